/*
 * Checks the live last bar in two stages: merging the bar in progress into the closed series with
 * recomputed averages and MACD, then re-marking the price checks of a view built from such a bar.
 * Expected indicator values come either from small reference functions written here or from
 * hand-worked numbers, so an error in the shared indicator code cannot confirm itself. Bars are
 * generated on a fixed daily grid, where time decides whether a live bar is appended or laid over
 * the last one. The view tests build their own bars and don't pass through the merge.
 */
import { describe, expect, it } from 'vitest';
import { makeSignalItem } from '../test/signalFixtures';
import { macdSeries } from './indicators';
import { computeEmaSeries, maCrossDetail, macdLast, mergeFormingBar, refreshSignalChecks, smaAt } from './liveSignal';
import { computeSignalViewAtBar } from './signalView';
import type { KlineBar, SignalItem, SignalQuestion } from './signalTypes';

const DAY = 86400;
const T0 = 1_700_006_400;

/**
 * Closes default to 100, 101, 102 and so on, so averages can be worked by hand: bar i closes at
 * 100 + i. Volume rises too, and times are strictly increasing, which the merge relies on to find
 * the last bar.
 */
function days(count: number, close = (i: number) => 100 + i): KlineBar[] {
  return Array.from({ length: count }, (_, i) => ({
    time: T0 + i * DAY,
    open: close(i),
    high: close(i) + 2,
    low: close(i) - 2,
    close: close(i),
    volume: 10 + i,
  }));
}

/*
 * Reference indicators written from the textbook definitions, independent of the code under test:
 * an EMA is seeded with the plain mean of its first `n` inputs and then moves by alpha towards
 * each new input; MACD is EMA12 − EMA26, its signal line the EMA9 of that difference.
 */
function refEma(xs: number[], n: number): number[] {
  const alpha = 2 / (n + 1);
  const out: number[] = [];
  let e = xs.slice(0, n).reduce((a, b) => a + b, 0) / n;
  // Indexes before n - 1 stay as holes. With n = 3 and inputs 1, 2, 3, 4 the seed 2 lands at index
  // 2, and the next step gives 2 + 0.5 × (4 − 2) = 3.
  out[n - 1] = e;
  for (let i = n; i < xs.length; i += 1) {
    e += alpha * (xs[i] - e);
    out[i] = e;
  }
  return out;
}
function refMean(xs: number[], n: number): number {
  return xs.slice(-n).reduce((a, b) => a + b, 0) / n;
}
function refMacd(closes: number[]) {
  const e12 = refEma(closes, 12);
  const e26 = refEma(closes, 26);
  // EMA26 has its first value at index 25, so the 25 earlier differences are NaN. They must be cut
  // before the EMA9, whose seed would otherwise be NaN and spoil every later value.
  const dif = closes.map((_, i) => e12[i] - e26[i]).slice(25);
  const dea = refEma(dif, 9);
  const d = dif[dif.length - 1];
  const s = dea[dea.length - 1];
  return { dif: d, dea: s, hist: (d - s) * 2 };
}
const closeTo = (actual: number | null | undefined, expected: number) => {
  expect(actual).not.toBeNull();
  // The tolerance is relative above 1 and a flat 1e-9 below it. An undefined value passes the null
  // check but turns the difference into NaN, which fails here.
  expect(Math.abs((actual as number) - expected)).toBeLessThanOrEqual(1e-9 * Math.max(1, Math.abs(expected)));
};

