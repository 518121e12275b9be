import { describe, expect, it } from 'vitest';
import { stubBackend } from '../test/fetchStub';
import { cancelOrder, deleteKey, fetchFills, fetchOpenOrders, fetchTradeSymbol, placeOrder, saveKey } from './tradeApi';

describe('trade requests', () => {
  it('puts every pair into its path or query encoded', async () => {
    const stub = stubBackend({
      'GET /api/me/trade/trades/BTC%2FUSDT%3F': { body: { trades: [] } },
      'GET /api/me/trade/symbol/A%26B': { body: {} },
      'GET /api/me/trade/open-orders': { body: { orders: [] } },
    });
    await fetchFills('BTC/USDT?');
    await fetchTradeSymbol('A&B');
    await fetchOpenOrders('X&limit=1');
    expect(stub.sent.map((r) => r.path)).toEqual(['/api/me/trade/trades/BTC%2FUSDT%3F', '/api/me/trade/symbol/A%26B', '/api/me/trade/open-orders']);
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
    expect(stub.sent).toHaveLength(1);
  });
});
