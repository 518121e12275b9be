/**
 * The stand-in of the on-chain desk, per user and book (paper and live): the bot record, hot
 * wallets (kept as derived addresses only: no reply carries a key, and none is stored), balances,
 * token signals, quotes, swaps, trigger orders, positions with their pending orders, the order
 * ledgers, closed rounds and the custody board.
 */
import { createHash } from 'node:crypto';
import { moduleState, withUser } from '../state';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';
import { botsRoutes } from './bots';

export const TOKENS = {
  bsc: 'bsc:0x1f3c9e5d7b2a4c6e8f0a1b3c5d7e9f2a4b6c8d0e',
  /** A second BSC token: it has a pending order and no position. */
  bscIdle: 'bsc:0x9d8c7b6a5f4e3d2c1b0a9f8e7d6c5b4a3f2e1d0c',
  solana: 'solana:Gh9ZwEmdLJ8DscKNTkTqPbNwLNNBjuSzaG9Vp2KGtKJr',
  base: 'base:0x8a1c2e3d4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c',
  ethereum: 'ethereum:0x2b7e151628aed2a6abf7158809cf4f3c762e7160',
} as const;

export const EXPLORER = 'https://explorer.example/tx/';

type Book = 'paper' | 'live';
type Family = 'evm' | 'solana';
const bookOf = (dryRun: unknown): Book => (dryRun === false || dryRun === 0 || dryRun === '0' || dryRun === 'false' ? 'live' : 'paper');

export interface StoredPosition {
  symbol: string;
  displaySymbol?: string;
  name?: string;
  entryPrice: number;
  livePrice: number;
  qty: number;
  stopPrice?: number;
  unrealizedPct: number | null;
  paper: boolean;
  protectEnabled: boolean;
  nextLock?: { level: number; gainPct: number; sellPct: number } | null;
  lockDue?: unknown;
  lockLevelsDone?: number[];
  lockLevel?: number;
}

export interface StoredTrigger {
  id: number;
  symbol: string;
  side: 'BUY' | 'SELL';
  compare?: 'lte' | 'gte';
  triggerPrice: number;
  amount: string;
  dryRun: boolean;
  detail?: { custody?: boolean; dryRun?: boolean };
  createdAt: number;
}

export interface StoredOnchainOrder {
  id: number;
  symbol: string;
  side: 'BUY' | 'SELL';
  intent: string;
  status: string;
  quoteQty?: number;
  quantity?: number;
  price?: number;
  dryRun: boolean;
  explorer?: string;
  txHash?: string;
  createdAt: number;
}

export interface OnchainAccount {
  auto: Record<string, unknown>;
  wallets: Partial<Record<Family, { address: string; addressHint: string }>>;
  positions: StoredPosition[];
  triggers: StoredTrigger[];
  orders: Record<Book, StoredOnchainOrder[]>;
  rounds: Record<string, unknown>[];
  nextId: number;
}

export interface OnchainModule {
  accounts: Map<string, OnchainAccount>;
  /**
   * Whether this desk answers the two paths the bots stand-in also serves for its own list (the
   * positions read and the settings PATCH); off, those go to the bots stand-in's records.
   */
  active?: boolean;
  /** Epoch ms of the board's last evaluation; two minutes ago when unset. */
  boardUpdatedAt?: number;
}

export const onchainModule = (state: StandinState) => moduleState<OnchainModule>(state, 'onchain', () => ({ accounts: new Map() }));

const PRICES: Record<string, number> = {
  [TOKENS.bsc]: 0.0025,
  [TOKENS.bscIdle]: 0.5,
  [TOKENS.solana]: 1.5,
  [TOKENS.base]: 0.002,
  [TOKENS.ethereum]: 3,
};

