/**
 * The stand-in of the user's exchange trading: trade records of a few pairs, orders placed on the
 * venue the backend picks (Binance first), open orders, fills and a portfolio, all per user.
 * Limit orders rest until cancelled; market orders fill at the last price at once.
 */
import { moduleState, withUser } from '../state';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';

export type Venue = 'binance' | 'okx';

/**
 * A key with canTrade false still opens the reading routes (open orders, fills, portfolio); it is
 * refused when an order is placed. tradeNote then replaces the default refusal text.
 */
export interface StoredKey {
  apiKeyHint: string;
  canTrade: boolean;
  updatedAt: number;
  tradeNote?: string;
}

/**
 * An order is either wholly filled or not filled at all: executedQty is origQty for MARKET and 0
 * for LIMIT. A MARKET order stores price 0, and its real price is in the fill. A cancelled order
 * has no status here, because it is removed from the list.
 */
export interface StoredOrder {
  exchange: Venue;
  symbol: string;
  orderId: number;
  side: 'BUY' | 'SELL';
  type: 'MARKET' | 'LIMIT';
  price: number;
  origQty: number;
  executedQty: number;
  status: 'NEW' | 'FILLED';
  time: number;
}

export interface StoredFill {
  id: number;
  exchange: Venue;
  symbol: string;
  side: 'BUY' | 'SELL';
  qty: number;
  price: number;
  quoteQty: number;
  time: number;
  /**
   * Recorded for display, at 0.1% of the quantity; the balances move by the full quantity.
   */
  commission: number;
  commissionAsset: string;
  isMaker: boolean;
}

export interface TradeAccount {
  /**
   * A venue without an entry has no key, and that absence is what the routes test.
   */
  keys: Partial<Record<Venue, StoredKey>>;
  /** Free balances per venue and asset. */
  balances: Record<Venue, Record<string, number>>;
  orders: StoredOrder[];
  fills: StoredFill[];
}

export interface PairInfo {
  /**
   * The order matters: the first venue here that the user has a key for takes the order.
   */
  venues: Venue[];
  base: string;
  quote: string;
  lastPrice: number;
  /**
   * Kept as text because floorTo counts the decimals in it.
   */
  stepSize: string;
  minNotional: number;
}

/**
 * OKBUSDT is the one pair that Binance does not list, which leads to the replies asking for an OKX
 * key. The prices are fixed, and market orders fill at them.
 */
export const TRADE_PAIRS: Readonly<Record<string, PairInfo>> = {
  BTCUSDT: { venues: ['binance', 'okx'], base: 'BTC', quote: 'USDT', lastPrice: 65000, stepSize: '0.00001000', minNotional: 5 },
  SOLUSDT: { venues: ['binance', 'okx'], base: 'SOL', quote: 'USDT', lastPrice: 150, stepSize: '0.00100000', minNotional: 5 },
  ETHUSDT: { venues: ['binance', 'okx'], base: 'ETH', quote: 'USDT', lastPrice: 3200, stepSize: '0.00010000', minNotional: 5 },
  OKBUSDT: { venues: ['okx'], base: 'OKB', quote: 'USDT', lastPrice: 48.5, stepSize: '0.01000000', minNotional: 1 },
};

/** The stand-in's own outgoing address, which users allow in the exchange's IP allowlist. */
export const DEFAULT_EGRESS_IP = '203.0.113.7';

interface TradeModule {
  accounts: Map<string, TradeAccount>;
  egressIp: string;
  /**
   * Shared by the accounts of one state, so two users do not get the same order id.
   */
  nextOrderId: number;
}

export function tradeModule(state: StandinState): TradeModule {
  return moduleState(state, 'trade', () => ({ accounts: new Map(), egressIp: DEFAULT_EGRESS_IP, nextOrderId: 880001 }));
}

/**
 * Creates the account on first use, with starting balances and no keys. The returned object is the
 * stored one, so changes made by placing or cancelling an order last without saving it again.
 */
