/**
 * Drawings on the price pane: records, their storage per symbol (with the fold-in of the older
 * per-interval keys), and the geometry between chart points and pixels. A point is a bar time and
 * a price, so a drawing stands at the same place on every interval.
 */
import { readJson, removeKey, writeJson } from '../../../shell/api/storage';
import { STORAGE_KEYS } from '../../../shell/api/storageKeys';

export type DrawingType = 'hline' | 'ray' | 'vline' | 'trend' | 'arrow' | 'measure' | 'fib';
/**
 * The eraser is a tool but makes no record, so it is kept out of DrawingType and cannot appear in
 * a stored drawing's type.
 */
export type DrawTool = DrawingType | 'erase';

/**
 * The time and price fix where the point stands. The index belongs to the bars shown when the
 * point was made and means something else on another interval.
 */
export interface ChartPoint {
  time: number;
  price: number;
  /**
   * Used for counting bars in measureBetween; chartPointToPixel works out a new one from the time
   * instead of reading this.
   */
  index: number;
}

/**
 * Loading checks only that the stored value is a list, not that its entries have this shape, so
 * code that walks stored drawings tests each entry first.
 */
export interface Drawing {
  id: string;
  type: DrawingType;
  a: ChartPoint;
  /**
   * Needed by the types in TWO_POINT_TOOLS; placeDrawings skips such a drawing when it is missing.
   */
  b?: ChartPoint;
}

/**
 * Serves both as the pick distance and as the margin around the open ends of rays and fib boxes.
 * The pick limit is exclusive: a drawing exactly 14 px away is not picked.
 */
export const DRAW_HIT_PX = 14;
/**
 * Inclusive, unlike the pick distance: a price exactly 12 px away still snaps.
 */
export const DRAW_SNAP_PX = 12;
export const DRAW_STORAGE_PREFIX = STORAGE_KEYS.drawPrefix;
/**
 * The order matters when lists are merged: of two drawings with the same id, the one from the
 * earlier interval is kept.
 */
export const LEGACY_DRAW_INTERVALS = Object.freeze(['1d', '4h', '1h', '15m'] as const);
/**
 * Fractions of the way from the price of the first point to that of the second, so 0 is the first
 * point whichever of the two is higher.
 */
export const FIB_LEVELS = Object.freeze([0, 0.236, 0.382, 0.5, 0.618, 0.786, 1]);
export const TWO_POINT_TOOLS: ReadonlySet<DrawingType> = new Set<DrawingType>(['trend', 'measure', 'fib', 'arrow']);
export const UNDO_DEPTH = 30;

export interface DrawToolDef {
  /** null is the hand: no tool. */
  tool: DrawTool | null;
  label: string;
  tip: string;
}

