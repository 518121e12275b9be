/*
 * Checks how loose scan items become board rows and what the board then shows for them. Most cases
 * feed a small literal through `toBoardRow` by way of the `row` helper, then hand the result to
 * the `boardView` functions for state, tab, stage, order, status text and hold cell. The view
 * expectations therefore also depend on the defaults and fallbacks of the row builder. The cases
 * share just constants, and each builds its own rows, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { toBoardRow, toBoardRows, type BoardRow } from './boardRows';
import {
  boardFilterMatches,
  boardHoldCellModel,
  boardHoldStatusText,
  boardRowState,
  cellLineText,
  formatMonthDay,
  holdStage,
  sortBoardRows,
  toneForPaperEdge,
} from './boardView';

/** A row from an item, as the board builds it; `hold` and `paperInit` as a server row carries them. */
const row = ({ hold, paperInit, ...item }: Record<string, unknown>): BoardRow =>
  ({ ...toBoardRow({ symbol: 'XUSDT', ...item }), ...(hold ? { hold } : {}), ...(paperInit ? { paperInit } : {}) }) as BoardRow;
/**
 * The instant is 22:13:20 UTC, so the `11/14` expected further down holds for a date read in UTC,
 * while a zone two hours ahead would already be on the 15th. Cases that need milliseconds use `T *
 * 1000`.
 */
const T = 1_700_000_000; // 2023-11-14 UTC, in seconds

