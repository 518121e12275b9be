/*
 * Checks the two pure functions that place the chart's view and decide when to ask for older bars.
 * Each case hands `nextView` the bar times, the memo of an earlier step and the view before the
 * step, then compares the resulting range in bar indexes. The default of 120 bars is used
 * throughout, so the expected numbers follow from the bar count alone.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_VIEW_MEMO, nextView, wantsHistory, type LogicalView, type ViewMemo } from './chartView';

const DAY = 86400;
const times = (count: number, start = 1000 * DAY) => Array.from({ length: count }, (_, i) => start + i * DAY);

/**
 * Builds the memo that a step over `list` would have returned, paired with any view the test wants
 * the user to have moved to.
 */
function settled(list: number[], view: LogicalView): { memo: ViewMemo; view: LogicalView } {
  return { memo: { viewSet: true, firstTime: list[0], lastTime: list[list.length - 1], count: list.length }, view };
}

describe('nextView', () => {
  const base = times(300);

  it('shows the last defaultBars bars and three empty slots on first data', () => {
    // 300 - 120 gives 180 and 300 + 3 gives 303; with 50 bars the start would be -70 and is held
    // at 0.
    const { view, memo } = nextView(base, EMPTY_VIEW_MEMO, null, 120);
    expect(view).toEqual({ from: 180, to: 303 });
    expect(memo).toEqual({ viewSet: true, firstTime: base[0], lastTime: base[299], count: 300 });
    expect(nextView(times(50), EMPTY_VIEW_MEMO, null, 120).view).toEqual({ from: 0, to: 53 });
  });

  it('keeps the same bars on screen when older bars arrive in front', () => {
    const older = [...times(20, base[0] - 20 * DAY), ...base];
    const before = settled(base, { from: 180, to: 303 });
    // The old first bar is now at index 20, so both ends move by 20 and the width of 123 stays.
    expect(nextView(older, before.memo, before.view, 120).view).toEqual({ from: 200, to: 323 });
  });

  // The edge begins at the old count less two: 300 - 2 = 298, so a view ending at 298 still
  // follows.
  it.each<[string, LogicalView, LogicalView]>([
    ['at the right edge: follows the new bar', { from: 180, to: 303 }, { from: 181, to: 304 }],
    ['two bars back still counts as the edge', { from: 170, to: 298 }, { from: 181, to: 304 }],
    ['looking at older bars: stays put', { from: 100, to: 200 }, { from: 100, to: 200 }],
  ])('a new bar, view %s', (_name, old, expected) => {
    const before = settled(base, old);
    expect(nextView(times(301), before.memo, before.view, 120).view).toEqual(expected);
  });

  it('shows the default view when the series is replaced or too few bars would remain', () => {
    const before = settled(base, { from: 100, to: 200 });
    const replaced = times(300, base[0] + 1000 * DAY);
    // The old first time is not in the new list, which marks the whole series as replaced.
    expect(nextView(replaced, before.memo, before.view, 120).view).toEqual({ from: 180, to: 303 });
    // A refresh with the same bars keeps the view, clamped to three slots past the last bar.
    const far = settled(base, { from: 290, to: 400 });
    // The width of 110 is kept and the end is clamped to 303, so the start becomes 193.
    expect(nextView(base, far.memo, far.view, 120).view).toEqual({ from: 193, to: 303 });
    const narrow = settled(base, { from: 300, to: 305 });
    // Clamping gives 298 to 303, which shows only two bars, fewer than the eight required, so the
    // default view is used.
    expect(nextView(base, narrow.memo, narrow.view, 120).view).toEqual({ from: 180, to: 303 });
  });

  it('starts over after the view-set flag is cleared (a new interval)', () => {
    const before = settled(base, { from: 10, to: 60 });
    expect(nextView(base, { ...before.memo, viewSet: false }, before.view, 120).view).toEqual({ from: 180, to: 303 });
  });
});

describe('wantsHistory', () => {
  // 1401 is the first moment that passes, as more than 400 ms must have gone by since 1000.
  const ok = { dataApplied: true, programmatic: false, fromPriceChart: true, lastDataAt: 1000, now: 1401 };
  // Each row changes one condition of a passing state. The limits are strict: a start of 30 fails
  // where 29 passes, and a width of exactly 8 is too narrow.
  it.each<[string, LogicalView, Partial<typeof ok>, boolean]>([
    ['a user drag near the left end', { from: 29, to: 60 }, {}, true],
    ['not near the left end', { from: 30, to: 60 }, {}, false],
    ['too narrow a view', { from: 10, to: 18 }, {}, false],
    ['set by the data step', { from: 0, to: 60 }, { programmatic: true }, false],
    ['right after a data step', { from: 0, to: 60 }, { now: 1400 }, false],
    ['before any data', { from: 0, to: 60 }, { dataApplied: false }, false],
    ['from a synced pane', { from: 0, to: 60 }, { fromPriceChart: false }, false],
  ])('%s', (_name, range, patch, expected) => {
    expect(wantsHistory(range, { ...ok, ...patch })).toBe(expected);
  });
});
