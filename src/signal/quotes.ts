/**
 * Live quotes: the reply of the quote request as a price map, and a list carried to those prices
 * without a new list when nothing moved.
 */
import { isRecord } from '../shell/api/records';
import { normalizeOnchainKey } from '../shell/format/symbols';
import { applyLivePrice, toNumber } from './klineSeries';
import type { SignalItem } from './signalTypes';

/** Period of the open symbol's quote. */
export const FOCUS_QUOTE_POLL_MS = 2000;
/** Period of the shown lists' quotes. */
export const LIST_QUOTE_POLL_MS = 3000;
/** Symbols one list quote request asks for. */
export const QUOTE_BATCH_MAX = 24;

export type PriceMap = ReadonlyMap<string, number>;

/**
 * The map key of a symbol: a pair in lower case; an on-chain token through its comparison key, so
 * two Solana tokens whose addresses differ only in case never share a price.
 */
export function priceKey(symbol: unknown): string {
  return normalizeOnchainKey(symbol);
}

/**
 * Symbol key (`priceKey`) → last price, from either `{quotes: [...]}` or one `{symbol, lastPrice}`;
 * empty symbols and prices that are not above zero are left out, a later entry wins.
 */
export function quotesToPriceMap(reply: unknown): Map<string, number> {
  const map = new Map<string, number>();
  let entries: unknown[] = [];
  if (isRecord(reply)) {
    if (Array.isArray(reply.quotes)) entries = reply.quotes;
    else if (reply.symbol !== undefined && reply.symbol !== null) entries = [reply];
  }
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const key = typeof entry.symbol === 'string' ? entry.symbol.trim() : '';
    const price = toNumber(entry.lastPrice);
    if (!key || price === null || !(price > 0)) continue;
    map.set(priceKey(key), price);
  }
  return map;
}

/**
 * Every item whose symbol has a price taken to that price; the very same list comes back when the
 * map or the list is empty or no item changed, so holders can tell nothing moved.
 */
export function applyQuotesToList<T extends SignalItem>(items: readonly T[], map: PriceMap | null | undefined): readonly T[];
export function applyQuotesToList(items: unknown, map: PriceMap | null | undefined): unknown;
export function applyQuotesToList(items: unknown, map: PriceMap | null | undefined): unknown {
  if (!Array.isArray(items) || items.length === 0 || !map || map.size === 0) return items;
  let out: SignalItem[] | null = null;
  items.forEach((item: SignalItem, i) => {
    const symbol = isRecord(item) && typeof item.symbol === 'string' ? item.symbol : '';
    const price = symbol ? map.get(priceKey(symbol)) : undefined;
    if (price === undefined) return;
    const next = applyLivePrice(item, symbol, price);
    if (next === item) return;
    out ??= items.slice();
    out[i] = next;
  });
  return out ?? items;
}
