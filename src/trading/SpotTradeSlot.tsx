import { useState } from 'react';
import { isSpotTradablePair } from '../shell/format/symbols';
import { MobileTradeBar } from './MobileTradeBar';
import { QuickTradeDock } from './QuickTradeDock';
import type { TradeSide } from './quickTrade';

export interface SpotTradeSlotProps {
  symbol: string;
  exchange: string;
  /** The phone layout: the bottom bar and its sheet instead of the desktop dock. */
  phone: boolean;
  onConfigure?: () => void;
}

/**
 * The trade place of the symbol screen for an exchange pair: the desktop dock, or on the phone
 * the bottom bar with the sheet of the chosen side. Nothing for pairs quick trade does not take.
 */
export function SpotTradeSlot({ symbol, exchange, phone, onConfigure }: SpotTradeSlotProps) {
  const [side, setSide] = useState<TradeSide | null>(null);
  const [ordersRefresh, setOrdersRefresh] = useState(0);
  if (exchange === 'onchain' || exchange === 'coinbase' || !isSpotTradablePair(symbol)) return null;
  if (!phone) return <QuickTradeDock symbol={symbol} exchange={exchange} onConfigure={onConfigure} />;
  return (
    <>
      <MobileTradeBar
        symbol={symbol}
        side={side}
        ordersRefresh={ordersRefresh}
        onBuy={() => setSide('BUY')}
        onSell={() => setSide('SELL')}
      />
      {side ? (
        <QuickTradeDock
          popup
          symbol={symbol}
          exchange={exchange}
          initialSide={side}
          onClose={() => setSide(null)}
          onConfigure={onConfigure}
          onOrdersBump={() => setOrdersRefresh((n) => n + 1)}
        />
      ) : null}
    </>
  );
}
