/**
 * The console's lists: the daily core list (every workspace), the list at the chosen interval
 * (console, not daily) and the background prefetch of the other enabled intervals. Shown from the
 * caches first, full bars on first runs, only the forming bar later, broken symbols asked again
 * with bars.
 */
import { readCachedSeriesList } from '../../signal/klineCache';
import { hasAnySeries, hasBars, mergeSeriesLists, mergeTipsOrMarkBroken } from '../../signal/klineSeries';
import { fetchCore, type BatchReply } from '../../signal/signalApi';
import { barsForInterval, type SignalItem } from '../../signal/signalTypes';
import { queueCacheSeriesList } from '../../signal/cacheWriter';
import { takeEarly } from '../../shell/api/earlyRequests';
import { EARLY } from '../root/earlyKeys';
import type { Items, SignalStore } from '../root/signalState';
import {
  beginRun,
  clearOwnLoadError,
  createPollHandle,
  isAborted,
  markInFlight,
  messageOf,
  raiseLoadError,
  startRepeating,
  stopHandle,
  wait,
  yieldToPage,
  type PollRun,
} from './pollKit';

export const SCAN_RETRY_MS = 1200;
export const DAILY_SCAN_TRIES = 8;
export const INTERVAL_SCAN_TRIES = 6;
export const CORE_TIMEOUT_MS = 20000;
export const LIST_CACHE_FRESH_MS = 300000;

export function listCacheKey(exchange: string, interval: string): string {
  return `${exchange}|${interval}`;
}

/**
 * Asks again while the backend says it is still scanning and has nothing, up to `tries` requests;
 * `early` names a request sent ahead that the first ask takes when it is held.
 */
export async function fetchCoreScanning(
  exchange: string,
  interval: string,
  view: 'bars' | 'tip',
  run: PollRun,
  tries: number,
  early = '',
): Promise<BatchReply> {
  // The first request may be the one the root sent while it rendered.
  let reply = await ((early ? takeEarly<BatchReply>(early, run.signal) : null) ??
    fetchCore(exchange, interval, view, { signal: run.signal, timeoutMs: CORE_TIMEOUT_MS }));
  for (let n = 1; n < tries && reply.scanning === true && reply.items.length === 0; n += 1) {
    if (!(await wait(SCAN_RETRY_MS, run.signal))) return reply;
    reply = await fetchCore(exchange, interval, view, { signal: run.signal, timeoutMs: CORE_TIMEOUT_MS });
  }
  return reply;
}

/**
 * The held list brought up to date by a reply: tips merged (symbols whose tip does not fit are
 * fetched again with bars), or full bars merged into what is held. Null when the run went stale.
 */
export async function mergeCoreReply(
  exchange: string,
  interval: string,
  reply: BatchReply,
  tip: boolean,
  heldNow: () => Items,
  run: PollRun,
): Promise<Items | null> {
  await yieldToPage();
  if (!run.current()) return null;
  if (!tip) {
    const held = heldNow();
    return hasAnySeries(held) ? mergeSeriesLists(held, reply.items) : reply.items;
  }
  const merged = mergeTipsOrMarkBroken(heldNow(), reply.items, interval);
  if (merged.broken.length === 0) return merged.items;
  const full = await fetchCore(exchange, interval, 'bars', { signal: run.signal, timeoutMs: CORE_TIMEOUT_MS });
  if (!run.current()) return null;
  const broken = new Set(merged.broken);
  const fixes = full.items.filter((item: SignalItem) => typeof item.symbol === 'string' && broken.has(item.symbol));
  return mergeSeriesLists(merged.items, fixes);
}

/** The daily core list; runs while the root is open. Restart on exchange, refresh or period. */
export function startDailyCore(store: SignalStore): () => void {
  const handle = createPollHandle();
  const owner = 'dailyCore';
  const run = async (first: boolean) => {
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    const start = store.get();
    const exchange = start.exchange;
    const key = listCacheKey(exchange, '1d');
    try {
      if (first && !hasAnySeries(start.dailyList)) {
        const entry = store.memory.listCache.get(key);
        const shown = hasAnySeries(entry?.items)
          ? entry!.items
          : readCachedSeriesList(exchange, '1d', start.coreSymbols);
        if (shown.length > 0) store.set(() => ({ dailyList: shown, dailyLoading: false }));
        else store.set(() => ({ dailyLoading: true }));
      }
      const tip = !first && hasAnySeries(store.get().dailyList);
      const reply = await fetchCoreScanning(exchange, '1d', tip ? 'tip' : 'bars', r, DAILY_SCAN_TRIES, first && !tip ? EARLY.dailyCore(exchange) : '');
      if (!r.current()) return;
      const list = await mergeCoreReply(exchange, '1d', reply, tip, () => store.get().dailyList, r);
      if (list === null || !r.current()) return;
      await yieldToPage();
      if (!r.current()) return;
      queueCacheSeriesList(exchange, '1d', list);
      store.memory.listCache.set(key, { items: list, updatedAt: reply.updatedAt || null, at: Date.now() });
      store.set(() => ({ dailyList: list, dailyUpdatedAt: reply.updatedAt || null }));
      clearOwnLoadError(store, owner);
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      const s = store.get();
      if (s.workspace === 'quad' && s.activeInterval === '1d') raiseLoadError(store, owner, messageOf(error) || '加载失败');
    } finally {
      if (r.current()) {
        store.set(() => ({ dailyLoading: false }));
        end();
      }
    }
  };
  return startRepeating(store, handle, store.get().pollPeriods.coreMs, run);
}

