/**
 * The stand-in of the user's desk: one watch list and its pins per exchange, and one on-chain desk.
 * The backend keeps what it is sent (texts only); `setDesk` lets a test plant another device's copy.
 */
import { moduleState, withUser } from '../state';
import type { Route, RouteReply, StandinState } from '../types';

const DESK_IDS = new Set(['binance', 'okx', 'coinbase', 'onchain']);
const LIST_MAX = 40;
const PINS_MAX = 12;

export interface StandinDesk {
  symbols: string[];
  pins: string[];
}

type DeskModule = Map<string, StandinDesk>;

function deskModule(state: StandinState): DeskModule {
  return moduleState(state, 'desk', () => new Map<string, StandinDesk>());
}

const slot = (userId: string, exchange: string) => `${userId}|${exchange}`;

/**
 * A desk never saved reads as two empty lists, and reading does not store them. A saved desk is
 * returned as the stored object, so changing the result would change the store.
 */
export function getDesk(state: StandinState, userId: string, exchange: string): StandinDesk {
  return deskModule(state).get(slot(userId, exchange)) ?? { symbols: [], pins: [] };
}

export function setDesk(state: StandinState, userId: string, exchange: string, desk: StandinDesk): void {
  // Replaces the whole desk, with copies of both lists so that later changes to the caller's
  // arrays do not reach the store.
  deskModule(state).set(slot(userId, exchange), { symbols: [...desk.symbols], pins: [...desk.pins] });
}

const fail = (status: number, error: string): RouteReply => ({ status, body: { error } });

/**
 * Returns null when the value is not an array or holds a non-text entry. Blanks go before the cut,
 * so they use up no places: [" A ", "", "B", "C"] with a max of 2 gives ["A", "B"]. Duplicates
 * stay.
 */
function texts(value: unknown, max: number): string[] | null {
  if (!Array.isArray(value)) return null;
  if (!value.every((v) => typeof v === 'string')) return null;
  return (value as string[]).map((v) => v.trim()).filter(Boolean).slice(0, max);
}

export const deskRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/me/desk',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const exchange = ctx.query.exchange ?? '';
        if (!DESK_IDS.has(exchange)) return fail(400, '不支持的交易所');
        return { body: getDesk(ctx.state, user.id, exchange) };
      }),
  },
  {
    method: 'PUT',
    path: '/api/me/desk',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
        const exchange = typeof body.exchange === 'string' ? body.exchange : '';
        if (!DESK_IDS.has(exchange)) return fail(400, '不支持的交易所');
        const symbols = texts(body.symbols, LIST_MAX);
        // Missing pins count as an empty list and so clear the saved ones, while missing symbols
        // are refused.
        const pins = texts(body.pins ?? [], PINS_MAX);
        if (!symbols || !pins) return fail(400, '收藏格式不对');
        setDesk(ctx.state, user.id, exchange, { symbols, pins });
        // Reading the desk back shows the caller the trimmed and shortened lists that were really
        // kept.
        return { body: { ok: true, ...getDesk(ctx.state, user.id, exchange) } };
      }),
  },
];
