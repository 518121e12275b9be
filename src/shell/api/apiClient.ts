/**
 * The backend client: every request goes through `apiFetch`, which joins the API base and the
 * path, adds the session token and the language, bounds each attempt by a time-out, repeats
 * failures worth repeating and turns every failure into one `ApiError` with a Chinese message.
 */
import { getLang } from '../i18n/lang';
import { getSecureStore, isNativeShell, warnNative } from '../native/nativeBridge';
import { field } from './records';
import { readText, removeKey, writeText } from './storage';
import { STORAGE_KEYS } from './storageKeys';
import { emitWindowEvent, WINDOW_EVENTS } from './windowEvents';

export const TOKEN_STORAGE_KEY = STORAGE_KEYS.token;
export const DEFAULT_TIMEOUT_MS = 15000;
export const DEFAULT_RETRIES = 2;
export const DEFAULT_RETRY_DELAY_MS = 700;

export interface ApiError extends Error {
  status?: number;
  payload?: unknown;
  assess?: unknown;
  retryable?: boolean;
  friendly?: boolean;
  timeout?: boolean;
  network?: boolean;
  aborted?: boolean;
  code?: string;
}

export interface ApiFetchOptions extends Omit<RequestInit, 'signal'> {
  signal?: AbortSignal | null;
  timeoutMs?: number;
  retries?: number;
  retryDelayMs?: number;
}

export interface AuthExpiredDetail {
  /** The token the rejected request carried ("" when it carried none). */
  token: string;
}

// ---------------------------------------------------------------------------------------------
// Session token

// Inside the native shell the token lives in the protected store; reads must answer at once, so
// a copy is kept in memory and loaded before the session check (`loadStoredToken`).
let nativeToken = '';
let nativeTokenLoad: Promise<void> | null = null;

export function getToken(): string {
  if (isNativeShell()) return nativeToken;
  return readText(TOKEN_STORAGE_KEY, '');
}

export function setToken(token: string): void {
  const value = typeof token === 'string' ? token : '';
  if (isNativeShell()) {
    nativeToken = value;
    const store = getSecureStore();
    const write = value ? store.set({ key: TOKEN_STORAGE_KEY, value }) : store.remove({ key: TOKEN_STORAGE_KEY });
    Promise.resolve(write).catch((error: unknown) => warnNative('SecureStore.set', error));
    return;
  }
  if (value) writeText(TOKEN_STORAGE_KEY, value);
  else removeKey(TOKEN_STORAGE_KEY);
}

export function clearToken(): void {
  setToken('');
}

/** Loads the protected token into memory (native shell); resolves at once in a browser. */
export function loadStoredToken(): Promise<void> {
  if (!isNativeShell()) return Promise.resolve();
  if (!nativeTokenLoad) {
    nativeTokenLoad = getSecureStore()
      .get({ key: TOKEN_STORAGE_KEY })
      .then((answer) => {
        // A token set while the load was under way is newer than the stored one.
        if (!nativeToken && typeof answer?.value === 'string') nativeToken = answer.value;
      })
      .catch((error: unknown) => warnNative('SecureStore.get', error));
  }
  return nativeTokenLoad;
}

// ---------------------------------------------------------------------------------------------
// Base and small helpers

export function apiBaseUrl(): string {
  const raw = String(import.meta.env.VITE_API_BASE ?? '').trim();
  return raw.replace(/\/+$/, '');
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function makeError(message: string, fields: Partial<ApiError> = {}): ApiError {
  const error = new Error(message) as ApiError;
  Object.assign(error, fields);
  return error;
}

function abortError(): ApiError {
  return makeError('请求已取消', { name: 'AbortError', aborted: true });
}

function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return String(value);
  } catch {
    return '';
  }
}

const GENERIC_FAILURE = /^请求失败 \d+$/;
const NETWORK_HINTS = [
  'failed to fetch',
  'networkerror',
  'network request failed',
  'load failed',
  'fetch failed',
  'err_connection',
  'econnrefused',
  'econnreset',
];
const RETRYABLE_HINTS = ['failed to fetch', 'networkerror', 'timeout', '请求超时', '连不上服务器', '暂时不可用'];

export const TEXT_NETWORK = '连不上服务器（网络或后端未就绪，一般不是币安断行情），请稍后重试';
export const TEXT_NOT_JSON = '返回内容不是 JSON';

// ---------------------------------------------------------------------------------------------
// Failure mapping

