/*
 * Checks the exact amount helpers in both directions, text to base units and back, plus the
 * percentage and display forms. The expected values pin one shared rule: digits beyond the token's
 * decimals are cut, not rounded up, so an amount to send cannot exceed the balance it came from.
 * `formatAmount` is the exception, being for display, and does round.
 */
import { describe, expect, it } from 'vitest';
import { decimalToUnits, formatAmount, formatUnits, percentOfBalanceUnits } from './amounts';

describe('decimalToUnits', () => {
  // "5.5E-7" with 8 decimals has its point moved to give 0.00000055, whose first 8 fraction digits
  // make 55 units; with 6 decimals only zeros are left. The last rows cover odd decimals: 25 is
  // held to 18, "x" counts as 0 and 1.7 as 1.
  it.each<[unknown, unknown, bigint]>([
    ['1.239', 2, 123n],
    ['.5', 3, 500n],
    ['007.10', 1, 71n],
    ['1,234.5', 2, 123450n],
    [' 12 ', 0, 12n],
    ['12.99', 0, 12n],
    ['5.', 2, 500n],
    ['-1', 6, 0n],
    ['abc', 6, 0n],
    ['+5', 6, 0n],
    ['1.2.3', 6, 0n],
    ['', 6, 0n],
    ['.', 6, 0n],
    [null, 6, 0n],
    ['1e-7', 6, 0n],
    ['2.5e1', 1, 250n],
    ['5.5e-7', 6, 0n],
    ['5.5E-7', 8, 55n],
    ['1.999999999e0', 6, 1999999n],
    ['-3e2', 6, 0n],
    ['0e5', 6, 0n],
    ['1e999999999', 6, 0n],
    ['1.2e3.4', 6, 0n],
    ['3.9', 25, 3900000000000000000n],
    ['3.9', 'x', 3n],
    ['3.9', 1.7, 39n],
  ])('decimalToUnits(%j, %j) = %s', (text, decimals, units) => {
    expect(decimalToUnits(text, decimals)).toBe(units);
  });
});

describe('formatUnits', () => {
  // Short numbers are padded first: 5 units at 6 decimals become "0000005", which splits into "0"
  // and "000005". Negative units read as 0.
  it.each<[unknown, unknown, string]>([
    [345n, 2, '3.45'],
    [5n, 6, '0.000005'],
    [150n, 2, '1.5'],
    [100n, 2, '1'],
    [1_500_000n, 6, '1.5'],
    [0n, 6, '0'],
    [-5n, 2, '0'],
    [42n, 0, '42'],
    [10n ** 30n, 18, '1000000000000'],
  ])('formatUnits(%s, %j) = %j', (units, decimals, text) => {
    expect(formatUnits(units, decimals)).toBe(text);
  });

  // These 29 digits are far more than a float holds exactly, so a float anywhere on the way would
  // change the last ones.
  it('a balance of 11 whole and 18 fraction digits round-trips without loss', () => {
    const balance = '12345678901.123456789012345678';
    const units = decimalToUnits(balance, 18);
    expect(units).toBe(12345678901123456789012345678n);
    expect(formatUnits(units, 18)).toBe(balance);
  });
});

describe('percentOfBalanceUnits', () => {
  // The percentage is rounded to a whole number and held to 0..100, so 49.6 acts as 50 and 150 as
  // 100. A quarter of 3 units is 0 after integer division, which gives an empty text.
  it.each<[string, unknown, number, string]>([
    ['10.5', 25, 6, '2.625'],
    ['10.5', 100, 6, '10.5'],
    ['10.5', 150, 6, '10.5'],
    ['10.5', 49.6, 6, '5.25'],
    ['0.000003', 25, 6, ''],
    ['10.5', -5, 6, ''],
    ['10.5', 0, 6, ''],
    ['10.5', 'x', 6, ''],
    ['0.333333333333333333', 50, 18, '0.166666666666666666'],
  ])('%s at %j %% with %j decimals = %j', (balance, pct, decimals, text) => {
    expect(percentOfBalanceUnits(balance, pct, decimals)).toBe(text);
  });

  it('a full sell of a balance written with an exponent never exceeds it', () => {
    const part = percentOfBalanceUnits('5.5e-7', 100, 6);
    expect(part).toBe('');
    // 0.99999999 cut to 6 decimals is 999999 units; rounding would give 1000000, more than the
    // balance.
    expect(decimalToUnits(percentOfBalanceUnits('9.9999999e-1', 100, 6), 6)).toBeLessThanOrEqual(decimalToUnits('0.99999999', 6));
  });
});

describe('formatAmount', () => {
  // Null counts as zero while undefined shows the dash. Small values keep significant digits, so
  // 0.00001234 survives whole with 4 of them.
  it.each<[unknown, unknown, string]>([
    [0.1234567, undefined, '0.123457'],
    [0.5, undefined, '0.5'],
    [0, undefined, '0'],
    [null, undefined, '0'],
    [12.3456789, undefined, '12.3457'],
    [1234.5678, undefined, '1,234.57'],
    [0.00001234, 4, '0.00001234'],
    [1e-7, undefined, '1.00000e-7'],
    [-0.25, undefined, '-0.25'],
    [undefined, undefined, '—'],
    ['abc', undefined, '—'],
  ])('formatAmount(%j, %j) = %j', (value, digits, text) => {
    expect(formatAmount(value, digits)).toBe(text);
  });
});
