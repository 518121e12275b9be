/**
 * The rules behind a bot position card: the rung that is due or next, whether a rung's sale is too
 * small for the exchange, the profit line of the confirmations and the protective-stop badge. Pure,
 * so the card and its actions only lay them out.
 */
import { field, isRecord, textOf } from '../shell/api/records';
import { formatPrice, toNumber } from '../shell/format/formatters';
import { trf } from '../shell/i18n/lang';

export interface LockRung {
  level: number;
  gainPct: number;
  sellPct: number;
}

/** The smallest sale the exchange takes, in USDT. */
export const MIN_SELL_USDT = 5;

export type LockSizeAssessment =
  | { kind: 'tooSmall'; planned: number; pos: number }
  | { kind: 'raise'; planned: number; raisedPct: number }
  | null;

const num = (value: unknown): number => (value === null || value === undefined || value === '' ? NaN : toNumber(value));
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A sign in front of a number that is not negative. */
export function signed(value: number, digits = 2): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
}

function signedPrice(value: number): string {
  return `${value >= 0 ? '+' : ''}${formatPrice(value)}`;
}

/** The rung as numbers, or null for a missing one. */
export function rungOf(value: unknown): LockRung | null {
  if (!isRecord(value)) return null;
  return { level: num(value.level), gainPct: num(value.gainPct), sellPct: num(value.sellPct) };
}

/** A due rung counts only with a level above 0. */
export function dueRungOf(value: unknown): LockRung | null {
  const rung = rungOf(value);
  return rung && rung.level > 0 ? rung : null;
}

/**
 * Whether a rung's sale comes to less than the exchange's minimum: live positions only. The
 * raised percent is 1 % above the minimum, with one decimal.
 */
export function assessLockSellSize(input: {
  qty?: unknown;
  lastPrice?: unknown;
  usdtValue?: unknown;
  sellPct?: unknown;
  paper?: unknown;
}): LockSizeAssessment {
  if (input.paper) return null;
  const usdt = num(input.usdtValue);
  const last = num(input.lastPrice);
  const qty = num(input.qty);
  const value = usdt > 0 ? usdt : last > 0 && qty > 0 ? last * qty : 0;
  const sellPct = num(input.sellPct);
  if (!(value > 0) || !(sellPct > 0) || sellPct >= 100) return null;
  const planned = (value * sellPct) / 100;
  if (planned + 1e-9 >= MIN_SELL_USDT) return null;
  if (value < MIN_SELL_USDT) return { kind: 'tooSmall', planned, pos: value };
  // A half goes up; the small allowance keeps float noise from turning 252.5 into 252.
  const n = Math.floor(((MIN_SELL_USDT * 1.01) / value) * 1000 + 0.5 + 1e-9);
  return { kind: 'raise', planned, raisedPct: Math.min(100, n / 10) };
}

/** Early or due: a rung with a finite gain is early until the PnL reaches it. */
export function rungTone(rung: LockRung | null, pnlPct: unknown): 'early' | 'due' | '' {
  if (!rung || !Number.isFinite(rung.gainPct)) return '';
  const pct = num(pnlPct);
  return !Number.isFinite(pct) || pct < rung.gainPct ? 'early' : 'due';
}

/** The current-profit line of a confirmation ("" without a finite percent). */
export function currentProfitLine(pnlPct: unknown, pnlU: unknown): string {
  const pct = num(pnlPct);
  if (!Number.isFinite(pct)) return '';
  const usdt = num(pnlU);
  const amount = pnlU !== undefined && pnlU !== null && Number.isFinite(usdt) ? ` (${signedPrice(usdt)} U)` : '';
  return trf('当前浮盈 {pct}%{amount}', { pct: signed(pct), amount });
}

/** The warning line of an early rung's confirmation. */
export function earlyRungWarning(rung: LockRung, pnlPct: unknown): string {
  const pct = num(pnlPct);
  const values = { gain: rung.gainPct, now: signed(pct), pct: rung.sellPct };
  return Number.isFinite(pct)
    ? trf('⚠ 未达目标涨幅（目标 +{gain}%，当前 {now}%），确认后仍将卖出 {pct}%。', values)
    : trf('⚠ 未达目标涨幅（目标 +{gain}%），确认后仍将卖出 {pct}%。', values);
}

/** "+1.23% (+4.5 U)" for a card's PnL, or null when it is not known. */
export function pnlText(pnlPct: unknown, pnlU: unknown, entryPrice: unknown): { text: string; gain: boolean } | null {
  const pct = num(pnlPct);
  if (!Number.isFinite(pct) || !(num(entryPrice) > 0)) return null;
  const usdt = num(pnlU);
  const amount = pnlU !== undefined && pnlU !== null && Number.isFinite(usdt) ? ` (${signedPrice(usdt)} U)` : '';
  return { text: `${signed(pct)}%${amount}`, gain: pct >= 0 };
}