export function tradeAccount(state: StandinState, userId: string): TradeAccount {
  const module = tradeModule(state);
  let account = module.accounts.get(userId);
  if (!account) {
    account = {
      keys: {},
      balances: {
        binance: { USDT: 1000, BTC: 0.0125, SOL: 1.23456, BNB: 0.2 },
        okx: { USDT: 300, OKB: 2.5 },
      },
      orders: [],
      fills: [],
    };
    module.accounts.set(userId, account);
  }
  return account;
}

export const NO_KEY_ERROR = '尚未配置币安 API Key';

const fail = (status: number, error: string): RouteReply => ({ status, body: { error } });

/** The venue an order of the pair goes to: Binance first, among the venues with a key. */
function venueFor(account: TradeAccount, pair: PairInfo): Venue | null {
  // For BTCUSDT, keys at both venues give binance and an OKX key alone gives okx. For OKBUSDT, a
  // Binance key alone gives null.
  return pair.venues.find((venue) => account.keys[venue]) ?? null;
}

/**
 * Rounds down to a whole number of steps, so an order does not exceed what was asked. With step
 * '0.00100000', 1.23456 is 1234.56 steps, cut to 1234, which gives 1.234.
 */
function floorTo(value: number, step: string): number {
  const s = Number(step);
  // Trailing zeros are stripped first: '0.00100000' becomes '0.001', so three decimals are kept.
  const decimals = (step.replace(/0+$/, '').split('.')[1] ?? '').length;
  // The small addition protects exact multiples from floating-point error: 0.3 / 0.1 comes out
  // just under 3 and would otherwise lose a step. toFixed then clears the noise left by the
  // multiplication.
  return Number((Math.floor(value / s + 1e-9) * s).toFixed(decimals));
}

/** What resting orders of a venue hold of an asset. */
function lockedOf(account: TradeAccount, venue: Venue, asset: string): number {
  // Holds are worked out from the order list each time rather than stored, so they cannot drift
  // from it. A limit buy of 0.01 BTC at 60000 holds 600 USDT; a limit sell of 0.01 BTC holds 0.01
  // BTC.
  return account.orders
    .filter((o) => o.exchange === venue && o.status === 'NEW')
    .reduce((sum, o) => {
      const pair = TRADE_PAIRS[o.symbol];
      if (o.side === 'BUY' && pair.quote === asset) return sum + o.origQty * o.price;
      if (o.side === 'SELL' && pair.base === asset) return sum + o.origQty;
      return sum;
    }, 0);
}

/** The balance of an asset that no resting order holds. */
function freeOf(account: TradeAccount, venue: Venue, asset: string): number {
  // A resting order does not change the stored balance, so its hold is subtracted here: 1000 USDT
  // with 600 held leaves 400. Compare an order against this value, not against the stored balance.
  return Number(Math.max(0, (account.balances[venue][asset] ?? 0) - lockedOf(account, venue, asset)).toFixed(8));
}

