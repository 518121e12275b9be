/**
 * The market data of the signal service: core lists, batches, the discovery snapshot, single
 * symbols, quotes and the on-chain scan, tokens and chains. Records are the seeded fixtures with
 * bar times relative to now; the forming bar moves with the clock and a bar closes when the clock
 * says so (a test may close one sooner with `closeMarketBar`, so a tip no longer fits and the
 * client asks for bars again), and the scans say "scanning" to their first request.
 */
import { makeSignalItem } from '../../../src/test/signalFixtures';
import type { IntervalId, KlineBar, SignalItem } from '../../../src/signal/signalTypes';
import { moduleState } from '../state';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';

export const CORE_SYMBOLS = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'];
const INTERVALS: readonly IntervalId[] = ['1d', '4h', '1h', '15m'];
const STEP: Record<IntervalId, number> = { '1d': 86400, '4h': 14400, '1h': 3600, '15m': 900 };
const FULL_BARS: Record<IntervalId, number> = { '1d': 220, '4h': 260, '1h': 280, '15m': 280 };
const HISTORY_BARS = 600;

/** Tokens the on-chain scan and lookups know; the last one is a pool younger than a day. */
export const ONCHAIN_TOKENS = [
  'solana:7GCihgDB8fe6KNjn2MYtkzZcRjQy3t9GHdC8uHYmW2hr',
  'bsc:0x8f3b2a9c5d1e7f4a6b0c2d9e8f7a6b5c4d3e2f1a',
  'base:0x4ed4e862860bed51a9570b96d89af5e1b0efefed',
  'solana:9nEqaUcb16sQ3Tn1psbkWqyhPdLmfHWjKGymREjsAgTE',
];
export const YOUNG_TOKEN = 'solana:YngPoo1NewToken11111111111111111111111111';

export const ONCHAIN_CHAINS = [
  { id: 'solana', label: 'Solana' },
  { id: 'ethereum', label: 'Ethereum' },
  { id: 'bsc', label: 'BSC' },
  { id: 'base', label: 'Base' },
  { id: 'arbitrum', label: 'Arbitrum' },
  { id: 'polygon', label: 'Polygon' },
  { id: 'robinhood', label: 'Robinhood' },
];

interface SignalArea {
  /** Bars a test moved the market on, ahead of the clock, since the stand-in started (or was reset). */
  shift: number;
  opportunitiesAsked: number;
  onchainAsked: number;
}

function area(state: StandinState): SignalArea {
  return moduleState(state, 'signal', () => ({ shift: 0, opportunitiesAsked: 0, onchainAsked: 0 }));
}

/**
 * A test's step: every interval's market moves one bar on at once, ahead of the clock. Otherwise
 * bars follow real time, so a day's bar (and every alert keyed by it) stays the same all day.
 */
export function closeMarketBar(state: StandinState): void {
  area(state).shift += 1;
}

function intervalOf(value: unknown): IntervalId {
  return INTERVALS.includes(value as IntervalId) ? (value as IntervalId) : '1d';
}

function splitList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function isPair(symbol: string): boolean {
  return /^[A-Z0-9_]{2,20}(USDT|USDC|USD)$/.test(symbol);
}

function isKnownToken(symbol: string): boolean {
  return ONCHAIN_TOKENS.includes(symbol) || symbol === YOUNG_TOKEN;
}

// Building a record of 220 bars takes tens of milliseconds, and a busy stand-in serves the app's
// own files late: each record is built once per bar of its interval, and every answer only moves
// its forming bar with the clock.
const records = new Map<string, SignalItem>();

function moved(record: SignalItem): SignalItem {
  const series = record.series ?? [];
  const last = series[series.length - 1];
  if (!last) return record;
  const base = Number(last.close);
  const phase = (record.symbol ?? '').length;
  const close = Number((base * (1 + 0.0015 * Math.sin(Date.now() / 4000 + phase))).toPrecision(8));
  const bar = { ...last, close, high: Math.max(Number(last.high), close), low: Math.min(Number(last.low), close) };
  return {
    ...record,
    series: [...series.slice(0, -1), bar],
    formingBar: bar,
    ticker: { ...record.ticker, lastPrice: close },
  };
}

/** The record of one symbol at an interval, its forming bar as the last bar of the series. */
export function signalRecord(state: StandinState, symbol: string, interval: IntervalId, bars: number, exchange = 'binance'): SignalItem {
  const shift = area(state).shift;
  const bar = Math.floor(Date.now() / 1000 / STEP[interval]);
  const key = `${symbol}|${interval}|${bars}|${exchange}|${shift}|${bar}`;
  let record = records.get(key);
  if (!record) {
    if (records.size > 400) records.clear();
    record = buildRecord(symbol, interval, bars, exchange, shift);
    records.set(key, record);
  }
  return moved(record);
}

