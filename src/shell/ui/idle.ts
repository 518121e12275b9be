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

/**
 * The first quiet moment after the next `frames` frames: what was just rendered reaches the
 * screen before the task runs. Without animation frames, only the quiet moment is waited for.
 */
export function scheduleIdleAfterFrames(task: () => void, frames: number, timeout: number): IdleHandle {
  let idle: IdleHandle | null = null;
  let frame = 0;
  let cancelled = false;
  const step = (left: number) => {
    if (cancelled) return;
    if (left <= 0 || typeof requestAnimationFrame !== 'function') {
      idle = scheduleIdle(task, timeout);
      return;
    }
    frame = requestAnimationFrame(() => step(left - 1));
  };
  step(frames);
  return {
    cancel: () => {
      cancelled = true;
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      idle?.cancel();
    },
  };
}

/** Whether the page draws frames now: a hidden page (or one without animation frames) draws none. */
export function drawsFrames(): boolean {
  return typeof requestAnimationFrame === 'function' && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
}

/**
 * Runs `task` once the next frame has been painted: a task queued from the frame's callbacks runs
 * after that frame reaches the screen. A page that draws no frames runs it in the next task.
 */
export function afterNextPaint(task: () => void): void {
  if (!drawsFrames()) {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
