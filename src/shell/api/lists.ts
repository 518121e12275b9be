/** Small readers for lists that come from the backend. */

// Pages come from the backend: anything that is not a list counts as an empty one.
export function listOf<O>(value: readonly O[] | null | undefined): readonly O[] {
  return Array.isArray(value) ? value : [];
}

/** Items grouped by a key: groups in the order of their first items, items in list order. */
export function groupInOrder<O>(items: readonly O[], keyOf: (item: O) => string): Map<string, O[]> {
  const groups = new Map<string, O[]>();
  for (const item of listOf(items)) {
    const key = keyOf(item);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}
