/**
 * Where the chart's view goes when its data changes: the default view on first data, the same bars
 * on screen when older bars arrive in front, the latest bars followed only when the user watched
 * them, and the user's own view kept otherwise.
 */
import { CHART_RIGHT_OFFSET } from './chartFormat';

export interface LogicalView {
  from: number;
  to: number;
}

/** What the last data step saw. */
export interface ViewMemo {
  viewSet: boolean;
  firstTime: number | null;
  lastTime: number | null;
  count: number;
}

export const EMPTY_VIEW_MEMO: ViewMemo = Object.freeze({ viewSet: false, firstTime: null, lastTime: null, count: 0 });

/** Fewest bars a kept view must still show. */
export const MIN_BARS_IN_VIEW = 8;

export function defaultView(count: number, defaultBars: number): LogicalView {
  return { from: Math.max(0, count - defaultBars), to: count + CHART_RIGHT_OFFSET };
}

function barsInView(view: LogicalView, count: number): number {
  return Math.min(count, view.to) - Math.max(0, view.from);
}

/**
 * The view after a data step over bars with the given times (oldest first), and the memo for the
 * next step. `oldView` is the visible range before the step, or null.
 */
export function nextView(
  times: readonly number[],
  memo: ViewMemo,
  oldView: LogicalView | null,
  defaultBars: number,
): { view: LogicalView; memo: ViewMemo } {
  const n = times.length;
  const first = n > 0 ? times[0] : null;
  const last = n > 0 ? times[n - 1] : null;
  let viewSet = memo.viewSet;
  let added = 0;
  if (first !== null && memo.firstTime !== null && first !== memo.firstTime) {
    const k = times.indexOf(memo.firstTime);
    if (k < 0) viewSet = false;
    else added = k;
  }
  const fallback = defaultView(n, defaultBars);
  const keepWidth = (to: number): LogicalView => {
    const width = oldView ? oldView.to - oldView.from : 0;
    const view = { from: to - width, to };
    return barsInView(view, n) < MIN_BARS_IN_VIEW ? fallback : view;
  };
  let view: LogicalView;
  if (!viewSet) {
    viewSet = true;
    view = fallback;
  } else if (added > 0 && oldView) {
    view = keepWidth(Math.min(n + CHART_RIGHT_OFFSET, oldView.to + added));
  } else if (
    last !== memo.lastTime &&
    memo.lastTime !== null &&
    oldView &&
    memo.count > 0 &&
    oldView.to >= memo.count - 2
  ) {
    view = fallback;
  } else if (oldView) {
    view = keepWidth(Math.min(n + CHART_RIGHT_OFFSET, oldView.to));
  } else {
    view = fallback;
  }
  return { view, memo: { viewSet, firstTime: first, lastTime: last, count: n } };
}

export const HISTORY_EDGE_INDEX = 30;
export const HISTORY_QUIET_MS = 400;

/** Whether a view change of the price pane should ask the owner for older bars. */
export function wantsHistory(
  range: LogicalView,
  state: { dataApplied: boolean; programmatic: boolean; fromPriceChart: boolean; lastDataAt: number; now: number },
): boolean {
  return (
    state.dataApplied &&
    !state.programmatic &&
    state.fromPriceChart &&
    range.from < HISTORY_EDGE_INDEX &&
    range.to - range.from > MIN_BARS_IN_VIEW &&
    state.now - state.lastDataAt > HISTORY_QUIET_MS
  );
}
