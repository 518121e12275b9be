/*
 * Runs the position-card rules on small literal inputs and compares what they return. Most cases
 * are table rows that name the situation, the input and the expected result, with null standing
 * for "show nothing". Translated sentences are checked in a chosen language, while badge and
 * protection pieces are compared as untranslated keys. The language is shared state, so a test
 * that reads translated text sets it first.
 */
import { describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { assessLockSellSize, currentProfitLine, earlyRungWarning, futuresProtectionPieces, nextFuturesLockLevel, protectiveBadge, rungTone } from './positionRules';

describe('assessLockSellSize', () => {
  // At 20 U and 10 % the plan is 2 U, under the 5 U minimum; 5.05 / 20 × 1000 is 252.5, which
  // rounds up to 253, giving 25.3 %. For 5 U the same sum gives 101 %, hence the cap at 100. 16.84
  // U at 30 % plans 5.052 U and passes.
  it.each([
    ['20 U selling 10 % is raised to 25.3 %', { usdtValue: 20, sellPct: 10 }, { kind: 'raise', planned: 2, raisedPct: 25.3 }],
    ['4.9 U is too small to sell at all', { usdtValue: 4.9, sellPct: 30 }, { kind: 'tooSmall', planned: 1.47, pos: 4.9 }],
    ['16.84 U selling 30 % clears the minimum', { usdtValue: 16.84, sellPct: 30 }, null],
    ['exactly 5 U selling 50 % is raised to the cap', { usdtValue: 5, sellPct: 50 }, { kind: 'raise', planned: 2.5, raisedPct: 100 }],
    ['value from price and quantity when usdtValue is missing', { lastPrice: 2, qty: 5, sellPct: 10 }, { kind: 'raise', planned: 1, raisedPct: 50.5 }],
    ['paper never gets a note', { usdtValue: 4, sellPct: 10, paper: true }, null],
    ['a rung selling 100 % never gets a note', { usdtValue: 4, sellPct: 100 }, null],
    ['no value, no note', { sellPct: 10 }, null],
  ])('%s', (_name, input, expected) => {
    const got = assessLockSellSize(input);
    // Null goes first because the other branch reads expected.planned; closeTo absorbs float noise
    // in the planned amount.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject({ ...expected, planned: expect.closeTo(expected.planned, 9) });
  });
});

describe('nextFuturesLockLevel', () => {
  // These rungs carry no level: a rung's level is its place in the list, counted from 1.
  const ladder = { lockLadder: [{ gainPct: 5, sellPct: 30 }, { gainPct: 10, sellPct: 30 }, { gainPct: 20, sellPct: 40 }] };
  // Having the nextLock key decides, not its value, so null stops the ladder search. A skipped
  // rung still uses up its number, which is why the 8 % rung after a 0 % one is level 2.
  it.each([
    ['a row carrying nextLock null offers none though rungs are left', { nextLock: null, doneLockLevels: [] }, ladder, null],
    ['a row carrying its own rung keeps it', { nextLock: { level: 3, gainPct: 20, sellPct: 40 } }, ladder, { level: 3, gainPct: 20, sellPct: 40 }],
    ['done [1] over three valid rungs gives rung 2', { doneLockLevels: [1] }, ladder, { level: 2, gainPct: 10, sellPct: 30 }],
    ['done levels compare as numbers', { doneLockLevels: ['1', '2'] }, ladder, { level: 3, gainPct: 20, sellPct: 40 }],
    ['a rung with a non-positive percent is passed over', { doneLockLevels: [] }, { lockLadder: [{ gainPct: 0, sellPct: 30 }, { gainPct: 8, sellPct: 20 }] }, { level: 2, gainPct: 8, sellPct: 20 }],
    ['an empty ladder gives none', { doneLockLevels: [] }, { lockLadder: [] }, null],
    ['no params gives none', {}, null, null],
  ])('%s', (_name, row, params, expected) => {
    expect(nextFuturesLockLevel(row, params)).toEqual(expected);
  });
});

describe('early or due and the confirmation lines', () => {
  const rung = { level: 1, gainPct: 10, sellPct: 30 };
  it('is early below the gain or without a PnL, due at or above it', () => {
    // An undefined PnL becomes NaN and counts as early, and exactly 10 is already due because the
    // comparison is strict. Without a rung there is no tone at all.
    expect([rungTone(rung, 4), rungTone(rung, undefined), rungTone(rung, 10), rungTone(rung, 12), rungTone(null, 12)]).toEqual(['early', 'early', 'due', 'due', '']);
  });
  it('writes the profit line and the warning with and without a PnL', () => {
    setLang('zh');
    expect(currentProfitLine(4, 1.5)).toBe('当前浮盈 +4.00% (+1.5 U)');
    // Without an amount the bracket is dropped entirely; the minus sign comes from the number
    // itself.
    expect(currentProfitLine(-2.5, undefined)).toBe('当前浮盈 -2.50%');
    expect(currentProfitLine(undefined, 3)).toBe('');
    // The target is inserted as stored, so 10 stays "10", while the current gain gets a sign and
    // two decimals.
    expect(earlyRungWarning(rung, 4)).toBe('⚠ 未达目标涨幅（目标 +10%，当前 +4.00%），确认后仍将卖出 30%。');
    expect(earlyRungWarning(rung, undefined)).toBe('⚠ 未达目标涨幅（目标 +10%），确认后仍将卖出 30%。');
    setLang('en');
    expect(earlyRungWarning(rung, 4)).toBe('⚠ Below the target gain (target +10%, now +4.00%); once confirmed it still sells 30%.');
  });
});

describe('protectiveBadge', () => {
  const healthy = { protective: { healthy: true, stop: { stopPrice: 95 } } };
  // Row order follows the checks: paper, stop off, OKX in any letter case, then the protective
  // record. The holding's own stop of 90 wins over the record's 95, which is only the fallback.
  it.each([
    ['paper with the stop off', { paper: true, stopOff: true }, { pieces: ['止损已关'], tone: 'soft', title: '' }],
    ['paper otherwise shows nothing', { dryRun: true, protective: healthy.protective }, null],
    ['live with the stop off', { stopOff: true, exchange: 'binance' }, { pieces: ['止损已关'], tone: 'soft' }],
    ['OKX shows nothing', { exchange: 'OKX', ...healthy }, null],
    ['no protective record shows nothing', { exchange: 'binance' }, null],
    ['healthy with the protective stop price', { exchange: 'binance', ...healthy }, { pieces: ['交易所止损', ' · ', '止损', ' 95'], tone: 'positive' }],
    [
      'healthy with the holding stop, its trigger and amount',
      { ...healthy, stopPrice: 90, stopLossPct: -5, stopLossUsdt: -2 },
      { pieces: ['交易所止损', ' · ', '止损', ' 90', ' · ', '触发约', ' -5.00%', ' (-2 U)'], tone: 'positive' },
    ],
    [
      'soft fallback with its reason as title',
      { protective: { healthy: false, softFallback: true, reason: '挂单失败' } },
      { pieces: ['保护兜底中', ' · ', '挂单失败'], tone: 'soft', title: '挂单失败' },
    ],
    ['waiting for its order', { protective: { healthy: false } }, { pieces: ['待挂保护单'], tone: 'soft', title: '保护单异常时用实时市价止损/锁利兜底' }],
  ])('%s', (_name, holding, expected) => {
    const got = protectiveBadge(holding);
    // toMatchObject compares pieces in full, but checks a title only where the row names one.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

describe('futuresProtectionPieces', () => {
  // The paper mark of the take-profits comes from the first order alone, so the second, unmarked
  // one still counts as planned. One order is enough to produce a line, even with no stop price.
  it.each([
    ['nothing to say', { position: {}, protective: {} }, []],
    ['a paper stop and two planned take-profits', { protective: { stop: { stopPrice: 9.5, paper: true }, locks: [{ paper: true }, {}] } }, ['拟挂止损', ' 9.5', ' · ', '止盈', '2', '档', '（拟）']],
    ['a placed stop', { protective: { stop: { stopPrice: 9.5 } } }, ['已挂止损', ' 9.5']],
    ['take-profits without any stop show the reference placeholder', { position: {}, protective: { locks: [{}] } }, ['止损参考', ' --', ' · ', '止盈', '1', '档', '（已挂）']],
  ])('%s', (_name, row, expected) => {
    expect(futuresProtectionPieces(row)).toEqual(expected);
  });
});
