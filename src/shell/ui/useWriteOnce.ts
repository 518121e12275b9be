/**
 * The one runner for money and mode writes in a view: each write has a busy key, goes out once,
 * and counts as done only on a confirmed reply. When the outcome is unknown the key stays busy
 * until the reload of what the write touched has answered (either way), so a second press can
 * never act again on a state nobody has seen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { settleOnce, type SettleWrite, type WriteOutcome } from '../api/writeOnce';

export type WriteOnceRun<T> = SettleWrite<T>;

export interface WriteOnceRunner {
  /** Whether the key's write (or the reload after its unknown outcome) is still under way. */
  busy(key: string): boolean;
  /** The keys under way now (a stable set per render, for rows that take a set). */
  keys: ReadonlySet<string>;
  /** Whether any write is under way. */
  anyBusy: boolean;
  /** Runs a write unless its key is busy (then resolves to null and sends nothing). */
  run<T>(key: string, write: WriteOnceRun<T>): Promise<WriteOutcome<T> | null>;
}

export function useWriteOnce(): WriteOnceRunner {
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  // The keys as they are now, for presses that come before the next render.
  const held = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mark = useCallback((key: string, on: boolean) => {
    if (on) held.current.add(key);
    else held.current.delete(key);
    if (mounted.current) setBusyKeys(new Set(held.current));
  }, []);

  const run = useCallback(
    async <T,>(key: string, write: WriteOnceRun<T>): Promise<WriteOutcome<T> | null> => {
      if (held.current.has(key)) return null;
      mark(key, true);
      const outcome = await settleOnce(write);
      mark(key, false);
      return outcome;
    },
    [mark],
  );

  const busy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return { busy, keys: busyKeys, anyBusy: busyKeys.size > 0, run };
}