/**
 * The next rung of a futures position: the row's own `nextLock` when it carries the key (even as
 * null), else the first rung of the bot's ladder not yet taken whose percents are both above 0.
 */
export function nextFuturesLockLevel(row: unknown, params: unknown): LockRung | null {
  if (isRecord(row) && Object.prototype.hasOwnProperty.call(row, 'nextLock')) return rungOf(row.nextLock);
  const ladder = field(params, 'lockLadder');
  const done = field(row, 'doneLockLevels');
  const taken = new Set((Array.isArray(done) ? done : []).map((level) => Number(level)));
  const rungs = Array.isArray(ladder) ? ladder : [];
  for (let i = 0; i < rungs.length; i += 1) {
    const level = i + 1;
    if (taken.has(level)) continue;
    const gainPct = num(field(rungs[i], 'gainPct'));
    const sellPct = num(field(rungs[i], 'sellPct'));
    if (gainPct > 0 && sellPct > 0) return { level, gainPct, sellPct };
  }
  return null;
}

export type BadgeToneName = 'positive' | 'soft';

export interface ProtectiveBadge {
  /** Pieces, each translated on its own; numbers are joined after translation. */
  pieces: readonly string[];
  tone: BadgeToneName;
  title: string;
}

const STOP_OFF_TITLE = '这仓不再自动止损，交易所止损单已撤。清仓和锁利仍会执行。';
const HEALTHY_TITLE = '结构止损（MA5−ATR）挂在币安；锁利由机器人实时触发。影线触价可能先触发，与日线收盘止损不完全相同。';
const FALLBACK_TITLE = '保护单异常时用实时市价止损/锁利兜底';

/** The protective-stop state of a spot holding, or null when the card shows none. */
export function protectiveBadge(holding: unknown): ProtectiveBadge | null {
  if (!isRecord(holding)) return null;
  const stopOff = Boolean(holding.stopOff);
  if (holding.dryRun || holding.paper) return stopOff ? { pieces: ['止损已关'], tone: 'soft', title: '' } : null;
  if (stopOff) return { pieces: ['止损已关'], tone: 'soft', title: STOP_OFF_TITLE };
  if (textOf(holding.exchange).toLowerCase() === 'okx') return null;
  const protective = holding.protective;
  if (!isRecord(protective)) return null;
  const protectiveStopPrice = field(protective.stop, 'stopPrice');
  const stopPrice = num(holding.stopPrice) > 0 ? num(holding.stopPrice) : num(protectiveStopPrice);
  let stop: string[] = [];
  if (stopPrice > 0) {
    stop = ['止损', ` ${formatPrice(stopPrice)}`];
    const pct = num(holding.stopLossPct);
    if (finite(pct)) {
      stop.push(' · ', '触发约', ` ${signed(pct)}%`);
      const usdt = num(holding.stopLossUsdt);
      if (finite(usdt)) stop.push(` (${signedPrice(usdt)} U)`);
    }
  }
  if (protective.healthy) {
    const tail = stop.length ? stop : protectiveStopPrice !== undefined && protectiveStopPrice !== null ? ['止损', ` ${formatPrice(protectiveStopPrice)}`] : [];
    return { pieces: ['交易所止损', ...(tail.length ? [' · ', ...tail] : [])], tone: 'positive', title: HEALTHY_TITLE };
  }
  const soft = protective.softFallback || holding.protectSoftFallback;
  const reason = textOf(holding.protectReason) || textOf(protective.reason);
  const pieces = [soft ? '保护兜底中' : '待挂保护单'];
  if (stop.length) pieces.push(' · ', ...stop);
  if (reason) pieces.push(' · ', reason);
  return { pieces, tone: 'soft', title: reason || FALLBACK_TITLE };
}

/** The protection line of a futures card, as pieces; empty when there is nothing to say. */
export function futuresProtectionPieces(row: unknown): string[] {
  const protective = field(row, 'protective');
  const stop = field(protective, 'stop');
  const stopPrice = field(stop, 'stopPrice');
  const reference = field(field(row, 'position'), 'stop');
  const locks = field(protective, 'locks');
  const orders = Array.isArray(locks) ? locks : [];
  const hasStop = num(stopPrice) > 0;
  if (!hasStop && !(num(reference) > 0) && orders.length === 0) return [];
  const pieces = hasStop
    ? [field(stop, 'paper') ? '拟挂止损' : '已挂止损', ` ${formatPrice(stopPrice)}`]
    : ['止损参考', ` ${formatPrice(reference)}`];
  if (orders.length) pieces.push(' · ', '止盈', `${orders.length}`, '档', field(orders[0], 'paper') ? '（拟）' : '（已挂）');
  return pieces;
}
