// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import { startStandin, type Standin } from '../server';

let standin: Standin;
const token = 'tok-desk-test';

beforeEach(async () => {
  standin = await startStandin({ onNote: () => {} });
  standin.state.sessions.set(token, standin.state.users[0].id);
});
afterEach(() => standin.close());

/**
 * Sends one request and parses the reply as JSON, so a route that answers with anything else makes
 * the test throw. Passing false for auth leaves the header out.
 */
async function call(method: string, path: string, body?: unknown, auth = true) {
  const res = await fetch(`${standin.url}${path}`, {
    method,
    headers: { ...(auth ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('a saved desk is read back per exchange; others stay empty', async () => {
  await call('PUT', '/api/me/desk', { exchange: 'okx', symbols: ['ETHUSDT', 'BTCUSDT'], pins: ['BTCUSDT'] });
  // The lists must come back in the order they were sent: ETHUSDT stays ahead of BTCUSDT.
  expect((await call('GET', '/api/me/desk?exchange=okx')).body).toEqual({ symbols: ['ETHUSDT', 'BTCUSDT'], pins: ['BTCUSDT'] });
  expect((await call('GET', '/api/me/desk?exchange=binance')).body).toEqual({ symbols: [], pins: [] });
});

// The rows cover an unknown exchange on reading, symbols sent as one string instead of a list, and
// an unknown exchange on writing.
test.each([
  ['GET', '/api/me/desk?exchange=kraken', undefined, 400],
  ['PUT', '/api/me/desk', { exchange: 'binance', symbols: 'BTCUSDT' }, 400],
  ['PUT', '/api/me/desk', { exchange: 'nowhere', symbols: [] }, 400],
])('%s %s %j is refused with %i', async (method, path, body, status) => {
  const reply = await call(method, path, body);
  expect(reply.status).toBe(status);
  expect(typeof reply.body.error).toBe('string');
});

test('without a session the desk answers 401', async () => {
  // "onchain" is a valid desk, so the refusal can come only from the missing session.
  expect((await call('GET', '/api/me/desk?exchange=onchain', undefined, false)).status).toBe(401);
});
