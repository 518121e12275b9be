/*
 * These tests pin how one bar is reviewed: which marker speaks for it, what view the item, bar and
 * marker give together, and which texts and badges come out. The view tests share one fixture item
 * and a small bar builder, so each case spells out just the fields that decide its result.
 * Translation depends on the language set through setLang, which is shared state, so the suite
 * runs in Chinese to compare with literal source strings, and a test that switches language has to
 * switch back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang, tr } from '../shell/i18n/lang';
import {
  computeSignalViewAtBar,
  describeSignalView,
  formatBarTimeUtc,
  isBelowStopRef,
  isStartupOnly,
  markerAtBar,
  pickStatusBadge,
  toneClassForSignal,
} from './signalView';
import type { KlineBar, SignalItem, SignalMarker } from './signalTypes';

/**
 * Markers match a bar by exact time, so T + 1 stands for a different bar.
 */
const T = 1_700_000_000;

// Badge and description texts pass through tr, while bias is stored untranslated; with Chinese
// set, both can be compared with the same kind of literal.
beforeAll(() => {
  setLang('zh');
});
afterAll(() => {
  setLang('en');
});

/**
 * Flags a and b weigh 3 + 4 = 7, exactly the strong line, and a bottom divergence adds 1. There is
 * no buyTotal, so the half-score line falls back to a total of 10. The position keeps the
 * stop-reference state out of the way, and the 'x' details are there to be blanked.
 */
const item: SignalItem = {
  symbol: 'BTCUSDT',
  strongScore: 7,
  buyQuestions: [
    { id: 'a', weight: 3, detail: 'x' },
    { id: 'b', weight: 4, detail: 'x' },
    { id: 'macd_bottom_div', weight: 1 },
  ],
  referenceQuestions: [{ id: 'macd_top_div', reference: true, detail: 'x' }],
  sellQuestions: [{ id: 'broke_ma5' }, { id: 'dif_below_zero' }, { id: 'macd_top_div' }, { id: 'macd_death' }, { id: 'other' }],
  position: { entryPrice: 1 },
  rules: { buy: 'kept' },
};

/**
 * Without flags in extra, the score comes from the bar's buyScore, or is 0 when that is absent
 * too.
 */
const bar = (extra: Partial<KlineBar> = {}): KlineBar => ({ time: T, close: 100, ...extra });

describe('markerAtBar', () => {
  // The text defaults to the type, so the expected string names the winning marker.
  const m = (type: string, time = T, text = type): SignalMarker => ({ time, type, text });
  // Fill (3) beats trim (4). In the third row buy5 would win but sits on the next bar, leaving
  // lock (7) ahead of startup (8). Unranked types such as odd and init tie at 9, so the first in
  // the list stays.
  it.each([
    [[m('buy'), m('stop')], 'stop'],
    [[m('trim'), m('fill')], 'fill'],
    [[m('startup'), m('lock'), m('buy5', T + 1)], 'lock'],
    [[m('odd'), m('init', T, 'first'), m('init', T, 'second')], 'odd'],
  ])('%j speaks as %s', (markers, text) => {
    expect(markerAtBar(markers, T)?.text).toBe(text);
  });

  // The last case holds a matching time as a string: the comparison is strict and does not
  // convert.
  it('finds nothing off the bar, without a time or without markers', () => {
    expect(markerAtBar([m('buy', T + 1)], T)).toBeNull();
    expect(markerAtBar([m('buy')], undefined)).toBeNull();
    expect(markerAtBar(undefined, T)).toBeNull();
    expect(markerAtBar([m('buy', T)], String(T))).toBeNull();
  });
});

