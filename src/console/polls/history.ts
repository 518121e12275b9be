/**
 * Older bars a chart asks for. The loaders share one in-flight set and one back-off: a key being
 * loaded, or one that failed less than 8 s ago, is not asked again. Answers are merged into what
 * the lists hold when they arrive; a loader never fails to its caller.
 */
import { queueCachedKlines } from '../../signal/cacheWriter';
import { hasBars, replaceItemSeries, replaceSeriesInList } from '../../signal/klineSeries';
import { fetchCoreHistory, fetchOnchainSignal, fetchSignal, splitOnchainSymbol } from '../../signal/signalApi';
import type { SignalItem } from '../../signal/signalTypes';
import type { SignalMemory, SignalState, SignalStore } from '../root/signalState';
import { listCacheKey } from './corePolls';
import { sameToken } from './onchainPolls';

export const HISTORY_BACKOFF_MS = 8000;

export type HistoryLoader = (interval: string, symbol: string) => Promise<void>;

/** Runs `load` unless its key is loading or backing off; a failure backs the key off for 8 s. */
async function guarded(memory: SignalMemory, key: string, load: () => Promise<void>): Promise<void> {
  // An empty key is how a loader says that it has nothing valid to ask for, so load is not called
  // at all.
  if (!key || memory.historyInFlight.has(key)) return;
  const until = memory.historyBackoff.get(key);
  // A failure at time 0 blocks the key through 7999 ms; at 8000 ms it may be asked again. An
  // expired entry can stay in the map because it no longer passes this test.
  if (until !== undefined && until > Date.now()) return;
  // The key is added before the first await, so a second call made in the same tick already finds
  // it.
  memory.historyInFlight.add(key);
  try {
    await load();
  } catch {
    // The error ends here, and the caller's promise resolves as after a success. A load that
    // returns early on an empty answer does not reach this line and sets no back-off.
    memory.historyBackoff.set(key, Date.now() + HISTORY_BACKOFF_MS);
  } finally {
    memory.historyInFlight.delete(key);
  }
}

/** The console lists and their cache entry with the replaced series. */
function replaceInLists(store: SignalStore, exchange: string, interval: string, updates: readonly SignalItem[]): void {
  const entry = store.memory.listCache.get(listCacheKey(exchange, interval));
  // Only an existing, filled cache entry is updated. An answer for one symbol must not create an
  // entry that would pass for the whole list.
  if (entry && entry.items.length > 0) {
    store.memory.listCache.set(listCacheKey(exchange, interval), {
      ...entry,
      items: replaceSeriesInList(entry.items, updates),
      at: Date.now(),
    });
  }
  // The lists are read inside the updater, after the answer, so changes made during the request
  // are kept. With 1d as the active interval both lists are patched; an interval that is neither
  // leaves both alone.
  store.set((s) => {
    const patch: Partial<SignalState> = {};
    if (interval === '1d') patch.dailyList = replaceSeriesInList(s.dailyList, updates);
    if (interval === s.activeInterval) patch.consoleList = replaceSeriesInList(s.consoleList, updates);
    return patch;
  });
}

export function createHistoryLoaders(store: SignalStore) {
  const loadCoreHistory: HistoryLoader = (interval, symbol) => {
    const tf = interval || '1d';
    // Upper case makes ethusdt and ETHUSDT share one key. A missing symbol becomes an empty string
    // and so an empty key.
    const sym = String(symbol ?? '').toUpperCase();
    const exchange = store.get().exchange;
    return guarded(store.memory, sym ? `${exchange}|${tf}|${sym}` : '', async () => {
      const reply = await fetchCoreHistory(exchange, tf, sym, { timeoutMs: 20000, retries: 0 });
      if (reply.items.length === 0) return;
      replaceInLists(store, exchange, tf, reply.items);
      // The whole reply goes into the lists, but only the item of the requested symbol is queued
      // for the local cache.
      const own = reply.items.find((item) => item.symbol === sym && hasBars(item));
      if (own) queueCachedKlines(exchange, sym, tf, own);
    });
  };

  const loadScreenHistory: HistoryLoader = (interval, symbol) => {
    const tf = interval || '1d';
    const sym = String(symbol ?? '').toUpperCase();
    const s = store.get();
    const exchange = s.routeExchange || s.exchange;
    // The prefix keeps this key apart from the core loader's: sig|binance|1d|BTCUSDT and
    // binance|1d|BTCUSDT do not block each other.
    return guarded(store.memory, sym ? `sig|${exchange}|${tf}|${sym}` : '', async () => {
      const reply = await fetchSignal(sym, tf, exchange, { history: true, timeoutMs: 20000, retries: 0 });
      if (!hasBars(reply)) return;
      const last = store.memory.lastScreen;
      const open = store.get().screenDetail;
      const currentItem = open?.symbol === sym ? open : last?.symbol === sym ? last.item : null;
      const merged = replaceItemSeries(currentItem, reply) as SignalItem;
      if (last && last.symbol === sym) store.memory.lastScreen = { ...last, item: merged };
      store.set((now) => ({
        screenDetail: now.screenDetail?.symbol === sym ? (replaceItemSeries(now.screenDetail, reply) as SignalItem) : merged,
      }));
      queueCachedKlines(exchange, sym, tf, merged);
      replaceInLists(store, exchange, tf, [reply]);
    });
  };

  const loadOnchainHistory: HistoryLoader = (interval, symbol) => {
    // An interval outside these four falls back to daily, so 1w loads 1d bars.
    const tf = ['1d', '4h', '1h', '15m'].includes(interval) ? interval : '1d';
    // The symbol is trimmed but not upper-cased, because case is significant in Solana addresses.
    const sym = String(symbol ?? '').trim();
    const parts = splitOnchainSymbol(sym);
    // When the symbol cannot be split, the key is empty and the callback never runs; the non-null
    // assertions on parts below rely on that.
    return guarded(store.memory, parts ? `oc|${tf}|${sym}` : '', async () => {
      const reply = await fetchOnchainSignal(parts!.chain, parts!.pair, tf, { history: true, timeoutMs: 60000, retries: 0 });
      if (!hasBars(reply)) return;
      // The requested symbol replaces the one in the reply, so the item matches the spelling the
      // caller used.
      const base = replaceItemSeries(null, { ...reply, symbol: sym }) as SignalItem;
      const item: SignalItem = { ...base, symbol: sym, interval: reply.interval || tf };
      queueCachedKlines('onchain', sym, item.interval as string, item);
      store.set((s) => {
        const detail = s.onchainDetail;
        const patch: Partial<SignalState> = { trackList: replaceSeriesInList(s.trackList, [item]) };
        if (detail && sameToken(detail.symbol, sym)) {
          // The open detail keeps its own spelling of the symbol, which sameToken may accept even
          // where it differs from the requested one.
          patch.onchainDetail = replaceItemSeries(detail, { ...item, symbol: detail.symbol }) as SignalItem;
        }
        return patch;
      });
    });
  };

  // A colon marks an on-chain symbol such as solana:AbCdEf; BTCUSDT goes to the core loader. A
  // missing symbol also goes there and ends at its empty key.
  const loadTrackHistory: HistoryLoader = (interval, symbol) =>
    String(symbol ?? '').includes(':') ? loadOnchainHistory(interval, symbol) : loadCoreHistory(interval, symbol);

  return { loadCoreHistory, loadScreenHistory, loadOnchainHistory, loadTrackHistory };
}
