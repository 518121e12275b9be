/*
 * Exercises the K-line series module with small synthetic daily and 4-hour bars whose values are
 * easy to work out by hand. The groups follow the path of data: tips merged into held bars, whole
 * windows joined to them, the measures those joins rely on, alignment for the chart, and the live
 * price carried into an item. Fixtures are shared inside each group and not rebuilt between tests,
 * so the operations must leave their inputs alone. Many checks use toBe instead of toEqual,
 * because handing back the very same record when nothing changed is part of what is being tested.
 */
import { describe, expect, it } from 'vitest';
import {
  alignSeriesToInterval,
  applyLiveGainToProfitLock,
  applyLivePrice,
  applyPriceToBar,
  applyTipToItem,
  barTimeGaps,
  cleanSeries,
  computeLivePositionMetrics,
  isSeriesFresh,
  isWholeStepGap,
  markersWithinRecentBars,
  median,
  mergeMarkers,
  mergeSeriesLists,
  mergeSeriesUpdate,
  mergeTipBar,
  mergeTipsOrMarkBroken,
  replaceItemSeries,
  replaceSeriesInList,
  spacingMatchesInterval,
  tipFitsSeries,
} from './klineSeries';
import type { KlineBar, SignalItem } from './signalTypes';

/**
 * Bar times are in seconds, so a day is 86400; only the clock value passed to isSeriesFresh is in
 * milliseconds.
 */
const DAY = 86400;
/**
 * Equals 19676 × 86400, so its remainder is 0 for both the daily and the 4-hour step. The
 * alignment tests rely on that: bars counted from here have phase 0, and adding 3600 gives phase
 * 3600.
 */
const T0 = 1_700_006_400; // a UTC midnight

/** `count` daily bars from `start`, closes 100, 101, … unless `close` says otherwise. */
function days(start: number, count: number, step = DAY, close = (i: number) => 100 + i): KlineBar[] {
  return Array.from({ length: count }, (_, i) => {
    const c = close(i);
    // With the default close, bar 0 has open 99.5, high 101, low 99 and close 100. Each bar has
    // all prices the chart needs and no raw fields, so tests add the raw ones where they matter.
    return { time: start + i * step, open: c - 0.5, high: c + 1, low: c - 1, close: c, volume: 10 };
  });
}

/**
 * A missing series reads as an empty list, so a lost series shows up as a failed comparison and
 * not as an exception.
 */
const times = (series: KlineBar[] | undefined) => (series ?? []).map((b) => b.time);

