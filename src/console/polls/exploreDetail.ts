/** The spot explore page's selected symbol: shown from the local cache, then loaded once. */
import { queueCachedKlines } from '../../signal/cacheWriter';
import { readCachedKlines } from '../../signal/klineCache';
import { hasBars, mergeSeriesUpdate } from '../../signal/klineSeries';
import { fetchSignal } from '../../signal/signalApi';
import type { SignalItem } from '../../signal/signalTypes';
import type { SignalStore } from '../root/signalState';
import { beginRun, createPollHandle, isAborted, messageOf, stopHandle } from './pollKit';

/** What the explore page says when a load fails without a message: which market was asked. */
export function exploreLoadFallback(exchange: string): string {
  // The fallback text differs because the tradable pairs do: USD on Coinbase, USDT on OKX and, for
  // any other value, Binance.
  if (exchange === 'coinbase') return '加载失败，请确认是 Coinbase 现货 USD 交易对';
  if (exchange === 'okx') return '加载失败，请确认是 OKX 现货 USDT 交易对';
  return '加载失败，请确认是币安现货 USDT 交易对';
}

export function startExploreDetail(store: SignalStore, symbol: string): () => void {
  // With nothing selected there is no run to end, so the caller gets a function that does nothing.
  if (!symbol) return () => {};
  const handle = createPollHandle();
  const r = beginRun(handle);
  const s = store.get();
  const interval = s.detailInterval || s.activeInterval;
  const exchange = s.routeExchange || s.exchange;
  const cached = readCachedKlines(exchange, symbol, interval);
  // A cached series is shown without a loading state; the request below still goes out to update
  // it.
  if (hasBars(cached)) {
    store.set(() => ({ exploreDetail: { ...cached, interval: cached.interval || interval }, exploreDetailError: '' }));
  } else {
    store.set(() => ({ exploreDetailLoading: true, exploreDetailError: '' }));
  }
  (async () => {
    try {
      const answer = await fetchSignal(symbol, interval, exchange, { signal: r.signal, timeoutMs: 90000, retries: 1 });
      // An answer without bars is dropped silently, so a cached series stays on screen and no
      // error is set.
      if (!r.current() || !hasBars(answer)) return;
      // The answer is merged into the cached series when there is one, and the merged item is what
      // gets cached and shown.
      const item = (hasBars(cached) ? mergeSeriesUpdate(cached, answer) : answer) as SignalItem;
      queueCachedKlines(exchange, symbol, interval, item);
      store.set(() => ({ exploreDetail: item }));
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      store.set(() => ({ exploreDetailError: messageOf(error) || exploreLoadFallback(exchange) }));
    } finally {
      // A run that is no longer current leaves the flag alone, since a later start may have set it
      // for its own load.
      if (r.current()) store.set(() => ({ exploreDetailLoading: false }));
    }
  })();
  return () => stopHandle(handle);
}
