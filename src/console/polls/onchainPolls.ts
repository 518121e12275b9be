/**
 * The two detail polls of the token or pair the user is looking at. The detail polls show the longest usable
 * series already held at once, never overlap their own requests, and merge new bars in.
 */
import { takeEarly } from '../../shell/api/earlyRequests';
import { normalizeOnchainKey, seriesStartsWithinDay } from '../../shell/format/symbols';
import { queueCachedKlines } from '../../signal/cacheWriter';
import { readCachedKlines } from '../../signal/klineCache';
import { applyTipToItem, hasBars, mergeSeriesUpdate, spacingMatchesInterval } from '../../signal/klineSeries';
import { fetchOnchainSignal, fetchSignal, splitOnchainSymbol } from '../../signal/signalApi';
import type { SignalItem } from '../../signal/signalTypes';
import { EARLY } from '../root/earlyKeys';
import type { SignalState, SignalStore } from '../root/signalState';
import { listCacheKey } from './corePolls';
import { beginRun, createPollHandle, isAborted, markInFlight, messageOf, startRepeating } from './pollKit';

/**
 * 300000 ms is five minutes. startScreenSignal offers a screen cache entry as a candidate only
 * while it is strictly younger than this; an older entry is passed over, not deleted, and the next
 * good answer for its key overwrites it.
 */
export const SCREEN_CACHE_FRESH_MS = 300000;
export const SCREEN_SIGNAL_TIMEOUT_MS = 90000;

const DETAIL_INTERVALS = ['1d', '4h', '1h', '15m'];

/** Two on-chain symbols name one token: chain and address compared as tokens compare. */
export function sameToken(a: unknown, b: unknown): boolean {
  // The check on `a` keeps two blank symbols from counting as one token.
  return typeof a === 'string' && typeof b === 'string' && a !== '' && normalizeOnchainKey(a) === normalizeOnchainKey(b);
}

/**
 * Null and barless items both count as 0, which lets longest compare against its empty start.
 */
function barCount(item: SignalItem | null | undefined): number {
  return hasBars(item) ? item.series.length : 0;
}

/** The candidate with the most bars; on equal counts the earlier one. */
function longest(candidates: (SignalItem | null | undefined)[]): SignalItem | null {
  // The strict comparison starts from 0, so an item without bars never wins and callers list
  // candidates in order of preference. Counts of 0, 120, 300 and 300 give the first 300.
  let best: SignalItem | null = null;
  for (const item of candidates) if (item && barCount(item) > barCount(best)) best = item;
  return best;
}

/** The token the detail poll serves: the selection, else an on-chain symbol open on the screen. */
export function onchainDetailSymbol(s: Pick<SignalState, 'workspace' | 'onchainSelected' | 'overlay'>): string {
  const open = s.overlay?.symbol ?? '';
  const openOnchain = open.includes(':');
  const c = s.onchainSelected || (openOnchain ? open : '');
  // Outside the on-chain workspace a selection alone is not enough: an on-chain symbol must also
  // be open on the screen, otherwise the empty string means there is nothing to poll.
  if (!c || !(s.workspace === 'onchain' || openOnchain)) return '';
  return c;
}

/**
 * These texts are searched for inside the error message of a failed request, so they must keep
 * matching the backend's wording or the move to 15 minutes no longer follows from an error.
 */
export const YOUNG_POOL_ERRORS = ['暂无 K 线', 'K 线数量不足'];
export const ONCHAIN_DETAIL_FALLBACK = '链上详情加载失败（新币历史可能不足，可切到 15 分钟再试）';

