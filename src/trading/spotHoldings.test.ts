/*
 * Checks how a live quote changes one spot position, first on a single record and then through a
 * pass over a list. The cases fall into quotes that must hand back the identical object and quotes
 * that must produce a new one with recomputed figures. Identity is asserted with `toBe`, because
 * the list pass relies on it to tell whether anything changed.
 */
import { describe, expect, it } from 'vitest';
import { applyLivePriceToSpotPosition, type SpotHolding } from './spotHoldings';
import { applyLivePrices } from './tradeHelpers';

const RUNG = { level: 1, gainPct: 12.5, sellPct: 30 };
/**
 * The figures agree with each other: 2 × 110 = 220 in value, (110 − 100) × 2 = 20 in profit, 10 %.
 * The `lockDue` of level 9 matches no rung here, so a record that kept it was not recomputed.
 */
const held = (change: Partial<SpotHolding> = {}): SpotHolding => ({
  symbol: 'BTCUSDT',
  total: 2,
  entryPrice: 100,
  lastPrice: 110,
  unrealizedPct: 10,
  unrealizedPnlUsdt: 20,
  usdtValue: 220,
  nextLock: RUNG,
  lockDue: { level: 9, gainPct: 1, sellPct: 1, pnlPct: 1 },
  ...change,
});

describe('applyLivePriceToSpotPosition', () => {
  it.each<[string, unknown]>([
    ['the stored price', 110],
    ['the stored price as text', '110'],
    ['zero', 0],
    ['a negative quote', -5],
    ['no quote', undefined],
    ['a quote that is no number', 'abc'],
  ])('%s gives the same record, lockDue untouched', (_name, price) => {
    const holding = held();
    expect(applyLivePriceToSpotPosition(holding, price)).toBe(holding);
  });

  it.each<[string, Partial<SpotHolding>, number, Partial<SpotHolding>]>([
    ['recomputes at the quote, the rung due', {}, 112.5, { lastPrice: 112.5, unrealizedPct: 12.5, unrealizedPnlUsdt: 25, usdtValue: 225, lockDue: { level: 1, gainPct: 12.5, sellPct: 30, pnlPct: 12.5 } }],
    ['just under the rung', {}, 112.49, { unrealizedPct: 12.49, unrealizedPnlUsdt: 24.98, usdtValue: 224.98, lockDue: null }],
    ['rounds percent to 2 and money to 4 decimals', { total: 0.333333, entryPrice: 3 }, 3.1, { unrealizedPct: 3.33, unrealizedPnlUsdt: 0.0333, usdtValue: 1.0333 }],
    ['the rung due within 1e-9 of its gain', { entryPrice: 3, total: 1, nextLock: { level: 2, gainPct: 10, sellPct: 50 } }, 3.3, { unrealizedPct: 10, lockDue: { level: 2, gainPct: 10, sellPct: 50, pnlPct: 10 } }],
    ['lock off: never due', { lockEnabled: false }, 200, { unrealizedPct: 100, lockDue: null }],
    ['no next rung', { nextLock: null }, 200, { lockDue: null }],
    ['without an entry only the value moves', { entryPrice: undefined }, 150, { unrealizedPct: 10, unrealizedPnlUsdt: 20, usdtValue: 300 }],
    ['the size from quantity', { total: undefined, quantity: '4' }, 120, { usdtValue: 480, unrealizedPnlUsdt: 80, unrealizedPct: 20 }],
  ])('%s', (_name, change, price, expected) => {
    const holding = held(change);
    const next = applyLivePriceToSpotPosition(holding, price);
    expect(next).not.toBe(holding);
    expect(next).toMatchObject(expected);
    // Compares with a freshly built record, which proves the input was not changed in place.
    expect(holding).toEqual(held(change));
  });

  it('a list pass keeps every unquoted row the same record and matches keys in any case', () => {
    // The third row has no symbol, so its key comes from `asset`; it has no quote either and must
    // stay the same object.
    const rows = [held(), held({ symbol: 'ETHUSDT' }), held({ symbol: undefined, asset: 'SOLUSDT' })];
    const next = applyLivePrices(rows, new Map([['btcusdt', 112.5]]), applyLivePriceToSpotPosition);
    expect(next).not.toBe(rows);
    expect(next[0]?.usdtValue).toBe(225);
    expect(next[1]).toBe(rows[1]);
    expect(next[2]).toBe(rows[2]);
    // 110 is already the stored price, so the row comes back as is and so does the whole list.
    expect(applyLivePrices(rows, new Map([['btcusdt', 110]]), applyLivePriceToSpotPosition)).toBe(rows);
  });
});