describe('toBoardRow', () => {
  it('gives none without a symbol and keeps input order in the list', () => {
    expect(toBoardRow({ bias: 'x' })).toBeNull();
    expect(toBoardRow(null)).toBeNull();
    // The empty object in the middle has no symbol and is skipped without leaving a gap, and B
    // stays ahead of A because nothing sorts here.
    expect(toBoardRows([{ symbol: 'B' }, {}, { symbol: 'A' }]).map((r) => r.symbol)).toEqual(['B', 'A']);
    expect(toBoardRows(undefined)).toEqual([]);
  });

  it('fills the defaults and reduces the tips', () => {
    // Both tips carry extra data without a hit, and the grade is outside the three accepted ones,
    // so each has something that must be thrown away.
    const r = row({ chaseTip: { hit: false, dayPct: 9 }, impulseTip: { hit: false, liveEarly: true, reason: 'x' }, impulseGrade: '丁' });
    expect(r).toMatchObject({ bias: '', buyScore: 0, buyTotal: 10, chaseTip: { hit: false }, startupTip: { hit: false } });
    // `toMatchObject` above tolerates extra keys, so this exact comparison is what proves that
    // `dayPct: 9` was dropped.
    expect(r.chaseTip).toEqual({ hit: false });
    // `liveEarly` survives a tip that did not hit, whereas its reason is blanked.
    expect(r.impulseTip).toEqual({ hit: false, liveEarly: true, reason: '' });
    expect(r.impulseGrade).toBeUndefined();
    expect(row({}).impulseTip).toBeUndefined();
    expect(row({ livePreview: true }).liveForming).toBe(true);
    // Only real booleans count here. A truthy string must not switch the receive status on,
    // because undefined is a third value of its own.
    expect(row({ receiveStatus: 'yes' }).receiveStatus).toBeUndefined();
    expect(row({ paperEdge: { label: 'x' } }).paperEdge).toBeUndefined();
    expect(row({ paperEdge: { id: 'e1' } }).paperEdge?.tone).toBe('neutral');
    expect(row({ ticker: { priceChangePercent: '3.5' } }).changePct).toBe(3.5);
    // The lock did hit, but there is no position for it to belong to, so it is left out.
    expect(row({ profitLock: { hit: true, level: 2 } }).profitLock).toBeUndefined();
  });

  it('takes the score line of the current regime, else the strong score', () => {
    // With these scores `chop` gives 8 and `long` gives 7, whether the regime comes as text or as
    // a record with `bias`. `short` has no entry, so the strong score 9 steps in.
    const scores = { long: 7, chop: 8 };
    expect(row({ strongScoreByRegime: scores, spotRegime: 'chop', strongScore: 9 }).scoreLine).toBe(8);
    expect(row({ strongScoreByRegime: scores, spotRegime: { bias: 'long' }, strongScore: 9 }).scoreLine).toBe(7);
    expect(row({ strongScoreByRegime: scores, spotRegime: 'short', strongScore: 9 }).scoreLine).toBe(9);
    expect(row({}).scoreLine).toBeUndefined();
  });

  it('turns a position into a filled hold, profit from the live price', () => {
    // The ticker price 12 beats the close 11, so profit is (12 - 10) / 10 = 20 percent and
    // replaces the supplied 1. The trim at 11 gives 10 percent on the same fill. No fill price or
    // limit is supplied, so both come from the entry price 10, and the stop comes from `stopRef`.
    const r = row({
      close: 11,
      ticker: { lastPrice: 12 },
      stopRef: 8,
      position: { entryPrice: 10, entryTime: T, signalPrice: 10.5, buyScore: 8, trimmed: true, trimPrice: 11, unrealizedPct: 1 },
      profitLock: { hit: true, level: 1, gainPct: 12, advice: 'x' },
    });
    expect(r.hold).toMatchObject({
      pullbackFilled: true,
      strongPrice: 10.5,
      strongTime: T,
      strongScore: 8,
      pullbackPrice: 10,
      pullbackLimit: 10,
      pullbackFillTime: T,
      pullbackPnlPct: 20,
      unrealizedPct: 20,
      close: 12,
      stop: 8,
      trimReturnPct: 10,
      awaitingPullback: false,
      missed: false,
    });
    expect(r.position).toMatchObject({ pullbackFilled: true, pullbackFillPrice: 10, unrealizedPct: 20 });
    // Exact equality shows that `hit` and `advice` do not travel with the lock.
    expect(r.profitLock).toEqual({ level: 1, gainPct: 12 });
  });

  it('keeps the position’s own profit when no live price is known', () => {
    // Without a ticker or close no percentage can be worked out, so the two profit fields fall
    // back separately, which is why they are given different values.
    const r = row({ position: { entryPrice: 10, unrealizedPct: 4, pullbackPnlPct: 3 } });
    expect(r.hold).toMatchObject({ unrealizedPct: 4, pullbackPnlPct: 3 });
  });

  it('turns an active arm into an awaiting hold at the close, and a miss only without both', () => {
    // The ticker says 6 but the hold must show the close 5: only a position is valued at the live
    // price. The miss is supplied as well, to show that an active arm suppresses it.
    const armed = row({
      close: 5,
      ticker: { lastPrice: 6 },
      paperArm: { active: true, strongTime: T, strongPrice: 5.2, pullbackLimit: 4.8, chase: true, buyScore: 9, expireAtMs: 1 },
      paperMiss: { time: T },
    });
    expect(armed.hold).toMatchObject({ awaitingPullback: true, pullbackPrice: 4.8, pullbackChase: true, strongScore: 9, close: 5, expireAtMs: 1 });
    expect(armed.paperMiss).toBeUndefined();
    // An inactive arm counts as no arm, so the miss gets through. It names no reason and receives
    // the default one.
    expect(row({ paperArm: { active: false }, paperMiss: { time: T, score: 7 } }).hold).toMatchObject({
      missed: true,
      missTime: T,
      missReason: 'arm_expired',
      strongScore: 7,
    });
    expect(row({ position: { entryPrice: 1 }, paperMiss: { time: T } }).paperMiss).toBeUndefined();
  });

  it('reads a server row with its own hold, start and names, and leaves out values of the wrong type', () => {
    // Wrong types are mixed with good values: objects where text is expected, a number as bias,
    // and text as a price. The price `'1.5'` converts to 1.5, but the number 7 is not turned into
    // text.
    const read = toBoardRow({
      symbol: 'AIUSDT',
      leaderSector: { name: 'AI' },
      bias: 7,
      displaySymbol: { text: 'AI' },
      baseAsset: 'AI',
      ticker: { lastPrice: '1.5' },
      paperInit: { time: T },
      hold: { strongTime: T, strongPrice: 'x', pullbackFilled: true, pullbackFillPrice: 1.2, missReason: { code: 1 } },
    });
    expect(read).toMatchObject({ leaderSector: '', bias: '', baseAsset: 'AI', ticker: { lastPrice: 1.5 }, paperInit: { time: T } });
    expect(read?.displaySymbol).toBeUndefined();
    // The text price and the object reason vanish, while `closedConfirm` and the three false flags
    // are added although the input never had them.
    expect(read?.hold).toEqual({ closedConfirm: true, strongTime: T, pullbackFilled: true, pullbackFillPrice: 1.2, awaitingPullback: false, missed: false, trimmed: false });
  });
});