/** The detail of one on-chain token at the chosen interval; a young pool moves to 15 minutes. */
export function startOnchainDetail(store: SignalStore, symbol: string): () => void {
  const handle = createPollHandle();
  const parts = splitOnchainSymbol(symbol);
  if (!symbol || !parts) return () => {};
  const s0 = store.get();
  const tf = DETAIL_INTERVALS.includes(s0.onchainInterval) ? s0.onchainInterval : '15m';
  // An item that names no interval is judged by the spacing of its bars alone; one that names
  // another interval is refused even if its token matches. Mixing intervals would spoil the merge
  // further down.
  const usable = (item: SignalItem | null | undefined): item is SignalItem =>
    Boolean(item) &&
    sameToken(item!.symbol, symbol) &&
    hasBars(item) &&
    (item!.interval === undefined || item!.interval === tf) &&
    spacingMatchesInterval(item!.series, tf);

  const trackItem = s0.trackList.find((item) => sameToken(item.symbol, symbol));
  // On equal bar counts the order decides: the detail already shown, then the tracked row, then
  // the stored klines.
  const best = longest([s0.onchainDetail, trackItem, readCachedKlines('onchain', symbol, tf)].filter(usable));
  const detail = s0.onchainDetail;
  // A detail without an interval is taken to be at `tf`. When the token is already shown with
  // bars, the start leaves it in place even if another candidate is longer.
  const alreadyShown = detail && sameToken(detail.symbol, symbol) && hasBars(detail) && (detail.interval ?? tf) === tf;
  if (best && !alreadyShown) {
    store.set(() => ({ onchainDetail: { ...best, symbol, interval: tf }, onchainDetailLoading: false }));
  }
  // The move to 15 minutes is held back for the symbol recorded in memory, and it cannot repeat
  // because it is off once `tf` is '15m'.
  const youngPoolSwitch = () => store.memory.onchainTfChosenFor !== symbol && tf !== '15m';

  const run = async (first: boolean) => {
    // A timer tick gives way to a request still running. A first run goes on, and beginRun then
    // cancels whatever came before it.
    if (!first && handle.inFlight) return;
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    const current = store.get().onchainDetail;
    const held = usable(current) ? current : best;
    // Later runs always count as having data, so the loading mark is raised only by a first run
    // with no bars to show.
    const hasData = !first || hasBars(held);
    if (!hasData) store.set(() => ({ onchainDetailLoading: true }));
    if (first) store.set(() => ({ onchainError: '' }));
    try {
      const answer = await fetchOnchainSignal(parts.chain, parts.pair, tf, { signal: r.signal, timeoutMs: 60000 });
      if (!r.current() || !answer) return;
      if (!hasBars(answer) && !answer.tip) return;
      // This test comes before the merge and returns, so none of the short answer reaches the
      // store or the cache.
      if (youngPoolSwitch() && seriesStartsWithinDay(answer.series)) {
        store.set(() => ({ onchainInterval: '15m' }));
        return;
      }
      // The detail is read again because it may have changed during the request; merging into the
      // copy taken before the wait would undo that change.
      const latest = store.get().onchainDetail;
      const base = usable(latest) ? latest : held;
      let shown: SignalItem;
      if (hasBars(answer)) {
        const merged = hasBars(base) ? (mergeSeriesUpdate(base, answer) as SignalItem) : answer;
        shown = { ...merged, symbol, interval: typeof answer.interval === 'string' && answer.interval ? answer.interval : tf };
      } else {
        // A reply with only a tip moves the held series, which passed the check against `tf`, so
        // the result keeps that interval.
        shown = { ...(applyTipToItem(base, answer) as SignalItem), symbol, interval: tf };
      }
      const patch: Partial<SignalState> = { onchainDetail: shown, onchainSelected: symbol };
      // The key uses the interval of the shown item, not `tf`: if '1h' was asked and the reply
      // says '15m', the bars are filed under '15m'.
      if (hasBars(shown)) queueCachedKlines('onchain', symbol, shown.interval as string, shown);
      if (hasBars(answer) && typeof answer.interval === 'string' && answer.interval && answer.interval !== store.get().onchainInterval) {
        patch.onchainInterval = answer.interval;
      }
      store.set((s) => {
        if (!hasBars(shown)) return patch;
        const index = s.trackList.findIndex((item) => sameToken(item.symbol, symbol));
        // The tracked row is replaced only by a series at least as long. A row of 300 bars stays
        // when 200 are shown; a row of 200 takes them. The list is copied first, so the previous
        // state's array is not changed.
        if (index < 0 || barCount(s.trackList[index]) > barCount(shown)) return patch;
        const trackList = s.trackList.slice();
        trackList[index] = { ...s.trackList[index], ...shown };
        return { ...patch, trackList };
      });
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      const message = messageOf(error);
      if (youngPoolSwitch() && YOUNG_POOL_ERRORS.some((text) => message.includes(text))) {
        store.set(() => ({ onchainInterval: '15m' }));
        return;
      }
      // Only a first run reports its failure; a failed timer run leaves the shown detail and error
      // text as they are.
      if (!first) return;
      store.set(() => ({
        ...(hasData ? {} : { onchainDetail: null }),
        onchainError: message || ONCHAIN_DETAIL_FALLBACK,
      }));
    } finally {
      // The early returns above also pass here. A superseded run must not touch the loading mark,
      // which by then belongs to the newer run.
      if (r.current()) {
        store.set(() => ({ onchainDetailLoading: false }));
        end();
      }
    }
  };
  return startRepeating(store, handle, s0.pollPeriods.overlayMs, run);
}

