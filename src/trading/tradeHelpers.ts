/**
 * Constants, labels and small rules shared by the trading desk and the holdings views, so that
 * every trading view words and counts things the same way.
 */
import type { FocusEvent, KeyboardEvent } from 'react';
import { apiFetch } from '../shell/api/apiClient';
import { groupInOrder } from '../shell/api/lists';
import { botModeTone, botRunState, type BadgeTone } from '../shell/format/runState';
import { formatTokenPrice, quoteTokenOf } from '../shell/format/onchainTokens';
import { localDateText, toFixedAway, toNumber } from '../shell/format/formatters';
import { tr, trf } from '../shell/i18n/lang';
import { field, firstSet, isRecord, lookup, textOf } from '../shell/api/records';
import { withExchangeParam } from '../shell/format/symbols';

// ---------------------------------------------------------------------------------------------
// Quick trade

export const QUICK_BUY_AMOUNTS = [20, 50, 100, 200] as const;
export const QUICK_SELL_PCTS = [25, 50, 100] as const;
/** A price up to this factor above the limit still counts as within it (0.2 %). */
export const LIMIT_TOLERANCE = 1.002;

export const HOLDINGS_QUOTE_POLL_MS = 3000;

export type { BadgeTone };

/** Tone of a custody board phase. */
export const BOT_STATE_TONE: Readonly<Record<string, BadgeTone>> = {
  ready: 'live',
  wait_pullback: 'dry',
  holding: 'live',
  blocked: 'killed',
  idle: 'off',
};

/**
 * Only the upper side is bounded: with a limit of 100, a price of 100.2 passes, 100.21 fails and
 * 99 passes. Zero, negative or unreadable input on either side gives false.
 */
export function priceWithinLimit(price: unknown, limit: unknown): boolean {
  const p = toNumber(price);
  const l = toNumber(limit);
  return p > 0 && l > 0 && p <= l * LIMIT_TOLERANCE;
}

/**
 * `typeLabel` is compared with the Chinese label for a limit order; any other text is worded as a
 * market order.
 */
export interface BuyConfirmInput {
  sym: string;
  typeLabel: string;
  detailLines?: readonly string[];
  warnings?: readonly string[];
}

export function buildBuyConfirmText({ sym, typeLabel, detailLines = [], warnings = [] }: BuyConfirmInput): string {
  // Every line in the current language: the details and warnings may come in either.
  const head = trf(typeLabel === '限价' ? '确认限价买入 {sym}？' : '确认市价买入 {sym}？', { sym });
  // Empty details are dropped before translation, so callers may pass an empty string for a line
  // that does not apply.
  const lines = [head, ...detailLines.filter((l) => l).map((l) => tr(l))];
  const notes = warnings.filter((w) => w);
  if (notes.length > 0) {
    // The empty strings become blank lines around the block. Without a warning the whole block is
    // left out, including the closing question.
    lines.push('', tr('机制提醒（不拦截，仍可买入）：'), ...notes.map((w) => `· ${tr(w)}`), '', tr('仍要买入？'));
  }
  return lines.join('\n');
}

export const SIGNAL_CHECK_TIMEOUT_MS = 45000;

/** The daily and 4h signals of a pair at once; a failed request gives null for its interval. */
export async function fetchDailyAnd4hSignals<T = unknown>(
  symbol: string,
  exchange?: string,
): Promise<{ daily: T | null; h4: T | null }> {
  // Turns a failure into null inside each request. `Promise.all` therefore can't reject, and one
  // bad interval does not cost the other its result.
  const one = (interval: string) =>
    apiFetch(withExchangeParam(`/api/signal/${encodeURIComponent(symbol)}?interval=${interval}`, exchange), {
      retries: 1,
      timeoutMs: SIGNAL_CHECK_TIMEOUT_MS,
    }).then(
      (value) => (value ?? null) as T | null,
      () => null,
    );
  const [daily, h4] = await Promise.all([one('1d'), one('4h')]);
  return { daily, h4 };
}

export function baseAssetOf(pair: unknown): string {
  const text = textOf(pair);
  // The suffix tests are case-sensitive and cut as many letters as the quote currency has: four
  // here, five for `FDUSD`.
  if (/(USDT|USDC)$/.test(text)) return text.slice(0, -4);
  if (text.endsWith('FDUSD')) return text.slice(0, -5);
  if (text.endsWith('BUSD')) return text.slice(0, -4);
  // Reached when no known quote currency ends the text, as in `USDTBTC`, which becomes `BTC`. A
  // text without any such name stays as it is.
  const stripped = text.replace(/USDT|USDC|BUSD|FDUSD/g, '');
  return stripped || text;
}

