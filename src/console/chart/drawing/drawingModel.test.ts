/*
 * Checks the drawing helpers against a fake chart whose scales are plain arithmetic, so each
 * expected pixel can be worked out by hand. The geometry is covered first: time to bar index,
 * pixels to chart points and back, measuring, then hit distances and picking. The storage half
 * works on the real localStorage keys, including the fold-in of the per-interval lists. The fake
 * chart holds no state, while what the storage tests write stays behind, so they use a different
 * symbol for each concern.
 */
import { describe, expect, it } from 'vitest';
import {
  chartPointToPixel,
  distanceToDrawing,
  distanceToSegment,
  loadAndMigrateDrawings,
  loadDrawings,
  measureBetween,
  newDrawingId,
  pickDrawing,
  pixelToChartPoint,
  placeDrawings,
  saveDrawings,
  timeToLogicalIndex,
  type DrawApi,
  type DrawBar,
  type Drawing,
} from './drawingModel';

/**
 * One hour in seconds, the unit of the bar times in these tests.
 */
const H = 3600;
/**
 * Open and close sit one price unit inside low and high, so the four snap candidates differ:
 * bar(0, 100, 200) opens at 101 and closes at 199.
 */
const bar = (time: number, low: number, high: number): DrawBar => ({ time, open: low + 1, high, low, close: high - 1 });

/** A linear chart: 10 px per bar from x 0, 1 px per price unit with price 0 at y 500. */
function fakeApi(bars: DrawBar[]): DrawApi {
  // Both directions of each scale are exact inverses, which lets a point survive the trip to
  // pixels and back unchanged.
  return {
    chart: { timeScale: () => ({ logicalToCoordinate: (l: number) => l * 10, coordinateToLogical: (x: number) => x / 10 }) },
    series: { priceToCoordinate: (p: number) => 500 - p, coordinateToPrice: (y: number) => 500 - y },
    getData: () => bars,
  };
}

describe('timeToLogicalIndex', () => {
  // Bars four hours apart. Hour 11 lies three quarters of the way from index 2 to 3, hence 2.75;
  // hour -2 is half a spacing before the first bar, hence -0.5; hour 16 is one spacing past the
  // last, hence 4.
  const bars = [{ time: 0 }, { time: 4 * H }, { time: 8 * H }, { time: 12 * H }];
  it.each<[number | string, number | null]>([
    [0, 0],
    [4 * H, 1],
    [6 * H, 1.5],
    [11 * H, 2.75],
    [-2 * H, -0.5],
    [16 * H, 4],
    ['x', null],
  ])('time %s is index %s', (time, index) => {
    expect(timeToLogicalIndex(bars, time)).toBe(index);
  });

  it('handles one bar, no bars and equal times', () => {
    // With one bar there is no spacing to measure with, so whatever the time, the index is 0.
    expect(timeToLogicalIndex([{ time: 5 }], 99)).toBe(0);
    expect(timeToLogicalIndex([], 1)).toBeNull();
    // Equal end times would make the spacing 0; it counts as 1 instead, so time 7 gives 1 + (7 -
    // 5) / 1 = 3.
    expect(timeToLogicalIndex([{ time: 5 }, { time: 5 }], 7)).toBe(3);
  });

  it('places a 1d time between 4h bars: a line drawn on the daily chart stands on the 4h chart', () => {
    const day = 86400;
    // Bars stand at hours 2, 6, 10 and so on of the first day. The next midnight is hour 24,
    // halfway between hour 22 (index 5) and hour 26 (index 6).
    const fourHourly = Array.from({ length: 12 }, (_, i) => ({ time: day + i * 4 * H + 2 * H }));
    expect(timeToLogicalIndex(fourHourly, day + day)).toBeCloseTo(5.5, 10);
  });
});