export const DRAW_TOOLS: readonly DrawToolDef[] = Object.freeze([
  { tool: null, label: '手', tip: '拖动/十字线（不画图）' },
  { tool: 'hline', label: '—', tip: '水平线：点一下标支撑/压力' },
  { tool: 'trend', label: '/', tip: '趋势线：点两点' },
  { tool: 'arrow', label: '↗', tip: '箭头线：点两点，箭头指向第二点' },
  { tool: 'ray', label: '→', tip: '水平射线：点一下向右延伸' },
  { tool: 'fib', label: 'Fib', tip: '斐波那契：低点→高点（或相反）' },
  { tool: 'measure', label: '测', tip: '测距：两点看涨跌幅与根数' },
  { tool: 'vline', label: '|', tip: '垂直线：标记某个时间点' },
  { tool: 'erase', label: '删', tip: '点某一根线删除，其它线保留' },
]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Gives an empty list for a missing key, for text that does not parse and for a value that is not
 * a list, so callers need no error handling.
 */
export function loadDrawings(key: string): Drawing[] {
  if (!key) return [];
  return readJson<Drawing[]>(DRAW_STORAGE_PREFIX + key, [], (v): v is Drawing[] => Array.isArray(v));
}

export function saveDrawings(key: string, drawings: readonly Drawing[]): void {
  if (!key) return;
  writeJson(DRAW_STORAGE_PREFIX + key, drawings);
}

/**
 * Merges the per-interval lists into the symbol's own list and returns the result. Repeating the
 * call is harmless: once the old keys are removed, it finds nothing to collect and returns the
 * stored list without writing.
 */
export function loadAndMigrateDrawings(key: string): Drawing[] {
  const current = loadDrawings(key);
  if (!key) return current;
  const legacyKeys: string[] = [];
  const collected: Drawing[] = [];
  for (const interval of LEGACY_DRAW_INTERVALS) {
    // For ETHUSDT and 1d this is ETHUSDT-1d, to which loadDrawings adds the prefix.
    const legacyKey = `${key}-${interval}`;
    const list = loadDrawings(legacyKey);
    if (list.length === 0) continue;
    legacyKeys.push(legacyKey);
    // Entries that are not objects are dropped here, since the code below reads their id.
    for (const drawing of list) if (isRecord(drawing)) collected.push(drawing);
  }
  if (collected.length === 0) return current;
  // Records without an id stay out of the set; otherwise undefined would count as an id already
  // taken.
  const seen = new Set(current.map((d) => (isRecord(d) ? d.id : undefined)).filter((id) => id !== undefined));
  const merged = [...current];
  for (const drawing of collected) {
    // A drawing without an id skips the duplicate check and is added as it is.
    if (drawing.id !== undefined && drawing.id !== null) {
      if (seen.has(drawing.id)) continue;
      seen.add(drawing.id);
    }
    merged.push(drawing);
  }
  // The merged list is written before the old keys are removed. In the other order there would be
  // a moment when the drawings are stored nowhere.
  saveDrawings(key, merged);
  for (const legacyKey of legacyKeys) removeKey(DRAW_STORAGE_PREFIX + legacyKey);
  return merged;
}

export function newDrawingId(): string {
  let tail = '';
  // Adds one base 36 character per turn, so the tail has exactly five. Cutting it from a single
  // random number could come out shorter when that number has few digits.
  while (tail.length < 5) tail += Math.floor(Math.random() * 36).toString(36);
  return `${Date.now().toString(36)}_${tail}`;
}

/**
 * Turns viewport coordinates, as pointer events carry them, into coordinates from the element's
 * top left corner, with the element's size alongside. The box is read afresh on each call, so
 * scrolling or resizing needs no bookkeeping.
 */
export function localPointer(element: Element, clientX: number, clientY: number): { x: number; y: number; w: number; h: number } {
  const box = element.getBoundingClientRect();
  return { x: clientX - box.left, y: clientY - box.top, w: box.width, h: box.height };
}

export interface DrawBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** Fractional bar index of a time; past either end by the spacing of the two end bars. */
export function timeToLogicalIndex(bars: readonly { time: number }[] | null | undefined, time: unknown): number | null {
  // The bars must be in ascending time order, which the search below relies on. Times that are not
  // numbers give null instead of a NaN position.
  if (!bars || bars.length === 0 || typeof time !== 'number' || Number.isNaN(time)) return null;
  const n = bars.length;
  if (n === 1) return 0;
  const first = bars[0].time;
  const last = bars[n - 1].time;
  // The index goes below 0 for earlier times: two hours before the first of four-hour bars is
  // -0.5. Two equal times would give a spacing of 0, so 1 stands in for it.
  if (time <= first) return (time - first) / (bars[1].time - first || 1);
  if (time >= last) return n - 1 + (time - last) / (last - bars[n - 2].time || 1);
  let lo = 0;
  let hi = n - 1;
  // Binary search: the bar at lo is at or before the time and the bar at hi is after it. For hour
  // 11 among bars at hours 0, 4, 8 and 12 it ends with lo 2 and hi 3, and the fraction (11 - 8) /
  // 4 makes 2.75.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].time <= time) lo = mid;
    else hi = mid;
  }
  const gap = bars[hi].time - bars[lo].time;
  return gap === 0 ? lo : lo + (time - bars[lo].time) / gap;
}

