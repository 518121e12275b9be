/**
 * Every request of the on-chain desk. Swaps, trigger orders and their cancels, position actions,
 * key saves and deletes, custody changes and settings saves go out once (`retries: 0`): a second
 * send could trade twice. Reads get the retries their views need. Values in paths and queries are
 * URL-encoded (Solana addresses are case-sensitive and kept as they are).
 */
import { apiFetch } from '../../shell/api/apiClient';
import type { OnchainAutoBody } from './onchainAuto';
import type { OnchainBalances, OnchainSide } from './onchainFills';
import type { OnchainPosition } from './onchainPosition';

/**
 * Escapes characters such as "/", "?" and "&", so a symbol or id stays inside its one path segment
 * or query value.
 */
const seg = encodeURIComponent;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Shared by the calls below that change something, and by the quote request. A lost reply does not
 * prove that the server did nothing, so callers should read the state again before sending once
 * more.
 */
function send<T>(method: string, path: string, body?: unknown, timeoutMs = 15000): Promise<T> {
  return apiFetch<T>(path, {
    method,
    retries: 0,
    timeoutMs,
    ...(body === undefined ? {} : { headers: JSON_HEADERS, body: JSON.stringify(body) }),
  });
}

export type WalletFamily = 'evm' | 'solana';

export interface WalletFamilyStatus {
  /**
   * The wallet card counts a family as bound only when this is non-empty; the hint is just the
   * preferred text to display.
   */
  address?: string;
  addressHint?: string;
}

export interface OnchainWalletStatus {
  wallets?: { evm?: WalletFamilyStatus; solana?: WalletFamilyStatus };
  /**
   * A cap of 0 makes the card leave out its line about the limit and the default slippage.
   */
  maxQuoteUsd?: number;
  /**
   * Basis points: the card divides by 100, so 300 is shown as 3%. A value of 0 falls back to 300
   * there.
   */
  defaultSlippageBps?: number;
}

export interface OnchainTokenSignal {
  signal?: {
    livePrice?: number;
    entry?: { canSuggestBuy?: boolean; suggestQuoteUsd?: number; tone?: string; label?: string; reason?: string };
  };
  position?: OnchainPosition | null;
}

export interface OnchainTriggerOrder {
  id: number | string;
  symbol?: string;
  side?: string;
  compare?: string;
  triggerPrice?: number;
  price?: number;
  amount?: number | string;
  dryRun?: boolean;
  detail?: { custody?: boolean; dryRun?: boolean; filledAt?: number | string };
  createdAt?: number | string;
}

export interface OnchainSwapReply {
  paper?: boolean;
  dryRun?: boolean;
  txHash?: string;
  explorer?: string;
  position?: OnchainPosition;
}

export interface OnchainTradeBody {
  symbol: string;
  side: OnchainSide;
  /**
   * A string reaches the JSON body digit for digit, while a number would be held to double
   * precision.
   */
  amount: string;
  slippageBps: number;
}

export interface OnchainOrder {
  id: number | string;
  symbol?: string;
  side?: string;
  intent?: string;
  status?: string;
  quoteQty?: number;
  quantity?: number;
  price?: number;
  dryRun?: boolean;
  error?: string;
  reason?: string;
  explorer?: string;
  txHash?: string;
  detail?: { filledAt?: number | string };
  createdAt?: number | string;
  created_at?: number | string;
}

export interface OnchainOrdersPage {
  orders?: OnchainOrder[];
  /**
   * Has the types that the `before` argument of `fetchOrderPage` takes. Null adds no cursor there
   * and would ask for the first page again, so paging has to stop on it.
   */
  nextBeforeId?: number | string | null;
  hasMore?: boolean;
}

export interface OnchainRoundLeg {
  at?: number | string;
  side?: string;
  intent?: string;
  quoteQty?: number;
  price?: number;
}

export interface OnchainRound {
  id: number | string;
  symbol?: string;
  displaySymbol?: string;
  name?: string;
  tokenAddress?: string;
  open?: boolean;
  dryRun?: boolean;
  entryPrice?: number;
  exitPrice?: number;
  entryAt?: number | string;
  exitAt?: number | string;
  intent?: string;
  costUsd?: number;
  proceedsUsd?: number;
  pnlUsdt?: number;
  returnPct?: number;
  legs?: OnchainRoundLeg[];
}