export function normalizeApiError(error?: unknown, options: { timeoutMs?: number } = {}): ApiError {
  // 1. nothing to go on
  if (error === undefined || error === null || error === '' || error === false) {
    return makeError('加载失败', { retryable: true });
  }
  const e = (typeof error === 'object' ? error : {}) as Partial<ApiError>;
  const message = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : '';
  const trimmed = message.trim();
  const status = typeof e.status === 'number' ? e.status : undefined;
  const payload = e.payload;

  // 2. cancellations and failures that were already worded
  if (e.aborted === true || e.name === 'AbortError') return error as ApiError;
  if (typeof e.retryable === 'boolean' && e.friendly === true) return error as ApiError;

  // 3. time-out
  if (e.timeout) {
    const seconds = Math.round((options.timeoutMs ?? DEFAULT_TIMEOUT_MS) / 1000);
    return makeError(`服务器响应超时（${seconds}s）。多半是后端忙或网络不稳，不是币安断行情`, {
      timeout: true,
      retryable: true,
      friendly: true,
    });
  }

  // 4. a symbol the exchange does not know
  if (e.code === 'BINANCE_SYMBOL_INVALID' || /Binance\s+400(?!\d)/.test(trimmed) || /invalid symbol/i.test(trimmed)) {
    return makeError('该币未在币安现货上架（或已下架），无法拉取 K 线', {
      status: 404,
      retryable: false,
      friendly: true,
      payload,
    });
  }

  // 5. not found
  if (status === 404) {
    return makeError(trimmed || '未找到该交易对', { status: 404, retryable: false, friendly: true, payload });
  }

  // 6. too many requests
  if (status === 429) {
    const text = !trimmed || GENERIC_FAILURE.test(trimmed) ? '请求太频繁，稍后再试' : trimmed;
    return makeError(text, { status: 429, retryable: true, friendly: true, payload });
  }

  // 7. not enough data
  if (status === 422) {
    return makeError(message || '数据不足以分析', { status: 422, retryable: false, friendly: true });
  }

  // 8. server failures
  if (status !== undefined && status >= 500) {
    const specific = trimmed && !GENERIC_FAILURE.test(trimmed) && !trimmed.startsWith('服务器暂时不可用');
    const text = specific ? `服务器出错（${status}）：${trimmed}` : `服务器暂时不可用（${status}），请稍后重试`;
    return makeError(text, { status, retryable: true, friendly: true, payload });
  }

  // 9. the backend could not be reached
  const haystack = (message || textOf(error)).toLowerCase();
  if (e.name === 'TypeError' || NETWORK_HINTS.some((hint) => haystack.includes(hint))) {
    return makeError(TEXT_NETWORK, { network: true, retryable: true, friendly: true });
  }

  // 10. anything else keeps its own form
  const same: ApiError = error instanceof Error ? (error as ApiError) : makeError(message || textOf(error));
  same.retryable = status === undefined || status >= 500 || status === 429;
  return same;
}

/**
 * The text an error line shows for a failure: its own message, trimmed, or "" when it has none
 * (the caller then words a fallback). A bare text is its own message.
 */
export function failureMessage(error: unknown): string {
  const message = typeof error === 'string' ? error : field(error, 'message');
  return typeof message === 'string' ? message.trim() : '';
}

/** Whether a failure is a cancellation, which is never shown. */
export function isCancellation(error: unknown): boolean {
  return field(error, 'aborted') === true || field(error, 'name') === 'AbortError';
}

export function isRetryableError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as Partial<ApiError>;
  if (e.aborted === true || e.name === 'AbortError') return false;
  if (e.retryable || e.timeout || e.network) return true;
  const status = e.status;
  if (status === 429 || (typeof status === 'number' && status >= 500 && status <= 599)) return true;
  if (e.name === 'TypeError') return true;
  const message = String(e.message ?? '').toLowerCase();
  return RETRYABLE_HINTS.some((hint) => message.includes(hint.toLowerCase()));
}

// ---------------------------------------------------------------------------------------------
// Requests

/**
 * A path must be one absolute path on the API base. A path starting "//" (or "/\\", which
 * browsers read the same way) would leave the base and carry the session token to another host;
 * so would one that hides such a start behind characters the address parser drops (tab, line
 * feed, carriage return) or reads as a slash ("\\"). Control characters and spaces have no place
 * in a request path either: a path from data is encoded before it gets here.
 */
function hasUnsafeCharacter(path: string): boolean {
  for (let i = 0; i < path.length; i += 1) {
    const code = path.charCodeAt(i);
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x5c /* \\ */) return true;
  }
  return false;
}

function isSafePath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && path[1] !== '/' && !hasUnsafeCharacter(path);
}

/** The origin requests must reach: the API base's, or the page's own when the base is empty. */
function apiOrigin(base: string): string {
  try {
    return new URL(base || pageOrigin(), pageOrigin()).origin;
  } catch {
    return '';
  }
}

