/**
 * Which message lists a load asks and where each list's next older page starts. Pure.
 */
import { isRecord, textOf } from '../shell/api/records';

export const ONCHAIN_LIST = 'onchain';

/** Where an older page starts: one time for every list, or each list's own (ms since the epoch). */
export type MessageCursor = number | Readonly<Record<string, number>>;

/** The lists a load asks: the exchange's own and, beside any exchange, the on-chain one. */
export function messageListsFor(exchange: unknown): string[] {
  const own = textOf(exchange) || 'binance';
  return own === ONCHAIN_LIST ? [own] : [own, ONCHAIN_LIST];
}

/**
 * The lists' totals after a page: each list it asked gives its new total, a list it left out
 * (at its end) keeps its last one; `total` is their sum, the inbox's total.
 */
export function totalsAfter(
  known: Readonly<Record<string, number>>,
  page: { totals: Readonly<Record<string, number>> },
): { totals: Record<string, number>; total: number } {
  const totals = { ...known, ...page.totals };
  return { totals, total: Object.values(totals).reduce((sum, n) => sum + n, 0) };
}

/** The lists an older page still asks: those not yet at their end. */
export function listsWithMore(exchange: unknown, ended: ReadonlySet<string>): string[] {
  return messageListsFor(exchange).filter((list) => !ended.has(list));
}

/**
 * Each list's cursor for the next older page: the on-chain list's is the oldest message its replies
 * brought, the exchange list's the oldest of the rest. One cursor for both would skip the busier
 * list's messages between its own oldest and the other's.
 */
export function messageCursors(exchange: unknown, list: readonly unknown[] | null | undefined): Record<string, number> {
  const lists = messageListsFor(exchange);
  const own = lists[0];
  const out: Record<string, number> = {};
  for (const message of Array.isArray(list) ? list : []) {
    if (!isRecord(message)) continue;
    const at = message.at;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    const from = typeof message.fromList === 'string' && message.fromList ? message.fromList : message.exchange;
    const name = from === ONCHAIN_LIST ? ONCHAIN_LIST : own;
    if (!lists.includes(name)) continue;
    if (!(name in out) || at < out[name]) out[name] = at;
  }
  return out;
}

