/*
 * Fixes the exact text that prices, percentages, volumes, quantities and dates are shown as.
 * Formatters taking one value share a table of inputs and results; those depending on several
 * arguments or on the interface language have their own tests below. The language is shared state,
 * so tests that switch it put English back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLang } from '../i18n/lang';
import {
  formatCompact,
  formatDateTime,
  formatMonthDay,
  formatPct,
  formatPrice,
  formatQuantity,
  formatSignedPct,
  formatTimestampLocale,
  formatUsdCompact,
  formatVolume,
  priceDecimals,
  ratioPct,
  toFixedAway,
} from './formatters';

/**
 * Inputs are unknown because numeric strings, null and objects are fed in as well as numbers.
 * Results are unknown too, since priceDecimals gives a number and the others text.
 */
type Cases = ReadonlyArray<readonly [unknown, unknown]>;

// One table per formatter: value in, exact result out.
const TABLES: ReadonlyArray<readonly [string, (value: unknown) => unknown, Cases]> = [
  [
    'formatPrice',
    formatPrice,
    [
      [67234.5, '67,234.5'],
      [1234567.891, '1,234,567.89'],
      [-1234.5, '-1,234.5'],
      [123.456789, '123.457'],
      [1.23456789, '1.23457'],
      [0.123456789, '0.123457'],
      [0.000012345678, '0.000012346'],
      [0.00000001234, '0.00000001234'],
      [999.9999, '1,000'],
      [100, '100'],
      [1.5, '1.5'],
      [0, '0'],
      [-0.5, '-0.5'],
      [-1e-13, '0'],
      [2.5e-13, '0'],
      [1e21, '1,000,000,000,000,000,000,000'],
      ['42.10', '42.1'],
      ['', '0'],
      [null, '--'],
      [undefined, '--'],
      ['abc', '--'],
      [Infinity, '--'],
      [{}, '--'],
    ],
  ],
  [
    'priceDecimals',
    priceDecimals,
    [
      [1000, 2],
      [999.99, 3],
      [100, 3],
      [10, 4],
      [1, 5],
      [0.99, 6],
      [0.01, 6],
      [0.001, 7],
      [0.0000123, 9],
      [1e-8, 12],
      [1e-9, 12],
      [-0.001, 7],
      [0, 2],
    ],
  ],
  [
    'formatSignedPct',
    formatSignedPct,
    [
      [1.234, '+1.23%'],
      [1.235, '+1.24%'],
      [-2.5, '-2.50%'],
      [-0.004, '0.00%'],
      [0.004, '0.00%'],
      [0, '0.00%'],
      [null, '--'],
      ['x', '--'],
    ],
  ],
  [
    'formatPct',
    formatPct,
    [
      [12.3, '12.30%'],
      [-1, '--'],
      [null, '0.00%'],
      [NaN, '--'],
    ],
  ],
  // The compact sizes, at their class boundaries.
  [
    'formatVolume',
    formatVolume,
    [
      [2.5e9, '2.50B'],
      [1e9, '1.00B'],
      [999_999_999, '1000.0M'],
      [1e6, '1.0M'],
      [999_999, '1000K'],
      [2500, '3K'],
      [1000, '1K'],
      [999.5, '1000'],
      [999, '999'],
      [0.4, '0'],
      [-0.4, '0'],
      [-5000, '-5000'],
      [0, '--'],
      ['x', '--'],
    ],
  ],
  [
    'formatUsdCompact',
    formatUsdCompact,
    [
      [1.5e12, '$1.50T'],
      [999.5e9, '$999.50B'],
      [2.5e9, '$2.50B'],
      [345e6, '$345M'],
      [1e6, '$1M'],
      [999_999, '$1000K'],
      [1000, '$1K'],
      [999, '$999'],
      [0, '--'],
      [Infinity, '--'],
    ],
  ],
  [
    'formatCompact',
    formatCompact,
    [
      [1.23e12, '1.23T'],
      [1e9, '1.00B'],
      [12.3e6, '12.30M'],
      [999_999, '1000.0K'],
      [12345, '12.3K'],
      [999.6, '1,000'],
      [-12345, '-12,345'],
      [0, '--'],
    ],
  ],
  [
    'formatQuantity',
    formatQuantity,
    [
      [1234.5, '1,234.5'],
      [2.5000004, '2.5'],
      [0.123456789, '0.12345679'],
      [0.5, '0.5'],
      [0.0000005, '0.0000005'],
      [1e-7, '0.0000001'],
      [1e-9, '0'],
      [-2.5, '-2.5'],
      [-2, '-2'],
      ['3.10', '3.1'],
      ['', '0'],
      [null, '0'],
      [undefined, '--'],
      ['abc', '--'],
    ],
  ],
  [
    'formatDateTime',
    formatDateTime,
    [
      [new Date(2026, 0, 5, 9, 3, 59).getTime(), '2026-01-05 09:03'],
      ['2026-12-31T23:59:00', '2026-12-31 23:59'],
      [0, '—'],
      ['', '—'],
      [undefined, '—'],
      ['not a date', '—'],
      [NaN, '—'],
    ],
  ],
];

