/**
 * The signal service's market requests: core lists, batches, the discovery snapshot, one symbol,
 * the on-chain scan and tokens, and quotes. Every path segment and list entry taken from data is
 * URL-encoded; market requests carry the exchange.
 */
import { apiFetch } from '../shell/api/apiClient';
import { isRecord } from '../shell/api/records';
import { withExchangeParam } from '../shell/format/symbols';
import { barsForInterval, type SignalItem } from './signalTypes';

export interface RequestOptions {
  signal?: AbortSignal | null;
  timeoutMs?: number;
  retries?: number;
}

/** What the list requests answer: items and the backend's data time. */
export interface BatchReply {
  items: SignalItem[];
  updatedAt: number;
  scanning?: boolean;
  [key: string]: unknown;
}

/** "tip": only the forming bar; "bars": the full window; none: the backend's default view. */
export type BatchView = 'tip' | 'bars' | undefined;

const enc = encodeURIComponent;

/** The query suffix of a view, with its leading "&". */
export function viewSuffix(view: BatchView, interval: unknown): string {
  if (view === 'tip') return '&tip=1';
  if (view === 'bars') return `&bars=${barsForInterval(interval)}`;
  return '';
}

/** Each symbol encoded on its own, joined with a plain comma. */
export function symbolsParam(symbols: readonly string[]): string {
  return symbols.map(enc).join(',');
}

function itemsOf(reply: unknown): SignalItem[] {
  const items = isRecord(reply) ? reply.items : undefined;
  return Array.isArray(items) ? (items.filter(isRecord) as SignalItem[]) : [];
}

function numberOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Signal items of several symbols: pairs through the exchange's batch, on-chain tokens through
 * the on-chain batch, in parallel; the asked symbols in the asked order, missing ones left out.
 * A failure of either request fails the whole call.
 */
export async function fetchSignalBatch(
  symbols: readonly unknown[],
  interval: string,
  exchange: string,
  options: RequestOptions & { view?: BatchView } = {},
): Promise<BatchReply> {
  const asked = (Array.isArray(symbols) ? symbols : []).filter(
    (s): s is string => typeof s === 'string' && s.trim() !== '',
  );
  const spot = asked.filter((s) => !s.includes(':'));
  const onchain = asked.filter((s) => s.includes(':'));
  const suffix = viewSuffix(options.view, interval);
  const none = Promise.resolve<unknown>({ items: [], updatedAt: 0 });
  const [spotReply, onchainReply] = await Promise.all([
    spot.length
      ? apiFetch(
          withExchangeParam(`/api/batch?interval=${enc(interval)}&symbols=${symbolsParam(spot)}${suffix}`, exchange),
          { signal: options.signal, timeoutMs: options.timeoutMs, retries: options.retries },
        )
      : none,
    onchain.length
      ? apiFetch(`/api/onchain/batch?interval=${enc(interval)}&symbols=${symbolsParam(onchain)}${suffix}`, {
          signal: options.signal,
          timeoutMs: Math.max(options.timeoutMs ?? 30000, 45000),
          retries: options.retries,
        })
      : none,
  ]);
  const bySymbol = new Map<string, SignalItem>();
  for (const item of [...itemsOf(spotReply), ...itemsOf(onchainReply)]) {
    if (typeof item.symbol === 'string') bySymbol.set(item.symbol, item);
  }
  const items: SignalItem[] = [];
  for (const symbol of asked) {
    const item = bySymbol.get(symbol);
    if (item) items.push(item);
  }
  const updatedAt = Math.max(
    numberOr0(isRecord(spotReply) ? spotReply.updatedAt : 0),
    numberOr0(isRecord(onchainReply) ? onchainReply.updatedAt : 0),
  );
  return { items, updatedAt: updatedAt > 0 ? updatedAt : Date.now() };
}

/** The reply of a list request with its items checked to be records. */
function asBatch(reply: unknown): BatchReply {
  const record = isRecord(reply) ? reply : {};
  return { ...record, items: itemsOf(record), updatedAt: numberOr0(record.updatedAt) };
}

