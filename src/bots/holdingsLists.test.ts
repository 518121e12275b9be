/*
 * Feeds plain holding and order records to both layouts and to the per-order facts, then checks
 * which row each order lands in. The spot cases share one set of orders: the layout removes
 * claimed orders from maps it builds itself, so the arrays stay intact for the next case. The
 * expectations cover claiming, order within a row, row keys and the different orphan orders of the
 * two layouts.
 */
import { describe, expect, it } from 'vitest';
import { layoutBotPositions, layoutSpotHoldings, openOrderFacts } from './holdingsLists';

const ids = (orders: Record<string, unknown>[]) => orders.map((o) => o.orderId);

describe('layoutSpotHoldings', () => {
  const holdings = [
    { botId: 'spot', symbol: 'SOLUSDT' },
    { botId: 'custody', symbol: 'SOLUSDT' },
    { botId: 'spot', asset: 'BTC' },
    { botId: 'spot', symbol: 'SOLUSDT', dryRun: true },
  ];
  // The XRPUSDT order has neither orderId nor id, so it gets no pool key and appears nowhere, not
  // even among the orphans.
  const orders = [
    { orderId: 1, symbol: 'SOLUSDT', botId: 'custody', createdAt: 1_700_000_000_000 },
    { orderId: 2, symbol: 'solusdt', createdAt: 1_700_000_100_000 },
    { orderId: 3, symbol: 'BTCUSDT', botId: 'spot' },
    { orderId: 4, symbol: 'ETHUSDT' },
    { orderId: 5, symbol: 'ADAUSDT' },
    { id: 6, symbol: 'BTCUSDT', botId: 'custody' },
    { symbol: 'XRPUSDT' },
    { orderId: 2, symbol: 'SOLUSDT', createdAt: 1_700_000_200_000 },
  ];

  it('claims by symbol and bot, keeps claims apart, and lists the rest by symbol', () => {
    const layout = layoutSpotHoldings(holdings, orders);
    // A custody order never sits under the spot bot's holding; an order without a bot goes to the first.
    expect(layout.holdings.map((h) => ids(h.orders))).toEqual([[2], [1], [3], []]);
    expect(layout.holdings.map((h) => h.key)).toEqual(['spot|SOLUSDT|live', 'custody|SOLUSDT|live', 'spot|BTCUSDT|live', 'spot|SOLUSDT|paper']);
    expect(layout.orphans.map((o) => o.symbol)).toEqual(['ADAUSDT', 'BTCUSDT', 'ETHUSDT']);
    // Order 6 carries id instead of orderId, so the ids helper would yield undefined here. Its bot
    // is custody, which keeps it out of the spot bot's BTC holding.
    expect(layout.orphans[1].orders.map((o) => o.id)).toEqual([6]);
  });

  it('a repeated order key replaces the first in its place', () => {
    const layout = layoutSpotHoldings([{ symbol: 'SOLUSDT' }], orders);
    // A holding without a botId claims the custody order too. Order 2 shows the later createdAt of
    // its second record.
    expect(layout.holdings[0].orders.map((o) => o.createdAt)).toEqual([1_700_000_200_000, 1_700_000_000_000]);
  });
});

describe('layoutBotPositions', () => {
  it('keeps orphans in the order first met and matches an asset-only holding', () => {
    const layout = layoutBotPositions([{ asset: 'BTC' }], [
      { orderId: 1, symbol: 'ETHUSDT' },
      { orderId: 2, symbol: 'ADAUSDT' },
      { orderId: 3, symbol: 'BTCUSDT' },
      { orderId: 4, symbol: '' },
    ]);
    expect(layout.holdings.map((h) => [h.key, ids(h.orders)])).toEqual([['BTCUSDT', [3]]]);
    // ETHUSDT stays ahead of ADAUSDT because this layout does not sort its orphans; the order with
    // an empty symbol is dropped.
    expect(layout.orphans.map((o) => o.symbol)).toEqual(['ETHUSDT', 'ADAUSDT']);
  });
});

describe('openOrderFacts', () => {
  it.each([
    ['a stop order priced from its trigger', { type: 'STOP_LOSS_LIMIT', stopPrice: 95, price: 94, origQty: 2 }, { stop: true, notional: 190, typeLabel: '止损单' }],
    ['a limit order at 0 with no amount shows no notional', { type: 'LIMIT', price: 0, origQty: 2 }, { stop: false, notional: null, typeLabel: '限价单' }],
    ['the quote amount wins', { type: 'limit_maker', price: 3, origQty: 2, quoteQty: 7 }, { stop: false, notional: 7, typeLabel: '限价单' }],
    ['another type is shown as sent, upper-cased', { type: 'market', quoteQty: 0 }, { stop: false, notional: null, typeLabel: 'MARKET' }],
    ['no type, no label', {}, { stop: false, notional: null, typeLabel: '' }],
  ])('%s', (_name, order, expected) => {
    // The stop case gives 95 × 2 = 190 rather than 94 × 2 = 188. A price or quote of 0 counts as
    // absent, hence null and not 0.
    expect(openOrderFacts(order)).toEqual(expected);
  });
});
