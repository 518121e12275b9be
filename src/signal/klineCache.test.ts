/*
 * Exercises the K-line cache through its exported functions, checking the raw stored text as well
 * as what a read returns. Bars are built relative to the current time, because a read rejects a
 * series that is too old. The first two groups cover key spelling, what a record keeps and which
 * records a read refuses or removes; the last covers the index and eviction order, with `setItem`
 * replaced to imitate a full or refusing storage. Tests that count keys or index entries rely on
 * starting with an empty storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SYMBOLS, makeSignalItems } from '../test/signalFixtures';
import {
  cacheSeriesList,
  KLINE_CACHE_DROPPED_FIELDS,
  KLINE_CACHE_INDEX_KEY,
  KLINE_CACHE_MAX_BARS,
  klineCacheKey,
  prepareCachedKlines,
  readCachedKlines,
  readCachedSeriesList,
  readKlineCacheIndex,
  resetKlineCacheState,
  writeCachedKlines,
  writeKlineCacheIndex,
} from './klineCache';
import { packSeries } from './klineCachePack';
import type { KlineBar, SignalItem } from './signalTypes';

const DAY = 86400;
const H4 = 4 * 3600;

/** `count` bars of `step` ending at the bar that opened most recently. */
function recentBars(count: number, step = DAY, ageBars = 0): KlineBar[] {
  // Rounding down to a multiple of `step` puts the newest bar on an interval boundary in UTC.
  // `ageBars` shifts the whole series back: with daily bars and 3, the newest bar opened three
  // days before today's.
  const last = Math.floor(Date.now() / 1000 / step) * step - ageBars * step;
  return Array.from({ length: count }, (_, i) => ({
    time: last - (count - 1 - i) * step,
    open: 10,
    high: 11,
    low: 9,
    close: 10 + i,
  }));
}

/**
 * `extra` is spread last, so it replaces any default. The default marker at time 1 is older than
 * all the bars.
 */
function item(symbol: string, extra: Partial<SignalItem> = {}): SignalItem {
  return { symbol, interval: '1d', series: recentBars(5), markers: [{ time: 1, type: 'buy' }], ...extra };
}

describe('cache keys', () => {
  it.each([
    ['', ' btcusdt ', '', 'talven.kline.v2|binance|BTCUSDT|1d'],
    ['okx', 'ethusdt', '4h', 'talven.kline.v2|okx|ETHUSDT|4h'],
    ['', 'solana:AbCdEf', '1h', 'talven.kline.v2|onchain|solana:AbCdEf|1h'],
    ['binance', 'bsc:0xAbC', '1d', 'talven.kline.v2|onchain|bsc:0xAbC|1d'],
  ])('%j %j %j', (exchange, symbol, interval, key) => {
    // An empty exchange becomes binance and an empty interval 1d. A colon in the symbol overrides
    // even an explicit exchange with onchain and leaves the address in its own case.
    expect(klineCacheKey(exchange, symbol, interval)).toBe(key);
  });

  it('reads the key it wrote, whatever the spelling of the symbol', () => {
    writeCachedKlines('', 'btcusdt', '', item('btcusdt'));
    expect(localStorage.getItem('talven.kline.v2|binance|BTCUSDT|1d')).not.toBeNull();
    expect(readCachedKlines(undefined, 'BTCUSDT ', '1d')).toMatchObject({ symbol: 'BTCUSDT', interval: '1d' });
  });
});

