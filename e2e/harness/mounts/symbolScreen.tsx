/** The symbol card as a desk holds it: one card whose item the user switches by a row button. */
import { useState } from 'react';
import { SymbolScreen } from '../../../src/console/symbol/SymbolScreen';
import { AuthProvider } from '../../../src/shell/session/AuthProvider';
import { makeSignalItems } from '../../../src/test/signalFixtures';
import type { SymbolSwitchMount } from '../../support/harness/symbolScreen';
import { mountWidget } from '../root';

/**
 * Keeps one SymbolScreen mounted while its item changes. The screen has no `key`, so React reuses
 * the instance and its state carries over from symbol to symbol; adding a key would turn each
 * switch into a fresh mount.
 */
function Switcher({ symbols, tf }: { symbols: string[]; tf: string }) {
  // The initialiser runs once per mount, so each item keeps its identity when the user switches
  // back to it. Later changes to `symbols` or `tf` do not rebuild the list. The `'1d'` cast only
  // satisfies the type checker; the real `tf` value is passed on.
  const [items] = useState(() => makeSignalItems(symbols, { interval: tf as '1d' }));
  const [at, setAt] = useState(0);
  // Needs at least one item, because `item.symbol` is read during the first render.
  const item = items[at];
  return (
    <main style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <nav style={{ display: 'flex', gap: 8 }}>
        {items.map((it, i) => (
          <button key={it.symbol} type="button" data-testid={`pick-${it.symbol}`} aria-pressed={i === at} onClick={() => setAt(i)}>
            {it.symbol}
          </button>
        ))}
      </nav>
      <SymbolScreen item={item} tf={tf} splitChecks tradeInline tradeSymbol={item.symbol} tradeExchange="binance" />
    </main>
  );
}

export const symbolScreenMounts = {
  mountSymbolSwitch(options: SymbolSwitchMount) {
    mountWidget(
      <AuthProvider>
        <Switcher symbols={options.symbols} tf={options.tf ?? '1d'} />
      </AuthProvider>,
    );
  },
};