describe('boardRowState', () => {
  // Several rules change with `receiveStatus: true`, which the case names call the discipline.
  // Spreading this into a case turns it on, and leaving it out lets the same arm or hold read as
  // idle.
  const R = { receiveStatus: true };
  // The hold is attached by `row` after the build, so this stands for a fill known from the hold
  // alone, without a position.
  const filled = { ...R, hold: { pullbackFilled: true } };
  // One case per rule, in the table's order; the later fields would match later rules too.
  it.each<[string, Record<string, unknown> | null, string, string, string]>([
    ['no row', null, 'error', '数据不足', 'muted'],
    ['error wins over all', { error: 'x', justStrongBuy: true, receiveStatus: true }, 'error', '数据不足', 'muted'],
    ['missed under the discipline', { ...R, paperMiss: { time: T }, justStrongBuy: true }, 'miss', '未接到', 'warn'],
    ['armed, BTC short', { ...R, paperArm: { active: true }, btcShortBlocksFill: true }, 'wait_pull', 'BTC偏空·暂不接', 'warn'],
    ['armed', { ...R, paperArm: { active: true }, justStrongBuy: true }, 'wait_pull', '强买·等接到', 'watch'],
    ['just strong, live', { justStrongBuy: true, liveForming: true }, 'just', '盘中强买', 'strong'],
    ['just strong', { justStrongBuy: true }, 'just', '刚强买', 'strong'],
    ['impulse with grade', { isStrongBuy: true, impulseTip: { hit: true, liveEarly: true }, impulseGrade: '乙' }, 'impulse_live', '形态A·乙·市价', 'strong'],
    ['impulse without grade', { isStrongBuy: true, liveForming: true, impulseTip: { hit: true } }, 'impulse_live', '形态A·市价通道', 'strong'],
    ['impulse with a position is a plain strong buy', { isStrongBuy: true, liveForming: true, impulseTip: { hit: true }, position: { entryPrice: 1 } }, 'strong', '强买', 'strong'],
    ['chasing', { isStrongBuy: true, chaseTip: { hit: true } }, 'chase', '强买·宜回踩', 'chase'],
    ['strong', { isStrongBuy: true }, 'strong', '强买', 'strong'],
    ['score short', { buyConfirm: true }, 'watch', '分数还差', 'watch'],
    ['top divergence, 12 characters', { bias: '日线顶背离需要减仓观察中' }, 'topdiv', '日线顶背离需要减仓观', 'warn'],
    ['stop before trim', { bias: '止损后减仓', position: { entryPrice: 1 } }, 'stop', '止损', 'down'],
    ['no follow-through', { noFollowThrough: { hit: true } }, 'stop', '止损', 'down'],
    ['sell', { bias: '日线清仓' }, 'sell', '日线清仓', 'down'],
    ['trim on a received fill', { ...filled, bias: '锁利一半' }, 'trim', '锁利一半', 'warm'],
    ['received fill', filled, 'hold', '已接到', 'hold'],
    ['position without the discipline', { position: { entryPrice: 1 } }, 'hold', '持仓', 'hold'],
    ['hold ignored without the discipline', { hold: { pullbackFilled: true }, paperArm: { active: true } }, 'idle', '观望', 'muted'],
    ['setup', { startupTip: { hit: true, label: '底背离' } }, 'startup', '底背离', 'startup'],
    ['setup without label', { startupTip: { hit: true } }, 'startup', '蓄势', 'startup'],
    ['bias', { bias: '观望等待方向' }, 'idle', '观望等待方向', 'muted'],
  ])('%s', (_name, item, id, label, tone) => {
    // The comparison covers id, label and tone together. In the top-divergence case a bias of
    // twelve characters comes back as ten, so a long label is cut, while the six characters of the
    // last case stay whole.
    expect(boardRowState(item ? row(item) : null)).toEqual({ id, label, tone });
  });

  it('reads a server row’s start time as online unless something is armed or missed', () => {
    // The start time is spread over a finished row, which leaves every other field at its default.
    expect(boardRowState({ ...row({}), paperInit: { time: T } }).id).toBe('online');
    // This arm has no receive status, so it does not read as waiting, yet it is still enough to
    // keep the row from being online.
    expect(boardRowState({ ...row({ paperArm: { active: true } }), paperInit: { time: T } }).id).toBe('idle');
  });
});