describe('indicator primitives', () => {
  it('computeEmaSeries seeds with the mean, repeats across gaps, stays empty for a broken seed', () => {
    expect(computeEmaSeries([1, 2, 3, 4], 3)).toEqual([null, null, 2, 3]);
    // A gap repeats the previous value and does not decay it: 2 is held, then 6 moves it to 2 +
    // 0.5 × (6 − 2) = 4.
    expect(computeEmaSeries([1, 2, 3, null, 6], 3)).toEqual([null, null, 2, 2, 4]);
    expect(computeEmaSeries([1, null, 3, 4], 3)).toEqual([null, null, null, null]);
    expect(computeEmaSeries([1, 2], 3)).toEqual([null, null]);
    expect(computeEmaSeries([1, 2], 0)).toEqual([null, null]);
  });

  it('smaAt needs the whole window', () => {
    // The arguments are values, window length, then the index where the window ends: (3 + 4) / 2 =
    // 3.5.
    expect(smaAt([1, 2, 3, 4], 2, 3)).toBe(3.5);
    expect(smaAt([1, 2, 3, 4], 5, 3)).toBeNull();
    expect(smaAt([1, 'x', 3], 2, 2)).toBeNull();
    expect(smaAt([1, 2], 0, 1)).toBeNull();
  });

  it('macdLast is empty below 26 closes and its signal line waits for 9 differences', () => {
    expect(macdLast(days(25).map((b) => b.close))).toEqual({ dif: null, dea: null, hist: null });
    // Thirty closes give 30 − 25 = 5 differences, too few to seed the signal line; 34 closes give
    // exactly the 9 it needs.
    const m = macdLast(days(30).map((b) => b.close));
    expect(m.dif).not.toBeNull();
    expect(m.dea).toBeNull();
    expect(macdLast(days(34).map((b) => b.close)).dea).not.toBeNull();
  });

  // The live bar takes the last point in one pass; it must be the series' own last point exactly.
  it.each<[string, unknown[]]>([
    ['26 closes', days(26, (i) => 100 + Math.sin(i) * 7).map((b) => b.close)],
    ['34 closes (first signal point)', days(34, (i) => 100 + Math.sin(i) * 7).map((b) => b.close)],
    ['280 closes', days(280, (i) => 50 + ((i * 37) % 23) - i / 10).map((b) => b.close)],
    ['gaps after the seeds', days(60, (i) => 100 + (i % 5)).map((b, i) => (i === 30 || i === 45 ? null : b.close))],
    ['a gap inside the slow seed', days(60).map((b, i) => (i === 20 ? 'x' : b.close))],
    ['a gap inside the fast seed', days(60).map((b, i) => (i === 3 ? Number.NaN : b.close))],
    ['too few closes', days(25).map((b) => b.close)],
  ])('macdLast is the last point of macdSeries: %s', (_name, closes) => {
    expect(macdLast(closes)).toEqual(macdSeries(closes).at(-1));
  });
});

