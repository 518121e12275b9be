/**
 * A fetch whose every request waits until the test answers it, so view tests can
 * let answers arrive in any order.
 */
import { vi } from 'vitest';

export interface PendingCall {
  query: URLSearchParams;
  path: string;
  answer(body: unknown, status?: number): void;
}

export function pendingFetch() {
  const calls: PendingCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          const parsed = new URL(url, 'http://localhost');
          calls.push({
            query: parsed.searchParams,
            path: parsed.pathname,
            answer: (body, status = 200) =>
              resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
          });
        }),
    ),
  );
  return {
    calls,
    /** The calls to one list, in the order sent. */
    of: (list: string) => calls.filter((c) => c.query.get('exchange') === list),
  };
}

/** `n` messages of one list, newest first, `step` ms apart from `newest`. */
export function messagesOfList(list: string, n: number, newest: number, step = 10, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${list}-${newest}-${i}`,
    exchange: list,
    kind: '公告',
    title: `${list} #${i}`,
    at: newest - i * step,
    read: true,
    ...extra,
  }));
}