describe('tip merge', () => {
  const series = days(T0, 3);
  // The raw extremes 999 and 1 lie far outside the bar's real range of 101 to 103, so a leftover
  // one is unmistakable. The ma5 field stands for data a tip does not carry and which has to
  // survive the merge.
  const last = { ...series[2], klineHigh: 999, klineLow: 1, klineTime: series[2].time, ma5: 7 };
  const held = [...series.slice(0, 2), last];

  it('a tip of the last bar replaces its values and drops its old raw fields', () => {
    // The tip has only a time and a close, so open, high and low stay those of the held bar while
    // the close goes from 102 to 150.
    const out = mergeTipBar(held, { time: T0 + 2 * DAY, close: 150 });
    expect(out).toHaveLength(3);
    expect(out[2]).toMatchObject({ close: 150, ma5: 7 });
    for (const field of ['klineHigh', 'klineLow', 'klineTime']) expect(out[2]).not.toHaveProperty(field);
    // Bars the tip does not touch keep their identity; only the last element is exchanged.
    expect(out[0]).toBe(held[0]);
  });

  it.each([
    ['the next bar is appended', { time: T0 + 3 * DAY, close: 160 }, { close: 160 }],
    ['raw prices of the tip win', { time: T0 + 3 * DAY, close: 1, klineHigh: 170, klineLow: 150, klineClose: 165 }, { high: 170, low: 150, close: 165 }],
  ])('%s', (_label, tip, lastFields) => {
    // Both tips lie one day after the held last bar. The second has close 1 next to klineClose
    // 165, which shows that raw prices are moved into the plain fields before the bar is appended.
    const out = mergeTipBar(held, tip);
    expect(out).toHaveLength(4);
    expect(out[3]).toMatchObject(lastFields);
    // Raw fields are stripped only when a tip hits the same time, so the former last bar passes
    // through untouched here.
    expect(out[2]).toBe(last);
  });

  it.each([
    ['an older tip', { time: T0 - DAY, close: 1 }],
    ['no tip', null],
    ['a tip without a time', { close: 1 }],
  ])('%s changes nothing', (_label, tip) => {
    // Identity is checked, not equality: a tip with nothing to add must return the held array
    // itself, or callers would redraw for nothing.
    expect(mergeTipBar(held, tip)).toBe(held);
  });

  it('starts a series from the tip alone and never fails on malformed input', () => {
    // With nothing held, the tip becomes the whole series, even though it has no open, high or low
    // yet.
    expect(mergeTipBar(undefined, { time: T0, close: 1 })).toEqual([{ time: T0, close: 1 }]);
    expect(mergeTipBar('junk', null)).toEqual([]);
  });

  it('tipFitsSeries: equal time, or later by at most one and a half bars', () => {
    // The held last bar is at T0 + 2 days. For '1d' the limit is 1.5 × 24 = 36 hours after it, for
    // '4h' it is 6 hours, so one second more fails in both cases. An unknown interval is measured
    // as a day. The limit comes from the interval passed in, not from the spacing of the bars,
    // which is daily in every row.
    const cases: [unknown, string, boolean][] = [
      [{ time: T0 + 2 * DAY }, '1d', true],
      [{ time: T0 + 3 * DAY }, '1d', true],
      [{ time: T0 + 2 * DAY + 1.5 * DAY + 1 }, '1d', false],
      [{ time: T0 + DAY }, '1d', false],
      [{ time: T0 + 2 * DAY + 4 * 3600 }, '4h', true],
      [{ time: T0 + 2 * DAY + 6 * 3600 + 1 }, '4h', false],
      [{ time: T0 + 3 * DAY }, 'weird', true],
      [{ time: 'x' }, '1d', false],
      [null, '1d', false],
    ];
    for (const [tip, interval, fits] of cases) expect(tipFitsSeries(series, tip, interval)).toBe(fits);
    // Without a held last bar there is nothing to compare the tip with.
    expect(tipFitsSeries([], { time: T0 }, '1d')).toBe(false);
  });

  describe('mergeTipsOrMarkBroken', () => {
    // The truncation flag is set from the start, so a merge that wrongly clears it is noticed.
    const item = (symbol: string, extra: Partial<SignalItem> = {}): SignalItem => ({
      symbol,
      series: days(T0, 3),
      markers: [{ time: T0, type: 'init' }],
      buyScore: 3,
      seriesTruncated: true,
      ...extra,
    });
    // DDD is held but has no bars, which must be treated like a symbol that cannot take a tip.
    const heldItems = [item('AAA'), item('BBB'), item('CCC'), item('DDD', { series: [] })];

    it('merges a tip of the last bar, breaks the rest, keeps what it was not told about', () => {
      const updates: SignalItem[] = [
        { symbol: 'AAA', tip: { time: T0 + 2 * DAY, close: 130 }, buyScore: 8, formingBar: { time: T0 + 3 * DAY } },
        { symbol: 'BBB', tip: { time: T0 + 3 * DAY, close: 140 } }, // a bar has closed since
        { symbol: 'DDD', tip: { time: T0, close: 1 } }, // nothing held to merge into
        { symbol: 'NEW', tip: { time: T0, close: 1 } },
        { tip: { time: T0, close: 1 } }, // no symbol: skipped
      ];
      const { items, broken } = mergeTipsOrMarkBroken(heldItems, updates, '1d');
      // BBB's tip is one day later and would pass tipFitsSeries alone, but it is newer than the
      // last bar, so it counts as broken. DDD has no bars and NEW is not held at all.
      expect(broken).toEqual(['BBB', 'DDD', 'NEW']);
      // Symbols named by the updates come first, in update order; CCC, which no update mentions,
      // follows at the end.
      expect(items.map((i) => i.symbol)).toEqual(['AAA', 'BBB', 'DDD', 'NEW', 'CCC']);
      const [a, b, d] = items;
      expect(a.series).toHaveLength(3);
      expect(a.series![2].close).toBe(130);
      expect(a).toMatchObject({ buyScore: 8, seriesTruncated: true, formingBar: { time: T0 + 3 * DAY } });
      expect(a.tip).toBeUndefined();
      expect(a.markers).toEqual(heldItems[0].markers);
      // A broken symbol that has bars keeps showing its old item unchanged until full bars arrive.
      expect(b).toBe(heldItems[1]);
      // With no bars held there is nothing worth keeping, so the update itself goes into the list,
      // tip included.
      expect(d).toBe(updates[2]);
      expect(items[4]).toBe(heldItems[2]);
    });

    it('takes the markers that come with a tip, trimmed to the first bar', () => {
      const { items } = mergeTipsOrMarkBroken(
        [heldItems[0]],
        [{ symbol: 'AAA', tip: { time: T0 + 2 * DAY }, markers: [{ time: T0 - DAY, type: 'buy' }, { time: T0 + DAY, type: 'sell' }] }],
        '1d',
      );
      // The buy marker lies a day before the first bar at T0 and is dropped. The held init marker
      // goes too, since a tip's marker list replaces the held one as a whole.
      expect(items[0].markers).toEqual([{ time: T0 + DAY, type: 'sell' }]);
    });

    it('applyTipToItem guards: no update, no item, no bars', () => {
      const update: SignalItem = { symbol: 'AAA', tip: { time: T0 + 3 * DAY, close: 1 } };
      expect(applyTipToItem(heldItems[0], null)).toBe(heldItems[0]);
      expect(applyTipToItem(null, update)).toBe(update);
      // An item without bars is returned as it is, not swapped for the update as
      // mergeTipsOrMarkBroken does.
      expect(applyTipToItem(heldItems[3], update)).toBe(heldItems[3]);
      // Here a tip one bar later is appended, 3 bars to 4, whereas mergeTipsOrMarkBroken would
      // mark the same tip as broken.
      expect(times(applyTipToItem(heldItems[0], update)!.series)).toHaveLength(4);
    });
  });
});

