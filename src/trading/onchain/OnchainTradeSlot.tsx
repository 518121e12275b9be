import { useEffect, useState } from 'react';
import { isOnchainTradable } from '../../shell/format/onchainTokens';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { MobileTradeBar } from '../MobileTradeBar';
import type { OnchainSide } from './onchainFills';
import { OnchainSymbolOrders } from './OnchainSymbolOrders';
import { OnchainTradePanel } from './OnchainTradePanel';

export interface OnchainTradeSlotProps {
  symbol: string;
  /** The phone layout: the bottom bar and its sheet instead of the desktop dock. */
  phone: boolean;
}

/**
 * The symbol screen's trade place for an on-chain token: the desktop dock, or on the phone the
 * bottom bar (the token's orders in its middle) with the sheet of the chosen side. Nothing for a
 * chain that cannot be traded or a user without the right.
 */
export function OnchainTradeSlot({ symbol, phone }: OnchainTradeSlotProps) {
  const { user } = useAuth();
  const [side, setSide] = useState<OnchainSide | null>(null);
  useEffect(() => setSide(null), [symbol]);
  if (!hasAccess(user, 'onchainTrade') || !isOnchainTradable(symbol)) return null;
  if (!phone) return <OnchainTradePanel symbol={symbol} />;
  return (
    <>
      <MobileTradeBar
        symbol={symbol}
        side={side}
        showOrders={false}
        middle={<OnchainSymbolOrders symbol={symbol} />}
        onBuy={() => setSide('BUY')}
        onSell={() => setSide('SELL')}
      />
      {side ? <OnchainTradePanel popup symbol={symbol} initialSide={side} onClose={() => setSide(null)} /> : null}
    </>
  );
}
