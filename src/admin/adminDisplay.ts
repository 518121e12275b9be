/**
 * How the panel shows figures and times it did not make itself. A backend record can be partial
 * or odd; nothing here throws, and what cannot be read shows as "—".
 */

export const MISSING = '—';

/** A finite number (or a numeric text) as it comes; anything else "—". */
export function figureText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return MISSING;
}

/** A finite number with fixed decimals; anything else "—". */
export function fixedText(value: unknown, digits: number): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n.toFixed(digits) : MISSING;
}

/** A count of a list field: its length, 0 when it is no list. */
export function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** A count the reply gives as a number; 0 when it lacks one. */
export function countText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** A moment (milliseconds or a date text) as a Date, or null for empty, 0 or unreadable values. */
function momentOf(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const ms = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The device's local date and time of a moment; "—" when there is none. */
export function localDateTime(value: unknown): string {
  const date = momentOf(value);
  return date ? date.toLocaleString() : MISSING;
}

/** The device's local date of a moment; "—" when there is none. */
export function localDate(value: unknown): string {
  const date = momentOf(value);
  return date ? date.toLocaleDateString() : MISSING;
}

/** A text field as shown: the text, or "—" when it is empty or no text. */
export function labelText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : MISSING;
}