/** The console's core list at an interval: full bars or the tip only. */
export async function fetchCore(
  exchange: string,
  interval: string,
  view: 'bars' | 'tip',
  options: RequestOptions = {},
): Promise<BatchReply> {
  const query = view === 'tip' ? 'tip=1' : `bars=${barsForInterval(interval)}`;
  return asBatch(await apiFetch(withExchangeParam(`/api/core?interval=${enc(interval)}&${query}`, exchange), options));
}

/** Older bars of one core symbol. */
export async function fetchCoreHistory(exchange: string, interval: string, symbol: string, options: RequestOptions = {}) {
  return asBatch(
    await apiFetch(
      withExchangeParam(`/api/core?interval=${enc(interval)}&history=1&symbol=${enc(symbol)}`, exchange),
      options,
    ),
  );
}

/** Daily items of a list of pairs (the gates), through the exchange's batch. */
export async function fetchDailyBatch(symbols: readonly string[], exchange: string, options: RequestOptions = {}) {
  return asBatch(
    await apiFetch(withExchangeParam(`/api/batch?interval=1d&symbols=${symbolsParam(symbols)}`, exchange), options),
  );
}

export function fetchOpportunities(exchange: string, options: RequestOptions = {}): Promise<unknown> {
  return apiFetch(withExchangeParam('/api/opportunities', exchange), options);
}

/** One pair at an interval with full bars (`history` asks for the longer history instead). */
export async function fetchSignal(
  symbol: string,
  interval: string,
  exchange: string,
  options: RequestOptions & { history?: boolean } = {},
): Promise<SignalItem | null> {
  const tail = options.history ? 'history=1' : `bars=${barsForInterval(interval)}`;
  const { history: _history, ...rest } = options;
  void _history;
  const reply = await apiFetch(
    withExchangeParam(`/api/signal/${enc(symbol)}?interval=${enc(interval)}&lite=1&${tail}`, exchange),
    rest,
  );
  return isRecord(reply) ? (reply as SignalItem) : null;
}

/** A `chain:address` symbol split at its first colon; null when either part is missing. */
export function splitOnchainSymbol(symbol: unknown): { chain: string; pair: string } | null {
  const text = typeof symbol === 'string' ? symbol.trim() : '';
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  const chain = text.slice(0, colon);
  const pair = text.slice(colon + 1);
  return chain && pair ? { chain, pair } : null;
}

export function fetchOnchainScan(options: RequestOptions = {}): Promise<unknown> {
  return apiFetch('/api/onchain', options);
}

export async function fetchOnchainWatch(symbols: readonly string[], interval: string, options: RequestOptions = {}) {
  return asBatch(await apiFetch(`/api/onchain/batch?interval=${enc(interval)}&symbols=${symbolsParam(symbols)}`, options));
}

/** One on-chain token with full bars (or its longer history). */
export async function fetchOnchainSignal(
  chain: string,
  pair: string,
  interval: string,
  options: RequestOptions & { history?: boolean } = {},
): Promise<SignalItem | null> {
  const tail = options.history ? 'history=1' : `bars=${barsForInterval(interval)}`;
  const { history: _history, ...rest } = options;
  void _history;
  const reply = await apiFetch(`/api/onchain/signal/${enc(chain)}/${enc(pair)}?interval=${enc(interval)}&${tail}`, rest);
  return isRecord(reply) ? (reply as SignalItem) : null;
}

export function fetchOnchainChains(options: RequestOptions = {}): Promise<unknown> {
  return apiFetch('/api/onchain/chains', options);
}

/** The quote of one symbol. */
export function fetchQuote(symbol: string, exchange: string, options: RequestOptions = {}): Promise<unknown> {
  return apiFetch(withExchangeParam(`/api/quote?symbol=${enc(symbol)}`, exchange), options);
}

/** Quotes of several symbols: the list joined with commas, the whole text encoded. */
export function fetchQuotes(symbols: readonly string[], exchange: string, options: RequestOptions = {}): Promise<unknown> {
  return apiFetch(withExchangeParam(`/api/quote?symbols=${enc(symbols.join(','))}`, exchange), options);
}