describe('records', () => {
  it('drops the panel fields and the forming bar, keeps markers, scores and the rest', () => {
    const full = item('ETHUSDT', {
      formingBar: { time: 9 },
      rules: { buy: 'x' },
      buyQuestions: [{ id: 'q' }],
      tip: { time: 1 },
      position: { entryPrice: 5 },
      buyScore: 7,
      custom: { kept: true },
    });
    writeCachedKlines('binance', 'ETHUSDT', '1d', full);
    const stored = JSON.parse(localStorage.getItem(klineCacheKey('binance', 'ETHUSDT', '1d'))!);
    // This looks at the raw text because `readCachedKlines` deletes `formingBar` itself, which
    // would hide a field that had been stored.
    for (const field of KLINE_CACHE_DROPPED_FIELDS) expect(stored).not.toHaveProperty(field);
    const back = readCachedKlines('binance', 'ETHUSDT', '1d');
    expect(back).toMatchObject({ markers: full.markers, position: { entryPrice: 5 }, buyScore: 7, custom: { kept: true } });
    expect(back).not.toHaveProperty('formingBar');
  });

  it('a stored forming bar is never read back', () => {
    const { key, text } = prepareCachedKlines('', 'BTCUSDT', '1d', item('BTCUSDT'))!;
    // Preparing a record already leaves the forming bar out, so it is put into the text by hand to
    // reach the delete on the read side.
    localStorage.setItem(key, JSON.stringify({ ...JSON.parse(text), formingBar: { time: 1 } }));
    expect(readCachedKlines('', 'BTCUSDT', '1d')).not.toHaveProperty('formingBar');
  });

  it('the records of older builds are never read and go before the first write', () => {
    const old = 'talven.kline.v1|binance|BTCUSDT|1d';
    localStorage.setItem(old, JSON.stringify(item('BTCUSDT')));
    localStorage.setItem('talven.kline.index.v1', JSON.stringify([old]));
    localStorage.setItem('talven.draw.BTCUSDT', '[]');
    // The cleanup runs once per page, guarded by a module flag that an earlier test's write may
    // have set. Without this reset the old records could stay.
    resetKlineCacheState();
    expect(readCachedKlines('', 'BTCUSDT', '1d')).toBeNull();
    writeCachedKlines('', 'ETHUSDT', '1d', item('ETHUSDT'));
    // The drawing key does not start with the old record prefix and survives. Both sides are
    // sorted because the order of storage keys is not part of the rule.
    expect(Object.keys(localStorage).sort()).toEqual([klineCacheKey('', 'ETHUSDT', '1d'), KLINE_CACHE_INDEX_KEY, 'talven.draw.BTCUSDT'].sort());
  });

  it('keeps the newest bars of a long series, and the markers on them', () => {
    const [long] = makeSignalItems(['BTCUSDT'], { bars: 600 });
    // Of 600 bars the last 300 are kept, so `cut` is the time of bar 300, the first one kept.
    // Markers are dropped from bar 0's time up to but not including `cut`, which is why the sell
    // marker on that boundary stays.
    const cut = long.series![600 - KLINE_CACHE_MAX_BARS].time;
    const markers = [{ time: long.series![0].time - 86400, type: 'init' }, { time: long.series![10].time, type: 'buy' }, { time: cut, type: 'sell' }];
    writeCachedKlines('binance', 'BTCUSDT', '1d', { ...long, markers });
    const back = readCachedKlines('binance', 'BTCUSDT', '1d')!;
    expect(back.series).toEqual(JSON.parse(JSON.stringify(long.series!.slice(-KLINE_CACHE_MAX_BARS))));
    // A marker older than every bar stays as it came; one on a bar that was cut goes with it.
    expect(back.markers!.map((m) => m.type)).toEqual(['init', 'sell']);
  });

  it('stores a 4h series with mixed phases on its dominant phase only, in time order', () => {
    const main = recentBars(6, H4);
    // Two bars sit one hour off the four-hour grid against six on it, so the six are the dominant
    // phase. The series below is also out of order, to show that storing sorts it.
    const odd = main.slice(0, 2).map((b) => ({ ...b, time: b.time + 3600 }));
    writeCachedKlines('', 'BTCUSDT', '4h', item('BTCUSDT', { interval: '4h', series: [...main.slice(3), ...odd, ...main.slice(0, 3)] }));
    expect(readCachedKlines('', 'BTCUSDT', '4h')!.series!.map((b) => b.time)).toEqual(main.map((b) => b.time));
  });

  it.each([
    ['no bars', item('BTCUSDT', { series: [] }), '1d'],
    ['daily bars under a 4h key', item('BTCUSDT'), '4h'],
  ])('stores nothing for %s', (_label, record, interval) => {
    writeCachedKlines('', 'BTCUSDT', interval, record);
    // `prepareCachedKlines` returns null for both rows, so the store step is not reached and not
    // even an index is written.
    expect(localStorage.length).toBe(0);
  });

  it('a stale or mis-spaced record is removed on read, its key stays in the index', () => {
    const key = klineCacheKey('', 'BTCUSDT', '1d');
    writeCachedKlines('', 'BTCUSDT', '1d', item('BTCUSDT'));
    // Swaps in another series and keeps the rest of the stored record, so symbol and format still
    // pass and the spacing or age check decides.
    const stored = (series: KlineBar[]) => JSON.stringify({ ...JSON.parse(localStorage.getItem(key) ?? '{}'), series: packSeries(series) });
    const fresh = localStorage.getItem(key)!;
    localStorage.setItem(key, stored(recentBars(5, DAY, 3)));
    expect(readCachedKlines('', 'BTCUSDT', '1d')).toBeNull();
    expect(localStorage.getItem(key)).toBeNull();
    // Removing a record on read does not touch the index; the key stays listed until a later write
    // moves or evicts it.
    expect(readKlineCacheIndex()).toEqual([key]);

    // The first read removed the record. Without restoring it, `stored` would build on an empty
    // object with no symbol, and the read would return a miss before reaching the spacing check.
    localStorage.setItem(key, fresh);
    localStorage.setItem(key, stored(recentBars(5, H4)));
    expect(readCachedKlines('', 'BTCUSDT', '1d')).toBeNull();
    expect(localStorage.getItem(key)).toBeNull();
  });

  // Builds record text without `prepareCachedKlines`, which would refuse an item with no bars.
  const packed = (record: SignalItem) => JSON.stringify({ ...record, series: packSeries(record.series ?? []) });
  it.each([
    ['corrupt JSON', '{oops'],
    ['another symbol', packed(item('ETHUSDT'))],
    ['no bars', packed(item('BTCUSDT', { series: [] }))],
    ['bars of an older build', JSON.stringify(item('BTCUSDT'))],
    ['a list', '[1,2]'],
  ])('%s reads as a miss and is left in place', (_label, value) => {
    const key = klineCacheKey('', 'BTCUSDT', '1d');
    localStorage.setItem(key, value);
    // These cases return before the spacing and age checks, the one place where a read removes a
    // key.
    expect(readCachedKlines('', 'BTCUSDT', '1d')).toBeNull();
    expect(localStorage.getItem(key)).toBe(value);
  });

  it('list helpers read and write only items with a symbol and bars, in order', () => {
    cacheSeriesList('', '1d', [item('AAA'), item('BBB', { series: [] }), { series: recentBars(3) }, item('CCC')]);
    expect(readKlineCacheIndex()).toHaveLength(2);
    // Results follow the order of the symbols asked for, not the order of writing, and a symbol
    // without a record is skipped.
    expect(readCachedSeriesList('', '1d', ['CCC', 'BBB', 'AAA']).map((i) => i.symbol)).toEqual(['CCC', 'AAA']);
    expect(readCachedSeriesList('', '1d', 'AAA')).toEqual([]);
  });
});

