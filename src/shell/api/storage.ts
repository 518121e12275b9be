/**
 * Storage that never throws: a read of a missing, blocked or malformed value gives the fallback,
 * and a write that the browser refuses (quota, private mode) is skipped.
 */

type Area = 'local' | 'session';

function area(which: Area): Storage | null {
  try {
    if (typeof window === 'undefined') return null;
    return which === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readText(key: string, fallback = '', which: Area = 'local'): string {
  try {
    const value = area(which)?.getItem(key);
    return value == null ? fallback : value;
  } catch {
    return fallback;
  }
}

/** Writes a text; gives false when the browser refused it. */
export function writeText(key: string, value: string, which: Area = 'local'): boolean {
  try {
    const store = area(which);
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string, which: Area = 'local'): void {
  try {
    area(which)?.removeItem(key);
  } catch {
    /* ignored */
  }
}

/**
 * Reads a JSON value. `accept` decides whether the parsed value has the expected shape; a value
 * it rejects reads as the fallback.
 */
export function readJson<T>(
  key: string,
  fallback: T,
  accept: (value: unknown) => value is T = (v): v is T => v !== undefined && v !== null,
  which: Area = 'local',
): T {
  const raw = readText(key, '', which);
  if (!raw) return fallback;
  try {
    const parsed: unknown = JSON.parse(raw);
    return accept(parsed) ? parsed : fallback;
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown, which: Area = 'local'): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, which);
}

/** Every key of an area, for code that prunes its own prefixed records. */
export function storageKeys(which: Area = 'local'): string[] {
  try {
    const store = area(which);
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key != null) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}