function buildRecord(symbol: string, interval: IntervalId, bars: number, exchange: string, shift: number): SignalItem {
  const now = Date.now() + shift * STEP[interval] * 1000;
  const onchain = symbol.includes(':');
  const item = makeSignalItem({ symbol, interval, bars: Math.max(60, bars - 1), now, flat: onchain });
  const closed = item.series ?? [];
  const last = closed[closed.length - 1];
  const forming = { ...last, ...item.formingBar, klineTime: item.formingBar?.time } as KlineBar;
  const series = [...closed, forming].slice(-Math.max(1, bars));
  const record: SignalItem = { ...item, series, exchange: onchain ? 'onchain' : exchange, bars: series.length, lastBarTime: forming.time };
  if (onchain) {
    const [chain, address] = [symbol.slice(0, symbol.indexOf(':')), symbol.slice(symbol.indexOf(':') + 1)];
    const label = `T${address.slice(0, 4).toUpperCase()}`;
    Object.assign(record, {
      onchain: true,
      chain,
      tokenAddress: address,
      displaySymbol: label,
      name: label,
      baseAsset: label,
      ticker: { ...item.ticker, chainId: chain, tokenAddress: address, displaySymbol: label },
    });
  }
  return record;
}

/** The tip view: the forming bar alone, with the fields that move. */
function tipRecord(full: SignalItem): SignalItem {
  const { series, markers: _markers, buyQuestions: _b, sellQuestions: _s, referenceQuestions: _r, ...rest } = full;
  void _markers;
  void _b;
  void _s;
  void _r;
  return { ...rest, tip: series![series!.length - 1], series: undefined };
}

function view(query: Record<string, string>, interval: IntervalId): { tip: boolean; bars: number } {
  if (query.tip === '1') return { tip: true, bars: FULL_BARS[interval] };
  if (query.history === '1') return { tip: false, bars: HISTORY_BARS };
  const asked = Number(query.bars);
  return { tip: false, bars: Number.isFinite(asked) && asked > 0 ? Math.min(asked, 1000) : FULL_BARS[interval] };
}

function listOf(state: StandinState, symbols: string[], query: Record<string, string>, exchange = 'binance'): SignalItem[] {
  const interval = intervalOf(query.interval);
  const { tip, bars } = view(query, interval);
  return symbols.map((symbol) => {
    const full = signalRecord(state, symbol, interval, bars, exchange);
    return tip ? tipRecord(full) : full;
  });
}

function core(ctx: RouteContext): RouteReply {
  const interval = intervalOf(ctx.query.interval);
  const exchange = ctx.query.exchange || 'binance';
  const symbols = ctx.query.history === '1' && ctx.query.symbol ? [ctx.query.symbol.toUpperCase()] : CORE_SYMBOLS;
  return { body: { interval, exchange, items: listOf(ctx.state, symbols, ctx.query, exchange), updatedAt: Date.now() } };
}

function batch(ctx: RouteContext, onchain: boolean): RouteReply {
  const asked = splitList(ctx.query.symbols);
  const items = asked.map((symbol) => {
    const known = onchain ? isKnownToken(symbol) || symbol.includes(':') : isPair(symbol);
    if (!known) return { symbol, error: '未找到该交易对' };
    return listOf(ctx.state, [symbol], ctx.query, ctx.query.exchange || 'binance')[0];
  });
  return { body: { interval: intervalOf(ctx.query.interval), items, updatedAt: Date.now() } };
}

function signal(ctx: RouteContext): RouteReply {
  const symbol = (ctx.params.symbol ?? '').toUpperCase();
  if (!isPair(symbol)) return { status: 404, body: { error: '未找到该交易对' } };
  return { body: listOf(ctx.state, [symbol], ctx.query, ctx.query.exchange || 'binance')[0] };
}

function onchainSignal(ctx: RouteContext): RouteReply {
  const symbol = `${ctx.params.chain}:${ctx.params.pair}`;
  const interval = intervalOf(ctx.query.interval);
  if (symbol === YOUNG_TOKEN && interval !== '15m') return { status: 400, body: { error: '暂无 K 线' } };
  const { bars } = view(ctx.query, interval);
  const record = signalRecord(ctx.state, symbol, interval, symbol === YOUNG_TOKEN ? 60 : bars);
  return { body: record };
}

function pool(state: StandinState, symbols: string[], extra: Partial<SignalItem> = {}): SignalItem[] {
  return symbols.map((symbol) => ({ ...signalRecord(state, symbol, '1d', 120), ...extra }));
}

