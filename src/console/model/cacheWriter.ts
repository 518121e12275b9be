/**
 * Writes to the K-line cache that never hold up the page: only records whose bars changed since
 * they were last written are queued, and each idle slice writes one record. Stringifying a
 * record of 220 bars costs a few milliseconds; two dozen of them in one task would drop frames.
 */
import { hasBars } from './klineSeries';
import { klineCacheKey, writeCachedKlines } from './klineCache';
import type { KlineBar, SignalItem } from './signalTypes';

interface PendingWrite {
  exchange: string;
  symbol: string;
  interval: string;
  item: SignalItem;
}

type IdleHandle = { cancel(): void };

const pending = new Map<string, PendingWrite>();
/** The series last written under each key: an identical series is not written again. */
const written = new Map<string, readonly KlineBar[]>();
let scheduled: IdleHandle | null = null;

function scheduleIdle(task: () => void): IdleHandle {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(task, { timeout: 2000 });
    return { cancel: () => w.cancelIdleCallback?.(id) };
  }
  const id = setTimeout(task, 16);
  return { cancel: () => clearTimeout(id) };
}

function writeNext(): void {
  scheduled = null;
  const next = pending.entries().next();
  if (next.done) return;
  const [key, write] = next.value;
  pending.delete(key);
  writeCachedKlines(write.exchange, write.symbol, write.interval, write.item);
  written.set(key, write.item.series ?? []);
  if (pending.size > 0) scheduled = scheduleIdle(writeNext);
}

/** Queues one record; a newer record of the same key replaces one still waiting. */
export function queueCachedKlines(exchange: string, symbol: string, interval: string, item: SignalItem | null | undefined): void {
  if (!hasBars(item) || !symbol) return;
  const key = klineCacheKey(exchange, symbol, interval);
  if (!pending.has(key) && written.get(key) === item.series) return;
  pending.set(key, { exchange, symbol, interval, item });
  scheduled ??= scheduleIdle(writeNext);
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
  scheduled?.cancel();
  scheduled = null;
  while (pending.size > 0) writeNext();
}

/** Forgets queued writes and what was written (tests). */
export function resetCacheWriter(): void {
  scheduled?.cancel();
  scheduled = null;
  pending.clear();
  written.clear();
}

export function pendingCacheWrites(): number {
  return pending.size;
}
