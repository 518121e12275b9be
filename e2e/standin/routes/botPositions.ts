/**
 * What the bots hold and did: the order log, positions across the spot bots with their resting
 * orders, the manual position actions, closed rounds, and the futures signal bot's actions.
 * Stateful, so a reload shows an action's result; refusals come as {"error": "<Chinese>"}.
 */
import { moduleState, withUser } from '../state';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';

type Json = Record<string, unknown>;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * One mutable set of rows. Some actions change a row in place and others swap in a new array, so
 * read the arrays from the module each time instead of holding on to them.
 */
interface PositionsModule {
  orders: Json[];
  /**
   * Starts one above the highest seeded id, 1000, so a new order is first in the log, which sorts
   * by id.
   */
  nextOrderId: number;
  holdings: Json[];
  openOrders: Json[];
  closedSpot: Json[];
  closedFutures: Json[];
  futuresOpen: Json[];
}

function seedOrders(now: number): Json[] {
  // About 65 orders over today, yesterday and the day before, ids descending, one without a time.
  const symbols = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT'];
  const intents = ['entry', 'lock1', 'lock2', 'stop', 'sell', 'exit'];
  const out: Json[] = [];
  // Rows are DAY / 22 apart, about 65 minutes, so 65 of them reach back nearly three days. Even i
  // is a paper order and odd i a live one, which leaves 33 paper and 32 live rows.
  for (let i = 0; i < 65; i += 1) {
    const id = 1000 - i;
    const side = i % 3 === 0 ? 'SELL' : 'BUY';
    // The 1 + skips "entry", so a sale does not get a buying intent. Row i = 3 is a SELL with
    // intents[4], "sell".
    const intent = side === 'BUY' ? 'entry' : intents[1 + (i % 5)];
    const price = 10 + (i % 7);
    // Row i = 4, for example, is id 996, a paper LIMIT BUY of DOGEUSDT, status CANCELLED_TTL, with
    // quoteQty 24 at price 14 and so a quantity of 1.7143.
    const order: Json = {
      id,
      side,
      symbol: symbols[i % symbols.length],
      intent,
      orderType: i % 4 === 0 ? 'LIMIT' : 'MARKET',
      dryRun: i % 2 === 0,
      status: i % 9 === 4 ? 'CANCELLED_TTL' : i % 2 === 0 ? 'DRY_FILLED' : 'FILLED',
      quoteQty: 20 + i,
      quantity: Number(((20 + i) / price).toFixed(4)),
      fillPrice: price,
      createdAt: now - i * (DAY / 22) - 5 * 60 * 1000,
    };
    // Only sales carry a result. The figures are fixed by parity and not worked out from the
    // prices: paper sales win 2.25, live ones lose 1.5.
    if (side === 'SELL') Object.assign(order, { entryPrice: price * 0.95, pnlUsdt: i % 2 ? -1.5 : 2.25, returnPct: i % 2 ? -3 : 5 });
    if (i === 7) order.lockSweep = true;
    // Removes the key entirely from id 970, a paper sale, to give one row without a time. Its
    // place in the log does not change, since the log sorts by id.
    if (i === 30) delete order.createdAt;
    out.push(order);
  }
  return out;
}

/**
 * All times are taken from the one now passed in, so their distances stay fixed. The figures of a
 * row have to agree by hand: BTCUSDT holds 0.01, bought at 64000 and now at 66560, hence 25.6
 * profit, and its stop at 61000 would lose 30.
 */
