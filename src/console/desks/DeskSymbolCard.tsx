/** The one symbol card of a desk: checks beside the chart, the desk's list under it. */
import type { ReactNode } from 'react';
import { dailyGateFor } from '../../signal/entryLimit';
import type { SignalItem } from '../../signal/signalTypes';
import type { SymbolScreenProps } from '../symbol/pageContracts';
import { OverlayCardView } from '../frame/views';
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
    <OverlayCardView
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