describe('window merge', () => {
  const heldItem = (series: KlineBar[], extra: Partial<SignalItem> = {}): SignalItem => ({
    symbol: 'AAA',
    interval: '1d',
    series,
    seriesTruncated: true,
    ...extra,
  });

  // Held: 10 bars from T0. New window starts `offset` bars after the held last bar.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
  ])('a join %i bar(s) after the held bars keeps them: %s', (offset, kept) => {
    const held = heldItem(days(T0, 10));
    // The held last bar is at T0 + 9 days, so the gap to the window is exactly `offset` days. Up
    // to three steps count as a join and give 10 + 5 = 15 bars; with four the held bars are
    // dropped and 5 remain.
    const update: SignalItem = { symbol: 'AAA', interval: '1d', series: days(T0 + (9 + offset) * DAY, 5) };
    const out = mergeSeriesUpdate(held, update)!;
    expect(out.series).toHaveLength(kept ? 15 : 5);
    // The flag follows the first bar: when the held bars are dropped, the series begins elsewhere
    // and the old truncation no longer applies.
    expect(out.seriesTruncated).toBe(kept);
  });

  it('drops held bars whose own spacing is not a whole step of the new window', () => {
    const held = heldItem(days(T0, 10, 4 * 3600)); // 4h bars held under a daily item
    // The update names no interval, so the shortcut for a changed interval does not apply and the
    // spacing has to reveal the mismatch: 4 hours is not one, two or three whole days.
    const update: SignalItem = { symbol: 'AAA', series: days(T0 + 40 * 3600 + DAY, 5) };
    expect(times(mergeSeriesUpdate(held, update)!.series)).toEqual(times(update.series));
  });

  it('overlays held bars of the same time without their raw fields and drops held bars the window leaves out', () => {
    // Raw extremes and a stop are put on each held bar, so the test can tell which held fields
    // survive an overlay and which must not.
    const held = days(T0, 6).map((b) => ({ ...b, klineHigh: 500, klineLow: 1, stop: 90 }));
    const update: SignalItem = {
      symbol: 'AAA',
      series: [
        { time: T0 + 4 * DAY, close: 200 },
        { time: T0 + 3 * DAY, close: 190 }, // out of order on purpose
      ],
    };
    const out = mergeSeriesUpdate(heldItem(held), update)!;
    // The window covers days 3 and 4. Days 0 to 2 are older and join it by one step; day 5 was
    // held but is neither older than the window nor part of it, so it goes.
    expect(times(out.series)).toEqual([T0, T0 + DAY, T0 + 2 * DAY, T0 + 3 * DAY, T0 + 4 * DAY]);
    // The close comes from the update, while the stop, which the update does not mention, stays
    // from the held bar.
    expect(out.series![3]).toMatchObject({ close: 190, stop: 90 });
    expect(out.series![3].klineHigh).toBeUndefined();
    expect(out.series![0]).toBe(held[0]);
  });

  it('an update of another interval replaces series and markers and takes its truncation', () => {
    const held = heldItem(days(T0, 10, 4 * 3600), { interval: '4h', markers: [{ time: T0, type: 'buy' }] });
    // The three daily bars begin at the same time as the held 4-hour ones, so only the differing
    // interval tells that they must not be merged.
    const update: SignalItem = { symbol: 'AAA', interval: '1d', series: days(T0, 3), markers: [], seriesTruncated: false, tip: { time: 1 } };
    const out = mergeSeriesUpdate(held, update)!;
    expect(out).toMatchObject({ interval: '1d', series: update.series, markers: [], seriesTruncated: false });
    expect(out.tip).toBeUndefined();
  });

  it('seriesTruncated stays only while the first bar is unchanged', () => {
    // The window starts later than the held first bar and the join holds: still the same first bar.
    const held = heldItem(days(T0, 10));
    // The window begins on day 5, so held days 0 to 4 stay in front and the series still starts at
    // T0.
    expect(mergeSeriesUpdate(held, { symbol: 'AAA', series: days(T0 + 5 * DAY, 10) })!.seriesTruncated).toBe(true);
    // A window reaching further back changes the first bar.
    expect(mergeSeriesUpdate(held, { symbol: 'AAA', series: days(T0 - 3 * DAY, 20) })!.seriesTruncated).toBe(false);
  });

  it('markers: before the window from the held list, inside it from the update, none older than the first bar', () => {
    // The series runs from T0 to T0 + 9 days and the update's window begins on day 5, which places
    // one held marker before the first bar, one before the window and one inside it.
    const held = heldItem(days(T0, 10), {
      markers: [
        { time: T0 - DAY, type: 'init' },
        { time: T0 + DAY, type: 'buy' },
        { time: T0 + 8 * DAY, type: 'sell' },
      ],
    });
    const update: SignalItem = {
      symbol: 'AAA',
      series: days(T0 + 5 * DAY, 10),
      markers: [{ time: T0 + 9 * DAY, type: 'stop' }, { time: T0 + 2 * DAY, type: 'trim' }],
    };
    // The held sell on day 8 disappears because the update speaks for everything from day 5 on.
    // The update's trim on day 2 is ignored because that stretch belongs to the held list.
    expect(mergeSeriesUpdate(held, update)!.markers).toEqual([
      { time: T0 + DAY, type: 'buy' },
      { time: T0 + 9 * DAY, type: 'stop' },
    ]);
    // Without markers in the update the held ones stay (trimmed).
    expect(mergeMarkers(held.markers, undefined, held.series)).toEqual(held.markers!.slice(1));
    // Without a window start the update's markers replace the held ones.
    expect(mergeMarkers(held.markers, [{ time: T0 + 3 * DAY }], held.series, undefined)).toEqual([{ time: T0 + 3 * DAY }]);
  });

  it('guards: no bars in the update keeps the item, no held bars takes the update', () => {
    const held = heldItem(days(T0, 3));
    const bare: SignalItem = { symbol: 'AAA', series: [] };
    const fresh: SignalItem = { symbol: 'AAA', series: days(T0, 2) };
    // An empty bar list says nothing new, so even the other fields of such an update are not taken
    // over.
    expect(mergeSeriesUpdate(held, bare)).toBe(held);
    expect(mergeSeriesUpdate({ symbol: 'AAA' }, fresh)).toBe(fresh);
    // This update passes the check for having bars, yet its only bar has no time, so nothing
    // usable is left and the held item returns.
    expect(mergeSeriesUpdate(held, { symbol: 'AAA', series: [{ close: 1 } as KlineBar] })).toBe(held);
  });

  it('mergeSeriesLists merges held symbols, appends new ones in first-seen order, the later update wins', () => {
    const a = heldItem(days(T0, 3));
    const b = heldItem(days(T0, 3), { symbol: 'BBB' });
    // NEW arrives twice and CCC without bars. The later NEW wins but keeps the place of the first,
    // and CCC is not added.
    const out = mergeSeriesLists(
      [a, b],
      [
        { symbol: 'NEW', series: days(T0, 1), buyScore: 1 },
        { symbol: 'AAA', series: days(T0 + 3 * DAY, 1) },
        { symbol: 'NEW', series: days(T0, 1), buyScore: 2 },
        { symbol: 'CCC', series: [] },
      ],
    );
    expect(out.map((i) => i.symbol)).toEqual(['AAA', 'BBB', 'NEW']);
    // The one-bar update has no spacing of its own to check against, so the three held bars are
    // kept in front of it.
    expect(out[0].series).toHaveLength(4);
    expect(out[1]).toBe(b);
    expect(out[2].buyScore).toBe(2);
    const held = [a];
    // An update list without usable bars returns the held list itself, not a copy.
    expect(mergeSeriesLists(held, [{ symbol: 'AAA', series: [] }])).toBe(held);
    expect(mergeSeriesLists(undefined, [])).toEqual([]);
  });

  it('history loads replace bars wholesale and clear the truncation', () => {
    const a = heldItem(days(T0, 3), { markers: [{ time: T0 }] });
    // 103 bars from 100 days before T0 end on T0 + 2 days, the same last bar as the held item.
    const history: SignalItem = { symbol: 'AAA', series: days(T0 - 100 * DAY, 103), markers: [], tip: { time: 1 } };
    // ZZZ is not held, and replaceSeriesInList goes through the held items only, so nothing is
    // added for it.
    const [out, untouched] = replaceSeriesInList([a, heldItem(days(T0, 1), { symbol: 'BBB' })], [history, { symbol: 'ZZZ', series: days(T0, 1) }]);
    expect(out).toMatchObject({ series: history.series, markers: [], seriesTruncated: false });
    expect(out.tip).toBeUndefined();
    expect(untouched.symbol).toBe('BBB');
    // A history of another symbol must not land in this item, for example when the answer comes
    // after the user has moved on.
    expect(replaceItemSeries(a, { ...history, symbol: 'BBB' })).toBe(a);
    expect(replaceItemSeries(null, history)).toMatchObject({ symbol: 'AAA', seriesTruncated: false });
    expect(replaceItemSeries(a, { symbol: 'AAA', series: [] })).toBe(a);
  });
});

