/*
 * Feeds small hand-made items through `deriveAlertLists` and checks which symbols end up in which
 * list, then checks the page title built from such lists. The items carry only the fields a rule
 * reads, and in the sorting test their symbols hint at the expected outcome. Expected arrays are
 * compared in order, so the tests also pin the order in which the sources are walked.
 */
import { describe, expect, it } from 'vitest';
import type { SignalItem } from '../../signal/signalTypes';
import { alertDocumentTitle, deriveAlertLists, type AlertSources } from './alertLists';

const syms = (items: readonly SignalItem[]) => items.map((i) => i.symbol);

describe('deriveAlertLists', () => {
  it('walks the daily list, the daily map and the pools, one item per symbol; a held or live copy wins', () => {
    const lists = deriveAlertLists({
      dailyCoreItems: [{ symbol: 'A', name: 'daily' }, { symbol: 'E', error: 'x' }, {}],
      dailyBySymbol: new Map([['B', { symbol: 'B' }]]),
      loserBuys: [{ symbol: 'A', name: 'pool' }, { symbol: 'C' }],
      hotStartups: [{ symbol: 'A', name: 'held', position: { entryPrice: 1 } }, { symbol: 'C', liveAlerts: { sell: true } }],
    });
    // A keeps its first place although the held copy from the last pool replaces its content,
    // since setting an existing Map key does not move it. The pool copy of A has neither position
    // nor live alerts and is ignored. E is dropped for its error and the empty item for its
    // missing symbol.
    expect(lists.alertPool.map((i) => `${i.symbol}:${i.name ?? ''}`)).toEqual(['A:held', 'B:', 'C:']);
    expect(lists.alertPool[2].liveAlerts).toEqual({ sell: true });
  });

  it('favourites: spot then on-chain, each once', () => {
    const lists = deriveAlertLists({ spotWatch: ['A', '', 'B'], onchainWatch: ['sol:X', 'A'] });
    expect(lists.favouriteSymbols).toEqual(['A', 'B', 'sol:X']);
    expect(lists.favouriteSet.has('sol:X')).toBe(true);
  });

  it('sorts the pool into stop, sell, trim, lock and holding lists', () => {
    const pool: SignalItem[] = [
      { symbol: 'SOLD', justSold: true },
      { symbol: 'SELLFAV', sellConfirm: true },
      { symbol: 'SELLOTHER', sellConfirm: true },
      { symbol: 'LIVESELL', liveAlerts: { sell: true, armed: true } },
      { symbol: 'TRIMFAV', turnWarn: true },
      { symbol: 'TRIMOTHER', turnWarn: true, isStrongBuy: true },
      { symbol: 'TRIMPOS', position: { trimConfirm: true } },
      { symbol: 'LOCK', profitLock: { hit: true }, position: { entryPrice: 1 } },
      { symbol: 'LOCKNONE', profitLock: { hit: true } },
      { symbol: 'STOPFAV', close: 9, stopRef: 10 },
      { symbol: 'STOPPOS', close: 10, position: { stop: 10, entryPrice: 12 } },
      { symbol: 'ABOVE', close: 11, position: { stop: 10, entryPrice: 12 } },
      { symbol: 'STOPOTHER', close: 9, stopRef: 10 },
      { symbol: 'JUSTSTOP', justStopped: true },
    ];
    const lists = deriveAlertLists({ dailyCoreItems: pool, spotWatch: ['SELLFAV', 'TRIMFAV', 'STOPFAV'] });
    // SOLD needs no further condition. SELLOTHER has a confirmation but is neither held, strong
    // nor armed, while LIVESELL gets in through its armed flag.
    expect(syms(lists.sellAlertItems)).toEqual(['SOLD', 'SELLFAV', 'LIVESELL']);
    // A turn warning needs a held coin: TRIMOTHER is relevant as a strong buy, yet it is no
    // favourite and has no position.
    expect(syms(lists.trimAlertItems)).toEqual(['TRIMFAV', 'TRIMPOS']);
    expect(syms(lists.lockAlertItems)).toEqual(['LOCK']);
    // A close equal to the stop counts, so STOPPOS at 10 against 10 is listed and ABOVE at 11 is
    // not. STOPOTHER has the same prices as STOPFAV but is not held.
    expect(syms(lists.stopAlertItems)).toEqual(['STOPFAV', 'STOPPOS', 'JUSTSTOP']);
    // Favourites count as held even without a position.
    expect(syms(lists.holdingItems)).toEqual(['SELLFAV', 'TRIMFAV', 'TRIMPOS', 'LOCK', 'STOPFAV', 'STOPPOS', 'ABOVE']);
  });

  it('strong buys, score-short coins and setups', () => {
    const sources: AlertSources = {
      dailyCoreItems: [
        { symbol: 'JUST', justStrongBuy: true, position: { entryPrice: 1 } },
        { symbol: 'STRONG', isStrongBuy: true },
        { symbol: 'HELDSTRONG', isStrongBuy: true, position: { entryPrice: 1 } },
        { symbol: 'SHORT', buyConfirm: true },
        { symbol: 'SETUP', startupTip: { hit: true } },
        { symbol: 'SETUPBUY', startupTip: { hit: true }, buyConfirm: true },
      ],
      leaderWatching: [{ symbol: 'SHORT', name: 'again', buyConfirm: true }, { symbol: 'W', buyConfirm: true }],
      hotWatching: [{ symbol: 'W2', buyConfirm: true, isStrongBuy: true }],
      discoverStartupItems: [{ symbol: 'SETUP' }, { symbol: 'D' }],
    };
    const lists = deriveAlertLists(sources);
    // A buy that has just turned strong is listed despite its position; HELDSTRONG, which is
    // merely still strong, is not.
    expect(syms(lists.strongBuyItems)).toEqual(['JUST', 'STRONG']);
    // The daily copy of SHORT wins over the later one named "again". SETUPBUY belongs here because
    // a buy confirmation takes it out of the setups.
    expect(lists.scoreShortItems.map((i) => `${i.symbol}:${i.name ?? ''}`)).toEqual(['SHORT:', 'SETUPBUY:', 'W:']);
    expect(syms(lists.dailyStartupItems)).toEqual(['SETUP']);
    expect(syms(lists.startupAlertItems)).toEqual(['SETUP', 'D']);
  });
});

