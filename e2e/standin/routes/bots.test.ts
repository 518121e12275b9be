// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import { startStandin, type Standin } from '../server';
import { setBotsScenario } from './bots';

/**
 * Replaced before each test and closed after it, so settings and scenarios saved in its state do
 * not reach the next test.
 */
let standin: Standin;
let token = '';

beforeEach(async () => {
  standin = await startStandin({ onNote: () => {} });
  token = 'tok-bots-test';
  // The token must belong to a user before the first call, since every bots route goes through the
  // user gate.
  standin.state.sessions.set(token, standin.state.users[0].id);
});
afterEach(() => standin.close());

/**
 * Parses every reply as JSON, refusals included, so a reply without a JSON body would throw here.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${standin.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-Lang': 'en' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('a save, a stop and a release show in the next status; refusals are Chinese in English mode', async () => {
  await call('PUT', '/api/me/auto-trade', { bot: 'spot', orderPct: 0.3, enabled: true });
  await call('POST', '/api/me/auto-trade/kill', { bot: 'spot' });
  // Sent in lower case: the route upper-cases it, which is why DOGEUSDT is expected below.
  await call('POST', '/api/me/auto-trade/spot/release', { symbol: 'dogeusdt' });
  const { body } = await call('GET', '/api/me/auto-trade?bot=spot');
  expect(body.autoTrade).toMatchObject({ orderPct: 0.3, killSwitch: true, excludeSymbols: ['DOGEUSDT'] });
  // The bot is still enabled; the kill switch is tested first when the run state is derived.
  expect(body.runState).toBe('killed');
  expect(body.symbols).not.toContain('DOGEUSDT');
  const refused = await call('POST', '/api/me/auto-trade/cancel-order', { bot: 'spot', symbol: 'ETHUSDT', orderId: 1 });
  expect(refused).toEqual({ status: 404, body: { error: '订单不存在或已成交' } });
});

test('the list folds to core and leaders, or fails, by scenario', async () => {
  setBotsScenario(standin.state, 'core-leaders');
  const { body } = await call('GET', '/api/me/auto-trade/bots');
  expect((body.bots as { id: string }[]).map((b) => b.id)).toEqual(['core', 'leaders', 'custody']);
  // Scenarios add up. The list handler tests failing-list before it builds any list, so
  // core-leaders no longer matters.
  setBotsScenario(standin.state, 'failing-list');
  expect((await call('GET', '/api/me/auto-trade/bots')).status).toBe(500);
});

test('a universe add is refused twice for the same symbol', async () => {
  // The seeded breakout universe holds only BTCUSDT and ETHUSDT, so the first add succeeds and is
  // kept for the second call to collide with.
  expect((await call('POST', '/api/me/futures-breakout/universe/apply', { action: 'add', symbol: 'SOLUSDT' })).status).toBe(200);
  expect(await call('POST', '/api/me/futures-breakout/universe/apply', { action: 'add', symbol: 'SOLUSDT' })).toEqual({ status: 409, body: { error: '已在宇宙内' } });
});

test('a futures status with running grids is of a bot that is on, keeps a book and has just ticked', async () => {
  for (const kind of ['futures-grid', 'futures-signal', 'futures-breakout']) {
    const { body } = await call('GET', `/api/me/${kind}/status`);
    const settings = body.settings as Record<string, unknown>;
    const runtime = body.runtime as { open: unknown[]; equity: unknown };
    if (runtime.open.length > 0 && kind === 'futures-grid') {
      expect(settings.enabled).toBe(true);
      expect(typeof runtime.equity).toBe('number');
    }
    const tick = body.tick as { at: number; ago?: unknown };
    // The seed stores an age instead of a time. The reply must carry only the computed time; the
    // seeded ages are 12, 20 and 30 seconds, all under the minute.
    expect(tick.ago).toBeUndefined();
    expect(Date.now() - tick.at).toBeLessThan(60_000);
  }
});
