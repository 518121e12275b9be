/**
 * The running requests of a bot page, by key. A page keeps the set rather than one key: a later
 * action must not free the control of one still running.
 */
import { useCallback, useMemo, useState } from 'react';

export interface BusyKeys {
  keys: ReadonlySet<string>;
  has(key: string): boolean;
  hasPrefix(prefix: string): boolean;
  any: boolean;
  start(key: string): void;
  end(key: string): void;
}

export function useBusyKeys(): BusyKeys {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const start = useCallback((key: string) => {
    setKeys((prev) => (prev.has(key) ? prev : new Set(prev).add(key)));
  }, []);
  const end = useCallback((key: string) => {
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
