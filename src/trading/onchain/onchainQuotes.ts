/**
 * Live prices for on-chain positions. Tokens are compared through `normalizeOnchainKey`, so two
 * Solana mints that differ only in case never share a price.
 */
import { isRecord } from '../../shell/api/records';
import { normalizeOnchainKey } from '../../shell/format/symbols';
import { toNumber } from '../../shell/format/formatters';
import { applyLivePriceToOnchainPosition, type OnchainPosition } from './onchainPosition';

/** The most tokens one quote request asks for. */
export const QUOTE_SYMBOLS_MAX = 24;

/** Comparison key → last price of a quote reply ({quotes: [...]} or one {symbol, lastPrice}). */
export function priceMapOfQuotes(reply: unknown): Map<string, number> {
  const map = new Map<string, number>();
  const entries: unknown[] = isRecord(reply) ? (Array.isArray(reply.quotes) ? reply.quotes : reply.symbol !== undefined ? [reply] : []) : [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const symbol = typeof entry.symbol === 'string' ? entry.symbol.trim() : '';
    const price = toNumber(entry.lastPrice);
    if (symbol && price > 0) map.set(normalizeOnchainKey(symbol), price);
  }
  return map;
}

/** The distinct trimmed symbols to quote, at most the first 24. */
export function quoteSymbolsOf(positions: readonly OnchainPosition[]): string[] {
  const seen = new Set<string>();
  for (const position of positions) {
    const symbol = typeof position.symbol === 'string' ? position.symbol.trim() : '';
    if (symbol) seen.add(symbol);
    if (seen.size >= QUOTE_SYMBOLS_MAX) break;
  }
  return [...seen];
}

/** Every position with a price taken to it; the very same list when nothing moved. */
export function applyQuotesToPositions<P extends OnchainPosition>(positions: readonly P[], prices: ReadonlyMap<string, number>): readonly P[] {
  if (prices.size === 0 || positions.length === 0) return positions;
  let changed = false;
  const next = positions.map((position) => {
    const price = prices.get(normalizeOnchainKey(position.symbol));
    if (price === undefined) return position;
    const updated = applyLivePriceToOnchainPosition(position, price);
    if (updated !== position) changed = true;
    return updated;
  });
  return changed ? next : positions;
}

/** The holdings poll period from the public settings' runtime record, else the fallback. */
export function holdingsMsOf(runtime: unknown, fallback: number): number {
  const poll = isRecord(runtime) && isRecord(runtime.poll) ? runtime.poll : null;
  const value = poll ? toNumber(poll.holdingsMs) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}
