/**
 * Work that can wait for a quiet moment: the browser's idle callback where there is one (with a
 * deadline, so a page that is never idle still runs it), a short timer elsewhere.
 */
export type IdleHandle = { cancel(): void };

export function scheduleIdle(task: () => void, timeout: number): IdleHandle {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(task, { timeout });
    return { cancel: () => w.cancelIdleCallback?.(id) };
  }
  const id = setTimeout(task, 16);
  return { cancel: () => clearTimeout(id) };
}
