/*
 * Pins the texts and verdicts of the trade panel's input helpers, each through a table of input
 * and expected result. Amounts are compared as exact strings, because the helpers count in whole
 * base units and a rounding through floating point would show in the last digits.
 */
import { describe, expect, it } from 'vitest';
import { fillAmountPercent, fillSignalBuy, isSendableAmount, priceFillText, readSlippage, type OnchainBalances } from './onchainFills';

const stable = (balance: string, decimals = 6): OnchainBalances => ({ stable: { balance, decimals } });

// A quarter of 3 base units is below one unit, so the fill is empty. The 29-digit balance has more
// digits than a double can hold. With no token record the position's qty is used, counted at the
// fallback of 9 decimals.
describe('percent fills', () => {
  it.each([
    ['100 % of 12.345678 stablecoin', 'BUY', 100, stable('12.345678'), undefined, '12.345678'],
    ['25 % of a 0.000003 token balance', 'SELL', 25, { token: { balance: '0.000003', decimals: 6 } }, undefined, ''],
    ['25 % of a 1500 position with no token record', 'SELL', 25, {}, { symbol: 's', qty: 1500 }, '375'],
    ['50 % of a 29-digit 18-decimal balance', 'SELL', 50, { token: { balance: '12345678901.123456789012345678', decimals: 18 } }, undefined, '6172839450.561728394506172839'],
    ['the first present stablecoin record', 'BUY', 50, { usdc: { balance: '3', decimals: 6 } }, undefined, '1.5'],
    ['no balances', 'BUY', 100, null, undefined, ''],
  ] as const)('%s', (_name, side, pct, balances, position, expected) => {
    expect(fillAmountPercent(side, pct, balances as OnchainBalances, position)).toBe(expected);
  });
});

// A balance of 100 caps the suggested 50 at a quarter, 25, while 1000 allows 250 and leaves it
// alone. A missing or zero suggestion counts as 10. With a balance of one base unit the quarter
// rounds down to 0, so the suggestion itself is filled in.
describe('fillSignalBuy', () => {
  it.each([
    [50, 500, stable('100'), '25'],
    [50, 500, stable('1000'), '50'],
    [undefined, 500, stable('1000'), '10'],
    [0, 500, null, '10'],
    [800, 500, null, '500'],
    [50, 500, stable('0.000001'), '50'],
  ])('suggest %s, cap %s → %s', (suggest, cap, balances, expected) => {
    expect(fillSignalBuy(suggest, cap, balances)).toBe(expected);
  });
});

// The same text can pass or fail by decimals: 0.0000001 is less than one unit at 6 decimals but
// 100 units at 9.
describe('isSendableAmount', () => {
  it.each([
    ['12.345678', 6, true],
    [' 5 ', 6, true],
    ['.5', 6, true],
    ['5.', 6, true],
    ['0.0000001', 6, false],
    ['0.0000001', 9, true],
    ['0', 6, false],
    ['', 6, false],
    ['.', 6, false],
    ['1e3', 6, false],
    ['-1', 6, false],
    ['+1', 6, false],
    ['1,000', 6, false],
    ['1.2.3', 6, false],
    ['abc', 6, false],
  ])('%j at %i decimals: %s', (text, decimals, ok) => {
    expect(isSendableAmount(text, decimals)).toBe(ok);
  });
});

// Rounding keeps 8 significant digits, not decimal places, and very small prices come out in
// exponent notation.
describe('priceFillText', () => {
  it.each([
    [0.0021234567891, '0.0021234568'],
    [0.00000012345678912, '1.2345679e-7'],
    [123456.789, '123456.79'],
    [0, ''],
    ['abc', ''],
  ])('%s → %s', (price, text) => {
    expect(priceFillText(price)).toBe(text);
  });
});

// The limit is inclusive: 50 gives 5000 basis points and 50.01 is refused. 1e999 overflows to
// Infinity, so it gets the same error as plain text.
describe('readSlippage', () => {
  it.each([
    ['3', { ok: true, bps: 300, pct: 3 }],
    [' 0.5 ', { ok: true, bps: 50, pct: 0.5 }],
    ['', { ok: true, bps: 0, pct: 0 }],
    ['50', { ok: true, bps: 5000, pct: 50 }],
    ['-5', { ok: false, error: '滑点不能为负数' }],
    ['50.01', { ok: false, error: '滑点不能超过 50%' }],
    ['Infinity', { ok: false, error: '请填写有效滑点' }],
    ['1e999', { ok: false, error: '请填写有效滑点' }],
    ['abc', { ok: false, error: '请填写有效滑点' }],
  ])('%j', (text, read) => {
    expect(readSlippage(text)).toEqual(read);
  });
});
