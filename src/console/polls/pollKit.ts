/**
 * The common frame of the root's polls: one generation number and one abort handle per poll, an
 * in-flight mark, waits that end with the poll, and the rule that only the error a poll set is
 * cleared by that poll.
 */
import type { ApiError } from '../../shell/api/apiClient';
import type { SignalStore } from '../root/signalState';

export interface PollHandle {
  gen: number;
  controller: AbortController | null;
  /** A run is between its start and its end step. */
  inFlight: boolean;
}

export function createPollHandle(): PollHandle {
  return { gen: 0, controller: null, inFlight: false };
}

export interface PollRun {
  gen: number;
  signal: AbortSignal;
  /** Still the newest run of its poll: only then may it write. */
  current(): boolean;
}

/** Advances the generation, cancels the previous request and hands out a new signal. */
export function beginRun(handle: PollHandle): PollRun {
  handle.gen += 1;
  handle.controller?.abort();
  // The cancelled run will never reach its end step; the new run marks itself when it needs to.
  handle.inFlight = false;
  const controller = new AbortController();
  handle.controller = controller;
  const gen = handle.gen;
  return { gen, signal: controller.signal, current: () => handle.gen === gen && !controller.signal.aborted };
}

/** Stops a poll: its running request is cancelled and any answer still to come is dropped. */
export function stopHandle(handle: PollHandle): void {
  handle.gen += 1;
  handle.controller?.abort();
  handle.controller = null;
  handle.inFlight = false;
}

export function isAborted(error: unknown): boolean {
  const e = error as ApiError | null;
  return Boolean(e && (e.aborted || e.name === 'AbortError'));
}

export function messageOf(error: unknown): string {
  const m = (error as ApiError | null)?.message;
  return typeof m === 'string' ? m.trim() : '';
}

/** Resolves after `ms`, or at once (false) when the signal ends first. */
export function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Lets the page draw and take input before the next step of an answer: parsing, merging and
 * storing a list of two dozen items each take a frame's worth of time on a slow phone.
 */
export function yieldToPage(): Promise<void> {
  // A message task rather than a timer: timers are clamped when nested and held by a paused page.
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Sets the connection banner and remembers which poll set it. */
export function raiseLoadError(store: SignalStore, owner: string, text: string): void {
  store.memory.loadErrorOwner = owner;
  store.set(() => ({ loadError: text }));
}

/** Clears the banner only when this poll set it: another poll's failure stays shown. */
export function clearOwnLoadError(store: SignalStore, owner: string): void {
  if (store.memory.loadErrorOwner !== owner) return;
  store.memory.loadErrorOwner = '';
  store.set((s) => (s.loadError ? { loadError: '' } : null));
}

/**
 * A repeating poll: the first run at once, later runs every period. A retry (the 12 s tick while
 * the banner shows) starts a new first run only when no run of the poll is in flight, so a slow
 * backend is never cut off mid-answer and gets no extra load.
 */
export function startRepeating(
  store: SignalStore,
  handle: PollHandle,
  periodMs: number,
  run: (first: boolean) => Promise<void>,
  options: { immediate?: boolean; retryable?: boolean } = {},
): () => void {
  let stopped = false;
  const go = (first: boolean) => {
    if (!stopped) run(first).catch(() => undefined);
  };
  if (options.immediate !== false) go(true);
  const timer = setInterval(() => go(false), periodMs);
  const onRetry = () => {
    if (!handle.inFlight) go(true);
  };
  if (options.retryable !== false) store.memory.retryListeners.add(onRetry);
  return () => {
    stopped = true;
    clearInterval(timer);
    store.memory.retryListeners.delete(onRetry);
    stopHandle(handle);
  };
}

/** Marks the run in flight until `end` is called by the same run. */
export function markInFlight(handle: PollHandle, run: PollRun): () => void {
  handle.inFlight = true;
  return () => {
    if (handle.gen === run.gen) handle.inFlight = false;
  };
}

/**
 * A poll whose code loads with the workspace that runs it: it starts once the module is in, and a
 * stop that comes first cancels the start. A module that fails to load leaves the poll off until
 * its inputs change.
 */
export function startWhenLoaded<M>(load: () => Promise<M>, start: (module: M) => () => void): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  load().then(
    (module) => {
      if (!stopped) stop = start(module);
    },
    (error: unknown) => console.warn('轮询代码加载失败', messageOf(error)),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
