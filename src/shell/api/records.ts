/** Small readers for the loosely typed records the backend sends. */

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A field of a record, or undefined when the value is no record. */
export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** The text of a value; absent and null give "". */
export function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The first value that is present and not an empty text. */
export function firstSet(...values: unknown[]): unknown {
  for (const v of values) {
    if (v !== undefined && v !== null && v !== '') return v;
  }
  return undefined;
}

/** A table lookup that never reaches inherited keys such as "constructor". */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A string as it is, a number as text, anything else "" (objects never turn into "[object Object]"). */
export function scalarText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
