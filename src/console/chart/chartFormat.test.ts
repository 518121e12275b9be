/*
 * Pins the exact texts, pixel widths, marker looks and lookups that the chart's pure helpers
 * return, edge inputs included. Most groups are tables of inputs with the expected result, and
 * they call the helpers directly, with no chart or canvas: `drawStar` gets a stub that records its
 * points. Times are built with `Date.UTC` and divided by 1000, because the helpers take UTC
 * seconds. Apart from the formatters kept per interval by `timeFormatFor`, the cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SignalMarker } from '../../signal/signalTypes';
import {
  barIndexAt,
  changePctText,
  contrastRatio,
  drawStar,
  formatBarTime,
  formatTickMark,
  lineDataFromField,
  markerLook,
  priceAxisWidth,
  priceFormatFor,
  readableLineText,
  readoutMarkers,
  remembered,
  sameBarTimes,
  timeFormatFor,
  volumeRatioText,
} from './chartFormat';

describe('priceAxisWidth', () => {
  // The width is characters times 7.2 px (6.4 compact) plus 18, rounded up, then clamped. At the
  // least 6 characters that is 62, raised to 88, and 57 compact; 1e-9 reaches the limit of 14
  // characters and gives 119 and 108. NaN ends up at the same least width.
  it.each([
    [64000, 88, 57],
    [1000, 88, 57],
    [0.000012345, 98, 89],
    [1e-9, 119, 108],
    [1.5, 88, 63],
    [NaN, 88, 57],
  ])('price %d: %d px, %d px compact', (price, wide, compact) => {
    expect(priceAxisWidth(price, false)).toBe(wide);
    expect(priceAxisWidth(price, true)).toBe(compact);
  });

  // The sample price sets the step alone: 0.5 gives 1e-6, while the formatter works out the text
  // of whatever price it is handed.
  it('gives a price format whose step matches the shown decimals', () => {
    const format = priceFormatFor(0.5);
    expect(format.minMove).toBeCloseTo(1e-6, 12);
    expect(format.formatter(1234.5)).toBe('1,234.5');
  });
});

describe('formatBarTime', () => {
  it('shows UTC whatever the local time zone', () => {
    // Shanghai is 8 hours ahead, so 20:05 UTC is already 04:05 on 10 March there; a formatter that
    // read local time would get both the date and the clock wrong.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    const t = Date.UTC(2024, 2, 9, 20, 5) / 1000;
    expect(formatBarTime(t, '1d')).toBe('2024-03-09');
    expect(formatBarTime(t, '4h')).toBe('2024-03-09 20:05');
    expect(formatBarTime({ year: 2024, month: 1, day: 2 }, '1h')).toBe('2024-01-02 00:00');
    expect(formatBarTime({ year: 2024, month: 1, day: 2 }, '1d')).toBe('2024-01-02');
    expect(formatBarTime(null, '1d')).toBe('');
  });
});

describe('formatTickMark', () => {
  // `Date.UTC` counts months from 0, so 11 is December. The 15 seconds show up in mark kind 4
  // alone.
  const t = Date.UTC(2026, 11, 9, 4, 30, 15) / 1000;
  // Each label shows only what changes at its mark and fits the 8 characters the axis spaces for.
  it.each([
    [0, '2026'],
    [1, '2026-12'],
    [2, '12-09'],
    [3, '04:30'],
    [4, '04:30:15'],
  ])('mark kind %d reads %s', (kind, label) => {
    expect(formatTickMark(t, kind)).toBe(label);
    expect(label.length).toBeLessThanOrEqual(8);
  });

  it('reads day records and gives nothing for a time it cannot read', () => {
    expect(formatTickMark({ year: 2026, month: 1, day: 2 }, 2)).toBe('01-02');
    // The unreadable string becomes an invalid date, `formatBarTime` returns an empty text, and
    // that is passed on before any slicing.
    expect(formatTickMark('no time', 2)).toBe('');
  });
});

describe('lineDataFromField', () => {
  // Absent and null both yield a point with a time and no value, so the bar keeps its slot while
  // the line breaks. The test is on the type, not on truthiness, which is why 0 survives.
  it('keeps a gap where the field is absent or null, zero included as a value', () => {
    expect(
      lineDataFromField(
        [
          { time: 1, ma5: 2 },
          { time: 2, ma5: null },
          { time: 3 },
          { time: 4, ma5: 0 },
        ],
        'ma5',
      ),
    ).toEqual([{ time: 1, value: 2 }, { time: 2 }, { time: 3 }, { time: 4, value: 0 }]);
  });
});

describe('markers', () => {
  // Each row holds the marker's fields, then position, shape, colour name and text. A marker's own
  // text beats the default one, except for `startup`, which stays without text; `buy` and `other`
  // have no case of their own and go through the default branch.
  it.each<[Partial<SignalMarker>, string, string, string, string]>([
    [{ type: 'stop' }, 'aboveBar', 'arrowDown', 'stop', '止损'],
    [{ type: 'lock', level: 2 }, 'aboveBar', 'circle', 'warn', '锁利2'],
    [{ type: 'lock' }, 'aboveBar', 'circle', 'warn', '锁利'],
    [{ type: 'startup', text: '启动了' }, 'belowBar', 'circle', 'info', ''],
    [{ type: 'buy5' }, 'belowBar', 'arrowUp', 'up', '强买'],
    [{ type: 'buy', text: '买入' }, 'belowBar', 'circle', 'up', '买入'],
    [{ type: 'other', impulse: 'A' }, 'belowBar', 'circle', 'info', '形态A'],
    [{ type: 'other', text: '形态A' }, 'belowBar', 'circle', 'info', '形态A'],
    [{ type: 'miss' }, 'aboveBar', 'circle', 'warn', '未接到'],
  ])('%o shows %s %s in %s with "%s"', (marker, position, shape, color, text) => {
    expect(markerLook({ time: 1, ...marker })).toEqual({ position, shape, color, text });
  });

  it('has no look for first-signal stars', () => {
    expect(markerLook({ time: 1, type: 'init' })).toBeNull();
  });

  // At time 1 `fill` (rank 0) replaces the earlier `stop` (rank 2). At time 2 `init` is skipped
  // and the two buys tie at rank 1. An unknown type ranks last, at 5, yet is still named when it
  // has the bar to itself.
  it('names the lowest-ranked marker of a bar in the readout, the earlier one on a tie', () => {
    const list: SignalMarker[] = [
      { time: 1, type: 'stop' },
      { time: 1, type: 'fill' },
      { time: 2, type: 'init' },
      { time: 2, type: 'buy', text: 'first' },
      { time: 2, type: 'buy5', text: 'second' },
      { time: 3, type: 'whatever' },
    ];
    const byTime = readoutMarkers(list);
    expect(byTime.get(1)?.type).toBe('fill');
    expect(byTime.get(2)?.text).toBe('first');
    expect(byTime.get(3)?.type).toBe('whatever');
  });
});

describe('drawStar', () => {
  // Canvas y grows downwards, so straight above a centre at y 10 with radius 5 is y 5.
  it('joins five points of a pentagram, starting straight above the centre', () => {
    const points: [number, number][] = [];
    const ctx = {
      beginPath: vi.fn(),
      moveTo: (x: number, y: number) => points.push([x, y]),
      lineTo: (x: number, y: number) => points.push([x, y]),
      closePath: vi.fn(),
      fill: vi.fn(),
    };
    drawStar(ctx, 10, 10, 5);
    expect(points).toHaveLength(5);
    expect(points[0][0]).toBeCloseTo(10);
    expect(points[0][1]).toBeCloseTo(5);
    // The second point is 144° on: lower right.
    expect(points[1][0]).toBeCloseTo(10 + 5 * Math.cos((54 * Math.PI) / 180));
    expect(points[1][1]).toBeCloseTo(10 + 5 * Math.sin((54 * Math.PI) / 180));
    expect(ctx.fill).toHaveBeenCalledOnce();
  });
});

describe('readout numbers', () => {
  // A zero previous close is refused before dividing. The last row passes the input checks but its
  // quotient overflows to Infinity, so the result has to be checked as well.
  it.each<[unknown, unknown, string | null]>([
    [110, 100, '10.00%'],
    [90, 100, '-10.00%'],
    [100, 100, '0.00%'],
    [1, 0, null],
    [undefined, 100, null],
    [1e308, 1e-308, null],
  ])('close %s after %s changes by %s', (close, previous, text) => {
    expect(changePctText(close, previous)).toBe(text);
  });

  it.each<[unknown, unknown, string | null]>([
    [250, 200, '1.25x'],
    [100, 0, null],
    [100, undefined, null],
    [1e308, 1e-10, null],
  ])('volume %s over its average %s reads %s', (volume, average, text) => {
    expect(volumeRatioText(volume, average)).toBe(text);
  });
});

describe('barIndexAt', () => {
  it('finds a bar by time in sorted bars, or -1', () => {
    const bars = [{ time: 10 }, { time: 20 }, { time: 30 }];
    // The misses fall before the first bar, between two bars and after the last one, the three
    // ways the binary search can run out.
    expect([5, 10, 20, 25, 30, 40].map((t) => barIndexAt(bars, t))).toEqual([-1, 0, 1, -1, 2, -1]);
    expect(barIndexAt([], 1)).toBe(-1);
  });
});

describe('readableLineText', () => {
  it('keeps a line colour that reads well and lifts a faint one to 4.5:1 on that background', () => {
    // A colour that already reads well comes back as the very string passed in, not as the `rgb()`
    // form that mixing produces.
    expect(readableLineText('#f0b90b', '#0b1018', '#eef2ff')).toBe('#f0b90b');
    const lifted = readableLineText('#7c4dff', '#0b1018', '#eef2ff');
    expect(lifted).not.toBe('#7c4dff');
    expect(contrastRatio(lifted, '#0b1018')).toBeGreaterThanOrEqual(4.5);
    // The same yellow is too faint on a light background, where it is mixed towards the dark text
    // colour instead.
    expect(contrastRatio(readableLineText('#f0b90b', '#eef2f7', '#0f172a'), '#eef2f7')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('sameBarTimes', () => {
  const bars = (...times: number[]) => times.map((time) => ({ time }));
  // The history page has equal lengths and the inner replacement has equal first and last times,
  // so neither a length check nor a look at the two ends would be enough.
  it.each([
    ['a tick on the forming bar', bars(1, 2, 3), bars(1, 2, 3), true],
    ['a bar added', bars(1, 2, 3), bars(1, 2, 3, 4), false],
    ['a history page', bars(2, 3), bars(1, 2), false],
    ['a bar replaced inside', bars(1, 2, 3), bars(1, 5, 3), false],
    ['both empty', bars(), bars(), true],
  ])('%s', (_name, a, b, same) => {
    expect(sameBarTimes(a, b)).toBe(same);
  });
});

describe('axis formatters', () => {
  it('give the texts of the plain formatter and work each one out once', () => {
    const format = vi.fn((n: number) => `#${n}`);
    const kept = remembered(format);
    // The third call finds its text in the memory, hence two calls of `format` for three answers.
    expect([kept(1), kept(2), kept(1)]).toEqual(['#1', '#2', '#1']);
    expect(format).toHaveBeenCalledTimes(2);
    const t = Date.UTC(2026, 0, 5, 8, 30) / 1000;
    expect(timeFormatFor('4h')(t)).toBe(formatBarTime(t, '4h'));
    expect(timeFormatFor('1d')(t)).toBe('2026-01-05');
    // `toBe` compares identity: an interval gets the same function back, and with it the texts
    // already remembered.
    expect(timeFormatFor('4h')).toBe(timeFormatFor('4h'));
  });
});
