/**
 * The track workspace (its shown symbols, their page rotation) and the entry workspace, both
 * through the batch request of mixed pair and on-chain symbols.
 */
import { rememberDisplayLabel } from '../../shell/format/displayLabels';
import { isAlphaSymbol, isOnchainSymbol } from '../../shell/format/symbols';
import { queueCacheSeriesList } from '../../signal/cacheWriter';
import { readCachedKlines } from '../../signal/klineCache';
import { hasBars, mergeSeriesLists, mergeTipsOrMarkBroken, spacingMatchesInterval } from '../../signal/klineSeries';
import { fetchSignalBatch } from '../../signal/signalApi';
import type { SignalItem } from '../../signal/signalTypes';
import { pickTrackSlots, TRACK_SLOTS, type TrackModel } from '../../signal/trackSlots';
import type { SignalStore } from '../root/signalState';
import {
  beginRun,
  clearOwnLoadError,
  isAborted,
  markInFlight,
  messageOf,
  raiseLoadError,
  startRepeating,
  type PollHandle,
} from './pollKit';

/** What the track poll and the rotation share: one generation and abort handle, and the rotation's mark. */
export interface TrackShared {
  /**
   * Because it is shared, a run begun by either side supersedes the other's, and the older one
   * must then write nothing.
   */
  handle: PollHandle;
  /** The rotation has just loaded the page the track poll is about to show. */
  rotationLoaded: boolean;
}

export function batchTimeout(count: number): number {
  // Eight symbols still get 30 s; the ninth raises it to 60 s.
  return count > 8 ? 60000 : 30000;
}

/**
 * A record without an interval passes, so the spacing of its bars is checked as well; otherwise
 * bars of another interval could be merged into the series.
 */
function usable(item: SignalItem | null | undefined, interval: string): item is SignalItem {
  return (
    hasBars(item) &&
    (item.interval === undefined || item.interval === interval) &&
    spacingMatchesInterval(item.series, interval)
  );
}

/**
 * When a symbol occurs twice the later record wins; records without a string symbol are dropped.
 */
function bySymbol(items: readonly SignalItem[]): Map<string, SignalItem> {
  const map = new Map<string, SignalItem>();
  for (const item of items) if (typeof item.symbol === 'string') map.set(item.symbol, item);
  return map;
}

function rememberLabels(items: readonly SignalItem[]): void {
  for (const item of items) {
    const sym = item.symbol;
    if (typeof sym === 'string' && (isOnchainSymbol(sym) || isAlphaSymbol(sym))) {
      rememberDisplayLabel(sym, item.displaySymbol || item.name || item.ticker?.displaySymbol);
    }
  }
}

/**
 * On-chain series are stored under `onchain` whatever the exchange. knownTrackItems reads with the
 * same key, so the two must change together.
 */
function cacheTrackItems(exchange: string, interval: string, items: readonly SignalItem[]): void {
  queueCacheSeriesList(exchange, interval, items.filter((i) => !isOnchainSymbol(i.symbol)));
  queueCacheSeriesList('onchain', interval, items.filter((i) => isOnchainSymbol(i.symbol)));
}

/** Cached and held records of the shown symbols that fit the interval; the longer series wins. */
export function knownTrackItems(
  symbols: readonly string[],
  held: readonly SignalItem[],
  exchange: string,
  interval: string,
): Map<string, SignalItem> {
  const known = new Map<string, SignalItem>();
  for (const sym of symbols) {
    const cached = readCachedKlines(isOnchainSymbol(sym) ? 'onchain' : exchange, sym, interval);
    if (usable(cached, interval)) known.set(sym, cached);
  }
  const shown = new Set(symbols);
  for (const item of held) {
    const sym = item?.symbol;
    if (typeof sym !== 'string' || !shown.has(sym) || !usable(item, interval)) continue;
    const cached = known.get(sym);
    // A held record replaces the cached one only when strictly longer: with 300 cached bars, a
    // held series of 301 wins and one of 300 does not.
    if (!cached || (cached.series?.length ?? 0) < item.series!.length) known.set(sym, item);
  }
  return known;
}