describe('filters, stages and sort', () => {
  it('files each state under its tabs', () => {
    // One state may sit under several tabs. `odd` is no known tab and still matches, so an unknown
    // filter value shows the row instead of emptying the board.
    expect(['all', 'action', 'hold', 'quiet', 'odd'].filter((f) => boardFilterMatches(f, 'wait_pull'))).toEqual(['all', 'action', 'hold', 'odd']);
    expect(['action', 'hold', 'quiet'].filter((f) => boardFilterMatches(f, 'online'))).toEqual(['quiet']);
    expect(['action', 'hold', 'quiet'].filter((f) => boardFilterMatches(f, 'topdiv'))).toEqual(['hold']);
  });

  // The stages rank a fill at 2, a waiting arm at 1, a miss at 0 and no hold at -1. None of the
  // items sets a receive status, so the stage does not depend on it.
  it.each<[Record<string, unknown>, number]>([
    [{ position: { entryPrice: 1 } }, 2],
    [{ paperArm: { active: true } }, 1],
    [{ paperMiss: { time: T } }, 0],
    [{}, -1],
  ])('hold stage of %o is %i', (item, stage) => expect(holdStage(row(item))).toBe(stage));

  // WIN (+20 percent) and LOSS (-10 percent) are both filled and lead, even though LOSS is losing.
  // ARM follows as the waiting stage. The rest have no hold and go by state, so IDLE comes last
  // despite its score of 9, and score only separates S8 from S3.
  it('sorts by stage first, then profit, then state and score, stably', () => {
    const loser = row({ symbol: 'LOSS', position: { entryPrice: 10 }, close: 9 });
    const winner = row({ symbol: 'WIN', position: { entryPrice: 10 }, close: 12 });
    const armed = row({ symbol: 'ARM', paperArm: { active: true }, justStrongBuy: true });
    const idle = row({ symbol: 'IDLE', buyScore: 9 });
    const strongLow = row({ symbol: 'S3', isStrongBuy: true, buyScore: 3 });
    const strongHigh = row({ symbol: 'S8', isStrongBuy: true, buyScore: 8 });
    const just = row({ symbol: 'JUST', justStrongBuy: true });
    const input = [idle, strongLow, armed, loser, just, strongHigh, winner];
    expect(sortBoardRows(input).map((r) => r.symbol)).toEqual(['WIN', 'LOSS', 'ARM', 'JUST', 'S8', 'S3', 'IDLE']);
    // An in-place sort would have put WIN first in the input, so this guards the caller's array.
    expect(input[0]).toBe(idle);
  });

  it('lets equal profits keep their order and rows without profit fall to state order', () => {
    const a = row({ symbol: 'A', position: { entryPrice: 10 }, close: 11 });
    // B has the stronger state but the same 10 percent profit as A. Equal profits must end the
    // comparison there, or B would move ahead.
    const b = row({ symbol: 'B', justStrongBuy: true, position: { entryPrice: 10 }, close: 11 });
    expect(sortBoardRows([a, b]).map((r) => r.symbol)).toEqual(['A', 'B']);
    // A filled hold without any profit figure is written by hand, so that the stage is equal and
    // the profit step has nothing to compare. State then lifts E, and score puts D (6) before C
    // (2).
    const c = { ...row({ symbol: 'C', buyScore: 2 }), hold: { closedConfirm: true, pullbackFilled: true, awaitingPullback: false, missed: false, trimmed: false } } as BoardRow;
    const d = { ...c, symbol: 'D', buyScore: 6 };
    const e = { ...c, symbol: 'E', justStrongBuy: true };
    expect(sortBoardRows([c, d, e]).map((r) => r.symbol)).toEqual(['E', 'D', 'C']);
  });
});

