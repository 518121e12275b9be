/*
 * Checks the pure functions that turn raw bot records into what the bots list shows. Merged spot
 * bots, futures statuses and on-chain settings meet in one ListRecords value, from which the
 * running flag and the sums are taken; the holdings badge is then built from those sums. Plain
 * data goes in and comes out, so no case needs mocks or a set order.
 */
import { describe, expect, it } from 'vitest';
import { adoptOnchainSettings, anyBotRuns, cardSymbolsText, holdingsBadge, listSummary, mergeBotList, type ListRecords } from './botList';

describe('mergeBotList', () => {
  it('folds core and leaders into one spot bot', () => {
    const [spot, custody] = mergeBotList([
      { id: 'core', enabled: true, dryRun: true, symbols: ['BTCUSDT'], holdingsCount: 2 },
      { id: 'leaders', enabled: false, dryRun: false, symbols: ['SOLUSDT', 'BTCUSDT'], openOrdersCount: 1 },
    ]);
    // Either pool's flag is enough: enabled comes from core and dryRun false from leaders, which
    // together give 'live'. Symbols are joined core first with repeats kept, and a missing count
    // adds 0.
    expect(spot).toMatchObject({
      id: 'spot',
      description: '核心+龙头（已合并）',
      symbols: ['BTCUSDT', 'SOLUSDT', 'BTCUSDT'],
      enabled: true,
      dryRun: false,
      runState: 'live',
      holdingsCount: 2,
      openOrdersCount: 1,
      pools: { core: true, leaders: false },
    });
    // toMatchObject ignores extra keys, so the absence needs its own check.
    expect(spot).not.toHaveProperty('killSwitch');
    expect(custody.runStateLabel).toBe('加载中…');
  });

  it('keeps the defaults for a missing bot and drops unknown ids; a later record of an id wins', () => {
    // Records are stored by id, so the second custody replaces the first whole; the result walks
    // the default bots, so 'grid' is never picked up.
    const list = mergeBotList([{ id: 'custody', name: 'A' }, { id: 'grid' }, { id: 'custody', name: 'B' }]);
    expect(list.map((b) => b.id)).toEqual(['spot', 'custody']);
    expect(list[0].runStateLabel).toBe('加载中…');
    expect(list[1].name).toBe('B');
  });
});

/**
 * The overrides replace whole top-level keys: a case that sets `futures` must list all three
 * kinds.
 */
const records = (over: Partial<ListRecords> = {}): ListRecords => ({
  spotBots: mergeBotList([]),
  futures: { signal: null, breakout: null, grid: null },
  onchain: { enabled: false, dryRun: true, quoteUsd: 10 },
  onchainCount: 0,
  onchainRight: true,
  ...over,
});

describe('running flag and sums', () => {
  // Only `available: false` closes a bot; a missing value counts as offered. On-chain needs both
  // the right and the switch, and paper mode still counts as running.
  it.each([
    ['nothing on', {}, false],
    ['a spot bot on', { spotBots: [{ id: 'spot', enabled: true, available: true }] }, true],
    ['a spot bot on under its emergency stop', { spotBots: [{ id: 'spot', enabled: true, killSwitch: true }] }, false],
    ['a closed spot bot on', { spotBots: [{ id: 'spot', enabled: true, available: false }] }, false],
    ['a futures bot on, status without available', { futures: { signal: { settings: { enabled: true } }, breakout: null, grid: null } }, true],
    ['a closed futures bot on', { futures: { signal: null, breakout: { available: false, settings: { enabled: true } }, grid: null } }, false],
    ['on-chain on with the right', { onchain: { enabled: true, dryRun: true, quoteUsd: 10 } }, true],
    ['on-chain on without the right', { onchain: { enabled: true, dryRun: true, quoteUsd: 10 }, onchainRight: false }, false],
  ])('%s', (_case, over, runs) => {
    expect(anyBotRuns(records(over as Partial<ListRecords>))).toBe(runs);
  });

  it('counts live and paper apart, futures positions apart from the holdings badge', () => {
    const summary = listSummary(
      records({
        spotBots: [
          { id: 'spot', enabled: true, dryRun: false, holdingsCount: 50 },
          { id: 'custody', enabled: true, dryRun: true, holdingsCount: 30, killSwitch: false },
        ],
        futures: {
          signal: { settings: { enabled: true }, runtime: { open: [1, 2] } },
          breakout: { settings: { enabled: true, dryRun: false }, runtime: { open: [1] } },
          grid: { available: false, settings: { enabled: true }, runtime: { open: [1] } },
        },
        onchainCount: 30,
      }),
    );
    // Signal has no dryRun, so it counts as paper; the closed grid adds neither a running bot nor
    // its open position, leaving 2 + 1 = 3 futures held.
    expect(summary).toEqual({ spotLive: 1, spotPaper: 1, futuresOn: 2, futuresPaper: 1, spotHeld: 80, futuresHeld: 3, onchainHeld: 30 });
    // 80 spot + 30 on-chain = 110, above the limit of 99.
    expect(holdingsBadge(summary)).toBe('99+');
    expect(holdingsBadge({ ...summary, spotHeld: 0, onchainHeld: 0 })).toBe('');
  });
});

// Only a real `true` enables and only a real `false` leaves paper mode, so 'true' and 0 do
// neither. A zero or non-numeric quote falls back to 10.
it.each([
  [{ enabled: true, dryRun: false, quoteUsd: '25' }, { enabled: true, dryRun: false, quoteUsd: 25 }],
  [{ enabled: 'true', dryRun: 0, quoteUsd: 0 }, { enabled: false, dryRun: true, quoteUsd: 10 }],
  [{ quoteUsd: 'x' }, { enabled: false, dryRun: true, quoteUsd: 10 }],
])('adopts on-chain settings %j', (auto, expected) => {
  expect(adoptOnchainSettings(auto)).toEqual(expected);
});

// Six symbols is the longest list shown whole; a seventh cuts it to four plus the total.
it.each([
  [[], true, '…'],
  [[], false, '—'],
  [['A', 'B', 'C', 'D', 'E', 'F'], false, 'A · B · C · D · E · F'],
  [['A', 'B', 'C', 'D', 'E', 'F', 'G'], false, 'A · B · C · D 等 7 个'],
])('card symbols %j (placeholder %s)', (symbols, placeholder, text) => {
  expect(cardSymbolsText(symbols, placeholder, (t) => t)).toBe(text);
});
