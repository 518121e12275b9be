/*
 * Checks how typed text becomes a pair, how symbols and addresses are compared or shortened, and
 * how listing age is judged. The text cases are pure, while the age cases read `Date.now()` and
 * therefore run under a frozen clock that is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DAY_MS,
  isFreshListing,
  isSpotTradablePair,
  listingTimeMs,
  normalizeOnchainKey,
  normalizePairInput,
  seriesStartsWithinDay,
  shortenAddress,
  tokenAddressOf,
  withExchangeParam,
} from './symbols';

describe('normalizePairInput', () => {
  it.each<[string, string | undefined, string | null]>([
    ['eth', undefined, 'ETHUSDT'],
    ['eth/usdt', undefined, 'ETHUSDT'],
    [' Eth-Usdt ', undefined, 'ETHUSDT'],
    ['btcusd', undefined, 'BTCUSDT'],
    ['btc', 'USD', 'BTCUSD'],
    ['btc', '', 'BTCUSDT'],
    ['ethusdc', 'usd', 'ETHUSD'],
    ['usdc', undefined, null],
    ['USDX', undefined, null],
    ['alpha_7', undefined, 'ALPHA_7USDT'],
    ['alpha_7', 'USD', 'ALPHA_7USDT'],
    ['ALPHA_7USDT', 'USD', 'ALPHA_7USDT'],
    ['', undefined, null],
    ['/-/', undefined, null],
  ])('%j (quote %j) gives %j', (text, quote, expected) => {
    // One quote suffix is stripped before the wanted quote is added: `ethusdc` with `usd` becomes
    // ETH, then ETHUSD. Alpha names are recognised before punctuation is removed, which keeps
    // their underscore, and they take USDT whatever quote is asked for.
    expect(normalizePairInput(text, quote)).toBe(expected);
  });
});

describe('symbol tests and keys', () => {
  it.each<[string, string]>([
    ['Solana:AbC', 'solana:AbC'],
    ['BSC:0xAbC', 'bsc:0xabc'],
    ['  base: 0xDEF ', 'base:0xdef'],
    [':AbC', ':abc'],
    ['ETHUSDT', 'ethusdt'],
  ])('normalizeOnchainKey(%j) = %j', (text, key) => {
    // Solana addresses keep their case because case is significant there; with no chain before the
    // colon the whole text is lowered.
    expect(normalizeOnchainKey(text)).toBe(key);
  });

  it.each<[unknown, boolean]>([
    ['BTCFDUSD', true],
    ['ethusdc', true],
    ['BTCBUSD', false],
    ['ALPHA_1USDT', false],
    ['bsc:0xabcusdt', false],
    ['', false],
    [null, false],
  ])('isSpotTradablePair(%j) = %j', (symbol, expected) => {
    expect(isSpotTradablePair(symbol)).toBe(expected);
  });

  it('shortens addresses only when something is saved', () => {
    expect(shortenAddress('0x123456789')).toBe('0x123456789');
    // Twelve characters become 6 + 1 + 4 = 11; the 11 above would gain nothing, so they stay.
    expect(shortenAddress('0x1234567890')).toBe('0x1234…7890');
    expect(shortenAddress('So11111111111111111111111111111111111111112', 8, 6)).toBe('So111111…111112');
  });

  it('adds the exchange to market paths', () => {
    expect(withExchangeParam('/api/core')).toBe('/api/core?exchange=binance');
    expect(withExchangeParam('/api/signal/X?interval=1d', 'okx')).toBe('/api/signal/X?interval=1d&exchange=okx');
    expect(withExchangeParam('/api/core', 'a&b=c')).toBe('/api/core?exchange=a%26b%3Dc');
  });

  it('reads the token address from the item or its ticker', () => {
    expect(tokenAddressOf({ tokenAddress: '0xa', ticker: { tokenAddress: '0xb' } })).toBe('0xa');
    expect(tokenAddressOf({ ticker: { tokenAddress: '0xb' } })).toBe('0xb');
    expect(tokenAddressOf({})).toBeNull();
  });
});

describe('listing age', () => {
  // A fixed constant, since the table rows below are built before `beforeEach` sets the clock.
  const NOW = Date.UTC(2026, 0, 10, 12);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('reads listing times in seconds, milliseconds or pool age', () => {
    // Values below 1e12 count as seconds and are multiplied by 1000; the next case is above that
    // and is taken as milliseconds.
    expect(listingTimeMs({ pairCreatedAt: (NOW - 5000) / 1000 })).toBe(NOW - 5000);
    expect(listingTimeMs({ ticker: { launchTime: NOW - 7 } })).toBe(NOW - 7);
    expect(listingTimeMs({ pairCreatedAt: null, launchTime: NOW - 9 })).toBe(NOW - 9);
    // Zero counts as a set stamp but not as a valid time, so the pool age decides.
    expect(listingTimeMs({ pairCreatedAt: 0, poolAgeDays: 2 })).toBe(NOW - 2 * DAY_MS);
    expect(listingTimeMs({ poolAgeDays: -1 })).toBeNull();
    expect(listingTimeMs({})).toBeNull();
    expect(listingTimeMs('BTCUSDT')).toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ['listed an hour ago', { pairCreatedAt: NOW - 3600_000 }, true],
    ['listed 25 hours ago, whatever its bars', { pairCreatedAt: NOW - 25 * 3600_000, interval: '1d', bars: 1 }, false],
    ['listed exactly a day ago', { pairCreatedAt: NOW - DAY_MS }, false],
    ['a 1d item with one bar and no time', { interval: '1d', bars: 1 }, true],
    ['a 1d chart item with no bars field', { chartInterval: '1d' }, false],
    ['a 4h item with one bar', { interval: '4h', bars: 1 }, false],
    ['a listing time in the future falls back to the bars', { pairCreatedAt: NOW + 60_000, interval: '1d', bars: 0 }, true],
  ])('isFreshListing: %s', (_, item, expected) => {
    // A known, past listing time settles the answer, and the limit is strict: exactly 24 hours is
    // no longer fresh. The bars are consulted only without such a time, and then need a 1d
    // interval and a numeric count of at most one.
    expect(isFreshListing(item)).toBe(expected);
  });

  it('tells whether a series starts within the last day', () => {
    // The zero time is skipped, so the earliest positive bar, one hour old, decides.
    expect(seriesStartsWithinDay([{ time: 0 }, { time: (NOW - 3600_000) / 1000 }, { time: NOW / 1000 }])).toBe(true);
    expect(seriesStartsWithinDay([{ time: (NOW - 2 * DAY_MS) / 1000 }, { time: NOW / 1000 }])).toBe(false);
    expect(seriesStartsWithinDay([{ time: 0 }])).toBe(false);
    expect(seriesStartsWithinDay([])).toBe(false);
  });
});