function opportunities(ctx: RouteContext): RouteReply {
  const a = area(ctx.state);
  a.opportunitiesAsked += 1;
  if (a.opportunitiesAsked === 1) return { body: { scanning: true } };
  const s = ctx.state;
  const facts = (n: number) => ({ universe: 420, scanned: 418, hits: n, poolSize: 60 });
  return {
    body: {
      updatedAt: Date.now(),
      leaders: {
        ...facts(1),
        items: pool(s, ['DOGEUSDT'], { justStrongBuy: true, isStrongBuy: true, buyConfirm: true }),
        watchingItems: pool(s, ['SUIUSDT']),
        startupItems: pool(s, ['PEPEUSDT'], { startupTip: { hit: true, kind: 'dif_turn', label: 'DIF 拐头' } }),
        roster: ['DOGEUSDT', 'SUIUSDT', 'PEPEUSDT'],
        file: 'leaders.json',
      },
      losers: { ...facts(1), items: pool(s, ['ARBUSDT']), pool: pool(s, ['ARBUSDT', 'OPUSDT']), dropDay: -12.4, scanDay: '2026-06-01' },
      gain: { ...facts(1), items: pool(s, ['INJUSDT']), chasingItems: pool(s, ['FETUSDT']), gainDay: 18.2 },
      hot: { ...facts(1), items: pool(s, ['WIFUSDT'], { justStrongBuy: true }), rules: { volRatio: 3 }, candidateCount: 12 },
      core: { items: pool(s, CORE_SYMBOLS) },
      listings: { ...facts(0), items: [], startupItems: [], freshItems: [], pool: [], disabled: false },
      alpha: { ...facts(1), items: pool(s, ['ALPHA_1USDT'], { displaySymbol: 'ZKJ' }), startupItems: [], pool: [], disabled: false },
    },
  };
}

function onchainScan(ctx: RouteContext): RouteReply {
  const a = area(ctx.state);
  a.onchainAsked += 1;
  if (a.onchainAsked === 1) return { body: { scanning: true, interval: '1h' } };
  const s = ctx.state;
  const list = (symbols: string[]) => symbols.map((symbol) => signalRecord(s, symbol, '1h', 120));
  return {
    body: {
      items: list([ONCHAIN_TOKENS[0]]),
      startupItems: list([ONCHAIN_TOKENS[1]]),
      earlyItems: [],
      candidates: list([ONCHAIN_TOKENS[2], ONCHAIN_TOKENS[3]]),
      hotItems: list([ONCHAIN_TOKENS[3]]),
      surgeItems: [],
      declineItems: [],
      leaderItems: [],
      freshItems: [],
      ambushItems: [],
      scanned: 812,
      universe: 5000,
      excludedBinance: 37,
      interval: '1h',
      rules: { minLiquidityUsd: 50000 },
      updatedAt: Date.now(),
      disabled: false,
      scanning: false,
      scanIntervalMs: 60000,
    },
  };
}

/** A price near the symbol's last close that wobbles with the clock. */
function quoteOf(state: StandinState, symbol: string): { symbol: string; lastPrice: number } | null {
  const onchain = symbol.includes(':');
  if (!(onchain ? isKnownToken(symbol) : isPair(symbol.toUpperCase()))) return null;
  const record = signalRecord(state, onchain ? symbol : symbol.toUpperCase(), '1d', 60);
  const base = Number(record.ticker?.lastPrice ?? record.close);
  const wobble = 1 + 0.002 * Math.sin(Date.now() / 1700);
  return { symbol: onchain ? symbol : symbol.toUpperCase(), lastPrice: Number((base * wobble).toPrecision(8)) };
}

function quote(ctx: RouteContext): RouteReply {
  if (ctx.query.symbols !== undefined) {
    const quotes = splitList(ctx.query.symbols)
      .map((symbol) => quoteOf(ctx.state, symbol))
      .filter(Boolean);
    return { body: { quotes } };
  }
  const one = quoteOf(ctx.state, (ctx.query.symbol ?? '').trim());
  return one ? { body: one } : { status: 404, body: { error: '未找到该交易对' } };
}

/** The contract lookup: a known token's 1h record, `item: null` for an address the scan never saw. */
function lookup(ctx: RouteContext): RouteReply {
  const chain = (ctx.query.chain ?? '').trim().toLowerCase();
  const address = (ctx.query.address ?? '').trim();
  if (!chain || !address) return { status: 400, body: { error: '缺少公链或合约地址' } };
  if (!ONCHAIN_CHAINS.some((c) => c.id === chain)) return { status: 400, body: { error: '不支持的公链' } };
  const symbol = `${chain}:${address}`;
  if (!isKnownToken(symbol)) return { body: { item: null } };
  return { body: { item: signalRecord(ctx.state, symbol, '1h', 120) } };
}

export const signalRoutes: Route[] = [
  { method: 'GET', path: '/api/core', handle: core },
  { method: 'GET', path: '/api/batch', handle: (ctx) => batch(ctx, false) },
  { method: 'GET', path: '/api/opportunities', handle: opportunities },
  { method: 'GET', path: '/api/signal/:symbol', handle: signal },
  { method: 'GET', path: '/api/quote', handle: quote },
  { method: 'GET', path: '/api/onchain', handle: onchainScan },
  { method: 'GET', path: '/api/onchain/batch', handle: (ctx) => batch(ctx, true) },
  { method: 'GET', path: '/api/onchain/lookup', handle: lookup },
  { method: 'GET', path: '/api/onchain/chains', handle: () => ({ body: { items: ONCHAIN_CHAINS } }) },
  { method: 'GET', path: '/api/onchain/signal/:chain/:pair', handle: onchainSignal },
];