describe('computeSignalViewAtBar', () => {
  it('is the item itself without a bar', () => {
    expect(computeSignalViewAtBar(item, null)).toBe(item);
  });

  // The score is 3 for a plus 1 for the bottom divergence, since b has no flag. Sell questions
  // ignore flags: broke_ma5 is hit through belowMa5, and other stays false although its flag is
  // true.
  it('re-marks the questions from the bar and blanks every detail', () => {
    const view = computeSignalViewAtBar(item, bar({ flags: { a: true, broke_ma5: true, other: true }, bottomDiv: true, topDiv: true, belowMa5: true, macdDeath: true }))!;
    expect(view.buyQuestions!.map((q) => [q.id, q.hit, q.detail])).toEqual([
      ['a', true, ''],
      ['b', false, ''],
      ['macd_bottom_div', true, ''],
    ]);
    expect(view.referenceQuestions).toEqual([{ id: 'macd_top_div', reference: true, hit: true, detail: '' }]);
    expect(view.sellQuestions!.map((q) => q.hit)).toEqual([true, false, true, true, false]);
    expect(view).toMatchObject({ buyScore: 4, turnWarn: true, rules: { buy: 'kept' }, position: { entryPrice: 1 } });
  });

  // Each row gives the bar fields, then the expected score, strength and bias. The marker is null,
  // so the bias comes from the bar alone. The sell row also sets belowMa5 and belowZero to show
  // that the sell structure is checked before the bearish reading. Half of the default total is 5,
  // which separates the rows with scores 5 and 4.
  it.each([
    ['weighted 7 against a line of 7 with the structure is strong', { flags: { a: true, b: true }, buyConfirm: true }, 7, true, '买入信号'],
    ['weighted 3 with the structure is not', { flags: { a: true }, buyConfirm: true }, 3, false, '还没到强买分'],
    ['without flags the bar’s own score counts', { buyScore: 9, buyConfirm: true }, 9, true, '买入信号'],
    ['a score without the structure is never strong', { flags: { a: true, b: true } }, 7, false, '偏多观察'],
    ['score 5 of 10 leans long', { buyScore: 5 }, 5, false, '偏多观察'],
    ['score 4 of 10 is watching', { buyScore: 4 }, 4, false, '观望'],
    ['strong with the chase tip waits for a pullback', { buyScore: 8, buyConfirm: true, chaseTip: { hit: true } }, 8, true, '买入·宜等回踩'],
    ['the structure with the chase tip', { buyScore: 2, buyConfirm: true, chaseTip: { hit: true } }, 2, false, '分数还差·宜等回踩'],
    ['top divergence', { topDiv: true }, 0, false, '顶背离风险'],
    ['bottom divergence', { bottomDiv: true }, 0, false, '底背离机会'],
    ['sell structure', { sellConfirm: true, belowMa5: true, belowZero: true }, 0, false, '卖出结构'],
    ['startup', { startupTip: { hit: true } }, 0, false, '蓄势'],
    ['below MA5 and zero', { belowMa5: true, belowZero: true }, 0, false, '偏空观察'],
  ])('%s', (_label, extra, score, strong, bias) => {
    const view = computeSignalViewAtBar(item, bar(extra as Partial<KlineBar>), null)!;
    expect(view).toMatchObject({ buyScore: score, isStrongBuy: strong, bias });
  });

  // The position has to be removed, because holding one switches this check off. Close 100 is at
  // or under the item's 101; the bar's own stop of 90 then takes precedence, and 100 is above it.
  it('a stop reference reached without a position reads as broken', () => {
    const flat = { ...item, position: null, stopRef: 101 };
    expect(computeSignalViewAtBar(flat, bar(), null)!.bias).toBe('跌破止损参考');
    expect(computeSignalViewAtBar(flat, bar({ stop: 90 }), null)!.bias).toBe('观望');
  });

  // The bar is confirmed but scores 3 against a line of 7, so by itself it reads 还没到强买分. A row
  // with another text therefore shows the marker deciding; the last two rows fall through to the
  // bar.
  it.each([
    ['stop', {}, '止损出场'],
    ['sell', {}, '清仓信号'],
    ['miss', {}, '未接到·武装期满'],
    ['hang', {}, '限价挂单·未成交'],
    ['fill', { source: 'binance' }, '接到·币安成交'],
    ['fill', {}, '接到·回踩进场'],
    ['trim', { text: '顶背离减一半' }, '顶背离减仓'],
    ['trim', { reason: 'top_div' }, '顶背离减仓'],
    ['trim', {}, '减仓锁利'],
    ['buy5', {}, '买入信号'],
    ['lock', { level: 2 }, '涨幅锁利·2档'],
    ['lock', {}, '涨幅锁利'],
    ['startup', {}, '蓄势'],
    ['buy', {}, '还没到强买分'], // a buy marker on a bar that is not strong follows the bar
    ['init', {}, '还没到强买分'],
  ])('a %s marker %j reads %s', (type, extra, bias) => {
    const marker: SignalMarker = { time: T, type, ...extra };
    const view = computeSignalViewAtBar(item, bar({ buyConfirm: true, buyScore: 3 }), marker)!;
    expect(view.bias).toBe(bias);
  });

  // The buy comes first in the list, so rank and not position must pick the stop.
  it('two markers on one bar review as the more serious one', () => {
    const markers = [{ time: T, type: 'buy' }, { time: T, type: 'stop' }];
    expect(computeSignalViewAtBar(item, bar(), markerAtBar(markers, T))!).toMatchObject({ bias: '止损出场', justStopped: true });
  });

  it('takes the marker’s flags and clears the tips that do not apply', () => {
    const chase = { hit: true, advice: '等回踩' };
    const startup = { hit: true, kind: 'dif_turn' as const, label: 'L', advice: 'A' };
    // The marker text contains 强买, which sets justStrongBuy, while isStrongBuy stays false because
    // the bar has no buyConfirm. That same absence drops the chase tip and lets the startup tip
    // through.
    const strongBuy = computeSignalViewAtBar(item, bar({ buyScore: 3, chaseTip: chase, startupTip: startup }), { time: T, type: 'buy', text: '强买 8/10' })!;
    expect(strongBuy).toMatchObject({
      justStrongBuy: true,
      isStrongBuy: false,
      chaseTip: { hit: false, advice: '' },
      startupTip: startup,
      profitLock: { hit: false },
    });
    // With buyConfirm set the two tips swap: chase is kept and startup is cleared. The level
    // arrives as the string '3' and must come out as a number.
    const lock = computeSignalViewAtBar(item, bar({ buyConfirm: true, chaseTip: chase, startupTip: startup }), { time: T, type: 'lock', level: '3' })!;
    expect(lock).toMatchObject({
      profitLock: { hit: true, level: 3 },
      chaseTip: chase,
      startupTip: { hit: false, kind: null, label: '', advice: '' },
    });
    // The bar has no sellConfirm here; the sell marker alone turns it on.
    const sold = computeSignalViewAtBar(item, bar({ sellScore: 2 }), { time: T, type: 'sell' })!;
    expect(sold).toMatchObject({ justSold: true, sellConfirm: true, sellScore: 2, justStopped: false, trimConfirm: false });
    // A buy5 marker makes the view strong even though this bar has neither score nor confirmation.
    const five = computeSignalViewAtBar(item, bar(), { time: T, type: 'buy5' })!;
    expect(five).toMatchObject({ isStrongBuy: true, justStrongBuy: true });
  });
});

