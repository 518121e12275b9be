/**
 * The stored form of a K-line series: one column per bar field in place of one object per bar, so
 * the field names are written once per record rather than once per bar. Times are kept as the
 * first time and the gaps after it, booleans as 1 and 0, texts once in a table, and the tip objects
 * (`flags`, `chaseTip`, `startupTip`) as one column per inner field. Only the fields the chart and
 * the signal views read back are kept; a bar's other fields are not stored.
 */
import { isRecord } from '../shell/api/records';
import type { KlineBar } from './signalTypes';

/** Bar fields that are stored; `time` is kept apart. */
const STORED_FIELDS: readonly (keyof KlineBar)[] = [
  'open', 'high', 'low', 'close', 'volume',
  'klineOpen', 'klineHigh', 'klineLow', 'klineClose', 'klineTime',
  'ma3', 'ma5', 'ma13', 'ma21', 'ma34', 'ma55',
  'chDownUpper', 'chUpLower', 'stop', 'volMa5', 'dif', 'dea', 'hist',
  'buyScore', 'buyConfirm', 'sellScore', 'sellConfirm',
  'belowMa5', 'belowZero', 'macdDeath', 'topDiv', 'bottomDiv',
  'flags', 'chaseTip', 'startupTip',
];

/**
 * A column's kind: n numbers, b booleans (1/0), s indexes into the text table, j any JSON value.
 * Lower case: a null is a bar without the field. Upper case: the column held real nulls, which
 * stay null, and a bar without the field is `false` (j values are then wrapped in a list).
 */
type ColumnKind = 'n' | 'b' | 's' | 'j' | 'N' | 'B' | 'S' | 'J';
type Column = [ColumnKind, unknown[]];

export interface PackedSeries {
  /** Format mark of this packing. */
  p: 1;
  /** The first bar's time, then each bar's gap to the one before. */
  t: number[];
  /** Column name (a field, or "field.inner" for a tip object's field) to its kind and values. */
  c: Record<string, Column>;
  /** Texts the "s" columns point into. */
  s: string[];
}

function columnKind(values: readonly unknown[]): ColumnKind | null {
  let kind: 'n' | 'b' | 's' | 'j' | null = null;
  let nulls = false;
  for (const value of values) {
    if (value === undefined) continue;
    if (value === null) {
      nulls = true;
      continue;
    }
    const own = typeof value === 'number' && Number.isFinite(value) ? 'n' : typeof value === 'boolean' ? 'b' : typeof value === 'string' ? 's' : 'j';
    kind = kind === null || kind === own ? own : 'j';
  }
  if (kind === null) return nulls ? 'J' : null;
  return nulls ? (kind.toUpperCase() as ColumnKind) : kind;
}

function packColumn(values: readonly unknown[], texts: Map<string, number>): Column | null {
  const kind = columnKind(values);
  if (!kind) return null;
  const lower = kind.toLowerCase();
  const nulls = kind !== lower;
  const out = values.map((value) => {
    if (value === undefined) return nulls ? false : null;
    if (value === null) return null;
    if (lower === 'b') return value ? 1 : 0;
    if (lower === 's') {
      const text = value as string;
      let at = texts.get(text);
      if (at === undefined) {
        at = texts.size;
        texts.set(text, at);
      }
      return at;
    }
    return kind === 'J' ? [value] : value;
  });
  return [kind, out];
}

/** The packed form of bars in time order. */
export function packSeries(bars: readonly KlineBar[]): PackedSeries {
  const texts = new Map<string, number>();
  const columns: Record<string, Column> = {};
  const add = (name: string, values: unknown[]) => {
    const column = packColumn(values, texts);
    if (column) columns[name] = column;
  };
  for (const field of STORED_FIELDS) {
    const values = bars.map((bar) => bar[field]);
    const objects = values.filter((v) => v !== undefined && v !== null);
    if (objects.length > 0 && objects.every((v) => isRecord(v))) {
      // A tip object: one column per inner field, in the order the fields first appear.
      const inner = new Set<string>();
      for (const object of objects) for (const key of Object.keys(object as object)) inner.add(key);
      for (const key of inner) add(`${field}.${key}`, values.map((v) => (isRecord(v) ? v[key] : undefined)));
    } else {
      add(field, values);
    }
  }
  const t = bars.map((bar, i) => (i === 0 ? bar.time : bar.time - bars[i - 1].time));
  return { p: 1, t, c: columns, s: [...texts.keys()] };
}

export function isPackedSeries(value: unknown): value is PackedSeries {
  return isRecord(value) && value.p === 1 && Array.isArray(value.t) && isRecord(value.c) && Array.isArray(value.s);
}

interface DecodedColumn {
  field: string;
  /** The tip object's field, or "" for a plain bar field. */
  inner: string;
  /** One value per bar; undefined: the bar has no such field. */
  values: unknown[];
}

function decodeColumn(name: string, column: unknown, count: number, texts: readonly string[]): DecodedColumn | null {
  if (!Array.isArray(column) || typeof column[0] !== 'string' || !Array.isArray(column[1]) || column[1].length !== count) return null;
  const [kind, raw] = column as Column;
  const lower = kind.toLowerCase();
  const nulls = kind !== lower;
  const values = raw.map((value) => {
    if (value === undefined || (nulls && value === false)) return undefined;
    if (value === null) return nulls ? null : undefined;
    if (lower === 'b') return value === 1;
    if (lower === 's') return typeof value === 'number' ? texts[value] : undefined;
    if (kind === 'J') return Array.isArray(value) ? value[0] : undefined;
    return value;
  });
  const dot = name.indexOf('.');
  return dot < 0 ? { field: name, inner: '', values } : { field: name.slice(0, dot), inner: name.slice(dot + 1), values };
}

/** The bars of a packed series, or null when it is malformed. */
export function unpackSeries(packed: unknown): KlineBar[] | null {
  if (!isPackedSeries(packed)) return null;
  const count = packed.t.length;
  const columns: DecodedColumn[] = [];
  for (const [name, column] of Object.entries(packed.c)) {
    const decoded = decodeColumn(name, column, count, packed.s);
    if (!decoded) return null;
    columns.push(decoded);
  }
  // Bar by bar, every bar's fields in the same order: the bars share one shape and build fast.
  const bars: KlineBar[] = new Array(count);
  let time = 0;
  for (let i = 0; i < count; i += 1) {
    const step = packed.t[i];
    if (typeof step !== 'number' || !Number.isFinite(step)) return null;
    time = i === 0 ? step : time + step;
    const bar: Record<string, unknown> = { time };
    for (const { field, inner, values } of columns) {
      const value = values[i];
      if (value === undefined) continue;
      if (!inner) bar[field] = value;
      else ((bar[field] ??= {}) as Record<string, unknown>)[inner] = value;
    }
    bars[i] = bar as unknown as KlineBar;
  }
  return bars;
}
