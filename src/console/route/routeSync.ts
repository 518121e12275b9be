/**
 * Pure rules of the route kept in the address: which route the state stands for, when a change is
 * a new history entry rather than a replacement, and what a typed symbol opens.
 */
import { field, textOf } from '../../shell/api/records';
import type { RouteState } from '../../shell/format/routes';
import { normalizePairInput } from '../../shell/format/symbols';
import { countedInterval } from '../root/intervalRules';
import { exchangeEntry, isExchangeId, type ExchangeId } from '../root/exchanges';

export interface RouteMemory {
  workspace: string;
  symbol: string;
  tf: string;
  botId: string;
  qaTopic: string;
}

export interface RouteInputs {
  workspace: string;
  botId: string;
  qaTopic: string;
  overlaySymbol: string;
  activeInterval: string;
  detailInterval: string;
  onchainInterval: string;
}

export function memoryOf(route: Partial<RouteState>): RouteMemory {
  return {
    workspace: route.workspace || '',
    symbol: route.symbol || '',
    tf: route.tf || '',
    botId: route.botId || '',
    qaTopic: route.qaTopic || '',
  };
}

/** The route the state stands for. Without an open symbol there is no interval. */
export function routeFromState(s: RouteInputs): RouteState {
  const symbol = s.overlaySymbol;
  const tf = !symbol ? '' : symbol.includes(':') ? s.onchainInterval : s.detailInterval || s.activeInterval;
  return {
    workspace: s.workspace,
    symbol,
    tf,
    from: s.workspace,
    botId: s.workspace === 'bots' ? s.botId : '',
    qaTopic: s.workspace === 'qa' ? s.qaTopic : '',
  };
}

/** A change of page, symbol, bot or topic is a new entry; the interval alone is not compared. */
export function sameRoute(a: RouteMemory, b: RouteMemory): boolean {
  return a.workspace === b.workspace && a.symbol === b.symbol && a.botId === b.botId && a.qaTopic === b.qaTopic;
}

/** The route written over an empty address when the root opens. */
export function startRoute(route: RouteState, activeInterval: string): RouteState {
  return {
    ...route,
    workspace: route.workspace || 'quad',
    tf: route.symbol ? route.tf || activeInterval : '',
    from: route.from || route.workspace || 'quad',
  };
}

/** `chain:address` typed or linked: the chain in lower case, the address as given; null when either is empty. */
export function onchainTextSymbol(text: string): string | null {
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const chain = text.slice(0, colon).trim().toLowerCase();
  const address = text.slice(colon + 1).trim();
  return chain && address ? `${chain}:${address}` : null;
}

export interface TypedTarget {
  symbol: string;
  /** The exchange that serves it when the backend (or the OKB rule) named one. */
  exchange: ExchangeId | null;
  note: string;
}

/**
 * Where a typed pair opens after the backend's answer (`reply` null when the lookup failed). The
 * backend's own symbol wins; else the text becomes a pair of the serving exchange's quote, so a
 * text that already ends in a quote never gets a second one.
 */
export function typedPairTarget(text: string, reply: unknown, current: ExchangeId): TypedTarget {
  const upper = text.trim().toUpperCase();
  let exchange: ExchangeId | null = null;
  let note = '';
  const answered = !!field(reply, 'ok');
  const found = textOf(field(reply, 'exchange'));
  if (answered && isExchangeId(found)) {
    exchange = found;
    if (found !== current) {
      const label = textOf(field(reply, 'label')) || found;
      note = textOf(field(reply, 'note')) || `当前源没有，已用 ${label} 行情`;
    }
  }
  if (!exchange && (upper === 'OKB' || upper === 'OKBUSDT')) exchange = 'okx';

  const replySymbol = answered ? textOf(field(reply, 'symbol')).trim().toUpperCase() : '';
  const quote = exchangeEntry(exchange ?? current).quote;
  const symbol = /^[A-Z0-9_]{2,32}$/.test(replySymbol) ? replySymbol : normalizePairInput(upper, quote) ?? upper;
  return { symbol, exchange, note };
}

/** The interval an on-chain screen opens on. */
export function onchainOpenInterval(asked: string, itemTf: string, fresh: boolean, current: string, active: string): string {
  if (!asked && fresh) return '15m';
  const pick = asked || itemTf || current || active || '15m';
  return countedInterval(pick) || '15m';
}
