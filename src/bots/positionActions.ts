/**
 * The manual actions on a bot's open position. Each sells real coins in live mode, so each goes
 * out exactly once: a rung request names no level, and a retry after a sale that went through
 * would sell the next rung too.
 */
import { postJson } from '../shell/api/apiClient';

export type SpotActionKind = 'close' | 'scale' | 'stop' | 'guard';
export type FuturesActionKind = 'ftp' | 'fstop';

export const SPOT_ACTION_PATHS: Readonly<Record<SpotActionKind, string>> = {
  close: '/api/me/auto-trade/close',
  scale: '/api/me/auto-trade/scale',
  stop: '/api/me/auto-trade/stop',
  guard: '/api/me/auto-trade/stop-guard',
};

export const FUTURES_ACTION_PATHS: Readonly<Record<FuturesActionKind, string>> = {
  ftp: '/api/me/futures-signal/take-profit',
  fstop: '/api/me/futures-signal/stop',
};

export function spotBusyKey(kind: SpotActionKind, botId: string, symbol: string): string {
  return `${kind}-${botId}-${symbol}`;
}

export function futuresBusyKey(kind: FuturesActionKind, symbol: string): string {
  return `${kind}-${symbol}`;
}

export function sendSpotAction(kind: SpotActionKind, botId: string, symbol: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  return postJson(SPOT_ACTION_PATHS[kind], { bot: botId, symbol, ...extra });
}

export function sendFuturesAction(kind: FuturesActionKind, symbol: string): Promise<unknown> {
  return postJson(FUTURES_ACTION_PATHS[kind], { symbol });
}

/** What a host's busy state can be: the one running key, or the set of running keys. */
export type BusyState = string | { has(key: string): boolean } | null | undefined;

export function isBusy(busy: BusyState, key: string): boolean {
  if (!busy) return false;
  return typeof busy === 'string' ? busy === key : busy.has(key);
}

/** The host's runner: marks the key busy, awaits the action, shows the text it yields. */
export type ActionRunner = (busyKey: string, action: () => Promise<string>) => void;
