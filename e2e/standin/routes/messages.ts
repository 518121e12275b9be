/**
 * The stand-in of the user's inbox: seven days of messages per list (a busy Binance list, quieter
 * OKX and Coinbase lists, a sparse on-chain one) with every kind and packed messages, paged by
 * `before` and `limit`, with read marks and the price review. Message times are fixed when the
 * user's inbox is first made, all before that moment, so a root opened before it never alerts on
 * them. `setMessageListFailure` lets a test make one list fail.
 */
import { moduleState, withUser } from '../state';
import type { Route, RouteReply, StandinState } from '../types';

export interface StandinMessage {
  id: string;
  exchange: string;
  kind: string;
  title: string;
  body: string;
  sourceTag: string;
  symbol: string;
  at: number;
  read: boolean;
  dayPct: number | null;
  volRatio: number | null;
  packedIds?: string[];
}

const LISTS = ['binance', 'okx', 'coinbase', 'onchain'] as const;
const WEEK_MS = 7 * 24 * 3600 * 1000;
/** Messages per list over the seven days. */
const LIST_SIZES: Record<string, number> = { binance: 260, okx: 60, coinbase: 40, onchain: 12 };
const COINS = ['BTC', 'ETH', 'SOL', 'BNB', 'DOGE', 'PEPE', 'XRP', 'ADA', 'LINK', 'AVAX', 'BTC', 'SOL'];
const ONCHAIN_TOKENS = [
  ['BONK', 'solana:DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263'],
  ['WIF', 'solana:EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm'],
  ['PEPE', 'ethereum:0x6982508145454ce325ddbe47a25d4ec3d2311933'],
] as const;

/** Kind, title suffix, body template and source tag of each message kind, in rotation. */
const KINDS: ReadonlyArray<{ kind: string; title: string; body: (coin: string, n: number) => string; tag: string }> = [
  { kind: '强买', title: '强买', body: (c, n) => `${c} 日线刚触发强买 · 买点 ${(n % 8) + 3}/10`, tag: '龙头' },
  { kind: '蓄势', title: '蓄势', body: (c) => `${c} 盘中异动蓄势 · 放量未涨`, tag: '放量' },
  { kind: '分数', title: '分数提醒', body: (c, n) => `${c} 分数升到 ${60 + (n % 30)}`, tag: '核心' },
  { kind: '回踩', title: '回踩到位', body: (c) => `${c} 回踩到建议价附近`, tag: '超跌' },
  { kind: '减仓', title: '减仓', body: (c) => `${c} 触及第一目标，建议减仓`, tag: '' },
  { kind: '锁利', title: '锁利', body: (c) => `${c} 锁利线上移`, tag: '' },
  { kind: '清仓', title: '清仓', body: (c) => `${c} 破 MA5 且 DIF 下零，建议清仓`, tag: '' },
  { kind: '止损', title: '止损', body: (c) => `${c} 跌破止损价`, tag: '' },
  { kind: '聪明钱', title: '大户加仓', body: (c) => `${c} 大户连续加仓`, tag: '聪明钱' },
  { kind: '公告', title: '系统公告', body: () => '行情服务例行维护已完成', tag: '' },
  { kind: '强买', title: '盘中强买', body: (c, n) => `${c} 盘中强买 · 买点 ${(n % 5) + 5}/10 · 偏追高`, tag: '热后' },
  { kind: '蓄势', title: '蓄势', body: (c) => `${c} 日异 · 底背离蓄势`, tag: '超跌' },
];

function makeList(exchange: string, now: number): StandinMessage[] {
  const size = LIST_SIZES[exchange] ?? 0;
  const step = Math.floor((WEEK_MS - 3600 * 1000) / size);
  const out: StandinMessage[] = [];
  for (let i = 0; i < size; i += 1) {
    const at = now - 60_000 - i * step;
    const shape = KINDS[i % KINDS.length];
    const onchain = exchange === 'onchain';
    const token = ONCHAIN_TOKENS[i % ONCHAIN_TOKENS.length];
    const coin = onchain ? token[0] : COINS[(i + Math.floor(i / KINDS.length)) % COINS.length];
    const symbol = onchain ? token[1] : `${coin}USDT`;
    out.push({
      id: `${exchange}-${i + 1}`,
      exchange,
      kind: onchain ? `链上${shape.kind}` : shape.kind,
      title: `${coin} · ${shape.title}`,
      body: shape.body(coin, i),
      sourceTag: shape.tag,
      symbol,
      at,
      // The older half has been read.
      read: i >= size / 2,
      dayPct: i % 5 === 0 ? null : ((i * 37) % 140) / 10 - 4,
      volRatio: i % 4 === 0 ? null : 1 + ((i * 13) % 30) / 10,
    });
  }
  if (exchange === 'binance') {
    // Two packed messages, each standing for three of the list's own.
    for (const [slot, picks] of [[5, [6, 7, 8]], [40, [41, 42, 43]]] as const) {
      const packed = picks.map((p) => out[p]);
      out[slot] = {
        ...out[slot],
        id: `binance|pack|${slot}`,
        kind: '强买',
        title: '强买 · 3 个币',
        body: `${packed.map((m) => m.symbol.replace(/USDT$/, '')).join('、')}等3个`,
        sourceTag: '龙头',
        symbol: 'PACK',
        read: false,
        packedIds: packed.map((m) => m.id),
      };
      for (const p of picks) out[p] = { ...out[p], read: false };
    }
  }
  return out;
}

