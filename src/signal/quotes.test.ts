/*
 * Checks the two halves of a quote update: turning a reply into a price map, then carrying a list
 * of items to those prices. Both halves build their keys through priceKey, which is why a quote
 * for BTCUSDT is looked up as btcusdt. Many assertions use toBe, since object identity is how a
 * holder of the list learns that nothing moved.
 */
import { describe, expect, it } from 'vitest';
import { makeSignalItem } from '../test/signalFixtures';
import { applyQuotesToList, quotesToPriceMap } from './quotes';

describe('quotesToPriceMap', () => {
  it.each([
    ['one quote', { symbol: 'BTCUSDT', lastPrice: 65000 }, [['btcusdt', 65000]]],
    ['one quote at zero', { symbol: 'BTCUSDT', lastPrice: 0 }, []],
    ['a padded symbol with a text price', { quotes: [{ symbol: '  BTCUSDT ', lastPrice: '65000.5' }] }, [['btcusdt', 65000.5]]],
    [
      'empty symbols, negative and broken prices are skipped; a later entry wins',
      {
        quotes: [
          { symbol: '', lastPrice: 1 },
          { symbol: 'ETHUSDT', lastPrice: -2 },
          { symbol: 'SOLUSDT', lastPrice: 'n/a' },
          { symbol: 'BNBUSDT', lastPrice: 500 },
          { symbol: 'bnbusdt', lastPrice: 501 },
        ],
      },
      [['bnbusdt', 501]],
    ],
    [
      'EVM addresses in lower case, Solana addresses as they are',
      {
        quotes: [
          { symbol: 'BSC:0xABC', lastPrice: 2 },
          { symbol: 'solana:AbC', lastPrice: 3 },
          { symbol: 'solana:abc', lastPrice: 4 },
        ],
      },
      [
        ['bsc:0xabc', 2],
        ['solana:AbC', 3],
        ['solana:abc', 4],
      ],
    ],
    ['no reply', null, []],
    ['a list that is not one', { quotes: 'x' }, []],
  ])('%s', (_name, reply, entries) => {
    // Spreading the map also checks insertion order. BNBUSDT and bnbusdt share one key, so 501
    // overwrites 500 and a single entry remains.
    expect([...quotesToPriceMap(reply)]).toEqual(entries);
  });
});

describe('applyQuotesToList', () => {
  const list = ['BTCUSDT', 'ETHUSDT'].map((symbol) => makeSignalItem({ symbol, bars: 60 }));

  it('gives the very same list when nothing moves', () => {
    expect(applyQuotesToList(list, new Map())).toBe(list);
    expect(applyQuotesToList(list, new Map([['solusdt', 5]]))).toBe(list);
    const same = new Map([['btcusdt', list[0].close as number]]);
    // The first pass may still build a new item even at an equal close, so identity is only
    // demanded of a second pass with the same price.
    const once = applyQuotesToList(list, same);
    expect(applyQuotesToList(once, same)).toBe(once);
    const empty: never[] = [];
    expect(applyQuotesToList(empty, same)).toBe(empty);
  });

  it('moves only the priced item and keeps the others identical', () => {
    const out = applyQuotesToList(list, new Map([['ethusdt', 1234.5]]));
    expect(out).not.toBe(list);
    expect(out[0]).toBe(list[0]);
    expect(out[1].close).toBe(1234.5);
    expect(out[1].ticker?.lastPrice).toBe(1234.5);
    // The shared list must keep its old close: the array is copied before the changed item is put
    // in.
    expect(list[1].close).not.toBe(1234.5);
  });

  it('never prices a Solana token with the quote of another whose address differs only in case', () => {
    const tokens = ['solana:AbC', 'solana:abc'].map((symbol) => ({ ...makeSignalItem({ symbol: 'X', bars: 60 }), symbol }));
    // The quote is stored under solana:abc, so looking up solana:AbC finds nothing and the first
    // token comes back untouched.
    const out = applyQuotesToList(tokens, quotesToPriceMap({ symbol: 'solana:abc', lastPrice: 9 }));
    expect(out[0]).toBe(tokens[0]);
    expect(out[1].close).toBe(9);
  });
});