describe('boardHoldStatusText and small formats', () => {
  const R = { receiveStatus: true };
  // The last case differs from the waiting one just in lacking `receiveStatus`, and it has no text
  // at all, while a position without it still reads as held.
  it.each<[Record<string, unknown>, string | null]>([
    [{ isStrongBuy: true, liveForming: true, impulseTip: { hit: true }, impulseGrade: '甲' }, '形态A·甲·市价'],
    [{ ...R, paperMiss: { time: T } }, '未接到'],
    [{ ...R, paperArm: { active: true }, btcShortBlocksFill: true }, 'BTC偏空·暂不接'],
    [{ ...R, paperArm: { active: true } }, '等接到'],
    [{ ...R, position: { entryPrice: 1 } }, '已接到·纸盘'],
    [{ position: { entryPrice: 1 } }, '持仓'],
    [{ paperArm: { active: true } }, null],
  ])('%o reads %s', (item, text) => expect(boardHoldStatusText(row(item))).toBe(text));

  it('maps paper-edge tones', () => {
    expect(['success', 'warning', 'info', 'neutral', undefined].map(toneForPaperEdge)).toEqual(['hold', 'warn', 'watch', 'muted', 'muted']);
  });

  // Seconds, milliseconds and numeric text must give the same day. The value 1e20 is finite but
  // beyond what a `Date` can hold, so a check for finiteness alone would not be enough.
  it.each<[unknown, string]>([
    [T, '11/14'],
    [T * 1000, '11/14'],
    [String(T), '11/14'],
    [0, ''],
    [-5, ''],
    ['soon', ''],
    [Number.POSITIVE_INFINITY, ''],
    [1e20, ''],
  ])('formatMonthDay(%s) = "%s"', (value, text) => expect(formatMonthDay(value)).toBe(text));
});