describe('alertDocumentTitle', () => {
  // Empty lists as a base, so each case fills in only those it is about. The title uses nothing
  // but lengths, which is why bare `{}` items are enough.
  const base = deriveAlertLists({});
  it.each<[string, Partial<typeof base>, SignalItem[], string]>([
    ['nothing', {}, [], 'TALVEN 四屏信号台'],
    ['stops win over everything', { stopAlertItems: [{}, {}], sellAlertItems: [{}], strongBuyItems: [{}] }, [], '(2) 止损 · TALVEN'],
    ['sells', { sellAlertItems: [{}], trimAlertItems: [{}] }, [], '(1) 清仓 · TALVEN'],
    ['trims', { trimAlertItems: [{}], lockAlertItems: [{}] }, [], '(1) 减仓 · TALVEN'],
    ['locks', { lockAlertItems: [{}] }, [], '(1) 涨幅锁利 · TALVEN'],
    ['strong buys count fresh discoveries too', { strongBuyItems: [{}] }, [{}, { discoverRetained: true }, { discoverHeld: true }], '(2) 日线强买 · TALVEN'],
    ['score', { scoreShortItems: [{}] }, [{ discoverHeld: true }], '(1) 分数还差 · TALVEN'],
    ['setups', { startupAlertItems: [{}, {}, {}] }, [], '(3) 蓄势 · TALVEN'],
  ])('%s', (_, lists, discover, title) => {
    expect(alertDocumentTitle({ ...base, ...lists }, discover)).toBe(title);
  });
});
