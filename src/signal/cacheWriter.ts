/**
 * Writes to the K-line cache that never hold up the page: only records whose bars changed since
 * they were last written are queued, and one record goes per two idle slices (its text in one,
 * the storage write in the next). A record of 220 bars is about 190 000 characters; two dozen of
 * them in one task would block the page for half a second on a slow phone.
 */
import { hasBars } from './klineSeries';
import { klineCacheKey, prepareCachedKlines, storeCachedKlines, type PreparedKlineRecord } from './klineCache';
import type { KlineBar, SignalItem } from './signalTypes';
import { scheduleIdle, type IdleHandle } from '../shell/ui/idle';

interface PendingWrite {
  exchange: string;
  symbol: string;
  interval: string;
  item: SignalItem;
}

const pending = new Map<string, PendingWrite>();
/** A record whose text is made, waiting for its storage slice. */
let prepared: { key: string; record: PreparedKlineRecord; series: readonly KlineBar[] } | null = null;
/** The series last written under each key: an identical series is not written again. */
const written = new Map<string, readonly KlineBar[]>();
let scheduled: IdleHandle | null = null;

function writeNext(): void {
  scheduled = null;
  if (prepared) {
    const { key, record, series } = prepared;
    prepared = null;
    storeCachedKlines(record);
    written.set(key, series);
  } else {
    const next = pending.entries().next();
    if (next.done) return;
    const [key, write] = next.value;
    pending.delete(key);
    const record = prepareCachedKlines(write.exchange, write.symbol, write.interval, write.item);
    if (record) prepared = { key, record, series: write.item.series ?? [] };
  }
  if (prepared || pending.size > 0) scheduled = scheduleIdle(writeNext, 2000);
}

/** Queues one record; a newer record of the same key replaces one still waiting. */
export function queueCachedKlines(exchange: string, symbol: string, interval: string, item: SignalItem | null | undefined): void {
  if (!hasBars(item) || !symbol) return;
  const key = klineCacheKey(exchange, symbol, interval);
  if (!pending.has(key) && written.get(key) === item.series) return;
  pending.set(key, { exchange, symbol, interval, item });
  scheduled ??= scheduleIdle(writeNext, 2000);
}

/** The list's items with bars, queued one by one (on-chain items go under "onchain"). */
export function queueCacheSeriesList(exchange: string, interval: string, items: unknown): void {
  if (!Array.isArray(items)) return;
  for (const item of items as SignalItem[]) {
    if (item && typeof item.symbol === 'string' && item.symbol) queueCachedKlines(exchange, item.symbol, interval, item);
  }
}

/** Writes everything still queued at once (tests, and a page about to close). */
export function flushCacheWrites(): void {
  while (prepared || pending.size > 0) writeNext();
  scheduled?.cancel();
  scheduled = null;
}

/** Forgets queued writes and what was written (tests). */
export function resetCacheWriter(): void {
  scheduled?.cancel();
  scheduled = null;
  pending.clear();
  prepared = null;
  written.clear();
}

export function pendingCacheWrites(): number {
  return pending.size + (prepared ? 1 : 0);
}
