/*
 * Checks the symbol card's pure decisions by feeding small literal items to them and comparing the
 * exact Chinese texts, styles and layout flags that come back. Notes arrive as pieces, so they are
 * joined into one string first; profit lock cases mostly pass through the live gain helper before
 * the note is built. The tables pin down which state wins when several are set at once, so
 * reordering the branches of the code can fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { cardFlag, cardLayout, cardSignalText, cardTone, historyRequestKey, positionNote, profitLockNote, signalSummary, type NotePiece } from './cardSignal';
import { applyLiveGainToProfitLock } from './klineSeries';
import type { SignalItem } from './signalTypes';

/**
 * A null note joins to an empty string, so cases that expect no note at all test for null directly
 * instead of using this helper.
 */
const joined = (pieces: readonly NotePiece[] | null | undefined) => (pieces ?? []).map((p) => p.text).join('');

// Tone, flag and text each rank the states in their own order. Below the stop reference the tone
// is "stop", for example, while an item that is also a strong buy would still get the text "强买",
// because that check comes earlier there.
describe('tone, flag and signal text', () => {
  // [case, item, live view (else the item), tone, flag (null: none), shown in the corner, signal text]
  it.each<[string, SignalItem, SignalItem | null, string, string | null, boolean, string | null]>([
    ['stopped beats a strong buy', { justStopped: true, isStrongBuy: true }, null, 'stop', '止损', true, '刚止损'],
    ['a just strong buy', { justStrongBuy: true, isStrongBuy: true }, null, 'buy', '强买', true, '刚强买'],
    ['below the stop reference, live', { stopRef: 100, close: 120 }, { close: 99 }, 'stop', '破止损参考', true, '跌破止损参考'],
    ['a position below its stop reference is not flagged', { stopRef: 100, close: 90, position: {} }, null, 'hold', '持仓', true, '持仓中'],
    ['live sell structure with a position', { position: {} }, { sellConfirm: true }, 'sell', '清仓', true, '清仓警示'],
    ['live sell structure without one', {}, { sellConfirm: true }, 'sell', '卖出结构', true, '卖出结构'],
    ['just sold', { justSold: true }, null, 'sell', '清仓', true, '刚清仓'],
    ['trim confirmed', { trimConfirm: true }, null, 'trim', '减仓', true, '减仓'],
    ['just trimmed', { justTrimmed: true, isStrongBuy: true }, null, 'trim', '减仓', true, '刚减仓'],
    ['a lock rung', { profitLock: { hit: true, level: 2 } }, null, 'trim', '锁利2', true, '涨幅锁利2档'],
    ['startup of a bottom divergence', { startupTip: { hit: true, kind: 'bottom_div' } }, null, 'startup', '底背离', true, '蓄势'],
    ['startup of another kind: no corner flag', { startupTip: { hit: true, kind: 'dif_turn' } }, null, 'startup', '蓄势', false, '蓄势'],
    ['pattern at the line', { buyConfirm: true, buyScore: 7, strongScore: 7 }, null, '', null, false, '形态仍在·非刚触发'],
    ['pattern under the line', { buyConfirm: true, buyScore: 6, strongScore: 7 }, null, '', null, false, '还没到强买分'],
    ['pattern without a line', { buyConfirm: true, buyScore: 9 }, null, '', null, false, '还没到强买分'],
    ['nothing', { bias: '观望' }, null, '', null, false, null],
  ])('%s', (_name, item, live, tone, flag, shown, text) => {
    // The live view replaces the item as second argument and is not merged with it. In the row
    // with close 99 the view has no stopRef, so the 100 it is measured against has to come from
    // the item.
    const view = live ?? item;
    expect(cardTone(item, view)).toBe(tone);
    const f = cardFlag(item, view);
    expect(f?.text ?? null).toBe(flag);
    // A missing flag counts as not shown, so null in the flag column always goes with false here;
    // "蓄势" is the one flag that exists but stays out of the corner.
    expect(f?.shown ?? false).toBe(shown);
    expect(cardSignalText(item, view)).toBe(text);
  });

  // An explicit false in the view has to win over the item's true. With nothing else set, the tone
  // falls through to the empty string.
  it('takes the sell structure from the live view, not the item', () => {
    expect(cardTone({ sellConfirm: true }, { sellConfirm: false })).toBe('');
  });
});

