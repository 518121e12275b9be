/*
 * Runs the series, indicator, view and cache functions over one set of deeply frozen records and
 * checks that the records come out unchanged. The fixtures are shaped to give merges something to
 * alter: tips, an overlapping window with other closes, and a disordered bar list. Results are
 * discarded, since only side effects on the inputs matter here. A new function that takes these
 * records belongs in the `run` closure to be covered.
 */
import { expect, it } from 'vitest';
import { makeSignalItem } from '../test/signalFixtures';
import { cacheSeriesList, writeCachedKlines } from './klineCache';
import * as series from './klineSeries';
import { computeEmaSeries, macdLast, mergeFormingBar, refreshSignalChecks, smaAt } from './liveSignal';
import { computeSignalViewAtBar, describeSignalView, isBelowStopRef, markerAtBar, pickStatusBadge } from './signalView';
import type { KlineBar, SignalItem } from './signalTypes';

/**
 * Freezes in place and returns the same reference, so bars shared between fixtures are frozen for
 * all of them. An object is frozen before its children are visited, and frozen ones are skipped,
 * which ends the recursion on cycles. It follows that the children of an object frozen beforehand
 * are not reached.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

// Records as the backend sends them, frozen: any write into them throws in strict mode, and the
// JSON copy catches anything that slips past (a swapped array element, say).
it('no operation changes its inputs', () => {
  // A fixed clock serves both the fixtures and the freshness check, so the run does not depend on
  // the day it is executed.
  const now = Date.UTC(2026, 0, 15, 9);
  const [a, b] = ['BTCUSDT', 'ETHUSDT'].map((symbol) => makeSignalItem({ symbol, now }));
  const lastA = a.series![a.series!.length - 1];
  const heldA: SignalItem = {
    ...a,
    series: [...a.series!.slice(0, -1), { ...lastA, klineHigh: lastA.high, klineLow: lastA.low, klineTime: lastA.time }],
  };
  // Shares the time of the last held bar but differs in close and raw high and low, so a merge has
  // to replace values for an existing bar.
  const tipSame: SignalItem = { symbol: 'BTCUSDT', tip: { ...lastA, close: 1, klineHigh: 9, klineLow: 1 }, markers: a.markers };
  const tipNext: SignalItem = { symbol: 'ETHUSDT', tip: { ...b.formingBar!, time: b.formingBar!.time } };
  // Overlaps the last 60 bars with closes raised by 1 %, so the merge meets differing values for
  // the same times.
  const windowA: SignalItem = {
    ...a,
    series: a.series!.slice(-60).map((bar) => ({ ...bar, close: (bar.close as number) * 1.01 })),
    markers: a.markers!.slice(-3),
  };
  // Breaks the order on purpose: five bars newest first, one 3600 after the last bar, and a second
  // bar with the last bar's time and close 5. Sorting or removing duplicates in place would show
  // up.
  const mixed: KlineBar[] = [
    ...a.series!.slice(-5).reverse(),
    { ...lastA, time: lastA.time + 3600 },
    { ...lastA, close: 5 },
  ];
  const inputs = deepFreeze({ heldA, b, tipSame, tipNext, windowA, mixed, flat: { ...b, position: null, stopRef: 1e9 } });
  // Taken before `run`, as the reference for the final comparison. Being text, it also records the
  // order of array elements.
  const before = JSON.stringify(inputs);

  const held = [inputs.heldA, inputs.b];
  const run = () => {
    series.hasAnySeries(held);
    series.tipFitsSeries(inputs.heldA.series, inputs.tipSame.tip, '1d');
    series.isSeriesFresh(inputs.heldA.series, '1d', now);
    series.spacingMatchesInterval(inputs.mixed, '1d');
    series.markersWithinRecentBars(inputs.heldA.series, inputs.heldA.markers, 100);
    series.median([3, 1, 2].map((n) => n));
    series.medianBarGap(inputs.mixed);
    series.preferRawKline(inputs.tipSame.tip);
    series.mergeTipBar(inputs.heldA.series, inputs.tipSame.tip);
    series.mergeMarkers(inputs.heldA.markers, inputs.windowA.markers, inputs.windowA.series, inputs.windowA.series);
    series.alignSeriesToInterval(inputs.mixed, '1d');
    series.cleanSeries(inputs.mixed);
    series.keepContiguousOlderBars(inputs.heldA.series, inputs.windowA.series!);
    series.applyPriceToBar(inputs.heldA.series![0], 12345);
    series.applyTipUpdates(held, [inputs.tipSame, inputs.tipNext]);
    series.applyTipToItem(inputs.heldA, inputs.tipSame);
    series.mergeTipsOrMarkBroken(held, [inputs.tipSame, inputs.tipNext], '1d');
    series.mergeSeriesUpdate(inputs.heldA, inputs.windowA);
    series.mergeSeriesUpdate(inputs.heldA, { ...inputs.windowA, interval: '4h' });
    series.mergeSeriesLists(held, [inputs.windowA, inputs.b]);
    series.replaceSeriesInList(held, [inputs.windowA]);
    series.replaceItemSeries(inputs.heldA, inputs.windowA);
    // The prices are spread widely, and the lower-case symbol differs in case from the record's
    // own.
    for (const price of [1, 50_000, 80_000, 200_000]) series.applyLivePrice(inputs.heldA, 'btcusdt', price);
    series.applyLivePrice(inputs.b, 'ETHUSDT', 1);
    series.computeLivePositionMetrics(inputs.heldA);
    series.applyLiveGainToProfitLock(inputs.heldA.profitLock, 25);

    computeEmaSeries(inputs.heldA.series!.map((x) => x.close), 12);
    smaAt(inputs.heldA.series!.map((x) => x.close), 5, 10);
    macdLast(inputs.heldA.series!.map((x) => x.close));
    // Covers two held records and one with no position and a stop of 1e9.
    for (const item of [inputs.heldA, inputs.b, inputs.flat]) {
      const shown = mergeFormingBar(item);
      const liveBar = shown[shown.length - 1];
      refreshSignalChecks(computeSignalViewAtBar(item, liveBar, null), liveBar, item);
      for (const bar of item.series!.slice(-30)) {
        const view = computeSignalViewAtBar(item, bar, markerAtBar(item.markers, bar.time));
        describeSignalView(view);
        isBelowStopRef(item, bar);
      }
      pickStatusBadge(item);
    }
    mergeFormingBar({ ...inputs.heldA, series: inputs.mixed });
    writeCachedKlines('binance', 'BTCUSDT', '1d', inputs.heldA);
    cacheSeriesList('binance', '1d', held);
  };

  // Has to come before the comparison, because this assertion is what executes `run`.
  expect(run).not.toThrow();
  expect(JSON.stringify(inputs)).toBe(before);
});
