/**
 * The desk's server copy: the write chain that sends local changes and the sync that brings the
 * server's lists back. A local change wins over a sync that was under way when it was made: the
 * write generation and the pending count make such a sync drop its answer.
 */
import { apiFetch, failureMessage, type ApiFetchOptions } from '../shell/api/apiClient';
import {
  addNativeListener,
  isNativeShell,
  loadAppEvents,
  removeNativeListener,
  type ListenerHandle,
} from '../shell/native/nativeBridge';
import {
  normalizeDeskLists,
  PIN_CAP,
  sameList,
  saveCustomWatch,
  saveOnchainWatch,
  saveTrackPins,
  type DeskRecord,
} from './deskLists';

export const DESK_SYNC_MS = 15000;
export const TEXT_SPOT_SAVE_FAILED = '收藏保存失败';
export const TEXT_ONCHAIN_SAVE_FAILED = '链上收藏保存失败';
export const TEXT_LOAD_FAILED = '收藏加载失败';

export type DeskKind = 'spot' | 'onchain';

/** The latest lists of the root, read afresh by every step. */
export interface DeskMirror {
  spotWatch: readonly string[];
  onchainWatch: readonly string[];
  trackPins: readonly string[];
}

export type DeskPatch = Partial<Record<keyof DeskMirror, string[]>>;

export interface DeskWriteFailure {
  kind: DeskKind;
  /** Where the change was made, as the caller named it, so the notice shows there. */
  origin: string;
  /** "收藏保存失败" or "链上收藏保存失败". */
  title: string;
  message: string;
}

/**
 * Holds the desk's writes until the root's first desk sync has answered, so a write made from
 * lists read before the sync cannot overwrite the account's copy on the server.
 */
export interface DeskWriteGate {
  readonly open: boolean;
  /** Called once the first desk sync has answered (or failed). */
  release(): void;
  /** Resolves when writes may go out. */
  ready(): Promise<void>;
}

export function createDeskWriteGate(): DeskWriteGate {
  let open = false;
  let resolve: () => void = () => {};
  const whenOpen = new Promise<void>((r) => (resolve = r));
  return {
    get open() {
      return open;
    },
    release() {
      open = true;
      resolve();
    },
    ready: () => whenOpen,
  };
}

type Request = (path: string, options?: ApiFetchOptions) => Promise<unknown>;

export interface DeskSyncDeps {
  exchange(): string;
  mirror(): DeskMirror;
  /** Sets the root's lists; the stores are written here. */
  apply(patch: DeskPatch): void;
  isOpen(): boolean;
  gate?: DeskWriteGate;
  request?: Request;
  warn?(title: string, message: string): void;
  /** A write failed: show it where the change was made. The server's copy follows at once. */
  onWriteFailed?(failure: DeskWriteFailure): void;
}

export interface DeskSync {
  /** Sends one desk; spot desks one after the other, on-chain ones at once. Gives whether it was saved. */
  write(kind: DeskKind, symbols: readonly string[], pins: readonly string[], origin?: string): Promise<boolean>;
  /** Loads both desks and applies what differs; gives whether anything was applied. */
  sync(): Promise<boolean>;
  readonly pending: number;
  readonly generation: number;
}

function statusOf(error: unknown): number | undefined {
  const s = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof s === 'number' ? s : undefined;
}

function recordOf(value: unknown): DeskRecord | null {
  return value && typeof value === 'object' ? (value as DeskRecord) : null;
}