describe('historyRequestKey', () => {
  // Bars start at time 1000 and lie a day apart, also in the 4h cases. The first time and the
  // length both end up in the key, so a longer or shifted series gives a new key.
  const series = (n: number, from = 1000) => Array.from({ length: n }, (_, i) => ({ time: from + i * 86400 }));
  it('asks only for a series longer than the window whose markers all lie inside it', () => {
    // The daily window is 220 bars: 221 bars produce a key, while exactly 220 leave nothing older
    // to ask for.
    expect(historyRequestKey({ symbol: 'BTCUSDT', series: series(221), markers: [] }, '1d')).toBe('BTCUSDT|1d|1000|221');
    expect(historyRequestKey({ symbol: 'BTCUSDT', series: series(220) }, '1d')).toBeNull();
    // The marker sits on the first of 221 bars, one bar outside the window of the last 220, so no
    // request is made.
    expect(historyRequestKey({ symbol: 'BTCUSDT', series: series(221), markers: [{ time: 1000 }] }, '1d')).toBeNull();
    expect(historyRequestKey({ symbol: 'BTCUSDT', series: series(261) }, '4h')).toBe('BTCUSDT|4h|1000|261');
    expect(historyRequestKey({ symbol: 'BTCUSDT', series: series(250) }, '4h')).toBeNull();
    // An interval the code does not know still gets a window, and 221 bars are more than it holds.
    expect(historyRequestKey({ symbol: 'BTCUSDT', series: series(221) }, 'weird')).toBe('BTCUSDT|weird|1000|221');
    // Without a symbol there is no key, however long the series is.
    expect(historyRequestKey({ series: series(300) }, '1d')).toBeNull();
  });
});

describe('positionNote', () => {
  // The gain is shown with two decimals, 12.345 as +12.35%, and the stop distance 4.5 as 4.50.
  const metrics = { unrealizedPct: 12.345, stopDistancePct: 4.5 };
  it('tells the user their own fill from the paper position', () => {
    const own = joined(positionNote({ position: { source: 'binance', entryPrice: 100, stop: 90 } }, metrics));
    expect(own).toBe('币安已成交 · 成交价 100 · 浮盈 +12.35% · 结构止损90（MA5−0.75×ATR，距现价 4.50%）');
    // Without the source "binance" the position is worded as a paper one. It has no stop either,
    // so the whole stop part is left out and the null distance never appears.
    const paper = joined(positionNote({ position: { entryPrice: 100 } }, { unrealizedPct: -3, stopDistancePct: null }));
    expect(paper).toBe('信号纸面仓（非你的交易所成本） · 信号进场价 100 · 纸面浮盈 -3.00%');
    // The gain is a piece of its own so that it can carry a style: "on" from zero upwards, "off"
    // below zero or when there is no number.
    const gain = positionNote({ position: { entryPrice: 100 } }, { unrealizedPct: -3, stopDistancePct: null })!.find((p) => p.text === '-3.00%');
    expect(gain?.style).toBe('off');
  });

  it('a trimmed position says so and never offers the trim hint', () => {
    // The trimmed branch is tested first, so the item's trimConfirm has no effect once the
    // position is marked as trimmed.
    const trimmed = joined(positionNote({ trimConfirm: true, position: { entryPrice: 1, trimmed: true, trimPrice: 1.2 } }, metrics));
    expect(trimmed).toContain(' · 已提示减仓 @ 1.2');
    expect(trimmed).not.toContain('可减仓锁利');
    // Here trimConfirm sits on the position, which works as well as on the item. The stop exists
    // but its distance is null, so a dash stands in for the number.
    const hint = joined(positionNote({ position: { entryPrice: 1, trimConfirm: true, stop: 0.9 } }, { unrealizedPct: 1, stopDistancePct: null }));
    expect(hint).toContain('距现价 —%）');
    expect(hint).toContain(' · 可减仓锁利（破 MA5 且 DIF 仍在零轴上）');
  });

  it('without a position names the stop reference of a buy only', () => {
    expect(joined(positionNote({ isStrongBuy: true, stopRef: 95.5 }, metrics))).toBe(
      '尚未按信号进场 · 若考虑现价，结构止损参考95.5（MA5 − 0.75×ATR，收盘跌破才算）',
    );
    // A stop reference alone is not enough: without a position the item must also be a strong buy
    // or have buyConfirm.
    expect(positionNote({ stopRef: 95.5 }, metrics)).toBeNull();
  });
});