describe('mergeFormingBar', () => {
  const buyQuestions: SignalQuestion[] = [
    { id: 'price_above_ma5', weight: 2 },
    { id: 'above_ma13', weight: 2 },
    { id: 'dif_above_zero', weight: 3 },
    { id: 'vol_above_ma5', weight: 1 },
  ];

  it('recomputes the live bar’s averages and MACD to match an independent computation', () => {
    const item = makeSignalItem({ symbol: 'ETHUSDT', now: Date.UTC(2026, 5, 1, 15) });
    const out = mergeFormingBar(item);
    // One extra bar shows that the fixture's forming bar is later than its last closed bar, so
    // this covers the append path.
    expect(out).toHaveLength(item.series!.length + 1);
    const live = out[out.length - 1];
    const closes = out.map((b) => b.close as number);
    const volumes = out.map((b) => b.volume as number);
    expect(live.close).toBe(item.ticker!.lastPrice);
    // The 55-bar average needs at least 55 closes including the live one; a shorter fixture would
    // yield null and fail.
    for (const n of [3, 5, 13, 21, 34, 55] as const) closeTo(live[`ma${n}`], refMean(closes, n));
    closeTo(live.volMa5, refMean(volumes, 5));
    const ref = refMacd(closes);
    closeTo(live.dif, ref.dif);
    closeTo(live.dea, ref.dea);
    closeTo(live.hist, ref.hist);
  });

  it('appends a bar one interval later with only the live checks in its flags', () => {
    const series = days(30);
    const out = mergeFormingBar({
      series,
      buyQuestions,
      formingBar: { time: T0 + 30 * DAY, open: 130, high: 140, low: 128, close: 139, volume: 5 },
    });
    expect(out.slice(0, 30)).toEqual(series);
    expect(out[30]).toMatchObject({ time: T0 + 30 * DAY, close: 139, forming: true, belowMa5: false, belowZero: false });
    // MA5 is (126 + 127 + 128 + 129 + 139) / 5 = 129.8, below the close of 139. The volume check
    // gets no flag on an appended bar, so the score is 2 + 2 + 3 = 7, without its weight of 1.
    expect(out[30].flags).toEqual({ price_above_ma5: true, dif_above_zero: true, above_ma13: true });
    expect(out[30].buyScore).toBe(7);
    expect(out[30]).toMatchObject({ sellScore: 0, sellConfirm: false });
  });

  it('overlays a bar of the same time: new prices, its channel, stop and other flags kept', () => {
    const series = days(30);
    // The stored score of 99 and the true price flag are deliberately stale: the merge has to
    // replace both while carrying over the volume flag, stop and channel.
    series[29] = { ...series[29], stop: 120, chUpLower: 110, flags: { vol_above_ma5: true, price_above_ma5: true }, buyScore: 99 };
    const out = mergeFormingBar({
      series,
      buyQuestions,
      ticker: { lastPrice: 90 },
      formingBar: { time: series[29].time, open: 129, high: 131, low: 127, close: 130 },
    });
    expect(out).toHaveLength(30);
    expect(out[29]).toMatchObject({ close: 90, low: 90, high: 131, stop: 120, chUpLower: 110, forming: true });
    // One close of 90 after thirty rising days: below MA5 and MA13, DIF still above zero.
    expect(out[29].flags).toEqual({ vol_above_ma5: true, price_above_ma5: false, above_ma13: false, dif_above_zero: true });
    // With the last close at 90, MA5 is 119.2 and MA13 is 120. Only the kept volume flag and DIF
    // still count, giving 1 + 3 = 4.
    expect(out[29]).toMatchObject({ belowMa5: true, belowZero: false, buyScore: 4 });
  });

  it.each([
    [105, 105],
    [101, 103],
  ])('with a live price of %d the live bar’s high is %d', (price, high) => {
    const series = days(3);
    // klineHigh takes precedence over the plain high of 100 once a live price exists, and the
    // price can only push it up: max(103, 105) = 105, max(103, 101) = 103.
    const out = mergeFormingBar({
      series,
      ticker: { lastPrice: price },
      formingBar: { time: T0 + 3 * DAY, open: 99, high: 100, low: 98, close: 99, klineHigh: 103 },
    });
    expect(out[3]).toMatchObject({ high, close: price });
  });

  it('a short series leaves what it cannot compute empty and keeps the bar’s own flags', () => {
    const series = days(20);
    // Twenty closes are too few for a DIF, so belowZero can't be recomputed and the value stored
    // on the bar must survive.
    series[19] = { ...series[19], belowZero: true };
    const out = mergeFormingBar({ series, formingBar: { time: series[19].time, open: 1, high: 200, low: 1, close: 119 } });
    expect(out[19]).toMatchObject({ dif: null, dea: null, hist: null, ma21: null, ma34: null, ma55: null, belowZero: true });
    expect(out[19].ma13).not.toBeNull();
  });

  it.each([
    ['no forming bar', undefined],
    ['an older forming bar', { time: T0, open: 1, high: 1, low: 1, close: 1 }],
    ['a forming bar without a price', { time: T0 + 5 * DAY, open: 1, high: 1, low: 1, close: 0 }],
  ])('%s leaves the series as it is', (_label, formingBar) => {
    const series = days(5);
    // Identity is checked, not just equality: an already ordered series must come back as the same
    // array, which also requires the cleaning step to return its input untouched.
    expect(mergeFormingBar({ series, formingBar })).toBe(series);
  });

  it('draws a repeated or out-of-order series in order', () => {
    const [a, b, c] = days(3);
    const out = mergeFormingBar({ series: [a, c, b, { ...c, close: 7 }] });
    // For a repeated time the later entry wins, so c closes at 7 instead of 102.
    expect(out.map((x) => [x.time, x.close])).toEqual([
      [a.time, a.close],
      [b.time, b.close],
      [c.time, 7],
    ]);
    expect(mergeFormingBar({})).toEqual([]);
  });
});

