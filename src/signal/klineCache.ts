/**
 * The last `SignalItem` of each symbol and interval, kept in local storage so the console opens
 * with charts already drawn. At most 24 records of at most 300 bars each, evicted in write order;
 * the bars are stored packed (`klineCachePack`), the heavy panel fields are left out, and records
 * whose bars no longer match their interval or are too old are dropped when read. When the storage
 * is full, the oldest records make room for the newest. Nothing here throws.
 */
import { isRecord } from '../shell/api/records';
import { readJson, readText, removeKey, storageKeys, writeJson, writeText } from '../shell/api/storage';
import { STORAGE_KEYS } from '../shell/api/storageKeys';
import { packSeries, unpackSeries } from './klineCachePack';
import { alignSeriesToInterval, hasBars, isSeriesFresh, spacingMatchesInterval } from './klineSeries';
import type { SignalItem, SignalMarker } from './signalTypes';

export const KLINE_CACHE_PREFIX = STORAGE_KEYS.klineCache;
export const KLINE_CACHE_INDEX_KEY = STORAGE_KEYS.klineCacheIndex;
export const KLINE_CACHE_MAX = 24;
/**
 * Newest bars kept per record: a full fetch of any interval (220 to 280 bars) and a little more.
 * Older bars from history pages are fetched again when the chart is scrolled back.
 */
export const KLINE_CACHE_MAX_BARS = 300;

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
  if (!record || record.symbol !== normalizeCacheSymbol(symbol)) return null;
  const series = unpackSeries(record.series);
  if (!series) return null;
  record.series = series;
  if (!hasBars(record)) return null;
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

/** Markers of bars cut off the front of the series go with them; older ones were kept before too. */
function markersWithoutCutBars(markers: unknown, from: number, to: number): unknown {
  if (!Array.isArray(markers)) return markers;
  return markers.filter((m: SignalMarker) => !(isRecord(m) && typeof m.time === 'number' && m.time >= from && m.time < to));
}

/**
 * The stored form of an item (newest aligned bars, packed; heavy panel fields left out) as text, or null when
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
  const aligned = alignSeriesToInterval(item.series, tf);
  if (aligned.length === 0) return null;
  const series = aligned.slice(-KLINE_CACHE_MAX_BARS);

  const record: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(item)) {
    if (!KLINE_CACHE_DROPPED_FIELDS.includes(field)) record[field] = value;
  }
  if (series.length < aligned.length) record.markers = markersWithoutCutBars(record.markers, aligned[0].time, series[0].time);
  record.series = packSeries(series);
  record.symbol = normalizeCacheSymbol(symbol);
  record.interval = tf;
  try {
    return { key: klineCacheKey(exchange, symbol, tf), text: JSON.stringify(record) };
  } catch {
    return null;
  }
}

let legacyChecked = false;

/** Removes the records older builds left (one object per bar, often most of the quota), once per page. */
function dropLegacyCache(): void {
  if (legacyChecked) return;
  legacyChecked = true;
  if (readText(STORAGE_KEYS.klineCacheIndexLegacy, '')) removeKey(STORAGE_KEYS.klineCacheIndexLegacy);
  const prefix = `${STORAGE_KEYS.klineCacheLegacy}|`;
  for (const key of storageKeys()) if (key.startsWith(prefix)) removeKey(key);
}

/**
 * Stores a prepared record, evicting the oldest ones to stay within 24. When the storage refuses
 * the write (its quota), the oldest half of the other records goes and the write is tried again,
 * until it fits or no other record is left: the newest record is kept, never an older one in its place.
 */
export function storeCachedKlines({ key, text }: PreparedKlineRecord): void {
  dropLegacyCache();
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
  // Kept apart from the stored index, so a storage that refuses every write still ends the loop.
  let others = readKlineCacheIndex().filter((k) => k !== key);
  while (others.length > 0) {
    const drop = Math.ceil(others.length / 2);
    for (const k of others.slice(0, drop)) removeKey(k);
    others = others.slice(drop);
    writeKlineCacheIndex(others);
    if (store()) return;
  }
}

/** Forgets that the older builds' records were removed (tests). */
export function resetKlineCacheState(): void {
  legacyChecked = false;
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