describe('profitLockNote', () => {
  const ladder = { source: 'paper', ladder: [10, 20, 30], mcapLabel: '小市值' };
  // The muted note starts at 0.6 of the first rung. With a rung of 10 that is 6, so a gain of 7
  // shows it and 5 does not.
  it('a paper gain of 7 against rungs 10/20/30: no rung hit, a muted note; 5 shows nothing', () => {
    const at7 = profitLockNote(applyLiveGainToProfitLock(ladder, 7));
    expect(at7?.muted).toBe(true);
    expect(joined(at7?.pieces)).toBe('小市值 · 纸面浮盈 +7% · 锁利首档 10%');
    expect(profitLockNote(applyLiveGainToProfitLock(ladder, 5))).toBeNull();
  });

  it('a hit rung names the next one and the advice by level', () => {
    // A gain of 21 has passed 20 but not 30, which gives level 2 with 30 as the next rung. The
    // market cap is put after its label in compact dollars.
    const l2 = profitLockNote(applyLiveGainToProfitLock({ ...ladder, marketCap: 2.5e8 }, 21));
    expect(joined(l2?.pieces)).toBe('涨幅锁利 · 2档 · 小市值 $250M · 纸面浮盈 +21%（门槛 20%，下一档 30%） · 建议再减一笔留利润');
    // Without the source "paper" the gain is worded as a rebound over the lookback bars, and a
    // null nextThreshold drops the part about the next rung.
    const l3 = profitLockNote({ hit: true, level: 3, gainPct: 40, threshold: 30, nextThreshold: null, lookback: 20, mcapLabel: '中市值' });
    expect(joined(l3?.pieces)).toBe('涨幅锁利 · 3档 · 中市值 · 近20根低点反弹 +40%（门槛 30%） · 建议大幅兑现，只留观察仓');
    expect(joined(profitLockNote({ hit: true, level: 1, gainPct: 11, threshold: 10 })?.pieces)).toMatch(/建议先减一笔锁利$/);
  });
});

describe('signalSummary', () => {
  it('joins the review, the signal, the startup and the chase parts', () => {
    // The bias alone makes no summary; it is added only behind a signal text, and only when there
    // is no review.
    expect(signalSummary({ bias: '观望' }, null, null)).toBeNull();
    expect(joined(signalSummary({ bias: '买入信号' }, '强买', null))).toBe('信号：强买 · 买入信号');
    expect(joined(signalSummary({ bias: '买入信号' }, '强买', { shownBias: '顶背离风险' }))).toBe('回看：顶背离风险 · 信号：强买');
    expect(joined(signalSummary({ startupTip: { hit: true, label: 'DIF 拐头' } }, '蓄势', null))).toBe('信号：蓄势 · ● 蓄势 · DIF 拐头');
    // Without a signal or startup before it, the chase part begins with no separator. The ATR
    // multiple needs dayHit as well as a number.
    expect(
      joined(signalSummary({ chaseTip: { hit: true, dayPct: 12, stretchPct: 8.5, atrMult: 2.1, dayHit: true } }, null, null)),
    ).toBe('宜等回踩 · 日+12% / 距MA5 +8.5%（2.1×ATR）');
    // A recent run-up is preferred to the day figures, and its lookback falls back to 5. With
    // neither present, the tip's advice or "偏高" is used.
    expect(joined(signalSummary({ chaseTip: { hit: true }, recentRunUp: { gainPct: 33.333 } }, null, null))).toBe('宜等回踩 · 近5日 +33.33%');
    expect(joined(signalSummary({ chaseTip: { hit: true } }, null, null))).toBe('宜等回踩 · 偏高');
  });
});

