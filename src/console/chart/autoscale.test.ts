/*
 * Exercises the autoscale helpers against a fake chart, from padding a single range up to the
 * cached provider. Rows pass through an extract callback to a low and high pair, the rows in view
 * are merged into one extent, and the provider combines that extent with the component's own
 * range. The tests change the fake's range or swap the row array between calls, so the order of
 * calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  invalidateAutoscaleCaches,
  makeAutoscaleProvider,
  noAutoscale,
  padRange,
  reenableAutoscale,
  visibleRangeExtent,
} from './autoscale';

interface Row {
  time: number;
  low?: number;
  high?: number;
}

/**
 * Tests move the view by assigning chart.range, which getVisibleLogicalRange reads at call time.
 * The applied array collects autoScale flags in call order.
 */
function fakeChart(range: { from: number; to: number } | null) {
  const applied: boolean[] = [];
  const chart = {
    range,
    timeScale: () => ({ getVisibleLogicalRange: () => chart.range }),
    priceScale: () => ({ applyOptions: (o: { autoScale: boolean }) => applied.push(o.autoScale) }),
  };
  return { chart, applied };
}

const candles = (pairs: [number, number][]): Row[] => pairs.map(([low, high], i) => ({ time: i, low, high }));
/**
 * Compares with undefined rather than truthiness so that a price of 0 still counts. It would throw
 * on a null row, so callers have to skip those first.
 */
const extract = (r: Row) => (r.low !== undefined && r.high !== undefined ? ([r.low, r.high] as const) : null);

describe('padRange', () => {
  // A flat range is padded by 1 % of its absolute value, so -200 gives -202 to -198, and zero
  // falls back to 1 either way. Otherwise 8 % of the span goes on each side: 10 to 20 gains 0.8.
  it.each([
    [0, 0, -1, 1],
    [100, 100, 99, 101],
    [10, 20, 9.2, 20.8],
    [-200, -200, -202, -198],
  ])('(%d, %d) gives %d to %d', (min, max, lo, hi) => {
    const r = padRange(min, max)!;
    expect(r.minValue).toBeCloseTo(lo, 10);
    expect(r.maxValue).toBeCloseTo(hi, 10);
  });

  it('is null for a non-finite side', () => {
    expect(padRange(NaN, 1)).toBeNull();
    expect(padRange(0, Infinity)).toBeNull();
  });
});

describe('visibleRangeExtent', () => {
  const rows = candles([
    [1, 2],
    [5, 50],
    [10, 20],
    [12, 30],
  ]);

  it('fits only the rows in view, rounding the range outwards and clamping it to the rows', () => {
    const { chart } = fakeChart({ from: 1.6, to: 2.2 });
    // rows 1..3: low 5, high 50, span 45 → 8 % is 3.6
    expect(visibleRangeExtent(chart, rows, extract)).toEqual({ minValue: 5 - 3.6, maxValue: 50 + 3.6 });
    // Here 2.2 rounds down to row 2 and 99 is clamped to row 3, giving low 10, high 30 and padding
    // of 8 % of 20.
    chart.range = { from: 2.2, to: 99 };
    expect(visibleRangeExtent(chart, rows, extract)).toEqual({ minValue: 10 - 1.6, maxValue: 30 + 1.6 });
  });

  it('skips rows that do not count and gives null without a view, rows or values', () => {
    const { chart } = fakeChart({ from: 0, to: 1 });
    expect(visibleRangeExtent(chart, [{ time: 0 }, null, { time: 2, low: 4, high: 4 }], extract)).toBeNull();
    chart.range = { from: 0, to: 2 };
    expect(visibleRangeExtent(chart, [{ time: 0 }, null, { time: 2, low: 4, high: 4 }], extract)).toEqual({ minValue: 3.96, maxValue: 4.04 });
    chart.range = { from: 10, to: 12 };
    expect(visibleRangeExtent(chart, rows, extract)).toBeNull();
    chart.range = null;
    expect(visibleRangeExtent(chart, rows, extract)).toBeNull();
    expect(visibleRangeExtent(null, rows, extract)).toBeNull();
  });
});

describe('makeAutoscaleProvider', () => {
  it('widens the component range by the visible rows and caches it for the same data and view', () => {
    const { chart } = fakeChart({ from: 0, to: 1 });
    let rows = candles([
      [10, 20],
      [12, 18],
    ]);
    const provider = makeAutoscaleProvider(chart, () => rows, extract);
    const base = vi.fn(() => ({ priceRange: { minValue: 11, maxValue: 19 } }));
    const first = provider(base);
    // Rows give 9.2..20.8, merged with 11..19 and padded again by 8 % of 11.6.
    expect(first!.priceRange!.minValue).toBeCloseTo(9.2 - 0.928, 10);
    expect(first!.priceRange!.maxValue).toBeCloseTo(20.8 + 0.928, 10);
    // Rounded to the nearest whole number, this is still 0 to 1, so the very same object must come
    // back without asking the component again.
    chart.range = { from: 0.3, to: 1.4 };
    expect(provider(base)).toBe(first);
    expect(base).toHaveBeenCalledTimes(1);

    // The start now rounds to 1, which counts as a new view.
    chart.range = { from: 0.6, to: 1 };
    expect(provider(base)).not.toBe(first);
    // Length and view stay the same here, so the replaced rows alone must trigger the third call
    // to base.
    rows = candles([
      [10, 20],
      [12, 25],
    ]);
    const afterTick = provider(base);
    expect(afterTick!.priceRange!.maxValue).toBeGreaterThan(25);
    expect(base).toHaveBeenCalledTimes(3);
  });

  it('recomputes after reenableAutoscale, which also switches the right scale off and on', () => {
    const { chart, applied } = fakeChart({ from: 0, to: 1 });
    const provider = makeAutoscaleProvider(chart, () => candles([[1, 2]]), extract);
    const base = vi.fn(() => ({ priceRange: { minValue: 1, maxValue: 2 } }));
    provider(base);
    reenableAutoscale([chart]);
    provider(base);
    expect(base).toHaveBeenCalledTimes(2);
    expect(applied).toEqual([false, true]);
    // Null entries in the list must be tolerated.
    invalidateAutoscaleCaches([chart, null]);
    provider(base);
    expect(base).toHaveBeenCalledTimes(3);
  });

  it('keeps the last answer when neither the component nor the rows give a range', () => {
    const { chart } = fakeChart({ from: 0, to: 1 });
    let rows: Row[] = candles([[1, 2]]);
    const provider = makeAutoscaleProvider(chart, () => rows, extract);
    // With null from the component, the rows alone supply this answer.
    const known = provider(() => null);
    expect(known).not.toBeNull();
    rows = [{ time: 0 }, { time: 1 }];
    // A throwing component is treated like one without a range, so the error must not reach the
    // caller.
    expect(provider(() => { throw new Error('not laid out'); })).toBe(known);
    // With no earlier answer to fall back on, the result is null.
    const lonely = makeAutoscaleProvider(fakeChart(null).chart, () => [], extract);
    expect(lonely(() => null)).toBeNull();
  });

  it('noAutoscale never widens its pane', () => {
    expect(noAutoscale()).toBeNull();
  });
});
