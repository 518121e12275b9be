/**
 * What a symbol is: spot pair (`BTCUSDT`), Alpha pseudo-pair (`ALPHA_<n>USDT`) or on-chain token
 * (`<chain>:<address>`), and the small rules that turn typed or stored text into one.
 */
import { field, firstSet, isRecord, textOf } from '../api/records';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows an `ExpandableList` shows before its toggle. */
export const LIST_CAP = 10;

export const QUOTE_SUFFIXES = ['USDT', 'USDC', 'USD'] as const;

/** Bases that are no coin: stablecoins, fiat money and gold tokens. */
export const STABLE_OR_FIAT_BASES: ReadonlySet<string> = new Set([
  'USDT', 'USD', 'USDC', 'FDUSD', 'BFUSD', 'TUSD', 'DAI', 'USDP', 'USDE', 'USD1', 'USDD',
  'USDS', 'BUSD', 'EUR', 'EURI', 'GBP', 'PAXG', 'XAUT', 'UST', 'USTC', 'U',
]);

export function isOnchainSymbol(symbol: unknown): boolean {
  return textOf(symbol).includes(':');
}

export function isAlphaSymbol(symbol: unknown): boolean {
  return /^ALPHA_\d+USDT$/i.test(textOf(symbol).trim());
}

/** A label that says nothing about the coin ("TOKEN", a bare short hex). */
export function isPlaceholderLabel(label: unknown): boolean {
  const text = textOf(label).trim();
  return text.toUpperCase() === 'TOKEN' || /^0x[0-9a-f]{3,10}$/i.test(text);
}

export function isSpotTradablePair(symbol: unknown): boolean {
  const text = textOf(symbol).trim();
  if (!text || text.includes(':') || isAlphaSymbol(text)) return false;
  return /(USDT|USDC|FDUSD)$/i.test(text);
}

/** Comparison key of a symbol: chain and address in lower case, except Solana addresses. */
export function normalizeOnchainKey(text: unknown): string {
  const trimmed = textOf(text).trim();
  const colon = trimmed.indexOf(':');
  if (colon <= 0) return trimmed.toLowerCase();
  const chain = trimmed.slice(0, colon).toLowerCase();
  const address = trimmed.slice(colon + 1).trim();
  return `${chain}:${chain === 'solana' ? address : address.toLowerCase()}`;
}

/** Strips one quote suffix, never the whole text (USDTUSDT gives USDT). */
export function stripQuoteSuffix(upper: string): string {
  for (const suffix of QUOTE_SUFFIXES) {
    if (upper.endsWith(suffix) && upper.length > suffix.length) return upper.slice(0, -suffix.length);
  }
  return upper;
}

/** True for a base that is no coin: empty, a stablecoin or fiat, or a USD-like ticker. */
export function isNoCoinBase(base: string): boolean {
  return !base || STABLE_OR_FIAT_BASES.has(base) || (base.length >= 3 && base.length <= 5 && base.startsWith('USD'));
}

/** Turns typed text into a tradable pair, or null when it names no coin. */
export function normalizePairInput(text: unknown, quote: unknown = 'USDT'): string | null {
  const upper = textOf(text).trim().toUpperCase();
  if (isAlphaSymbol(upper)) return upper;
  if (/^ALPHA_\d+$/.test(upper)) return `${upper}USDT`;
  const cleaned = upper.replace(/[^\p{L}\p{N}]/gu, '');
  if (!cleaned) return null;
  const base = stripQuoteSuffix(cleaned);
  if (isNoCoinBase(base)) return null;
  return base + (textOf(quote).trim().toUpperCase() || 'USDT');
}

export function shortenAddress(text: unknown, head = 6, tail = 4): string {
  const value = textOf(text);
  if (value.length <= head + tail + 1) return value;
  return `${value.slice(0, head)}…${tail > 0 ? value.slice(-tail) : ''}`;
}

export function tokenAddressOf(item: unknown): string | null {
  const value = firstSet(field(item, 'tokenAddress'), field(field(item, 'ticker'), 'tokenAddress'));
  return value === undefined ? null : textOf(value);
}

/** Adds the exchange to a market request's path. */
export function withExchangeParam(path: string, exchange?: string | null): string {
  return `${path}${path.includes('?') ? '&' : '?'}exchange=${encodeURIComponent(exchange || 'binance')}`;
}

function toMs(value: number): number {
  return value < 1e12 ? value * 1000 : value;
}

export function listingTimeMs(item: unknown): number | null {
  if (!isRecord(item)) return null;
  const ticker = item.ticker;
  const candidates = [item.pairCreatedAt, field(ticker, 'pairCreatedAt'), item.launchTime, field(ticker, 'launchTime')];
  const stamp = candidates.find((v) => v !== undefined && v !== null);
  if (stamp !== undefined) {
    const n = Number(stamp);
    if (n > 0) return toMs(n);
  }
  const age = item.poolAgeDays ?? field(ticker, 'poolAgeDays');
  if (age !== undefined && age !== null) {
    const days = Number(age);
    if (Number.isFinite(days) && days >= 0) return Date.now() - days * DAY_MS;
  }
  return null;
}

export function isFreshListing(item: unknown): boolean {
  const at = listingTimeMs(item);
  if (at !== null) {
    const age = Date.now() - at;
    if (age >= 0) return age < DAY_MS;
  }
  const interval = field(item, 'interval') || field(item, 'chartInterval');
  const bars = field(item, 'bars');
  return interval === '1d' && typeof bars === 'number' && Number.isFinite(bars) && bars <= 1;
}

export function seriesStartsWithinDay(series: unknown): boolean {
  if (!Array.isArray(series) || series.length === 0) return false;
  let first = Infinity;
  for (const bar of series) {
    const t = Number(field(bar, 'time'));
    if (t > 0 && t < first) first = t;
  }
  if (first === Infinity) return false;
  const age = Date.now() - toMs(first);
  return age >= 0 && age < DAY_MS;
}

/** A pair's name without a trailing "USDT" (any letter case). */
export function stripUsdt(symbol: unknown): string {
  return textOf(symbol).replace(/USDT$/i, '');
}
