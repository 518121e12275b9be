/** The on-chain desk: each screen alone, signed in to the stand-in. */
import { useEffect, useState } from 'react';
import { AccountCenter } from '../../../src/shell/session/AccountCenter';
import { AuthProvider } from '../../../src/shell/session/AuthProvider';
import { OnchainBotPage } from '../../../src/trading/onchain/OnchainBotPage';
import { OnchainHoldingsSection } from '../../../src/trading/onchain/OnchainHoldingsSection';
import type { OnchainPosition } from '../../../src/trading/onchain/onchainPosition';
import { OnchainTradePanel } from '../../../src/trading/onchain/OnchainTradePanel';
import { OnchainTradeSlot } from '../../../src/trading/onchain/OnchainTradeSlot';
import { OnchainWalletCard } from '../../../src/trading/onchain/OnchainWalletCard';
import { ExchangeCards } from '../exchangeCards';
import type { OnchainHarness, OnchainSlotMount } from '../../support/harness/onchain';
import { mountWidget, unmount } from '../root';

/**
 * Renders the on-chain screens inside the session provider and writes what their callbacks report
 * into output elements, where a test can read it. The slot page also listens for this window
 * event, which lets a test change the symbol of a page that stays mounted. Mount the slot page
 * first: an event sent while nobody listens is lost.
 */
const SYMBOL_EVENT = 'harness-onchain-symbol';

function SlotPage({ options }: { options: OnchainSlotMount }) {
  // The option gives only the first symbol; later ones arrive through the event, so the trade slot
  // sees a changed prop and not a new mount.
  const [symbol, setSymbol] = useState(options.symbol);
  // Subscribes once per mount, which is enough because the state setter never changes. The cleanup
  // keeps an unmounted page from reacting to later events.
  useEffect(() => {
    const onSymbol = (event: Event) => setSymbol(String((event as CustomEvent).detail));
    window.addEventListener(SYMBOL_EVENT, onSymbol);
    return () => window.removeEventListener(SYMBOL_EVENT, onSymbol);
  }, []);
  return (
    <div style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', gap: 16, padding: options.phone ? 0 : 16 }}>
      <header className="panel" style={{ margin: options.phone ? 8 : 0 }}>
        <strong data-testid="onchain-symbol" style={{ wordBreak: 'break-all' }}>{symbol}</strong>
      </header>
      <div style={options.phone ? { position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 10 } : undefined}>
        <OnchainTradeSlot symbol={symbol} phone={Boolean(options.phone)} />
      </div>
    </div>
  );
}

/**
 * Hands its state setter to the children as the open callback, so the last symbol opened is shown
 * as text. The output is empty until the first call.
 */
function Opened({ children }: { children: (open: (symbol: string) => void) => React.ReactNode }) {
  const [opened, setOpened] = useState('');
  return (
    <main style={{ padding: 12 }}>
      <output data-testid="opened-symbol">{opened}</output>
      {children(setOpened)}
    </main>
  );
}

/**
 * The report stays empty until the section first calls back. After that the loading flag tells an
 * empty result from an unfinished one: no items reads "0:loading" before the load is done and
 * "0:loaded" after it.
 */
function Holdings() {
  const [report, setReport] = useState('');
  return (
    <Opened>
      {(open) => (
        <>
          <output data-testid="holdings-items">{report}</output>
          <OnchainHoldingsSection
            onOpenSymbol={open}
            onItems={(items: OnchainPosition[], loaded: boolean) => setReport(`${items.length}:${loaded ? 'loaded' : 'loading'}`)}
          />
        </>
      )}
    </Opened>
  );
}

const signedIn = (node: React.ReactNode) => mountWidget(<AuthProvider>{node}</AuthProvider>);

export const onchainMounts = {
  mountOnchainSlot(options: OnchainSlotMount) {
    signedIn(<SlotPage options={options} />);
  },
  setOnchainSymbol(symbol: string) {
    window.dispatchEvent(new CustomEvent(SYMBOL_EVENT, { detail: symbol }));
  },
  // With a panel symbol, the trade panel and the account centre sit under the same session
  // provider on one page. Without one, or with an empty one, only the account centre is drawn.
  mountOnchainWalletTab(options: { panelSymbol?: string } = {}) {
    signedIn(
      <main style={{ padding: 12 }}>
        {options.panelSymbol ? <OnchainTradePanel symbol={options.panelSymbol} /> : null}
        <AccountCenter
          exchange="binance"
          initialTab="trade"
          tradeCards={
            <>
              <ExchangeCards />
              <OnchainWalletCard />
            </>
          }
        />
      </main>,
    );
  },
  mountOnchainHoldings() {
    signedIn(<Holdings />);
  },
  mountOnchainBotPage() {
    // Going back writes "(back)" to the same output that shows opened symbols, so one element
    // tells the test which of the two callbacks ran.
    signedIn(<Opened>{(open) => <OnchainBotPage onBack={() => open('(back)')} onOpenSymbol={open} />}</Opened>);
  },
  leaveOnchain() {
    unmount();
  },
} satisfies OnchainHarness;