function seedOrders(book: Book, count: number, start: number): StoredOnchainOrder[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const id = start + i;
    const symbol = i % 3 === 0 ? TOKENS.solana : TOKENS.bsc;
    return {
      id,
      symbol,
      side: i % 2 ? 'SELL' : 'BUY',
      intent: ['entry', 'lock1', 'stop', 'auto', 'trigger'][i % 5],
      status: 'filled',
      quoteQty: 10 + i,
      quantity: 1000 + i,
      price: PRICES[symbol],
      dryRun: book === 'paper',
      ...(book === 'live' ? { txHash: `0x${id.toString(16).padStart(64, 'a')}`, explorer: i % 2 ? `${EXPLORER}${id}` : 'javascript:alert(1)' } : {}),
      createdAt: now - (count - i) * 3600_000,
    } satisfies StoredOnchainOrder;
  });
}

function freshAccount(): OnchainAccount {
  const now = Date.now();
  const position = (change: Partial<StoredPosition> & { symbol: string; paper: boolean }): StoredPosition => ({
    entryPrice: 0.002,
    livePrice: PRICES[change.symbol] ?? 1,
    qty: 1000,
    stopPrice: 0.00176,
    unrealizedPct: 25,
    protectEnabled: true,
    nextLock: { level: 1, gainPct: 25, sellPct: 25 },
    ...change,
  });
  return {
    auto: {},
    wallets: {},
    positions: [
      position({ symbol: TOKENS.bsc, displaySymbol: 'FROG', paper: true }),
      position({ symbol: TOKENS.bsc, displaySymbol: 'FROG', paper: false, entryPrice: 0.0024, unrealizedPct: 4.17, protectEnabled: false }),
      position({ symbol: TOKENS.solana, name: 'Gecko Coin', paper: false, entryPrice: 1.2, stopPrice: 1.05, unrealizedPct: 25, qty: 200, lockLevelsDone: [3, 1], nextLock: { level: 4, gainPct: 120, sellPct: 40 } }),
      position({ symbol: TOKENS.base, displaySymbol: 'BLUE', paper: true, entryPrice: 0.0021, unrealizedPct: -4.76, qty: 1500, lockLevel: 2, nextLock: { level: 3, gainPct: 80, sellPct: 40 } }),
    ],
    triggers: [
      { id: 501, symbol: TOKENS.bsc, side: 'SELL', compare: 'lte', triggerPrice: 0.0019, amount: '400', dryRun: true, createdAt: now - 7200_000 },
      { id: 502, symbol: TOKENS.bsc, side: 'BUY', triggerPrice: 0.0018, amount: '5', dryRun: false, detail: { custody: true, dryRun: false }, createdAt: now - 3600_000 },
      { id: 503, symbol: TOKENS.bscIdle, side: 'BUY', triggerPrice: 0.4, amount: '20', dryRun: false, createdAt: now - 600_000 },
    ],
    orders: { paper: seedOrders('paper', 70, 1), live: seedOrders('live', 6, 1001) },
    rounds: [
      { id: 1, symbol: TOKENS.bsc, displaySymbol: 'FROG', open: false, dryRun: false, entryPrice: 0.002, exitPrice: 0.0026, entryAt: now - 5 * 86400_000, exitAt: now - 4 * 86400_000, intent: 'lock2', costUsd: 20, proceedsUsd: 26, pnlUsdt: 6, returnPct: 30, legs: [{ at: now - 5 * 86400_000, side: 'BUY', intent: 'entry', quoteQty: 20, price: 0.002 }, { at: now - 4.5 * 86400_000, side: 'SELL', intent: 'lock1', quoteQty: 6, price: 0.0025 }, { at: now - 4 * 86400_000, side: 'SELL', intent: 'lock2', quoteQty: 20, price: 0.0026 }] },
      { id: 2, symbol: TOKENS.solana, name: 'Gecko Coin', open: true, dryRun: false, entryPrice: 1.2, entryAt: now - 86400_000, costUsd: 240, legs: [{ at: now - 86400_000, side: 'BUY', intent: 'auto', quoteQty: 240, price: 1.2 }] },
      { id: 3, symbol: TOKENS.base, displaySymbol: 'BLUE', open: false, dryRun: true, entryPrice: 0.0021, exitPrice: 0.0018, entryAt: now - 3 * 86400_000, exitAt: now - 2 * 86400_000, intent: 'stop', costUsd: 10, proceedsUsd: 8.57, returnPct: -14.29, legs: [] },
    ],
    nextId: 2000,
  };
}

