/**
 * The last `SignalItem` of each symbol and interval, kept in local storage so the console opens
 * with charts already drawn. At most 24 records, evicted in write order; records whose bars no
 * longer match their interval or are too old are dropped when read; the heavy panel fields are
 * left out; a full storage is met by evicting the oldest half once. Nothing here throws.
 */
import { isRecord } from '../shell/api/records';
import { readJson, removeKey, writeJson, writeText } from '../shell/api/storage';
import { STORAGE_KEYS } from '../shell/api/storageKeys';
import { alignSeriesToInterval, hasBars, isSeriesFresh, spacingMatchesInterval } from './klineSeries';
import type { SignalItem } from './signalTypes';

export const KLINE_CACHE_PREFIX = STORAGE_KEYS.klineCache;
export const KLINE_CACHE_INDEX_KEY = STORAGE_KEYS.klineCacheIndex;
export const KLINE_CACHE_MAX = 24;

/** Fields only the panels read; they are fetched again with the next reply. */
export const KLINE_CACHE_DROPPED_FIELDS: readonly string[] = Object.freeze([
  'buyQuestions',
  'sellQuestions',
  'referenceQuestions',
  'rules',
  'groupTitles',
  'notes',
  'stats',
  'tip',
  'formingBar',
]);

/** Trimmed; upper case unless it is an on-chain `chain:address`, whose address keeps its case. */
export function normalizeCacheSymbol(symbol: unknown): string {
  const text = typeof symbol === 'string' ? symbol.trim() : '';
  return text.includes(':') ? text : text.toUpperCase();
}

export function klineCacheKey(exchange: unknown, symbol: unknown, interval: unknown): string {
  const sym = normalizeCacheSymbol(symbol);
  // On-chain tokens belong to no exchange; whichever desk asks, they share one record.
  const market = sym.includes(':') ? 'onchain' : typeof exchange === 'string' && exchange ? exchange : 'binance';
  const tf = typeof interval === 'string' && interval ? interval : '1d';
  return `${KLINE_CACHE_PREFIX}|${market}|${sym}|${tf}`;
}

/** Record keys, oldest write first. */
export function readKlineCacheIndex(): string[] {
  const keys = readJson<unknown[]>(KLINE_CACHE_INDEX_KEY, [], Array.isArray);
  return keys.filter((key): key is string => typeof key === 'string');
}

/** Stores the last 24 keys; false when the browser refused the write. */
export function writeKlineCacheIndex(keys: readonly string[]): boolean {
  return writeJson(KLINE_CACHE_INDEX_KEY, keys.slice(-KLINE_CACHE_MAX));
}

export function readCachedKlines(exchange: unknown, symbol: unknown, interval: unknown): SignalItem | null {
  const key = klineCacheKey(exchange, symbol, interval);
  const record = readJson<SignalItem | null>(key, null, isRecord);
  if (!record) return null;
  if (record.symbol !== normalizeCacheSymbol(symbol) || !hasBars(record)) return null;
  // A stored forming bar is long past by the time anyone reads it.
  delete record.formingBar;
  const check = typeof interval === 'string' && interval ? interval : record.interval;
  if (!spacingMatchesInterval(record.series, check) || !isSeriesFresh(record.series, check)) {
    removeKey(key);
    return null;
  }
  return record;
}

/** A record ready for storage: its key and its text. */
export interface PreparedKlineRecord {
  key: string;
  text: string;
}

/**
 * The stored form of an item (aligned bars, heavy panel fields left out) as text, or null when
 * the item has no bars that fit its interval. Apart from `storeCachedKlines` so that the costly
 * text and the storage write can run in separate idle slices.
 */
export function prepareCachedKlines(
  exchange: unknown,
  symbol: unknown,
  interval: unknown,
  item: SignalItem | null | undefined,
): PreparedKlineRecord | null {
  if (!hasBars(item)) return null;
  const tf = (typeof interval === 'string' && interval) || (typeof item.interval === 'string' && item.interval) || '1d';
  if (!spacingMatchesInterval(item.series, tf)) return null;
  const series = alignSeriesToInterval(item.series, tf);
  if (series.length === 0) return null;

  const record: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(item)) {
    if (!KLINE_CACHE_DROPPED_FIELDS.includes(field)) record[field] = value;
  }
  record.series = series;
  record.symbol = normalizeCacheSymbol(symbol);
  record.interval = tf;
  try {
    return { key: klineCacheKey(exchange, symbol, tf), text: JSON.stringify(record) };
  } catch {
    return null;
  }
}

/** Stores a prepared record, evicting the oldest ones to stay within 24 and within the quota. */
export function storeCachedKlines({ key, text }: PreparedKlineRecord): void {
  const store = (): boolean => {
    const keys = readKlineCacheIndex().filter((k) => k !== key);
    keys.push(key);
    while (keys.length > KLINE_CACHE_MAX) removeKey(keys.shift()!);
    if (!writeText(key, text)) return false;
    if (!writeKlineCacheIndex(keys)) {
      // A record the index does not list would never be evicted; take it out again.
      removeKey(key);
      return false;
    }
    return true;
  };

  if (store()) return;
  // Typically the storage quota: make room once by dropping the oldest half, then try again.
  const keys = readKlineCacheIndex();
  const drop = Math.max(1, Math.ceil(keys.length / 2));
  for (const k of keys.slice(0, drop)) removeKey(k);
  writeKlineCacheIndex(keys.slice(drop));
  store();
}

export function writeCachedKlines(exchange: unknown, symbol: unknown, interval: unknown, item: SignalItem | null | undefined): void {
  const prepared = prepareCachedKlines(exchange, symbol, interval, item);
  if (prepared) storeCachedKlines(prepared);
}

export function readCachedSeriesList(exchange: unknown, interval: unknown, symbols: unknown): SignalItem[] {
  if (!Array.isArray(symbols)) return [];
  const out: SignalItem[] = [];
  for (const symbol of symbols) {
    const record = readCachedKlines(exchange, symbol, interval);
    if (hasBars(record)) out.push(record);
  }
  return out;
}

export function cacheSeriesList(exchange: unknown, interval: unknown, items: unknown): void {
  if (!Array.isArray(items)) return;
  for (const item of items as SignalItem[]) {
    if (item && typeof item.symbol === 'string' && item.symbol && hasBars(item)) {
      writeCachedKlines(exchange, item.symbol, interval, item);
    }
  }
}