describe('refreshSignalChecks', () => {
  const item: SignalItem = {
    buyQuestions: [
      { id: 'price_above_ma5', weight: 2, detail: 'server text' },
      { id: 'vol_above_ma5', weight: 1, detail: '量能放大' },
      { id: 'dif_above_zero', weight: 3 },
    ],
    sellQuestions: [{ id: 'broke_ma5' }, { id: 'dif_below_zero' }, { id: 'macd_death', detail: '死叉' }],
  };
  const bar = (close: number, ma5: number, dif: number, extra: Partial<KlineBar> = {}): KlineBar => ({
    time: T0,
    close,
    ma5,
    ma13: 100,
    dif,
    forming: true,
    flags: { vol_above_ma5: true },
    ...extra,
  });
  // The view is computed first and refreshed second, both from the same overridden item. The
  // refresh takes the original detail texts from that item for checks it does not mark itself.
  const live = (b: KlineBar, over: Partial<SignalItem> = {}) =>
    refreshSignalChecks(computeSignalViewAtBar({ ...item, ...over }, b, null), b, { ...item, ...over })!;

  it('marks the five live checks with fresh details and gives the others their details back', () => {
    const view = live(bar(95, 96.5, -1.25));
    expect(view.buyQuestions).toEqual([
      { id: 'price_above_ma5', weight: 2, hit: false, detail: '现价 95 仍在 MA5 96.5 下方' },
      { id: 'vol_above_ma5', weight: 1, hit: true, detail: '量能放大' },
      { id: 'dif_above_zero', weight: 3, hit: false, detail: 'DIF -1.25 仍在零轴下方' },
    ]);
    expect(view.sellQuestions!.map((q) => [q.id, q.hit, q.detail])).toEqual([
      ['broke_ma5', true, '现价 95 仍在 MA5 96.5 下方'],
      ['dif_below_zero', true, 'DIF -1.25 仍在零轴下方'],
      ['macd_death', false, '死叉'],
    ]);
    // Close below MA5 and DIF below zero each add 1 to the sell score, and both together confirm
    // the sell. Only the volume check is hit on the buy side, so the buy score is 1.
    expect(view).toMatchObject({ close: 95, ma5: 96.5, ma13: 100, sellConfirm: true, sellScore: 2, buyScore: 1 });
  });

  it.each([
    ['sell structure, holding', bar(95, 96, -1), { position: { entryPrice: 90 } }, '清仓预警'],
    ['sell structure, flat', bar(95, 96, -1), {}, '卖出结构'],
    ['recovered, holding', bar(97, 96, -1), { position: { entryPrice: 90 }, bias: '清仓预警' }, '持仓'],
    ['recovered, flat', bar(97, 96, -1), { bias: '卖出结构预警' }, '观望'],
    ['recovered after a fresh sell', bar(97, 96, -1), { bias: '卖出结构', justSold: true }, '卖出结构'],
    ['another bias stays', bar(97, 96, 1), { bias: '蓄势' }, '蓄势'],
  ])('bias: %s', (_label, b, over, bias) => {
    const view = computeSignalViewAtBar({ ...item, ...over }, b, null)!;
    // The overrides are spread onto the view because bias, position and justSold are read from
    // there; the item supplies only question details. In the recovered rows DIF is still −1, but a
    // close of 97 above MA5 96 is enough to cancel the confirmation. A sell bias then falls back
    // to holding or waiting unless justSold is set.
    expect(refreshSignalChecks({ ...view, ...over }, b, item)!.bias).toBe(bias);
  });

  it('leaves a view alone for a bar that is not forming', () => {
    const view = { bias: '观望' };
    // A closed bar returns the very same view object, so its backend marks and texts stay in
    // place.
    expect(refreshSignalChecks(view, bar(1, 1, 1, { forming: false }), item)).toBe(view);
    expect(refreshSignalChecks(null, bar(1, 1, 1), item)).toBeNull();
  });

  it('without MA5 or DIF the bar’s own flags decide the sell checks', () => {
    // The details are empty because the texts need the numbers themselves, even though the stored
    // flags still settle the hits.
    const view = live({ time: T0, close: 5, forming: true, belowMa5: true, belowZero: false });
    expect(view.sellQuestions!.map((q) => [q.id, q.hit, q.detail])).toEqual([
      ['broke_ma5', true, ''],
      ['dif_below_zero', false, ''],
      ['macd_death', false, '死叉'],
    ]);
  });

  it.each([
    [0.5, 0, 'MA5', ''],
    [2, 1.5, 'MA5', '现价 2 站上 MA5 1.5'],
    [1.5, 1.5, 'MA13', '现价 1.5 仍在 MA13 1.5 下方'],
    [67234.5, 1234567.891, 'MA5', '现价 67,234.5 仍在 MA5 1,234,567.89 下方'],
  ])('maCrossDetail(%d, %d, %s)', (price, ma, label, text) => {
    // Equality counts as below, a zero average gives no text, and 1234567.891 is shown grouped and
    // rounded to two decimals.
    expect(maCrossDetail(price, ma, label)).toBe(text);
  });

  it('DIF exactly 0 reads as still below', () => {
    // At exactly 0 neither DIF check is hit, since one needs a value above zero and the other a
    // value below; only the wording leans to the lower side.
    expect(live(bar(97, 96, 0)).buyQuestions![2].detail).toBe('DIF 0 仍在零轴下方');
    expect(live(bar(97, 96, 0.5)).buyQuestions![2].detail).toBe('DIF 0.5 已在零轴上方');
  });
});