/** What the drawing geometry needs of the chart: the handle the K-line chart hands over. */
export interface DrawApi {
  chart: {
    timeScale(): {
      logicalToCoordinate(logical: number): number | null;
      coordinateToLogical(x: number): number | null;
    };
  } | null;
  series: {
    priceToCoordinate(price: number): number | null;
    coordinateToPrice(y: number): number | null;
  } | null;
  getData(): readonly DrawBar[];
}

/**
 * Rejects NaN along with null and undefined; Infinity passes.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

export function chartPointToPixel(
  api: DrawApi | null | undefined,
  point: Pick<ChartPoint, 'time' | 'price'> | null | undefined,
): { x: number; y: number; index: number } | null {
  if (!api?.chart || !api.series || !point) return null;
  // Worked out from the time against the bars now loaded, which is what keeps a drawing in place
  // when the interval changes.
  const index = timeToLogicalIndex(api.getData(), point.time);
  if (index === null) return null;
  const x = api.chart.timeScale().logicalToCoordinate(index);
  const y = api.series.priceToCoordinate(point.price);
  // Compared as numbers, not by truthiness, because 0 is a valid coordinate.
  if (!isNumber(x) || !isNumber(y)) return null;
  return { x, y, index };
}

/**
 * Turns a pointer position into a point to store. The time becomes that of the nearest bar, and
 * the price snaps to one of that bar's four prices when the pointer is close enough.
 */
export function pixelToChartPoint(api: DrawApi | null | undefined, x: number, y: number): ChartPoint | null {
  if (!api?.chart || !api.series) return null;
  const bars = api.getData();
  if (!bars || bars.length === 0) return null;
  const logical = api.chart.timeScale().coordinateToLogical(x);
  if (!isNumber(logical)) return null;
  // Clamped to the loaded bars, so a click in the empty space right of the last bar lands on the
  // last bar.
  const index = Math.min(bars.length - 1, Math.max(0, Math.round(logical)));
  const bar = bars[index];
  let price = api.series.coordinateToPrice(y);
  if (!isNumber(price)) return null;
  // Starting at the limit means only candidates within it can win. Because the comparison below is
  // inclusive, a later candidate at the same distance replaces an earlier one.
  let best = DRAW_SNAP_PX;
  for (const candidate of [bar.open, bar.high, bar.low, bar.close]) {
    if (!isNumber(candidate)) continue;
    const cy = api.series.priceToCoordinate(candidate);
    if (!isNumber(cy)) continue;
    // Measured in pixels, not price, so the pull of a bar feels the same at every zoom level.
    const distance = Math.abs(cy - y);
    if (distance <= best) {
      best = distance;
      price = candidate;
    }
  }
  return { time: bar.time, price, index };
}

export function measureBetween(
  a: { price: number; index?: number | null } | null | undefined,
  b: { price: number; index?: number | null } | null | undefined,
): { bars: number; dPrice: number; pct: number } | null {
  if (!a || !b) return null;
  // The difference is rounded, not each index, so 2 to 7.4 counts as 5 bars.
  const bars = Math.abs(Math.round((b.index ?? 0) - (a.index ?? 0)));
  const dPrice = b.price - a.price;
  // Relative to the first point, so the order of the points matters: 200 to 150 is -25 percent,
  // while 150 to 200 is about +33.
  const pct = a.price === 0 ? 0 : (dPrice / a.price) * 100;
  return { bars, dPrice, pct };
}

