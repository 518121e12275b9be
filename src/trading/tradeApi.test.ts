/*
 * Checks the requests that the trade calls send, against a stubbed `fetch`. It covers three rules:
 * pair names are encoded, a write that fails goes out once, and a failed order is sorted into
 * known or unknown outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubBackend } from '../test/fetchStub';
import { cancelOrder, deleteKey, fetchFills, fetchOpenOrders, fetchTradeSymbol, outcomeUnknown, placeOrder, saveKey } from './tradeApi';

describe('trade requests', () => {
  it('puts every pair into its path or query encoded', async () => {
    // The stub is keyed by method and path without the query, so open orders are found whatever
    // the symbol holds.
    const stub = stubBackend({
      'GET /api/me/trade/trades/BTC%2FUSDT%3F': { body: { trades: [] } },
      'GET /api/me/trade/symbol/A%26B': { body: {} },
      'GET /api/me/trade/open-orders': { body: { orders: [] } },
    });
    await fetchFills('BTC/USDT?');
    await fetchTradeSymbol('A&B');
    await fetchOpenOrders('X&limit=1');
    expect(stub.sent.map((r) => r.path)).toEqual(['/api/me/trade/trades/BTC%2FUSDT%3F', '/api/me/trade/symbol/A%26B', '/api/me/trade/open-orders']);
    // The recorded paths lack the query, so the full URLs are read from the mocked `fetch` itself.
    const calls = (fetch as unknown as { mock: { calls: [string][] } }).mock.calls.map(([url]) => url);
    expect(calls[0]).toMatch(/\/trades\/BTC%2FUSDT%3F\?limit=30$/);
    expect(calls[2]).toMatch(/\?symbol=X%26limit%3D1$/);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['an order', 'POST /api/me/trade/order', () => placeOrder({ symbol: 'BTCUSDT', side: 'BUY', orderType: 'MARKET', quoteQty: 50 })],
    ['a cancel', 'DELETE /api/me/trade/order', () => cancelOrder('BTCUSDT', 7)],
    ['a key save', 'PUT /api/me/okx/credentials', () => saveKey('okx', { apiKey: 'k', apiSecret: 's', passphrase: 'p' })],
    ['a key delete', 'DELETE /api/me/binance/credentials', () => deleteKey('binance')],
  ])('%s that fails with a 503 goes out once', async (_name, key, send) => {
    const stub = stubBackend({ [key]: { status: 503, body: { error: '暂时不可用' } } });
    await expect(send()).rejects.toThrow('暂时不可用');
    // One entry means the 503 was not retried, which for an order could have placed a second one.
    expect(stub.sent).toHaveLength(1);
  });

  // Only a reply that carries a JSON error settles the order as failed. A lost connection or an
  // empty 200 leaves open whether it was placed.
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a 2xx reply without JSON', () => new Response('', { status: 200 }), true],
    ['a refusal', () => Response.json({ error: '余额不足' }, { status: 400 }), false],
    ['a server failure that answered', () => Response.json({ error: '交易所维护中' }, { status: 500 }), false],
  ])('after %s the order counts as unknown: %j', async (_name, reply, unknown) => {
    const send = vi.fn(async () => reply());
    vi.stubGlobal('fetch', send);
    // The rejection is turned into a value here, so that it can be handed to `outcomeUnknown`.
    const failure = await placeOrder({ symbol: 'BTCUSDT', side: 'BUY', orderType: 'MARKET', quoteQty: 50 }).catch((e: unknown) => e);
    expect(outcomeUnknown(failure)).toBe(unknown);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