describe('series measures', () => {
  it('median is the upper median; gaps skip repeated and out-of-order bars', () => {
    // The sorted list is 1, 2, 3, 4 and index floor(4 / 2) = 2 holds 3; the two middle values are
    // not averaged.
    expect(median([4, 1, 3, 2])).toBe(3);
    expect(median([5])).toBe(5);
    expect(median([])).toBeNull();
    // 10 to 20 gives 10. The bars at 15 and the second 20 are not above the highest time so far,
    // the text time is skipped, and 50 is measured from 20, which gives 30.
    expect(barTimeGaps([{ time: 10 }, { time: 20 }, { time: 15 }, { time: 20 }, { time: 'x' }, { time: 50 }])).toEqual([10, 30]);
  });

  it.each([
    [86400, 86400, true],
    [3 * 86400, 86400, true],
    [4 * 86400, 86400, false],
    [2 * 86400 + 4000, 86400, true], // within 5 % of the step
    [2 * 86400 + 5000, 86400, false],
    [0, 86400, false],
    [900, 0, false],
  ])('isWholeStepGap(%d, %d) is %s', (gap, step, expected) => {
    // For a daily step the tolerance is 0.05 × 86400 = 4320 seconds, so 4000 off two days passes
    // and 5000 does not.
    expect(isWholeStepGap(gap, step)).toBe(expected);
  });

  it('isSeriesFresh: fresh below 2.5 bars of age, a future bar is fresh', () => {
    const last = T0 + 10 * DAY;
    const series = [{ time: last }];
    // Turns an age in hours into the millisecond clock value at which the last bar has that age.
    const at = (hours: number) => (last + hours * 3600) * 1000;
    expect(isSeriesFresh(series, '1d', at(59.9))).toBe(true);
    // 2.5 × 24 hours is exactly 60, and the limit itself is no longer fresh. For '4h' the limit is
    // 10 hours in the same way.
    expect(isSeriesFresh(series, '1d', at(60))).toBe(false);
    expect(isSeriesFresh(series, '1d', at(-5))).toBe(true);
    expect(isSeriesFresh(series, '4h', at(10))).toBe(false);
    expect(isSeriesFresh(series, 'odd', at(59))).toBe(true);
    expect(isSeriesFresh([], '1d', at(1))).toBe(false);
    // A last time of 0 is not accepted as a real bar time, even when the clock stands at 0 as
    // well.
    expect(isSeriesFresh([{ time: 0 }], '1d', 0)).toBe(false);
  });

  it('spacingMatchesInterval tells a series held under the wrong interval', () => {
    expect(spacingMatchesInterval(days(T0, 5), '1d')).toBe(true);
    // A gap of 4 hours is far below half a day, the lower bound for '1d'.
    expect(spacingMatchesInterval(days(T0, 5, 4 * 3600), '1d')).toBe(false);
    expect(spacingMatchesInterval(days(T0, 5, 4 * 3600), '4h')).toBe(true);
    // One bar has no gap and an unknown interval has no step; neither is evidence of a mismatch,
    // so both pass.
    expect(spacingMatchesInterval(days(T0, 1), '1d')).toBe(true);
    expect(spacingMatchesInterval(days(T0, 5), 'odd')).toBe(true);
  });

  it('markersWithinRecentBars: older bars kept but no marker covers them', () => {
    const series = days(T0, 10);
    expect(markersWithinRecentBars(series, [{ time: T0 + 7 * DAY }], 5)).toBe(true);
    // With 10 bars and a window of 5 the cut is the bar at index 5, T0 + 5 days. A marker on the
    // cut is inside the window; one on day 4 already covers the older stretch.
    expect(markersWithinRecentBars(series, [{ time: T0 + 5 * DAY }], 5)).toBe(true); // the window's first bar
    expect(markersWithinRecentBars(series, [{ time: T0 + 4 * DAY }], 5)).toBe(false);
    expect(markersWithinRecentBars(series, [], 10)).toBe(false); // no older stretch
    // The window size is rounded down, so 5.9 acts as 5.
    expect(markersWithinRecentBars(series, [], 5.9)).toBe(true);
    expect(markersWithinRecentBars(series, [], 0)).toBe(false);
    expect(markersWithinRecentBars(null, [], 5)).toBe(false);
  });
});