export function distanceToSegment(px: number, py: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length2 = dx * dx + dy * dy;
  // Both ends are practically the same point. Dividing by this length would give NaN or a
  // meaningless position, so the distance to the first end is used.
  if (Math.sqrt(length2) < 0.001) return Math.hypot(px - x1, py - y1);
  // The position of the nearest point along the segment, from 0 at the first end to 1 at the
  // second. For (-3, 4) and the segment (0, 0) to (10, 0) it is -0.3, clamped to 0, which gives
  // the distance 5 to that end.
  const t = Math.min(1, Math.max(0, ((px - x1) * dx + (py - y1) * dy) / length2));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

export interface PixelPoint {
  x: number;
  y: number;
}

/** A drawing with its points' current pixel positions (absent when a point cannot be placed). */
export interface PlacedDrawing extends Drawing {
  pa?: PixelPoint | null;
  pb?: PixelPoint | null;
  /** The stored record this was placed from. */
  source?: Drawing;
}

/**
 * Distance in pixels from the pointer to what is drawn. Infinity stands for out of reach, so
 * pickDrawing can compare results without special cases.
 */
export function distanceToDrawing(d: PlacedDrawing, x: number, y: number, width: number, api: DrawApi | null | undefined): number {
  const pa = d.pa;
  if (!pa) return Infinity;
  const pb = d.pb;
  switch (d.type) {
    case 'hline':
      return Math.abs(y - pa.y);
    case 'ray':
      // The ray has no limit on the right; on the left the margin keeps its start easy to hit.
      return x < pa.x - DRAW_HIT_PX ? Infinity : Math.abs(y - pa.y);
    case 'vline':
      return Math.abs(x - pa.x);
    case 'trend':
    case 'measure':
    case 'arrow':
      return pb ? distanceToSegment(x, y, pa.x, pa.y, pb.x, pb.y) : Infinity;
    case 'fib': {
      if (!pb || !d.b || !api?.series) return Infinity;
      const left = Math.min(pa.x, pb.x);
      // The levels count as reaching to 4 px short of the pane's right edge, or further if a point
      // lies beyond that.
      const right = Math.max(width - 4, pa.x, pb.x);
      if (x < left - DRAW_HIT_PX || x > right + DRAW_HIT_PX) return Infinity;
      let best = Infinity;
      for (const level of FIB_LEVELS) {
        // The level is found in price and then turned into a pixel. On a scale that is not linear,
        // dividing the pixel distance instead would put it elsewhere.
        const ly = api.series.priceToCoordinate(d.a.price + (d.b.price - d.a.price) * level);
        if (!isNumber(ly)) continue;
        best = Math.min(best, Math.abs(y - ly));
      }
      return best;
    }
    default:
      return Infinity;
  }
}

/** The drawing nearest the pointer within the pick distance (the first of equal ones), or null. */
export function pickDrawing(
  drawings: readonly PlacedDrawing[],
  x: number,
  y: number,
  width: number,
  api: DrawApi | null | undefined,
): PlacedDrawing | null {
  let best: PlacedDrawing | null = null;
  // With a strict comparison from this start, anything 14 px away or more is never picked and the
  // earlier of two equal drawings stays.
  let bestDistance = DRAW_HIT_PX;
  for (const d of drawings) {
    const distance = distanceToDrawing(d, x, y, width, api);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = d;
    }
  }
  return best;
}

/** Places every drawing that can be placed on the current chart. */
export function placeDrawings(drawings: readonly Drawing[], api: DrawApi | null | undefined): PlacedDrawing[] {
  const placed: PlacedDrawing[] = [];
  for (const d of drawings) {
    if (!isRecord(d) || !d.a) continue;
    // Pixel positions hold only for the present scroll, zoom and bars, so placing has to be
    // repeated after any of them changes.
    const pa = chartPointToPixel(api, d.a);
    if (!pa) continue;
    if (TWO_POINT_TOOLS.has(d.type)) {
      const pb = chartPointToPixel(api, d.b);
      if (!pb) continue;
      // The spread makes a new object, so source is the way back to the stored record itself.
      placed.push({ ...d, pa, pb, source: d });
    } else {
      placed.push({ ...d, pa, source: d });
    }
  }
  return placed;
}