// The expected values also record where formatters differ. A null is "--" as a price, "0.00%" as a
// percentage and "0" as a quantity. Compact units are chosen before rounding, so a volume of
// 999,999 reads 1000K rather than 1.0M, and negative volumes get no unit: -5000 stays -5000.
describe.each(TABLES)('%s', (name, format, cases) => {
  it.each(cases)(`${name}(%j) = %j`, (value, expected) => {
    // toBe compares without conversion, so a number in place of a text fails, and so does -0 in
    // place of 0.
    expect(format(value)).toBe(expected);
  });
});

it('gives its missing mark, never an exception, for numbers that are not finite', () => {
  const formatters = [formatPrice, formatSignedPct, formatPct, formatVolume, formatUsdCompact, formatCompact, formatQuantity];
  for (const format of formatters) {
    // The last value overflows to Infinity, as the result of a calculation might.
    for (const value of [Infinity, -Infinity, Number.NaN, 1e308 * 10]) expect(format(value)).toBe('--');
  }
  expect(toFixedAway(Infinity, 2)).toBe('--');
  expect(toFixedAway(Number.NaN, 0)).toBe('--');
  // JavaScript's own toFixed switches to exponent form from 1e21 on and would give "-1e+22"; plain
  // digits are required.
  expect(toFixedAway(-1e22, 1)).toBe('-10000000000000000000000.0');
  // Both inputs are finite, but their quotient overflows, so the result has to be checked as well
  // as the arguments.
  expect(ratioPct(1e308, 1e-10)).toBeNull();
});

it('ratioPct', () => {
  // One third as a percentage, rounded to four decimals. A zero whole or a negative part gives
  // null instead of a number.
  expect(ratioPct(1, 3)).toBe(33.3333);
  expect(ratioPct(0, 10)).toBe(0);
  expect(ratioPct(5, 0)).toBeNull();
  expect(ratioPct(-1, 10)).toBeNull();
});

describe('formatTimestampLocale', () => {
  // Runs even when an expectation fails midway, so Chinese does not leak into the following tests.
  afterEach(() => setLang('en'));

  it('follows the interface language', () => {
    // Built from local date parts, so the expected clock time holds in any time zone. The month
    // counts from 0 here, making 0 January.
    const ms = new Date(2026, 0, 5, 15, 3, 9).getTime();
    expect(formatTimestampLocale(ms)).toBe('1/5/2026, 3:03:09 PM');
    setLang('zh');
    expect(formatTimestampLocale(ms)).toBe('2026/1/5 15:03:09');
    // Zero, negative and non-numeric times give an empty text, unlike formatDateTime, whose
    // missing mark is a dash.
    expect(formatTimestampLocale(0)).toBe('');
    expect(formatTimestampLocale(-5)).toBe('');
    expect(formatTimestampLocale('x')).toBe('');
  });
});

describe('formatMonthDay', () => {
  afterEach(() => setLang('en'));

  it('writes an English date in English and the Chinese day in Chinese', () => {
    // Months count from 1 here, unlike in Date: 12 is December. The fourth argument adds the year.
    expect([formatMonthDay(2026, 12, 26), formatMonthDay(2025, 1, 3, true)]).toEqual(['Dec 26', 'Jan 3, 2025']);
    setLang('zh');
    expect([formatMonthDay(2026, 12, 26), formatMonthDay(2025, 1, 3, true)]).toEqual(['12月26日', '2025年1月3日']);
  });

  it('gives the missing mark for a day that does not exist', () => {
    // Date would roll February 30 over into March and month 13 into the next January, so a
    // plausible but wrong day must not appear in place of the mark.
    expect([formatMonthDay(2026, 2, 30), formatMonthDay(2026, 13, 1), formatMonthDay(NaN, 1, 1)]).toEqual(['—', '—', '—']);
  });
});