describe('boardHoldCellModel', () => {
  // Flattens a cell model into plain strings so that cases can compare whole lists. `extra` is
  // spread last and so overrides built fields, and a line without a tone becomes an empty string
  // to keep `tones` aligned with `lines`.
  const lines = (item: Record<string, unknown>, extra: Partial<BoardRow> = {}) => {
    const model = boardHoldCellModel({ ...row(item), ...extra });
    return model ? { style: model.style, tooltip: model.tooltip, lines: model.lines.map(cellLineText), tones: model.lines.map((l) => l.tone ?? '') } : null;
  };

  it('shows nothing for a bare row and the start line for a recomputed one', () => {
    expect(lines({})).toBeNull();
    expect(lines({}, { paperInit: { time: T * 1000 } })).toMatchObject({ style: 'waiting', lines: ['上线 11/14'] });
  });

  it('shows the position form without the discipline, ignoring the hold', () => {
    // The strong-buy line uses the signal price 9.5, but the profit is measured from the entry:
    // (11 - 10) / 10 gives +10.00%.
    const cell = lines({ position: { entryPrice: 10, signalPrice: 9.5, signalTime: T }, close: 11 });
    expect(cell?.lines).toEqual(['强买 11/14 @9.5', '持仓', '浮盈 +10.00% · 现价 11']);
    expect(cell?.tones[2]).toBe('up');
    expect(cell?.tooltip).toMatch(/^未开机器人/);
    // No close is known here, so the supplied -3 is shown and the current-price part of the line
    // is left out.
    expect(lines({ position: { entryPrice: 10, unrealizedPct: -3 } })?.lines[2]).toBe('浮盈 -3.00%');
  });

  it('shows a received fill with its profit and the live reminder', () => {
    // The signal price is absent, so the strong-buy line shows the entry price 10. One time is in
    // seconds and the other in milliseconds, and both must print the same day.
    const cell = lines({ receiveStatus: true, position: { entryPrice: 10, signalTime: T, pullbackFillTime: T * 1000 }, close: 9 });
    expect(cell).toMatchObject({
      style: 'plain',
      lines: ['强买 11/14 @10', '接到 11/14 @10 · 纸盘', '接到后 -10.00% · 现价 9', '实盘另看 4h 挑点'],
      tones: ['', '', 'down', 'dim'],
    });
  });

  it('shows a miss with its reason', () => {
    // A missing strong time removes the date from the first line, and the missing reason shows as
    // the expiry text because the row builder fills in `arm_expired`.
    const expired = lines({ receiveStatus: true, paperMiss: { time: T, strongPrice: 2 }, close: 1.5 });
    expect(expired).toMatchObject({ style: 'miss', lines: ['强买 @2', '未接到 11/14 · 武装期满', '现价 1.5'] });
    expect(expired?.tones[1]).toBe('warn');
    expect(lines({ receiveStatus: true, paperMiss: { reason: 'arm_cleared_sell' } })?.lines[1]).toBe('未接到 · 清仓结构撤武装');
  });

  it('shows a waiting arm with its order and chase note, and only the BTC line while BTC is short', () => {
    // Both the chase flag and the shallow kind feed the bracketed note. The last expectation
    // leaves out limit and kind, and the line shrinks to the chase mark alone.
    const arm = { active: true, strongTime: T, strongPrice: 1.2, pullbackLimit: 1.1, pullbackKind: 'chase_shallow', chase: true };
    const waiting = lines({ receiveStatus: true, paperArm: arm });
    expect(waiting).toMatchObject({ style: 'waiting', tooltip: '强买已确认 · 碰到回踩价才买入', lines: ['强买 11/14 @1.2', '等接到 · 挂 @1.1（追高·浅限）'] });
    const blocked = lines({ receiveStatus: true, paperArm: arm, btcShortBlocksFill: true });
    expect(blocked?.lines[1]).toBe('BTC偏空·暂不接');
    expect(blocked?.tooltip).toMatch(/^BTC 日线偏空/);
    expect(lines({ receiveStatus: true, paperArm: { active: true, chase: true } })?.lines[1]).toBe('等接到（追高）');
  });

  it('shows the market channel of pattern A before its fill', () => {
    // The row is armed and has a live impulse at once. The market channel must win over the
    // waiting line.
    const cell = lines({ receiveStatus: true, paperArm: { active: true }, isStrongBuy: true, liveForming: true, impulseTip: { hit: true } });
    expect(cell?.lines[1]).toBe('形态A · 市价通道（实盘）');
    expect(cell?.tooltip).toMatch(/^形态A市价通道/);
  });
});
