/**
 * Daily and 4h signal records of the trading pairs, shaped so that the buy check meets each of
 * its rules: BTCUSDT chases on a strong buy and waits for a 4h pullback, SOLUSDT has a buy
 * confirmation under the strong-buy line and a 4h "avoid", ETHUSDT agrees with every rule,
 * OKBUSDT is in its startup stage with a 4h "wait for the turn". Tests may replace a record.
 */
import { moduleState } from '../state';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';

export type SignalFields = Record<string, unknown>;

export const BUY_CHECK_SIGNALS: Readonly<Record<string, { daily: SignalFields; h4: SignalFields }>> = {
  BTCUSDT: {
    daily: { isStrongBuy: true, buyConfirm: true, buyScore: 9, strongScore: 8, chaseTip: { hit: true, dayPct: 12, stretchPct: 8.5 } },
    h4: { entryTiming: { quality: 'wait_pullback', pullbackPrice: 64000, label: '等回踩' } },
  },
  SOLUSDT: {
    daily: { buyConfirm: true, buyScore: 6, strongScore: 8 },
    h4: { entryTiming: { quality: 'avoid', label: '放量下跌' } },
  },
  ETHUSDT: {
    daily: { isStrongBuy: true, buyConfirm: true, buyScore: 9, buyTotal: 10, strongScore: 8 },
    h4: { entryTiming: { quality: 'enter', label: '可进' } },
  },
  OKBUSDT: {
    daily: { startupTip: { hit: true, label: '蓄势' }, buyScore: 4 },
    h4: { entryTiming: { quality: 'wait_turn' } },
  },
};

/** The records a test set, by "SYMBOL|interval"; they win over the table. */
export function buyCheckOverrides(state: StandinState): Map<string, SignalFields | null> {
  return moduleState(state, 'buyCheckSignals', () => new Map<string, SignalFields | null>());
}

export function buyCheckSignal(state: StandinState, symbol: string, interval: string): SignalFields | null {
  const key = `${symbol}|${interval}`;
  const overrides = buyCheckOverrides(state);
  if (overrides.has(key)) return overrides.get(key) ?? null;
  const entry = BUY_CHECK_SIGNALS[symbol];
  if (!entry) return { noEdge: true };
  return interval === '4h' ? entry.h4 : entry.daily;
}

function signal(ctx: RouteContext): RouteReply {
  const symbol = ctx.params.symbol.toUpperCase();
  const interval = ctx.query.interval ?? '1d';
  const fields = buyCheckSignal(ctx.state, symbol, interval);
  if (!fields) return { status: 404, body: { error: '未找到该交易对' } };
  return { body: { symbol, interval, exchange: ctx.query.exchange ?? 'binance', series: [], ...structuredClone(fields) } };
}

// Stands in for the signal records until the console's own signal route serves these pairs; it
// goes last, so that route wins once it is there.
export const tradeSignalRoutes: Route[] = [{ method: 'GET', path: '/api/signal/:symbol', handle: signal }];
