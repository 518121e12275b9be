/**
 * Live prices for on-chain positions. Tokens are compared through `normalizeOnchainKey` (the key
 * of the quote price map), so two Solana mints that differ only in case never share a price.
 */
import { normalizeOnchainKey } from '../../shell/format/symbols';
import { applyLivePriceToOnchainPosition, type OnchainPosition } from './onchainPosition';

/** The most tokens one quote request asks for. */
export const QUOTE_SYMBOLS_MAX = 24;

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
