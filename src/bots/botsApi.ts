/**
 * Every request of the bots section. Loads keep the client's retries; anything that moves money
 * or a bot's mode goes out once (`retries: 0`): a retry after an attempt that went through would
 * act twice, or report a done command as failed.
 */
import { apiFetch, type ApiFetchOptions } from '../shell/api/apiClient';
import { saveAutoTrade } from './botHelpers';
import type { FuturesKind } from './botList';

const ONCE: ApiFetchOptions = { retries: 0 };
const JSON_HEADERS = { 'Content-Type': 'application/json' };

function post<T>(path: string, body: unknown, options: ApiFetchOptions = ONCE): Promise<T> {
  return apiFetch<T>(path, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body), ...options });
}

const LIST_LOAD: ApiFetchOptions = { retries: 1, timeoutMs: 20000 };

export const FUTURES_API: Readonly<Record<FuturesKind, string>> = {
  signal: '/api/me/futures-signal',
  breakout: '/api/me/futures-breakout',
  grid: '/api/me/futures-grid',
};

export function fetchSpotBots(): Promise<unknown> {
  return apiFetch('/api/me/auto-trade/bots', LIST_LOAD);
}

export function fetchFuturesStatus(kind: FuturesKind): Promise<unknown> {
  return apiFetch(`${FUTURES_API[kind]}/status`, LIST_LOAD);
}

export function fetchOnchainPositions(): Promise<unknown> {
  return apiFetch('/api/me/onchain/positions', LIST_LOAD);
}

export function patchFutures(kind: FuturesKind, body: Record<string, unknown>): Promise<unknown> {
  return apiFetch(FUTURES_API[kind], { method: 'PATCH', headers: JSON_HEADERS, body: JSON.stringify(body), ...ONCE });
}

export function patchOnchainAuto(body: Record<string, unknown>): Promise<unknown> {
  return apiFetch('/api/me/onchain/auto', { method: 'PATCH', headers: JSON_HEADERS, body: JSON.stringify(body), ...ONCE });
}

/** A switch, mode change or reset of a spot bot: sent once. */
export function commandAutoTrade(bot: string, fields: Record<string, unknown>): Promise<unknown> {
  return saveAutoTrade(bot, fields, ONCE);
}

export function fetchBotStatus(bot: string): Promise<unknown> {
  return apiFetch(`/api/me/auto-trade?bot=${encodeURIComponent(bot)}`, LIST_LOAD);
}

export function killBot(bot: string): Promise<unknown> {
  return post('/api/me/auto-trade/kill', { bot });
}

export function cancelBotOrder(bot: string, symbol: string, orderId: unknown): Promise<unknown> {
  return post('/api/me/auto-trade/cancel-order', { bot, symbol, orderId });
}

export function releaseCustody(symbol: string): Promise<unknown> {
  return post('/api/me/auto-trade/custody/release', { symbol });
}

export function releaseSpot(symbol: string): Promise<unknown> {
  return post('/api/me/auto-trade/spot/release', { symbol });
}

export function restoreSpot(symbol: string): Promise<unknown> {
  return post('/api/me/auto-trade/spot/restore', { symbol });
}

export function entrustCustody(symbol: string): Promise<unknown> {
  return post('/api/me/auto-trade/custody/entrust', { symbol });
}

/** A check and backtest only; it changes nothing, so it keeps the client's retries. */
export function previewUniverse(apiBase: string, symbol: string): Promise<unknown> {
  return post(`${apiBase}/universe/preview`, { symbol }, { timeoutMs: 180000 });
}

export function applyUniverse(apiBase: string, body: Record<string, unknown>, timeoutMs?: number): Promise<unknown> {
  return post(`${apiBase}/universe/apply`, body, timeoutMs ? { ...ONCE, timeoutMs } : ONCE);
}

// Futures bot pages. Settings saves, switches, runs, backtests, resets and the grid's commands all
// go out once: a save can carry the bot's mode or side, which must not be applied twice.

/** A settings or side save from a futures bot page. */
export function saveFuturesSettings(kind: FuturesKind, body: Record<string, unknown>): Promise<unknown> {
  return apiFetch(FUTURES_API[kind], { method: 'PATCH', headers: JSON_HEADERS, body: JSON.stringify(body), ...ONCE });
}

export function runFuturesTick(kind: FuturesKind, timeoutMs: number): Promise<unknown> {
  return post(`${FUTURES_API[kind]}/tick`, { force: true }, { ...ONCE, timeoutMs });
}

export function runFuturesBacktest(kind: FuturesKind, body: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
  return post(`${FUTURES_API[kind]}/backtest`, body, { ...ONCE, timeoutMs });
}

export function resetFuturesPaper(kind: FuturesKind, equity: number): Promise<unknown> {
  return post(`${FUTURES_API[kind]}/reset-paper`, { equity });
}

export function assessGrid(): Promise<unknown> {
  return post(`${FUTURES_API.grid}/assess`, {}, { ...ONCE, timeoutMs: 180000 });
}

export function armGridSymbol(symbol: string, force: boolean): Promise<unknown> {
  return post(`${FUTURES_API.grid}/arm`, { symbol, force }, { ...ONCE, timeoutMs: 120000 });
}

export function disarmGridSymbol(symbol: string): Promise<unknown> {
  return post(`${FUTURES_API.grid}/disarm`, { symbol, flatten: true }, { ...ONCE, timeoutMs: 60000 });
}