export function onchainAccount(state: StandinState, userId: string): OnchainAccount {
  const accounts = onchainModule(state).accounts;
  let account = accounts.get(userId);
  if (!account) {
    account = freshAccount();
    accounts.set(userId, account);
  }
  return account;
}

const fail = (status: number, error: string): RouteReply => ({ status, body: { error } });
const bodyOf = (ctx: RouteContext) => (ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {});
const isPaperAccount = (account: OnchainAccount) => account.auto.dryRun !== false;
const chainOf = (symbol: string) => (symbol.indexOf(':') > 0 ? symbol.slice(0, symbol.indexOf(':')).toLowerCase() : '');
const familyOf = (symbol: string): Family => (chainOf(symbol) === 'solana' ? 'solana' : 'evm');
const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

function balancesOf(symbol: string) {
  switch (symbol) {
    case TOKENS.bsc:
      return { stable: { balance: '12.345678', decimals: 6 }, token: { balance: '0.000003', decimals: 6 }, native: { symbol: 'BNB', balance: '0.0123456' } };
    case TOKENS.solana:
      return { stable: { balance: '12.345678', decimals: 6 }, token: { balance: '12345678901.123456789012345678', decimals: 18 }, native: { symbol: 'SOL', balance: '0.5' } };
    case TOKENS.base:
      return { usdc: { balance: '100', decimals: 6 }, native: { symbol: 'ETH', balance: '0.01' } };
    default:
      return {};
  }
}

function signalOf(symbol: string) {
  const live = PRICES[symbol] ?? 1;
  const entry =
    symbol === TOKENS.base
      ? { canSuggestBuy: true, suggestQuoteUsd: 50, tone: 'buy', label: '回踩可买', reason: '日线强买后首次回踩' }
      : { canSuggestBuy: false, tone: 'hold', label: '观望', reason: '' };
  return { livePrice: live, entry, exit: { stopHit: false, sellDue: false, lockDue: null } };
}

function positionView(p: StoredPosition, withSignal: boolean) {
  return withSignal ? { ...p, signal: signalOf(p.symbol) } : { ...p };
}

function findPosition(account: OnchainAccount, symbol: string, dryRun: unknown) {
  const paper = bookOf(dryRun) === 'paper';
  return account.positions.findIndex((p) => p.symbol === symbol && p.paper === paper);
}

function bookOrder(account: OnchainAccount, book: Book, order: Omit<StoredOnchainOrder, 'id' | 'createdAt' | 'status' | 'dryRun'>) {
  const stored: StoredOnchainOrder = { id: account.nextId++, createdAt: Date.now(), status: 'filled', dryRun: book === 'paper', ...order };
  account.orders[book].push(stored);
  return stored;
}

/** Puts a new order first in a book's ledger, as a fill the bot made would. */
export function addOnchainOrder(state: StandinState, userId: string, book: Book, change: Partial<StoredOnchainOrder> = {}) {
  const account = onchainAccount(state, userId);
  return bookOrder(account, book, { symbol: TOKENS.bsc, side: 'BUY', intent: 'auto', quoteQty: 10, quantity: 4000, price: 0.0025, ...change });
}

const BOARD_PHASES = [
  { phase: 'ready', phaseLabel: '可进', gapPct: 0.03, orderHung: true, orderPrice: 0.0024, orderId: 71, armed: true, buyScore: 8 },
  { phase: 'wait_pullback', phaseLabel: '待回踩', gapPct: 0.2, armed: true, buyScore: 7, buyTotal: 12, actionHint: '等价格回到回踩价' },
  { phase: 'holding', phaseLabel: '持仓', gapPct: -1.5, orderHung: true, orderPrice: 1.1 },
  { phase: 'blocked', phaseLabel: '先不买', gapPct: -1.5, actionHint: 'DIF 向下，先不买' },
  { phase: 'idle', phaseLabel: '等收盘' },
  { phase: 'cooling', phaseLabel: '冷却中' },
];

