/*
 * Checks how quotes reach positions and which symbols are asked for. Quotes become a price map
 * keyed by normalized symbol, and the map is then applied to a position list. Identity matters as
 * much as values here, since an unmoved list must come back as the same array.
 */
import { describe, expect, it } from 'vitest';
import { quotesToPriceMap } from '../../signal/quotes';
import { applyQuotesToPositions, quoteSymbolsOf } from './onchainQuotes';

const MINT_A = 'solana:So1anaMintAbCdEf';
const MINT_B = 'solana:so1anamintabcdef';

describe('on-chain quotes', () => {
  it('keeps mixed-case Solana mints apart and EVM addresses case-blind', () => {
    const map = quotesToPriceMap({ quotes: [{ symbol: MINT_A, lastPrice: 2 }, { symbol: 'BSC:0xABC', lastPrice: '3' }, { symbol: '', lastPrice: 1 }, { symbol: 'base:0x1', lastPrice: 0 }] });
    const positions = [
      { symbol: MINT_A, livePrice: 1 },
      { symbol: MINT_B, livePrice: 1 },
      { symbol: 'bsc:0xabc', livePrice: 1 },
    ];
    // The second mint has no price of its own and stays at 1, while the text price '3' arrives as
    // a number.
    expect(applyQuotesToPositions(positions, map).map((p) => p.livePrice)).toEqual([2, 1, 3]);
    // The empty symbol and the zero price are left out, so two of the four quotes remain.
    expect(map.size).toBe(2);
  });

  it('gives the very same list when no price moved', () => {
    const positions = [{ symbol: 'bsc:0xabc', livePrice: 3 }];
    expect(applyQuotesToPositions(positions, quotesToPriceMap({ symbol: 'bsc:0xabc', lastPrice: 3 }))).toBe(positions);
    expect(applyQuotesToPositions(positions, new Map())).toBe(positions);
  });

  it('asks for the first 24 distinct symbols only', () => {
    // The surrounding spaces prove the trimming.
    const positions = Array.from({ length: 30 }, (_, i) => ({ symbol: ` bsc:0x${i} ` }));
    const symbols = quoteSymbolsOf([...positions, { symbol: 'bsc:0x0' }]);
    expect(symbols).toHaveLength(24);
    expect(symbols[0]).toBe('bsc:0x0');
    // The suffix is a decimal index from 0, so the 24th symbol ends in 23.
    expect(symbols.at(-1)).toBe('bsc:0x23');
  });
});
