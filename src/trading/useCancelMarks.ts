import { useCallback, useRef, useState } from 'react';

export interface CancelMarks {
  /** Marks one order as being cancelled; false when its cancel already runs. */
  begin(key: string): boolean;
  end(key: string): void;
  /** The orders being cancelled now. */
  marks: ReadonlySet<string>;
}

/**
 * One mark per order being cancelled: a second cancel never frees the first order's button while
 * its request still runs. `begin` and `end` keep their identity, so memoised rows stay put.
 */
export function useCancelMarks(): CancelMarks {
  const running = useRef(new Set<string>());
  const [marks, setMarks] = useState<ReadonlySet<string>>(() => new Set());
  const begin = useCallback((key: string) => {
    if (running.current.has(key)) return false;
    running.current.add(key);
    setMarks(new Set(running.current));
    return true;
  }, []);
  const end = useCallback((key: string) => {
    running.current.delete(key);
    setMarks(new Set(running.current));
  }, []);
  return { begin, end, marks };
}
