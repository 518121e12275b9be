/*
 * Checks how `<chain>:<address>` texts are split, shortened and labelled, and how token prices are
 * rounded. The cases share only a sample address and keep no state. Expected prices pass through
 * the device's number format, so they hold only where it groups with commas and writes a decimal
 * point.
 */
import { describe, expect, it } from 'vitest';
import { chainOf, formatTokenPrice, isOnchainTradable, onchainDisplaySymbol, onchainSymbolLabel, shortenTokenAddress, tokenLabel } from './onchainTokens';

const SOL_ADDR = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

describe('chains', () => {
  it.each<[string, string, boolean]>([
    ['BSC:0xAbC', 'bsc', true],
    ['solana:' + SOL_ADDR, 'solana', true],
    ['ethereum:0x1', 'ethereum', false],
    [':0x1', '', false],
    ['BTCUSDT', '', false],
  ])('%s → chain %j, tradable %j', (symbol, chain, tradable) => {
    // A colon at index 0, as in `:0x1`, yields an empty chain, which is not in the tradable set.
    expect(chainOf(symbol)).toBe(chain);
    expect(isOnchainTradable(symbol)).toBe(tradable);
  });
});

describe('token texts', () => {
  it('shortens addresses above 12 characters', () => {
    expect(shortenTokenAddress('0x1234567890')).toBe('0x1234567890');
    expect(shortenTokenAddress('0x12345678901')).toBe('0x1234…8901');
  });

  it('labels a symbol by address and the chain as written', () => {
    expect(onchainSymbolLabel(`solana:${SOL_ADDR}`)).toBe('EPjFWd…Dt1v · solana');
    expect(onchainSymbolLabel('BSC:0x12345678901')).toBe('0x1234…8901 · BSC');
    expect(onchainSymbolLabel('BTCUSDT')).toBe('BTCUSDT');
    expect(onchainDisplaySymbol({ symbol: 'bsc:0x1', displaySymbol: 'PEPE' })).toBe('PEPE');
    expect(onchainDisplaySymbol({ symbol: 'bsc:0x12345678901' })).toBe('0x1234…8901 · bsc');
  });

  it('tokenLabel puts the best name first', () => {
    const long = 'A very long token name of thirty';
    // The name has 32 characters, above the 24 allowed for a primary label, so the shortened
    // address leads instead.
    expect(tokenLabel({ symbol: `solana:${SOL_ADDR}`, name: long })).toEqual({ primary: 'EPjFWd…Dt1v', secondary: long, title: long });
    expect(tokenLabel({ symbol: 'bsc:0x12345678901', displaySymbol: 'PEPE', name: long })).toEqual({
      primary: 'PEPE',
      secondary: '0x1234…8901',
      title: long,
    });
    // An empty address argument falls back to the row's `tokenAddress`, cut after its last colon.
    expect(tokenLabel({ tokenAddress: 'bsc:0xabc', name: 'Short' }, '')).toEqual({ primary: 'Short', secondary: '0xabc', title: 'Short' });
    expect(tokenLabel({}, '0x12345678901')).toEqual({ primary: '0x1234…8901', secondary: '', title: '0x12345678901' });
  });

  it.each<[unknown, string]>([
    [1234.5678, '1,234.57'],
    [1.234567, '1.2346'],
    [0.0123456, '0.0123'],
    [0.000123, '0.00012'],
    [0.0000123, '0.000012'],
    [-0.000123, '-0.00012'],
    ['x', '—'],
  ])('formatTokenPrice(%j) = %j', (value, text) => {
    // The size without its sign picks the decimals: -0.000123 gets at most five, hence -0.00012.
    expect(formatTokenPrice(value)).toBe(text);
  });
});
