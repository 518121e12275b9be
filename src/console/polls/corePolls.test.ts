/*
 * Runs the daily and interval list polls against a stubbed backend on a fake clock. A test builds
 * a store, starts a poll, moves time forward, then reads both the store and the requests the stub
 * recorded. The store is where a poll leaves its result, so list, loading flag and banner text are
 * checked there, while the request log shows whether full bars or only tips were asked for. Each
 * started poll is stopped within its test, because a poll keeps repeating until its stop function
 * is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANG, Refusal, stubSignalBackend, type SignalRequest } from '../../test/signalBackend';
import { makeSignalItem } from '../../test/signalFixtures';
import { emptySignalState } from '../../test/signalStates';
import { flushCacheWrites, resetCacheWriter } from '../../signal/cacheWriter';
import { readCachedKlines, writeCachedKlines } from '../../signal/klineCache';
import type { SignalItem } from '../../signal/signalTypes';
import type { SignalState } from '../root/signalState';
import { createRootStore } from '../root/signalStore';
import { startDailyCore, startIntervalCore } from './corePolls';
import { startRetryWhileError } from './gatePolls';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 June 2026, partway through a daily
 * bar.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const CORE = ['BTCUSDT', 'ETHUSDT'];

function items(interval: '1d' | '4h' = '1d', now = NOW): SignalItem[] {
  return CORE.map((symbol) => makeSignalItem({ symbol, interval, bars: 220, now, flat: true }));
}

/** The tip reply of each item: its last bar moved a little, or the next bar when `next`. */
function tips(list: SignalItem[], next = false): SignalItem[] {
  // Bar times are in seconds, so `next` adds 86400 for one day. Without it the tip keeps the time
  // of the last held bar and can be merged into it. A tip item carries no series, as the poll must
  // add it to bars it already holds.
  return list.map((item) => {
    const last = item.series!.at(-1)!;
    const close = last.close as number;
    const tip = next ? { ...last, time: last.time + 86400, close: close * 1.01 } : { ...last, close: close * 1.002 };
    return { symbol: item.symbol, interval: item.interval, tip, close: tip.close };
  });
}

function storeWith(overrides: Partial<SignalState> = {}) {
  return createRootStore(emptySignalState({ coreSymbols: CORE, ...overrides }));
}

/**
 * Keeps just the two parameters that tell a full request from a tip request; the one not sent
 * reads as undefined.
 */
const query = (r: SignalRequest) => ({ bars: r.query.bars, tip: r.query.tip });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // The polls yield to the page through a message task; here through a timer the fake clock runs.
  vi.stubGlobal('MessageChannel', undefined);
});
afterEach(() => {
  resetCacheWriter();
  vi.useRealTimers();
});

