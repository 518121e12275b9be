/** The one symbol card of a desk: checks beside the chart, the desk's list under it. */
import { useCallback, type ReactNode } from 'react';
import { dailyGateFor } from '../../signal/entryLimit';
import type { SignalItem } from '../../signal/signalTypes';
import type { SymbolScreenProps } from '../symbol/pageContracts';
import { SymbolScreen } from '../symbol/SymbolScreen';
import { tradeTargetOf } from './deskCard';

export interface DeskSymbolCardProps {
  item: SignalItem;
  tf: string;
  dailyBySymbol: ReadonlyMap<string, SignalItem>;
  tradeExchange: string;
  pinned: boolean;
  onTogglePin?: () => void;
  onConfigureApi?: () => void;
  onExpandScreen?: SymbolScreenProps['onExpandScreen'];
  onNeedHistory?: SymbolScreenProps['onNeedHistory'];
  briefPosition?: boolean;
  /** The desk's list, placed under the trade controls. */
  list: ReactNode;
}

export function DeskSymbolCard({ item, tf, dailyBySymbol, tradeExchange, list, ...rest }: DeskSymbolCardProps) {
  const trade = tradeTargetOf(item, tradeExchange);
  return (
    <SymbolScreen
      item={item}
      tf={tf}
      dailyGate={dailyGateFor(item.symbol ?? '', item, tf, dailyBySymbol)}
      splitChecks
      tradeInline
      tradeSymbol={trade.symbol}
      tradeExchange={trade.exchange}
      chartFooter={list}
      {...rest}
    />
  );
}

export interface DeskFrameProps extends Omit<DeskSymbolCardProps, 'item' | 'pinned' | 'onTogglePin'> {
  kind: 'entry' | 'track';
  /** The item the card shows; none draws the placeholder over the list. */
  shown: SignalItem | null;
  placeholder: ReactNode;
  pinnedSet: ReadonlySet<string>;
  onTogglePin?: (symbol: string) => void;
}

/** A desk: its card of the shown item with the list under it, else the placeholder and the list. */
export function DeskFrame({ kind, shown, placeholder, list, pinnedSet, onTogglePin, ...card }: DeskFrameProps) {
  const symbol = shown?.symbol ?? '';
  const togglePin = useCallback(() => onTogglePin?.(symbol), [onTogglePin, symbol]);
  return (
    <div className={`desk desk--${kind}`}>
      {shown ? (
        <DeskSymbolCard item={shown} pinned={pinnedSet.has(symbol)} onTogglePin={onTogglePin ? togglePin : undefined} list={list} {...card} />
      ) : (
        <>
          {placeholder}
          {list}
        </>
      )}
    </div>
  );
}
