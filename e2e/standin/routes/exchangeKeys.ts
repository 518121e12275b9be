/**
 * The stand-in of the user's exchange API keys. A key is kept only as its display hint: no reply
 * carries a secret or a passphrase, and the stand-in does not even hold them. A secret "reject"
 * plays the exchange refusing the key.
 */
import { withUser } from '../state';
import type { Route, RouteContext, RouteReply } from '../types';
import { tradeAccount, tradeModule, type TradeAccount, type Venue } from './trade';

export const REJECTED_SECRET = 'reject';
export const REJECTION_TEXT = 'Binance 拒绝：IP 不在白名单';

const fail = (status: number, error: string): RouteReply => ({ status, body: { error } });

function hintOf(apiKey: string): string {
  // Up to 8 characters, four from each end would reveal the whole key, so only the first two are
  // shown. "abcdefgh" gives "ab…" and "abcdefghi" gives "abcd…fghi".
  return apiKey.length <= 8 ? `${apiKey.slice(0, 2)}…` : `${apiKey.slice(0, 4)}…${apiKey.slice(-4)}`;
}

/**
 * Works without a key too: the flags are false, the hint is empty and the time is null.
 */
function statusOf(ctx: RouteContext, account: TradeAccount, venue: Venue) {
  const key = account.keys[venue];
  const egressIp = tradeModule(ctx.state).egressIp;
  return {
    configured: Boolean(key),
    canTrade: Boolean(key?.canTrade),
    apiKeyHint: key?.apiKeyHint ?? '',
    updatedAt: key?.updatedAt ?? null,
    tradeNote: key?.tradeNote,
    egressIp: venue === 'binance' ? egressIp : undefined,
  };
}

function balancesOf(account: TradeAccount, venue: Venue, assets: string[]) {
  const free = account.balances[venue];
  // An asset the account does not hold is left out, not reported as zero. The result follows the
  // order of the requested assets.
  return assets.filter((asset) => asset in free).map((asset) => ({ asset, free: free[asset], locked: 0 }));
}

/**
 * The assets reported after a key is saved; the balances route takes its list from the query
 * instead.
 */
const ASSETS: Record<Venue, string[]> = { binance: ['USDT', 'USDC', 'FDUSD', 'BNB'], okx: ['USDT', 'USDC', 'OKB'] };

/**
 * Builds the same four routes for either venue; OKX differs in also requiring a passphrase.
 */
function routesOf(venue: Venue): Route[] {
  const base = `/api/me/${venue}`;
  const name = venue === 'okx' ? 'OKX' : '币安';
  return [
    {
      method: 'GET',
      path: `${base}/status`,
      handle: (ctx) => withUser(ctx, (user) => ({ body: statusOf(ctx, tradeAccount(ctx.state, user.id), venue) })),
    },
    {
      method: 'GET',
      path: `${base}/balances`,
      handle: (ctx) =>
        withUser(ctx, (user) => {
          const account = tradeAccount(ctx.state, user.id);
          if (!account.keys[venue]) return fail(400, `尚未配置${name} API Key`);
          // Splitting an empty text gives one empty entry, which the filter drops, so a request
          // without assets gets an empty list. Names are not trimmed.
          const assets = (ctx.query.assets ?? '').split(',').filter(Boolean);
          return { body: { balances: balancesOf(account, venue, assets) } };
        }),
    },
    {
      method: 'PUT',
      path: `${base}/credentials`,
      handle: (ctx) =>
        withUser(ctx, (user) => {
          const body = (ctx.body ?? {}) as Record<string, unknown>;
          // A missing or non-text field reads as empty and so fails the check for required fields
          // below.
          const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
          const apiKey = text('apiKey');
          const secret = text('apiSecret');
          const passphrase = text('passphrase');
          if (!apiKey.trim() || !secret.trim() || (venue === 'okx' && !passphrase.trim())) {
            return fail(400, venue === 'okx' ? 'API Key、Secret 和 Passphrase 都要填写' : 'API Key 和 Secret 都要填写');
          }
          // Refusal comes before the account is touched, so a key saved earlier stays in place.
          if (secret === REJECTED_SECRET) return fail(400, venue === 'okx' ? 'OKX 拒绝：Passphrase 或 IP 不对' : REJECTION_TEXT);
          const account = tradeAccount(ctx.state, user.id);
          // Replaces the whole record, so a trade note on the earlier key is dropped.
          account.keys[venue] = { apiKeyHint: hintOf(apiKey), canTrade: true, updatedAt: Date.now() };
          return { body: { ...statusOf(ctx, account, venue), balances: balancesOf(account, venue, ASSETS[venue]) } };
        }),
    },
    {
      method: 'DELETE',
      path: `${base}/credentials`,
      handle: (ctx) =>
        withUser(ctx, (user) => {
          const account = tradeAccount(ctx.state, user.id);
          // Only the key goes; the account's balances remain and show again once a new key is
          // saved. Deleting a key that is not there also succeeds.
          delete account.keys[venue];
          return { body: statusOf(ctx, account, venue) };
        }),
    },
  ];
}

export const exchangeKeyRoutes: Route[] = [...routesOf('binance'), ...routesOf('okx')];