export interface OnchainPositionsReply {
  items?: OnchainPosition[];
  openOrders?: OnchainTriggerOrder[];
  orderCount?: number;
  auto?: Record<string, unknown>;
}

export interface CustodyStep {
  id?: string;
  label?: string;
  /**
   * Null and a missing value are distinct from false here; a plain truthiness test would merge
   * them.
   */
  ok?: boolean | null;
}

export interface CustodyRow {
  symbol: string;
  displaySymbol?: string;
  chain?: string;
  phase?: string;
  phaseLabel?: string;
  livePrice?: number;
  pullbackPrice?: number;
  gapPct?: number | string;
  orderHung?: boolean;
  orderPrice?: number;
  orderId?: number | string;
  actionHint?: string;
  armed?: boolean;
  expireAt?: number;
  buyScore?: number;
  buyTotal?: number;
  steps?: CustodyStep[];
}

export interface CustodyBoard {
  rows?: CustodyRow[];
  /**
   * Each count may be missing, so a reader has to supply its own default before doing arithmetic
   * with it.
   */
  summary?: Partial<Record<'total' | 'waitPullback' | 'ready' | 'blocked' | 'idle' | 'holding', number>>;
  updatedAt?: number;
}

export interface CustodyReply {
  symbols?: string[];
  enabled?: boolean;
}

// Reads ----------------------------------------------------------------------------------------

export const fetchWallet = () => apiFetch<OnchainWalletStatus>('/api/me/onchain/wallet', { retries: 1, timeoutMs: 15000 });
export const fetchAuto = () => apiFetch<{ auto?: Record<string, unknown> }>('/api/me/onchain/auto', { retries: 1, timeoutMs: 15000 });
export const fetchBalances = (symbol: string) =>
  apiFetch<OnchainBalances>(`/api/me/onchain/balances?symbol=${seg(symbol)}`, { retries: 1, timeoutMs: 15000 });
export const fetchTokenSignal = (symbol: string) =>
  apiFetch<OnchainTokenSignal>(`/api/me/onchain/signal?symbol=${seg(symbol)}`, { retries: 1, timeoutMs: 45000 });
export const fetchTriggers = (symbol: string) =>
  apiFetch<{ items?: OnchainTriggerOrder[] }>(`/api/me/onchain/triggers?symbol=${seg(symbol)}`, { retries: 1, timeoutMs: 15000 });

export const fetchPositionsWithSignal = () =>
  apiFetch<OnchainPositionsReply>('/api/me/onchain/positions?withSignal=1', { retries: 1, timeoutMs: 45000 });
export const fetchPositions = () => apiFetch<OnchainPositionsReply>('/api/me/onchain/positions', { retries: 1, timeoutMs: 25000 });
export const fetchPublicSettings = () => apiFetch<{ runtime?: unknown }>('/api/admin/public', { retries: 0, timeoutMs: 15000 });
/**
 * The list is joined first and encoded after, so the commas are escaped too: ['a', 'b'] becomes
 * `symbols=a%2Cb`. An empty list still sends a request, with an empty value.
 */
export const fetchQuotes = (symbols: readonly string[]) =>
  apiFetch<unknown>(`/api/quote?symbols=${seg(symbols.join(','))}`, { retries: 0, timeoutMs: 10000 });

/**
 * The request names a book and a limit but no symbol, so picking out one token's rows is left to
 * the caller.
 */
export const fetchSymbolOrders = (paper: boolean) =>
  apiFetch<OnchainOrdersPage>(`/api/me/onchain/orders?limit=40&dryRun=${paper ? 1 : 0}`, { retries: 1, timeoutMs: 20000 });
/**
 * Pages by cursor: paper with `before` 57 asks for `limit=30&dryRun=1&before=57`. Undefined, null
 * and the empty string mean the first page. They are compared one by one because a truthiness test
 * would also drop an id of 0. The signal is handed to `apiFetch` with the request.
 */