function boardOf(state: StandinState, account: OnchainAccount) {
  const symbols = Array.isArray(account.auto.custodySymbols) ? (account.auto.custodySymbols as string[]) : [];
  const now = Date.now();
  const rows = symbols.map((symbol, i) => {
    const phase = BOARD_PHASES[i % BOARD_PHASES.length];
    const live = PRICES[symbol] ?? 1;
    return {
      symbol,
      chain: chainOf(symbol).toUpperCase(),
      livePrice: live,
      pullbackPrice: live * 0.96,
      expireAt: now + 2 * 86400_000,
      steps: [
        { id: 'strong', label: '日线强买', ok: true },
        { id: 'touch', label: '碰到回踩价', ok: phase.phase === 'ready' },
        { id: 'dif', label: 'DIF 不向下', ok: phase.phase === 'blocked' ? false : undefined },
      ],
      ...phase,
    };
  });
  const count = (name: string) => rows.filter((r) => r.phase === name).length;
  return {
    rows,
    summary: { total: rows.length, waitPullback: count('wait_pullback'), ready: count('ready'), blocked: count('blocked'), idle: count('idle'), holding: count('holding') },
    updatedAt: onchainModule(state).boardUpdatedAt ?? now - 120_000,
  };
}

const on = (method: string, path: string, handle: (ctx: RouteContext, account: OnchainAccount) => RouteReply): Route => ({
  method,
  path,
  handle: (ctx) => withUser(ctx, (user) => handle(ctx, onchainAccount(ctx.state, user.id))),
});

/** Makes this desk answer every on-chain path, also the two the bots stand-in serves. */
export function activateOnchainDesk(state: StandinState) {
  onchainModule(state).active = true;
}

/** A path the bots stand-in also serves: it answers there unless this desk is active. */
function shared(route: Route): Route {
  const other = botsRoutes.find((r) => r.method === route.method && r.path === route.path);
  return {
    ...route,
    handle: (ctx) => (other && !onchainModule(ctx.state).active ? other.handle(ctx) : route.handle(ctx)),
  };
}

const walletStatus = (account: OnchainAccount) => ({
  wallets: { evm: account.wallets.evm ?? { address: '', addressHint: '' }, solana: account.wallets.solana ?? { address: '', addressHint: '' } },
  maxQuoteUsd: 500,
  defaultSlippageBps: 300,
});

