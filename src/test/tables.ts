/** The keys that a table lists more than once, in the order their second entries stand. */
export function repeatedKeys(table: ReadonlyArray<readonly [string, string]>): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const [key] of table) {
    if (seen.has(key)) repeated.push(key);
    seen.add(key);
  }
  return repeated;
}
