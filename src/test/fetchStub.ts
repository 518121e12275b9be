/**
 * A scripted backend for view tests: answers by "METHOD /path" and records every request with
 * its headers and parsed body.
 */
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  path: string;
  headers: Headers;
  body: unknown;
}

/** `raw` sends that text as the body as it is (a reply that is not JSON). */
export type StubAnswer =
  | { status?: number; body?: unknown; raw?: string }
  | 'offline'
  | 'hang'
  | ((request: SentRequest) => { status?: number; body?: unknown } | 'offline' | 'hang' | Promise<{ status?: number; body?: unknown }>);

export interface FetchStub {
  sent: SentRequest[];
  of(method: string, path: string): SentRequest[];
  answer(key: string, answer: StubAnswer): void;
}

export function stubBackend(answers: Record<string, StubAnswer> = {}): FetchStub {
  // A copy, so later calls to answer leave the caller's record as it was.
  const table = { ...answers };
  const stub: FetchStub = {
    sent: [],
    // Filters afresh on each call; an array fetched earlier does not grow with later requests.
    of: (method, path) => stub.sent.filter((r) => r.method === method && r.path === path),
    answer: (key, answer) => {
      table[key] = answer;
    },
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = String(init.method ?? 'GET').toUpperCase();
      // The query is dropped here, so neither the answer keys nor the recorded path contain it.
      const path = new URL(url, 'http://localhost').pathname;
      let body: unknown = undefined;
      if (typeof init.body === 'string') {
        try {
          body = JSON.parse(init.body);
        } catch {
          // A string that is not JSON is recorded as it was sent; a body of another type stays
          // undefined.
          body = init.body;
        }
      }
      const request: SentRequest = { method, path, headers: new Headers(init.headers), body };
      // Recorded before the answer is worked out, so offline, hanging and unrouted requests show
      // up in sent too.
      stub.sent.push(request);
      // Looked up at request time, so an answer replaced between two requests applies to the
      // second one.
      let answer = table[`${method} ${path}`] ?? { status: 404, body: { error: 'no route' } };
      if (typeof answer === 'function') answer = await answer(request);
      // A TypeError is what a real fetch rejects with when the network fails.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      if (answer === 'hang') {
        // Settles only by rejection when the caller's signal aborts; without a signal it stays
        // pending.
        return new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      if ('raw' in answer && typeof answer.raw === 'string') {
        return new Response(answer.raw, { status: answer.status ?? 200, headers: { 'Content-Type': 'text/html' } });
      }
      return new Response(JSON.stringify(answer.body ?? {}), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
  return stub;
}
