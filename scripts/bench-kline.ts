/**
 * Speed of the two hot paths of the K-line model (the tip merge of a list poll and the live price
 * of a quote tick) over 24 items of 280 bars, and the size of a full K-line cache in storage: 24
 * records of 220, 280 and 600 bars (600: a daily record after history pages), beside the
 * browser's 5,242,880-character quota, with the time to make one record's text and to read all 24.
 * Run: npx tsx scripts/bench-kline.ts
 */
import { FIXTURE_SYMBOLS, makeSignalItems } from '../src/test/signalFixtures';
import { KLINE_CACHE_MAX, cacheSeriesList, prepareCachedKlines, readCachedSeriesList, readKlineCacheIndex } from '../src/signal/klineCache';
import { applyLivePrice, mergeTipsOrMarkBroken } from '../src/signal/klineSeries';
import { mergeFormingBar } from '../src/signal/liveSignal';
import type { SignalItem } from '../src/signal/signalTypes';

// A plain in-memory local storage for Node, enough for the storage helper.
class MemoryStorage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}
const storage = new MemoryStorage();
(globalThis as unknown as { window: unknown }).window = { localStorage: storage, sessionStorage: new MemoryStorage() };

function bench(label: string, rounds: number, fn: (round: number) => void) {
  for (let i = 0; i < Math.min(200, rounds); i += 1) fn(i); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t = performance.now();
    fn(i);
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  console.log(`${label.padEnd(52)} median ${at(0.5).toFixed(3)} ms   p95 ${at(0.95).toFixed(3)} ms   (${rounds} rounds)`);
}

const now = Date.now();
const items = makeSignalItems(FIXTURE_SYMBOLS.slice(0, 24), { bars: 280, now });
console.log(`${items.length} items × ${items[0].series!.length} bars, ${items.reduce((n, i) => n + i.markers!.length, 0)} markers`);

// A list poll: one tip per symbol for the bar it already holds, with the fresh signal fields.
const tips: SignalItem[] = items.map((item) => {
  const last = item.series![item.series!.length - 1];
  return {
    symbol: item.symbol,
    tip: { ...last, close: (last.close as number) * 1.001, klineHigh: last.high, klineLow: last.low },
    buyScore: item.buyScore,
    formingBar: item.formingBar,
    markers: item.markers,
  };
});
bench('mergeTipsOrMarkBroken, 24 items', 2000, () => {
  const out = mergeTipsOrMarkBroken(items, tips, '1d');
  if (out.broken.length) throw new Error('tips should fit');
});

// A quote tick: every item gets a new price (a new record each time) …
bench('applyLivePrice, 24 items, price moved', 2000, (round) => {
  for (const item of items) applyLivePrice(item, item.symbol, (item.close as number) * (1 + (round % 7) / 1000));
});
// … or the price it already has (the same record comes back).
const priced = items.map((item) => applyLivePrice(item, item.symbol, 123.45));
bench('applyLivePrice, 24 items, price unchanged', 2000, () => {
  priced.forEach((item) => {
    if (applyLivePrice(item, item.symbol, 123.45) !== item) throw new Error('expected the same record');
  });
});
// What the open symbol then redraws from each new record.
bench('mergeFormingBar, one item', 2000, (round) => {
  mergeFormingBar(applyLivePrice(items[round % 24], items[round % 24].symbol, 100 + round));
});

// A full cache: 24 records, the most the cache keeps.
const QUOTA = 5_242_880;
for (const bars of [220, 280, 600]) {
  storage.clear();
  const list = makeSignalItems(FIXTURE_SYMBOLS.slice(0, KLINE_CACHE_MAX), { bars, now });
  cacheSeriesList('binance', '1d', list);
  let chars = 0;
  for (let i = 0; i < storage.length; i += 1) {
    const k = storage.key(i)!;
    chars += k.length + (storage.getItem(k) ?? '').length;
  }
  const records = readKlineCacheIndex().length;
  console.log(
    `full cache, ${records} records × ${bars} bars: ${(chars / 1024).toFixed(0)} K characters` +
      ` (${((chars * 2) / 1024 / 1024).toFixed(2)} MiB as UTF-16, ${((chars / QUOTA) * 100).toFixed(0)} % of the quota),` +
      ` ${(chars / records / 1024).toFixed(1)} K per record`,
  );
  bench(`  one record's text, ${bars} bars`, 50, (round) => {
    prepareCachedKlines('binance', list[round % 24].symbol, '1d', list[round % 24]);
  });
  const symbols = list.map((i) => i.symbol);
  bench(`  reading all 24 records, ${bars} bars`, 20, () => {
    if (readCachedSeriesList('binance', '1d', symbols).length !== 24) throw new Error('expected 24 records');
  });
}
