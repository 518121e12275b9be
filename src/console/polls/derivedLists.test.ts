/*
 * Checks the functions that turn the root's raw lists into what pages show, first one by one on
 * small literal states, then together through `createDerivedLists`. Most cases pin down
 * precedence: which item wins when a symbol appears in several lists, which pool tags it, and what
 * is dropped. Others check identity with `toBe`, since views rely on getting the same array back
 * to avoid a redraw.
 */
import { describe, expect, it } from 'vitest';
import type { SignalItem } from '../../signal/signalTypes';
import {
  consoleItems,
  createDerivedLists,
  dailyBySymbol,
  discoverStartupItems,
  discoverStrongItems,
  entryPinnedSet,
  entrySymbols,
  itemsInShownOrder,
  screenTfLoading,
  trackGeometry,
  trackModel,
} from './derivedLists';
import { emptySignalState } from '../../test/signalStates';

const it1 = (symbol: string, extra: Partial<SignalItem> = {}): SignalItem => ({ symbol, ...extra });
const symbols = (items: readonly SignalItem[]) => items.map((i) => i.symbol);
/**
 * Plays the part of the candidate test that callers pass in; a tip of another kind, such as
 * `hist_shrink`, fails it.
 */
const setup = (item: SignalItem) => (item.startupTip as { kind?: string } | undefined)?.kind === 'dif_turn';

