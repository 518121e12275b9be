/**
 * Number and date texts shared by every screen, so one value reads the same everywhere. All are
 * pure and never fail; a missing number shows as "--", a missing date as "—".
 *
 * Fixed-decimal rounding goes through `toFixed`, which rounds the value as stored and sends an
 * exact tie away from zero (2.5 → 3, −2.5 → −3). A result that rounds to zero never keeps a minus.
 */
import { getLocale } from '../i18n/lang';

export const MISSING = '--';
export const MISSING_LABEL = '—';

/** A number stays, a numeric text gives its number, null and "" give 0, anything else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === '') return 0;
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : Number(value);
  return Number.NaN;
}

/**
 * `value` to `decimals` places, rounding half away from zero, without a negative zero; the missing
 * mark for a value that is not finite (a ratio over a near-zero base), never an exception.
 */
export function toFixedAway(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return MISSING;
  let text: string;
  if (Math.abs(value) >= 1e21) {
    // toFixed switches to exponent notation here; such values are whole numbers anyway.
    text = BigInt(value).toString() + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
  } else {
    text = value.toFixed(decimals);
  }
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Drops the trailing zeros of a decimal text's fraction, then a bare point (1.50 → 1.5, 2.0 → 2). */
export function dropTrailingZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Groups the whole part of a plain decimal text in threes. */
export function groupThousands(text: string): string {
  const sign = text.startsWith('-') ? '-' : '';
  const body = sign ? text.slice(1) : text;
  const [whole, fraction] = body.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return sign + grouped + (fraction !== undefined ? `.${fraction}` : '');
}

export function priceDecimals(value: unknown): number {
  const v = Math.abs(toNumber(value));
  if (!Number.isFinite(v) || v === 0 || v >= 1000) return 2;
  if (v >= 100) return 3;
  if (v >= 10) return 4;
  if (v >= 1) return 5;
  // The small epsilon keeps exact powers of ten (0.001) from landing one decimal too far.
  const k = Math.ceil(-Math.log10(v) - 1e-9);
  return Math.min(12, Math.max(6, k + 4));
}

export function formatPrice(value: unknown): string {
  if (value === undefined || value === null) return MISSING;
  const v = toNumber(value);
  if (!Number.isFinite(v)) return MISSING;
  return groupThousands(dropTrailingZeros(toFixedAway(v, priceDecimals(v))));
}

export function formatSignedPct(value: unknown): string {
  if (value === undefined || value === null) return MISSING;
  const v = toNumber(value);
  if (!Number.isFinite(v)) return MISSING;
  const text = toFixedAway(v, 2);
  if (Number(text) === 0) return '0.00%';
  return `${v > 0 ? '+' : ''}${text}%`;
}

export function formatPct(value: unknown): string {
  const v = toNumber(value);
  if (!Number.isFinite(v) || v < 0) return MISSING;
  return `${toFixedAway(v, 2)}%`;
}

export function ratioPct(part: unknown, whole: unknown): number | null {
  const p = toNumber(part);
  const w = toNumber(whole);
  if (!Number.isFinite(p) || p < 0 || !Number.isFinite(w) || w <= 0) return null;
  const pct = (p / w) * 100;
  return Number.isFinite(pct) ? Number(toFixedAway(pct, 4)) : null;
}

export function formatVolume(value: unknown): string {
  const v = toNumber(value);
  // Infinity would print as "InfinityB": treat it as missing like NaN.
  if (v === 0 || !Number.isFinite(v)) return MISSING;
  if (v >= 1e9) return `${toFixedAway(v / 1e9, 2)}B`;
  if (v >= 1e6) return `${toFixedAway(v / 1e6, 1)}M`;
  if (v >= 1e3) return `${toFixedAway(v / 1e3, 0)}K`;
  return toFixedAway(v, 0);
}

export function formatUsdCompact(value: unknown): string {
  const v = toNumber(value);
  if (v === 0 || !Number.isFinite(v)) return MISSING;
  if (v >= 1e12) return `$${toFixedAway(v / 1e12, 2)}T`;
  if (v >= 1e9) return `$${toFixedAway(v / 1e9, 2)}B`;
  if (v >= 1e6) return `$${toFixedAway(v / 1e6, 0)}M`;
  if (v >= 1e3) return `$${toFixedAway(v / 1e3, 0)}K`;
  return `$${toFixedAway(v, 0)}`;
}

export function formatCompact(value: unknown): string {
  const v = toNumber(value);
  if (v === 0 || !Number.isFinite(v)) return MISSING;
  if (v >= 1e12) return `${toFixedAway(v / 1e12, 2)}T`;
  if (v >= 1e9) return `${toFixedAway(v / 1e9, 2)}B`;
  if (v >= 1e6) return `${toFixedAway(v / 1e6, 2)}M`;
  if (v >= 1e3) return `${toFixedAway(v / 1e3, 1)}K`;
  return groupThousands(toFixedAway(v, 0));
}

/** A token or coin quantity: plain decimals (never exponent notation), no trailing zeros. */
export function formatQuantity(value: unknown): string {
  if (value === undefined) return MISSING;
  const v = toNumber(value);
  if (!Number.isFinite(v)) return MISSING;
  const size = Math.abs(v);
  if (size >= 1000) return formatPrice(v);
  return dropTrailingZeros(toFixedAway(v, size >= 1 ? 6 : 8));
}

/** A number grouped in the device's number format with at most `maxFractionDigits` decimals. */
export function deviceNumberText(value: number, maxFractionDigits: number): string {
  try {
    return value.toLocaleString(undefined, { maximumFractionDigits: maxFractionDigits });
  } catch {
    return String(value);
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local "YYYY-MM-DD HH:mm" of a time in milliseconds or a date text; "—" without a valid one. */
export function formatDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return MISSING_LABEL;
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' || value instanceof Date) date = new Date(value);
  else return MISSING_LABEL;
  if (Number.isNaN(date.getTime())) return MISSING_LABEL;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * A time in milliseconds in one of the platform's date formats (the device's locale unless one
 * is given); "" without a time above 0 or when the platform cannot format it.
 */
export function localDateText(ms: unknown, locale?: string, options?: Intl.DateTimeFormatOptions): string {
  const v = toNumber(ms);
  if (!Number.isFinite(v) || v <= 0) return '';
  try {
    return new Date(v).toLocaleString(locale, options);
  } catch {
    return '';
  }
}

/** The full local date and time in the interface's locale; "" without a time. */
export function formatTimestampLocale(value: unknown): string {
  return localDateText(value, getLocale());
}

// One formatter per locale and form: day headings format a date for every group they show.
const monthDayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A calendar day as the interface language writes it: "12月26日" or "Dec 26", with the year when
 * asked ("2025年12月26日", "Dec 26, 2025"). A day that is not a real date gives "—".
 */
export function formatMonthDay(year: number, month: number, day: number, withYear = false): string {
  const at = Date.UTC(year, month - 1, day);
  const date = new Date(at);
  if (!Number.isFinite(at) || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return MISSING_LABEL;
  const locale = getLocale();
  const key = `${locale}|${withYear}`;
  let format = monthDayFormats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { timeZone: 'UTC', month: locale === 'en-US' ? 'short' : 'long', day: 'numeric' };
    format = new Intl.DateTimeFormat(locale, withYear ? { ...options, year: 'numeric' } : options);
    monthDayFormats.set(key, format);
  }
  return format.format(date);
}
