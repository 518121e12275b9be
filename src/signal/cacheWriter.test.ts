/*
 * Drives the idle-sliced cache writer with fake timers and reads the stored index between slices,
 * then checks through the pending count which series are queued again.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeSignalItems } from '../test/signalFixtures';
import { flushCacheWrites, pendingCacheWrites, queueCacheSeriesList, resetCacheWriter } from './cacheWriter';
import { readKlineCacheIndex } from './klineCache';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The queue lives in module variables, so it is emptied while the fake timers holding its next
  // slice still exist.
  resetCacheWriter();
  vi.useRealTimers();
});

it('writes one record per two idle slices and never a record whose bars did not change', async () => {
  const items = makeSignalItems(['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], { bars: 60 });
  queueCacheSeriesList('binance', '1d', items);
  expect(readKlineCacheIndex()).toEqual([]);
  await vi.advanceTimersByTimeAsync(16);
  expect(readKlineCacheIndex()).toEqual([]);
  await vi.advanceTimersByTimeAsync(16);
  expect(readKlineCacheIndex()).toHaveLength(1);
  flushCacheWrites();
  expect(readKlineCacheIndex()).toHaveLength(3);

  // The same series again: nothing to write; one moved bar: that record alone.
  queueCacheSeriesList('binance', '1d', items);
  expect(pendingCacheWrites()).toBe(0);
  // The writer compares series by reference, so the new array is what marks this record as
  // changed; the other two items keep their old arrays.
  const moved = { ...items[1], series: [...items[1].series!.slice(0, -1), { ...items[1].series!.at(-1)!, close: 1 }] };
  queueCacheSeriesList('binance', '1d', [items[0], moved, items[2]]);
  expect(pendingCacheWrites()).toBe(1);
});
