import type { ReactNode } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import type { TradeSide } from './quickTrade';
import { SymbolOrdersPanel } from './SymbolOrdersPanel';
import './trading.css';

export interface MobileTradeBarProps {
  symbol: string;
  /** The side whose sheet is open, or none. */
  side?: TradeSide | null;
  onBuy: () => void;
  onSell: () => void;
  ordersRefresh?: number;
  showOrders?: boolean;
  /** Takes the middle place instead of the orders icon (the on-chain desk puts its own there). */
  middle?: ReactNode;
}

/** The phone's bottom bar of a symbol: buy, a middle element, sell. */
export function MobileTradeBar({ symbol, side = null, onBuy, onSell, ordersRefresh = 0, showOrders = true, middle }: MobileTradeBarProps) {
  const { tr } = useLang();
  const centre = middle ?? (showOrders ? <SymbolOrdersPanel symbol={symbol} refreshKey={ordersRefresh} /> : null);
  return (
    <div className="mobile-trade-bar" role="group" aria-label={tr('快速买卖')}>
      <button type="button" className={`mobile-trade-buy${side === 'BUY' ? ' on' : ''}`} aria-pressed={side === 'BUY'} onClick={onBuy}>
        {tr('买入')}
      </button>
      <div className="mobile-trade-middle">{centre}</div>
      <button type="button" className={`mobile-trade-sell${side === 'SELL' ? ' on' : ''}`} aria-pressed={side === 'SELL'} onClick={onSell}>
        {tr('卖出')}
      </button>
    </div>
  );
}