/** The track workspace's items; restart on its shown symbols, interval, exchange, refresh or period. */
export function startTrackItems(store: SignalStore, shared: TrackShared, symbols: readonly string[]): () => void {
  const owner = 'track';
  // With nothing to show the list is emptied and no timer is started, so the returned stop has
  // nothing to do.
  if (symbols.length === 0) {
    store.set(() => ({ trackList: [], trackLoading: false }));
    return () => {};
  }
  const run = async (first: boolean, showLoading: boolean) => {
    const r = beginRun(shared.handle);
    const end = markInFlight(shared.handle, r);
    const s = store.get();
    const { exchange, activeInterval: interval } = s;
    try {
      const known = knownTrackItems(symbols, s.trackList, exchange, interval);
      // Known records are shown before the request, in the order of the symbols. Loading goes off
      // even if some are still missing, so it appears only when there is nothing to draw.
      if (known.size > 0) {
        const shown = symbols.map((sym) => known.get(sym)).filter((i): i is SignalItem => Boolean(i));
        store.set(() => ({ trackList: shown, trackLoading: false }));
      } else if (showLoading) {
        store.set(() => ({ trackLoading: true }));
      }
      const timeoutMs = batchTimeout(symbols.length);
      const knownSymbols = symbols.filter((sym) => known.has(sym));
      // The first run asks bars for all symbols, known ones included, to refresh their whole
      // series. Later runs ask tips for the known and bars just for the rest: with B known and C
      // not, tips for B and bars for C.
      const missing = first ? [...symbols] : symbols.filter((sym) => !known.has(sym));
      // Both requests run side by side, and if either fails the whole run fails.
      const [tips, bars] = await Promise.all([
        !first && knownSymbols.length > 0
          ? fetchSignalBatch(knownSymbols, interval, exchange, { signal: r.signal, timeoutMs, view: 'tip' })
          : null,
        missing.length > 0
          ? fetchSignalBatch(missing, interval, exchange, { signal: r.signal, timeoutMs, view: 'bars' })
          : null,
      ]);
      // A newer run may have started during the wait, and its list must not be overwritten by this
      // older reply.
      if (!r.current()) return;
      let result: Map<string, SignalItem>;
      if (first) {
        const knownList = symbols.map((sym) => known.get(sym)).filter((i): i is SignalItem => Boolean(i));
        result = bySymbol(knownList.length ? mergeSeriesLists(knownList, bars?.items ?? []) : (bars?.items ?? []));
      } else {
        const knownList = knownSymbols.map((sym) => known.get(sym)!);
        let merged: SignalItem[] = knownList;
        if (tips) {
          const out = mergeTipsOrMarkBroken(knownList, tips.items, interval);
          merged = out.items;
          // Symbols whose tip could not be joined to the held series get their full bars in a
          // second request. That is another wait, so the run has to check again that it is
          // current.
          if (out.broken.length > 0) {
            const fixes = await fetchSignalBatch(out.broken, interval, exchange, {
              signal: r.signal,
              timeoutMs: 30000,
              view: 'bars',
            });
            if (!r.current()) return;
            merged = mergeSeriesLists(merged, fixes.items);
          }
        }
        result = bySymbol(merged);
        // These symbols had no known record, so their bars go in as they are, with nothing to
        // merge.
        for (const item of bars?.items ?? []) if (typeof item.symbol === 'string') result.set(item.symbol, item);
      }
      // A symbol the reply left out keeps its known record, and one with neither is dropped. The
      // order follows the shown symbols, not the reply.
      const list = symbols.map((sym) => result.get(sym) ?? known.get(sym)).filter((i): i is SignalItem => Boolean(i));
      cacheTrackItems(exchange, interval, list);
      rememberLabels(list);
      // Zero means neither reply gave a time, and then the stored update time is left alone.
      const updatedAt = Math.max(tips?.updatedAt ?? 0, bars?.updatedAt ?? 0);
      store.set(() => ({ trackList: list, ...(updatedAt ? { lastUpdatedAt: updatedAt } : {}) }));
      clearOwnLoadError(store, owner);
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      raiseLoadError(store, owner, messageOf(error) || '跟踪加载失败');
    } finally {
      // A superseded run leaves the loading flag alone, since it now belongs to the run that
      // replaced it.
      if (r.current()) {
        store.set(() => ({ trackLoading: false }));
        end();
      }
    }
  };

  // The mark is read and cleared at once, so it saves a single immediate run; the next restart
  // loads straight away again.
  const skipFirst = shared.rotationLoaded;
  shared.rotationLoaded = false;
  const held = new Set(store.get().trackList.map((i) => i.symbol));
  // Decided once per start: loading is wanted only if some shown symbol is not in the list yet,
  // and only for the first run.
  const showLoading = symbols.some((sym) => !held.has(sym));
  return startRepeating(
    store,
    shared.handle,
    store.get().pollPeriods.trackMs,
    (first) => run(first, first && showLoading),
    { immediate: !skipFirst },
  );
}

