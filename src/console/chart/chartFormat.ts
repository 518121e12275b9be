/**
 * Pure pieces of the K-line chart: axis widths and price formats, bar times, line points, the
 * moving-average table, marker looks and the readout marker. No chart library at run time.
 */
import type { KlineBar, SignalMarker } from '../../signal/signalTypes';
import { formatPrice, priceDecimals, toFixedAway } from '../../shell/format/formatters';

export type MaKey = 'ma3' | 'ma5' | 'ma13' | 'ma21' | 'ma34' | 'ma55';

export interface MaLineDef {
  key: MaKey;
  label: string;
  color: string;
}

export const MA_LINE_DEFS: readonly MaLineDef[] = Object.freeze([
  { key: 'ma3', label: 'MA3', color: '#94a3b8' },
  { key: 'ma5', label: 'MA5', color: '#f0b90b' },
  { key: 'ma13', label: 'MA13', color: '#e91e8c' },
  { key: 'ma21', label: 'MA21', color: '#26a69a' },
  { key: 'ma34', label: 'MA34', color: '#7c4dff' },
  { key: 'ma55', label: 'MA55', color: '#42a5f5' },
]);

const MA_WIDTHS: Readonly<Record<MaKey, 1 | 2>> = { ma3: 1, ma5: 2, ma13: 1, ma21: 1, ma34: 1, ma55: 2 };

export const CHART_MA_LINES: readonly (MaLineDef & { width: 1 | 2 })[] = Object.freeze(
  MA_LINE_DEFS.map((def) => ({ ...def, width: MA_WIDTHS[def.key] })),
);

export const CHART_RIGHT_OFFSET = 3;
export const PRICE_AXIS_MIN_WIDTH = 88;
export const PRICE_AXIS_MIN_WIDTH_COMPACT = 56;

const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/** Width of the price axis that fits the prices of a symbol; one width for all three panes. */
export function priceAxisWidth(price: unknown, compact = false): number {
  const chars = clamp(priceDecimals(price) + 2, 6, 14);
  const raw = Math.ceil(chars * (compact ? 6.4 : 7.2) + 18);
  return compact ? clamp(raw, PRICE_AXIS_MIN_WIDTH_COMPACT, 108) : clamp(raw, PRICE_AXIS_MIN_WIDTH, 128);
}

export interface CustomPriceFormat {
  type: 'custom';
  minMove: number;
  formatter: (price: number) => string;
}

const REMEMBERED_MAX = 4096;

/**
 * A formatter that remembers its texts: the axes ask for the same labels on every frame. The
 * memory starts over once it holds a few thousand texts.
 */
export function remembered<K>(format: (key: K) => string): (key: K) => string {
  const texts = new Map<K, string>();
  return (key: K) => {
    let text = texts.get(key);
    if (text === undefined) {
      text = format(key);
      if (texts.size >= REMEMBERED_MAX) texts.clear();
      texts.set(key, text);
    }
    return text;
  };
}

export function priceFormatFor(price: unknown): CustomPriceFormat {
  return { type: 'custom', minMove: 10 ** -priceDecimals(price), formatter: remembered((p: number) => formatPrice(p)) };
}