function seed(now: number): PositionsModule {
  return {
    orders: seedOrders(now),
    nextOrderId: 1001,
    holdings: [
      {
        botId: 'spot', botName: '现货强买', symbol: 'BTCUSDT', exchange: 'binance', total: 0.01, entryPrice: 64000, lastPrice: 66560,
        usdtValue: 665.6, unrealizedPct: 4, unrealizedPnlUsdt: 25.6, lockLevelsDone: [], nextLock: { level: 1, gainPct: 10, sellPct: 30 },
        lockEnabled: true, protective: { healthy: true, stop: { stopPrice: 61000 } }, stopLossPct: -4.69, stopLossUsdt: -30,
      },
      {
        botId: 'spot', botName: '现货强买', symbol: 'SOLUSDT', exchange: 'okx', total: 0.12, entryPrice: 150, lastPrice: 168,
        usdtValue: 20, unrealizedPct: 12, unrealizedPnlUsdt: 2.16, lockLevelsDone: [1], lockDue: { level: 2, gainPct: 10, sellPct: 10 },
        nextLock: { level: 2, gainPct: 10, sellPct: 10 }, lockEnabled: true,
      },
      {
        botId: 'custody', botName: '发现托管', asset: 'DOGE', exchange: 'binance', adopted: true, total: 300, entryPrice: 0.16, lastPrice: 0.15,
        usdtValue: 45, unrealizedPct: -6.25, unrealizedPnlUsdt: -3, lockLevelsDone: [], nextLock: { level: 1, gainPct: 8, sellPct: 30 },
        protective: { healthy: false, reason: '交易所拒绝挂单' },
      },
      {
        botId: 'spot', botName: '现货强买', symbol: 'ETHUSDT', exchange: 'binance', dryRun: true, total: 0.05, entryPrice: 3000, lastPrice: 3150,
        usdtValue: 157.5, unrealizedPct: 5, unrealizedPnlUsdt: 7.5, lockLevelsDone: [], nextLock: { level: 1, gainPct: 6, sellPct: 30 },
      },
    ],
    openOrders: [
      { orderId: 501, botId: 'spot', botName: '现货强买', symbol: 'BTCUSDT', side: 'SELL', type: 'STOP_LOSS_LIMIT', stopPrice: 61000, price: 60900, origQty: 0.01, stopLossPct: -4.69, stopLossUsdt: -30, createdAt: now - 2 * HOUR },
      { orderId: 502, botId: 'custody', botName: '发现托管', symbol: 'ADAUSDT', side: 'BUY', type: 'LIMIT', price: 0.42, origQty: 100, createdAt: now - HOUR },
      { orderId: 503, botId: 'spot', symbol: 'ETHUSDT', side: 'BUY', type: 'LIMIT', price: 2900, origQty: 0.02, dryRun: true, createdAt: now - 3 * HOUR },
    ],
    closedSpot: [
      { symbol: 'BTCUSDT', botId: 'spot', botName: '现货强买', entryPrice: 60000, entryAt: now - 9 * DAY, exitPrice: 63000, exitAt: now - 7 * DAY, intent: 'lock2', lockSweep: true, partial: true, pnlUsdt: 15, returnPct: 5 },
      { symbol: 'SOLUSDT', botId: 'spot', botName: '现货强买', entryPrice: 160, entryAt: now - 5 * DAY, exitPrice: 152, exitAt: now - 4 * DAY, intent: 'stop', pnlUsdt: -4, returnPct: -5 },
      { symbol: 'DOGEUSDT', botId: 'custody', botName: '发现托管', entryPrice: 0.16, entryAt: now - 2 * DAY, open: true },
      { symbol: 'ETHUSDT', botId: 'spot', botName: '现货强买', dryRun: true, entryPrice: 2800, entryAt: now - 6 * DAY, exitPrice: 2900, exitAt: now - 5 * DAY, intent: 'lock1', partial: true, pnlUsdt: 2, returnPct: 3.57 },
    ],
    closedFutures: [
      { symbol: 'BTCUSDT', side: 'long', entryPrice: 62000, entryAt: now - 8 * DAY, exitPrice: 64000, exitAt: now - 6 * DAY, intent: 'exit', reason: '信号转弱离场', pnlUsdt: 32, returnPct: 3.23 },
      { symbol: 'ETHUSDT', side: 'short', dryRun: true, entryPrice: 3200, entryAt: now - 3 * DAY, exitPrice: 3300, exitAt: now - 2 * DAY, intent: 'stop', pnlUsdt: -10, returnPct: -3.13 },
    ],
    futuresOpen: [
      { symbol: 'BTCUSDT', phase: 'long', position: { qty: 0.02, entry: 65000, stop: 62000 }, markPrice: 66300, unrealizedPct: 2, unrealizedPnlUsdt: 26, doneLockLevels: [], nextLock: { level: 1, gainPct: 3, sellPct: 30 }, protective: { stop: { stopPrice: 62000, paper: true }, locks: [{ paper: true }] } },
      { symbol: 'ETHUSDT', phase: 'short', position: { qty: 0.5, entry: 3300, stop: 3450 }, markPrice: 3250, unrealizedPct: 1.5, unrealizedPnlUsdt: 25, doneLockLevels: [1] },
    ],
  };
}

export function positionsState(state: StandinState): PositionsModule {
  return moduleState(state, 'botPositions', () => seed(Date.now()));
}