/**
 * Turns the desktop track grid to its next page every period (never at once) and loads that page
 * with bars; `input` gives the current track model and cell count.
 */
export function startTrackRotation(
  store: SignalStore,
  shared: TrackShared,
  input: () => { model: TrackModel; slots: number },
): () => void {
  let running = false;
  let stopped = false;
  const tick = async () => {
    if (running || stopped) return;
    const { model, slots } = input();
    const cells = slots || TRACK_SLOTS;
    const free = Math.max(0, cells - model.pins.length);
    // With 6 cells and 1 pin, 5 are free: 7 rotating symbols turn the page, while 5 or fewer
    // already fit and stay put.
    if (free === 0 || model.rotate.length <= free) return;
    const s = store.get();
    const next = s.trackPage + 1;
    const symbols = pickTrackSlots(model, next, { mobile: false, slots: cells });
    // Begun only after the checks above, so a tick with no page to turn does not supersede a track
    // poll in flight.
    const r = beginRun(shared.handle);
    running = true;
    try {
      const reply = await fetchSignalBatch(symbols, s.activeInterval, s.exchange, {
        signal: r.signal,
        timeoutMs: 30000,
        view: 'bars',
      });
      // Stopping does not abort the request, so a reply arriving afterwards has to be dropped
      // here.
      if (!r.current() || stopped) return;
      // Set before the store changes, because the new page gives the track poll new symbols and
      // its restart reads this mark.
      shared.rotationLoaded = true;
      cacheTrackItems(s.exchange, s.activeInterval, reply.items);
      rememberLabels(reply.items);
      // List and page number change in one patch, so the two stay in step. Loading is cleared here
      // because a track run superseded by this one no longer does it.
      store.set(() => ({ trackList: reply.items, trackPage: next, lastUpdatedAt: reply.updatedAt, trackLoading: false }));
    } catch {
      /* the page stays; the next tick tries again */
    } finally {
      running = false;
    }
  };
  const timer = setInterval(tick, store.get().pollPeriods.trackRotateMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/** The entry workspace's 4h picks; restart on its symbols, interval, exchange, refresh or period. */
export function startEntryItems(store: SignalStore, handle: PollHandle, symbols: readonly string[]): () => void {
  const owner = 'entry';
  if (symbols.length === 0) {
    store.set(() => ({ entryList: [], entryLoading: false }));
    return () => {};
  }
  const run = async (showLoading: boolean) => {
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    const { exchange, activeInterval } = store.get();
    try {
      if (showLoading) store.set(() => ({ entryLoading: true }));
      // No view is named and nothing is merged: each reply replaces the entry list whole.
      const reply = await fetchSignalBatch(symbols, activeInterval, exchange, {
        signal: r.signal,
        timeoutMs: batchTimeout(symbols.length),
      });
      if (!r.current()) return;
      store.set(() => ({ entryList: reply.items, lastUpdatedAt: reply.updatedAt }));
      clearOwnLoadError(store, owner);
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      raiseLoadError(store, owner, messageOf(error) || '挑点加载失败');
    } finally {
      if (r.current()) {
        store.set(() => ({ entryLoading: false }));
        end();
      }
    }
  };
  // As in the track poll, loading is shown only on the first run, and only when a symbol is not
  // held yet.
  const held = new Set(store.get().entryList.map((i) => i.symbol));
  const showLoading = symbols.some((sym) => !held.has(sym));
  return startRepeating(store, handle, store.get().pollPeriods.entryMs, (first) => run(first && showLoading));
}