describe('pixelToChartPoint and chartPointToPixel', () => {
  // The middle bar has its high at 210, which is y 290. A pointer at y 280 is 10 px away and
  // snaps; at y 277 it is 13 px away, beyond the 12 px limit, and keeps its own price of 223.
  const api = fakeApi([bar(0, 100, 200), bar(H, 110, 210), bar(2 * H, 120, 220)]);

  it.each<[string, number, number, number, number]>([
    ['10 px above the high snaps to the high', 10, 500 - 210 - 10, H, 210],
    ['13 px above keeps the pointer price', 10, 500 - 210 - 13, H, 223],
    ['left of the first bar uses the first bar', -50, 500 - 150, 0, 150],
    ['right of the last bar uses the last bar', 400, 500 - 180, 2 * H, 180],
  ])('%s', (_name, x, y, time, price) => {
    expect(pixelToChartPoint(api, x, y)).toMatchObject({ time, price });
  });

  it('on equal distance the later price of the bar wins', () => {
    // 102 is 2 px from the open and low (100) and from the high and close (104).
    const flat = fakeApi([{ time: 0, open: 100, high: 104, low: 100, close: 104 }]);
    // Candidates are tried in the order open, high, low, close, and a tie replaces the earlier
    // one, so the close is the last to win.
    expect(pixelToChartPoint(flat, 0, 500 - 102)?.price).toBe(104);
  });

  it('round-trips a stored point, and gives null when the chart is not ready', () => {
    // The time lies between two bars, so the index is fractional: 1.5 bars at 10 px each is x 15.
    expect(chartPointToPixel(api, { time: 1.5 * H, price: 150 })).toEqual({ x: 15, y: 350, index: 1.5 });
    // A missing chart and an empty bar list both count as not ready.
    expect(chartPointToPixel({ ...api, chart: null }, { time: 0, price: 1 })).toBeNull();
    expect(pixelToChartPoint(fakeApi([]), 0, 0)).toBeNull();
  });
});

describe('measureBetween', () => {
  // The index difference is rounded, so 7.4 - 2 counts as 5 bars, and its sign is dropped while
  // price and percent keep theirs. A start price of 0 gives 0 percent instead of a division by
  // zero, and a missing index reads as 0.
  it.each([
    [{ price: 100, index: 2 }, { price: 110, index: 7.4 }, { bars: 5, dPrice: 10, pct: 10 }],
    [{ price: 200, index: 9 }, { price: 150, index: 1 }, { bars: 8, dPrice: -50, pct: -25 }],
    [{ price: 0, index: 0 }, { price: 5 }, { bars: 0, dPrice: 5, pct: 0 }],
  ])('%j to %j', (a, b, expected) => {
    expect(measureBetween(a, b)).toEqual(expected);
  });

  it('needs both points', () => {
    expect(measureBetween(null, { price: 1 })).toBeNull();
  });
});

describe('distances', () => {
  // The second and third points lie past an end of the segment, so the distance goes to that end:
  // 3 across and 4 down make 5. The last segment is short enough to be treated as a single point.
  it.each([
    [5, 5, 0, 0, 10, 0, 5],
    [-3, 4, 0, 0, 10, 0, 5],
    [13, 4, 0, 0, 10, 0, 5],
    [3, 4, 0, 0, 0.0001, 0, 5],
  ])('point (%d, %d) to segment (%d, %d)-(%d, %d) is %d', (px, py, x1, y1, x2, y2, d) => {
    expect(distanceToSegment(px, py, x1, y1, x2, y2)).toBeCloseTo(d, 3);
  });

  const api = fakeApi([bar(0, 100, 200)]);
  // Builds a horizontal line at price 100, already placed at x 100, y 400, with fields to
  // override. The cast lets through shapes the type forbids, such as an unknown type.
  const d = (over: Partial<Drawing> & Record<string, unknown>) =>
    ({ id: 'x', type: 'hline', a: { time: 0, price: 100, index: 0 }, pa: { x: 100, y: 400 }, ...over }) as never;

  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['hline: vertical distance anywhere', {}, 900, 413, 13],
    ['ray: right of its start', { type: 'ray' }, 300, 410, 10],
    ['ray: within 14 px left of its start', { type: 'ray' }, 87, 400, 0],
    ['ray: further left is out of reach', { type: 'ray' }, 85, 400, Infinity],
    ['vline: horizontal distance', { type: 'vline' }, 107, 0, 7],
    ['trend: to the segment', { type: 'trend', pb: { x: 200, y: 400 } }, 150, 390, 10],
    ['arrow without a second point', { type: 'arrow' }, 100, 400, Infinity],
    ['unknown type', { type: 'circle' }, 100, 400, Infinity],
    ['no position', { pa: null }, 100, 400, Infinity],
  ])('%s', (_name, over, x, y, expected) => {
    // For the ray the limit is x 100 - 14 = 86, so 87 still hits and 85 does not. The width of
    // 1000 matters only to the fib type.
    expect(distanceToDrawing(d(over), x, y, 1000, api)).toBe(expected);
  });

  it('fib: the nearest level inside the box and 14 px around it', () => {
    // Levels between price 100 (y 400) and 200 (y 300): 0.5 lies at y 350.
    const fib = d({ type: 'fib', b: { time: 0, price: 200, index: 0 }, pb: { x: 300, y: 300 } });
    // The box runs from x 100 to the pane width less 4, here 596. With 14 px of margin that makes
    // 86 to 610, which the four x values below test just inside and just outside.
    expect(distanceToDrawing(fib, 200, 352, 600, api)).toBeCloseTo(2, 6);
    expect(distanceToDrawing(fib, 86, 352, 600, api)).toBeCloseTo(2, 6);
    expect(distanceToDrawing(fib, 85, 352, 600, api)).toBe(Infinity);
    expect(distanceToDrawing(fib, 609, 352, 600, api)).toBeCloseTo(2, 6);
    expect(distanceToDrawing(fib, 611, 352, 600, api)).toBe(Infinity);
  });

  it('picks a drawing only below 14 px, the nearest, the first of equal ones', () => {
    const one = d({ id: 'a' });
    // The second line lies 20 px below the first, so y 410 is 10 px from both and the list order
    // decides.
    const two = d({ id: 'b', pa: { x: 0, y: 420 } });
    // 15 px away is too far and 13 px is near enough.
    expect(pickDrawing([one], 0, 415, 1000, api)).toBeNull();
    expect(pickDrawing([one], 0, 413, 1000, api)?.id).toBe('a');
    expect(pickDrawing([one, two], 0, 412, 1000, api)?.id).toBe('b');
    expect(pickDrawing([one, two], 0, 410, 1000, api)?.id).toBe('a');
  });

  // A trend line needs its second point; without one it is dropped from the placed list, while the
  // stored list is left as it is.
  it('leaves out a stored drawing whose points cannot be placed', () => {
    const drawings: Drawing[] = [
      { id: '1', type: 'hline', a: { time: 0, price: 150, index: 0 } },
      { id: '2', type: 'trend', a: { time: 0, price: 150, index: 0 } },
    ];
    expect(placeDrawings(drawings, api).map((p) => p.id)).toEqual(['1']);
  });
});

