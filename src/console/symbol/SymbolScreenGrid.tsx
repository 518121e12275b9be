/** The console's and the track workspace's grid: one symbol card per item. */
import { dailyGateFor } from '../../signal/entryLimit';
import type { SignalItem } from '../../signal/signalTypes';
import type { SymbolScreenProps } from './pageContracts';
import { SymbolScreen } from './SymbolScreen';

export interface SymbolScreenGridProps {
  items: readonly SignalItem[];
  tf: string;
  dailyBySymbol?: ReadonlyMap<string, SignalItem>;
  onExpandScreen?: SymbolScreenProps['onExpandScreen'];
  onNeedHistory?: SymbolScreenProps['onNeedHistory'];
  /** The track grid's cards: no position notes, no AI note. */
  briefPosition?: boolean;
  showAiNote?: boolean;
  compactActions?: boolean;
  pinnedSet?: ReadonlySet<string>;
  onTogglePin?: (symbol: string) => void;
}

export function SymbolScreenGrid(p: SymbolScreenGridProps) {
  const cells = Math.max(1, Math.min(p.items.length, 4));
  return (
    <div className={`symbol-grid symbol-grid--${cells}`}>
      {p.items.map((item) => {
        const symbol = item.symbol ?? '';
        return (
          <SymbolScreen
            key={symbol}
            item={item}
            tf={p.tf}
            dailyGate={dailyGateFor(symbol, item, p.tf, p.dailyBySymbol)}
            onExpandScreen={p.onExpandScreen}
            onNeedHistory={p.onNeedHistory}
            briefPosition={p.briefPosition}
            showAiNote={p.showAiNote}
            compactActions={p.compactActions}
            pinned={p.pinnedSet?.has(symbol) ?? false}
            onTogglePin={p.onTogglePin ? () => p.onTogglePin?.(symbol) : undefined}
          />
        );
      })}
    </div>
  );
}
