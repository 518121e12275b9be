/** How a page of the order ledger joins the list already shown. */
import { normalizeOnchainKey } from '../../shell/format/symbols';
import type { OnchainOrder } from './onchainApi';

export type OrderLoadMode = 'replace' | 'refresh' | 'append';

const idKey = (order: OnchainOrder) => String(order.id);

export function mergeOrderPage(list: readonly OnchainOrder[], page: readonly OnchainOrder[], mode: OrderLoadMode): OnchainOrder[] {
  if (mode === 'replace') return [...page];
  if (mode === 'append') {
    const seen = new Set(list.map(idKey));
    return [...list, ...page.filter((order) => !seen.has(idKey(order)))];
  }
  // A refresh brings the newest page: fresh records replace theirs, older pages already loaded stay.
  const byId = new Map(list.map((order) => [idKey(order), order]));
  for (const order of page) byId.set(idKey(order), order);
  return [...byId.values()].sort((a, b) => Number(b.id) - Number(a.id));
}

/** The orders of one token: EVM addresses compared without case, Solana mints with it. */
export function ordersOfToken(orders: readonly OnchainOrder[], symbol: string): OnchainOrder[] {
  const key = normalizeOnchainKey(symbol);
  return orders.filter((order) => normalizeOnchainKey(order.symbol) === key);
}
