/**
 * Exact token amounts: decimal texts in, integer base units (BigInt) in between, decimal texts
 * out. Balances of 18-decimal tokens exceed what a float holds exactly, so no step here ever goes
 * through a floating-point number.
 */
import { deviceNumberText, dropTrailingZeros, toNumber } from './formatters';
import { textOf } from '../api/records';

export const MAX_TOKEN_DECIMALS = 18;

/** Decimals as a whole number in 0..18; anything that is no number counts as 0. */
export function clampDecimals(decimals: unknown): number {
  const n = Math.floor(Number(decimals));
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_TOKEN_DECIMALS, Math.max(0, n));
}

/**
 * Writes an exponent-form text ("5.5e-7") as a plain decimal text by moving the point in the
 * digits themselves, so that nothing is rounded on the way. Null when the text is malformed.
 */
function expandExponent(text: string): string | null {
  const match = /^\+?(\d*)(?:\.(\d*))?e([+-]?\d+)$/i.exec(text);
  if (!match || (!match[1] && !match[2])) return null;
  const digits = `${match[1]}${match[2] ?? ''}`;
  const point = match[1].length + Number(match[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A decimal amount text in base units; 0 for anything that is not a plain non-negative amount. */
export function decimalToUnits(text: unknown, decimals: unknown): bigint {
  const places = clampDecimals(decimals);
  let value = textOf(text).trim().replace(/,/g, '');
  if (value === '' || value === '.') return 0n;
  if (/e/i.test(value)) {
    const n = Number(value);
    // A finite bound also keeps a text like 1e999999999 from being spelt out digit by digit.
    if (!(n > 0) || !Number.isFinite(n)) return 0n;
    // Cut like a plain amount rather than round: a 100 % sell must never exceed the balance.
    const plain = expandExponent(value);
    if (plain === null) return 0n;
    value = plain;
  }
  if (value.startsWith('-')) return 0n;
  const point = value.indexOf('.');
  const whole = point >= 0 ? value.slice(0, point) : value;
  const fraction = point >= 0 ? value.slice(point + 1) : '';
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(fraction)) return 0n;
  const intPart = whole.replace(/^0+(?=\d)/, '') || '0';
  if (places === 0) return BigInt(intPart);
  return BigInt(intPart + fraction.slice(0, places).padEnd(places, '0'));
}

function unitsOf(units: unknown): bigint {
  if (typeof units === 'bigint') return units;
  if (typeof units === 'number') return Number.isFinite(units) ? BigInt(Math.trunc(units)) : 0n;
  if (typeof units === 'string' && /^\s*-?\d+\s*$/.test(units)) return BigInt(units.trim());
  return 0n;
}

/** The exact decimal text of an amount in base units. */
export function formatUnits(units: unknown, decimals: unknown): string {
  const places = clampDecimals(decimals);
  let n = unitsOf(units);
  if (n < 0n) n = 0n;
  const digits = n.toString();
  if (places === 0) return digits;
  const padded = digits.padStart(places + 1, '0');
  const intPart = padded.slice(0, -places).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(-places).replace(/0+$/, '');
  return fraction ? `${intPart}.${fraction}` : intPart;
}

/** `pct` percent of a balance text, exactly (100 % is the whole balance); "" when nothing. */
export function percentOfBalanceUnits(balance: unknown, pct: unknown, decimals: unknown): string {
  const units = decimalToUnits(balance, decimals);
  const n = Number(pct);
  const percent = Math.min(100, Math.max(0, Math.round(Number.isFinite(n) ? n : 0)));
  const part = (units * BigInt(percent)) / 100n;
  return part > 0n ? formatUnits(part, decimals) : '';
}

/** A token amount for display (not for sending): locale-grouped above 1, significant digits below. */
export function formatAmount(value: unknown, digits: unknown = 6): string {
  const v = toNumber(value);
  if (!Number.isFinite(v)) return '—';
  const size = Math.abs(v);
  if (size >= 1000) return deviceNumberText(v, 2);
  if (size >= 1) return deviceNumberText(v, 4);
  const d = Math.floor(Number(digits));
  const precision = Number.isFinite(d) ? Math.min(100, Math.max(1, d)) : 6;
  const text = v.toPrecision(precision);
  // toPrecision itself turns to exponent form below 1e-6, which is what very small amounts show.
  if (/e/i.test(text)) return text;
  const trimmed = dropTrailingZeros(text);
  return trimmed === '' || trimmed === '-0' ? '0' : trimmed;
}