describe('texts and badges', () => {
  // Rows with two flags pin the priority, such as a stop before a sale. The neutral bias 观望 counts
  // as nothing to say and gives null.
  it.each([
    [{ justStopped: true, justSold: true }, '刚止损'],
    [{ justSold: true }, '刚清仓'],
    [{ justTrimmed: true }, '刚减仓'],
    [{ justStrongBuy: true, isStrongBuy: true }, '刚强买'],
    [{ isStrongBuy: true }, '强买'],
    [{ profitLock: { hit: true, level: 2 } }, '涨幅锁利2档'],
    [{ profitLock: { hit: true, level: null } }, '涨幅锁利'],
    [{ sellConfirm: true }, '卖出结构'],
    [{ buyConfirm: true }, '还没到强买分'],
    [{ startupTip: { hit: true } }, '蓄势'],
    [{ justFilled: true }, '接到'],
    [{ justMissed: true }, '未接到'],
    [{ bias: '偏多观察' }, '偏多观察'],
    [{ bias: '观望' }, null],
    [{}, null],
  ])('describeSignalView(%j) is %s', (view, text) => {
    expect(describeSignalView(view as SignalItem)).toBe(text);
  });

  // The same sellConfirm reads 清仓 with a position and 卖出结构 without one. A profit lock outranks a
  // strong buy here, the reverse of describeSignalView. In the last row close 1 is far under 99,
  // yet the position rules out the stop badge.
  it.each([
    [{ justNoFollow: true, justSold: true }, '止损', 'stop'],
    [{ sellConfirm: true, position: { entryPrice: 1 } }, '清仓', 'sell'],
    [{ stopRef: 10, close: 9.5 }, '破止损参考', 'stop'],
    [{ stopRef: 10, close: 12, sellConfirm: true }, '卖出结构', 'sell'],
    [{ trimConfirm: true }, '减仓', 'trim'],
    [{ isStrongBuy: true, profitLock: { hit: true, level: 2 } }, '锁利2', 'trim'],
    [{ isStrongBuy: true }, '强买', 'buy'],
    [{ startupTip: { hit: true } }, '蓄势', 'startup'],
    [{ position: { entryPrice: 1 }, stopRef: 99, close: 1 }, '持仓', 'hold'],
  ])('pickStatusBadge(%j) is %s', (record, text, tone) => {
    expect(pickStatusBadge(record as SignalItem)).toEqual({ text, tone });
  });

  // Comparing with tr('锁利2') shows that the number is part of the text handed to the translator,
  // and the pattern checks that no Chinese characters remain.
  it('texts follow the language shown, a level filled in before translation', () => {
    setLang('en');
    try {
      const badge = pickStatusBadge({ profitLock: { hit: true, level: 2 } })!;
      expect(badge.text).toBe(tr('锁利2'));
      expect(badge.text).not.toMatch(/[\u4e00-\u9fff]/);
      expect(describeSignalView({ isStrongBuy: true })).toBe(tr('强买'));
    } finally {
      // Needed even when an expectation fails, because beforeAll sets the language once and will
      // not restore it for later tests.
      setLang('zh');
    }
  });

  it('no state gives no badge; every tone maps to a pill tone', () => {
    expect(pickStatusBadge({ bias: '观望' })).toBeNull();
    expect(pickStatusBadge(null)).toBeNull();
    expect(['buy', 'sell', 'stop', 'startup', 'hold', 'trim', 'odd', undefined].map(toneClassForSignal)).toEqual([
      'good',
      'bad',
      'bad',
      'warm',
      'warm',
      'warm',
      'cool',
      'cool',
    ]);
  });

  // An empty position object already counts as holding. A ticker price of '10' is converted and
  // equals the stop, which counts as reached. In the fourth case the view's stop of 8 replaces 10,
  // so close 9 is still above it.
  it('isBelowStopRef: never with a position; the view’s stop and close before the item’s', () => {
    expect(isBelowStopRef({ position: {}, stopRef: 10, close: 1 })).toBe(false);
    expect(isBelowStopRef({ stopRef: 10, ticker: { lastPrice: '10' } })).toBe(true);
    expect(isBelowStopRef({ stopRef: 10, close: 11 }, { time: T, close: 9 })).toBe(true);
    expect(isBelowStopRef({ stopRef: 10, close: 9 }, { time: T, stop: 8 })).toBe(false);
    expect(isBelowStopRef({ close: 9 })).toBe(false);
  });

  it('isStartupOnly: a startup without confirmation, strong buy or position', () => {
    const tip = { startupTip: { hit: true } };
    expect(isStartupOnly(tip)).toBe(true);
    expect(isStartupOnly({ ...tip, buyConfirm: true })).toBe(false);
    expect(isStartupOnly({ ...tip, position: { entryPrice: 1 } })).toBe(false);
    expect(isStartupOnly({})).toBe(false);
  });

  // At UTC+8 this moment is 06:13 on 10 March, so a formatter using local getters would print the
  // wrong day.
  it('formatBarTimeUtc shows the UTC date, and the minutes off daily bars, in any time zone', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
    try {
      // Date.UTC counts months from 0, so 2 is March; dividing by 1000 gives the seconds that bar
      // times use.
      const at = Date.UTC(2024, 2, 9, 22, 13, 20) / 1000;
      expect(new Date(at * 1000).getDate()).toBe(10); // the zone took effect: locally it is the next day
      expect(formatBarTimeUtc(at, '1d')).toBe('2024-03-09');
      expect(formatBarTimeUtc(at, '4h')).toBe('2024-03-09 22:13');
      expect(formatBarTimeUtc(Date.UTC(2024, 0, 1, 4) / 1000, '15m')).toBe('2024-01-01 04:00');
      expect(formatBarTimeUtc(undefined, '1d')).toBe('—');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
