/*
 * Checks how the on-chain lists are keyed, scored, claimed and turned into rows, using small
 * hand-made items with just the fields a rule reads. The early groups fix the display key, the
 * liquidity score and the status rules; the claim tests then run dedupeByDisplaySymbol and
 * buildOnchainLists, which depend on them. The later groups cover watch rows, row texts, the
 * custody button and the stored view mode. The cases share localStorage, which is emptied after
 * each one; the other inputs are built per test or never changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SignalItem } from '../signal/signalTypes';
import {
  ONCHAIN_VIEW_MODE_KEY,
  buildOnchainLists,
  dedupeByDisplaySymbol,
  displaySymbolKey,
  exploreStatusBadge,
  isSignalWorthy,
  liquidityRankScore,
  onchainCustodyButton,
  onchainRowModel,
  onchainWatchRows,
  poolListEntry,
  readOnchainViewMode,
  writeOnchainViewMode,
} from './onchainLists';
import { joinPieces } from './textPieces';

/** Two tokens on different chains that both show as PEPE. */
const pepe = (symbol: string, volume: number, extra: Partial<SignalItem> = {}): SignalItem => ({
  symbol,
  displaySymbol: 'pepe ',
  ticker: { quoteVolume: volume },
  ...extra,
});
/**
 * Different symbols with one display name, so a check by symbol alone would let both through. The
 * helper's lower case and trailing space also make the key pass through trimming and upper-casing.
 */
const PEPE_SOL = 'solana:PePe111';
const PEPE_BSC = 'bsc:0xpepe';
/**
 * Accepts both shapes buildOnchainLists returns: merged entries that wrap an item, and bare items.
 */
const symbols = (list: ReadonlyArray<SignalItem | { item: SignalItem }>) =>
  list.map((e) => ('item' in e && e.item ? (e.item as SignalItem).symbol : (e as SignalItem).symbol));

// Without this a mode stored by one case would be read by the next, and the "nothing stored" case
// would depend on test order.
afterEach(() => localStorage.clear());

describe('keys and scores', () => {
  // In the third case the blank name trims to nothing, so the key is the symbol with its own
  // letter case kept.
  it('keys a token by its shown ticker, else by its symbol', () => {
    expect(displaySymbolKey(pepe(PEPE_SOL, 1))).toBe('PEPE');
    expect(displaySymbolKey({ symbol: 'bsc:0x1', ticker: { displaySymbol: 'wif' } })).toBe('WIF');
    expect(displaySymbolKey({ symbol: 'bsc:0x1', displaySymbol: '  ' })).toBe('bsc:0x1');
  });

  // The first two cases place volume and liquidity on opposite sides of item and ticker, proving
  // both places are read: 2 × 1000 + 500 and 3 × 1000 + 7.
  it('scores liquidity from volume × 1000 plus USD liquidity, broken parts as 0', () => {
    expect(liquidityRankScore({ ticker: { quoteVolume: '2' }, liquidityUsd: 500 })).toBe(2500);
    expect(liquidityRankScore({ quoteVolume: 3, ticker: { liquidityUsd: 7 } })).toBe(3007);
    expect(liquidityRankScore({ quoteVolume: Number.NaN, liquidityUsd: 'x' })).toBe(0);
  });

  // Several rows set two competing flags to pin which check comes first: an error beats a strong
  // buy, and early beats a fresh trigger. The row with scores 8 and 7 shows that a confirmed buy
  // below its threshold is "watch" even with a startup hit.
  it.each<[SignalItem | null, string, string]>([
    [null, 'none', '待扫'],
    [{ error: 'x', isStrongBuy: true }, 'none', '待扫'],
    [{ early: true, justStrongBuy: true }, 'early', '新币'],
    [{ justStrongBuy: true }, 'strong', '刚触发'],
    [{ isStrongBuy: true, livePreview: true }, 'strong', '盘中'],
    [{ buyConfirm: true, strongScore: 7, buyScore: 7 }, 'strong', '强买'],
    [{ startupTip: { hit: true, kind: 'vol_burst' } }, 'startup', '放量启动'],
    [{ startupTip: { hit: true } }, 'startup', '蓄势'],
    [{ buyConfirm: true, strongScore: 8, buyScore: 7, startupTip: { hit: true } }, 'watch', '观察'],
    [{}, 'none', '观望'],
  ])('status of %o is %s %s', (item, kind, label) => expect(exploreStatusBadge(item)).toMatchObject({ kind, label }));

  // Without a total the scale is 10, so 5 passes and 4 fails; with a total of 7 the bar is
  // ceil(3.5) = 4 and the same 4 passes. An error or a missing symbol refuses the item whatever
  // its score.
  it.each<[SignalItem, boolean]>([
    [{ symbol: 'a', closedStrongBuy: true }, true],
    [{ symbol: 'a', early4h: { startupTip: { hit: true } } }, true],
    [{ symbol: 'a', earlyTf: '4h', earlySignal: true }, true],
    [{ symbol: 'a', early4h: { justStrongBuy: true } }, true],
    [{ symbol: 'a', buyScore: 5 }, true],
    [{ symbol: 'a', buyScore: 4 }, false],
    [{ symbol: 'a', buyScore: 4, buyTotal: 7 }, true],
    [{ symbol: 'a', buyScore: 5, error: 'x' }, false],
    [{ buyScore: 9 }, false],
  ])('isSignalWorthy(%o) is %s', (item, worthy) => expect(isSignalWorthy(item)).toBe(worthy));
});

