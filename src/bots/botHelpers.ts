/**
 * Tables, labels, tones and small rules shared by the bot pages: run state, order vocabulary,
 * Asia/Shanghai day groups, order list merging, holdings totals and the settings write.
 */
import { useEffect, useState } from 'react';
import { apiFetch, type ApiFetchOptions } from '../shell/api/apiClient';
import { formatMonthDay, formatPrice, toFixedAway } from '../shell/format/formatters';
import { getLocale, tr, trAs, trf } from '../shell/i18n/lang';
import { field, lookup, textOf } from '../shell/api/records';
import { groupInOrder, listOf } from '../shell/api/lists';
import { type BadgeTone, type BotRunStateId } from '../shell/format/runState';

// ---------------------------------------------------------------------------------------------
// Run state and tones

export { botModeTone, botRunState, type BotRunState, type BotRunStateId } from '../shell/format/runState';
export { groupInOrder } from '../shell/api/lists';

/** An account whose key cannot trade always runs on paper. */
export function effectiveDryRun(canTrade: unknown, dryRun: unknown): boolean {
  if (!canTrade) return true;
  return dryRun !== false;
}

export function recommendTone(recommendation: unknown): BadgeTone {
  if (recommendation === 'start') return 'live';
  if (recommendation === 'wait') return 'killed';
  return 'dry';
}

export function botDisplayName(id: unknown): string {
  if (id === 'spot') return '现货强买';
  if (id === 'custody') return '发现托管';
  return textOf(id);
}

export function exchangeDisplayName(id: unknown): string {
  const text = textOf(id).toLowerCase();
  if (!text) return '—';
  if (text === 'okx') return 'OKX';
  if (text === 'binance') return '币安';
  return text.toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Order vocabulary

export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  DRY_FILLED: '模拟已成交',
  DRY_RUN: '模拟挂单中',
  SUBMITTED: '已提交',
  NEW: '挂单中',
  PARTIALLY_FILLED: '部分成交',
  FILLED: '已成交',
  FILLED_OR_GONE: '已成交或撤销',
  EXPIRED: '已过期',
  CANCELLED_TTL: '超时撤单',
  CANCELLED_SIGNAL: '信号失效撤单',
  CANCELLED_USER: '手动撤单',
  CANCELLED_KILL: '急停撤单',
  ERROR: '失败',
  PENDING: '处理中',
};

export const ORDER_SIDE_LABELS: Readonly<Record<string, string>> = { BUY: '买入', SELL: '卖出' };
export const ORDER_TYPE_LABELS: Readonly<Record<string, string>> = { MARKET: '市价', LIMIT: '限价' };

export const ORDER_INTENT_LABELS: Readonly<Record<string, string>> = {
  entry: '开仓',
  stop: '止损',
  sell: '清仓',
  exit: '平仓',
  manual: '人工平仓',
  tp: '止盈',
  lock: '锁利',
  trim: '结构减仓',
  lock1: '锁利1档',
  lock2: '锁利2档',
  lock3: '锁利3档',
  lock4: '锁利4档',
  lock5: '锁利5档',
};

export const BOT_ORDERS_PAGE_SIZE = 30;

export const BOT_DETAIL_TABS = [
  { id: 'watch', label: '监控' },
  { id: 'overview', label: '概览' },
  { id: 'positions', label: '持仓与未成交单' },
  { id: 'orders', label: '订单' },
  { id: 'settings', label: '参数规则' },
] as const;

export type WatchActionTone = 'buy' | 'wait' | 'hold' | 'lock' | 'exit' | 'avoid';

/** Watch phases of a bot's watch list in sort order, with their badge tone. */
const WATCH_PHASES: readonly (readonly [string, BadgeTone])[] = [
  ['ready', 'live'],
  ['wait_pullback', 'dry'],
  ['blocked_chase', 'dry'],
  ['blocked_runup', 'dry'],
  ['armed', 'dry'],
  ['limit_open', 'dry'],
  ['holding', 'live'],
  ['watching', 'off'],
  ['missed', 'off'],
  ['blocked_sell', 'killed'],
  ['idle', 'off'],
];

export const WATCH_STATE_TONES: Readonly<Record<string, BadgeTone>> = Object.fromEntries(WATCH_PHASES);
const WATCH_STATE_RANK: Readonly<Record<string, number>> = Object.fromEntries(WATCH_PHASES.map(([phase], i) => [phase, i]));

