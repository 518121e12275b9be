/*
 * Runs the detail polls, the on-chain scan, the quote polls and the history loaders against a
 * stubbed backend, with a real root store and a fake clock. Routes are stubbed before a poll
 * starts, because the first request can go out at once; advancing the clock by 0 ms then lets a
 * prompt answer settle. The checks read two sides: the requests the stub recorded and the state
 * the poll wrote. The function returned by a start call ends that poll. Answers that are held back
 * show what the code does while a request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANG, Refusal, stubSignalBackend, type SignalRequest } from '../../test/signalBackend';
import { makeSignalItem } from '../../test/signalFixtures';
import { emptySignalState } from '../../test/signalStates';
import { resetCacheWriter } from '../../signal/cacheWriter';
import type { IntervalId, SignalItem } from '../../signal/signalTypes';
import type { SignalState } from '../root/signalState';
import { createRootStore } from '../root/signalStore';
import { createHistoryLoaders } from './history';
import { startOnchainDetail, startScreenSignal } from './onchainPolls';
import { startOnchainScan } from './onchainScanPolls';
import { startFocusQuote, startListQuotes } from './quotePolls';

/**
 * Months count from zero in Date.UTC, so this is 1 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * The mixed case matters: a later test holds the same letters in lower case and expects them to
 * count as another token.
 */
const TOKEN = 'solana:AbCdEf';
/**
 * The symbol and interval are written again after the spread, so the record carries exactly what
 * the test passed, whatever the fixture made of its own symbol 'X'.
 */
const record = (symbol: string, interval: IntervalId, bars = 120, now = NOW): SignalItem => ({
  ...makeSignalItem({ symbol: 'X', interval, bars, now, flat: true }),
  symbol,
  interval,
});

function storeWith(overrides: Partial<SignalState> = {}) {
  return createRootStore(emptySignalState(overrides));
}

// The clock starts at the same NOW that the records are built from, so their last bars are current
// when a poll compares them with the time.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  // The cache writer is a module shared by the tests in this file, whereas each store is created
  // anew, so only the writer has to be reset here.
  resetCacheWriter();
  vi.useRealTimers();
});

describe('the on-chain detail', () => {
  const path = '/api/onchain/signal/solana/AbCdEf';

  it('moves a young pool to 15 minutes unless the user chose the interval for that token', async () => {
    // 60 one-hour bars end now: the pool is 2.5 days old; 20 of them: less than a day.
    const young = { ...record(TOKEN, '1h', 60), series: record(TOKEN, '1h', 60).series!.slice(-20) };
    // The answer depends on the interval asked: 1h gives the 20-bar series, about 20 hours of
    // trading, and anything else gives the full 15-minute record.
    const backend = stubSignalBackend({ [path]: (r: SignalRequest) => (r.query.interval === '1h' ? young : record(TOKEN, '15m')) });
    const store = storeWith({ workspace: 'onchain', onchainSelected: TOKEN, onchainInterval: '1h' });
    const stop = startOnchainDetail(store, TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().onchainInterval).toBe('15m');
    // The short 1h answer is used only to decide the move; it is not stored as the detail.
    expect(store.get().onchainDetail).toBeNull();
    stop();

    // Naming the token here marks the interval as the user's choice. The first run left 15m in the
    // store, so 1h has to be set again before the second start.
    store.memory.onchainTfChosenFor = TOKEN;
    store.set(() => ({ onchainInterval: '1h' }));
    const again = startOnchainDetail(store, TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().onchainInterval).toBe('1h');
    expect(store.get().onchainDetail?.series).toHaveLength(20);
    // Both requests are for 1h. Changing the interval in the store does not make the running poll
    // ask for 15m by itself; the poll was stopped right after the change.
    expect(backend.to(path).map((r) => r.query)).toEqual([
      { interval: '1h', bars: '280' },
      { interval: '1h', bars: '280' },
    ]);
    again();
  });

  // The first two messages say that there are no candles, or too few, and they switch the interval
  // without showing an error. The third says the backend is busy, which tells nothing about the
  // pool, so the interval stays and the message is shown.
  it.each([
    ['暂无 K 线', '15m', ''],
    ['K 线数量不足', '15m', ''],
    ['后端忙', '1h', '后端忙'],
  ])('a failure saying "%s" leaves the interval at %s', async (message, tf, shown) => {
    // The status is 400 in every row, so only the message text can make the difference between
    // them.
    stubSignalBackend({ [path]: new Refusal(400, message) });
    const store = storeWith({ workspace: 'onchain', onchainSelected: TOKEN, onchainInterval: '1h' });
    const stop = startOnchainDetail(store, TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().onchainInterval).toBe(tf);
    expect(store.get().onchainError).toBe(shown);
    stop();
  });

  it('a symbol without a chain or an address asks nothing', async () => {
    const backend = stubSignalBackend({});
    // The first symbol has an empty chain and the second an empty address. Starting still returns
    // a function that can be called to stop.
    for (const symbol of [':AbC', 'solana:']) {
      const stop = startOnchainDetail(storeWith({ workspace: 'onchain' }), symbol);
      await vi.advanceTimersByTimeAsync(0);
      stop();
    }
    expect(backend.sent).toHaveLength(0);
  });

  // Solana addresses are case-sensitive, so solana:abcdef and solana:AbCdEf are two tokens. The
  // request hangs, which leaves visible only what the poll does before an answer: the held object
  // stays untouched, yet loading is true because it does not count as this token's detail.
  it('never takes the held detail of a Solana token whose address differs only in case', async () => {
    const other = { ...record('solana:abcdef', '15m', 300), tag: 'other' };
    stubSignalBackend({ [path]: HANG });
    const store = storeWith({ workspace: 'onchain', onchainSelected: TOKEN, onchainDetail: other });
    const stop = startOnchainDetail(store, TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().onchainDetail).toBe(other);
    expect(store.get().onchainDetailLoading).toBe(true);
    stop();
  });
});