export const onchainRoutes: Route[] = [
  on('GET', '/api/me/onchain/auto', (_ctx, account) => ({ body: { auto: { ...account.auto } } })),
  shared(
    on('PATCH', '/api/me/onchain/auto', (ctx, account) => {
      const { custodySymbols: _ignored, ...changes } = bodyOf(ctx);
      account.auto = { ...account.auto, ...changes };
      return { body: { auto: { ...account.auto } } };
    }),
  ),

  on('GET', '/api/me/onchain/wallet', (_ctx, account) => ({ body: walletStatus(account) })),
  on('PUT', '/api/me/onchain/wallet', (ctx, account) => {
    const body = bodyOf(ctx);
    const family = body.chainFamily === 'solana' ? 'solana' : body.chainFamily === 'evm' ? 'evm' : null;
    const key = typeof body.privateKey === 'string' ? body.privateKey : '';
    if (!family) return fail(400, '未知的钱包类型');
    if (!key || key !== key.trim()) return fail(400, '私钥格式不对');
    if (key === 'reject') return fail(400, '私钥格式不对');
    const address = family === 'evm' ? `0x${hashOf(key).slice(0, 40)}` : hashOf(key).slice(0, 44);
    account.wallets[family] = { address, addressHint: `${address.slice(0, 6)}…${address.slice(-4)}` };
    return { body: { wallet: account.wallets[family] } };
  }),
  on('DELETE', '/api/me/onchain/wallet/:family', (ctx, account) => {
    const family = ctx.params.family === 'solana' ? 'solana' : 'evm';
    delete account.wallets[family];
    return { body: { ok: true } };
  }),

  on('GET', '/api/me/onchain/balances', (ctx) => ({ body: balancesOf(ctx.query.symbol ?? '') })),
  on('GET', '/api/me/onchain/signal', (ctx, account) => {
    const symbol = ctx.query.symbol ?? '';
    const index = findPosition(account, symbol, isPaperAccount(account));
    return { body: { signal: signalOf(symbol), position: index >= 0 ? positionView(account.positions[index], true) : null } };
  }),
  on('POST', '/api/me/onchain/quote', (ctx) => {
    const body = bodyOf(ctx);
    const price = PRICES[String(body.symbol)] ?? 1;
    const amount = Number(body.amount);
    return { body: { buyAmountHuman: body.side === 'SELL' ? amount * price : amount / price } };
  }),
  on('POST', '/api/me/onchain/swap', (ctx, account) => {
    const body = bodyOf(ctx);
    const symbol = String(body.symbol ?? '');
    const amount = Number(body.amount);
    if (typeof body.amount !== 'string' || !(amount > 0)) return fail(400, '数量无效');
    const book: Book = isPaperAccount(account) ? 'paper' : 'live';
    if (book === 'live' && !account.wallets[familyOf(symbol)]) return fail(400, '尚未绑定链上私钥');
    const price = PRICES[symbol] ?? 1;
    const hash = `0x${hashOf(`${symbol}-${account.nextId}`)}`;
    const explorer = book === 'live' && symbol === TOKENS.solana ? 'javascript:alert(1)' : `${EXPLORER}${hash}`;
    const side = body.side === 'SELL' ? 'SELL' : 'BUY';
    bookOrder(account, book, { symbol, side, intent: 'manual', quoteQty: side === 'BUY' ? amount : amount * price, quantity: side === 'BUY' ? amount / price : amount, price, txHash: hash, explorer });
    let position: StoredPosition | undefined;
    if (side === 'BUY') {
      const index = findPosition(account, symbol, book === 'paper');
      if (index >= 0) position = account.positions[index];
      else {
        position = { symbol, entryPrice: price, livePrice: price, qty: amount / price, unrealizedPct: 0, paper: book === 'paper', protectEnabled: true, nextLock: { level: 1, gainPct: 25, sellPct: 25 } };
        account.positions.push(position);
      }
    }
    return { body: { paper: book === 'paper', dryRun: book === 'paper', txHash: hash, explorer, ...(position ? { position: positionView(position, false) } : {}) } };
  }),

  on('GET', '/api/me/onchain/triggers', (ctx, account) => ({ body: { items: account.triggers.filter((t) => t.symbol === ctx.query.symbol) } })),
  on('POST', '/api/me/onchain/triggers', (ctx, account) => {
    const body = bodyOf(ctx);
    const symbol = String(body.symbol ?? '');
    const triggerPrice = Number(body.triggerPrice);
    if (!(triggerPrice > 0)) return fail(400, '触发价无效');
    const side = body.side === 'SELL' ? 'SELL' : 'BUY';
    const live = PRICES[symbol] ?? 1;
    const filled = side === 'BUY' ? live <= triggerPrice : live >= triggerPrice;
    const paper = isPaperAccount(account);
    if (!filled) {
      account.triggers.push({ id: account.nextId++, symbol, side, triggerPrice, amount: String(body.amount ?? ''), dryRun: paper, createdAt: Date.now() });
    }
    return { body: { filled } };
  }),
  on('DELETE', '/api/me/onchain/triggers/:id', (ctx, account) => {
    const before = account.triggers.length;
    account.triggers = account.triggers.filter((t) => String(t.id) !== ctx.params.id);
    return account.triggers.length === before ? fail(404, '触发单不存在') : { body: { ok: true } };
  }),

  shared(
    on('GET', '/api/me/onchain/positions', (ctx, account) => {
      const withSignal = ctx.query.withSignal === '1';
      const openOrders = account.triggers.map((t) => ({ ...t }));
      const orderCount = account.orders.paper.length + account.orders.live.length;
      return { body: { items: account.positions.map((p) => positionView(p, withSignal)), openOrders, orderCount, auto: { ...account.auto } } };
    }),
  ),
  on('POST', '/api/me/onchain/positions/close', (ctx, account) => removePosition(ctx, account, 'manual')),
  on('POST', '/api/me/onchain/positions/stop-sell', (ctx, account) => removePosition(ctx, account, 'stop')),
  on('POST', '/api/me/onchain/positions/lock', (ctx, account) => {
    const body = bodyOf(ctx);
    const index = findPosition(account, String(body.symbol ?? ''), body.dryRun);
    if (index < 0) return fail(404, '没有该持仓');
    const p = account.positions[index];
    if (!p.nextLock) return fail(400, '锁利阶梯已全部完成');
    const level = p.nextLock.level;
    const next = { ...p, qty: p.qty * (1 - p.nextLock.sellPct / 100), lockLevelsDone: [...(p.lockLevelsDone ?? []), level], nextLock: level >= 3 ? null : { level: level + 1, gainPct: [25, 50, 80][level], sellPct: [25, 30, 40][level] } };
    account.positions[index] = next;
    return { body: { position: positionView(next, false) } };
  }),
  on('PATCH', '/api/me/onchain/positions/stop', (ctx, account) => {
    const body = bodyOf(ctx);
    const index = findPosition(account, String(body.symbol ?? ''), body.dryRun);
    if (index < 0) return fail(404, '没有该持仓');
    account.positions[index] = { ...account.positions[index], protectEnabled: body.protectEnabled === true };
    return { body: { position: positionView(account.positions[index], false) } };
  }),

  on('GET', '/api/me/onchain/orders', (ctx, account) => {
    const book = bookOf(ctx.query.dryRun);
    const limit = Math.max(1, Math.min(200, Number(ctx.query.limit) || 30));
    const before = Number(ctx.query.before);
    const all = [...account.orders[book]].sort((a, b) => b.id - a.id).filter((o) => !(before > 0) || o.id < before);
    const page = all.slice(0, limit);
    const hasMore = all.length > limit;
    return { body: { orders: page, hasMore, nextBeforeId: hasMore ? page[page.length - 1].id : null } };
  }),
  on('GET', '/api/me/onchain/closed', (_ctx, account) => ({ body: { items: account.rounds } })),

  on('GET', '/api/me/onchain/custody/watch', (ctx, account) => ({ body: boardOf(ctx.state, account) })),
  on('POST', '/api/me/onchain/custody/entrust', (ctx, account) => {
    const symbol = String(bodyOf(ctx).symbol ?? '').trim();
    if (!symbol.includes(':')) return fail(400, '格式应为 链:合约');
    const list = Array.isArray(account.auto.custodySymbols) ? (account.auto.custodySymbols as string[]) : [];
    account.auto = { ...account.auto, custodySymbols: list.includes(symbol) ? list : [...list, symbol] };
    return { body: { symbols: account.auto.custodySymbols, enabled: account.auto.enabled === true } };
  }),
  on('POST', '/api/me/onchain/custody/release', (ctx, account) => {
    const symbol = String(bodyOf(ctx).symbol ?? '');
    const list = Array.isArray(account.auto.custodySymbols) ? (account.auto.custodySymbols as string[]) : [];
    account.auto = { ...account.auto, custodySymbols: list.filter((s) => s !== symbol) };
    account.triggers = account.triggers.filter((t) => !(t.symbol === symbol && t.detail?.custody));
    return { body: { symbols: account.auto.custodySymbols, enabled: account.auto.enabled === true } };
  }),
];

function removePosition(ctx: RouteContext, account: OnchainAccount, intent: string): RouteReply {
  const body = bodyOf(ctx);
  const index = findPosition(account, String(body.symbol ?? ''), body.dryRun);
  if (index < 0) return fail(404, '没有该持仓');
  const [gone] = account.positions.splice(index, 1);
  bookOrder(account, gone.paper ? 'paper' : 'live', { symbol: gone.symbol, side: 'SELL', intent, quantity: gone.qty, price: gone.livePrice });
  return { body: { ok: true } };
}