/** The futures signal bot's open rows, for its status reply. */
export function futuresOpenRows(state: StandinState): Json[] {
  // Hands out the live array, not a copy, so a caller that changes a row changes the state. The
  // futures stop puts a new array in its place, so ask again for each reply.
  return positionsState(state).futuresOpen;
}

const ok = (body: unknown): RouteReply => ({ body });
const fail = (status: number, error: string): RouteReply => ({ status, body: { error } });
/**
 * A missing or non-object body becomes an empty record, so handlers can read fields without a
 * check.
 */
const bodyOf = (ctx: RouteContext): Json => (ctx.body && typeof ctx.body === 'object' ? (ctx.body as Json) : {});

function route(method: string, path: string, handle: (mod: PositionsModule, ctx: RouteContext) => RouteReply): Route {
  // Each route here goes through withUser, but the user is not passed on: the handlers work on one
  // set of positions, whoever is signed in.
  return { method, path, handle: (ctx) => withUser(ctx, () => handle(positionsState(ctx.state), ctx)) };
}

function orderLog(mod: PositionsModule, ctx: RouteContext): RouteReply {
  const bot = ctx.query.bot;
  // The bot has to be named but does not filter the rows; the log is split by paper and live only.
  if (!bot) return fail(400, '缺少机器人');
  const paper = ctx.query.dryRun === '1';
  // Missing, zero or non-numeric limits become 30, -5 becomes 1 and 500 becomes 100.
  const limit = Math.min(100, Math.max(1, Number(ctx.query.limit) || 30));
  // Without a cursor every id is below Infinity, which gives the first page. A cursor that is not
  // a number compares false with every id and gives an empty page.
  const before = ctx.query.before ? Number(ctx.query.before) : Infinity;
  // The filter returns a new array, so the sort leaves the stored order list as it is.
  const book = mod.orders.filter((o) => Boolean(o.dryRun) === paper).sort((a, b) => Number(b.id) - Number(a.id));
  const older = book.filter((o) => Number(o.id) < before);
  const page = older.slice(0, limit);
  // On the seeded live book of 32 rows, the first page of 30 runs from id 999 to 941 with hasMore
  // true, and asking before 941 gives 939 and 937 with hasMore false.
  const hasMore = older.length > limit;
  // The cursor is the last id shown and is set on the last page too, so a reader has to stop on
  // hasMore, not on a null cursor.
  return ok({ orders: page, nextBeforeId: page.length ? page[page.length - 1].id : null, hasMore });
}

function holdingOf(mod: PositionsModule, body: Json): Json | undefined {
  const symbol = String(body.symbol ?? '').toUpperCase();
  // A holding that has only an asset is matched by its USDT pair, so DOGE is found as DOGEUSDT.
  // The bot must match as well, since two bots may hold the same symbol. Returns the stored row
  // itself, which the scale and stop-guard actions then change in place.
  return mod.holdings.find((h) => String(h.botId) === String(body.bot) && String(h.symbol ?? `${h.asset}USDT`).toUpperCase() === symbol);
}

/**
 * Shared by the close and stop actions, which differ only in the intent written to the order log.
 */
function sellAll(mod: PositionsModule, body: Json, intent: string): RouteReply {
  const holding = holdingOf(mod, body);
  if (!holding) return fail(404, '没有这个持仓');
  mod.holdings = mod.holdings.filter((h) => h !== holding);
  // Selling the whole position takes its resting stop with it.
  const symbol = String(holding.symbol ?? `${holding.asset}USDT`).toUpperCase();
  // Removes orders of either side, but only for this symbol and this bot. Closing the spot bot's
  // BTCUSDT drops order 501 and leaves 502 and 503.
  mod.openOrders = mod.openOrders.filter((o) => !(o.symbol === symbol && o.botId === holding.botId));
  // The sale stays in the book the holding belonged to: a paper holding gives a DRY_FILLED paper
  // order, a live one FILLED.
  mod.orders.unshift({ id: mod.nextOrderId++, side: 'SELL', symbol: holding.symbol ?? `${holding.asset}USDT`, intent, orderType: 'MARKET', dryRun: Boolean(holding.dryRun), status: holding.dryRun ? 'DRY_FILLED' : 'FILLED', createdAt: Date.now() });
  return ok({ ok: true });
}