describe('the detail polls never overlap their own requests', () => {
  // The store below has both the on-chain workspace and a screen overlay open, so one setup serves
  // both polls.
  it.each([
    ['screen', '/api/signal/BTCUSDT', (store: ReturnType<typeof storeWith>) => startScreenSignal(store, 'BTCUSDT')],
    ['on-chain', '/api/onchain/signal/solana/AbCdEf', (store: ReturnType<typeof storeWith>) => startOnchainDetail(store, TOKEN)],
  ])('%s: a timer tick during a slow request sends nothing', async (_name, path, start) => {
    const backend = stubSignalBackend({
      // The delay uses the fake clock, so each answer arrives 45 s after its request and only when
      // the test advances that far.
      [path]: () => new Promise((resolve) => setTimeout(() => resolve(record(path.includes('onchain') ? TOKEN : 'BTCUSDT', '15m')), 45000)),
    });
    const store = storeWith({ workspace: 'onchain', overlay: { kind: 'screen', symbol: 'BTCUSDT' }, activeInterval: '15m' });
    const stop = start(store);
    // At 44 s the first request is still open and must be the only one. The next step ends at 60
    // s: the answer came at 45 s, and the second request must follow within the remaining 15 s.
    await vi.advanceTimersByTimeAsync(44000);
    expect(backend.to(path)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(16000);
    expect(backend.to(path)).toHaveLength(2);
    stop();
  });

  it('the screen shows the longest fresh series it holds before the answer', async () => {
    stubSignalBackend({ '/api/signal/BTCUSDT': HANG });
    const store = storeWith({ overlay: { kind: 'screen', symbol: 'BTCUSDT' } });
    // The entry is four minutes old and is for 1d. It must still count as fresh enough to show.
    store.memory.screenCache.set('binance|BTCUSDT|1d', { item: record('BTCUSDT', '1d', 300), at: NOW - 240000 });
    const stop = startScreenSignal(store, 'BTCUSDT');
    // The clock has not been advanced since the start, so the cached series must be written
    // synchronously, with no loading state in between.
    expect(store.get().screenDetail?.series).toHaveLength(300);
    expect(store.get().screenLoading).toBe(false);
    stop();
  });
});

describe('the on-chain scan', () => {
  it('keeps loading and asks again after 4 s while the backend is still scanning', async () => {
    let asked = 0;
    // The first two requests are told that the scan is running; the third gets the items.
    stubSignalBackend({ '/api/onchain': () => (++asked < 3 ? { scanning: true } : { items: [record(TOKEN, '1h')], updatedAt: NOW }) });
    const store = storeWith({ workspace: 'onchain' });
    const stop = startOnchainScan(store);
    // Requests go out at 0 s and 4 s, so 4.1 s sees two of them. The further 4 s reach 8.1 s, just
    // past the third request, whose answer ends the loading state.
    await vi.advanceTimersByTimeAsync(4100);
    expect(asked).toBe(2);
    expect(store.get().onchainLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(store.get().onchainLoading).toBe(false);
    expect(store.get().onchainBuys).toHaveLength(1);
    stop();
  });
});

describe('history loaders', () => {
  it('ask once per key, then nothing for 8 s after a failure, and again at once after an empty answer', async () => {
    let fail = true;
    const backend = stubSignalBackend({ '/api/core': () => (fail ? new Refusal(500, 'x') : { items: [] }) });
    const store = storeWith();
    const { loadCoreHistory } = createHistoryLoaders(store);
    // Both calls start before either answer arrives, and the lower-case symbol is normalised to
    // the same key, so the second call finds the key in flight and returns.
    await Promise.all([loadCoreHistory('1d', 'ethusdt'), loadCoreHistory('1d', 'ETHUSDT')]);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].query).toEqual({ interval: '1d', history: '1', symbol: 'ETHUSDT', exchange: 'binance' });
    // The failure at NOW blocks the key until NOW + 8000, so 7900 ms is still inside the back-off.
    // Only the date moves here; no timers run.
    vi.setSystemTime(NOW + 7900);
    await loadCoreHistory('1d', 'ETHUSDT');
    expect(backend.sent).toHaveLength(1);
    // The interval is part of the key, so 4h is not held back by the failure of 1d. This request
    // fails too.
    await loadCoreHistory('4h', 'ETHUSDT');
    expect(backend.sent).toHaveLength(2);
    fail = false;
    vi.setSystemTime(NOW + 8100);
    // The back-off has run out at 8100 ms. An empty answer is not a failure and sets no new one,
    // so both calls send a request and the count goes from 2 to 4.
    await loadCoreHistory('1d', 'ETHUSDT');
    await loadCoreHistory('1d', 'ETHUSDT');
    expect(backend.sent).toHaveLength(4);
  });

  it('replace only the series of the matching symbol in the console lists', async () => {
    const held = [record('BTCUSDT', '1d', 120), record('ETHUSDT', '1d', 120)];
    const longer = record('ETHUSDT', '1d', 400);
    stubSignalBackend({ '/api/core': { items: [longer] } });
    const store = storeWith({ dailyList: held });
    await createHistoryLoaders(store).loadCoreHistory('1d', 'ETHUSDT');
    // Identity is checked, not equality: an item without an update must stay the same object.
    expect(store.get().dailyList[0]).toBe(held[0]);
    expect(store.get().dailyList[1].series).toHaveLength(400);
  });
});