describe('the claim order', () => {
  it('keeps the more liquid PEPE at its own place, the first on a tie', () => {
    const seen = new Set<string>();
    // The scores for PEPE are 1000, 9000 and 9000: the second beats the first, and the third only
    // ties, so it cannot replace it.
    const list = [{ symbol: 'bsc:0xa', displaySymbol: 'A' }, pepe(PEPE_SOL, 1), pepe(PEPE_BSC, 9), pepe('base:0xpepe', 9)];
    expect(symbols(dedupeByDisplaySymbol(list, seen))).toEqual(['bsc:0xa', PEPE_BSC]);
    expect([...seen]).toEqual(['A', 'PEPE']);
    // The key was claimed by the call above, so even a far more liquid token is left out.
    expect(dedupeByDisplaySymbol([pepe('x:1', 99)], seen)).toEqual([]);
  });

  it('shows a PEPE of the strong list only, in every list and pool', () => {
    // The leader scores 99000 against 1000 for the strong buy. Liquidity decides within one list
    // only; between lists the earlier claim wins.
    const lists = buildOnchainLists({ buys: [pepe(PEPE_SOL, 1, { isStrongBuy: true })], leaderItems: [pepe(PEPE_BSC, 99)], hotItems: [pepe('base:0x3', 5)] });
    expect(symbols(lists.strong)).toEqual([PEPE_SOL]);
    expect(lists.leaders).toEqual([]);
    expect(lists.hot).toEqual([]);
  });

  // ONE and THREE are each offered to two lists and must show in the earlier one. NINE has a buy
  // score of 1, below the bar of 5, and so appears nowhere.
  it('claims strong before 4h early before ambush before setups', () => {
    const lists = buildOnchainLists({
      buys: [{ symbol: 'bsc:0x1', displaySymbol: 'ONE', isStrongBuy: true }],
      earlyItems: [
        { symbol: 'bsc:0x1', displaySymbol: 'ONE', earlyTf: '4h', earlySignal: true },
        { symbol: 'bsc:0x2', displaySymbol: 'TWO', earlyTf: '4h', earlySignal: true },
        { symbol: 'bsc:0x9', displaySymbol: 'NINE', buyScore: 1 },
      ],
      ambushItems: [{ symbol: 'bsc:0x3', displaySymbol: 'THREE' }],
      startups: [
        { symbol: 'bsc:0x3', displaySymbol: 'THREE', startupTip: { hit: true } },
        { symbol: 'bsc:0x4', displaySymbol: 'FOUR', startupTip: { hit: true }, poolTags: ['龙头'] },
      ],
    });
    expect([symbols(lists.strong), symbols(lists.early), symbols(lists.ambush), symbols(lists.setups)]).toEqual([
      ['bsc:0x1'],
      ['bsc:0x2'],
      ['bsc:0x3'],
      ['bsc:0x4'],
    ]);
    // The tag pool comes first and the general pool takes in the startups whether tagged or not,
    // hence two labels in this order.
    expect(lists.setups[0].poolLabels).toEqual(['龙头', '链上']);
  });

  it('tags a strong buy with its pools only, or 链上 without any', () => {
    // Unlike setups, the general strong pool accepts only buys without a poolTags list or with an
    // empty one, so the tagged coin gets no second label.
    const lists = buildOnchainLists({ buys: [{ symbol: 'bsc:0x1', isStrongBuy: true, poolTags: ['龙头'] }, { symbol: 'bsc:0x2', isStrongBuy: true }] });
    expect(lists.strong.map((e) => [e.item.symbol, e.poolLabels])).toEqual([
      ['bsc:0x1', ['龙头']],
      ['bsc:0x2', ['链上']],
    ]);
  });

  // The leaders claim before the hot list, so bsc:0xl is gone by the time the candidates are read.
  it('lists the candidates as hot when the hot pool is empty, skipping errors and claimed symbols', () => {
    const lists = buildOnchainLists({
      candidates: [{ symbol: 'bsc:0xc' }, { symbol: 'bsc:0xe', error: 'x' }, { symbol: 'bsc:0xl' }],
      leaderItems: [{ symbol: 'bsc:0xl' }],
    });
    expect([symbols(lists.leaders), symbols(lists.hot)]).toEqual([['bsc:0xl'], ['bsc:0xc']]);
  });
});

