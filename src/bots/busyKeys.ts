/**
 * The running requests of a bot page, by key. A page keeps the set rather than one key: a later
 * action must not free the control of one still running.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { settleOnce, type SettleWrite, type WriteOutcome } from '../shell/api/writeOnce';

export interface BusyKeys {
  keys: ReadonlySet<string>;
  has(key: string): boolean;
  hasPrefix(prefix: string): boolean;
  any: boolean;
  /** Marks the key running; false (and nothing changes) when it already runs. */
  start(key: string): boolean;
  end(key: string): void;
}

export function useBusyKeys(): BusyKeys {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  // The keys as they are now, for a second press that comes before the next render.
  const held = useRef(new Set<string>());
  const start = useCallback((key: string) => {
    if (held.current.has(key)) return false;
    held.current.add(key);
    setKeys((prev) => (prev.has(key) ? prev : new Set(prev).add(key)));
    return true;
  }, []);
  const end = useCallback((key: string) => {
    held.current.delete(key);
    setKeys((prev) => {
      if (!prev.has(key)) return prev;
      const next = new Set(prev);
      next.delete(key);
      return next;
    });
  }, []);
  return useMemo(
    () => ({
      keys,
      has: (key: string) => keys.has(key),
      hasPrefix: (prefix: string) => [...keys].some((k) => k.startsWith(prefix)),
      any: keys.size > 0,
      start,
      end,
    }),
    [keys, start, end],
  );
}

/**
 * Runs a money or mode write under a page key through the shared write runner: nothing is sent
 * while the key runs (resolves to null), and after an unknown outcome the key stays held until the
 * reload of what the write touched has answered.
 */
export async function settleUnder<T>(busy: BusyKeys, key: string, write: SettleWrite<T>): Promise<WriteOutcome<T> | null> {
  if (!busy.start(key)) return null;
  try {
    return await settleOnce(write);
  } finally {
    busy.end(key);
  }
}
