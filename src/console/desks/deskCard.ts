/** What a desk hands its symbol card besides the item and its daily record: the trade target. */
import { isAlphaSymbol, isOnchainSymbol } from '../../shell/format/symbols';
import type { SignalItem } from '../../signal/signalTypes';

/**
 * The card's trade target: the symbol on the desk's exchange; a token trades on-chain and an
 * Alpha pair not at all, never through an exchange order form.
 */
export function tradeTargetOf(item: SignalItem, exchange: string): { symbol: string; exchange: string } {
  if (item.onchain === true || isOnchainSymbol(item.symbol ?? '')) return { symbol: '', exchange: 'onchain' };
  if (item.alpha === true || isAlphaSymbol(item.symbol ?? '')) return { symbol: '', exchange: '' };
  return { symbol: item.symbol ?? '', exchange };
}