function symbolRecord(ctx: RouteContext): RouteReply {
  return withUser(ctx, (user) => {
    const symbol = ctx.params.symbol.toUpperCase();
    const pair = TRADE_PAIRS[symbol];
    if (!pair) return fail(404, `交易所没有 ${symbol} 现货`);
    const account = tradeAccount(ctx.state, user.id);
    // Having no key at all is an error. Having a key at the wrong venue is a normal reply with
    // needKey, built below.
    if (!account.keys.binance && !account.keys.okx) return fail(400, NO_KEY_ERROR);
    const venue = venueFor(account, pair);
    const base = { symbol, baseAsset: pair.base, quoteAsset: pair.quote, lastPrice: pair.lastPrice, stepSize: pair.stepSize, minNotional: pair.minNotional };
    // Reached when the user has a key, but none for a venue that lists the pair, such as OKBUSDT
    // with a Binance key alone.
    if (!venue) {
      const only = pair.venues[0];
      return {
        body: { ...base, venue: only, tradeable: false, canTrade: false, needKey: only, baseFree: 0, quoteFree: 0, tradeError: only === 'okx' ? '该币只在 OKX 上架，需要 OKX API Key' : undefined },
      };
    }
    // The assertion holds because venueFor returns only venues that have a key.
    const key = account.keys[venue]!;
    return {
      body: {
        ...base,
        venue,
        note: venue === 'okx' && pair.venues[0] === 'okx' ? '币安没有这个币，将在 OKX 下单' : undefined,
        tradeable: key.canTrade,
        canTrade: key.canTrade,
        baseFree: freeOf(account, venue, pair.base),
        quoteFree: freeOf(account, venue, pair.quote),
        tradeError: key.canTrade ? undefined : key.tradeNote || 'Binance 拒绝：IP 不在白名单',
      },
    };
  });
}

/**
 * Works without any key, unlike the routes that use withKey, so a client can learn that nothing is
 * configured yet.
 */
function credentials(ctx: RouteContext): RouteReply {
  return withUser(ctx, (user) => {
    const { keys } = tradeAccount(ctx.state, user.id);
    return {
      body: {
        anyTradeable: Boolean(keys.binance?.canTrade || keys.okx?.canTrade),
        binance: { configured: Boolean(keys.binance) },
        okx: { configured: Boolean(keys.okx) },
      },
    };
  });
}

/**
 * The status is left out because the lists sent through here hold resting orders alone.
 */
const publicOrder = ({ status: _status, ...order }: StoredOrder) => order;
const publicFill = ({ exchange: _exchange, symbol: _symbol, ...fill }: StoredFill) => fill;

/**
 * The shared gate of the routes that need a user with at least one key, whatever its trading
 * right. The handler gets the stored account and may change it.
 */
function withKey(ctx: RouteContext, handle: (account: TradeAccount) => RouteReply): RouteReply {
  return withUser(ctx, (user) => {
    const account = tradeAccount(ctx.state, user.id);
    if (!account.keys.binance && !account.keys.okx) return fail(400, NO_KEY_ERROR);
    return handle(account);
  });
}

function openOrders(ctx: RouteContext): RouteReply {
  return withKey(ctx, (account) => {
    const symbol = (ctx.query.symbol ?? '').toUpperCase();
    // An empty symbol means the orders of every pair.
    const orders = account.orders.filter((o) => o.status === 'NEW' && (!symbol || o.symbol === symbol));
    return { body: { orders: orders.map(publicOrder) } };
  });
}

function fills(ctx: RouteContext): RouteReply {
  return withKey(ctx, (account) => {
    const symbol = ctx.params.symbol.toUpperCase();
    // A missing, zero or unreadable limit becomes 30, 500 becomes 100 and -5 becomes 1.
    const limit = Math.max(1, Math.min(100, Number(ctx.query.limit) || 30));
    // Fills are appended as they happen, so the newest are at the end: take the tail, then reverse
    // it to list the newest first.
    const list = account.fills.filter((f) => f.symbol === symbol).slice(-limit).reverse();
    return { body: { trades: list.map(publicFill) } };
  });
}

/**
 * Numbers sent as text are refused too: "5" gives null, as do 0, NaN and infinity.
 */
function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Every check comes before the first write, so a refused order leaves the balances, the order list
 * and the id counter as they were. Keep new checks above the line that takes the order id.
 */
