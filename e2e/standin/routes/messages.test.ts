// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import { messageCursors } from '../../../src/discovery/messageCursors';
import { oldestTime } from '../../../src/discovery/messageLists';
import { startStandin, type Standin } from '../server';
import { messagesOf, setMessageListFailure } from './messages';

let standin: Standin;
const token = 'tok-messages-test';
const user = () => standin.state.users[0].id;

beforeEach(async () => {
  standin = await startStandin({ onNote: () => {} });
  standin.state.sessions.set(token, user());
});
afterEach(() => standin.close());

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${standin.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & { items: { id: string; exchange: string; at: number }[] } };
}

/** Pages both lists to the end, 80 at a time, with the cursor rule given; the ids loaded. */
async function pageAll(cursor: (loaded: { exchange: string; at: number }[]) => Record<string, number>) {
  const loaded = new Map<string, { exchange: string; at: number }>();
  for (let round = 0; round < 20; round += 1) {
    const before = round === 0 ? {} : cursor([...loaded.values()]);
    let more = false;
    for (const list of ['binance', 'onchain']) {
      const query = new URLSearchParams({ exchange: list, limit: '80' });
      if (before[list] > 0) query.set('before', String(before[list]));
      const { body } = await call('GET', `/api/me/messages?${query}`);
      for (const m of body.items) loaded.set(`${m.exchange}|${m.id}`, m);
      more = more || (body.hasMore === true && body.items.length > 0);
    }
    if (!more) break;
  }
  return loaded.size;
}

test('paging with each list its own cursor reaches all seven days; one shared cursor skips the busy list', async () => {
  const total = messagesOf(standin.state, user(), 'binance').length + messagesOf(standin.state, user(), 'onchain').length;
  expect(await pageAll((loaded) => messageCursors('binance', loaded))).toBe(total);
  const shared = (loaded: { at: number }[]) => ({ binance: oldestTime(loaded), onchain: oldestTime(loaded) });
  expect(await pageAll(shared)).toBeLessThan(total);
});

test('a page holds the messages before the cursor, newest first, with the list counts', async () => {
  const all = messagesOf(standin.state, user(), 'binance');
  const { body } = await call('GET', `/api/me/messages?exchange=binance&limit=5&before=${all[10].at}`);
  expect(body.items.map((m) => m.id)).toEqual(all.slice(11, 16).map((m) => m.id));
  expect(body).toMatchObject({ total: all.length, hasMore: true, unread: all.filter((m) => !m.read).length });
});

test('read marks count across the exchange and on-chain lists; the failure switch fails one list', async () => {
  const before = (await call('POST', '/api/me/messages/read', { exchange: 'binance', ids: [] })).body.unread as number;
  const packed = messagesOf(standin.state, user(), 'binance').find((m) => m.packedIds)!;
  const after = await call('POST', '/api/me/messages/read', { exchange: 'binance', ids: [packed.id, ...packed.packedIds!] });
  expect(after.body.unread).toBe(before - 4);
  expect((await call('POST', '/api/me/messages/read', { exchange: 'binance', ids: [], all: true })).body.unread).toBe(0);

  setMessageListFailure(standin.state, 'onchain', 500);
  expect((await call('GET', '/api/me/messages?exchange=onchain')).status).toBe(500);
  expect((await call('GET', '/api/me/messages?exchange=binance')).status).toBe(200);
  expect((await call('GET', '/api/me/messages?exchange=kraken')).status).toBe(400);
});