describe('alignSeriesToInterval', () => {
  const H4 = 4 * 3600;

  it('keeps the dominant phase, and on a tie the phase met first', () => {
    const phase0 = days(T0, 30, H4);
    // Starts an hour off phase and 200 steps later, so the two blocks never overlap and each has
    // 30 bars, which makes a tie.
    const phase1 = days(T0 + 3600 + 200 * H4, 30, H4);
    expect(times(alignSeriesToInterval([...phase0, ...phase1], '4h'))).toEqual(times(phase0));
    // The same bars in another order give the other phase. Sorting alone would always put phase0
    // first, so this shows that the tie is settled by arrival order.
    expect(times(alignSeriesToInterval([...phase1, ...phase0], '4h'))).toEqual(times(phase1));
    const more = days(T0 + 3600, 31, H4);
    // With the bars interleaved, 31 against 30 is enough to win, although phase0 is met first.
    expect(times(alignSeriesToInterval([...phase0, ...more].sort((a, b) => a.time - b.time), '4h'))).toEqual(times(more));
  });

  it('returns a clean series of one phase as the same array', () => {
    const series = days(T0, 5);
    expect(alignSeriesToInterval(series, '1d')).toBe(series);
    expect(alignSeriesToInterval(series, 'odd')).toBe(series);
    expect(cleanSeries(series)).toBe(series);
  });

  // The chart refuses repeated or falling times; short and single-phase series need the same care.
  it.each([
    ['1d', 'out of order'],
    ['odd', 'unknown interval'],
  ])('sorts, keeps the later of repeated times and drops incomplete bars (%s, %s)', (interval) => {
    // The last three entries are unusable: one lacks a close, one has NaN as its time and one is
    // null. The two bars at T0 + 1 day differ only in their close, 5 and 6, so the result shows
    // which was kept.
    const series: KlineBar[] = [
      { time: T0 + 2 * DAY, open: 1, high: 2, low: 1, close: 2 },
      { time: T0, open: 1, high: 2, low: 1, close: 1 },
      { time: T0 + DAY, open: 1, high: 2, low: 1, close: 5 },
      { time: T0 + DAY, open: 1, high: 2, low: 1, close: 6 },
      { time: T0 + 3 * DAY, open: 1, high: 2, low: 1 },
      { time: Number.NaN, open: 1, high: 2, low: 1, close: 1 },
      null as unknown as KlineBar,
    ];
    const out = alignSeriesToInterval(series, interval);
    expect(out.map((b) => [b.time - T0, b.close])).toEqual([
      [0, 1],
      [DAY, 6],
      [2 * DAY, 2],
    ]);
  });

  it('a two-bar series out of order is put in order too', () => {
    const [a, b] = days(T0, 2);
    expect(alignSeriesToInterval([b, a], '1d')).toEqual([a, b]);
  });
});