export function fetchOrderPage(paper: boolean, before?: number | string | null, signal?: AbortSignal): Promise<OnchainOrdersPage> {
  const cursor = before !== undefined && before !== null && before !== '' ? `&before=${seg(String(before))}` : '';
  return apiFetch<OnchainOrdersPage>(`/api/me/onchain/orders?limit=30&dryRun=${paper ? 1 : 0}${cursor}`, { retries: 2, timeoutMs: 15000, signal });
}
export const fetchRounds = () => apiFetch<{ items?: OnchainRound[] }>('/api/me/onchain/closed?limit=200', { retries: 1, timeoutMs: 25000 });
export const fetchCustodyBoard = () => apiFetch<CustodyBoard>('/api/me/onchain/custody/watch', { retries: 0, timeoutMs: 45000 });

// Money, keys and modes: once ------------------------------------------------------------------

export const postQuote = (body: OnchainTradeBody) => send<{ buyAmountHuman?: number | string }>('POST', '/api/me/onchain/quote', body);
export const postSwap = (body: OnchainTradeBody) => send<OnchainSwapReply>('POST', '/api/me/onchain/swap', body);
export const postTrigger = (body: OnchainTradeBody & { triggerPrice: number }) =>
  send<{ filled?: boolean }>('POST', '/api/me/onchain/triggers', body);
export const cancelTrigger = (id: number | string) => send<unknown>('DELETE', `/api/me/onchain/triggers/${seg(String(id))}`);

/**
 * The key travels in the JSON body, not in the path or query, so it does not become part of a URL.
 * The reply's `wallet` is optional; when it is absent, the card keeps its current status and
 * relies on the reload.
 */
export const saveWalletKey = (family: WalletFamily, privateKey: string) =>
  send<{ wallet?: WalletFamilyStatus }>('PUT', '/api/me/onchain/wallet', { chainFamily: family, privateKey });
export const deleteWalletKey = (family: WalletFamily) => send<unknown>('DELETE', `/api/me/onchain/wallet/${seg(family)}`);

/** Position actions carry the row's book, so a paper and a live position of one token stay apart. */
export interface PositionTarget {
  symbol: string;
  dryRun: boolean;
}
/**
 * The body is built field by field because a caller may pass a wider row object as the target;
 * only these two fields are sent.
 */
export const closePosition = (t: PositionTarget) => send<unknown>('POST', '/api/me/onchain/positions/close', { symbol: t.symbol, dryRun: t.dryRun });
/**
 * `force` is fixed to true for every lock, so callers have no way to ask for an unforced one.
 */
export const lockPosition = (t: PositionTarget) =>
  send<{ position?: OnchainPosition }>('POST', '/api/me/onchain/positions/lock', { symbol: t.symbol, force: true, dryRun: t.dryRun });
export const stopSellPosition = (t: PositionTarget) =>
  send<unknown>('POST', '/api/me/onchain/positions/stop-sell', { symbol: t.symbol, dryRun: t.dryRun });
/**
 * Sends the wanted state rather than a toggle, so the request means the same whatever the screen
 * showed before.
 */
export const setProtection = (t: PositionTarget, protectEnabled: boolean) =>
  send<{ position?: OnchainPosition }>('PATCH', '/api/me/onchain/positions/stop', { symbol: t.symbol, protectEnabled, dryRun: t.dryRun });

/**
 * Accepts a subset of the settings; `JSON.stringify` leaves out undefined fields, so those are
 * absent from the body instead of being sent as null.
 */
export const patchAuto = (body: OnchainAutoBody | Partial<OnchainAutoBody>) => send<{ auto?: Record<string, unknown> }>('PATCH', '/api/me/onchain/auto', body);
export const entrustCustody = (symbol: string) => send<CustodyReply>('POST', '/api/me/onchain/custody/entrust', { symbol });
export const releaseCustody = (symbol: string) => send<CustodyReply>('POST', '/api/me/onchain/custody/release', { symbol });

/** An http(s) address to open or link, else nothing: other schemes never reach a window or an href. */
export function safeExplorerUrl(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  try {
    // With no base given, a relative or malformed address throws and ends as the empty string
    // through the catch.
    const url = new URL(value.trim());
    // The parser lower-cases the scheme, so "HTTPS:" in the input matches too. Text such as
    // "javascript:void 0" parses without an error, which is why the scheme is compared as well.
    // The result is the parser's normalised `href`, which may differ from the input text.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
