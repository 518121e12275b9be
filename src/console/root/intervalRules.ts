/** The rules that keep the console's interval choice inside what the user and the backend allow. */
import { isIntervalId } from '../../signal/intervals';

export const DEFAULT_ALLOWED: readonly string[] = Object.freeze(['1d', '4h']);

/**
 * The chips to keep: the given ids (all allowed ones when none are given) that are allowed, or
 * every allowed id when nothing is left. The allowed list is the given one, else the current one,
 * else 1d and 4h.
 */
export function enabledIntervalsFor(
  ids: readonly string[] | null | undefined,
  allowed: readonly string[] | null | undefined,
  currentAllowed: readonly string[] = [],
): string[] {
  const pool = allowed && allowed.length ? allowed : currentAllowed.length ? currentAllowed : DEFAULT_ALLOWED;
  const wanted = ids && ids.length ? ids : pool;
  const kept = wanted.filter((id, i) => pool.includes(id) && wanted.indexOf(id) === i);
  return kept.length ? kept : [...pool];
}

/** The shown interval is always one of the enabled ones: else the first enabled one, else 1d. */
export function keptInterval(active: string, enabled: readonly string[]): string {
  if (enabled.includes(active)) return active;
  return enabled[0] ?? '1d';
}

/** The four known ids only, for an item's own interval. */
export function countedInterval(value: unknown): string {
  return typeof value === 'string' && isIntervalId(value) ? value : '';
}