/** Whether the joined address still lies on the API base's origin. */
function staysOnBase(url: string, base: string): boolean {
  try {
    return new URL(url, pageOrigin()).origin === apiOrigin(base);
  } catch {
    return false;
  }
}

function bearerOf(headers: Headers): string {
  const value = headers.get('Authorization') ?? '';
  return value.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
}

// Failures that prove a write reached the server: they must not be sent again.
const deliveredWrites = new WeakSet<object>();

export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  const {
    signal,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    retries = DEFAULT_RETRIES,
    retryDelayMs = DEFAULT_RETRY_DELAY_MS,
    ...init
  } = options;

  const base = apiBaseUrl();
  const url = `${base}${path}`;
  if (!isSafePath(path) || !staysOnBase(url, base)) {
    throw makeError('请求地址无效', { retryable: false, friendly: true });
  }
  if (retries < 0) throw normalizeApiError(undefined);

  const method = String(init.method ?? 'GET').toUpperCase();

  for (let attempt = 0; ; attempt += 1) {
    if (signal?.aborted) throw abortError();

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const forwardAbort = () => controller.abort();
    signal?.addEventListener('abort', forwardAbort);

    let failure: ApiError;
    try {
      const headers = new Headers(init.headers ?? undefined);
      const token = getToken();
      if (!headers.has('Authorization') && token) headers.set('Authorization', `Bearer ${token}`);
      if (!headers.has('X-Lang')) headers.set('X-Lang', getLang());

      const response = await fetch(url, { ...init, headers, signal: controller.signal });
      const text = await response.text();
      let body: unknown = null;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = null;
        }
      }

      if (!response.ok) {
        if (response.status === 401 && !path.includes('/api/auth/')) {
          emitWindowEvent(WINDOW_EVENTS.authExpired, { token: bearerOf(headers) } satisfies AuthExpiredDetail);
        }
        const own = field(body, 'error');
        const raw = makeError(typeof own === 'string' && own.trim() ? own : `请求失败 ${response.status}`, {
          status: response.status,
        });
        if (body !== null && typeof body === 'object') {
          raw.payload = body;
          const assess = field(body, 'assess');
          if (assess !== undefined) raw.assess = assess;
        }
        throw raw;
      }

      if (body === null) {
        const raw = makeError(TEXT_NOT_JSON);
        if (method !== 'GET' && method !== 'HEAD') deliveredWrites.add(raw);
        throw raw;
      }
      return body as T;
    } catch (error) {
      const cancelled =
        controller.signal.aborted || (error instanceof Error && error.name === 'AbortError');
      if (cancelled && !timedOut) throw abortError();
      failure = cancelled ? normalizeApiError({ timeout: true }, { timeoutMs }) : normalizeApiError(error, { timeoutMs });
      if (error instanceof Error && deliveredWrites.has(error)) deliveredWrites.add(failure);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', forwardAbort);
    }

    const again =
      attempt < retries && !deliveredWrites.has(failure) && isRetryableError(failure) && !signal?.aborted;
    if (!again) throw failure;
    await sleep(retryDelayMs * (attempt + 1));
  }
}

/** A JSON POST in one attempt (sign-in and account calls). */
export function postJson<T = unknown>(path: string, body?: unknown): Promise<T> {
  return apiFetch<T>(path, {
    method: 'POST',
    retries: 0,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
}

// ---------------------------------------------------------------------------------------------
// Images

function pageOrigin(): string {
  try {
    return typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
  } catch {
    return 'http://localhost';
  }
}

/** An image address the page can load: other hosts' images go through the backend's proxy. */
export function proxiedMediaUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : '';
  if (!text) return '';
  if (/^(data|blob):/i.test(text)) return text;
  const base = apiBaseUrl();
  if (text.startsWith('/api/media/')) return `${base}${text}`;
  if (base && text.startsWith(`${base}/api/media/`)) return text;

  const baseAddress = base || pageOrigin();
  let resolved: URL;
  try {
    resolved = new URL(text, baseAddress);
  } catch {
    // An address that cannot be read is no image: handing it on unread would let the page
    // resolve it in its own way.
    return '';
  }
  // Only web addresses are images; anything else (javascript:, file:, …) is not loaded at all.
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return '';

  let baseOrigin: string;
  try {
    baseOrigin = new URL(baseAddress).origin;
  } catch {
    baseOrigin = pageOrigin();
  }
  if (resolved.origin === baseOrigin) return resolved.href;
  return `${base}/api/media/proxy?u=${encodeURIComponent(resolved.href)}`;
}
