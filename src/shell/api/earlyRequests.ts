/**
 * Requests sent ahead of the code that reads their answers: a view about to open sends its first
 * requests while it renders, and the poll or service that would send the very same request takes
 * the one in flight instead (once). An answer is handed only to a request made with the session
 * it was sent with.
 *
 * A taker that stops before the answer came (a view mounted twice in a row by React's checks, an
 * input that changed) gives the request back: it stays in flight for a taker that comes within
 * the same task and is cancelled otherwise, so it is neither sent twice nor left running unread.
 */
import { getToken } from './apiClient';

interface Early {
  reply: Promise<unknown>;
  abort: AbortController;
  claimed: boolean;
  settled: boolean;
}

const held = new Map<string, Early>();

function fullKey(key: string): string {
  return `${getToken()}\u0001${key}`;
}

/** Cancels the requests nobody holds once the current task is over. */
function cancelUnclaimedSoon(): void {
  queueMicrotask(() => {
    for (const [key, entry] of held) {
      if (entry.claimed) continue;
      held.delete(key);
      entry.abort.abort();
    }
  });
}

/** Sends `send` now unless the same request is already held for this session. */
export function sendEarly(key: string, send: (signal: AbortSignal) => Promise<unknown>): void {
  const id = fullKey(key);
  if (held.has(id)) return;
  const abort = new AbortController();
  let reply: Promise<unknown>;
  try {
    reply = send(abort.signal);
  } catch {
    return;
  }
  const entry: Early = { reply, abort, claimed: false, settled: false };
  const settle = () => {
    entry.settled = true;
    // An answer already handed out is read by its taker alone; one not yet taken waits for it.
    if (entry.claimed && held.get(id) === entry) held.delete(id);
  };
  reply.then(settle, settle);
  held.set(id, entry);
}

/**
 * The held request of `key` for a taker whose own request would go out with `signal`; null when
 * none is held (the taker sends its own). The taker's cancel gives the request back.
 */
export function takeEarly<T>(key: string, signal: AbortSignal): Promise<T> | null {
  const id = fullKey(key);
  const entry = held.get(id);
  if (!entry || entry.claimed || signal.aborted) return null;
  entry.claimed = true;
  if (entry.settled) held.delete(id);
  else {
    signal.addEventListener(
      'abort',
      () => {
        if (held.get(id) !== entry) return;
        entry.claimed = false;
        cancelUnclaimedSoon();
      },
      { once: true },
    );
  }
  return entry.reply as Promise<T>;
}

/** Cancels, once the current task is over, every held request that no taker holds then. */
export function dropUnclaimedEarly(): void {
  cancelUnclaimedSoon();
}
