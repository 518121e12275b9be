/** How the bot lists pair resting orders with holdings: pure, so both lists are tested in Node. */
import { field, textOf } from '../shell/api/records';
import { groupInOrder } from '../shell/api/lists';
import { positionSymbol, sortOrdersNewestFirst } from './botHelpers';

type Row = Record<string, unknown>;

const upperSymbol = (order: unknown) => textOf(field(order, 'symbol')).toUpperCase();

/** Orders filed by upper-cased symbol in the order received; orders without a symbol dropped. */
export function fileOrdersBySymbol(orders: readonly Row[]): Map<string, Row[]> {
  const filed = groupInOrder(orders, upperSymbol);
  filed.delete('');
  return filed;
}

export interface PositionsLayout {
  holdings: { holding: Row; key: string; orders: Row[] }[];
  orphans: { symbol: string; orders: Row[] }[];
}

/** One bot's positions tab: each holding with its symbol's orders, then the orphans in the order met. */
export function layoutBotPositions(holdings: readonly Row[], openOrders: readonly Row[]): PositionsLayout {
  const filed = fileOrdersBySymbol(Array.isArray(openOrders) ? openOrders : []);
  const list = Array.isArray(holdings) ? holdings : [];
  const held = new Set(list.map((h) => positionSymbol(h)));
  return {
    holdings: list.map((holding) => {
      const symbol = positionSymbol(holding);
      return { holding, key: symbol || textOf(holding.symbol), orders: sortOrdersNewestFirst(filed.get(symbol) ?? []) };
    }),
    orphans: [...filed].filter(([symbol]) => !held.has(symbol)).map(([symbol, orders]) => ({ symbol, orders: sortOrdersNewestFirst(orders) })),
  };
}

/**
 * The holdings view over every spot bot: each holding claims the orders of its symbol (never
 * another bot's when both name one), so a second holding of the symbol gets only what is left;
 * the unclaimed orders form orphan rows in ascending symbol order.
 */
export function layoutSpotHoldings(holdings: readonly Row[], openOrders: readonly Row[]): PositionsLayout {
  const pool = new Map<string, Row>();
  for (const order of Array.isArray(openOrders) ? openOrders : []) {
    const key = textOf(field(order, 'orderId') ?? field(order, 'id'));
    if (key) pool.set(key, order);
  }
  // The unclaimed orders by symbol, so a holding looks only at its own symbol's (long lists stay linear).
  const bySymbol = new Map<string, Map<string, Row>>();
  for (const [key, order] of pool) {
    const symbol = upperSymbol(order);
    const filed = bySymbol.get(symbol);
    if (filed) filed.set(key, order);
    else bySymbol.set(symbol, new Map([[key, order]]));
  }
  const list = Array.isArray(holdings) ? holdings : [];
  const rows = list.map((holding) => {
    const symbol = positionSymbol(holding);
    const bot = textOf(holding.botId);
    const claimed: Row[] = [];
    for (const [key, order] of bySymbol.get(symbol) ?? []) {
      const orderBot = textOf(field(order, 'botId'));
      if (bot && orderBot && bot !== orderBot) continue;
      claimed.push(order);
      pool.delete(key);
      bySymbol.get(symbol)!.delete(key);
    }
    const book = holding.dryRun || holding.paper ? 'paper' : 'live';
    return { holding, key: `${bot}|${symbol || textOf(holding.symbol)}|${book}`, orders: sortOrdersNewestFirst(claimed) };
  });
  const filed = fileOrdersBySymbol([...pool.values()]);
  const orphans = [...filed]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([symbol, orders]) => ({ symbol, orders: sortOrdersNewestFirst(orders) }));
  return { holdings: rows, orphans };
}

/** What one resting order shows: stop or not, its notional and its type label. */
export function openOrderFacts(order: unknown): { stop: boolean; notional: number | null; typeLabel: string } {
  const type = textOf(field(order, 'type')).toUpperCase();
  const stop = type.includes('STOP');
  const positive = (value: unknown) => {
    const n = Number(value);
    return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : 0;
  };
  const quote = positive(field(order, 'quoteQty'));
  const ref = positive(field(order, stop ? 'stopPrice' : 'price'));
  const qty = positive(field(order, 'origQty'));
  const notional = quote || (ref && qty ? ref * qty : 0) || null;
  const typeLabel = !type ? '' : stop ? '止损单' : type.includes('LIMIT') ? '限价单' : type;
  return { stop, notional, typeLabel };
}