describe('drawing storage', () => {
  const line = (id: string): Drawing => ({ id, type: 'hline', a: { time: 1, price: 2, index: 0 } });

  it('reads garbage and empty keys as no drawings', () => {
    // The keys are spelled out in full here, so a change of the storage prefix, which would orphan
    // drawings people have already saved, fails this test.
    localStorage.setItem('talven.draw.BTCUSDT', '{"not":"a list"}');
    expect(loadDrawings('BTCUSDT')).toEqual([]);
    localStorage.setItem('talven.draw.BTCUSDT', '[oops');
    expect(loadDrawings('BTCUSDT')).toEqual([]);
    // An empty key is refused on both sides, so nothing is written and nothing is read.
    saveDrawings('', [line('a')]);
    expect(loadDrawings('')).toEqual([]);
    saveDrawings('BTCUSDT', [line('a')]);
    expect(loadDrawings('BTCUSDT')).toEqual([line('a')]);
  });

  it('folds the older per-interval lists in once, without duplicates, and removes their keys', () => {
    saveDrawings('ETHUSDT', [line('a')]);
    // The first list repeats 'a', which the current list already has, and holds a string that is
    // no record; only 'b' is taken from it.
    localStorage.setItem('talven.draw.ETHUSDT-1d', JSON.stringify([line('a'), line('b'), 'junk']));
    // The drawing without an id cannot be compared with others, so it is kept rather than dropped.
    localStorage.setItem('talven.draw.ETHUSDT-4h', JSON.stringify([line('b'), { type: 'vline', a: { time: 1, price: 1 } }, line('c')]));
    const merged = loadAndMigrateDrawings('ETHUSDT');
    // Current drawings come first, then the new ones in the order of the intervals, 1d before 4h.
    expect(merged.map((m) => m.id)).toEqual(['a', 'b', undefined, 'c']);
    expect(localStorage.getItem('talven.draw.ETHUSDT-1d')).toBeNull();
    expect(localStorage.getItem('talven.draw.ETHUSDT-4h')).toBeNull();
    // On the second call the old keys are gone, so the merged list comes back from storage
    // unchanged.
    expect(loadAndMigrateDrawings('ETHUSDT')).toEqual(merged);
  });

  it('makes ids of the time in base 36 and five random characters', () => {
    const id = newDrawingId();
    expect(id).toMatch(/^[0-9a-z]+_[0-9a-z]{5}$/);
    // The part before the underscore reads back as the current time in milliseconds, with a second
    // of slack for the test run.
    expect(parseInt(id.split('_')[0], 36)).toBeGreaterThan(Date.now() - 1000);
    expect(newDrawingId()).not.toBe(id);
  });
});
