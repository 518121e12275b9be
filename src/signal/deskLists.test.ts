/*
 * Checks the desk list helpers from pure normalising down to what ends up in storage. The pure
 * cases compare returned values only; the rest go through localStorage, either planting raw text
 * before a read or reading the raw text back after a save. That keeps filters on the way in apart
 * from filters on the way out. Keys are spelled out in full, so renaming a stored key fails here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadCustomWatch,
  loadEntryPins,
  loadOnchainWatch,
  loadTrackPins,
  loadTrackTab,
  migrateOnchainWatch,
  normalizeDeskLists,
  pickUnique,
  readExchangeList,
  saveCustomWatch,
  saveEntryPins,
  saveOnchainWatch,
  saveTrackPins,
  saveTrackTab,
  sameList,
} from './deskLists';

/**
 * The second argument shifts the numbering: coins(39, 4) runs from C4USDT to C42USDT.
 */
const coins = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `C${i + from}USDT`);
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;

// A scoped value left by one case would stop the next from copying the bare key.
beforeEach(() => localStorage.clear());

describe('normalizeDeskLists', () => {
  const SOL = 'solana:So11111111111111111111111111111111111111112';
  // 45 entries: a repeat at 3 and an on-chain one at 5, so the 40 kept are C0..C2, C3..C40 less the two.
  const served = [...coins(3), 'C1USDT', ' C3USDT ', SOL, ...coins(39, 4)];

  // In the second case SOL is a listed on-chain symbol but is pinned in the spot record, so it is
  // dropped: pins are checked against their own record's list only. In the third, a plain string
  // is not split into symbols, and 7 becomes the text "7", which fails the on-chain test.
  it.each([
    {
      name: 'keeps the first 40 unique spot symbols, trimmed',
      cex: { symbols: served, pins: [] },
      onchain: undefined,
      want: { cexSymbols: coins(40), onchainSymbols: [], pins: [] },
    },
    {
      name: 'drops pins outside their list and keeps spot pins before on-chain pins',
      cex: { symbols: ['AUSDT', 'BUSDT'], pins: ['XUSDT', 'BUSDT', SOL, 'BUSDT'] },
      onchain: { symbols: [SOL, 'CUSDT', 'bsc:0xab'], pins: ['bsc:0xab', 'bsc:0xcd', 'AUSDT'] },
      want: { cexSymbols: ['AUSDT', 'BUSDT'], onchainSymbols: [SOL, 'bsc:0xab'], pins: ['BUSDT', 'bsc:0xab'] },
    },
    {
      name: 'reads missing records, lists and junk entries as empty',
      cex: { symbols: 'BTCUSDT', pins: null },
      onchain: { symbols: [null, '', 7, 'eth:0x1'] },
      want: { cexSymbols: [], onchainSymbols: ['eth:0x1'], pins: [] },
    },
  ])('$name', ({ cex, onchain, want }) => {
    expect(normalizeDeskLists({ cex, onchain })).toEqual(want);
  });

  it('caps each kind of pin at the pin cap', () => {
    const list = coins(10);
    const got = normalizeDeskLists({ cex: { symbols: list, pins: list }, pinCap: 6 });
    expect(got.pins).toEqual(coins(6));
  });

  it('pickUnique stops at max after skipping failures', () => {
    // The max counts kept values, not examined ones: B is skipped, c fills the second place, and
    // the loop ends before D is tested.
    expect(pickUnique(['a', 'B', 'c', 'D', 'e'], (v) => v === v.toLowerCase(), 2)).toEqual(['a', 'c']);
  });

  // Order matters, and a missing list equals an empty one. The last pair needs the length check,
  // since comparing only the entries of the first list would pass.
  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [undefined, [], true],
    [['a'], ['a', 'a'], false],
  ])('sameList(%j, %j) is %s', (a, b, want) => {
    expect(sameList(a, b)).toBe(want);
  });
});

