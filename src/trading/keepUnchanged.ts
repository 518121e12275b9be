/**
 * Keeps the records of a list that a reload did not change, so memoised rows skip drawing: a
 * record equal to the one under its key before is the one before, and a list whose records are
 * all the ones before (in the same order) is the list before.
 */

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function sameRecord(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

export function keepUnchanged<R extends object>(before: readonly R[], after: readonly R[], keyOf: (record: R) => string): R[] {
  const old = new Map(before.map((record) => [keyOf(record), record]));
  let all = before.length === after.length;
  const merged = after.map((record, at) => {
    const previous = old.get(keyOf(record));
    const kept = previous && sameRecord(previous, record) ? previous : record;
    if (kept !== before[at]) all = false;
    return kept;
  });
  return all ? (before as R[]) : merged;
}