describe('index and eviction', () => {
  afterEach(() => {
    // The storage spies sit on shared objects, so one left in place would make later tests write
    // against its limit.
    vi.restoreAllMocks();
  });

  const keyOf = (n: number) => klineCacheKey('', `S${n}USDT`, '1d');

  it('keeps 24 records: the 25th write evicts the oldest by write, not by read', () => {
    for (let n = 1; n <= 24; n += 1) writeCachedKlines('', `S${n}USDT`, '1d', item(`S${n}USDT`));
    readCachedKlines('', 'S1USDT', '1d'); // reading does not make it recent
    writeCachedKlines('', 'S25USDT', '1d', item('S25USDT'));
    const index = readKlineCacheIndex();
    expect(index).toHaveLength(24);
    // The index held S1 to S24; adding S25 makes 25 keys, so S1 is shifted off the front together
    // with its record.
    expect(index[0]).toBe(keyOf(2));
    expect(index[23]).toBe(keyOf(25));
    expect(localStorage.getItem(keyOf(1))).toBeNull();
  });

  it('rewriting a key moves it to the end without growing the index', () => {
    for (let n = 1; n <= 3; n += 1) writeCachedKlines('', `S${n}USDT`, '1d', item(`S${n}USDT`));
    writeCachedKlines('', 'S1USDT', '1d', item('S1USDT'));
    expect(readKlineCacheIndex()).toEqual([keyOf(2), keyOf(3), keyOf(1)]);
  });

  it('the index reads as empty when malformed and stores only the last 24 keys', () => {
    localStorage.setItem(KLINE_CACHE_INDEX_KEY, '{"a":1}');
    expect(readKlineCacheIndex()).toEqual([]);
    localStorage.setItem(KLINE_CACHE_INDEX_KEY, '["a", 3, "b"]');
    expect(readKlineCacheIndex()).toEqual(['a', 'b']);
    writeKlineCacheIndex(Array.from({ length: 30 }, (_, i) => `k${i}`));
    // Of k0 to k29, the last 24 are k6 to k29.
    expect(readKlineCacheIndex()).toEqual(Array.from({ length: 24 }, (_, i) => `k${i + 6}`));
  });

  /** Refuses any write that would take the stored text above `limit` characters. */
  function quota(limit: number) {
    // Taken before the spy is installed; calling `setItem` from inside the mock would otherwise
    // call the mock again.
    const real = Storage.prototype.setItem;
    return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      let used = 0;
      for (let i = 0; i < this.length; i += 1) {
        const k = this.key(i)!;
        // The key being written is left out of the sum, because its new value replaces the old
        // one.
        if (k !== key) used += k.length + (this.getItem(k) ?? '').length;
      }
      if (used + key.length + value.length > limit) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, key, value);
    });
  }

  it('on a full storage evicts the oldest half once and stores the record', () => {
    for (let n = 1; n <= 10; n += 1) writeCachedKlines('', `S${n}USDT`, '1d', item(`S${n}USDT`));
    // The JSON text also counts quotes and escapes, so the limit leaves slightly more than 50
    // spare characters, still too few for the 400-character note.
    const used = JSON.stringify({ ...localStorage }).length;
    quota(used + 50);
    writeCachedKlines('', 'BIGUSDT', '1d', item('BIGUSDT', { note: 'x'.repeat(400) }));
    const index = readKlineCacheIndex();
    // Ten older records are halved once: S1 to S5 go, and the new record fits behind S6 to S10.
    expect(index).toEqual([6, 7, 8, 9, 10].map(keyOf).concat(klineCacheKey('', 'BIGUSDT', '1d')));
    for (let n = 1; n <= 5; n += 1) expect(localStorage.getItem(keyOf(n))).toBeNull();
    expect(readCachedKlines('', 'BIGUSDT', '1d')).not.toBeNull();
  });

  it('when half is not room enough, older records keep going, oldest first, until the newest fits', () => {
    for (let n = 1; n <= 8; n += 1) writeCachedKlines('', `S${n}USDT`, '1d', item(`S${n}USDT`));
    const one = localStorage.getItem(keyOf(1))!.length + keyOf(1).length;
    // Room for the index and two records of this size, the new one included.
    quota(2 * one + 400);
    writeCachedKlines('', 'S9USDT', '1d', item('S9USDT'));
    // The eight older records shrink to four, two and then one. With S8 alone left, S9 is the
    // second record and fits.
    expect(readKlineCacheIndex()).toEqual([keyOf(8), keyOf(9)]);
    for (let n = 1; n <= 7; n += 1) expect(localStorage.getItem(keyOf(n))).toBeNull();
    expect(readCachedKlines('', 'S9USDT', '1d')).not.toBeNull();
  });

  it('a record too big for an empty cache is dropped, and never left out of the index', () => {
    for (let n = 1; n <= 4; n += 1) writeCachedKlines('', `S${n}USDT`, '1d', item(`S${n}USDT`));
    const spy = quota(JSON.stringify({ ...localStorage }).length + 100);
    writeCachedKlines('', 'BIGUSDT', '1d', item('BIGUSDT', { note: 'x'.repeat(20_000) }));
    // Tried with 4, 2, 1 and 0 older records left.
    expect(spy.mock.calls.filter(([key]) => key === klineCacheKey('', 'BIGUSDT', '1d'))).toHaveLength(4);
    expect(localStorage.getItem(klineCacheKey('', 'BIGUSDT', '1d'))).toBeNull();
    // The shortened index is written before each retry, so after the last one it is an empty list.
    expect(readKlineCacheIndex()).toEqual([]);
  });

  it('a storage that refuses every write ends the attempt', () => {
    for (let n = 1; n <= 3; n += 1) writeCachedKlines('', `S${n}USDT`, '1d', item(`S${n}USDT`));
    // Removals still work here. The loop ends because its own list of older keys shrinks from
    // three to one to none, even though the stored index cannot be rewritten.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeCachedKlines('', 'S4USDT', '1d', item('S4USDT'))).not.toThrow();
    expect(localStorage.getItem(keyOf(4))).toBeNull();
  });

  it('24 records of 600 daily bars fit in 60 % of a 5,242,880-character store; the newest survives a full one', () => {
    const STORE = 5_242_880;
    quota(STORE);
    const items = makeSignalItems(FIXTURE_SYMBOLS.slice(0, 24), { bars: 600 });
    cacheSeriesList('binance', '1d', items);
    const used = () => Object.keys(localStorage).reduce((n, k) => n + k.length + localStorage.getItem(k)!.length, 0);
    expect(readKlineCacheIndex()).toHaveLength(24);
    expect(used()).toBeLessThan(0.6 * STORE);

    // Something else takes the rest (jsdom's own store ends at 5,000,000): the next record still
    // goes in, in place of the oldest.
    localStorage.setItem('talven.other', 'x'.repeat(4_999_000 - used()));
    const [next] = makeSignalItems(['PEPEUSDT'], { bars: 600 });
    writeCachedKlines('binance', 'PEPEUSDT', '1d', next);
    const index = readKlineCacheIndex();
    expect(index.at(-1)).toBe(klineCacheKey('binance', 'PEPEUSDT', '1d'));
    // The survivors must be an unbroken run of the newest items, however many had to go. With 24
    // index entries, 23 are older records, so the expected run starts at item 1 and item 0 was
    // evicted.
    expect(index.slice(0, -1)).toEqual(items.slice(24 - (index.length - 1)).map((i) => klineCacheKey('binance', i.symbol, '1d')));
    expect(readCachedKlines('binance', 'PEPEUSDT', '1d')!.series).toHaveLength(KLINE_CACHE_MAX_BARS);
  });

  it('a record whose index entry cannot be written is taken out again', () => {
    writeCachedKlines('', 'S1USDT', '1d', item('S1USDT'));
    const real = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // The record itself reaches the real store first and only then is the index refused, so
      // `storeCachedKlines` has to undo a write that succeeded.
      if (key === KLINE_CACHE_INDEX_KEY) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, key, value);
    });
    writeCachedKlines('', 'S2USDT', '1d', item('S2USDT'));
    expect(localStorage.getItem(keyOf(2))).toBeNull();
  });

  it('without local storage nothing is stored and nothing fails', () => {
    // Here the property access itself throws, before any storage method can be called.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => writeCachedKlines('', 'S1USDT', '1d', item('S1USDT'))).not.toThrow();
    expect(readCachedKlines('', 'S1USDT', '1d')).toBeNull();
  });
});
