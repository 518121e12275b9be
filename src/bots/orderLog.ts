/** The pieces of the bot order log that need no view: the request, the economics line, row identity. */
import { field, isRecord, textOf } from '../shell/api/records';
import { BOT_ORDERS_PAGE_SIZE } from './botHelpers';

export interface OrderLogPage {
  orders: Record<string, unknown>[];
  nextBeforeId: unknown;
  hasMore: boolean;
}

/** The log request: keys in the order the backend documents them. */
export function orderLogPath(botId: string, dryRun: boolean, before?: unknown): string {
  const query = new URLSearchParams();
  query.set('bot', botId);
  query.set('limit', String(BOT_ORDERS_PAGE_SIZE));
  query.set('dryRun', dryRun ? '1' : '0');
  if (before !== undefined && before !== null && before !== '') query.set('before', textOf(before));
  return `/api/me/auto-trade/orders?${query.toString()}`;
}

/** A reply read defensively: a page that is not a list counts as empty. */
export function readOrderLogPage(reply: unknown): OrderLogPage {
  const orders = field(reply, 'orders');
  return {
    orders: Array.isArray(orders) ? orders.filter(isRecord) : [],
    nextBeforeId: field(reply, 'nextBeforeId') ?? null,
    hasMore: field(reply, 'hasMore') === true,
  };
}

const positive = (value: unknown): number => {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : 0;
};

export interface OrderEconomics {
  /** "成交价" or "委托价" with its price, when there is one. */
  price: { label: '成交价' | '委托价'; value: number } | null;
  /** The realised result of a sell. */
  result: { entry: number; pnl: number; pct: number | null } | null;
}

export function orderEconomics(order: unknown): OrderEconomics {
  const fill = positive(field(order, 'fillPrice'));
  const limit = positive(field(order, 'price'));
  const quote = positive(field(order, 'quoteQty'));
  const qty = positive(field(order, 'quantity'));
  const value = fill || limit || (quote && qty ? quote / qty : 0);
  const status = textOf(field(order, 'status'));
  const price = value ? { label: status === 'FILLED' || status === 'DRY_FILLED' ? ('成交价' as const) : ('委托价' as const), value } : null;
  const pnlRaw = field(order, 'pnlUsdt');
  const pnl = typeof pnlRaw === 'number' ? pnlRaw : pnlRaw === null || pnlRaw === undefined || pnlRaw === '' ? NaN : Number(pnlRaw);
  const isSell = textOf(field(order, 'side')).toUpperCase() === 'SELL';
  const pctRaw = Number(field(order, 'returnPct'));
  const pctGiven = field(order, 'returnPct') !== null && field(order, 'returnPct') !== undefined && Number.isFinite(pctRaw);
  const result = isSell && Number.isFinite(pnl) ? { entry: positive(field(order, 'entryPrice')), pnl, pct: pctGiven ? pctRaw : null } : null;
  return { price, result };
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]) || JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

/**
 * The new list with every order that did not change kept as the very record shown before, so a
 * refresh redraws only the rows whose status, fill or result moved.
 */
export function keepUnchanged<O extends Record<string, unknown>>(previous: readonly O[], next: O[]): O[] {
  if (!previous.length) return next;
  const byId = new Map(previous.map((order) => [String(order.id), order]));
  let changed = previous.length !== next.length;
  const kept = next.map((order, i) => {
    const old = byId.get(String(order.id));
    const same = old !== undefined && sameRecord(old, order) ? old : order;
    if (same !== previous[i]) changed = true;
    return same;
  });
  return changed ? kept : (previous as O[]);
}