describe('quotes', () => {
  it('send nothing while the page is hidden, and price the open symbol again once it is visible', async () => {
    let hidden = true;
    // The getter reads the variable on every access, so changing it mid-test acts like the page
    // becoming visible.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    const backend = stubSignalBackend({ '/api/quote': { symbol: 'BTCUSDT', lastPrice: 70000 } });
    const store = storeWith({ overlay: { kind: 'screen', symbol: 'BTCUSDT' }, screenDetail: record('BTCUSDT', '1d') });
    const stop = startFocusQuote(store, 'BTCUSDT');
    await vi.advanceTimersByTimeAsync(6000);
    expect(backend.sent).toHaveLength(0);
    hidden = false;
    await vi.advanceTimersByTimeAsync(2000);
    // Exactly one request is expected: the ticks missed while hidden are not made up for.
    expect(backend.sent.map((r) => r.query)).toEqual([{ symbol: 'BTCUSDT', exchange: 'binance' }]);
    expect(store.get().screenDetail?.close).toBe(70000);
    stop();
  });

  it('patch the latest list, so a list stored meanwhile is not undone', async () => {
    // The stub replaces this function with the promise's resolver when the request arrives, so the
    // test decides when the quote is answered.
    let answer: (value: unknown) => void = () => {};
    stubSignalBackend({ '/api/quote': () => new Promise((resolve) => (answer = resolve)) });
    const store = storeWith({ workspace: 'track', trackList: [record('BTCUSDT', '1d')] });
    const stop = startListQuotes(store, ['BTCUSDT']);
    await vi.advanceTimersByTimeAsync(0);
    const stored = [record('BTCUSDT', '1d'), record('ETHUSDT', '1d')];
    // The list grows from one item to two while the quote is pending. A poll that wrote back the
    // list it started with would drop ETHUSDT.
    store.set(() => ({ trackList: stored }));
    answer({ quotes: [{ symbol: 'BTCUSDT', lastPrice: 71000 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().trackList).toHaveLength(2);
    expect(store.get().trackList[0].close).toBe(71000);
    expect(store.get().trackList[1]).toBe(stored[1]);
    stop();
  });

  it('on the daily cards price the daily list and the cards\' list in the same patch', async () => {
    stubSignalBackend({ '/api/quote': { quotes: [{ symbol: 'BTCUSDT', lastPrice: 71000 }] } });
    const daily = [record('BTCUSDT', '1d')];
    // Both fields start as the same array, and the check below expects them to share one array
    // again after pricing.
    const store = storeWith({ workspace: 'quad', activeInterval: '1d', dailyList: daily, consoleList: daily });
    const stop = startListQuotes(store, ['BTCUSDT']);
    await vi.advanceTimersByTimeAsync(0);
    // No effect runs here: the cards' list is the priced daily list straight from the tick.
    expect(store.get().consoleList).toBe(store.get().dailyList);
    expect(store.get().consoleList[0].close).toBe(71000);
    stop();
  });
});
