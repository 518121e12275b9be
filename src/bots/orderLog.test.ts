/*
 * Checks the log's pure helpers without rendering: building the request path, reading a page
 * defensively, picking the price and result to show, and reusing records across a refresh. The
 * record checks compare by identity with toBe, since equal content alone would not show that a row
 * kept its object.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchanged, orderEconomics, orderLogPath, readOrderLogPage } from './orderLog';

describe('the order log request', () => {
  it('names bot, limit, book and cursor in that order', () => {
    expect(orderLogPath('spot', true)).toBe('/api/me/auto-trade/orders?bot=spot&limit=30&dryRun=1');
    expect(orderLogPath('custody', false, 412)).toBe('/api/me/auto-trade/orders?bot=custody&limit=30&dryRun=0&before=412');
    // The bot id is encoded, so an & inside it cannot start a new query parameter.
    expect(orderLogPath('a&b', false)).toContain('bot=a%26b&');
  });
  it('reads a reply that is not what it claims as an empty last page', () => {
    // An object with numeric keys is not an array, and hasMore must be exactly true; 'yes' does
    // not count.
    expect(readOrderLogPage({ orders: { 0: {} }, hasMore: 'yes' })).toEqual({ orders: [], nextBeforeId: null, hasMore: false });
  });
});

describe('orderEconomics', () => {
  it.each([
    ['a LIMIT order without fill or price shows its quote over quantity', { status: 'NEW', price: 0, quantity: 2, quoteQty: 10 }, { label: '委托价', value: 5 }, null],
    ['a DRY_FILLED order shows its fill', { status: 'DRY_FILLED', fillPrice: 3 }, { label: '成交价', value: 3 }, null],
    ['a BUY with pnl shows no result', { side: 'BUY', status: 'FILLED', fillPrice: 2, pnlUsdt: 1 }, { label: '成交价', value: 2 }, null],
    ['a SELL at a loss', { side: 'SELL', status: 'FILLED', fillPrice: 2, pnlUsdt: -1.5, returnPct: -3, entryPrice: 2.1 }, { label: '成交价', value: 2 }, { entry: 2.1, pnl: -1.5, pct: -3 }],
    ['a SELL with a text result and no percent', { side: 'sell', pnlUsdt: '0.5' }, null, { entry: 0, pnl: 0.5, pct: null }],
    ['a SELL with a non-finite result shows none', { side: 'SELL', pnlUsdt: 'x' }, null, null],
  ])('%s', (_name, order, price, result) => {
    // The first case falls through a price of 0 to 10 / 2 = 5. A missing entry price becomes 0,
    // while a missing percent stays null.
    expect(orderEconomics(order)).toEqual({ price, result });
  });
});

describe('keepUnchanged', () => {
  it('keeps the shown record of an order that did not change, and the list itself when nothing did', () => {
    const a = { id: 2, status: 'NEW' };
    const b = { id: 1, status: 'FILLED' };
    const same = keepUnchanged([a, b], [{ id: 2, status: 'NEW' }, { id: 1, status: 'FILLED' }]);
    expect(same[0]).toBe(a);
    const moved = keepUnchanged([a, b], [{ id: 3, status: 'NEW' }, { id: 2, status: 'FILLED' }, { id: 1, status: 'FILLED' }]);
    // Order 2 went from NEW to FILLED, so it takes the new record; order 1 keeps its old one
    // despite moving down a place.
    expect(moved[1]).not.toBe(a);
    expect(moved[2]).toBe(b);
    const list = [a, b];
    expect(keepUnchanged(list, [{ ...a }, { ...b }])).toBe(list);
  });
});