describe('the watch list and rows', () => {
  it('uses the best-known item per symbol and sorts by status, then score, then list order', () => {
    // bsc:0xa is known twice, and the candidate's startup hit outranks the watch item's confirmed
    // buy. bsc:0xb has no status but a score of 9, which lifts it above the unknown coin listed
    // before it.
    const rows = onchainWatchRows(['bsc:0xw', 'bsc:0xa', 'solana:Lone1', 'bsc:0xb'], {
      watchItems: [{ symbol: 'bsc:0xa', buyConfirm: true }, { symbol: 'bsc:0xb', buyScore: 9 }],
      candidates: [{ symbol: 'bsc:0xa', startupTip: { hit: true } }],
      buys: [{ symbol: 'bsc:0xw', isStrongBuy: true }],
    });
    expect(rows.map((r) => [r.symbol, r.status.label])).toEqual([
      ['bsc:0xw', '强买'],
      ['bsc:0xa', '蓄势'],
      ['bsc:0xb', '观望'],
      ['solana:Lone1', '观望'],
    ]);
    // No list knows this coin, so its item is built from the symbol alone.
    expect(rows[3].item).toMatchObject({ chainId: 'solana', onchain: true });
  });

  // Zero bars is the telling case: the pill asks for missing candles while the state word still
  // prints the count 0. In the ambush row the label replaces the state word but leaves the pill to
  // the fresh trigger.
  it.each<[string, SignalItem, string, string]>([
    ['bars 0', { symbol: 'bsc:0x1', early: true, bars: 0 }, '待补K线', '日线0天'],
    ['bars 12', { symbol: 'bsc:0x1', early: true, bars: 12 }, '日线12天', '日线12天'],
    ['4h early', { symbol: 'bsc:0x1', earlyTf: '4h', buyScore: 6 }, '4h 6/10', '4h早期'],
    ['4h early without a score', { symbol: 'bsc:0x1', earlyTf: '4h' }, '4h 早期', '4h早期'],
    ['ambush label', { symbol: 'bsc:0x1', ambushLabel: '放量未涨', justStrongBuy: true, buyScore: 7 }, '刚 7/10', '放量未涨'],
    ['live strong', { symbol: 'bsc:0x1', isStrongBuy: true, liveForming: true, buyScore: 8 }, '8/10', '盘中'],
  ])('pill and state word: %s', (_name, item, pill, word) => {
    const model = onchainRowModel(poolListEntry(item));
    expect([joinPieces(model.pill), joinPieces(model.stateWord)]).toEqual([pill, word]);
  });

  it('offers custody on the four chains with the right, matching the custody list by key', () => {
    const base = { canOnchainCustody: true, canEntrust: true, onchainBotOn: true };
    expect(onchainCustodyButton('ethereum:0xabc', base)).toBeNull();
    expect(onchainCustodyButton('bsc:0xabc', { ...base, canOnchainCustody: false })).toBeNull();
    // An upper-case bsc address matches its lower-case entry, while the solana address in the next
    // check must not match when only its case differs.
    expect(onchainCustodyButton('BSC:0xABC', { ...base, onchainCustodySymbols: ['bsc:0xabc'] })).toMatchObject({ text: '已托', disabled: true });
    expect(onchainCustodyButton('solana:AbC', { ...base, onchainCustodySymbols: ['solana:abc'] })).toMatchObject({ text: '托管', disabled: false });
    expect(onchainCustodyButton('base:0x1', { ...base, onchainCustodyBusy: 'base:0x1' })).toMatchObject({ text: '…', disabled: true });
    expect(onchainCustodyButton('base:0x1', { ...base, onchainBotOn: false })?.tooltip).toMatch(/^请先开启/);
  });
});

describe('the view mode', () => {
  it.each<[string | null, string]>([
    [null, 'focus'],
    ['watch', 'watch'],
    ['all', 'all'],
    ['ALL', 'focus'],
  ])('stored %s reads %s', (stored, mode) => {
    // setItem would turn null into the text "null", which is not the same as nothing stored.
    if (stored !== null) localStorage.setItem(ONCHAIN_VIEW_MODE_KEY, stored);
    expect(readOnchainViewMode()).toBe(mode);
  });

  it('stores a choice as plain text, an unknown one as focus', () => {
    expect(writeOnchainViewMode('all')).toBe('all');
    // The key is written out literally, so renaming it, which would lose the choices users have
    // already stored, fails here.
    expect(localStorage.getItem('talven.onchain.viewMode')).toBe('all');
    expect(writeOnchainViewMode('odd')).toBe('focus');
    expect(readOnchainViewMode()).toBe('focus');
  });
});
