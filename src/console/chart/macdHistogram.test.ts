/*
 * Checks the colouring of MACD histogram bars, their pixel spans, and the primitive that outlines
 * the hollow ones. Rows go through colorMacdHistogram to become items, which the primitive then
 * draws on a fake canvas that records its calls as text. The fake scene has simple scales, so the
 * expected rectangles can be computed by hand. The last parts cover replacing only the tail of the
 * items and handing one set of items to both the series and the primitive.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  colorMacdHistogram,
  histogramBarSpan,
  histogramColumnSpan,
  HollowHistogramPrimitive,
  setMacdHistogramData,
  TRANSPARENT,
  type HistogramItem,
  type MacdRow,
} from './macdHistogram';

/**
 * Times count up from 1000, and the fake time scale below relies on that start.
 */
const rows = (hists: (number | null | undefined)[]): MacdRow[] => hists.map((hist, i) => ({ time: 1000 + i, hist }));
const look = (items: HistogramItem[]) => items.map((item) => (item.value === undefined ? 'gap' : item.hollow ? 'hollow' : 'filled'));

describe('colorMacdHistogram', () => {
  // A bar is filled when it is further from zero than the one before, or when there is nothing of
  // its own sign to compare with. In the first row the second 2 is hollow because equal is not
  // growth, and -1 after 1 is filled because the sign changed.
  it.each([
    ['growth, equal, shrink and sign changes', [1, 2, 2, 1, -1, -2, -1], ['filled', 'filled', 'hollow', 'hollow', 'filled', 'filled', 'hollow']],
    ['a missing value restarts the comparison', [3, null, 1, NaN, 5], ['filled', 'gap', 'filled', 'gap', 'filled']],
    ['zero is an up bar', [0, 0, -0.5, 0], ['filled', 'hollow', 'filled', 'filled']],
  ])('%s', (_name, hists, expected) => {
    expect(look(colorMacdHistogram(rows(hists)))).toEqual(expected);
  });

  it('fills with the sign colour, hollow bars transparent with the sign stroke, defaults for empty colours', () => {
    // The empty downFill falls back to the default red, while the given upFill is used for both
    // the fill and the stroke.
    const items = colorMacdHistogram(rows([1, 0.5, -1, -0.5]), { upFill: '#0f0', downFill: '' });
    expect(items).toEqual([
      { time: 1000, value: 1, hollow: false, color: '#0f0', stroke: '#0f0' },
      { time: 1001, value: 0.5, hollow: true, color: TRANSPARENT, stroke: '#0f0' },
      { time: 1002, value: -1, hollow: false, color: '#ef5350', stroke: '#ef5350' },
      { time: 1003, value: -0.5, hollow: true, color: TRANSPARENT, stroke: '#ef5350' },
    ]);
    expect(colorMacdHistogram(rows([1]))[0]).toMatchObject({ color: '#26a69a' });
  });
});

describe('histogram pixel spans', () => {
  // The x is scaled by the ratio and the column is centred there: 50 at ratio 2 is pixel 100, and
  // a width of 10 covers 95 to 104. Even a spacing of 0.4 keeps a column one pixel wide.
  it.each([
    // x, spacing, ratio → left, width
    [50, 6, 2, 95, 10],
    [50, 0.4, 1, 50, 1],
    [50.3, 6, 1, 48, 5],
    [20, 1, 1, 20, 1],
    [10, 7, 1.5, 10, 10],
  ])('column at x %d, spacing %d, ratio %d: left %d width %d', (x, spacing, ratio, left, width) => {
    expect(histogramColumnSpan(x, spacing, ratio)).toEqual({ left, width });
  });

  it('an even column has one pixel more left of the centre', () => {
    const { left, width } = histogramColumnSpan(50, 3, 2); // gap 2, width 4, centre 100
    expect([left, left + width - 1]).toEqual([98, 101]);
  });

  // Both end rows count, so 10 to 50 is 41 rows and a bar of value zero is still one row high. At
  // ratio 2 the zero line covers rows 99 and 100, and bars on either side include both: 20 to 100
  // is 81 rows, 99 to 180 is 82.
  it.each([
    // y, zeroY, ratio → top, height
    [10, 50, 1, 10, 41],
    [90, 50, 1, 50, 41],
    [50, 50, 1, 50, 1],
    [10, 50, 2, 20, 81],
    [90, 50, 2, 99, 82],
  ])('bar from y %d to zero %d at ratio %d: top %d height %d', (y, zeroY, ratio, top, height) => {
    expect(histogramBarSpan(y, zeroY, ratio)).toEqual({ top, height });
  });
});

/** A renderer target and chart that record what the outline renderer draws. */
function fakeScene(ratio: number, { zeroY = 100 as number | null, spacing = 6, range = null as { from: number; to: number } | null } = {}) {
  const calls: string[] = [];
  const context = {
    lineJoin: '',
    lineWidth: 0,
    fillStyle: '',
    strokeStyle: '',
    fillRect: (...a: number[]) => calls.push(`fill ${a.join(',')}`),
    strokeRect: (...a: number[]) => calls.push(`stroke ${a.join(',')}`),
  };
  const target = {
    // Runs the drawing callback at once, with the same ratio for both axes.
    useBitmapCoordinateSpace: (fn: (scope: unknown) => void) => fn({ context, horizontalPixelRatio: ratio, verticalPixelRatio: ratio }),
  };
  const chart = {
    timeScale: () => ({
      options: () => ({ barSpacing: spacing }),
      // Bars stand 10 px apart from x 50 whatever the spacing, which affects only the column
      // width.
      timeToCoordinate: (t: number) => (t - 1000) * 10 + 50,
      getVisibleLogicalRange: () => range,
    }),
  };
  // One unit of value is 10 px, with zero at y 100. The zero line can be set on its own, or to
  // null to act as a scale that cannot place it.
  const series = { priceToCoordinate: (p: number) => (p === 0 ? zeroY : 100 - p * 10) };
  return { calls, context, target, chart, series };
}