/** Sort rank of a watch phase (lower first); unknown phases sort with idle. */
export function watchStateOrder(phase: unknown): number {
  return lookup(WATCH_STATE_RANK, textOf(phase)) ?? 10;
}

export const WATCH_ACTION_GROUPS: readonly { id: string; label: string; hint: string; tone: WatchActionTone }[] = [
  { id: 'buy', label: '该买', hint: '形态 A 当天直接买', tone: 'buy' },
  { id: 'ready', label: '可建仓', hint: '回踩已到，本轮执行', tone: 'buy' },
  { id: 'wait', label: '等回踩', hint: '价位未到，不追高', tone: 'wait' },
  { id: 'holding', label: '已持仓', hint: '继续盯止损与清仓', tone: 'hold' },
  { id: 'lock', label: '该锁利', hint: '达到分档，按计划减仓', tone: 'lock' },
  { id: 'stop', label: '该止损', hint: '结构止损或没涨起来', tone: 'exit' },
  { id: 'sell', label: '该清仓', hint: '日线清仓结构已确认', tone: 'exit' },
  { id: 'avoid', label: '先不买', hint: '条件未齐、涨太多或有卖压', tone: 'avoid' },
];

export interface DefaultSpotBot {
  id: string;
  name: string;
  description: string;
  symbols: string[];
  available: boolean;
  runState: BotRunStateId;
  runStateLabel: string;
  enabled: boolean;
  dryRun: boolean;
  holdingsCount: number;
  openOrdersCount: number;
  pools?: { core: boolean; leaders: boolean };
}

// What a bot card shows until the list answers.
function loadingBot(): Omit<DefaultSpotBot, 'id' | 'name' | 'description'> {
  return {
    symbols: [],
    available: true,
    runState: 'off',
    runStateLabel: '加载中…',
    enabled: false,
    dryRun: true,
    holdingsCount: 0,
    openOrdersCount: 0,
  };
}

/** The two spot bots shown while the bot list loads. */
export const DEFAULT_SPOT_BOTS: readonly DefaultSpotBot[] = [
  {
    id: 'spot',
    name: '现货强买',
    description: '核心+龙头 · 日线强买 + 踩点买入，止损/锁利/清仓 · 买到后加入跟踪',
    ...loadingBot(),
    pools: { core: true, leaders: true },
  },
  {
    id: 'custody',
    name: '发现托管',
    description: '发现页/手动加入托管。实盘管理池内已有仓；新开仓仍需强买武装后回踩（可关新开仓只做管理）',
    ...loadingBot(),
  },
];

export function orderStatusLabel(code: unknown): string {
  const text = textOf(code);
  return lookup(ORDER_STATUS_LABELS, text) ?? (text || '—');
}

export function orderSideLabel(side: unknown): string {
  const text = textOf(side);
  return lookup(ORDER_SIDE_LABELS, text.toUpperCase()) ?? (text || '—');
}

export function orderTypeLabel(type: unknown): string {
  const text = textOf(type);
  return lookup(ORDER_TYPE_LABELS, text.toUpperCase()) ?? (text || '—');
}

export function orderIntentLabel(intent: unknown, order?: unknown): string {
  const text = textOf(intent);
  let label = lookup(ORDER_INTENT_LABELS, text);
  if (label === undefined) {
    const step = /^lock(\d+)$/i.exec(text);
    label = step ? trf('锁利{level}档', { level: step[1] }) : text || '—';
  }
  // Shown as it is returned: the label in the current language, then the sweep's own words.
  label = tr(label);
  if (order !== undefined && order !== null && (field(order, 'lockSweep') || field(order, 'note'))) label += tr('·一次卖完');
  return label;
}

export function orderReasonLabel(order: unknown): string {
  const intent = field(order, 'intent');
  if (intent && intent !== 'exit') return orderIntentLabel(intent, order);
  const reason = textOf(field(order, 'reason')).trim();
  return reason || orderIntentLabel(intent, order);
}

// ---------------------------------------------------------------------------------------------
// Order times and Asia/Shanghai days

