/** Exchange quick trade: the symbol screen's trade place and the account centre's trade tab. */
import { useState } from 'react';
import { AccountCenter } from '../../../src/shell/session/AccountCenter';
import { AuthProvider } from '../../../src/shell/session/AuthProvider';
import { getOpenModalDepth } from '../../../src/shell/ui/overlayStack';
import { ExchangeCards } from '../exchangeCards';
import { SpotTradeSlot } from '../../../src/trading/SpotTradeSlot';
import type { TradeSlotMount, TradingHarness } from '../../support/harness/trading';
import { mountWidget } from '../root';

/** The trade place as the symbol screen holds it, with a count of configure requests. */
function SlotPage({ options }: { options: TradeSlotMount }) {
  // Counts calls of `onConfigure`. The updater form adds to the latest value, so two calls before
  // a re-render still count as two. The total is printed in the `configure-count` output, where a
  // test can read it from the page.
  const [configures, setConfigures] = useState(0);
  return (
    <div style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', gap: 16, padding: options.phone ? 0 : 16 }}>
      <header className="panel" style={{ margin: options.phone ? 8 : 0 }}>
        <strong>{options.symbol}</strong> <span className="muted">{options.exchange}</span>
        <output data-testid="configure-count" style={{ marginLeft: 12 }}>
          {configures}
        </output>
      </header>
      <div style={options.phone ? { position: 'fixed', left: 0, right: 0, bottom: 0 } : undefined}>
        <SpotTradeSlot
          symbol={options.symbol}
          exchange={options.exchange}
          phone={Boolean(options.phone)}
          onConfigure={() => setConfigures((n) => n + 1)}
        />
      </div>
      {options.withCards ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 8 }}>
          <ExchangeCards />
        </div>
      ) : null}
    </div>
  );
}

/**
 * `setOpened` is handed to the cards as their open-symbol callback, so choosing a symbol only
 * writes its name into the `opened-symbol` output and no screen changes. The output holds the
 * latest symbol alone, and it starts out empty.
 */
function TradeTab() {
  const [opened, setOpened] = useState('');
  return (
    <main style={{ padding: 12 }}>
      <output data-testid="opened-symbol">{opened}</output>
      <AccountCenter exchange="binance" initialTab="trade" tradeCards={<ExchangeCards onOpenSymbol={setOpened} />} />
    </main>
  );
}

export const tradingMounts = {
  // Rendered without an AuthProvider of its own, unlike the trade tab below, so the slot is seen
  // with only what `mountWidget` puts around it.
  mountTradeSlot(options: TradeSlotMount) {
    mountWidget(<SlotPage options={options} />);
  },
  mountTradeTab() {
    mountWidget(
      <AuthProvider>
        <TradeTab />
      </AuthProvider>,
    );
  },
  // A function rather than a stored value, so each call reads the current modal depth and the
  // body's inline `overflow`. The latter is an empty string while no inline value is set; styles
  // from a stylesheet do not appear here.
  tradeDialogs: () => ({ depth: getOpenModalDepth(), overflow: document.body.style.overflow }),
} satisfies TradingHarness;