export function spotOrderTypeLabel(type: unknown): string {
  // Compared in capitals, so `limit` and `LIMIT` get the same label; an unknown type is returned
  // in capitals too.
  const upper = textOf(type).toUpperCase();
  switch (upper) {
    case '':
    case 'LIMIT_MAKER':
      return '挂单';
    case 'LIMIT':
      return '限价';
    case 'MARKET':
      return '市价';
    case 'STOP_LOSS':
    case 'STOP_LOSS_LIMIT':
      return '止损';
    case 'TAKE_PROFIT':
    case 'TAKE_PROFIT_LIMIT':
      return '止盈';
    default:
      return upper;
  }
}

// ---------------------------------------------------------------------------------------------
// Live prices

export type PriceMap = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/**
 * NaN stands for no price, so the caller's single test `price > 0` rejects missing, zero and
 * negative prices alike.
 */
function priceOf(prices: PriceMap, key: string): number {
  const value = prices instanceof Map ? prices.get(key) : lookup(prices as Readonly<Record<string, number>>, key);
  return typeof value === 'number' ? value : Number.NaN;
}

function priceCount(prices: PriceMap): number {
  return prices instanceof Map ? prices.size : Object.keys(prices).length;
}

/** Applies last prices to rows; gives the very same list when no row changed. */
export function applyLivePrices<R>(rows: readonly R[], prices: PriceMap | null | undefined, update: (row: R, price: number) => R): readonly R[] {
  // With no rows or no prices the input list itself is returned, not a copy.
  if (!Array.isArray(rows) || rows.length === 0 || !prices || priceCount(prices) === 0) return rows;
  let changed = false;
  const next = rows.map((row) => {
    // The symbol comes before the asset. The key is then looked up in lower case, so the price map
    // must have lower-case keys: `BTCUSDT` finds `btcusdt`.
    const key = textOf(firstSet(field(row, 'symbol'), field(row, 'asset'))).trim();
    if (!key) return row;
    const price = priceOf(prices, key.toLowerCase());
    if (!(price > 0)) return row;
    const updated = update(row, price);
    // Change is judged by identity, so `update` must return the same row when nothing changed. A
    // copy with equal content would make the whole list count as new.
    if (updated !== row) changed = true;
    return updated;
  });
  // Callers can compare the result with their list by reference to see whether a quote had any
  // effect.
  return changed ? next : rows;
}

// ---------------------------------------------------------------------------------------------
// Numbers and dates

export function formatUsd2(value: unknown): string | null {
  const v = toNumber(value);
  // Null, undefined and the empty string are tested by themselves, so that they can't show up as
  // an amount of zero.
  if (!Number.isFinite(v) || value === null || value === undefined || value === '') return null;
  // Rounds the size without its sign, so the next line can check whether anything is left of a
  // negative amount: −0.001 gives `$0.00`, −3.5 gives `$-3.50`.
  const digits = toFixedAway(Math.abs(v), 2);
  return v < 0 && Number(digits) !== 0 ? `$-${digits}` : `$${digits}`;
}

export function signedPctText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const v = toNumber(value);
  if (!Number.isFinite(v)) return '';
  // Only the plus is added here, as the minus is already part of the number's text; zero gets no
  // sign. Nothing is rounded.
  return `${v > 0 ? '+' : ''}${String(v)}%`;
}

export function gainPctFromEntry(entry: unknown, price: unknown): number | null {
  const e = toNumber(entry);
  const p = toNumber(price);
  // The entry is the divisor, so zero, negative and unreadable prices give null rather than a
  // misleading percentage.
  if (!(e > 0) || !(p > 0)) return null;
  const pct = ((p - e) / e) * 100;
  // A tiny entry can push the result to Infinity, which also gives null. 100 to 112.36 is 12.36 %
  // and returns 12.4.
  return Number.isFinite(pct) ? Number(toFixedAway(pct, 1)) : null;
}

/**
 * Month and day have two digits here, while `formatMonthDayTime` leaves out the leading zeros. A
 * time of zero gives an empty text.
 */
export function formatShortDateTime(ms: unknown): string {
  return localDateText(ms, undefined, { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });
}