function placeOrder(ctx: RouteContext): RouteReply {
  return withKey(ctx, (account) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    // Tests for the field's presence, so even a null exchange is refused.
    if ('exchange' in body) return fail(400, '下单请求不接受 exchange 字段：交易所由后台选择');
    const symbol = String(body.symbol ?? '').toUpperCase();
    const pair = TRADE_PAIRS[symbol];
    if (!pair) return fail(400, `交易所没有 ${symbol} 现货`);
    const side = body.side;
    const type = body.orderType;
    if ((side !== 'BUY' && side !== 'SELL') || (type !== 'MARKET' && type !== 'LIMIT')) return fail(400, '下单参数不完整');
    const quoteQty = positiveNumber(body.quoteQty);
    const quantity = positiveNumber(body.quantity);
    // Exactly one amount must be valid. The second test also catches a pair such as quoteQty 50
    // with quantity 0, where one is valid but both were sent.
    if ((quoteQty === null) === (quantity === null) || ('quoteQty' in body && 'quantity' in body)) {
      return fail(400, 'quoteQty 与 quantity 只能填一个');
    }
    const venue = venueFor(account, pair);
    if (!venue) return fail(400, pair.venues[0] === 'okx' ? '尚未配置 OKX API Key' : NO_KEY_ERROR);
    const key = account.keys[venue]!;
    if (!key.canTrade) return fail(400, key.tradeNote || 'Binance 拒绝：IP 不在白名单');
    // A price sent with a market order is ignored.
    const price = type === 'LIMIT' ? positiveNumber(body.price) : pair.lastPrice;
    if (price === null) return fail(400, '限价单需要价格');
    // A quoteQty of 100 for BTCUSDT at 65000 gives 0.001538…, cut to 0.00153. The value is then
    // 99.45, and the checks below use that rather than the 100 asked for.
    const qty = floorTo(quantity ?? (quoteQty as number) / price, pair.stepSize);
    const value = qty * price;
    // The minimum applies after rounding: 0.00007 BTC is worth 4.55 USDT and is refused, as the
    // minimum is 5.
    if (qty <= 0 || value < pair.minNotional) return fail(400, `订单金额低于最低 ${pair.minNotional} ${pair.quote}`);
    // This is the stored balance record, which a market fill writes to below. The two checks call
    // freeOf instead, because it leaves out what resting orders hold.
    const free = account.balances[venue];
    if (side === 'BUY' && freeOf(account, venue, pair.quote) < value) return fail(400, `${pair.quote} 余额不足`);
    // The tiny tolerance lets a user sell the whole free balance despite floating-point error.
    if (side === 'SELL' && freeOf(account, venue, pair.base) + 1e-12 < qty) return fail(400, `${pair.base} 余额不足`);
    const module = tradeModule(ctx.state);
    const order: StoredOrder = {
      exchange: venue,
      symbol,
      orderId: module.nextOrderId++,
      side,
      type,
      price: type === 'LIMIT' ? price : 0,
      origQty: qty,
      executedQty: type === 'MARKET' ? qty : 0,
      status: type === 'MARKET' ? 'FILLED' : 'NEW',
      time: Date.now(),
    };
    // For a limit order this is the only change to the account: its hold follows from being in the
    // list with status NEW.
    account.orders.push(order);
    if (type === 'MARKET') {
      const sign = side === 'BUY' ? 1 : -1;
      // Buying 0.00153 BTC on a new Binance account takes BTC from 0.0125 to 0.01403 and USDT from
      // 1000 to 900.55. Rounding to 8 decimals keeps errors from adding up over many orders.
      free[pair.base] = Number(((free[pair.base] ?? 0) + sign * qty).toFixed(8));
      free[pair.quote] = Number(((free[pair.quote] ?? 0) - sign * value).toFixed(8));
      account.fills.push({
        id: order.orderId * 10,
        exchange: venue,
        symbol,
        side,
        qty,
        price,
        quoteQty: Number(value.toFixed(8)),
        time: order.time,
        commission: Number((qty * 0.001).toFixed(8)),
        commissionAsset: pair.base,
        isMaker: false,
      });
    }
    return {
      body: {
        exchange: venue,
        status: order.status,
        side,
        type,
        executedQty: order.executedQty,
        origQty: qty,
        cummulativeQuoteQty: type === 'MARKET' ? Number(value.toFixed(8)) : 0,
        price: order.price,
        orderId: order.orderId,
      },
    };
  });
}

