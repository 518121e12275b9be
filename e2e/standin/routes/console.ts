/**
 * The console root's own endpoints: which exchange lists a typed symbol. The signal and quote
 * routes live with the polling code.
 */
import type { Route, RouteContext } from '../types';

const LISTED: Readonly<Record<string, readonly string[]>> = {
  binance: ['BTC', 'ETH', 'BNB', 'SOL', 'XRP', 'DOGE', 'ADA', 'PEPE'],
  okx: ['BTC', 'ETH', 'SOL', 'OKB', 'XRP'],
  coinbase: ['BTC', 'ETH', 'SOL'],
};
const QUOTE: Readonly<Record<string, string>> = { binance: 'USDT', okx: 'USDT', coinbase: 'USD' };
const LABEL: Readonly<Record<string, string>> = { binance: 'Binance', okx: 'OKX', coinbase: 'Coinbase' };

/**
 * Reduces typed text to its base asset, so " ethusdt " becomes "ETH". Without the length check a
 * bare "USDT" would be cut to an empty string.
 */
function baseOf(text: string): string {
  const upper = text.trim().toUpperCase();
  for (const quote of ['USDT', 'USDC', 'USD']) if (upper.endsWith(quote) && upper.length > quote.length) return upper.slice(0, -quote.length);
  return upper;
}

function resolve(ctx: RouteContext) {
  const base = baseOf(ctx.query.q ?? '');
  // A missing or unlisted preference falls back to Binance.
  const prefer = ctx.query.prefer && LISTED[ctx.query.prefer] ? ctx.query.prefer : 'binance';
  // The preferred exchange is tried first, then the others in the order of LISTED. With q=OKB and
  // prefer=coinbase, Coinbase and Binance miss, OKX matches, and the symbol becomes "OKBUSDT".
  const order = [prefer, ...Object.keys(LISTED).filter((id) => id !== prefer)];
  const exchange = order.find((id) => LISTED[id].includes(base));
  if (!base || !exchange) return { body: { ok: false, error: '没有找到该币' } };
  return { body: { ok: true, exchange, label: LABEL[exchange], symbol: `${base}${QUOTE[exchange]}` } };
}

export const consoleRoutes: Route[] = [{ method: 'GET', path: '/api/resolve-symbol', handle: resolve }];
