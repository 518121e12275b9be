/**
 * Every request of exchange quick trade, orders, fills, portfolio and exchange keys. Orders,
 * cancels and key saves and deletes go out once (`retries: 0`): a second send could place a
 * second order. Reads get one retry.
 */
import { apiFetch } from '../shell/api/apiClient';
import type { ExchangeOrderResult, OrderRequest, TradeSymbolMeta } from './quickTrade';

export interface TradeCredentialsState {
  anyTradeable?: boolean;
  binance?: { configured?: boolean };
  okx?: { configured?: boolean };
}

/**
 * Prices and quantities may arrive as numbers or as text, so convert them before calculating or
 * comparing.
 */
export interface ExchangeOpenOrder {
  symbol?: string;
  orderId?: number | string;
  side?: string;
  type?: string;
  price?: number | string;
  stopPrice?: number | string;
  origQty?: number | string;
  executedQty?: number | string;
  time?: number;
  exchange?: string;
}

export interface ExchangeFill {
  id?: number | string;
  side?: string;
  qty?: number | string;
  price?: number | string;
  quoteQty?: number | string;
  time?: number;
  commission?: number | string;
  commissionAsset?: string;
  isMaker?: boolean;
}

export interface PortfolioHolding {
  asset?: string;
  exchange?: string;
  free?: number | string;
  locked?: number | string;
  usdtValue?: number | string;
  lastPrice?: number | string;
  symbol?: string;
}

export interface SpotPortfolio {
  holdings?: PortfolioHolding[];
  openOrders?: ExchangeOpenOrder[];
  venues?: { binance?: boolean; okx?: boolean };
  updatedAt?: number | string;
  totalUsdt?: number | string;
}

/**
 * These values go straight into request paths as a segment, so a new member must match a path of
 * the backend.
 */
export type KeyExchange = 'binance' | 'okx';

export interface ExchangeKeyStatus {
  configured?: boolean;
  canTrade?: boolean;
  apiKeyHint?: string;
  updatedAt?: number | string;
  tradeNote?: string;
  egressIp?: string;
  balances?: ExchangeBalance[];
}

export interface ExchangeBalance {
  asset?: string;
  free?: number | string;
  locked?: number | string;
}

/**
 * A `passphrase` left undefined is dropped by `JSON.stringify`, so the body then holds just the
 * two required fields.
 */
export interface KeyCredentials {
  apiKey: string;
  apiSecret: string;
  passphrase?: string;
}

/**
 * Encodes a value for one path segment or one query value: `BTC/USDT?` becomes `BTC%2FUSDT%3F`, so
 * its slash and question mark can't alter the URL.
 */
const seg = encodeURIComponent;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Whether some stored key may serve the orders icon. */
export function hasUsableKey(state: TradeCredentialsState | null | undefined): boolean {
  // One flag is enough, and a missing state or exchange entry counts as no key.
  return Boolean(state?.anyTradeable || state?.binance?.configured || state?.okx?.configured);
}

/** Whether a failure says that no exchange key is stored. */
export function meansNoKey(error: unknown): boolean {
  // Anything can be thrown, so the value may be null or have no message; both end in false.
  const message = (error as { message?: unknown } | null)?.message;
  // The match is on the Chinese wording of the message, so a message in other words is not
  // recognised.
  return typeof message === 'string' && message.includes('尚未配置');
}

/** Whether an order's outcome is unknown: it may have reached the exchange. */
export { outcomeUnknown } from '../shell/api/writeOnce';

/**
 * The caller can abort through `signal`, for instance when another symbol is chosen before the
 * reply arrives.
 */
export function fetchTradeSymbol(symbol: string, signal?: AbortSignal): Promise<TradeSymbolMeta> {
  return apiFetch<TradeSymbolMeta>(`/api/me/trade/symbol/${seg(symbol)}?prefer=binance`, { retries: 1, timeoutMs: 20000, signal });
}

export function fetchTradeCredentials(): Promise<TradeCredentialsState> {
  return apiFetch<TradeCredentialsState>('/api/me/trade/credentials', { retries: 1 });
}

/**
 * Without the encoding a symbol such as `X&limit=1` would add a parameter of its own to the query.
 */
export function fetchOpenOrders(symbol: string): Promise<{ orders?: ExchangeOpenOrder[] }> {
  return apiFetch(`/api/me/trade/open-orders?symbol=${seg(symbol)}`, { retries: 1, timeoutMs: 15000 });
}

/**
 * Asks for 30 fills at most; the symbol is part of the path here, not of the query as for open
 * orders.
 */
export function fetchFills(symbol: string): Promise<{ trades?: ExchangeFill[] }> {
  return apiFetch(`/api/me/trade/trades/${seg(symbol)}?limit=30`, { retries: 1, timeoutMs: 15000 });
}

/**
 * `fresh` adds `?fresh=1`; otherwise the URL has no query at all.
 */
export function fetchPortfolio(fresh: boolean): Promise<SpotPortfolio> {
  return apiFetch<SpotPortfolio>(`/api/me/trade/portfolio${fresh ? '?fresh=1' : ''}`, { retries: 1, timeoutMs: 25000 });
}

/**
 * After a rejection, ask `outcomeUnknown` before offering to send again, since the order may have
 * been placed although no usable reply came back.
 */
export function placeOrder(body: OrderRequest): Promise<ExchangeOrderResult> {
  return apiFetch<ExchangeOrderResult>('/api/me/trade/order', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
    retries: 0,
  });
}

/**
 * The order is named in the JSON body of the DELETE, not in the URL. `orderId` keeps the type it
 * was given, so a number goes out as a number and text as text.
 */
export function cancelOrder(symbol: string, orderId: unknown): Promise<unknown> {
  return apiFetch('/api/me/trade/order', {
    method: 'DELETE',
    headers: JSON_HEADERS,
    body: JSON.stringify({ symbol, orderId }),
    retries: 0,
  });
}

/**
 * Each list goes into the query of `fetchKeyBalances` as it stands. The `Record` over
 * `KeyExchange` makes the compiler demand a list for every exchange added to that type.
 */
export const KEY_BALANCE_ASSETS: Readonly<Record<KeyExchange, string>> = {
  binance: 'USDT,USDC,FDUSD,BNB',
  okx: 'USDT,USDC,OKB',
};

/**
 * The exchange needs no encoding, because its type allows only two plain words.
 */
export function fetchKeyStatus(exchange: KeyExchange): Promise<ExchangeKeyStatus> {
  return apiFetch<ExchangeKeyStatus>(`/api/me/${exchange}/status`, { retries: 1 });
}

export function fetchKeyBalances(exchange: KeyExchange): Promise<{ balances?: ExchangeBalance[] }> {
  return apiFetch(`/api/me/${exchange}/balances?assets=${KEY_BALANCE_ASSETS[exchange]}`, { retries: 1 });
}

/** Sends the key once, in the body only; the caller clears its fields on success. */
export function saveKey(exchange: KeyExchange, credentials: KeyCredentials): Promise<ExchangeKeyStatus> {
  return apiFetch<ExchangeKeyStatus>(`/api/me/${exchange}/credentials`, {
    method: 'PUT',
    headers: JSON_HEADERS,
    body: JSON.stringify(credentials),
    retries: 0,
  });
}

/**
 * Has no body and therefore no JSON header; the exchange in the path alone says which key goes.
 */
export function deleteKey(exchange: KeyExchange): Promise<ExchangeKeyStatus> {
  return apiFetch<ExchangeKeyStatus>(`/api/me/${exchange}/credentials`, { method: 'DELETE', retries: 0 });
}