describe('readExchangeList', () => {
  it.each([
    { exchange: 'binance', copied: true },
    { exchange: '', copied: true },
    { exchange: 'okx', copied: false },
    { exchange: 'coinbase', copied: false },
  ])('bare key with exchange "$exchange": copied $copied', ({ exchange, copied }) => {
    localStorage.setItem('talven.customWatch', '["BTCUSDT","ETHUSDT"]');
    const scoped = `talven.customWatch.${exchange || 'binance'}`;
    expect(readExchangeList('talven.customWatch', exchange)).toEqual(copied ? ['BTCUSDT', 'ETHUSDT'] : []);
    // Compared as raw text, because the copy is made before parsing. For other exchanges null
    // shows that the read wrote nothing.
    expect(localStorage.getItem(scoped)).toBe(copied ? '["BTCUSDT","ETHUSDT"]' : null);
  });

  it('reads the scoped key once it holds a value, never the bare key again', () => {
    localStorage.setItem('talven.customWatch', '["BTCUSDT"]');
    // This read makes the copy; the two keys then get different values, so the result tells which
    // one was read.
    readExchangeList('talven.customWatch', 'binance');
    localStorage.setItem('talven.customWatch', '["DOGEUSDT"]');
    localStorage.setItem('talven.customWatch.binance', '["SOLUSDT"]');
    expect(readExchangeList('talven.customWatch', 'binance')).toEqual(['SOLUSDT']);
  });

  // The object parses but is not an array, while the second text fails to parse. Null turns into
  // empty text and is filtered out with the empty entry; 1 is kept as text.
  it.each([
    ['{"a":1}', []],
    ['not json', []],
    ['[1, "", null, "X"]', ['1', 'X']],
  ])('stored %s reads as %j', (raw, want) => {
    localStorage.setItem('talven.trackPins.okx', raw);
    expect(readExchangeList('talven.trackPins', 'okx')).toEqual(want);
  });

  it('gives the first limit entries and an empty list when storage throws', () => {
    localStorage.setItem('talven.entryPins.okx', JSON.stringify(coins(9)));
    expect(readExchangeList('talven.entryPins', 'okx', 6)).toEqual(coins(6));
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(readExchangeList('talven.entryPins', 'okx', 6)).toEqual([]);
    spy.mockRestore();
  });
});

describe('desk stores', () => {
  const SOL = 'solana:mint1';

  it('keep each list to its kind and cap', () => {
    // The filter runs before the cut, so SOL takes none of the 40 places; the other order would
    // leave 39 coins.
    saveCustomWatch([SOL, ...coins(45)], 'okx');
    expect(stored('talven.customWatch.okx')).toEqual(coins(40));
    saveOnchainWatch(['BTCUSDT', SOL, 'bsc:0x1']);
    expect(loadOnchainWatch()).toEqual([SOL, 'bsc:0x1']);
    saveTrackPins(coins(14), 'okx');
    expect(loadTrackPins('okx')).toEqual(coins(12));
    saveEntryPins(coins(8), 'okx');
    expect(loadEntryPins('okx')).toEqual(coins(6));
    // Binance is the exchange that falls back to the bare key, so an empty list also shows the okx
    // save did not land there.
    expect(loadCustomWatch('binance')).toEqual([]);
  });

  it('loadCustomWatch leaves out on-chain entries that are still stored', () => {
    // Planted directly, because saveCustomWatch would have filtered SOL out before storing.
    localStorage.setItem('talven.customWatch.okx', JSON.stringify(['AUSDT', SOL]));
    expect(loadCustomWatch('okx')).toEqual(['AUSDT']);
  });

  it('writes that storage refuses are ignored', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // The last two calls have no try of their own, so they also depend on the shared storage
    // writers swallowing the error.
    expect(() => {
      saveCustomWatch(['AUSDT'], 'okx');
      saveOnchainWatch([SOL]);
      saveTrackTab('onchain');
    }).not.toThrow();
    spy.mockRestore();
  });

  it.each([
    ['onchain', 'onchain'],
    ['spot', 'spot'],
    ['whatever', 'spot'],
  ])('track tab saved as %s reads %s', (tab, want) => {
    saveTrackTab(tab);
    expect(loadTrackTab()).toBe(want);
  });
});

describe('migrateOnchainWatch', () => {
  it('moves on-chain entries out of the spot list once, appending only the absent ones', () => {
    // Both on-chain entries leave the spot list, but eth:0x2 is already stored, so only solana:m1
    // is appended, after the existing entry.
    localStorage.setItem('talven.customWatch.binance', JSON.stringify(['BTCUSDT', 'solana:m1', 'eth:0x2', 'ETHUSDT']));
    localStorage.setItem('talven.customWatch.onchain', JSON.stringify(['eth:0x2']));
    migrateOnchainWatch('binance');
    expect(stored('talven.customWatch.binance')).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(stored('talven.customWatch.onchain')).toEqual(['eth:0x2', 'solana:m1']);
  });

  it('writes nothing when the spot list holds no on-chain entry', () => {
    localStorage.setItem('talven.customWatch.okx', '["BTCUSDT"]');
    // Set after the planting write, so only writes made by the migration count.
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    migrateOnchainWatch('okx');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
