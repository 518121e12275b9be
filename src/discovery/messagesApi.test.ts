/*
 * Drives the inbox loader through a stubbed global fetch that picks its reply by the exchange
 * parameter of the URL. Each test sets the replies, calls fetchMessages, then checks both the
 * merged page and the recorded queries, because which lists are asked, and with which cursor,
 * matters as much as the result. The stub is removed after each test, so replies cannot leak into
 * the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchMessages } from './messagesApi';

type Reply = { status?: number; body?: unknown } | 'offline';

/** A fetch that answers by list name and records each request's query. */
function stubLists(replies: Record<string, Reply>) {
  const sent: URLSearchParams[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The loader asks for a relative path, which URL cannot parse without a base; the host
      // itself is never read.
      const query = new URL(url, 'http://localhost').searchParams;
      sent.push(query);
      const reply = replies[query.get('exchange') ?? ''] ?? { status: 404, body: { error: 'no list' } };
      // A real fetch rejects with a TypeError when the network fails, so this takes the same path
      // as a lost connection.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetchMessages', () => {
  it('merges both lists by exchange and id, newest first, summing the counts', async () => {
    const sent = stubLists({
      okx: { body: { items: [{ id: '1', exchange: 'okx', at: 10 }, { id: '2', exchange: 'okx', at: 30 }, { at: 99 }], unread: 2, total: 40, hasMore: false } },
      onchain: { body: { items: [{ id: '1', exchange: 'onchain', at: 20 }], unread: 'x', total: 3, hasMore: true } },
    });
    const page = await fetchMessages('okx', { limit: 50 });
    expect(sent.map((q) => q.toString())).toEqual(['exchange=okx&limit=50', 'exchange=onchain&limit=50']);
    // The same id in two lists stays two messages; one without an id is dropped.
    expect(page.items.map((m) => `${m.exchange}|${m.id}`)).toEqual(['okx|2', 'onchain|1', 'okx|1']);
    // The unread text "x" counts as 0, leaving 2 + 0; the totals give 40 + 3. One list with more
    // is enough for hasMore, while ended names the other.
    expect(page).toMatchObject({ unread: 2, total: 43, hasMore: true, ended: ['okx'] });
  });

  it('stamps each message with the list its reply came from and asks no list that reported its end', async () => {
    const sent = stubLists({
      binance: { body: { items: [{ id: '7', at: 50 }], hasMore: true } },
      onchain: { body: { items: [{ id: '8', exchange: 'binance', at: 40 }], hasMore: false } },
    });
    const page = await fetchMessages('binance');
    // Message 8 claims binance as its exchange but came in the on-chain reply, and the stamp
    // follows the reply.
    expect(page.items.map((m) => m.fromList)).toEqual(['binance', 'onchain']);
    expect(page.ended).toEqual(['onchain']);
    // Emptied in place, because the stub keeps pushing to this same array.
    sent.length = 0;
    await fetchMessages('binance', { before: 100, skip: page.ended });
    expect(sent.map((q) => q.get('exchange'))).toEqual(['binance']);
    sent.length = 0;
    expect(await fetchMessages('binance', { skip: ['binance', 'onchain'] })).toMatchObject({ items: [], hasMore: false });
    expect(sent).toHaveLength(0);
  });

  it('asks the on-chain list alone for the on-chain exchange, with the default limit', async () => {
    const sent = stubLists({ onchain: { body: { items: [] } } });
    // The reply carries no hasMore, and anything but true ends the list; its missing counts read
    // as 0.
    expect(await fetchMessages('onchain')).toEqual({ items: [], unread: 0, total: 0, hasMore: false, ended: ['onchain'], totals: { onchain: 0 } });
    expect(sent.map((q) => q.toString())).toEqual(['exchange=onchain&limit=80']);
  });

  it.each([
    ['one number goes to every list', 500, { binance: '500', onchain: '500' }],
    ['a record gives each list its own', { binance: 700, onchain: 300 }, { binance: '700', onchain: '300' }],
    ['a missing or unusable entry sends none', { binance: 0, onchain: Number.NaN }, { binance: null, onchain: null }],
    ['a list left out of the record sends none', { binance: 900 }, { binance: '900', onchain: null }],
    ['zero sends none', 0, { binance: null, onchain: null }],
  ])('before: %s', async (_name, before, expected) => {
    const sent = stubLists({ binance: { body: { items: [] } }, onchain: { body: { items: [] } } });
    await fetchMessages('binance', { limit: 80, before });
    // A parameter that was not sent reads as null here, so null means the list was asked for its
    // newest page.
    expect(Object.fromEntries(sent.map((q) => [q.get('exchange'), q.get('before')]))).toEqual(expected);
  });

  it.each([
    ['answers 500', { status: 500, body: { error: '消息服务暂不可用' } }, '消息服务暂不可用'],
    ['is offline', 'offline' as const, '连不上'],
  ])('fails whole when the on-chain list %s, asking it once', async (_name, reply, message) => {
    const sent = stubLists({ binance: { body: { items: [{ id: '1', at: 1 }], total: 1 } }, onchain: reply });
    await expect(fetchMessages('binance')).rejects.toThrow(message);
    // The exchange list answers well, so the rejection comes from the on-chain one; a single
    // request shows that nothing was retried.
    expect(sent.filter((q) => q.get('exchange') === 'onchain')).toHaveLength(1);
  });
});
