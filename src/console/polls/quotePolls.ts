/**
 * Live prices: the open symbol every 2 s, the shown lists every 3 s, both skipped while the page
 * is hidden. Patches are computed from the latest state when they are applied, so a list or
 * detail another poll has just stored is never undone.
 */
import { toNumber, applyLivePrice } from '../../signal/klineSeries';
import { applyQuotesToList, FOCUS_QUOTE_POLL_MS, LIST_QUOTE_POLL_MS, priceKey, QUOTE_BATCH_MAX, quotesToPriceMap } from '../../signal/quotes';
import { fetchQuote, fetchQuotes } from '../../signal/signalApi';
import type { SignalItem } from '../../signal/signalTypes';
import { isRecord } from '../../shell/api/records';
import type { Items, SignalState, SignalStore } from '../root/signalState';
import { listCacheKey } from './corePolls';
import { sameToken } from './onchainPolls';
import { pageHidden } from './pollKit';

/** The symbol the focus quote follows: the open one, else the token selected on the on-chain workspace. */
export function focusQuoteSymbol(s: Pick<SignalState, 'overlay' | 'workspace' | 'onchainSelected'>): string {
  return s.overlay?.symbol || (s.workspace === 'onchain' ? s.onchainSelected || '' : '');
}

function priced(item: SignalItem | null, symbol: string, price: number): SignalItem | null {
  if (!item || !sameToken(item.symbol, symbol)) return item;
  return applyLivePrice(item, item.symbol, price);
}

/** Runs `tick` at once and every period while started; a tick in flight or on a hidden page is skipped. */
function startTicking(periodMs: number, tick: (signal: AbortSignal) => Promise<void>): () => void {
  const controller = new AbortController();
  let busy = false;
  const go = () => {
    if (busy || pageHidden() || controller.signal.aborted) return;
    busy = true;
    tick(controller.signal)
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  };
  go();
  const timer = setInterval(go, periodMs);
  return () => {
    clearInterval(timer);
    controller.abort();
  };
}

export function startFocusQuote(store: SignalStore, symbol: string): () => void {
  if (!symbol) return () => {};
  const s0 = store.get();
  const exchange = s0.routeExchange || s0.exchange;
  return startTicking(FOCUS_QUOTE_POLL_MS, async (signal) => {
    const reply = await fetchQuote(symbol, exchange, { signal, timeoutMs: 8000, retries: 0 });
    if (signal.aborted || !isRecord(reply)) return;
    const price = toNumber(reply.lastPrice);
    if (price === null || !(price > 0)) return;
    const map = new Map([[priceKey(symbol), price]]);
    if (symbol.includes(':')) {
      const last = store.memory.lastScreen;
      if (last?.item && sameToken(last.symbol, symbol)) last.item = priced(last.item, symbol, price);
      store.set((s) => ({
        onchainDetail: priced(s.onchainDetail, symbol, price),
        trackList: applyQuotesToList(s.trackList, map),
        onchainWatchItems: applyQuotesToList(s.onchainWatchItems, map),
      }));
    } else {
      store.set((s) => ({ screenDetail: priced(s.screenDetail, symbol, price) }));
    }
  });
}

/** The symbols the list quotes ask for on a workspace: trimmed, each token once, at most 24. */
export function listQuoteSymbols(
  s: Pick<SignalState, 'workspace' | 'coreSymbols' | 'onchainSelected' | 'onchainWatch' | 'onchainWatchItems'>,
  trackVisibleSymbols: readonly string[],
): string[] {
  let raw: unknown[] = [];
  if (s.workspace === 'quad') raw = [...s.coreSymbols];
  else if (s.workspace === 'track') raw = [...trackVisibleSymbols];
  else if (s.workspace === 'onchain') {
    raw = [s.onchainSelected, ...s.onchainWatch, ...s.onchainWatchItems.map((item) => item.symbol)];
  }
  const seen = new Set<string>();
  const out: string[] = [];
  for (const value of raw) {
    const sym = typeof value === 'string' ? value.trim() : '';
    if (!sym || seen.has(priceKey(sym))) continue;
    seen.add(priceKey(sym));
    out.push(sym);
  }
  return out.slice(0, QUOTE_BATCH_MAX);
}

function followCache(store: SignalStore, key: string, before: Items, after: Items): void {
  const entry = store.memory.listCache.get(key);
  if (after !== before && entry) store.memory.listCache.set(key, { ...entry, items: after });
}

export function startListQuotes(store: SignalStore, symbols: readonly string[]): () => void {
  const s0 = store.get();
  const { workspace, exchange } = s0;
  if (symbols.length === 0 || !['quad', 'track', 'onchain'].includes(workspace)) return () => {};
  return startTicking(LIST_QUOTE_POLL_MS, async (signal) => {
    const reply = await fetchQuotes(symbols, exchange, { signal, timeoutMs: 10000, retries: 0 });
    if (signal.aborted) return;
    const map = quotesToPriceMap(reply);
    if (map.size === 0) return;
    store.set((s) => {
      if (workspace === 'quad') {
        const dailyList = applyQuotesToList(s.dailyList, map);
        followCache(store, listCacheKey(exchange, '1d'), s.dailyList, dailyList);
        // The daily cards draw the daily list itself: both move in one patch, so the cards
        // redraw once per tick, not again when the console list catches up with the daily one.
        if (s.activeInterval === '1d') return { dailyList, consoleList: dailyList };
        const consoleList = applyQuotesToList(s.consoleList, map);
        followCache(store, listCacheKey(exchange, s.activeInterval), s.consoleList, consoleList);
        return { dailyList, consoleList };
      }
      if (workspace === 'track') return { trackList: applyQuotesToList(s.trackList, map) };
      const detail = s.onchainDetail;
      const price = detail?.symbol ? map.get(priceKey(detail.symbol)) : undefined;
      return {
        onchainDetail: price === undefined ? detail : applyLivePrice(detail, detail!.symbol, price),
        onchainWatchItems: applyQuotesToList(s.onchainWatchItems, map),
        onchainBuys: applyQuotesToList(s.onchainBuys, map),
        onchainStartups: applyQuotesToList(s.onchainStartups, map),
        onchainCandidates: applyQuotesToList(s.onchainCandidates, map),
        onchainEarly: applyQuotesToList(s.onchainEarly, map),
      };
    });
  });
}