/** A chart time: UTC seconds, or a day record read as midnight UTC. */
export type ChartTime = number | { year: number; month: number; day: number } | string;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatBarTime(time: ChartTime | null | undefined, interval: string = '1d'): string {
  let ms: number;
  if (typeof time === 'number') ms = time * 1000;
  else if (time && typeof time === 'object') ms = Date.UTC(time.year, time.month - 1, time.day);
  else if (typeof time === 'string') ms = Date.parse(time.length === 10 ? `${time}T00:00:00Z` : time);
  else return '';
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return '';
  const date = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  return interval === '1d' ? date : `${date} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

// The kinds of time-axis marks, numbered as the chart library numbers them (3 is a time of day).
const TICK_YEAR = 0;
const TICK_MONTH = 1;
const TICK_DAY = 2;
const TICK_TIME_SECONDS = 4;

/**
 * A time-axis label: only the part that changes at that mark (the year, the month, the day, the
 * time of day), at most 8 characters, the width the chart spaces its marks for, so labels never
 * run into each other. The crosshair keeps the whole date and time (`formatBarTime`).
 */
export function formatTickMark(time: ChartTime, kind: number): string {
  const full = formatBarTime(time, '');
  if (!full) return '';
  const [date, clock = '00:00'] = full.split(' ');
  if (kind === TICK_YEAR) return date.slice(0, 4);
  if (kind === TICK_MONTH) return date.slice(0, 7);
  if (kind === TICK_DAY) return date.slice(5);
  if (kind === TICK_TIME_SECONDS && typeof time === 'number') return `${clock}:${pad2(new Date(time * 1000).getUTCSeconds())}`;
  return clock;
}

const timeFormats = new Map<string, (time: ChartTime) => string>();

/** The time axis' and crosshair's formatter of an interval, one per interval with its texts kept. */
export function timeFormatFor(interval: string): (time: ChartTime) => string {
  let format = timeFormats.get(interval);
  if (!format) {
    format = remembered((time: ChartTime) => formatBarTime(time, interval));
    timeFormats.set(interval, format);
  }
  return format;
}

export type LinePoint = { time: number; value: number } | { time: number };

/** Points of a line series from one bar field: a gap where the field is absent or null. */
export function lineDataFromField(bars: readonly KlineBar[], field: keyof KlineBar): LinePoint[] {
  return bars.map((bar) => {
    const value = bar[field];
    return typeof value === 'number' ? { time: bar.time, value } : { time: bar.time };
  });
}

export type MarkerPosition = 'aboveBar' | 'belowBar';
export type MarkerShape = 'arrowUp' | 'arrowDown' | 'circle';

export interface MarkerLook {
  position: MarkerPosition;
  shape: MarkerShape;
  /** Theme colour name. */
  color: string;
  /** Chinese text before `tr`; "" for none. */
  text: string;
}

/** How a signal marker shows on the candles; `init` markers are stars and get no look. */
export function markerLook(marker: SignalMarker): MarkerLook | null {
  const own = typeof marker.text === 'string' ? marker.text : '';
  const withText = (look: Omit<MarkerLook, 'text'>, fallback: string): MarkerLook => ({ ...look, text: own || fallback });
  switch (marker.type) {
    case 'init':
      return null;
    case 'stop':
      return withText({ position: 'aboveBar', shape: 'arrowDown', color: 'stop' }, '止损');
    case 'trim':
      return withText({ position: 'aboveBar', shape: 'arrowDown', color: 'gold' }, '减仓');
    case 'lock':
      return withText({ position: 'aboveBar', shape: 'circle', color: 'warn' }, `锁利${marker.level ?? ''}`);
    case 'startup':
      return { position: 'belowBar', shape: 'circle', color: 'info', text: '' };
    case 'sell':
      return withText({ position: 'aboveBar', shape: 'arrowDown', color: 'down' }, '清仓');
    case 'miss':
      return withText({ position: 'aboveBar', shape: 'circle', color: 'warn' }, '未接到');
    case 'hang':
      return withText({ position: 'belowBar', shape: 'circle', color: 'info' }, '挂单');
    case 'fill':
      return withText({ position: 'belowBar', shape: 'circle', color: 'up' }, '接到');
    case 'buy5':
      return withText({ position: 'belowBar', shape: 'arrowUp', color: 'up' }, '强买');
    default:
      if (marker.impulse || own === '形态A') {
        return withText({ position: 'belowBar', shape: 'circle', color: 'info' }, '形态A');
      }
      return withText({ position: 'belowBar', shape: 'circle', color: 'up' }, '买');
  }
}

const READOUT_RANK: Readonly<Record<string, number>> = {
  fill: 0,
  miss: 0,
  buy5: 1,
  buy: 1,
  stop: 2,
  sell: 2,
  trim: 3,
  lock: 3,
  startup: 4,
};

/** Per bar time, the marker the readout names: lowest rank wins, the earlier one on a tie. */
export function readoutMarkers(markers: readonly SignalMarker[]): Map<number, SignalMarker> {
  const byTime = new Map<number, SignalMarker>();
  for (const marker of markers) {
    if (marker.type === 'init') continue;
    const held = byTime.get(marker.time);
    const rank = READOUT_RANK[String(marker.type)] ?? 5;
    if (!held || rank < (READOUT_RANK[String(held.type)] ?? 5)) byTime.set(marker.time, marker);
  }
  return byTime;
}

/** Whether two bar lists hold the same times in the same order (a tick on the forming bar keeps them). */
export function sameBarTimes(a: readonly { time: number }[], b: readonly { time: number }[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = a.length - 1; i >= 0; i -= 1) if (a[i].time !== b[i].time) return false;
  return true;
}

/** Markers that sit on a bar of the chart; the others are dropped. */
export function markersOnBars(markers: readonly SignalMarker[] | null | undefined, bars: readonly KlineBar[]): SignalMarker[] {
  if (!markers || markers.length === 0) return [];
  return markers.filter((marker) => barIndexAt(bars, marker.time) >= 0);
}

/** Five points joined as a pentagram and filled with the context's fill rule. */
export function drawStar(ctx: Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill'>, x: number, y: number, radius: number): void {
  ctx.beginPath();
  for (let i = 0; i < 5; i += 1) {
    const angle = ((-90 + i * 144) * Math.PI) / 180;
    const px = x + radius * Math.cos(angle);
    const py = y + radius * Math.sin(angle);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fill();
}

function rgbOf(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const runs = color.match(/\d+(\.\d+)?/g);
  return runs && runs.length >= 3 ? [Number(runs[0]), Number(runs[1]), Number(runs[2])] : null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const ra = rgbOf(a);
  const rb = rgbOf(b);
  if (!ra || !rb) return 21;
  const [hi, lo] = [luminance(ra), luminance(rb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A line's colour as text on the chart background: the colour itself when it reads well (4.5:1),
 * else the least mix of it with the theme's text colour that does.
 */
export function readableLineText(color: string, background: string, text: string): string {
  const from = rgbOf(color);
  const to = rgbOf(text);
  if (!from || !to) return color;
  for (let step = 0; step <= 10; step += 1) {
    const t = step / 10;
    const mixed = from.map((c, i) => Math.round(c + (to[i] - c) * t)) as [number, number, number];
    const css = `rgb(${mixed[0]}, ${mixed[1]}, ${mixed[2]})`;
    if (contrastRatio(css, background) >= 4.5) return step === 0 ? color : css;
  }
  return text;
}

/** Index of the bar with this time in bars sorted by time, or -1. */
export function barIndexAt(bars: readonly { time: number }[], time: number): number {
  let lo = 0;
  let hi = bars.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const t = bars[mid].time;
    if (t === time) return mid;
    if (t < time) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** The readout's change from the previous close: 2 decimals and "%", a minus for a fall, no plus. */
export function changePctText(close: unknown, previousClose: unknown): string | null {
  if (typeof close !== 'number' || typeof previousClose !== 'number' || !Number.isFinite(close) || !Number.isFinite(previousClose) || previousClose === 0) {
    return null;
  }
  const pct = ((close - previousClose) / previousClose) * 100;
  return Number.isFinite(pct) ? `${toFixedAway(pct, 2)}%` : null;
}

/** Volume against its 5-bar average, "1.25x"; none without an average or with a zero one. */
export function volumeRatioText(volume: unknown, volMa5: unknown): string | null {
  if (typeof volume !== 'number' || typeof volMa5 !== 'number' || !Number.isFinite(volume) || !Number.isFinite(volMa5) || volMa5 === 0) {
    return null;
  }
  const ratio = volume / volMa5;
  return Number.isFinite(ratio) ? `${toFixedAway(ratio, 2)}x` : null;
}