describe('the daily core poll', () => {
  it('shows the cache at once, asks full bars first and only tips later', async () => {
    const full = items();
    // One of the two core symbols is cached, so a list of length one can have come from the cache
    // and a list of two from the backend.
    writeCachedKlines('binance', 'BTCUSDT', '1d', full[0]);
    const backend = stubSignalBackend({ '/api/core': (r: SignalRequest) => ({ items: r.query.tip ? tips(full) : full, updatedAt: NOW }) });
    const store = storeWith();
    const stop = startDailyCore(store);
    // No time has passed yet: the first run puts cached items in the store before its first await.
    expect(store.get().dailyList.map((i) => i.symbol)).toEqual(['BTCUSDT']);
    expect(store.get().dailyLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(store.get().dailyList).toHaveLength(2);
    // Long enough for one repeat. By then the list has series and the run is not the first, so it
    // asks for tips.
    await vi.advanceTimersByTimeAsync(30000);
    expect(backend.to('/api/core').map(query)).toEqual([
      { bars: '220', tip: undefined },
      { bars: undefined, tip: '1' },
    ]);
    expect(backend.sent[0].query).toMatchObject({ interval: '1d', exchange: 'binance' });
    expect(store.get().dailyList[0].close).toBeCloseTo((full[0].series!.at(-1)!.close as number) * 1.002);
    stop();
  });

  it('asks again with bars when a tip belongs to a bar that has not been fetched', async () => {
    const full = items();
    let round = 0;
    const backend = stubSignalBackend({
      '/api/core': (r: SignalRequest) => {
        // `round` advances on requests for bars alone. The first gets series ending at NOW, the
        // second gets series made one day later.
        if (!r.query.tip) return { items: round++ === 0 ? full : items('1d', NOW + 86400000), updatedAt: NOW };
        // BTCUSDT's tip lies one bar past its held series while ETHUSDT's fits, so the third
        // request below comes from the same run as the tip request, to refetch the symbol that did
        // not fit.
        return { items: [tips(full, true)[0], tips(full)[1]], updatedAt: NOW };
      },
    });
    const store = storeWith();
    const stop = startDailyCore(store);
    await vi.advanceTimersByTimeAsync(30100);
    expect(backend.to('/api/core').map(query)).toEqual([
      { bars: '220', tip: undefined },
      { bars: undefined, tip: '1' },
      { bars: '220', tip: undefined },
    ]);
    const btc = store.get().dailyList.find((i) => i.symbol === 'BTCUSDT')!;
    expect(btc.series!.at(-1)!.time).toBe(full[0].series!.at(-1)!.time + 86400);
    stop();
  });

  it('asks 8 times 1.2 s apart while the backend is scanning, then keeps what it holds', async () => {
    const held = items();
    const backend = stubSignalBackend({ '/api/core': { items: [], scanning: true } });
    const store = storeWith({ dailyList: held });
    const stop = startDailyCore(store);
    // Eight requests have seven waits between them, 7 × 1.2 s = 8.4 s, so 20 s covers the whole
    // scan without reaching the next repeat.
    await vi.advanceTimersByTimeAsync(20000);
    const asked = backend.to('/api/core');
    expect(asked).toHaveLength(8);
    // Identity, not equality: an empty reply merged into the held list must give back the same
    // array, or views would redraw for nothing.
    expect(store.get().dailyList).toBe(held);
    expect(store.get().dailyLoading).toBe(false);
    stop();
  });

  it('drops the answer of a run that a restart replaced, and the new first run asks for bars', async () => {
    const stale = items();
    const fresh = items().map((i) => ({ ...i, tag: 'fresh' }));
    let answer: (value: unknown) => void = () => {};
    // Every request overwrites `answer` with its own resolver, so the first one has to be saved in
    // `late` before the restart sends the second.
    const backend = stubSignalBackend({ '/api/core': () => new Promise((resolve) => (answer = resolve)) });
    const store = storeWith({ dailyList: stale });
    const stop = startDailyCore(store);
    await vi.advanceTimersByTimeAsync(10);
    const late = answer;
    stop();
    const restarted = startDailyCore(store);
    await vi.advanceTimersByTimeAsync(10);
    // The replaced run is answered first and still must not write: it finds it is no longer
    // current once its await returns.
    late({ items: stale.map((i) => ({ ...i, tag: 'stale' })), updatedAt: NOW });
    answer({ items: fresh, updatedAt: NOW });
    await vi.advanceTimersByTimeAsync(10);
    expect(store.get().dailyList.every((i) => i.tag === 'fresh')).toBe(true);
    // Both runs are first runs of their own handle, so the second asks for bars although the store
    // already holds a list.
    expect(backend.to('/api/core').map(query)).toEqual([
      { bars: '220', tip: undefined },
      { bars: '220', tip: undefined },
    ]);
    restarted();
  });

  it('writes the cache of changed records in idle slices, not in the answer', async () => {
    stubSignalBackend({ '/api/core': { items: items(), updatedAt: NOW } });
    const store = storeWith();
    const stop = startDailyCore(store);
    await vi.advanceTimersByTimeAsync(10);
    // The list is in the store by now, but its cache write is only queued; the flush below carries
    // it out without waiting for an idle slice.
    expect(readCachedKlines('binance', 'ETHUSDT', '1d')).toBeNull();
    flushCacheWrites();
    expect(readCachedKlines('binance', 'ETHUSDT', '1d')?.series).toHaveLength(220);
    stop();
  });
});

describe('the connection banner', () => {
  it('shows a failure only on the console at the daily interval', async () => {
    stubSignalBackend({ '/api/core': new Refusal(500, '后端忙') });
    // The daily poll runs in both workspaces, yet it raises its error only when the workspace is
    // `quad` and the active interval is `1d`.
    for (const [workspace, shown] of [
      ['quad', '后端忙'],
      ['track', ''],
    ] as const) {
      const store = storeWith({ workspace });
      const stop = startDailyCore(store);
      await vi.advanceTimersByTimeAsync(5000);
      if (shown) expect(store.get().loadError).toContain(shown);
      else expect(store.get().loadError).toBe('');
      stop();
    }
  });

  it('the retry tick never cuts off a slow answer: it restarts only polls that are idle', async () => {
    let calls = 0;
    const backend = stubSignalBackend({
      '/api/core': () => {
        calls += 1;
        // One run spends all three refusals before it fails and shows the banner, so the fourth
        // request is the one the retry tick causes.
        if (calls <= 3) return new Refusal(502, '网关错误');
        return new Promise((resolve) => setTimeout(() => resolve({ items: items(), updatedAt: NOW }), 15000));
      },
    });
    const store = storeWith();
    const stopPoll = startDailyCore(store);
    const stopRetry = startRetryWhileError(store);
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.get().loadError).toContain('网关错误');
    // 12 s: the idle, failed poll starts over; its request now takes 15 s.
    await vi.advanceTimersByTimeAsync(9500);
    expect(backend.to('/api/core')).toHaveLength(4);
    // 24 s: the banner still shows, but the run in flight is left alone.
    await vi.advanceTimersByTimeAsync(12000);
    expect(backend.to('/api/core')).toHaveLength(4);
    // The slow request left at about 12 s and takes 15 s, so it lands near 27 s; the clock now
    // stands at 28 s. A restart at the 24 s tick would have pushed the answer past this point.
    await vi.advanceTimersByTimeAsync(3500);
    expect(store.get().loadError).toBe('');
    expect(store.get().dailyList).toHaveLength(2);
    stopRetry();
    stopPoll();
  });

  it('one poll’s success never clears the error another poll set', async () => {
    stubSignalBackend({
      '/api/core': (r: SignalRequest) => (r.query.interval === '1d' ? { items: items(), updatedAt: NOW } : new Refusal(500, '四小时加载失败')),
    });
    // With `4h` active the two polls raise errors under different owners, and a success clears
    // only the error of its own owner.
    const store = storeWith({ activeInterval: '4h' });
    const stopInterval = startIntervalCore(store);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.get().loadError).toContain('四小时加载失败');
    const stopDaily = startDailyCore(store);
    // Covers the first daily run and a repeat, so the daily poll has succeeded and tried to clear
    // its error before the banner is read.
    await vi.advanceTimersByTimeAsync(31000);
    expect(store.get().dailyList).toHaveLength(2);
    expect(store.get().loadError).toContain('四小时加载失败');
    stopDaily();
    stopInterval();
  });

  it('a cancelled request never writes an error', async () => {
    stubSignalBackend({ '/api/core': HANG });
    const store = storeWith();
    const stop = startDailyCore(store);
    await vi.advanceTimersByTimeAsync(100);
    // Stops while the request is still open. The catch branch returns early for a run that is
    // stale or aborted, before it gets to raising an error.
    stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get().loadError).toBe('');
  });
});
