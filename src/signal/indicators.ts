/**
 * The moving averages and MACD the console recomputes on the live bar. Plain arrays in, plain
 * arrays out, no imports: the stand-in backend's fixtures use them too.
 */

/** A finite number (NaN and the infinities are no value). */
export function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Exponential average seeded with the simple average of the first `period` values. A gap after
 * the seed repeats the previous value; a gap inside the seed leaves the whole result empty.
 */
export function computeEmaSeries(values: readonly unknown[], period: number): (number | null)[] {
  const out: (number | null)[] = new Array<number | null>(values.length).fill(null);
  if (!(period > 0) || values.length < period) return out;
  let sum = 0;
  for (let i = 0; i < period; i += 1) {
    const v = values[i];
    if (!isNum(v)) return out;
    sum += v;
  }
  let prev = sum / period;
  out[period - 1] = prev;
  const alpha = 2 / (period + 1);
  for (let i = period; i < values.length; i += 1) {
    const v = values[i];
    if (isNum(v)) prev = v * alpha + prev * (1 - alpha);
    out[i] = prev;
  }
  return out;
}

/** Simple average of the `period` values ending at `index`; null when one of them is missing. */
export function smaAt(values: readonly unknown[], period: number, index: number): number | null {
  if (!(period > 0) || index + 1 < period || index >= values.length) return null;
  let sum = 0;
  for (let i = index - period + 1; i <= index; i += 1) {
    const v = values[i];
    if (!isNum(v)) return null;
    sum += v;
  }
  return sum / period;
}

export interface MacdPoint {
  dif: number | null;
  dea: number | null;
  hist: number | null;
}

/** MACD 12/26/9 over the whole list, every point (the histogram is (dif − dea) × 2). */
export function macdSeries(closes: readonly unknown[]): MacdPoint[] {
  const fast = computeEmaSeries(closes, 12);
  const slow = computeEmaSeries(closes, 26);
  const dif = fast.map((f, i) => {
    const s = slow[i];
    return f !== null && s !== null ? f - s : null;
  });
  const first = dif.findIndex((d) => d !== null);
  const dea: (number | null)[] = new Array<number | null>(closes.length).fill(null);
  if (first >= 0) {
    computeEmaSeries(dif.slice(first), 9).forEach((value, i) => {
      dea[first + i] = value;
    });
  }
  return dif.map((d, i) => {
    const e = dea[i];
    return { dif: d, dea: e, hist: d !== null && e !== null ? (d - e) * 2 : null };
  });
}

/** The simple average of the first `period` values; null when one of them is missing. */
function seedOf(values: readonly unknown[], period: number): number | null {
  let sum = 0;
  for (let i = 0; i < period; i += 1) {
    const v = values[i];
    if (!isNum(v)) return null;
    sum += v;
  }
  return sum / period;
}

/**
 * The last point of `macdSeries`, in one pass without building the series: the live bar asks for
 * it on every price tick. The steps are those of `computeEmaSeries`, in the same order, so the
 * figures are the very same numbers.
 */
export function macdLast(closes: readonly unknown[]): MacdPoint {
  const none: MacdPoint = { dif: null, dea: null, hist: null };
  let fast = seedOf(closes, 12);
  let slow = seedOf(closes, 26);
  if (fast === null || slow === null || closes.length < 26) return none;
  const fastAlpha = 2 / 13;
  const slowAlpha = 2 / 27;
  const signalAlpha = 2 / 10;
  for (let i = 12; i < 26; i += 1) {
    const v = closes[i];
    if (isNum(v)) fast = v * fastAlpha + fast * (1 - fastAlpha);
  }
  let dif = fast - slow;
  let sum = dif;
  let count = 1;
  let dea: number | null = null;
  for (let i = 26; i < closes.length; i += 1) {
    const v = closes[i];
    if (isNum(v)) {
      fast = v * fastAlpha + fast * (1 - fastAlpha);
      slow = v * slowAlpha + slow * (1 - slowAlpha);
    }
    dif = fast - slow;
    if (dea !== null) dea = dif * signalAlpha + dea * (1 - signalAlpha);
    else {
      sum += dif;
      count += 1;
    }
    if (dea === null && count === 9) dea = sum / 9;
  }
  return { dif, dea, hist: dea !== null ? (dif - dea) * 2 : null };
}
