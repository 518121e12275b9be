/**
 * List helpers of the inbox: search, the two sort orders, merging a loaded page into the list and
 * the cursor for the next older page. Pure; inputs are never changed.
 */
import { isRecord, textOf } from '../shell/api/records';
import { toCoinName } from './messageKinds';
import type { InboxMessage } from './messageTypes';

/** A field as a number for sorting; missing or no number counts as 0. */
function numberField(message: unknown, key: string): number {
  const value = Number(isRecord(message) ? message[key] : undefined);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Whether a message matches a search; the query comes trimmed and in lower case. It matches as a
 * whole or word by word, so "btc 强买" finds a strong-buy message about BTC.
 */
export function messageMatchesQuery(message: unknown, query: string): boolean {
  if (!query) return true;
  const rec = isRecord(message) ? message : {};
  const parts = [rec.title, rec.body, rec.kind, rec.symbol, toCoinName(rec.symbol)].map((v) => textOf(v)).filter(Boolean);
  const hay = parts.join(' ').toLowerCase();
  if (hay.includes(query)) return true;
  const words = query.split(/\s+/).filter(Boolean);
  return words.length > 0 && words.every((w) => hay.includes(w));
}

function sorted<T>(list: readonly T[] | null | undefined, compare: (a: T, b: T) => number): T[] {
  return Array.isArray(list) ? [...list].sort(compare) : [];
}

export function sortByTimeDesc<T>(list: readonly T[] | null | undefined): T[] {
  return sorted(list, (a, b) => numberField(b, 'at') - numberField(a, 'at'));
}

export function sortByValueThenTime<T>(list: readonly T[] | null | undefined): T[] {
  return sorted(list, (a, b) => numberField(b, 'value') - numberField(a, 'value') || numberField(b, 'at') - numberField(a, 'at'));
}

/** A loaded page merged into the list by id, newest first; an empty page leaves the list as it is. */
export function mergeMessages<T extends InboxMessage>(current: readonly T[] | null | undefined, page: readonly T[] | null | undefined): T[] {
  const now = Array.isArray(current) ? (current as T[]) : [];
  if (!Array.isArray(page) || page.length === 0) return now;
  if (now.length === 0) return sortByTimeDesc(page);
  const byId = new Map<string, T>();
  for (const message of [...now, ...page]) {
    const id = textOf(message?.id);
    if (id) byId.set(id, message);
  }
  return sortByTimeDesc([...byId.values()]);
}

/** The oldest send time of the list, the cursor of the next older page; +Infinity when none. */
export function oldestTime(list: readonly unknown[] | null | undefined): number {
  let oldest = Number.POSITIVE_INFINITY;
  for (const message of Array.isArray(list) ? list : []) {
    const at = isRecord(message) ? message.at : undefined;
    if (typeof at === 'number' && Number.isFinite(at) && at < oldest) oldest = at;
  }
  return oldest;
}