describe('live price', () => {
  it('applyPriceToBar widens from the raw extremes, so a receding price leaves no spike', () => {
    // The raw extremes equal the plain ones at first, so any later difference comes from the live
    // price.
    const bar: KlineBar = { time: T0, open: 100, high: 105, low: 95, close: 100, klineHigh: 105, klineLow: 95 };
    const first = applyPriceToBar(bar, 110)!;
    // The high follows the price to 110 while klineHigh stays at 105, which is what lets the next
    // price bring the high back down.
    expect(first).toMatchObject({ high: 110, low: 95, close: 110, klineTime: T0, klineHigh: 105 });
    expect(applyPriceToBar(first, 100)).toMatchObject({ high: 105, low: 95, close: 100 });
    // Raw extremes of another bar time are stale: the bar's own high and low count.
    expect(applyPriceToBar({ ...bar, high: 101, klineTime: T0 - DAY }, 100)).toMatchObject({ klineHigh: 101, high: 101 });
    // With no high or low to start from, the price itself serves as both.
    expect(applyPriceToBar({ time: T0 }, 50)).toMatchObject({ high: 50, low: 50, close: 50 });
    // Zero is not a usable price, so the bar comes back as it was.
    expect(applyPriceToBar(bar, 0)).toBe(bar);
    expect(applyPriceToBar(null, 5)).toBeNull();
  });

  it.each([
    [19.99, 19.99, { level: 1, hit: true, threshold: 10, nextThreshold: 20 }],
    [20, 20, { level: 2, hit: true, threshold: 20, nextThreshold: 30 }],
    [35, 35, { level: 3, hit: true, threshold: 30, nextThreshold: null }],
    [5, 5, { level: 0, hit: false, threshold: 10, nextThreshold: 10 }],
    [19.999, 20, { level: 2 }], // rounded to 2 decimals first
  ])('the profit-lock ladder [10, 20, 30] at gain %d', (gain, rounded, expected) => {
    const lock = { source: 'paper', ladder: [10, 20, 30], hit: false, level: 0 };
    // The level counts the steps reached. At a gain of 5 it is 0, and threshold and nextThreshold
    // both name the first step, 10; at 35 the ladder is exhausted and nextThreshold is null.
    expect(applyLiveGainToProfitLock(lock, gain)).toMatchObject({ ...expected, gainPct: rounded, paperPct: rounded });
  });

  it('leaves a rebound lock, a missing gain and a ladder-less lock as the backend or the gain says', () => {
    const rebound = { source: 'rebound', ladder: [10], gainPct: 3 };
    // Only locks whose source is 'paper' follow the live gain; this one keeps its own gain of 3.
    expect(applyLiveGainToProfitLock(rebound, 50)).toBe(rebound);
    expect(applyLiveGainToProfitLock(null, 50)).toBeNull();
    expect(applyLiveGainToProfitLock({ source: 'paper' }, Number.NaN)).toEqual({ source: 'paper' });
    expect(applyLiveGainToProfitLock({ source: 'paper', ladder: [] }, 7.126)).toEqual({ source: 'paper', ladder: [], gainPct: 7.13, paperPct: 7.13 });
  });

  // The figures agree with a price of 100: (100 − 80) / 80 is 25 % and (100 − 90) / 100 is 10 %.
  // That is why applying 100 again must count as no change.
  const item: SignalItem = {
    symbol: 'BTCUSDT',
    close: 100,
    ticker: { lastPrice: 100, priceChangePercent: 1 },
    series: days(T0, 3),
    formingBar: { time: T0 + 3 * DAY, high: 103, low: 99, close: 100 },
    position: { entryPrice: 80, stop: 90, unrealizedPct: 25, stopDistancePct: 10 },
    profitLock: { source: 'paper', ladder: [10, 20, 30], level: 2, hit: true },
    hold: { pullbackFilled: true, close: 100 },
  };

  it('returns the same record while price, gain and stop distance are unchanged', () => {
    // Symbols are compared without regard to case.
    expect(applyLivePrice(item, 'btcusdt', 100)).toBe(item);
    const moved = applyLivePrice(item, 'BTCUSDT', 120);
    expect(moved).not.toBe(item);
    expect(applyLivePrice(moved, 'BTCUSDT', 120)).toBe(moved);
    // A price sent as text is turned into a number before the comparison, so it does not look like
    // a change.
    expect(applyLivePrice(moved, 'BTCUSDT', '120')).toBe(moved);
  });

  it('carries a new price into close, ticker, forming bar, position, lock and hold', () => {
    // At 108 the gain is 28 / 80 = 35 % and the stop distance 18 / 108 = 16.67 %. The forming bar
    // has no open or volume, so it takes 101.5 and 10 from the last bar.
    const out = applyLivePrice(item, 'BTCUSDT', 108)!;
    expect(out).toMatchObject({
      close: 108,
      ticker: { lastPrice: 108, priceChangePercent: 1 },
      formingBar: { time: T0 + 3 * DAY, open: 101.5, volume: 10, high: 108, low: 99, close: 108 },
      position: { entryPrice: 80, unrealizedPct: 35, pullbackPnlPct: 35, stopDistancePct: 16.67 },
      profitLock: { level: 3, hit: true, gainPct: 35, nextThreshold: null },
      hold: { close: 108, unrealizedPct: 35, pullbackPnlPct: 35 },
    });
  });

  it('without a forming bar prices the last bar; without a position that is all', () => {
    const flat: SignalItem = { symbol: 'ETHUSDT', series: days(T0, 2), hold: { close: 1 } };
    // The last bar supplies time and open for a new forming bar. The hold keeps its identity,
    // since it is updated only together with a position that has an entry price.
    const out = applyLivePrice(flat, 'ETHUSDT', 200)!;
    expect(out.formingBar).toMatchObject({ time: T0 + DAY, open: 100.5, high: 200, close: 200 });
    expect(out.hold).toBe(flat.hold);
    expect(out.position).toBeUndefined();
    // Without bars no formingBar key appears at all; toEqual would reveal an invented bar.
    expect(applyLivePrice({ symbol: 'ETHUSDT' }, 'ETHUSDT', 5)).toEqual({ symbol: 'ETHUSDT', close: 5, ticker: { lastPrice: 5 } });
  });

  it.each([
    ['another symbol', 'ETHUSDT', 120],
    ['no price', 'BTCUSDT', 0],
    ['a price that is no number', 'BTCUSDT', 'abc'],
  ])('ignores %s', (_label, symbol, price) => {
    expect(applyLivePrice(item, symbol, price)).toBe(item);
  });

  it('a hold without a filled pullback only follows the close', () => {
    // The gain at 90 is 12.5 %, but the hold keeps its own 3 because its pullback was never
    // filled.
    const out = applyLivePrice({ ...item, hold: { close: 1, unrealizedPct: 3 } }, 'BTCUSDT', 90)!;
    expect(out.hold).toEqual({ close: 90, unrealizedPct: 3 });
  });

  it('computeLivePositionMetrics: unrounded live figures, else the position’s own', () => {
    // The ticker's text price is used ahead of the item's close of 100: 40 / 80 = 50 % and 30 /
    // 120 = 25 %.
    expect(computeLivePositionMetrics({ ...item, ticker: { lastPrice: '120' } })).toEqual({
      price: 120,
      unrealizedPct: 50,
      stopDistancePct: 25,
    });
    expect(computeLivePositionMetrics({ close: 3, position: { unrealizedPct: 4 } })).toEqual({
      price: 3,
      unrealizedPct: 4,
      stopDistancePct: null,
    });
    // A close of 0 is no price, so even with an entry price nothing can be computed.
    expect(computeLivePositionMetrics({ close: 0, position: { entryPrice: 1 } })).toEqual({
      price: null,
      unrealizedPct: null,
      stopDistancePct: null,
    });
  });
});
