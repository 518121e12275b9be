/**
 * A scripted backend for the signal polls' unit tests: answers by path (the query is handed to
 * the answer) and records every request with its full query, in order.
 */
import { vi } from 'vitest';

export interface SignalRequest {
  path: string;
  query: Record<string, string>;
  /** Path and query as sent, still encoded. */
  url: string;
  signal: AbortSignal | null;
}

export type SignalAnswer =
  | unknown
  | ((request: SignalRequest) => unknown | Promise<unknown>);

export interface SignalBackend {
  sent: SignalRequest[];
  to(path: string): SignalRequest[];
  answer(path: string, answer: SignalAnswer): void;
}

/** Thrown by an answer to make the request fail with that status and message. */
export class Refusal {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {}
}

/** An answer that never comes (until the request is cancelled). */
export const HANG = Symbol('hang');

export function stubSignalBackend(answers: Record<string, SignalAnswer> = {}): SignalBackend {
  const table = new Map(Object.entries(answers));
  const backend: SignalBackend = {
    sent: [],
    to: (path) => backend.sent.filter((r) => r.path === path),
    answer: (path, answer) => void table.set(path, answer),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const parsed = new URL(url, 'http://localhost');
      const request: SignalRequest = {
        path: decodeURIComponent(parsed.pathname),
        query: Object.fromEntries(parsed.searchParams.entries()),
        url: parsed.pathname + parsed.search,
        signal: init.signal ?? null,
      };
      backend.sent.push(request);
      const entry = table.has(request.path) ? table.get(request.path) : new Refusal(404, 'no route');
      let body: unknown;
      try {
        body = typeof entry === 'function' ? await (entry as (r: SignalRequest) => unknown)(request) : entry;
      } catch (thrown) {
        body = thrown;
      }
      if (body === HANG) {
        return new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      if (body instanceof Refusal) {
        return new Response(JSON.stringify({ error: body.error }), { status: body.status });
      }
      return new Response(JSON.stringify(body ?? {}), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return backend;
}
