/**
 * The symbol card's case records (see `symbolScreenFixtures.ts`): single records, batches and
 * quotes of the case pairs; every other symbol goes on to the signal area's own routes.
 */
import { isScreenCase, SCREEN_CASES, screenCaseRecord } from '../symbolScreenFixtures';
import type { Route, RouteContext, RouteReply } from '../types';
import { signalRoutes } from './signal';

/**
 * Matches the route pattern as written, not a concrete URL. It runs while the module loads, so a
 * path renamed in the signal area stops the start at once instead of failing on a later request.
 */
function signalArea(method: string, path: string): Route['handle'] {
  const route = signalRoutes.find((r) => r.method === method && r.path === path);
  if (!route) throw new Error(`the signal area has no ${method} ${path}`);
  return route.handle;
}

const nextSignal = signalArea('GET', '/api/signal/:symbol');
const nextBatch = signalArea('GET', '/api/batch');
const nextQuote = signalArea('GET', '/api/quote');

function splitList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * A symbol without a case record goes on with the context unchanged, so the signal area reads the
 * same params and query.
 */
function signal(ctx: RouteContext): RouteReply | Promise<RouteReply> {
  const symbol = (ctx.params.symbol ?? '').toUpperCase();
  const record = screenCaseRecord(symbol, ctx.query.interval ?? '1d');
  return record ? { body: record } : nextSignal(ctx);
}

async function batch(ctx: RouteContext): Promise<RouteReply> {
  const asked = splitList(ctx.query.symbols);
  // With no case pair in the list, the signal area's reply is passed on whole.
  if (!asked.some(isScreenCase)) return nextBatch(ctx);
  const others = asked.filter((s) => !isScreenCase(s));
  // The context is copied with a shorter symbol list, so the caller's query stays as it was. If
  // only case pairs were asked for, the call is skipped.
  const rest = others.length ? await nextBatch({ ...ctx, query: { ...ctx.query, symbols: others.join(',') } }) : { body: { items: [] } };
  const restItems = ((rest.body as { items?: unknown[] } | undefined)?.items ?? []) as { symbol?: string }[];
  const interval = ctx.query.interval ?? '1d';
  // Walking the asked list restores its order after the split: case record first, then the signal
  // area's item of the same symbol, then an error entry.
  const items = asked.map((s) => screenCaseRecord(s, interval) ?? restItems.find((item) => item.symbol === s) ?? { symbol: s, error: '未找到该交易对' });
  return { body: { interval, items, updatedAt: Date.now() } };
}

function quote(ctx: RouteContext): RouteReply | Promise<RouteReply> {
  if (ctx.query.symbols !== undefined) {
    const asked = splitList(ctx.query.symbols);
    if (!asked.some((s) => isScreenCase(s.toUpperCase()))) return nextQuote(ctx);
    // The next handler may return a reply or a promise of one; Promise.resolve accepts both.
    return Promise.resolve(nextQuote(ctx)).then((reply) => {
      // The signal area quotes any symbol shaped like a pair, so it may have priced a case pair
      // too. Its quote is dropped here to avoid two prices for one symbol.
      const quotes = ((reply.body as { quotes?: { symbol: string }[] } | undefined)?.quotes ?? []).filter((q) => !isScreenCase(q.symbol));
      const own = asked.filter((s) => isScreenCase(s.toUpperCase())).map((s) => ({ symbol: s.toUpperCase(), lastPrice: SCREEN_CASES[s.toUpperCase()].close }));
      // Case quotes come after the others, so the reply does not keep the asked order; match
      // quotes by symbol.
      return { body: { quotes: [...quotes, ...own] } };
    });
  }
  const one = (ctx.query.symbol ?? '').trim().toUpperCase();
  return isScreenCase(one) ? { body: { symbol: one, lastPrice: SCREEN_CASES[one].close } } : nextQuote(ctx);
}

// Before the signal area's routes, which serve every other symbol.
export const symbolScreenRoutes: Route[] = [
  { method: 'GET', path: '/api/signal/:symbol', handle: signal },
  { method: 'GET', path: '/api/batch', handle: batch },
  { method: 'GET', path: '/api/quote', handle: quote },
];