export function formatMonthDayTime(ms: unknown): string {
  return localDateText(ms, undefined, { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

// ---------------------------------------------------------------------------------------------
// On-chain orders and positions

export function orderTimeMs(order: unknown): number {
  // The fill time comes before the creation time, in either spelling. The first value that is set
  // decides: if it can't be read, the result is 0 and the later ones are not tried.
  const value = [field(field(order, 'detail'), 'filledAt'), field(order, 'createdAt'), field(order, 'created_at')].find(
    (v) => v !== undefined && v !== null,
  );
  if (value === undefined) return 0;
  // Numbers are taken as milliseconds and strings are parsed as dates; other types become NaN and
  // so 0, which stands for an unknown time.
  const ms = typeof value === 'number' || typeof value === 'string' ? new Date(value).getTime() : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

/** Orders grouped by the device's local date, groups in the order of their first orders. */
export function groupByLocalDay<O>(orders: readonly O[]): [string, O[]][] {
  // Translated once per call, so all undated orders share one key and the heading follows the
  // current language.
  const unknown = tr('未知日期');
  const dayOf = (order: O) => {
    const ms = orderTimeMs(order);
    try {
      // Time 0 means unknown and must not appear as a day in 1970. The date text is both the
      // grouping key and the heading.
      return (ms ? new Date(ms).toLocaleDateString() : '') || unknown;
    } catch {
      return unknown;
    }
  };
  return [...groupInOrder(orders, dayOf)];
}

const ONCHAIN_INTENTS: Readonly<Record<string, string>> = {
  entry: '开仓',
  stop: '止损',
  sell: '结构清仓',
  lock: '锁利',
  manual: '手动',
  auto: '自动开仓',
  arm: '等回踩',
  trigger: '限价触发',
};

/**
 * Kept apart from the intents because `manual` is worded differently and `open` and `closed` exist
 * only here.
 */
const CLOSE_REASONS: Readonly<Record<string, string>> = {
  stop: '止损',
  sell: '结构清仓',
  manual: '手动清仓',
  lock: '锁利',
  open: '持仓中',
  closed: '已平仓',
};

function labelFrom(table: Readonly<Record<string, string>>, value: unknown): string {
  const text = textOf(value);
  if (!text) return '—';
  // Numbered values such as `lock2` are not in the tables, so the prefix is tested before the
  // lookup.
  if (text.startsWith('lock')) return '锁利';
  // A value without a label is shown as it came, so a new one from the backend stays visible.
  return lookup(table, text) ?? text;
}

export function onchainIntentLabel(intent: unknown): string {
  return labelFrom(ONCHAIN_INTENTS, intent);
}

export function closeReasonLabel(reason: unknown): string {
  return labelFrom(CLOSE_REASONS, reason);
}

export function onchainOrderSideLabel(order: unknown): string {
  const side = textOf(field(order, 'side')).toUpperCase();
  const intent = textOf(field(order, 'intent'));
  // Only `BUY` is a purchase. Every other side, a missing one included, falls through to the sell
  // labels below.
  if (side === 'BUY') {
    if (intent === 'trigger') return '限价买';
    if (intent === 'auto') return '信号买';
    return '买入';
  }
  if (intent === 'stop') return '止损';
  if (intent === 'sell') return '清仓';
  if (intent.startsWith('lock')) return '锁利';
  if (intent === 'trigger') return '限价卖';
  return '卖出';
}

/**
 * Null means that the figure can't be worked out, which is different from a zero.
 */
export interface OnchainPositionStat {
  value: number | null;
  cost: number | null;
  pnl: number | null;
  paper: boolean;
}

export function onchainPositionStat(position: unknown): OnchainPositionStat {
  const qty = toNumber(field(position, 'qty'));
  const live = toNumber(field(position, 'livePrice'));
  const entry = toNumber(field(position, 'entryPrice'));
  // Needs a positive quantity and price. 10 at a live price of 2 is worth 20; with an entry of 1.5
  // the cost is 15 and the profit 5.
  const value = qty > 0 && live > 0 ? qty * live : null;
  const cost = qty > 0 && entry > 0 ? qty * entry : null;
  return {
    value,
    cost,
    pnl: value !== null && cost !== null ? value - cost : null,
    paper: Boolean(field(position, 'paper')),
  };
}

export function formatPositionValue(position: unknown, chain: unknown): string {
  const { value } = onchainPositionStat(position);
  if (value === null) return '—';
  // The chain decides the name of the quote token: 1000 × 1.5 on `base` reads `1,500 USDC`.
  return `${formatTokenPrice(value)} ${quoteTokenOf(chain)}`;
}

// ---------------------------------------------------------------------------------------------
// On-chain bot

export interface LockRung {
  /** The rung's number in its ladder, as the backend sends it. */
  level?: number;
  /**
   * Percent above the entry price; `dueLock` compares it with the unrealized percent of a spot
   * position.
   */
  gainPct: number;
  sellPct: number;
}

/**
 * Shared constants, so copy the rungs before putting them into settings that can be edited.
 */
export const LOCK_LADDER_PRESETS: Readonly<Record<'trend' | 'meme', readonly Readonly<LockRung>[]>> = {
  trend: [
    { gainPct: 25, sellPct: 25 },
    { gainPct: 50, sellPct: 30 },
    { gainPct: 80, sellPct: 40 },
  ],
  meme: [
    { gainPct: 40, sellPct: 20 },
    { gainPct: 80, sellPct: 30 },
    { gainPct: 150, sellPct: 40 },
  ],
};

export interface OnchainAutoDefaults {
  enabled: boolean;
  dryRun: boolean;
  autoOpenEnabled: boolean;
  quoteUsd: number;
  maxOpenPositions: number;
  maxEntriesPerDay: number;
  closedOnly: boolean;
  earlyEntryEnabled: boolean;
  allowIntradayStrong: boolean;
  maxEarlyQuoteUsd: number;
  exitProfile: 'trend' | 'meme';
  entryMaxLossPct: number;
  lockLadder: LockRung[];
  custodySymbols: string[];
}

/**
 * The bot starts switched off and in simulation. `Readonly` guards only the top level, and a
 * spread copy still shares `lockLadder` and `custodySymbols`, so replace those arrays rather than
 * change them in place.
 */
export const DEFAULT_ONCHAIN_AUTO: Readonly<OnchainAutoDefaults> = {
  enabled: false,
  dryRun: true,
  autoOpenEnabled: false,
  quoteUsd: 10,
  maxOpenPositions: 3,
  maxEntriesPerDay: 2,
  closedOnly: true,
  earlyEntryEnabled: false,
  allowIntradayStrong: false,
  maxEarlyQuoteUsd: 10,
  exitProfile: 'trend',
  entryMaxLossPct: 12,
  lockLadder: LOCK_LADDER_PRESETS.trend.map((rung) => ({ ...rung })),
  custodySymbols: [],
};

export function confirmOnchainLive(): boolean {
  const text = [
    '切换到链上实盘？',
    '',
    '• 之后买入 / 止损 / 清仓将真实签链',
    '• 已有模拟仓仍只记账平掉，不会卖链上币',
    '',
    '确认？',
  ].join('\n');
  try {
    // Only a real `true` counts as consent; if the dialog can't be opened and throws, the answer
    // is no.
    return window.confirm(text) === true;
  } catch {
    return false;
  }
}

/** The on-chain bot follows the same switch rules, labels and tones as the spot bots. */
export function onchainAutoStatus(auto: unknown): { tone: BadgeTone; label: string } {
  // The run state is worked out once and gives both the tone and the label, so the two can't
  // disagree.
  const { state, label } = botRunState(auto);
  return { tone: botModeTone(state), label };
}

const POSITIVE_FIELDS = ['quoteUsd', 'maxOpenPositions', 'maxEntriesPerDay', 'maxEarlyQuoteUsd', 'entryMaxLossPct'];

export function isValidOnchainAuto(auto: unknown): boolean {
  for (const key of POSITIVE_FIELDS) {
    const v = field(auto, key);
    // There is no conversion, so the text `'3'` is rejected, as are NaN, Infinity and zero.
    if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return false;
  }
  const ladder = field(auto, 'lockLadder');
  // A bot needs at least one rung; a missing or an empty ladder is invalid.
  if (!Array.isArray(ladder) || ladder.length === 0) return false;
  return ladder.every((rung) => {
    if (!isRecord(rung)) return false;
    // Unlike the fields above, rungs may hold numbers as text. What can't be converted becomes NaN
    // and fails the comparisons, whose bounds are inclusive: a gain of 1 to 500 and a sale of 5 to
    // 100 percent.
    const gain = Number(rung.gainPct);
    const sell = Number(rung.sellPct);
    return gain >= 1 && gain <= 500 && sell >= 5 && sell <= 100;
  });
}

// ---------------------------------------------------------------------------------------------
// Inputs

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Handlers that commit a field when it loses focus; Enter takes the focus away (one commit). */
export function commitOnBlurProps(commit?: (() => void) | null) {
  return {
    onBlur: (_event: FocusEvent<Field>) => {
      if (commit) commit();
    },
    onKeyDown: (event: KeyboardEvent<Field>) => {
      if (event.key !== 'Enter') return;
      // Stops Enter from submitting the surrounding form or, in a text area, from adding a new
      // line.
      event.preventDefault();
      // Leaving the field triggers `onBlur`, which does the commit. Calling `commit` here as well
      // would run it twice.
      event.currentTarget.blur();
    },
  };
}
