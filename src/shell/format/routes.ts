/**
 * The route lives in the page fragment, so the back button, a reload and a shared link restore
 * the view. Every part of it is sanitised on the way in and on the way out: a fragment is outside
 * input and must never inject a symbol, bot or topic we would not produce ourselves.
 */
import { textOf } from '../api/records';

export const WORKSPACES = [
  'quad',
  'explore',
  'board',
  'onchain',
  'track',
  'entry',
  'account',
  'bots',
  'messages',
  'qa',
] as const;

export const ROUTE_INTERVALS = ['1d', '4h', '1h', '15m'] as const;

export interface RouteState {
  workspace: string;
  symbol: string;
  tf: string;
  from: string;
  botId: string;
  qaTopic: string;
}

export const DEFAULT_ROUTE: Readonly<RouteState> = Object.freeze({
  workspace: 'quad',
  symbol: '',
  tf: '',
  from: '',
  botId: '',
  qaTopic: '',
});

const WORKSPACE_SET: ReadonlySet<string> = new Set(WORKSPACES);
const INTERVAL_SET: ReadonlySet<string> = new Set(ROUTE_INTERVALS);
const MAX_PART = 32;

function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

export function decodeRouteParam(value: unknown): string {
  const text = textOf(value).trim();
  if (!text) return '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function sanitizeRouteSymbol(value: unknown): string {
  const text = decodeRouteParam(value).toUpperCase();
  // On-chain symbols never enter the route.
  if (!text || text.includes(':')) return '';
  const kept = firstChars(text.replace(/[^\p{L}\p{N}]/gu, ''), MAX_PART);
  return Array.from(kept).length < 2 ? '' : kept;
}

export function sanitizeInterval(value: unknown): string {
  const text = textOf(value);
  return INTERVAL_SET.has(text) ? text : '';
}

export function sanitizeWorkspace(value: unknown): string {
  const text = textOf(value);
  return WORKSPACE_SET.has(text) ? text : 'quad';
}

export function sanitizeBotId(value: unknown): string {
  const text = textOf(value).trim().toLowerCase();
  // Refused whole rather than cut, so a mangled id never selects some other bot.
  return /^[a-z0-9_-]{1,32}$/.test(text) ? text : '';
}

export function sanitizeQaTopic(value: unknown): string {
  const text = decodeRouteParam(value).toLowerCase().replace(/[^a-z0-9_-]/g, '');
  return text.slice(0, MAX_PART);
}

function currentHash(): string {
  try {
    return typeof window === 'undefined' ? '' : window.location.hash;
  } catch {
    return '';
  }
}

export function parseRouteHash(hash: unknown = currentHash()): RouteState {
  let text = textOf(hash);
  if (text.startsWith('#')) text = text.slice(1);
  // The Google sign-in returns through the fragment; the session code consumes it, not the router.
  if (text.includes('token=') || text.includes('auth_error=')) return { ...DEFAULT_ROUTE };

  const q = text.indexOf('?');
  const pathText = q >= 0 ? text.slice(0, q) : text;
  const query = new URLSearchParams(q >= 0 ? text.slice(q + 1) : '');
  const segments = pathText
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .filter((s) => s !== '');
  const [first, second, third] = segments;
  const interval = () => sanitizeInterval(query.get('tf'));
  const origin = () => sanitizeWorkspace(query.get('from'));

  if (first === 's' && second) {
    const page = origin();
    return { ...DEFAULT_ROUTE, workspace: page, from: page, symbol: sanitizeRouteSymbol(second), tf: interval() };
  }
  if (first === 'bots') {
    return { ...DEFAULT_ROUTE, workspace: 'bots', from: 'bots', botId: sanitizeBotId(second) };
  }
  if (first === 'qa') {
    const topic = second !== undefined ? second : query.get('topic');
    return { ...DEFAULT_ROUTE, workspace: 'qa', from: 'qa', qaTopic: sanitizeQaTopic(topic) };
  }
  if (first !== undefined && WORKSPACE_SET.has(first)) {
    const symbol = second === 's' && third !== undefined ? sanitizeRouteSymbol(third) : '';
    return { ...DEFAULT_ROUTE, workspace: first, from: first, tf: interval(), symbol };
  }
  return { ...DEFAULT_ROUTE };
}

export function buildRoutePath(state: Partial<RouteState> = {}): string {
  const page = sanitizeWorkspace(state.workspace ?? DEFAULT_ROUTE.workspace);
  const symbol = sanitizeRouteSymbol(state.symbol);
  const tf = sanitizeInterval(state.tf);
  const origin = textOf(state.from) ? sanitizeWorkspace(state.from) : page;
  const botId = sanitizeBotId(state.botId);
  const topic = sanitizeQaTopic(state.qaTopic);

  const query = new URLSearchParams();
  if (tf) query.set('tf', tf);
  if (symbol) {
    if (origin !== 'quad') query.set('from', origin);
    const qs = query.toString();
    return `/s/${encodeURIComponent(symbol)}${qs ? `?${qs}` : ''}`;
  }
  if (page === 'bots') return botId ? `/bots/${encodeURIComponent(botId)}` : '/bots';
  if (page === 'qa') return topic ? `/qa/${encodeURIComponent(topic)}` : '/qa';
  const qs = query.toString();
  if (page === 'quad') return qs ? `/?${qs}` : '/';
  return `/${page}${qs ? `?${qs}` : ''}`;
}

export function readRoute(): RouteState {
  return parseRouteHash(currentHash());
}

/**
 * Puts the route into the address without a reload. History writes raise no fragment-change
 * notice, so the root's route listener never sees its own writes.
 */
export function writeRoute(state: Partial<RouteState>, options: { replace?: boolean } = {}): void {
  if (typeof window === 'undefined') return;
  try {
    const { pathname, search, hash } = window.location;
    const next = `${pathname}${search}#${buildRoutePath(state)}`;
    if (`${pathname}${search}${hash}` === next) return;
    if (options.replace) window.history.replaceState(window.history.state, '', next);
    else window.history.pushState(null, '', next);
  } catch {
    /* a sandboxed page may refuse history writes; the view still works */
  }
}
