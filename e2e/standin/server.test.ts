// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startStandin, type Standin } from './server';

let standin: Standin;

// Each test gets its own server, so scenarios and log entries can't carry over into the next one.
// The single route echoes the id, which makes a reply from the route easy to tell from a
// scenario's.
beforeEach(async () => {
  standin = await startStandin({
    onNote: () => {},
    routes: [{ method: 'GET', path: '/api/item/:id', handle: (ctx) => ({ body: { id: ctx.params.id, kind: 'normal' } }) }],
  });
});
afterEach(() => standin.close());

async function get(path: string, method = 'GET') {
  const res = await fetch(`${standin.url}${path}`, { method });
  // Read as text first, since JSON.parse throws on an empty string; a reply without a body, as
  // with the 204 case, comes back as null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe('stand-in scenarios', () => {
  test('a scenario with times applies that often, then the route answers again', async () => {
    // One scenario covers the whole prefix and counts down across paths: a and b use up its two
    // turns, c falls through to the route.
    standin.scenario({ path: '/api/item/*', status: 503, body: { error: 'busy' }, times: 2 });
    const replies = [await get('/api/item/a'), await get('/api/item/b'), await get('/api/item/c')];
    expect(replies.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(replies[2].body).toEqual({ id: 'c', kind: 'normal' });
  });

  test.each([
    ['a status alone keeps the route body', { status: 418 }, { status: 418, body: { id: 'x', kind: 'normal' } }],
    ['a patch merges into the route body', { patch: { kind: 'patched' } }, { status: 200, body: { id: 'x', kind: 'patched' } }],
    ['empty sends no body', { empty: true, status: 204 }, { status: 204, body: null }],
    ['another method is not touched', { method: 'post', status: 500 }, { status: 200, body: { id: 'x', kind: 'normal' } }],
  ])('%s', async (_name, scenario, reply) => {
    standin.scenario({ path: '/api/item/x', ...scenario });
    expect(await get('/api/item/x')).toEqual(reply);
  });

  test('the newest scenario for a path wins', async () => {
    standin.scenario({ path: '/api/item/x', status: 500 });
    // Added last, so it is found first. After one reply its count is 0 and the search goes on to
    // the 500 scenario, which has no count and stays.
    standin.scenario({ path: '/api/item/x', status: 502, times: 1 });
    expect([(await get('/api/item/x')).status, (await get('/api/item/x')).status]).toEqual([502, 500]);
  });

  test.each([
    ['a reset', async () => standin.reset()],
    ['close', () => standin.close()],
  ])('a hanging request is let go by %s', async (_name, end) => {
    standin.scenario({ path: '/api/item/x', hang: true });
    // Both outcomes become plain strings at once, so the dropped connection can't surface as an
    // unhandled rejection while the test is still polling.
    const hanging = get('/api/item/x').then(
      () => 'answered',
      () => 'dropped',
    );
    // The server logs the request and parks its response without an await in between, so a log
    // entry means there is a response for end() to drop.
    await expect.poll(() => standin.requests('/api/item/x')).toHaveLength(1);
    await end();
    expect(await hanging).toBe('dropped');
  });

  test('a reset clears the scenarios and the log', async () => {
    standin.scenario({ path: '/api/item/x', status: 500 });
    expect((await get('/api/item/x')).status).toBe(500);
    standin.reset();
    expect(standin.log).toHaveLength(0);
    expect((await get('/api/item/x')).status).toBe(200);
  });
});
