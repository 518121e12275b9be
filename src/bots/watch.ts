/** The watch list of a spot bot: row order, discipline groups, hints and the detail tab counters. */
import { field, textOf } from '../shell/api/records';
import { watchStateOrder } from './botHelpers';

export interface WatchStep {
  id?: string;
  label?: string;
  ok?: boolean;
}

export interface BotWatchRow {
  symbol?: string;
  phase?: string;
  phaseLabel?: string;
  livePrice?: number;
  impulse?: boolean;
  pullbackKind?: string;
  pullbackLabel?: string;
  pullbackPrice?: number;
  pullbackFrozen?: boolean;
  pullbackArrived?: boolean;
  awaitingDailyClose?: boolean;
  actionHint?: string;
  armed?: boolean;
  strongPrice?: number | string;
  anchorKind?: string;
  closePrice?: number | string;
  runFromArmPct?: number;
  chaseOnStrongDay?: boolean;
  armExpireAtMs?: number;
  strongFade?: { label?: string; hint?: string };
  skipReason?: string;
  steps?: WatchStep[];
  disciplineAction?: { kind?: string; executed?: boolean; error?: unknown; reason?: string };
}

export type DisciplineGroup = 'buy' | 'ready' | 'wait' | 'holding' | 'lock' | 'stop' | 'sell' | 'avoid';

const ACTION_GROUPS: ReadonlySet<string> = new Set(['buy', 'ready', 'lock', 'stop', 'sell']);

/** A pattern A (impulse) entry buys the same day. */
export function isImpulseRow(row: BotWatchRow): boolean {
  return row.impulse === true || row.pullbackKind === 'impulse' || row.pullbackKind === 'live_impulse';
}

export function disciplineBucketOf(row: BotWatchRow): DisciplineGroup {
  const kind = textOf(field(row.disciplineAction, 'kind'));
  if (ACTION_GROUPS.has(kind)) return kind as DisciplineGroup;
  switch (row.phase) {
    case 'holding':
      return 'holding';
    case 'ready':
      return isImpulseRow(row) ? 'buy' : 'ready';
    case 'wait_pullback':
    case 'armed':
    case 'limit_open':
      return 'wait';
    default:
      return 'avoid';
  }
}

export function watchPhaseHint(row: BotWatchRow): string {
  const phase = row.phase;
  if (phase === 'limit_open') return '还有以前的买单';
  if (phase === 'wait_pullback') return '碰到回踩价才买';
  if (phase === 'ready' && !isImpulseRow(row)) return '已经碰到，这轮买入';
  if (phase === 'blocked_chase' || phase === 'blocked_runup') return '先不买';
  if (phase === 'watching' && row.awaitingDailyClose) return '';
  return row.pullbackArrived ? '已碰到' : '先不买';
}

export function sortWatchRows(rows: readonly BotWatchRow[], locale: string): BotWatchRow[] {
  return [...rows].sort(
    (a, b) => watchStateOrder(a.phase) - watchStateOrder(b.phase) || textOf(a.symbol).localeCompare(textOf(b.symbol), locale),
  );
}

const n = (value: unknown) => {
  const v = Number(value);
  return Number.isFinite(v) ? v : 0;
};

/** The counters behind the detail tabs' labels; null hides a counter. */
export function detailTabCounters(status: unknown): { watch: number | null; positions: number | null; orders: string | null } {
  const summary = field(status, 'watchSummary');
  const waiting = n(field(summary, 'waitPullback')) + n(field(summary, 'blocked')) + n(field(summary, 'ready'));
  const strong = n(field(summary, 'strong'));
  const armed = n(field(summary, 'armed'));
  const watch = waiting > 0 || strong !== 0 || armed !== 0 ? Math.min(99, waiting > 0 ? waiting : strong !== 0 ? strong : armed) : null;
  const holdings = field(status, 'holdings');
  const open = field(status, 'openOrders');
  const held = (Array.isArray(holdings) ? holdings.length : 0) + (Array.isArray(open) ? open.length : 0);
  const orderCount = n(field(status, 'orderCount'));
  return {
    watch,
    positions: held > 0 ? held : null,
    orders: orderCount > 0 ? (orderCount > 99 ? '99+' : String(orderCount)) : null,
  };
}

/** The symbols the bot manages: the status's own list, else the core pool. */
export function managedSymbols(status: unknown): string[] {
  const own = field(status, 'symbols');
  if (Array.isArray(own) && own.length > 0) return own.map(textOf);
  const core = field(status, 'coreSymbols');
  return Array.isArray(core) ? core.map(textOf) : [];
}

/** The entrust request's symbol: the text as typed when it names its quote, else with USDT. */
export function entrustSymbol(text: string): string {
  const trimmed = text.trim();
  return /(USDT|USDC)$/i.test(trimmed) ? trimmed : `${trimmed}USDT`;
}

/** The tooltip of a discipline board entry: the action's state and reason, else the row's phase. */
export function actionTooltip(row: BotWatchRow, tr: (t: string) => string): string {
  const action = row.disciplineAction;
  if (action) {
    const failed = action.error !== undefined && action.error !== null && action.error !== '';
    const state = action.executed ? '已执行' : failed ? '执行失败' : '待执行';
    const lead = action.executed ? '已执行：' : failed ? '执行失败：' : '待执行：';
    // Without a reason the state word still leads: a pending action must not read as done.
    const detail = action.reason ? tr(action.reason) : tr(row.phaseLabel || '');
    return detail ? `${tr(lead)}${detail}` : tr(state);
  }
  return tr(row.phaseLabel || row.actionHint || '');
}