/** The signal of the spot symbol open on the screen, shown from the best held series first. */
export function startScreenSignal(store: SignalStore, symbol: string): () => void {
  const handle = createPollHandle();
  if (!symbol) {
    store.set(() => ({ screenDetail: null, screenLoading: false }));
    return () => {};
  }
  // On-chain symbols carry a colon and are left alone here, with the screen state untouched, since
  // startOnchainDetail serves them.
  if (symbol.includes(':')) return () => {};
  const s0 = store.get();
  // Interval and exchange are fixed for the life of this poll and go into every key and request
  // below; a change of either needs a new start.
  const tf = s0.detailInterval || s0.activeInterval;
  const exchange = s0.routeExchange || s0.exchange;
  const cacheKey = `${exchange}|${symbol}|${tf}`;
  const memory = store.memory;
  const usable = (item: SignalItem | null | undefined): item is SignalItem =>
    hasBars(item) && (item.interval === undefined || item.interval === tf) && spacingMatchesInterval(item.series, tf);
  // Unlike `usable`, this checks the symbol but not the bar spacing, so the two are combined
  // wherever an item becomes a merge base.
  const isThis = (item: SignalItem | null | undefined): item is SignalItem =>
    Boolean(item) && item!.symbol === symbol && hasBars(item) && (item!.interval === undefined || item!.interval === tf);

  const cached = memory.screenCache.get(cacheKey);
  const winner = longest(
    [
      isThis(s0.screenDetail) ? s0.screenDetail : null,
      cached && Date.now() - cached.at < SCREEN_CACHE_FRESH_MS && hasBars(cached.item) ? cached.item : null,
      readCachedKlines(exchange, symbol, tf),
      memory.listCache.get(listCacheKey(exchange, tf))?.items.find((item) => item.symbol === symbol && hasBars(item)),
    ].filter(usable),
  );
  // `ref` outlives single runs: it holds the last item this poll showed and is the fallback base
  // when the store no longer holds a fitting one.
  let ref: SignalItem | null;
  if (winner && !isThis(s0.screenDetail)) {
    ref = { ...winner, symbol, interval: winner.interval || tf };
    const shown = ref;
    memory.lastScreen = { symbol, tf, exchange, item: shown };
    store.set(() => ({ screenDetail: shown, screenLoading: false }));
  } else {
    ref = isThis(s0.screenDetail) ? s0.screenDetail : null;
  }

  const run = async (first: boolean) => {
    if (!first && handle.inFlight) return;
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    const held = ref && ref.symbol === symbol && usable(ref) ? ref : null;
    if (first && !held) store.set(() => ({ screenLoading: true }));
    try {
      // The first run may take the request the root sent for the address's symbol while it rendered.
      const answer = await ((first ? takeEarly<SignalItem | null>(EARLY.screenSignal(exchange, symbol, tf), r.signal) : null) ??
        fetchSignal(symbol, tf, exchange, { signal: r.signal, timeoutMs: SCREEN_SIGNAL_TIMEOUT_MS }));
      // An answer without bars still passes if it has any field; null and an empty object are
      // dropped.
      if (!r.current() || !answer || (!hasBars(answer) && Object.keys(answer).length === 0)) return;
      // The latest reference: quotes may have moved the shown item since the request went out.
      const latest = store.get().screenDetail;
      const base = isThis(latest) && usable(latest) ? latest : held;
      const item = base && hasBars(answer) ? (mergeSeriesUpdate(base, answer) as SignalItem) : answer;
      const shown: SignalItem = {
        ...item,
        symbol: typeof item.symbol === 'string' && item.symbol ? item.symbol : symbol,
        interval: typeof item.interval === 'string' && item.interval ? item.interval : tf,
      };
      ref = shown;
      // The age counts from the arrival of the answer, so each good run renews the five minutes.
      memory.screenCache.set(cacheKey, { item: shown, at: Date.now() });
      queueCachedKlines(exchange, symbol, tf, shown);
      if (memory.lastScreen && memory.lastScreen.symbol === symbol) memory.lastScreen = { ...memory.lastScreen, item: shown };
      store.set(() => ({ screenDetail: shown }));
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      // A failure is only logged, and the series on the screen stays.
      console.warn('看盘刷新失败', messageOf(error));
    } finally {
      if (r.current()) {
        store.set(() => ({ screenLoading: false }));
        end();
      }
    }
  };
  return startRepeating(store, handle, s0.pollPeriods.overlayMs, run);
}