export function createDeskSync(deps: DeskSyncDeps): DeskSync {
  const request: Request = deps.request ?? apiFetch;
  const warn = deps.warn ?? ((title: string, message: string) => console.warn(title, message));
  let generation = 0;
  let pending = 0;
  let spotTail: Promise<unknown> = Promise.resolve();
  let failedSincePending = false;

  const put = async (body: { exchange: string; symbols: string[]; pins: string[] }) => {
    if (deps.gate) await deps.gate.ready();
    await request('/api/me/desk', {
      method: 'PUT',
      retries: 0,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  };

  const write: DeskSync['write'] = (kind, symbols, pins, origin = '') => {
    generation += 1;
    pending += 1;
    const body = { exchange: kind === 'spot' ? deps.exchange() : 'onchain', symbols: [...symbols], pins: [...pins] };
    const send = () => put(body);
    let sent: Promise<void>;
    if (kind === 'spot') {
      sent = spotTail.then(send, send);
      spotTail = sent.catch(() => undefined);
    } else {
      sent = send();
    }
    return sent.then(
      () => {
        settle();
        return true;
      },
      (error: unknown) => {
        const title = kind === 'spot' ? TEXT_SPOT_SAVE_FAILED : TEXT_ONCHAIN_SAVE_FAILED;
        const message = failureMessage(error);
        warn(title, message);
        failedSincePending = true;
        if (deps.isOpen()) deps.onWriteFailed?.({ kind, origin, title, message });
        settle();
        return false;
      },
    );
  };

  function settle() {
    pending = Math.max(0, pending - 1);
    // After a failed write, the server's copy is brought back as soon as nothing is pending, so the
    // user sees at once what was kept rather than having the change undone by a later sync.
    if (pending === 0 && failedSincePending) {
      failedSincePending = false;
      if (deps.isOpen()) void sync();
    }
  }

  async function sync(): Promise<boolean> {
    const gate = deps.gate;
    // The first sync still asks while a write waits for it, or that write would wait for ever.
    if (pending > 0 && (!gate || gate.open)) return false;
    const seen = generation;
    const exchange = deps.exchange();
    try {
      const [cex, onchain] = await Promise.all([
        request(`/api/me/desk?exchange=${encodeURIComponent(exchange)}`, { retries: 1 }),
        request('/api/me/desk?exchange=onchain', { retries: 1 }),
      ]);
      if (!deps.isOpen() || generation !== seen || pending > 0 || deps.exchange() !== exchange) return false;
      const next = normalizeDeskLists({ cex: recordOf(cex), onchain: recordOf(onchain), pinCap: PIN_CAP });
      const now = deps.mirror();
      const patch: DeskPatch = {};
      if (!sameList(next.cexSymbols, now.spotWatch)) {
        patch.spotWatch = next.cexSymbols;
        saveCustomWatch(next.cexSymbols, exchange);
      }
      if (!sameList(next.onchainSymbols, now.onchainWatch)) {
        patch.onchainWatch = next.onchainSymbols;
        saveOnchainWatch(next.onchainSymbols);
      }
      if (!sameList(next.pins, now.trackPins)) {
        patch.trackPins = next.pins;
        saveTrackPins(next.pins, exchange);
      }
      if (Object.keys(patch).length === 0) return false;
      deps.apply(patch);
      return true;
    } catch (error) {
      const status = statusOf(error);
      if (status !== 401 && status !== 403) warn(TEXT_LOAD_FAILED, failureMessage(error));
      return false;
    } finally {
      gate?.release();
    }
  }

  return {
    write,
    sync,
    get pending() {
      return pending;
    },
    get generation() {
      return generation;
    },
  };
}

/**
 * Runs the sync now, on window focus, when the page becomes visible, every 15 s while it is
 * visible and when the native app comes back to the foreground. Gives the function that stops it.
 */
export function watchDeskSyncTriggers(run: () => void, intervalMs = DESK_SYNC_MS): () => void {
  let stopped = false;
  let handle: ListenerHandle | null = null;
  const visible = () => document.visibilityState === 'visible';
  const onVisibility = () => {
    if (visible()) run();
  };
  const timer = window.setInterval(() => {
    if (visible()) run();
  }, intervalMs);
  window.addEventListener('focus', run);
  document.addEventListener('visibilitychange', onVisibility);
  if (isNativeShell()) {
    loadAppEvents()
      .then(({ plugin }) =>
        addNativeListener(
          () =>
            plugin.addListener('appStateChange', (event) => {
              if (event && typeof event === 'object' && (event as { isActive?: unknown }).isActive === true) run();
            }),
          5000,
          'App.addListener(appStateChange)',
        ),
      )
      .then((h) => {
        if (stopped) removeNativeListener(h);
        else handle = h;
      })
      .catch(() => undefined);
  }
  run();
  return () => {
    stopped = true;
    window.clearInterval(timer);
    window.removeEventListener('focus', run);
    document.removeEventListener('visibilitychange', onVisibility);
    removeNativeListener(handle);
  };
}
