/*
 * Checks the watch list helpers as pure functions, with hand-made rows and statuses and no bot or
 * page behind them. Most cases sit in tables whose first column names the case. The rows carry
 * just the fields a rule reads, so the tables also show how a missing field is taken. Where a
 * helper tests its conditions in a set order, the rows meet several at once to pin which one wins.
 */
import { describe, expect, it } from 'vitest';
import { actionTooltip, detailTabCounters, disciplineBucketOf, entrustSymbol, managedSymbols, sortWatchRows, watchPhaseHint, type BotWatchRow } from './watch';

describe('disciplineBucketOf', () => {
  // An action kind that is itself a group beats the phase: holding with lock gives lock. The kind
  // hold is no group, so that row falls back to its phase, and watching has no case of its own,
  // hence avoid.
  it.each<[string, BotWatchRow, string]>([
    ['ready, impulse', { phase: 'ready', impulse: true }, 'buy'],
    ['ready, live impulse kind', { phase: 'ready', pullbackKind: 'live_impulse' }, 'buy'],
    ['ready, ordinary', { phase: 'ready', impulse: false }, 'ready'],
    ['watching with a stop action', { phase: 'watching', disciplineAction: { kind: 'stop' } }, 'stop'],
    ['watching with an unknown action', { phase: 'watching', disciplineAction: { kind: 'hold' } }, 'avoid'],
    ['holding', { phase: 'holding' }, 'holding'],
    ['holding told to lock', { phase: 'holding', disciplineAction: { kind: 'lock' } }, 'lock'],
    ['armed', { phase: 'armed' }, 'wait'],
    ['limit open', { phase: 'limit_open' }, 'wait'],
    ['blocked by chase', { phase: 'blocked_chase' }, 'avoid'],
    ['no phase', {}, 'avoid'],
  ])('%s', (_case, row, group) => {
    expect(disciplineBucketOf(row)).toBe(group);
  });
});

describe('watchPhaseHint', () => {
  // pullbackArrived counts just for phases that reach the last return: wait_pullback answers
  // before it is read, while an impulse row in ready passes the ready test and does reach it.
  it.each<[BotWatchRow, string]>([
    [{ phase: 'limit_open' }, '还有以前的买单'],
    [{ phase: 'wait_pullback', pullbackArrived: true }, '碰到回踩价才买'],
    [{ phase: 'ready' }, '已经碰到，这轮买入'],
    [{ phase: 'ready', impulse: true }, '先不买'],
    [{ phase: 'ready', impulse: true, pullbackArrived: true }, '已碰到'],
    [{ phase: 'blocked_runup', pullbackArrived: true }, '先不买'],
    [{ phase: 'watching', awaitingDailyClose: true, pullbackArrived: true }, ''],
    [{ phase: 'watching', pullbackArrived: true }, '已碰到'],
    [{ phase: 'missed' }, '先不买'],
  ])('%j', (row, hint) => {
    expect(watchPhaseHint(row)).toBe(hint);
  });
});

it('sorts rows by phase, unknown phases with idle, ties by symbol', () => {
  // Z comes first here on purpose: its unknown phase ties with idle, so a stable sort without the
  // symbol tie-break would leave it ahead of A.
  const rows = [{ symbol: 'Z', phase: 'odd' }, { symbol: 'B', phase: 'missed' }, { symbol: 'A', phase: 'idle' }, { symbol: 'C', phase: 'holding' }, { symbol: 'D', phase: 'ready' }];
  expect(sortWatchRows(rows, 'en-US').map((r) => r.symbol)).toEqual(['D', 'C', 'B', 'A', 'Z']);
});

describe('detailTabCounters', () => {
  // Waiting rows outrank strong ones, which outrank armed: 120 waiting and 5 strong give min(99,
  // 120) = 99. Positions have no cap, so 70 + 40 stays 110.
  it.each([
    ['strong only', { watchSummary: { waitPullback: 0, blocked: 0, ready: 0, strong: 3 } }, { watch: 3 }],
    ['waiting capped at 99', { watchSummary: { waitPullback: 120, strong: 5 } }, { watch: 99 }],
    ['armed when nothing else', { watchSummary: { armed: 2 } }, { watch: 2 }],
    ['all zero', { watchSummary: {} }, { watch: null, positions: null, orders: null }],
    ['holdings and open orders add up uncapped', { holdings: new Array(70).fill({}), openOrders: new Array(40).fill({}) }, { positions: 110 }],
    ['more than 99 orders', { orderCount: 150 }, { orders: '99+' }],
    ['order count as text', { orderCount: '7' }, { orders: '7' }],
  ])('%s', (_case, status, expected) => {
    // A partial match: counters a case doesn't name go unchecked.
    expect(detailTabCounters(status)).toMatchObject(expected);
  });
});

// The quote suffix is matched in either case and the typed case is kept, so solusdt passes
// unchanged.
it.each([
  ['doge', 'dogeUSDT'],
  [' ETHUSDC ', 'ETHUSDC'],
  ['solusdt', 'solusdt'],
])('entrusting %j posts %j', (typed, sent) => {
  expect(entrustSymbol(typed)).toBe(sent);
});

it('managed symbols fall back to the core pool', () => {
  // An empty own list counts as no list.
  expect(managedSymbols({ symbols: [], coreSymbols: ['BTCUSDT'] })).toEqual(['BTCUSDT']);
  expect(managedSymbols({ symbols: ['X'], coreSymbols: ['BTCUSDT'] })).toEqual(['X']);
  expect(managedSymbols(null)).toEqual([]);
});

describe('actionTooltip', () => {
  // An identity translator, so the expected texts are the source strings themselves.
  const same = (t: string) => t;
  it.each([
    ['a pending action without a reason', { disciplineAction: { kind: 'buy' }, phaseLabel: '等回踩' }, '待执行：等回踩'],
    ['a pending action with neither reason nor phase', { disciplineAction: { kind: 'buy' } }, '待执行'],
    ['a failed action with its reason', { disciplineAction: { error: 'x', reason: '余额不足' } }, '执行失败：余额不足'],
    ['a done action', { disciplineAction: { executed: true, reason: '止损' }, phaseLabel: '持仓' }, '已执行：止损'],
    ['no action', { phaseLabel: '', actionHint: '等收盘' }, '等收盘'],
  ])('%s', (_case, row, tip) => {
    expect(actionTooltip(row, same)).toBe(tip);
  });
});
