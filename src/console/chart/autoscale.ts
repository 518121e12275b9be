/**
 * Autoscale of the chart panes: a provider that fits the bars in view with a margin and caches
 * its answer (the component asks on every redraw, crosshair moves included), a provider that
 * keeps a line out of the fit, and the step that makes the component fit again.
 */
import type { AutoscaleInfo } from 'lightweight-charts';

/**
 * Both ends are finite where these helpers build one: `padRange` and `visibleRangeExtent` return
 * null rather than an extent holding NaN or Infinity.
 */
export interface PriceExtent {
  minValue: number;
  maxValue: number;
}

/** What these helpers need of a chart: its visible logical range and its right price scale. */
export interface AutoscaleChart {
  timeScale(): { getVisibleLogicalRange(): { from: number; to: number } | null };
  priceScale(id: string): { applyOptions(options: { autoScale: boolean }): void };
}

/**
 * Gives a row's low and high, in that order; null or undefined leaves the row out of the fit.
 */
export type Extract<Row> = (row: Row) => readonly [number, number] | null | undefined;

interface AutoscaleState {
  cached: { priceRange: PriceExtent } | null;
  from: number | null;
  to: number | null;
  stamp: string;
  gen: number;
}

/**
 * Holds one state per chart, so a second `makeAutoscaleProvider` on the same chart takes over the
 * entry and invalidation then reaches that later provider. Weak keys let a discarded chart be
 * collected with its state.
 */
const states = new WeakMap<object, AutoscaleState>();

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Adds 8% of the span at each end: 100 to 200 becomes 92 to 208. A flat range has no span to take
 * a share of, so it opens by 1% of its value (200 gives 198 to 202), or by 1 around zero.
 */
function widen(min: number, max: number): PriceExtent {
  if (min === max) {
    const d = min === 0 ? 1 : Math.abs(min) * 0.01;
    return { minValue: min - d, maxValue: max + d };
  }
  const pad = (max - min) * 0.08;
  return { minValue: min - pad, maxValue: max + pad };
}

export function padRange(min: number, max: number): PriceExtent | null {
  if (!finite(min) || !finite(max)) return null;
  return widen(min, max);
}

export function visibleRangeExtent<Row>(
  chart: AutoscaleChart | null | undefined,
  rows: readonly (Row | null | undefined)[] | null | undefined,
  extract: Extract<Row>,
): PriceExtent | null {
  if (!chart || !rows) return null;
  const range = chart.timeScale().getVisibleLogicalRange();
  if (!range) return null;
  // The logical range is fractional and can run past the data, so it is rounded outwards to take
  // in partly visible bars and then clamped: -2.4 to 7.3 over 5 rows reads rows 0 to 4.
  const first = Math.max(0, Math.floor(range.from));
  const last = Math.min(rows.length - 1, Math.ceil(range.to));
  if (first > last) return null;
  let low = Infinity;
  let high = -Infinity;
  for (let i = first; i <= last; i += 1) {
    const row = rows[i];
    if (row === null || row === undefined) continue;
    const pair = extract(row);
    if (!pair) continue;
    // Each end is tested by itself, so a row with just one finite end still counts for that end.
    if (finite(pair[0]) && pair[0] < low) low = pair[0];
    if (finite(pair[1]) && pair[1] > high) high = pair[1];
  }
  if (!finite(low) || !finite(high)) return null;
  return widen(low, high);
}

function stampPart(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function makeAutoscaleProvider<Row extends object>(
  chart: AutoscaleChart,
  rowsSource: () => readonly Row[] | null | undefined,
  extract?: Extract<Row>,
): (base: () => AutoscaleInfo | null) => AutoscaleInfo | null {
  const state: AutoscaleState = { cached: null, from: null, to: null, stamp: '', gen: 0 };
  states.set(chart, state);
  return (base) => {
    const rows = rowsSource();
    const range = chart.timeScale().getVisibleLogicalRange();
    const last = (rows && rows.length > 0 ? rows[rows.length - 1] : undefined) as Record<string, unknown> | undefined;
    // The stamp covers the row count and the last row, which is what a tick changes. An edit to an
    // earlier row alone leaves it equal; raising `gen` is how such a change gets through.
    const stamp = [
      state.gen,
      rows ? rows.length : 0,
      ...['time', 'high', 'low', 'close', 'value', 'hist'].map((key) => stampPart(last?.[key])),
    ].join('|');
    // The view is compared with the one the answer was worked out for, not with the previous call,
    // so slow scrolling adds up: from 10, a start of 10.4 reuses the answer and 10.5 refits.
    if (
      state.cached &&
      stamp === state.stamp &&
      range &&
      state.from !== null &&
      state.to !== null &&
      Math.abs(range.from - state.from) < 0.5 &&
      Math.abs(range.to - state.to) < 0.5
    ) {
      return state.cached;
    }
    let result: PriceExtent | null = null;
    if (typeof base === 'function') {
      let own: AutoscaleInfo | null = null;
      try {
        own = base();
      } catch {
        own = null;
      }
      const pr = own?.priceRange;
      if (pr && finite(pr.minValue) && finite(pr.maxValue)) {
        const e = typeof extract === 'function' && rows && rows.length > 0 && range ? visibleRangeExtent(chart, rows, extract) : null;
        result = e
          ? padRange(Math.min(pr.minValue, e.minValue), Math.max(pr.maxValue, e.maxValue))
          : padRange(pr.minValue, pr.maxValue);
      }
    }
    // Reached without a usable fit from `base`: the rows alone then decide.
    if (!result && typeof extract === 'function') result = visibleRangeExtent(chart, rows, extract);
    if (result) {
      state.stamp = stamp;
      if (range) {
        state.from = range.from;
        state.to = range.to;
      }
      state.cached = { priceRange: result };
    }
    // With no new result the last answer stands, and its old stamp makes the next call try again.
    return state.cached;
  };
}

export const noAutoscale = (): AutoscaleInfo | null => null;

export function invalidateAutoscaleCaches(charts: readonly (AutoscaleChart | null | undefined)[]): void {
  for (const chart of charts) {
    const state = chart ? states.get(chart) : undefined;
    if (!state) continue;
    state.gen += 1;
    // Dropping the answer also removes what the provider would fall back on when it finds no new
    // fit.
    state.cached = null;
  }
}

export function reenableAutoscale(charts: readonly (AutoscaleChart | null | undefined)[]): void {
  // Caches go first, so a fit triggered by the option changes below cannot be served an old
  // answer. Off and then on makes a real change even where auto scale is already on.
  invalidateAutoscaleCaches(charts);
  for (const chart of charts) {
    if (!chart) continue;
    const scale = chart.priceScale('right');
    scale.applyOptions({ autoScale: false });
    scale.applyOptions({ autoScale: true });
  }
}