function cancelOrder(ctx: RouteContext): RouteReply {
  return withKey(ctx, (account) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const symbol = String(body.symbol ?? '').toUpperCase();
    const id = Number(body.orderId);
    // Whichever venue holds the order: the request names none.
    const at = account.orders.findIndex((o) => o.symbol === symbol && o.orderId === id && o.status === 'NEW');
    if (at < 0) return fail(400, '订单不存在或已成交');
    // Removing the order also releases its hold, since lockedOf sums this list. Nothing is paid
    // back, because placing the order took nothing from the balances.
    const [order] = account.orders.splice(at, 1);
    return { body: { ok: true, exchange: order.exchange, symbol, orderId: id, status: 'CANCELED' } };
  });
}

const USD_LIKE = new Set(['USDT', 'USDC', 'FDUSD']);

/**
 * Returns 0 for an asset with no known price, which portfolio turns into a missing value. BNB has
 * no pair in the table, so its price is set here.
 */
function priceOfAsset(asset: string): number {
  if (USD_LIKE.has(asset)) return 1;
  const pair = TRADE_PAIRS[`${asset}USDT`];
  if (pair) return pair.lastPrice;
  return asset === 'BNB' ? 600 : 0;
}

function portfolio(ctx: RouteContext): RouteReply {
  return withKey(ctx, (account) => {
    const holdings: Record<string, unknown>[] = [];
    let total = 0;
    for (const venue of ['binance', 'okx'] as const) {
      // Balances exist from the start at both venues, but those of a venue without a key are not
      // shown.
      if (!account.keys[venue]) continue;
      for (const [asset, balance] of Object.entries(account.balances[venue])) {
        // What resting orders hold is locked, not free.
        const locked = lockedOf(account, venue, asset);
        const price = priceOfAsset(asset);
        // The whole balance is valued, held part included. An unknown price gives null instead of
        // 0, so the dust rule does not hide the asset.
        const value = price > 0 ? balance * price : null;
        // Dust under 0.5 USDT is left out, as the exchange's own page does.
        if (value !== null && value < 0.5) continue;
        // With a Binance key alone, a new account adds up to 1000 + 812.5 + 185.184 + 120,
        // reported as 2117.68.
        if (value !== null) total += value;
        holdings.push({
          asset,
          exchange: venue,
          free: freeOf(account, venue, asset),
          locked: Number(locked.toFixed(8)),
          usdtValue: value === null ? undefined : Number(value.toFixed(2)),
          lastPrice: USD_LIKE.has(asset) ? 1 : price || undefined,
          symbol: USD_LIKE.has(asset) || !TRADE_PAIRS[`${asset}USDT`] ? undefined : `${asset}USDT`,
        });
      }
    }
    return {
      body: {
        holdings,
        openOrders: account.orders.filter((o) => o.status === 'NEW').map(publicOrder),
        venues: { binance: Boolean(account.keys.binance), okx: Boolean(account.keys.okx) },
        updatedAt: Date.now(),
        totalUsdt: Number(total.toFixed(2)),
        fresh: ctx.query.fresh === '1',
      },
    };
  });
}

export const tradeRoutes: Route[] = [
  { method: 'GET', path: '/api/me/trade/symbol/:symbol', handle: symbolRecord },
  { method: 'GET', path: '/api/me/trade/credentials', handle: credentials },
  { method: 'GET', path: '/api/me/trade/open-orders', handle: openOrders },
  { method: 'GET', path: '/api/me/trade/trades/:symbol', handle: fills },
  { method: 'GET', path: '/api/me/trade/portfolio', handle: portfolio },
  { method: 'POST', path: '/api/me/trade/order', handle: placeOrder },
  { method: 'DELETE', path: '/api/me/trade/order', handle: cancelOrder },
];
