/*
 * Checks the chart interval settings in three steps: reading and saving the stored choice,
 * splitting the intervals into chips and menu, and placing that menu on screen. Bad stored data
 * must never surface as an error or an unknown interval, and the owner's order is kept apart from
 * the display order.
 */
import { describe, expect, it } from 'vitest';
import {
  CHART_INTERVALS_KEY,
  INTERVALS,
  intervalTabsModel,
  loadChartIntervals,
  placeIntervalMenu,
  saveChartIntervals,
} from './intervals';

describe('stored interval choice', () => {
  it.each([
    ['["15m", "2h"]', ['15m']],
    ['["4h","1d","4h"]', ['4h', '1d']],
    ['[]', ['1d', '4h']],
    ['no json', ['1d', '4h']],
    ['["2h"]', ['1d', '4h']],
    ['{"0":"1d"}', ['1d', '4h']],
    [null, ['1d', '4h']],
  ])('stored %s loads as %j', (stored, expected) => {
    // Storage turns values into strings, so storing null would write the text "null" instead of
    // leaving the key unset.
    if (stored !== null) localStorage.setItem(CHART_INTERVALS_KEY, stored);
    // Unknown ids and repeats are dropped while the order stays. When nothing usable remains, the
    // default pair is returned.
    expect(loadChartIntervals()).toEqual(expected);
  });

  it('a fallback loses its unknown ids; a save round-trips in the user’s order', () => {
    expect(loadChartIntervals(['2h', '1h'])).toEqual(['1h']);
    saveChartIntervals(['1h', '1d']);
    // The literal key and JSON text pin the stored format; changing either would lose choices
    // already saved in browsers.
    expect(localStorage.getItem('talven.chartIntervals')).toBe('["1h","1d"]');
    expect(loadChartIntervals()).toEqual(['1h', '1d']);
  });

  it('lists the four intervals in chip order, only the daily one tested', () => {
    expect(INTERVALS.map((r) => [r.id, r.label, r.defaultBars, r.tested])).toEqual([
      ['1d', '日线', 120, true],
      ['4h', '4小时', 180, false],
      ['1h', '1小时', 200, false],
      ['15m', '15分钟', 200, false],
    ]);
  });
});

describe('chips and menu', () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

  it.each([
    // allowed, enabled → chips (table order), menu, chosen (owner order)
    [['1d', '4h', '1h', '15m'], ['4h', '1d'], ['1d', '4h'], ['1h', '15m'], ['4h', '1d']],
    [[], [], ['1d', '4h'], [], ['1d', '4h']],
    [['1d'], ['1d', '4h'], ['1d'], [], ['1d']],
    [['15m', '1d', '2h'], [], ['1d', '15m'], [], ['15m', '1d']],
    [['1d', '4h', '1h'], ['1h', 'x'], ['1h'], ['1d', '4h'], ['1h']],
  ])('allowed %j, enabled %j', (allowed, enabled, chips, menu, chosen) => {
    // An empty enabled list turns every allowed interval into a chip. With 15m and 1d allowed, the
    // chips follow the table (1d, 15m) while `chosen` keeps 15m first.
    const model = intervalTabsModel(allowed, enabled);
    expect(ids(model.chips)).toEqual(chips);
    expect(ids(model.menu)).toEqual(menu);
    expect(model.chosen).toEqual(chosen);
  });
});

describe('menu placement', () => {
  const viewport = { width: 400, height: 800 };
  it.each([
    ['room below: opens down, 4 px under the control', { top: 100, bottom: 130, right: 300 }, { left: 172, top: 134, up: false }],
    ['in the lowest 150 px: opens up, 4 px above', { top: 640, bottom: 670, right: 300 }, { left: 172, bottom: 164, up: true }],
    ['exactly 150 px left: still down', { top: 620, bottom: 650, right: 300 }, { left: 172, top: 654, up: false }],
    ['near the right edge: 8 px inside', { top: 10, bottom: 40, right: 420 }, { left: 264, top: 44, up: false }],
    ['near the left edge: 8 px inside', { top: 10, bottom: 40, right: 60 }, { left: 8, top: 44, up: false }],
  ])('%s', (_label, box, expected) => {
    // The expected left edges fit a width of 128: 300 − 128 = 172, and at the right edge 400 − 8 −
    // 128 = 264. Opening up, the offset counts from the viewport's bottom: 800 − 640 + 4 = 164.
    expect(placeIntervalMenu(box, viewport)).toEqual(expected);
  });
});