export function orderTimestampMs(order: unknown): number {
  const created = field(order, 'createdAt');
  const value = created !== undefined && created !== null ? created : field(order, 'time');
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number' && Number.isFinite(value)) {
    if (value > 1e12) return value;
    if (value > 1e9) return value * 1000;
    return 0;
  }
  const n = Number(value);
  if (Number.isFinite(n) && n > 1e11) return n;
  const parsed = Date.parse(textOf(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

export const SHANGHAI_TIME_ZONE = 'Asia/Shanghai';
export const SHANGHAI_DATE_FORMAT = new Intl.DateTimeFormat('en-CA', {
  timeZone: SHANGHAI_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function shanghaiDayKey(ms: unknown): string {
  const v = Number(ms);
  if (!v || !Number.isFinite(v)) return '';
  try {
    const parts = SHANGHAI_DATE_FORMAT.formatToParts(new Date(v));
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  } catch {
    return '';
  }
}

export function dayLabel(key: unknown): string {
  const text = textOf(key);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return '未知日期';
  const now = Date.now();
  if (text === shanghaiDayKey(now)) return '今天';
  if (text === shanghaiDayKey(now - 24 * 60 * 60 * 1000)) return '昨天';
  const [, y, m, d] = match;
  const thisYear = y === shanghaiDayKey(now).slice(0, 4);
  // "Dec 26" / "12月26日", with the year for another year.
  return formatMonthDay(Number(y), Number(m), Number(d), !thisYear);
}

// One formatter per interface locale: order lists format a time for every row they show.
const shanghaiTimeFormats = new Map<string, Intl.DateTimeFormat>();

function shanghaiTimeFormat(locale: string): Intl.DateTimeFormat {
  let format = shanghaiTimeFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      timeZone: SHANGHAI_TIME_ZONE,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    shanghaiTimeFormats.set(locale, format);
  }
  return format;
}

export function formatShanghaiTime(ms: unknown): string {
  const v = Number(ms);
  if (!v || !Number.isFinite(v)) return '';
  try {
    return shanghaiTimeFormat(getLocale()).format(new Date(v));
  } catch {
    return '';
  }
}

export interface DayGroup<O> {
  key: string;
  label: string;
  items: O[];
}

const UNKNOWN_DAY = 'unknown';

export function groupByDay<O>(orders: readonly O[]): DayGroup<O>[] {
  const byDay = groupInOrder(orders, (order) => shanghaiDayKey(orderTimestampMs(order)) || UNKNOWN_DAY);
  return [...byDay].map(([key, items]) => ({ key, label: dayLabel(key === UNKNOWN_DAY ? '' : key), items }));
}

// ---------------------------------------------------------------------------------------------
// Order lists

function idNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * One list from an older and a newer page: a newer order replaces the older one with its id (in
 * its first place), highest id first. Orders without an id are kept rather than merged into one.
 */
export function mergeById<O>(older: readonly O[], newer: readonly O[]): O[] {
  const byId = new Map<unknown, O>();
  let anonymous = 0;
  for (const order of [...listOf(older), ...listOf(newer)]) {
    const id = field(order, 'id');
    byId.set(id === undefined || id === null ? Symbol(anonymous++) : String(id), order);
  }
  return [...byId.values()].sort((a, b) => idNumber(field(b, 'id')) - idNumber(field(a, 'id')));
}

export function sortOrdersNewestFirst<O>(orders: readonly O[]): O[] {
  const tie = (o: O) => idNumber(field(o, 'orderId') ?? field(o, 'id') ?? 0);
  return [...listOf(orders)].sort((a, b) => orderTimestampMs(b) - orderTimestampMs(a) || tie(b) - tie(a));
}

export function ordersForSymbol<O>(map: Readonly<Record<string, readonly O[]>> | null | undefined, symbol: unknown): O[] {
  if (!map) return [];
  const list = lookup(map, textOf(symbol).toUpperCase());
  return Array.isArray(list) ? sortOrdersNewestFirst(list) : [];
}

export function positionSymbol(row: unknown): string {
  const symbol = textOf(field(row, 'symbol'));
  const asset = textOf(field(row, 'asset'));
  return (symbol || (asset ? `${asset}USDT` : '')).toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Holdings and money

export interface HoldingsTotals {
  n: number;
  known: number;
  cost: number;
  value: number;
  pnl: number;
  pct: number | null;
}

const present = (v: unknown) => v !== undefined && v !== null;

export function sumHoldings(rows: readonly unknown[]): HoldingsTotals {
  const totals: HoldingsTotals = { n: 0, known: 0, cost: 0, value: 0, pnl: 0, pct: null };
  for (const row of listOf(rows)) {
    totals.n += 1;
    const value = field(row, 'value');
    const pnl = field(row, 'pnl');
    if (!present(value) || !present(pnl)) continue;
    const v = Number(value);
    const p = Number(pnl);
    const cost = field(row, 'cost');
    totals.known += 1;
    totals.value += v;
    totals.pnl += p;
    totals.cost += present(cost) ? Number(cost) : v - p;
  }
  totals.pct = totals.cost > 0 ? (totals.pnl / totals.cost) * 100 : null;
  return totals;
}

export function formatPnlUsdt(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return `${value >= 0 ? '+' : ''}${formatPrice(value)} U`;
}

export function formatPnlPct(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return `${value >= 0 ? '+' : ''}${toFixedAway(value, 2)}%`;
}

/**
 * A position's side in one word ("多" / "空"). On its own "空" reads as an empty state in English,
 * so the short side of a position asks for a text of its own there.
 */
export function positionSide(short: boolean): string {
  return short ? trAs('空', 'side') : '多';
}

// The bots and the operators' panel both name coins without their quote.
export { stripUsdt } from '../shell/format/symbols';

// ---------------------------------------------------------------------------------------------
// Actions

export const GO_LIVE_CONFIRM_TEMPLATE = [
  '将「{name}」切到实盘？',
  '',
  '• 之后会用币安 API Key 真实下单',
  '• 模拟账本与实盘分开，互不影响',
  '• 切回模拟后交易所仓位不会自动平',
  '',
  '确认切换实盘？',
].join('\n');

export function confirmGoLive(name: unknown): boolean {
  const bot = textOf(name).trim() || tr('机器人');
  const text = tr(GO_LIVE_CONFIRM_TEMPLATE).split('{name}').join(bot);
  try {
    return window.confirm(text) === true;
  } catch {
    return false;
  }
}

// A bot that is already live needs no mode question before it acts: the user must know that this
// act itself places real orders.
const LIVE_ACT_TEMPLATES = {
  enable: ['开启「{name}」实盘？', '', '• 开启后会用币安 API Key 真实下单', '• 可能产生手续费与盈亏，请确认仓位与参数', '', '确认开启实盘？'],
  run: ['「{name}」是实盘：立即评估会按规则用币安 API Key 真实下单。', '', '• 可能产生手续费与盈亏，请确认仓位与参数', '', '确认立即评估？'],
  start: ['「{name}」是实盘：人工启动会用币安 API Key 真实挂出网格单。', '', '• 可能产生手续费与盈亏，请确认仓位与参数', '', '确认启动？'],
} as const;

export type LiveAct = keyof typeof LIVE_ACT_TEMPLATES;

/** Asks before a live bot is switched on, run now or started: each of these places real orders. */
export function confirmLiveAct(name: unknown, act: LiveAct): boolean {
  const bot = textOf(name).trim() || tr('机器人');
  const text = LIVE_ACT_TEMPLATES[act].map((line) => (line ? tr(line).split('{name}').join(bot) : '')).join('\n');
  try {
    return window.confirm(text) === true;
  } catch {
    return false;
  }
}

/** A settings save whose reply was lost: it may have acted. */
export const SAVE_OUTCOME_UNKNOWN = '保存结果未知：请求中断，设置可能已经生效。已重新读取机器人状态，请先核对。';

/** Writes settings of a spot bot; the backend's reply, or the request's `ApiError`. */

export function saveAutoTrade<T = unknown>(
  bot: string | null | undefined,
  changes: Record<string, unknown> = {},
  options: Omit<ApiFetchOptions, 'method' | 'body'> = {},
): Promise<T> {
  // It can carry the bot's mode and switch: it goes out once, whatever the caller passes.
  return apiFetch(`/api/me/auto-trade`, {
    ...options,
    retries: 0,
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bot: bot || 'spot', ...changes }),
  }) as Promise<T>;
}

export function scrollToHoldings(kind: unknown): void {
  if (typeof window === 'undefined') return;
  const id = kind === 'onchain' ? 'bots-holdings-onchain' : 'bots-holdings-spot';
  window.requestAnimationFrame(() => {
    document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  });
}

export const NOW_TICK_MS = 1000;

/** The current time, read again every second while `active` and the page is visible. */
export function useNowTicker(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return undefined;
    const tick = () => {
      if (document.visibilityState !== 'hidden') setNow(Date.now());
    };
    const timer = window.setInterval(tick, NOW_TICK_MS);
    document.addEventListener('visibilitychange', tick);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', tick);
    };
  }, [active]);
  return now;
}