/** The console's list at a non-daily interval; runs on the console only. */
export function startIntervalCore(store: SignalStore): () => void {
  const handle = createPollHandle();
  const owner = 'intervalCore';
  const s0 = store.get();
  const exchange = s0.exchange;
  const interval = s0.activeInterval;
  const key = listCacheKey(exchange, interval);
  const cache = store.memory.listCache;
  if (!hasAnySeries(cache.get(key)?.items)) {
    const cached = readCachedSeriesList(exchange, interval, s0.coreSymbols);
    if (cached.length > 0) {
      cache.set(key, { items: cached, updatedAt: null, at: Date.now() });
      store.set(() => ({ consoleList: cached }));
    }
  }
  const startEntry = cache.get(key);
  const hadData = hasAnySeries(startEntry?.items);
  if (hadData) {
    store.set(() => ({
      consoleList: startEntry!.items,
      intervalLoading: false,
      ...(startEntry!.updatedAt ? { lastUpdatedAt: startEntry!.updatedAt } : {}),
    }));
  }

  const run = async (first: boolean) => {
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    try {
      if (first && !hadData) store.set(() => ({ intervalLoading: true }));
      const tip = !first && hasAnySeries(cache.get(key)?.items);
      const reply = first
        ? await fetchCoreScanning(exchange, interval, 'bars', r, INTERVAL_SCAN_TRIES)
        : await fetchCoreScanning(exchange, interval, tip ? 'tip' : 'bars', r, 1);
      if (!r.current()) return;
      const list = await mergeCoreReply(exchange, interval, reply, tip, () => cache.get(key)?.items ?? [], r);
      if (list === null || !r.current()) return;
      await yieldToPage();
      if (!r.current()) return;
      queueCacheSeriesList(exchange, interval, list);
      cache.set(key, { items: list, updatedAt: reply.updatedAt || null, at: Date.now() });
      store.set(() => ({ consoleList: list, ...(reply.updatedAt ? { lastUpdatedAt: reply.updatedAt } : {}) }));
      clearOwnLoadError(store, owner);
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      if (!hadData) raiseLoadError(store, owner, messageOf(error) || '加载失败');
    } finally {
      if (r.current()) {
        store.set(() => ({ intervalLoading: false }));
        end();
      }
    }
  };
  return startRepeating(store, handle, s0.pollPeriods.coreMs, run);
}

export const PREFETCH_DELAY_MS = 800;
export const PREFETCH_STAGGER_MS = 600;

/** Loads the console's other enabled intervals into the caches, one after another; shows nothing. */
export function startConsolePrefetch(store: SignalStore): () => void {
  const handle = createPollHandle();
  const r = beginRun(handle);
  const s = store.get();
  const exchange = s.exchange;
  const cache = store.memory.listCache;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const intervals = s.enabledIntervals.filter((tf) => tf !== '1d' && tf !== s.activeInterval);
  intervals.forEach((interval, index) => {
    const key = listCacheKey(exchange, interval);
    const entry = cache.get(key);
    if (!hasAnySeries(entry?.items)) {
      const cached = readCachedSeriesList(exchange, interval, s.coreSymbols);
      if (cached.length > 0) {
        cache.set(key, { items: cached, updatedAt: null, at: Date.now() });
        return;
      }
    }
    if (entry && Date.now() - entry.at < LIST_CACHE_FRESH_MS) return;
    timers.push(
      setTimeout(async () => {
        try {
          const reply = await fetchCore(exchange, interval, 'bars', { signal: r.signal, timeoutMs: 45000, retries: 0 });
          if (!r.current()) return;
          const longer = (cache.get(key)?.items ?? []).some(
            (item) => item.seriesTruncated === false && hasBars(item) && item.series.length > barsForInterval(interval),
          );
          if (longer) return;
          queueCacheSeriesList(exchange, interval, reply.items);
          cache.set(key, { items: reply.items, updatedAt: reply.updatedAt || null, at: Date.now() });
        } catch {
          /* a prefetch that fails costs nothing: the interval loads when it is chosen */
        }
      }, PREFETCH_DELAY_MS + index * PREFETCH_STAGGER_MS),
    );
  });
  return () => {
    timers.forEach(clearTimeout);
    stopHandle(handle);
  };
}