interface InboxModule {
  /** user id → list name → messages, newest first. */
  inboxes: Map<string, Map<string, StandinMessage[]>>;
  /** list name → status it fails with. */
  failing: Map<string, number>;
}

function inboxModule(state: StandinState): InboxModule {
  return moduleState(state, 'messages', () => ({ inboxes: new Map(), failing: new Map() }));
}

function inboxOf(state: StandinState, userId: string): Map<string, StandinMessage[]> {
  const mod = inboxModule(state);
  let inbox = mod.inboxes.get(userId);
  if (!inbox) {
    const now = Date.now();
    inbox = new Map(LISTS.map((list) => [list, makeList(list, now)]));
    mod.inboxes.set(userId, inbox);
  }
  return inbox;
}

/** The user's messages of one list, newest first (made on first use). */
export function messagesOf(state: StandinState, userId: string, list: string): StandinMessage[] {
  return inboxOf(state, userId).get(list) ?? [];
}

/** Makes one list answer with `status` (null: answer normally again). */
export function setMessageListFailure(state: StandinState, list: string, status: number | null): void {
  const { failing } = inboxModule(state);
  if (status === null) failing.delete(list);
  else failing.set(list, status);
}

const fail = (status: number, error: string): RouteReply => ({ status, body: { error } });
const unreadOf = (list: readonly StandinMessage[]) => list.filter((m) => !m.read).length;

function wholeNumber(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

function statsGroups(messages: readonly StandinMessage[]) {
  const groups: { key: string; label: string; kinds: string[]; highlight: boolean }[] = [
    { key: 'anomaly-startup', label: '异动/放量·蓄势', kinds: ['蓄势'], highlight: true },
    { key: 'strong', label: '强买', kinds: ['强买'], highlight: false },
    { key: 'score', label: '分数', kinds: ['分数'], highlight: false },
    { key: 'pullback', label: '回踩', kinds: ['回踩'], highlight: false },
  ];
  return groups.map((g, gi) => {
    const picked = messages.filter((m) => g.kinds.includes(m.kind) && m.symbol !== 'PACK').slice(0, 4);
    const samples = picked.map((m, i) => ({
      symbol: m.symbol,
      short: m.symbol.replace(/USDT$/, ''),
      ret: Math.round((((i * 29 + gi * 11) % 40) - 12) * 10) / 10,
      day: new Date(m.at).toISOString().slice(0, 10),
    }));
    const avg = samples.length ? samples.reduce((s, x) => s + x.ret, 0) / samples.length : 0;
    return {
      key: g.key,
      label: g.label,
      avgRet: Math.round(avg * 100) / 100,
      n: samples.length * 3,
      winRate: samples.length ? samples.filter((s) => s.ret > 0).length / samples.length : 0,
      highlight: g.highlight,
      samples,
    };
  });
}

export const messageRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/me/messages',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const list = ctx.query.exchange ?? '';
        if (!(LISTS as readonly string[]).includes(list)) return fail(400, '不支持的交易所');
        const failing = inboxModule(ctx.state).failing.get(list);
        if (failing) return fail(failing, list === 'onchain' ? '链上消息暂不可用' : '消息暂不可用');
        const all = messagesOf(ctx.state, user.id, list);
        const limit = Math.min(wholeNumber(ctx.query.limit, 80), 200);
        const before = wholeNumber(ctx.query.before, 0);
        const older = before > 0 ? all.filter((m) => m.at < before) : all;
        const items = older.slice(0, limit);
        return { body: { items, unread: unreadOf(all), total: all.length, hasMore: older.length > items.length } };
      }),
  },
  {
    method: 'POST',
    path: '/api/me/messages/read',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
        const exchange = typeof body.exchange === 'string' ? body.exchange : '';
        if (!(LISTS as readonly string[]).includes(exchange)) return fail(400, '不支持的交易所');
        const ids = new Set(Array.isArray(body.ids) ? body.ids.filter((v): v is string => typeof v === 'string') : []);
        const all = body.all === true;
        const lists = exchange === 'onchain' ? ['onchain'] : [exchange, 'onchain'];
        let unread = 0;
        for (const name of lists) {
          for (const m of messagesOf(ctx.state, user.id, name)) {
            if (all || ids.has(m.id)) m.read = true;
          }
          unread += unreadOf(messagesOf(ctx.state, user.id, name));
        }
        return { body: { ok: true, unread } };
      }),
  },
  {
    method: 'GET',
    path: '/api/me/messages/stats',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const exchange = ctx.query.exchange ?? '';
        if (!(LISTS as readonly string[]).includes(exchange)) return fail(400, '不支持的交易所');
        const days = wholeNumber(ctx.query.days, 14);
        const groups = statsGroups(messagesOf(ctx.state, user.id, exchange));
        return { body: { groups, priced: groups.reduce((s, g) => s + g.n, 0), days } };
      }),
  },
];
