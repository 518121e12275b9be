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

export function macdLast(closes: readonly unknown[]): MacdPoint {
  const all = macdSeries(closes);
  return all.length ? all[all.length - 1] : { dif: null, dea: null, hist: null };
}