describe('consoleItems', () => {
  it('follows the core order, takes the last item of a symbol and shows no other symbol', () => {
    // ETHUSDT appears twice and the later item, close 2, overwrites the earlier. DOGEUSDT is not a
    // core symbol, and SOLUSDT is one without an item, so neither shows.
    const list = [it1('ETHUSDT', { close: 1 }), it1('DOGEUSDT'), it1('BTCUSDT'), it1('ETHUSDT', { close: 2 })];
    const out = consoleItems({ consoleList: list, coreSymbols: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'] });
    expect(symbols(out)).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(out[1].close).toBe(2);
  });
});

describe('dailyBySymbol', () => {
  it('takes the daily list, then the first pool holding a coin, and lets a gate replace either', () => {
    // Three sources compete. For AAAUSDT `leaderWatching` comes before `hotBuys` in the pool
    // order, so 10 beats 20. BTCUSDT starts at 1 from the daily list, the pool's 30 is skipped
    // because the symbol is taken, and the gate's 40 replaces it. Items with an error are left out
    // of the daily list and the gates alike.
    const map = dailyBySymbol({
      ...emptySignalState(),
      dailyList: [it1('BTCUSDT', { close: 1 }), it1('BAD', { error: 'x' })],
      leaderWatching: [it1('AAAUSDT', { close: 10 })],
      hotBuys: [it1('AAAUSDT', { close: 20 }), it1('BTCUSDT', { close: 30 })],
      listingStartups: [it1('NEWUSDT')],
      gateItems: { BTCUSDT: it1('BTCUSDT', { close: 40 }), GATEUSDT: it1('GATEUSDT'), ERRUSDT: it1('ERRUSDT', { error: 'x' }) },
    });
    // Sorted because the map's insertion order is not what is being tested.
    expect([...map.keys()].sort()).toEqual(['AAAUSDT', 'BTCUSDT', 'GATEUSDT', 'NEWUSDT']);
    expect(map.get('AAAUSDT')?.close).toBe(10);
    expect(map.get('BTCUSDT')?.close).toBe(40);
  });
});

describe('discovery lists and the entry symbols', () => {
  // AAAUSDT sits in two buy pools and one setup pool, DDDUSDT in two setup pools, and BTCUSDT is a
  // core coin, so each rule for duplicates and exclusions has a symbol that would break it.
  const pools = {
    ...emptySignalState(),
    coreSymbols: ['BTCUSDT'],
    leaderBuys: [it1('AAAUSDT', { justStrongBuy: true }), it1('BTCUSDT', { justStrongBuy: true })],
    gainBuys: [it1('AAAUSDT'), it1('BBBUSDT', { justStrongBuy: true, discoverRetained: true })],
    listingBuys: [it1('CCCUSDT')],
    leaderStartups: [it1('AAAUSDT', { startupTip: { kind: 'dif_turn' } }), it1('DDDUSDT', { startupTip: { kind: 'dif_turn' } })],
    hotStartups: [it1('EEEUSDT', { startupTip: { kind: 'hist_shrink' } }), it1('DDDUSDT', { startupTip: { kind: 'dif_turn' } })],
    listingStartups: [it1('FFFUSDT', { startupTip: { kind: 'dif_turn' }, discoverRetained: true })],
  } as const;

  it('takes each coin once, tagged by the first pool, and never a core coin', () => {
    const strong = discoverStrongItems(pools);
    expect(strong.map((i) => [i.symbol, i.discoverSource])).toEqual([
      ['AAAUSDT', '龙头'],
      ['BBBUSDT', '热后'],
      ['CCCUSDT', '新上'],
    ]);
    // Tagging works on a copy; writing the tag onto the item itself would change the root's state.
    expect(pools.leaderBuys[0].discoverSource).toBeUndefined();
  });

  it('keeps buys out of the setups and keeps only candidates', () => {
    // AAAUSDT is already a buy and EEEUSDT fails the setup test, which leaves DDDUSDT, tagged by
    // its first pool, and FFFUSDT. Being retained does not keep a coin out of this list, only out
    // of the entry symbols.
    const startups = discoverStartupItems(pools, setup);
    expect(startups.map((i) => [i.symbol, i.discoverSource])).toEqual([
      ['DDDUSDT', '龙头'],
      ['FFFUSDT', '新上'],
    ]);
  });

  it('puts fresh unretained buys before unretained setups and stops at 24', () => {
    const strong = discoverStrongItems(pools);
    // BBBUSDT and FFFUSDT fall out as retained, and CCCUSDT because it is not a fresh strong buy.
    expect(entrySymbols(strong, discoverStartupItems(pools, setup))).toEqual(['AAAUSDT', 'DDDUSDT']);
    // The 15 even items are fresh buys. Passing the list as both arguments puts those 15 first,
    // then the first 9 odd ones as setups, which reaches the cap of 24.
    const many = Array.from({ length: 30 }, (_, i) => it1(`S${i}USDT`, { justStrongBuy: i % 2 === 0 }));
    const out = entrySymbols(many, many);
    expect(out).toHaveLength(24);
    expect(out.slice(0, 15)).toEqual(many.filter((_, i) => i % 2 === 0).map((i) => i.symbol));
    // ZZZ is not among the entry symbols and is dropped; the rest keep the order of the pins, not
    // that of the entries.
    expect([...entryPinnedSet(['S1USDT', 'ZZZ', 'S0USDT'], out)]).toEqual(['S1USDT', 'S0USDT']);
  });
});

describe('the track model and grid', () => {
  it('splits the tab kind into pins and rotating symbols, each once', () => {
    const s = {
      trackTab: 'spot' as const,
      spotWatch: ['AUSDT', 'BUSDT', 'AUSDT', '', 'bsc:0x1', 'CUSDT'],
      onchainWatch: ['bsc:0x1', 'sol:2'],
      trackPins: ['BUSDT', 'sol:2', ''],
    };
    expect(trackModel(s)).toEqual({ pins: ['BUSDT'], rotate: ['AUSDT', 'CUSDT'] });
    expect(trackModel({ ...s, trackTab: 'onchain' })).toEqual({ pins: ['sol:2'], rotate: ['bsc:0x1'] });
  });

  const model = (n: number) => ({ pins: [], rotate: Array.from({ length: n }, (_, i) => `S${i}`) });
  // Grid size and slot count differ in list view: 5 symbols take 5 slots, but any count above 4
  // uses the full grid of 6. The phone ignores the list view flag and does not rotate, even with 8
  // symbols.
  it.each([
    ['8 symbols on the desktop', 8, false, false, { trackSlots: 6, trackGridN: 6, trackRotating: true, trackCompact: false, trackListMode: false }],
    ['3 symbols on the desktop', 3, false, false, { trackSlots: 3, trackGridN: 3, trackRotating: false, trackCompact: true, trackListMode: false }],
    ['5 symbols in list view', 5, false, true, { trackSlots: 5, trackGridN: 6, trackRotating: false, trackCompact: false, trackListMode: true }],
    ['8 symbols on the phone', 8, true, true, { trackSlots: 6, trackGridN: 6, trackRotating: false, trackCompact: false, trackListMode: false }],
  ])('%s', (_name, n, phone, listView, geometry) => {
    expect(trackGeometry(model(n), phone, listView)).toMatchObject(geometry);
  });

  it('keeps the last complete set while a page of symbols loads', () => {
    // The same memo object has to go through all three calls, as it carries the last complete set
    // between them.
    const memo = { last: null as SignalItem[] | null };
    const first = itemsInShownOrder([it1('A'), it1('B')], ['B', 'A'], memo);
    expect(symbols(first)).toEqual(['B', 'A']);
    // C has no item yet, so the earlier array itself comes back; the next call is complete and
    // replaces it.
    expect(itemsInShownOrder([it1('A')], ['A', 'C'], memo)).toBe(first);
    expect(symbols(itemsInShownOrder([it1('C'), it1('A')], ['A', 'C'], memo))).toEqual(['A', 'C']);
  });
});

describe('screenTfLoading', () => {
  // An empty `detailInterval` falls back to `activeInterval`, so the asked interval is `4h`.
  // `onchainDetailLoading` is true throughout, which shows that ordinary symbols ignore it.
  const base = { overlay: { kind: 'screen' as const, symbol: 'BTCUSDT' }, screenLoading: false, onchainDetailLoading: true, detailInterval: '', activeInterval: '4h' };
  // An item at `2w` counts as loaded although it differs from `4h`, because only a known interval
  // can prove a mismatch.
  it.each([
    ['no item yet, loading', { ...base, screenLoading: true }, null, true],
    ['no overlay', { ...base, overlay: null, screenLoading: true }, null, false],
    ['item at another interval', base, it1('BTCUSDT', { interval: '1d' }), true],
    ['item at the asked interval', base, it1('BTCUSDT', { interval: '4h' }), false],
    ['item without a known interval', base, it1('BTCUSDT', { interval: '2w' }), false],
    ['an on-chain symbol follows its detail', { ...base, overlay: { kind: 'screen' as const, symbol: 'bsc:0x1' } }, it1('bsc:0x1'), true],
  ])('%s', (_name, s, item, loading) => {
    expect(screenTfLoading(s, item)).toBe(loading);
  });
});

describe('createDerivedLists', () => {
  it('gives the very same lists while their inputs stay the same', () => {
    const derive = createDerivedLists();
    // Shared by all calls, since the candidate function is compared by identity too; a new
    // function for each call would rebuild the setups and the entry symbols.
    const flags = { phoneLayout: false, trackListView: false, isStartupCandidate: setup };
    const s = { ...emptySignalState(), consoleList: [it1('BTCUSDT')], leaderBuys: [it1('AAAUSDT', { justStrongBuy: true })] };
    const a = derive(s, flags);
    // A new state object with the same arrays inside: the memos compare the fields they read, not
    // the state as a whole.
    const b = derive({ ...s, loadError: 'x', trackPage: 0 }, flags);
    expect(b.consoleItems).toBe(a.consoleItems);
    expect(b.discoverStrongItems).toBe(a.discoverStrongItems);
    expect(b.entrySymbols).toBe(a.entrySymbols);
    expect(b.dailyBySymbol).toBe(a.dailyBySymbol);
    // Replacing `leaderBuys` alone rebuilds the buys and what follows from them, while
    // `consoleItems` depends on two untouched fields and stays the same array.
    const c = derive({ ...s, leaderBuys: [it1('BBBUSDT', { justStrongBuy: true })] }, flags);
    expect(c.consoleItems).toBe(a.consoleItems);
    expect(c.entrySymbols).toEqual(['BBBUSDT']);
  });
});
