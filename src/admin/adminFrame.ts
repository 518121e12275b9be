/**
 * What the operators' page is built on: the password held for the life of the page, the one
 * request path of the panel, the tables its forms share and the paper-epoch date conversions.
 */
import { apiFetch, type ApiFetchOptions } from '../shell/api/apiClient';

// ---------------------------------------------------------------------------------------------
// Operators' password: a variable of the running page only. It is never written to any storage,
// so a reload, a new tab or a closed page asks for it again.

let heldPassword = '';

/** The held password, "" while locked. */
export function readAdminPassword(): string {
  return heldPassword;
}

/** Holds a non-empty password; an empty one clears the holder (locks). */
export function storeAdminPassword(password: string): void {
  heldPassword = typeof password === 'string' ? password : '';
}

/**
 * Whether a text can travel as an HTTP header value: the platform refuses anything outside
 * Latin-1 and the line-breaking characters, and would fail every admin request after an unlock.
 */
export function canSendAsHeader(text: string): boolean {
  return !/[\0\r\n\u0100-\uffff]/.test(text);
}

export const ADMIN_PASSWORD_HEADER = 'X-Admin-Password';

/**
 * Every admin request: the held password as the admin header, a JSON content type for a body
 * that names none, and a single attempt whatever the caller asked.
 */
export function adminFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  const headers = new Headers(options.headers ?? undefined);
  const password = readAdminPassword();
  if (password) headers.set(ADMIN_PASSWORD_HEADER, password);
  if (options.body != null && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return apiFetch<T>(path, { ...options, headers, retries: 0 });
}

// ---------------------------------------------------------------------------------------------
// Tables the forms share

/** The weighted buy conditions of the weights form, in display order. */
export const WEIGHT_CONDITIONS = [
  { id: 'macd_bottom_div', label: '底背离' },
  { id: 'macd_cross', label: '金叉' },
  { id: 'price_above_ma5', label: '站上MA5' },
  { id: 'down_channel_break', label: '下行/走平通道' },
  { id: 'above_ma13', label: '站上MA13' },
  { id: 'volume_wave', label: '放量后浪' },
  { id: 'dif_above_zero', label: 'DIF>0' },
] as const;

/** The intervals the panel offers (chart chips, weights columns, on-chain scan). */
export const ADMIN_INTERVALS = ['1d', '4h', '1h', '15m'] as const;

/** The length of a daily bar in seconds. */
export const DAY_SECONDS = 86400;

/** The order in which the paper-edge groups are listed. */
export const EDGE_LABEL_ORDER = ['高β', '强', '稳健', '偏弱', '可跟', '样本不足', '无边', '未校准'] as const;

/** The grades of the pattern A list, best first. */
export const IMPULSE_GRADES = ['甲', '乙', '丙'] as const;

export type ImpulseGrade = (typeof IMPULSE_GRADES)[number];

// ---------------------------------------------------------------------------------------------
// Paper epoch: a daily bar is named by its UTC date; the server keeps the moment it closes.

/** The close of the daily bar of a UTC date "YYYY-MM-DD" (next midnight UTC, seconds), or null. */
export function dailyCloseEpoch(date: string): number | null {
  if (typeof date !== 'string' || !date) return null;
  const ms = Date.parse(`${date}T00:00:00Z`);
  if (!Number.isFinite(ms)) return null;
  // The platform rolls a day past the month's end ("2024-02-30") into the next month; that is
  // no date, not the first of March.
  if (new Date(ms).toISOString().slice(0, 10) !== date) return null;
  return Math.floor(ms / 1000) + DAY_SECONDS;
}

/** The UTC date of the daily bar that closes at `seconds`; "" when that is no daily close. */
export function epochToBarDate(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() ? Number(seconds) : NaN;
  if (!Number.isFinite(value) || value <= DAY_SECONDS || value % DAY_SECONDS !== 0) return '';
  const day = new Date((value - DAY_SECONDS) * 1000);
  return Number.isNaN(day.getTime()) ? '' : day.toISOString().slice(0, 10);
}