function drawWith(primitive: HollowHistogramPrimitive, scene: ReturnType<typeof fakeScene>) {
  // The primitive gets its chart and series only through attaching, so this has to come before
  // drawing.
  primitive.attached({ chart: scene.chart, series: scene.series, requestUpdate: () => {} } as never);
  const [view] = primitive.paneViews();
  view.renderer()!.draw(scene.target as never);
}

describe('HollowHistogramPrimitive', () => {
  it('outlines only hollow bars, inside the column pixels', () => {
    const primitive = new HollowHistogramPrimitive();
    // The 3 is smaller than the 4 before it, so the second bar is hollow; the first is filled and
    // leaves no call.
    primitive.setItems(colorMacdHistogram(rows([4, 3])));
    const scene = fakeScene(2);
    drawWith(primitive, scene);
    // Bar 2 (value 3): x 60 → centre 120, width 10, left 115; y 70 → 140 to the zero rows 199..200.
    expect(scene.calls).toEqual(['stroke 116,141,8,59']);
    // A stroke is centred on its path, so the rectangle is moved in by half the line width on each
    // side: left 115 becomes 116, width 10 becomes 8, and 61 rows become 59.
    expect(scene.context.lineWidth).toBe(2);
    // Bars well out of view are not walked.
    const scrolled = fakeScene(2, { range: { from: 3, to: 10 } });
    drawWith(primitive, scrolled);
    // The two bars have indexes 0 and 1, outside the visible range that starts at 3.
    expect(scrolled.calls).toEqual([]);
  });

  it('fills a bar too small to outline and draws nothing without a zero line', () => {
    const primitive = new HollowHistogramPrimitive();
    primitive.setItems(colorMacdHistogram(rows([4, 3])));
    const narrow = fakeScene(1, { spacing: 3 }); // width 2 at ratio 1
    drawWith(primitive, narrow);
    // Two pixels leave no room for an outline with a hole, so the whole span is filled: x 59 and
    // 60, rows 70 to 100.
    expect(narrow.calls).toEqual(['fill 59,70,2,31']);
    const unplaced = fakeScene(1, { zeroY: null });
    drawWith(primitive, unplaced);
    expect(unplaced.calls).toEqual([]);
  });

  it('asks for a redraw on attach only with items, and on new items once attached', () => {
    const primitive = new HollowHistogramPrimitive();
    const requestUpdate = vi.fn();
    primitive.attached({ chart: {}, series: {}, requestUpdate } as never);
    expect(requestUpdate).not.toHaveBeenCalled();
    // Null becomes an empty list and still asks for a redraw, since outlines drawn before have to
    // go.
    primitive.setItems(null);
    expect(primitive.items).toEqual([]);
    expect(requestUpdate).toHaveBeenCalledTimes(1);
    primitive.detached();
    // After detaching, items can still be set, but there is no chart left to ask.
    primitive.setItems(colorMacdHistogram(rows([1])));
    expect(requestUpdate).toHaveBeenCalledTimes(1);
    // The same array comes back on each call, not a new one.
    expect(primitive.paneViews()).toBe(primitive.paneViews());
  });
});

describe('HollowHistogramPrimitive.patchItems', () => {
  it('replaces the tail and its outlines as a full set would, without asking for a redraw', () => {
    const primitive = new HollowHistogramPrimitive();
    const requestUpdate = vi.fn();
    primitive.attached({ chart: {}, series: {}, requestUpdate } as never);
    primitive.setItems(colorMacdHistogram(rows([4, 3, 2, 1])));
    // Forgets the request made by the full set, so the check below sees only what the patch does.
    requestUpdate.mockClear();
    const before = primitive.items;
    // The last bar turns from shrinking (hollow) to growing, and a new bar comes after it.
    const next = colorMacdHistogram(rows([4, 3, 2, 5, 4]));
    // Replaces everything from index 3 on: the old fourth bar gives way to the new one and a fifth
    // is added.
    primitive.patchItems(3, next.slice(3));
    const whole = new HollowHistogramPrimitive();
    whole.setItems(next);
    expect(primitive.items).toEqual(whole.items);
    // The list of hollow bars has to follow the patch too, or the fourth bar would keep an outline
    // after it turned filled.
    expect(primitive.hollow).toEqual(whole.hollow);
    expect(requestUpdate).not.toHaveBeenCalled();
    // The items handed out before are left as they were.
    expect(look(before as HistogramItem[])).toEqual(['filled', 'hollow', 'hollow', 'hollow']);
  });
});

describe('setMacdHistogramData', () => {
  it('gives whitespace for missing values, transparent hollow bars, and hands the items to the primitive', () => {
    const setData = vi.fn();
    const macdPaint = new HollowHistogramPrimitive();
    setMacdHistogramData({ macdHist: { setData }, macdPaint }, rows([2, null, 1, 0.5]));
    const data = setData.mock.calls[0][0];
    // An entry with only a time keeps the slot on the time axis without drawing a bar.
    expect(data[1]).toEqual({ time: 1001 });
    // The series itself draws hollow bars invisibly, which leaves their outline to the primitive.
    expect(data[3]).toMatchObject({ time: 1003, value: 0.5, color: TRANSPARENT });
    expect(macdPaint.items).toHaveLength(4);
    // Both the series and the primitive may be absent, as before a chart has been built.
    expect(() => setMacdHistogramData({}, rows([1]))).not.toThrow();
  });
});
