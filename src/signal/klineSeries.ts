/**
 * Pure operations on K-line series and signal items: merging tips and fresh windows into the bars
 * already held, aligning and validating series, and carrying the live price into an item.
 *
 * Every operation returns new records and never changes its inputs; when it has nothing to change
 * it returns the very record it was given, so callers can compare by identity to skip a redraw.
 * Malformed input (missing lists, bars without a numeric time) never throws.
 */
import {
  intervalSeconds,
  type KlineBar,
  type ProfitLock,
  type SignalItem,
  type SignalMarker,
  type SignalPosition,
} from './signalTypes';
import { isNum } from './indicators';
import { isRecord, type Rec } from '../shell/api/records';

export { isNum };

/**
 * Text fails this check even when it holds a number, so prices from outside have to pass through
 * toNumber first.
 */
export function isPositive(value: unknown): value is number {
  return isNum(value) && value > 0;
}

/** A number, or a text holding one (exchange tickers send prices as text). */
export function toNumber(value: unknown): number | null {
  if (isNum(value)) return value;
  // Text of nothing but spaces would convert to 0 and pass for a number, so it is refused before
  // the conversion.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Returns the same array, not a copy, and does not look at its elements. Callers must copy before
 * changing it and still check each entry.
 */
function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Only says that the list is not empty; its bars may still lack a usable time, which
 * mergeSeriesUpdate checks for itself.
 */
export function hasBars(item: unknown): item is SignalItem & { series: KlineBar[] } {
  return isRecord(item) && Array.isArray(item.series) && item.series.length > 0;
}

function timeOf(bar: unknown): number | null {
  return isRecord(bar) && isNum(bar.time) ? bar.time : null;
}

/**
 * Null stands both for an empty list and for a first bar without a numeric time.
 */
function firstTime(series: unknown): number | null {
  const list = listOf<KlineBar>(series);
  return list.length ? timeOf(list[0]) : null;
}

/**
 * Reads the last element, not the highest time, so the answers built on it presume a series in
 * time order.
 */
function lastTime(series: unknown): number | null {
  const list = listOf<KlineBar>(series);
  return list.length ? timeOf(list[list.length - 1]) : null;
}

/** True when every own field of `next` is the same value as on `base` and no field was removed. */
function sameFields(base: Rec, next: Rec): boolean {
  const baseKeys = Object.keys(base);
  const nextKeys = Object.keys(next);
  if (baseKeys.length !== nextKeys.length) return false;
  for (const key of nextKeys) {
    // Object.is treats NaN as equal to itself, so a NaN field does not force a new record. The
    // hasOwn test separates a missing key from one that holds undefined. Nested objects are
    // compared by identity, so a rebuilt one counts as a change.
    if (!Object.is(base[key], next[key]) || !Object.hasOwn(base, key)) return false;
  }
  return true;
}

/** `next`, or `base` itself when `next` holds nothing new. */
function keepIfSame<T extends object>(base: T, next: T): T {
  // Most operations end here, and this is what lets callers compare by identity.
  return sameFields(base as Rec, next as Rec) ? base : next;
}

/**
 * Elements are compared by identity, which works because the merge steps hand back untouched bars
 * and items as the same objects.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function withoutKeys<T extends object>(record: T, keys: readonly string[]): Partial<T> {
  const out: Rec = {};
  for (const [key, value] of Object.entries(record)) {
    if (!keys.includes(key)) out[key] = value;
  }
  return out as Partial<T>;
}

const RAW_FIELDS = ['klineOpen', 'klineHigh', 'klineLow', 'klineClose', 'klineTime'] as const;

/**
 * Applied to a held bar before newer values are laid over it. An old klineHigh left behind would
 * be taken by applyPriceToBar as the true extreme and bring back an outdated high.
 */
function withoutRaw(bar: KlineBar): KlineBar {
  return withoutKeys(bar, RAW_FIELDS) as KlineBar;
}

/** A copy of a non-empty list with its last element replaced (one copy, not a slice and a spread). */
export function withLast<T>(list: readonly T[], last: T): T[] {
  const out = list.slice();
  // The list must not be empty: the write would go to index -1 and add no element.
  out[out.length - 1] = last;
  return out;
}

function byTime(a: KlineBar, b: KlineBar): number {
  return a.time - b.time;
}

/* ------------------------------------------------------------------ predicates and measures */

export function hasAnySeries(items: unknown): boolean {
  return listOf<SignalItem>(items).some(hasBars);
}

export function isNewerThanLastBar(series: unknown, bar: unknown): boolean {
  const last = lastTime(series);
  const t = timeOf(bar);
  // Without a comparable time on either side the answer is false, so false does not mean that the
  // bar is old.
  return last !== null && t !== null && t > last;
}

export function tipFitsSeries(series: unknown, tip: unknown, interval: unknown): boolean {
  const tipTime = timeOf(tip);
  const last = lastTime(series);
  if (tipTime === null || last === null) return false;
  // An earlier tip never fits, because the bars behind the last one are treated as settled.
  if (tipTime <= last) return tipTime === last;
  // Half a step of slack on top of one bar: for 4-hour bars up to 21600 seconds after the last. An
  // interval without a known length is measured as a day.
  return tipTime - last <= 1.5 * (intervalSeconds(interval) ?? 86400);
}

/** `now` is in milliseconds, like `Date.now()`. */
export function isSeriesFresh(series: unknown, interval: unknown, now: number = Date.now()): boolean {
  const step = intervalSeconds(interval) ?? 86400;
  const last = lastTime(series);
  // Also refuses a last time of 0, which would otherwise look fresh to a clock near 0.
  if (!isPositive(last)) return false;
  const age = now / 1000 - last;
  if (age < 0) return true;
  // For daily bars the limit is 216000 seconds, or 60 hours; an age of exactly that is no longer
  // fresh.
  return age < 2.5 * step;
}

export function spacingMatchesInterval(series: unknown, interval: unknown): boolean {
  const step = intervalSeconds(interval);
  // True here means "no evidence against it": an unknown interval or a series without any gap
  // cannot show a mismatch.
  if (step === undefined) return true;
  const gap = medianBarGap(series);
  if (gap === null) return true;
  // For 4-hour bars, median gaps from 7200 to 21600 seconds pass, so the check finds a wrong
  // interval without minding slight irregularities.
  return gap >= 0.5 * step && gap <= 1.5 * step;
}

/**
 * True when there are bars older than the last `window` ones but no marker lies among them. With
 * no older bars the answer is false, since nothing is left uncovered.
 */
export function markersWithinRecentBars(series: unknown, markers: unknown, window = 220): boolean {
  if (!Array.isArray(series)) return false;
  const size = Math.floor(window);
  // Written as a negation so that a NaN size is refused as well.
  if (!(size > 0) || series.length <= size) return false;
  // The first bar of the recent window: with 10 bars and a size of 5 this is index 5. A marker
  // exactly on it belongs to the window, hence the strict comparison below.
  const cut = timeOf(series[series.length - size]);
  if (cut === null) return false;
  return !listOf<SignalMarker>(markers).some((m) => {
    const t = timeOf(m);
    return t !== null && t < cut;
  });
}

/** The upper median (index floor(n / 2) of the sorted copy); null for an empty list. */
export function median(numbers: readonly number[]): number | null {
  // The filter creates a new array, so the sort does not reorder the caller's list. For an even
  // count the upper middle value is taken, so the result is always a number that occurs in the
  // list.
  const sorted = listOf<number>(numbers)
    .filter(isNum)
    .sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : null;
}

export function barTimeGaps(series: unknown): number[] {
  const gaps: number[] = [];
  // The highest time so far, not the previous bar's time. A late or repeated bar therefore adds no
  // zero or negative gap and does not stretch the next one: 10, 20, 15, 50 gives 10 and 30.
  let highest: number | null = null;
  for (const bar of listOf<KlineBar>(series)) {
    const t = timeOf(bar);
    if (t === null) continue;
    if (highest === null) highest = t;
    else if (t > highest) {
      gaps.push(t - highest);
      highest = t;
    }
  }
  return gaps;
}

/**
 * The median keeps a few holes from distorting the step: gaps of 1, 1 and 3 days still give one
 * day.
 */
export function medianBarGap(series: unknown): number | null {
  return median(barTimeGaps(series));
}

export function isWholeStepGap(gap: number, step: number): boolean {
  if (!isPositive(gap) || !isPositive(step)) return false;
  // The nearest whole number of steps. A gap below half a step rounds to 0 and fails the test that
  // follows, as 4 hours does against a day.
  const k = Math.round(gap / step);
  // One to three steps are accepted, so up to two missing bars are tolerated. The deviation may be
  // 5 % of a step, 4320 seconds for daily bars, but at least 1.
  return k >= 1 && k <= 3 && Math.abs(gap - k * step) <= Math.max(1, 0.05 * step);
}

/* ------------------------------------------------------------------ bar operations */

function isDrawableBar(bar: unknown): bar is KlineBar {
  return (
    isRecord(bar) &&
    isNum(bar.time) &&
    isNum(bar.open) &&
    isNum(bar.high) &&
    isNum(bar.low) &&
    isNum(bar.close)
  );
}

/**
 * A series the chart can draw: bars without a numeric time, open, high, low and close dropped,
 * sorted by time, one bar per time (the later of repeated bars wins). The chart refuses times
 * that are not strictly rising, and a backend series can carry a repeated or out-of-order bar.
 * A series that is already clean comes back as the same array.
 */
export function cleanSeries(series: unknown): KlineBar[] {
  const list = listOf<KlineBar>(series);
  let clean = true;
  for (let i = 0; i < list.length && clean; i += 1) {
    // The loop stops at the first failure, so the previous bar is known to be drawable when its
    // time is read.
    clean = isDrawableBar(list[i]) && (i === 0 || list[i].time > list[i - 1].time);
  }
  if (clean) return Array.isArray(series) ? (series as KlineBar[]) : list;
  const valid = list
    .map((bar, index) => ({ bar, index }))
    .filter((entry) => isDrawableBar(entry.bar))
    .sort((a, b) => a.bar.time - b.bar.time || a.index - b.index);
  const out: KlineBar[] = [];
  for (const { bar } of valid) {
    if (out.length && out[out.length - 1].time === bar.time) out[out.length - 1] = bar;
    else out.push(bar);
  }
  return out;
}

export function preferRawKline<T>(bar: T): T {
  if (!isRecord(bar)) return bar;
  const { klineHigh, klineLow, klineOpen, klineClose } = bar;
  // High and low must both be usable and in the right order. With only one of them the bar would
  // mix two sources, so it stays as it is.
  if (!isPositive(klineHigh) || !isPositive(klineLow) || klineHigh < klineLow) return bar;
  // Raw open and close are optional and fall back to the bar's own. The raw fields stay on the
  // copy, where applyPriceToBar later finds them.
  const next = {
    ...bar,
    high: klineHigh,
    low: klineLow,
    open: isPositive(klineOpen) ? klineOpen : bar.open,
    close: isPositive(klineClose) ? klineClose : bar.close,
  };
  return keepIfSame(bar, next as T & Rec);
}

/**
 * A tip has three outcomes: it updates the last bar, follows it as a new bar, or changes nothing.
 * Bars before the last are never touched.
 */
export function mergeTipBar(series: unknown, tip: unknown): KlineBar[] {
  const list = listOf<KlineBar>(series);
  if (!isRecord(tip) || tip.time === undefined || tip.time === null) return list;
  // Raw prices are moved into place first, so both the overlay and the appended bar use them: a
  // tip with close 1 and klineClose 165 counts as 165.
  const bar = preferRawKline(tip) as unknown as KlineBar;
  if (list.length === 0) return [bar];
  const last = list[list.length - 1];
  if (isRecord(last) && bar.time === last.time) {
    // Fields of the tip win, and fields it lacks, such as an average stored on the bar, stay from
    // the held one. Old raw fields survive only if the tip brings its own.
    const merged = keepIfSame(last, { ...withoutRaw(last), ...bar });
    return merged === last ? list : withLast(list, merged);
  }
  const lastT = timeOf(last);
  // Any later time is accepted, however far away. A caller that must not leave a hole checks with
  // tipFitsSeries first.
  if (isNum(bar.time) && lastT !== null && bar.time > lastT) return [...list, bar];
  // An older tip (or one whose time cannot be compared) changes nothing.
  return list;
}

export function mergeMarkers(
  oldMarkers: unknown,
  newMarkers: unknown,
  mergedSeries: unknown,
  updateSeries?: unknown,
): SignalMarker[] {
  const start = firstTime(mergedSeries);
  const trim = (markers: unknown): SignalMarker[] => {
    const list = listOf<SignalMarker>(markers);
    // Markers without a time are dropped, and so are those before the first bar, which have no bar
    // to sit on. When the series is empty there is no start and all timed markers stay.
    const kept = list.filter((m) => {
      const t = timeOf(m);
      return t !== null && (start === null || t >= start);
    });
    return kept.length === list.length ? list : kept;
  };
  // A missing list means the update says nothing about markers, so the held ones stay. An empty
  // list is a statement of its own and does remove them.
  if (!Array.isArray(newMarkers)) return trim(oldMarkers);
  const windowStart = firstTime(updateSeries);
  if (windowStart === null) return trim(newMarkers);
  // The window start divides the two sources. Held markers from there on are dropped even when the
  // update has none in their place, so a withdrawn marker disappears. With a window from day 5, a
  // held marker on day 8 goes and one on day 1 stays.
  return [
    ...trim(oldMarkers).filter((m) => m.time < windowStart),
    ...trim(newMarkers).filter((m) => m.time >= windowStart),
  ];
}

/**
 * Bars on one phase of the interval, drawable and in strict time order. Bars of a differently
 * anchored feed (4h bars opened at another hour) are left out: the dominant phase wins, the
 * first one met on a tie.
 */
export function alignSeriesToInterval(series: unknown, interval: unknown): KlineBar[] {
  const clean = cleanSeries(series);
  const step = intervalSeconds(interval);
  if (step === undefined || clean.length < 2) return clean;
  // The offset of a bar within its step, for example 3600 for a 4-hour bar opened at 01:00 UTC.
  // The second modulo keeps it from being negative for times below 0.
  const phaseOf = (bar: KlineBar) => ((bar.time % step) + step) % step;
  // Counted in the order the bars came, so a tie goes to the phase the series met first.
  const counts = new Map<number, number>();
  // Reads the series as it was given, not the sorted one, because sorting would lose the order in
  // which the phases were met.
  for (const bar of listOf<KlineBar>(series)) {
    if (!isDrawableBar(bar)) continue;
    counts.set(phaseOf(bar), (counts.get(phaseOf(bar)) ?? 0) + 1);
  }
  // Nothing to filter out, so the result of cleanSeries passes on, and with it the caller's own
  // array when that was already clean.
  if (counts.size === 1) return clean;
  let dominant = 0;
  let best = -1;
  for (const [phase, count] of counts) {
    // Strictly greater: a Map yields its keys in insertion order, so on a tie the phase met first
    // stays.
    if (count > best) {
      best = count;
      dominant = phase;
    }
  }
  return clean.filter((bar) => phaseOf(bar) === dominant);
}

/**
 * Returns either all held bars before the new ones or none of them. The new bars must already be
 * sorted, because the first one marks the boundary.
 */
export function keepContiguousOlderBars(oldSeries: unknown, newBars: readonly KlineBar[]): KlineBar[] {
  const first = firstTime(newBars);
  if (first === null) return [];
  const step = medianBarGap(newBars);
  // Bars at or after the boundary are left out even when the new window lacks them, so the window
  // has the last word on its own stretch.
  const older = listOf<KlineBar>(oldSeries).filter((bar) => {
    const t = timeOf(bar);
    return t !== null && t < first;
  });
  // A single new bar has no spacing to measure, so the older bars are kept without a check.
  if (older.length === 0 || !isPositive(step)) return older;
  const ownGap = median(barTimeGaps(older));
  // Catches held bars of another interval, such as 4-hour bars under a daily item. A single older
  // bar has no gap and skips this test.
  if (ownGap !== null && !isWholeStepGap(ownGap, step)) return [];
  // The hole at the seam may be up to three steps. If the new daily bars start four days after the
  // last held one, the older bars are given up rather than drawn across a hole.
  return isWholeStepGap(first - older[older.length - 1].time, step) ? older : [];
}

/**
 * The bar with the live price as its close and its high and low widened to it. The extremes are
 * always taken from the raw high and low, so a price that recedes does not leave its spike.
 */
export function applyPriceToBar(bar: KlineBar | null | undefined, price: unknown): KlineBar | null {
  const p = toNumber(price);
  const t = isRecord(bar) ? bar.time : undefined;
  if (!bar || !isNum(t) || !isPositive(p)) return bar ?? null;
  // Raw extremes noted for another bar time belong to that bar and must not widen this one.
  const stale = isNum(bar.klineTime) && bar.klineTime !== t;
  // Without usable raw extremes the bar's own high and low take their place and are stored as the
  // raw ones below, so later prices start from them.
  let rawHigh = !stale && isPositive(bar.klineHigh) ? bar.klineHigh : bar.high;
  let rawLow = !stale && isPositive(bar.klineLow) ? bar.klineLow : bar.low;
  if (!isPositive(rawHigh)) rawHigh = p;
  if (!isPositive(rawLow)) rawLow = p;
  // The raw extremes are written back without the price in them. From a high of 105, a price of
  // 110 gives high 110 and klineHigh 105; when the price returns to 100 the high is 105 again.
  const next: KlineBar = {
    ...bar,
    time: t,
    klineTime: t,
    klineHigh: rawHigh,
    klineLow: rawLow,
    high: Math.max(rawHigh, p),
    low: Math.min(rawLow, p),
    close: p,
  };
  return keepIfSame(bar, next);
}

/* ------------------------------------------------------------------ item operations */

function indexBySymbol(items: readonly SignalItem[]): Map<string, SignalItem> {
  const index = new Map<string, SignalItem>();
  for (const item of items) {
    // Of several held items with the same symbol the first one counts, whereas updatesWithBars
    // lets the last update win.
    if (isRecord(item) && typeof item.symbol === 'string' && !index.has(item.symbol)) index.set(item.symbol, item);
  }
  return index;
}

function symbolOf(item: unknown): string | null {
  return isRecord(item) && typeof item.symbol === 'string' && item.symbol !== '' ? item.symbol : null;
}

function tipMerged(held: SignalItem, update: SignalItem): SignalItem {
  const series = mergeTipBar(held.series, update.tip);
  // No update window is passed, so markers that come with a tip replace the held list as a whole.
  const markers = mergeMarkers(held.markers, update.markers, series, undefined);
  // The order of the spreads matters: held fields, then the update's, then the merged results on
  // top. The tip is spent at this point and is not stored on the item. The truncation flag is not
  // taken from the update; it lasts as long as the first bar does.
  const next: SignalItem = {
    ...held,
    ...withoutKeys(update, ['tip', 'seriesTruncated', 'series']),
    series,
    markers,
    seriesTruncated: held.seriesTruncated === true && firstTime(series) === firstTime(held.series),
  };
  return keepIfSame(held, next);
}

/**
 * The result has one entry per update, in their order; held items without an update do not appear
 * in it.
 */
export function applyTipUpdates(items: unknown, updates: unknown): SignalItem[] {
  const index = indexBySymbol(listOf<SignalItem>(items));
  return listOf<SignalItem>(updates).map((update) => {
    const sym = symbolOf(update);
    const held = sym === null ? undefined : index.get(sym);
    // Covers both an unknown symbol and a held item without bars: there is nothing to merge into,
    // so the update passes through.
    if (!hasBars(held)) return update;
    if (!isRecord(update)) return held;
    return tipMerged(held, update);
  });
}

export function applyTipToItem(item: SignalItem | null | undefined, update: SignalItem | null | undefined) {
  if (!update) return item;
  if (!item) return update;
  if (!hasBars(item)) return item;
  // An update for another symbol finds no match in the index and comes back itself in place of the
  // item.
  return applyTipUpdates([item], [update])[0];
}

export function mergeTipsOrMarkBroken(
  items: unknown,
  updates: unknown,
  interval: unknown,
): { items: SignalItem[]; broken: string[] } {
  const held = listOf<SignalItem>(items);
  const index = indexBySymbol(held);
  const out: SignalItem[] = [];
  const broken: string[] = [];
  const seen = new Set<string>();
  for (const update of listOf<SignalItem>(updates)) {
    const sym = symbolOf(update);
    if (sym === null) continue;
    seen.add(sym);
    const mine = index.get(sym);
    // The two time checks together leave only a tip with exactly the time of the last bar. Being
    // within one and a half steps is not enough if the tip is newer.
    const fits =
      hasBars(mine) &&
      isRecord(update.tip) &&
      tipFitsSeries(mine.series, update.tip, interval) &&
      !isNewerThanLastBar(mine.series, update.tip);
    if (fits) {
      out.push(tipMerged(mine, update));
    } else {
      // A tip of a newer bar means a bar has closed since the last full fetch: bars are never
      // joined across a bar boundary from tips alone, so the caller fetches full bars again.
      broken.push(sym);
      // The held bars stay visible while the caller fetches; only a symbol without any gets the
      // bare update.
      out.push(hasBars(mine) ? mine : update);
    }
  }
  for (const item of held) {
    const sym = isRecord(item) && typeof item.symbol === 'string' ? item.symbol : null;
    // Held items that no update named are added behind the updated ones, including items without a
    // symbol.
    if (sym === null || !seen.has(sym)) out.push(item);
  }
  // The held list itself returns only if the items and their order are both unchanged.
  return { items: sameList(out, held) ? held : out, broken };
}

export function mergeSeriesUpdate(item: SignalItem | null | undefined, update: SignalItem | null | undefined) {
  if (!hasBars(update)) return item;
  if (!hasBars(item)) return update;
  // Both sides must name their interval. If either does not, the bars are merged and
  // keepContiguousOlderBars judges by their spacing.
  if (item.interval && update.interval && item.interval !== update.interval) {
    // Another interval: the held bars say nothing about these, so the update replaces them.
    return {
      ...item,
      ...withoutKeys(update, ['tip', 'series']),
      series: update.series,
      markers: update.markers,
      seriesTruncated: update.seriesTruncated === true,
    } as SignalItem;
  }
  // Works on copies, so the update's own list keeps its order. Sorting comes before the join,
  // which takes the first bar as the start of the window.
  const fresh = update.series
    .filter((bar) => timeOf(bar) !== null)
    .map((bar) => preferRawKline(bar))
    .sort(byTime);
  if (fresh.length === 0) return item;
  const heldByTime = new Map<number, KlineBar>();
  for (const bar of item.series) {
    const t = timeOf(bar);
    if (t !== null) heldByTime.set(t, bar);
  }
  // Keyed by time, so each time ends up with one bar and a repeated bar in the update gives way to
  // the later one.
  const byTimeMap = new Map<number, KlineBar>();
  for (const bar of keepContiguousOlderBars(item.series, fresh)) byTimeMap.set(bar.time, bar);
  for (const bar of fresh) {
    const mine = heldByTime.get(bar.time);
    // Held fields the update does not send, such as a stop on the bar, stay. If the overlay
    // changes nothing, the held bar object itself is kept.
    byTimeMap.set(bar.time, mine ? keepIfSame(mine, { ...withoutRaw(mine), ...bar }) : bar);
  }
  let series = [...byTimeMap.values()].sort(byTime);
  // Going back to the held array lets keepIfSame below see an unchanged series.
  if (sameList(series, item.series)) series = item.series;
  const markers = mergeMarkers(item.markers, update.markers, series, update.series);
  // A window that reaches further back, or a failed join, changes the first bar, and the
  // truncation flag is then cleared.
  const next: SignalItem = {
    ...item,
    ...withoutKeys(update, ['tip', 'series']),
    series,
    markers,
    seriesTruncated: item.seriesTruncated === true && firstTime(series) === firstTime(item.series),
  };
  return keepIfSame(item, next);
}

/** The updates that carry bars, one per symbol (the later wins), in order of first appearance. */
function updatesWithBars(updates: unknown): Map<string, SignalItem> {
  const bySymbol = new Map<string, SignalItem>();
  for (const update of listOf<SignalItem>(updates)) {
    const sym = symbolOf(update);
    if (sym !== null && hasBars(update)) bySymbol.set(sym, update);
  }
  return bySymbol;
}

export function mergeSeriesLists(items: unknown, updates: unknown): SignalItem[] {
  const held = listOf<SignalItem>(items);
  const bySymbol = updatesWithBars(updates);
  if (bySymbol.size === 0) return held;
  const heldSymbols = new Set<string>();
  const out = held.map((item) => {
    const sym = symbolOf(item);
    if (sym === null) return item;
    // Noted before the update is looked up, so a held symbol is never appended a second time
    // below.
    heldSymbols.add(sym);
    const update = bySymbol.get(sym);
    return update ? (mergeSeriesUpdate(item, update) as SignalItem) : item;
  });
  for (const [sym, update] of bySymbol) if (!heldSymbols.has(sym)) out.push(update);
  return sameList(out, held) ? held : out;
}

/**
 * Unlike mergeSeriesUpdate, keeps none of the held bars or markers: an update without markers
 * clears them. The truncation flag is cleared whatever the update says.
 */
function replaced(item: SignalItem, update: SignalItem): SignalItem {
  return keepIfSame(item, {
    ...item,
    ...withoutKeys(update, ['tip']),
    series: update.series,
    markers: update.markers,
    seriesTruncated: false,
  });
}

/**
 * Only items already held can change; an update for a symbol that is not in the list is ignored.
 */
export function replaceSeriesInList(items: unknown, updates: unknown): SignalItem[] {
  const held = listOf<SignalItem>(items);
  const bySymbol = updatesWithBars(updates);
  if (bySymbol.size === 0) return held;
  const out = held.map((item) => {
    const sym = symbolOf(item);
    const update = sym === null ? undefined : bySymbol.get(sym);
    return update ? replaced(item, update) : item;
  });
  return sameList(out, held) ? held : out;
}

export function replaceItemSeries(item: SignalItem | null | undefined, update: SignalItem | null | undefined) {
  if (!hasBars(update)) return item;
  const a = symbolOf(item);
  const b = symbolOf(update);
  // Refused only when both symbols are known and differ; an item without a symbol accepts the
  // bars.
  if (a !== null && b !== null && a !== b) return item;
  return replaced(item ?? {}, update);
}

/* ------------------------------------------------------------------ live price */

/** Rounded to 2 decimals, half away from zero, never -0. */
function round2(value: number): number {
  // Math.round alone would take -2.5 to -2 but 2.5 to 3, so the sign is split off first. A small
  // negative such as -0.001 would then become -0, which Object.is in sameFields would report as a
  // change from 0.
  const r = (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
  return r === 0 ? 0 : r;
}

export function applyLiveGainToProfitLock(
  lock: ProfitLock | null | undefined,
  gain: unknown,
): ProfitLock | null | undefined {
  if (!isRecord(lock) || lock.source !== 'paper' || !isNum(gain)) return lock;
  // Rounded before the ladder is read, so the level agrees with the displayed gain: 19.999 becomes
  // 20 and reaches the step at 20.
  const g = round2(gain);
  const thresholds = listOf<unknown>(lock.ladder).filter(isNum);
  if (thresholds.length === 0) return keepIfSame(lock, { ...lock, gainPct: g, paperPct: g });
  let level = 0;
  thresholds.forEach((threshold, i) => {
    // The last step reached sets the level, so the ladder is expected to rise. The tiny margin
    // absorbs floating-point noise right at a step.
    if (g + 1e-9 >= threshold) level = i + 1;
  });
  // With a ladder of 10, 20, 30 and a gain of 25 the level is 2, the threshold 20 and the next one
  // 30. Below the first step, both thresholds name that step.
  return keepIfSame(lock, {
    ...lock,
    hit: level > 0,
    level,
    gainPct: g,
    paperPct: g,
    threshold: level > 0 ? thresholds[level - 1] : thresholds[0],
    nextThreshold: level < thresholds.length ? thresholds[level] : null,
  });
}

export function applyLivePrice<T extends SignalItem | null | undefined>(item: T, symbol: unknown, price: unknown): T {
  if (!item || !isRecord(item)) return item;
  if (String(item.symbol ?? '').toUpperCase() !== String(symbol ?? '').toUpperCase()) return item;
  const p = toNumber(price);
  if (!isPositive(p)) return item;

  const position = isRecord(item.position) ? (item.position as SignalPosition) : null;
  const entry = position?.entryPrice;
  // Measured against the entry price: an entry of 80 and a price of 108 give 35. Undefined without
  // an entry, which skips the position, lock and hold updates further down.
  const gain = isPositive(entry) ? round2(((p - entry) / entry) * 100) : undefined;
  // A share of the live price, not of the entry: a stop of 90 at a price of 108 gives 18 / 108, or
  // 16.67.
  const stopDist =
    isPositive(entry) && position && isNum(position.stop) ? round2(((p - position.stop) / p) * 100) : undefined;

  const ticker = isRecord(item.ticker) ? item.ticker : undefined;
  // The stored figures are rounded the same way as the new ones, so a repeated price matches
  // exactly. A figure that cannot be computed does not stand in the way.
  if (
    ticker?.lastPrice === p &&
    item.close === p &&
    (gain === undefined || position?.unrealizedPct === gain) &&
    (stopDist === undefined || position?.stopDistancePct === stopDist)
  ) {
    return item;
  }

  const series = listOf<KlineBar>(item.series);
  const lastBar = series.length ? series[series.length - 1] : undefined;
  const forming = isRecord(item.formingBar) && isNum(item.formingBar.time) ? item.formingBar : undefined;
  // A bar still forming is priced first. Otherwise the last bar serves as the base, but the result
  // goes into formingBar and the series itself is left alone.
  const base = forming ?? lastBar;
  const next: SignalItem = { ...item, close: p, ticker: { ...ticker, lastPrice: p } };
  if (isRecord(base) && isNum(base.time)) {
    // A forming bar may arrive without an open, so the last bar's open is tried next and the price
    // only after that.
    const open = isNum(base.open) ? base.open : isNum(lastBar?.open) ? lastBar.open : p;
    const volume = isNum(base.volume) ? base.volume : isNum(lastBar?.volume) ? lastBar.volume : 0;
    next.formingBar = applyPriceToBar({ ...base, open, volume }, p);
  }

  if (gain !== undefined && position) {
    next.position = {
      ...position,
      unrealizedPct: gain,
      pullbackPnlPct: gain,
      stopDistancePct: stopDist ?? position.stopDistancePct,
    };
    // The check for an own key avoids adding a profitLock of undefined to items that never had
    // one.
    if (Object.hasOwn(item, 'profitLock')) next.profitLock = applyLiveGainToProfitLock(item.profitLock, gain);
    if (isRecord(item.hold)) {
      // The gain applies to a hold only once its pullback was filled; until then just the close
      // moves and its other figures stay.
      next.hold = item.hold.pullbackFilled
        ? { ...item.hold, close: p, unrealizedPct: gain, pullbackPnlPct: gain }
        : { ...item.hold, close: p };
    }
  }
  return next as T;
}

/**
 * Only reads from the item. Its results are not rounded, unlike the figures applyLivePrice stores.
 */
export function computeLivePositionMetrics(item: SignalItem | null | undefined): {
  price: number | null;
  unrealizedPct: number | null;
  stopDistancePct: number | null;
} {
  const ownNumber = (value: unknown) => (isNum(value) ? value : null);
  const last = toNumber(item?.ticker?.lastPrice);
  // The close is used only when the ticker has no number at all; a ticker price of 0 does not fall
  // through to it and ends as null below.
  const price = last !== null ? last : toNumber(item?.close);
  const position = isRecord(item?.position) ? item.position : null;
  const entry = position?.entryPrice;
  // Without an entry or a usable price nothing can be computed, so the figures stored on the
  // position are passed on, or null where it has none.
  if (!isPositive(entry) || !isPositive(price)) {
    return {
      price: isPositive(price) ? price : null,
      unrealizedPct: ownNumber(position?.unrealizedPct),
      stopDistancePct: ownNumber(position?.stopDistancePct),
    };
  }
  return {
    price,
    unrealizedPct: ((price - entry) / entry) * 100,
    stopDistancePct: isNum(position?.stop)
      ? ((price - position.stop) / price) * 100
      : ownNumber(position?.stopDistancePct),
  };
}