export const botPositionRoutes: Route[] = [
  route('GET', '/api/me/auto-trade/orders', orderLog),
  route('GET', '/api/me/auto-trade/positions', (mod) => ok({ items: mod.holdings, openOrders: mod.openOrders })),
  route('POST', '/api/me/auto-trade/close', (mod, ctx) => sellAll(mod, bodyOf(ctx), 'manual')),
  route('POST', '/api/me/auto-trade/stop', (mod, ctx) => sellAll(mod, bodyOf(ctx), 'stop')),
  route('POST', '/api/me/auto-trade/scale', (mod, ctx) => {
    const holding = holdingOf(mod, bodyOf(ctx));
    if (!holding) return fail(404, '没有这个持仓');
    const rung = holding.nextLock as Json | null;
    // The ladder is finished when there is no next rung, so asking once more is a conflict and
    // changes nothing.
    if (!rung) return fail(409, '锁利阶梯已全部完成');
    const level = Number(rung.level);
    holding.lockLevelsDone = [...((holding.lockLevelsDone as number[]) ?? []), level];
    // Sells a share of what is left, not of the first amount. For SOLUSDT the rung sells 10
    // percent, so 0.12 becomes 0.108.
    holding.total = Number(holding.total) * (1 - Number(rung.sellPct) / 100);
    // Has to follow the new total: 0.108 at 168 is 18.144.
    holding.usdtValue = Number(holding.total) * Number(holding.lastPrice);
    // There are three levels. After level 2 at 10 percent comes level 3 at 20, selling 30; after
    // level 3 the null makes the next call end in the 409 above.
    holding.nextLock = level < 3 ? { level: level + 1, gainPct: Number(rung.gainPct) * 2, sellPct: 30 } : null;
    // The rung that was due has just been taken, so the mark must go or the row would still show
    // it as due.
    delete holding.lockDue;
    return ok({ ok: true, level });
  }),
  route('POST', '/api/me/auto-trade/stop-guard', (mod, ctx) => {
    const body = bodyOf(ctx);
    const holding = holdingOf(mod, body);
    if (!holding) return fail(404, '没有这个持仓');
    // Wants an explicit boolean, so a missing field cannot switch the guard by accident. The
    // holding is looked up first, so an unknown one gives 404 even with a bad body.
    if (typeof body.stopOff !== 'boolean') return fail(400, '缺少 stopOff');
    holding.stopOff = body.stopOff;
    return ok({ ok: true, stopOff: body.stopOff });
  }),
  route('GET', '/api/me/auto-trade/closed', (mod) => ok({ items: mod.closedSpot })),
  route('GET', '/api/me/futures-signal/closed', (mod) => ok({ items: mod.closedFutures })),
  route('POST', '/api/me/futures-signal/take-profit', (mod, ctx) => {
    const row = mod.futuresOpen.find((r) => r.symbol === String(bodyOf(ctx).symbol ?? '').toUpperCase());
    if (!row) return fail(404, '没有这个合约仓位');
    const rung = row.nextLock as Json | null | undefined;
    // Covers both null and a row that never had a next rung, such as the seeded ETHUSDT short.
    if (!rung) return fail(409, '锁利档已走完');
    row.doneLockLevels = [...((row.doneLockLevels as number[]) ?? []), Number(rung.level)];
    // Futures rows get one step only: BTCUSDT goes from no level done to [1], and a second call is
    // refused.
    row.nextLock = null;
    return ok({ ok: true });
  }),
  route('POST', '/api/me/futures-signal/stop', (mod, ctx) => {
    const symbol = String(bodyOf(ctx).symbol ?? '').toUpperCase();
    if (!mod.futuresOpen.some((r) => r.symbol === symbol)) return fail(404, '没有这个合约仓位');
    // Drops the row, so the next status reply built from futuresOpenRows no longer shows it.
    mod.futuresOpen = mod.futuresOpen.filter((r) => r.symbol !== symbol);
    return ok({ ok: true });
  }),
  // For tests: a new order arrives at the top of the live book.
  route('POST', '/api/test/bot-orders/newest', (mod, ctx) => {
    const body = bodyOf(ctx);
    // The body's dryRun decides which book the order joins; without it the order is live. Its id
    // is higher than those before it, which puts it on the first page.
    const order = { id: mod.nextOrderId++, side: 'BUY', symbol: String(body.symbol ?? 'NEWUSDT'), intent: 'entry', orderType: 'MARKET', dryRun: Boolean(body.dryRun), status: 'FILLED', quoteQty: 25, createdAt: Date.now() };
    mod.orders.unshift(order);
    return ok(order);
  }),
];
