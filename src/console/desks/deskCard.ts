/** What a desk hands its symbol card besides the item: the daily record and the trade target. */
import { isAlphaSymbol, isOnchainSymbol } from '../../shell/format/symbols';
import type { SignalItem } from '../model/signalTypes';

/**
 * The daily record of a symbol shown at another interval: the daily list's entry, else the item
 * itself when it is the daily one.
 */
export function dailyRecordFor(
  symbol: string,
  item: SignalItem | null | undefined,
  tf: string,
  dailyBySymbol: ReadonlyMap<string, SignalItem>,
): SignalItem | null {
  const daily = dailyBySymbol.get(symbol);
  if (daily) return daily;
  return tf === '1d' && item?.symbol === symbol ? item : null;
}

/**
 * The card's trade target: the symbol on the desk's exchange; a token trades on-chain and an
 * Alpha pair not at all, never through an exchange order form.
 */
export function tradeTargetOf(item: SignalItem, exchange: string): { symbol: string; exchange: string } {
  if (item.onchain === true || isOnchainSymbol(item.symbol ?? '')) return { symbol: '', exchange: 'onchain' };
  if (item.alpha === true || isAlphaSymbol(item.symbol ?? '')) return { symbol: '', exchange: '' };
  return { symbol: item.symbol ?? '', exchange };
}