describe('cardLayout', () => {
  // Both rights and the inline trade are granted here, so each row has to switch off or add just
  // what it is about.
  const base = { itemOnchain: false, indicators: true, onchainTrade: true, tradeInline: true };
  // Names every visible control, so a row fails when two controls show at once, not just when the
  // wrong one does.
  const shown = (l: ReturnType<typeof cardLayout>) =>
    (['exchangeDock', 'onchainDock', 'exchangeBar', 'onchainBar'] as const).filter((k) => l[k]).join(',') || 'none';
  // The phone turns a dock into a bar, and an on-chain control needs the right as well as a chain
  // that can be traded here.
  it.each<[string, Parameters<typeof cardLayout>[0], string]>([
    ['a Binance pair on the desktop', { ...base, tradeSymbol: 'BTCUSDT', tradeExchange: 'binance' }, 'exchangeDock'],
    ['the same pair on the phone', { ...base, mobileLandscape: true, tradeSymbol: 'BTCUSDT', tradeExchange: 'binance' }, 'exchangeBar'],
    ['coinbase trades nothing', { ...base, tradeSymbol: 'BTCUSD', tradeExchange: 'coinbase' }, 'none'],
    ['an Alpha item has no trade symbol', { ...base, tradeSymbol: '', tradeExchange: '', itemSymbol: 'ALPHA_1USDT' }, 'none'],
    ['a BSC token', { ...base, itemOnchain: true, tradeExchange: 'onchain', itemSymbol: 'bsc:0xabc' }, 'onchainDock'],
    ['an Ethereum token is not traded here', { ...base, itemOnchain: true, itemSymbol: 'ethereum:0xabc' }, 'none'],
    ['a token without the right', { ...base, onchainTrade: false, itemOnchain: true, itemSymbol: 'bsc:0xabc' }, 'none'],
    ['a token on the phone', { ...base, mobileLandscape: true, itemOnchain: true, itemSymbol: 'solana:Abc' }, 'onchainBar'],
    ['no inline trade on the desktop grid', { ...base, tradeInline: false, tradeSymbol: 'BTCUSDT', tradeExchange: 'binance' }, 'none'],
  ])('%s', (_name, input, expected) => {
    expect(shown(cardLayout(input))).toBe(expected);
  });

  it('puts the checks inline only with the right, and splits beside a dock', () => {
    expect(cardLayout({ ...base, compactActions: true }).inlineChecks).toBe(true);
    expect(cardLayout({ ...base, compactActions: true, indicators: false }).inlineChecks).toBe(false);
    // The checks go inline for compact actions, the phone or splitChecks. None of these is set in
    // the base, and tradeInline plays no part.
    expect(cardLayout({ ...base, tradeInline: false }).inlineChecks).toBe(false);
    expect(cardLayout({ ...base, tradeSymbol: 'BTCUSDT', tradeExchange: 'binance' }).split).toBe(true);
    // The dock itself does not depend on the indicators right, but the split does, since without
    // it there are no checks to set beside the dock.
    expect(cardLayout({ ...base, tradeSymbol: 'BTCUSDT', tradeExchange: 'binance', indicators: false }).split).toBe(false);
  });
});
