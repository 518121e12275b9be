/*
 * Serves the operators' settings, leaders document and app version from memory, together with
 * calibration and roster lists derived for each request. The three editable records live in one
 * store tied to the server state, and handlers replace its properties, so an edit is seen by later
 * requests on the same state. Apart from the public settings and the unlock check, the routes go
 * through a wrapper that compares the password header before it touches the store. Replies carry
 * clones of stored records, which keeps the store detached from what is sent out.
 */
import { timingSafeEqual } from 'node:crypto';
import { createRng } from '../../../src/test/signalFixtures';
import { isRecord } from '../../../src/shell/api/records';
import { moduleState } from '../state';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';

/** What every client reads without an operator password. */
export function publicSettings() {
  // Built from literals, independent of the AdminStore, so the answer is the same whatever the
  // operators have saved.
  return {
    core: { symbols: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'] },
    chart: { defaultIntervals: ['1d', '4h'] },
    discovery: {
      leaders: { enabled: true },
      decline: { enabled: true },
      gain: { enabled: true },
      surge: { enabled: true, limit: 100 },
      listings: { enabled: true },
      alpha: { enabled: true },
    },
    runtime: {
      poll: { coreMs: 30000, trackMs: 30000, exploreMs: 90000 },
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The operators' records

const DAY = 86400;
/**
 * In milliseconds, whereas DAY above is in seconds; the two must not be mixed in one sum.
 */
const HOUR_MS = 3600_000;

type Json = Record<string, unknown>;

/** The close of the daily bar `daysAgo` days before today's (UTC), in seconds. */
function dailyCloseDaysAgo(daysAgo: number, now = Date.now()): number {
  // Rounds down to UTC midnight. A bar closes one day after it opens, hence the final `+ DAY`: 0
  // gives the coming midnight, 1 gives today's midnight, and the 12 used for `paperEpochSec` gives
  // midnight eleven days before today.
  const todayStart = Math.floor(now / 1000 / DAY) * DAY;
  return todayStart - daysAgo * DAY + DAY;
}

/**
 * Each interval spreads its own copy of the base and overrides a few weights, so no two intervals
 * share an object. The weights add up to 9 for 1d, 11 for 4h, 8 for 1h and 6 for 15m.
 */
function weightsTable() {
  const base = {
    macd_bottom_div: 2,
    macd_cross: 2,
    price_above_ma5: 1,
    down_channel_break: 1,
    above_ma13: 1,
    volume_wave: 1,
    dif_above_zero: 1,
  };
  return {
    '1d': { ...base },
    '4h': { ...base, macd_bottom_div: 3, volume_wave: 2 },
    '1h': { ...base, down_channel_break: 0 },
    '15m': { ...base, macd_bottom_div: 1, above_ma13: 0, dif_above_zero: 0 },
  };
}

/** The full settings record as a freshly configured server holds it. */
export function defaultAdminSettings(now = Date.now()): Json {
  // A new object tree on every call, which the reset route depends on: nothing saved earlier can
  // leak into the defaults. `mergeSettings` later lays operators' slices over this shape.
  return {
    core: { symbols: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'] },
    chart: { defaultIntervals: ['1d', '4h'] },
    signals: {
      hard: { requireTurn: true, requireTrend: true, topDivBlocksBuy: true, sellBelowMa5AndDifNeg: false },
      defaultStrongScore: 7,
      paperEpochSec: dailyCloseDaysAgo(12, now),
      impulse: {
        enabled: true,
        symbols: ['SOLUSDT', 'DOGEUSDT', 'SUIUSDT', 'PEPEUSDT', 'WIFUSDT', 'INJUSDT', 'FETUSDT'],
        grades: { SOLUSDT: '甲', DOGEUSDT: '甲', SUIUSDT: '乙', PEPEUSDT: '乙', WIFUSDT: '丙', INJUSDT: '丙', FETUSDT: '丙' },
      },
      weights: weightsTable(),
    },
    discovery: {
      leaders: { enabled: true, maxPerSector: 3 },
      decline: { enabled: true, limit: 60, ydayDropPct: 6, minDownStreak: 3, multiDayBars: 5, multiDayDropPct: 15 },
      gain: { enabled: true, limit: 100, ydayGainPct: 10, minUpStreak: 3, multiDayBars: 5, multiDayGainPct: 12 },
      leaderLoop: {
        enabled: true,
        autoApply: false,
        replaceWeaker: true,
        lookbackDays: 7,
        minHitDays: 2,
        minBotNet: 2,
        replaceMarginPct: 0.5,
        maxAddPerRun: 3,
      },
      surge: { enabled: true, limit: 100, minDayPct: -2, maxDayPct: 6, maxDayPctWatch: 12, volRatioMin: 2.5 },
      listings: { enabled: true, windowDays: 14, alertHours: 36, limit: 30 },
      alpha: { enabled: true, windowDays: 14, alertHours: 36, limit: 30 },
    },
    onchain: {
      enabled: true,
      limit: 16,
      minLiquidityUsd: 300000,
      scanInterval: '1d',
      surge: { enabled: true, limit: 12, minVolumeUsd: 500000, minChangePct: -8, maxChangePct: 8 },
      decline: { enabled: true, limit: 12, maxChangePct: -15, minVolumeUsd: 50000 },
      leaders: { enabled: true, perChain: 3 },
    },
    runtime: {
      watchEnabled: true,
      watchIntervalMs: 120000,
      coreStaleMs: 30000,
      onchainScanMs: 180000,
      watchExchanges: ['binance', 'okx'],
      poll: {
        coreMs: 30000,
        trackMs: 30000,
        entryMs: 30000,
        exploreMs: 90000,
        gatesMs: 60000,
        onchainMs: 60000,
        onchainWatchMs: 90000,
        overlayMs: 30000,
        trackRotateMs: 20000,
        holdingsMs: 15000,
      },
    },
    qualityGates: {
      enabled: true,
      enforceDryRun: true,
      enforceLive: false,
      requireFreshH4: true,
      maxH4AgeMs: 6 * HOUR_MS,
      requirePaperEdge: true,
      rejectPaperEdges: ['no_edge', 'weak', 'thin'],
      highBetaSizeFactor: 0.5,
    },
    risk: {
      spot: {
        enabled: true,
        enforceDryRun: true,
        enforceLive: false,
        requireStop: true,
        riskPerTradePct: 0.5,
        maxSinglePositionPct: 10,
        maxPortfolioExposurePct: 60,
        maxCorrelatedExposurePct: 25,
        consecutiveLossLimit: 3,
      },
    },
    botCatalog: [
      { id: 'spot', label: '现货强买', hint: '核心+龙头 · 日线强买与回踩' },
      { id: 'custody', label: '发现托管', hint: '发现页/手动托管' },
      { id: 'futures-signal', label: '合约 · 现货信号', hint: 'BTC/ETH/BNB/SOL 自适应多空' },
      { id: 'futures-breakout', label: '合约 · 波动率突破', hint: '短线突破市价' },
      { id: 'futures-grid', label: '合约 · 网格', hint: '人工启动 · 破箱/趋势停' },
    ],
    botGates: { spot: true, custody: true, 'futures-signal': true, 'futures-breakout': true, 'futures-grid': false },
    botsPolicy: { adoptStopGraceHours: 12 },
  };
}

/**
 * `updatedAt` is set two days back from the time of the call, so the document looks recent
 * whenever the server starts.
 */
function defaultLeadersDoc(now = Date.now()): Json {
  return {
    version: 3,
    updatedAt: new Date(now - 2 * 24 * HOUR_MS).toISOString(),
    sectors: {
      Layer1: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'],
      Layer2: ['ARBUSDT', 'OPUSDT', 'STRKUSDT'],
      Meme: ['DOGEUSDT', 'PEPEUSDT', 'WIFUSDT'],
      AI: ['FETUSDT', 'RENDERUSDT', 'TAOUSDT'],
      DeFi: ['UNIUSDT', 'AAVEUSDT', 'INJUSDT'],
    },
  };
}

function defaultAppVersion(now = Date.now()): Json {
  return {
    versionCode: 42,
    versionName: '1.8.3',
    force: false,
    notes: '修复链上持仓刷新偶发卡住；机器人持仓总览加载更快。',
    publishedAt: new Date(now - 3 * 24 * HOUR_MS).toISOString(),
    apkUrl: '/download/talven.apk',
  };
}

/** How the server fits each roster coin to the daily strong-buy paper book. */
const PAPER_EDGES: Record<string, { label: string; tone: string; reason: string } | undefined> = {
  SOLUSDT: { label: '强', tone: 'good', reason: '日线强买纸盘 41 笔，去掉最大一笔后仍 +186%' },
  DOGEUSDT: { label: '高β', tone: 'warn', reason: '波动大、赢面集中在少数几笔，仓位减半' },
  SUIUSDT: { label: '稳健', tone: 'good', reason: '回撤浅，连续 9 个月纸盘为正' },
  PEPEUSDT: { label: '偏弱', tone: 'weak', reason: '近 90 天纸盘净值走平' },
  WIFUSDT: { label: '样本不足', tone: 'neutral', reason: '上线不足 120 根日线' },
  INJUSDT: { label: '无边', tone: 'bad', reason: '去掉最大一笔后纸盘为负' },
};

/**
 * Joins the stored impulse symbols with their grades and the fixed PAPER_EDGES. Reads the settings
 * defensively, since an operator's save can replace any part of them: a missing `impulse` or a
 * `symbols` that is no array gives an empty roster.
 */
function rosterItems(settings: Json) {
  const impulse = ((settings.signals as Json | undefined)?.impulse ?? {}) as Json;
  const symbols = Array.isArray(impulse.symbols) ? (impulse.symbols as string[]) : [];
  const grades = (impulse.grades ?? {}) as Record<string, string>;
  return symbols.map((symbol) => {
    // An unknown or absent grade falls back to the lowest one listed, 丙.
    const grade = ['甲', '乙', '丙'].includes(grades[symbol]) ? grades[symbol] : '丙';
    const edge = PAPER_EDGES[symbol];
    // Leaves `edge` out altogether when the table has no entry, as for FETUSDT, instead of sending
    // an undefined field.
    return edge ? { symbol, grade, edge } : { symbol, grade };
  });
}

/**
 * Builds ten symbols times three intervals, 30 rows in all, then cuts to `limit`; a larger limit
 * still gives 30. Each row draws from the generator four times in a fixed order, so adding or
 * moving a draw changes the values of all later rows.
 */
function calibrationRows(limit: number, now = Date.now()) {
  // Seeded, so the records are the same on every run.
  const random = createRng(20240301);
  const symbols = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT', 'DOGEUSDT', 'SUIUSDT', 'PEPEUSDT', 'FETUSDT', 'INJUSDT', 'ARBUSDT'];
  const rows: Json[] = [];
  for (const [i, symbol] of symbols.entries()) {
    for (const interval of ['1d', '4h', '1h']) {
      // Times count back from `now`, so the ages repeat between runs while the absolute timestamps
      // move. Later symbols are fitted further back, three more hours for each index.
      const fitted = now - Math.round((i * 3 + random() * 5) * HOUR_MS);
      // The index test puts SOLUSDT (3) and FETUSDT (7) on okx and the rest on binance.
      rows.push({
        exchange: i % 4 === 3 ? 'okx' : 'binance',
        symbol,
        interval,
        strongScore: 5 + Math.floor(random() * 5),
        topDivMaxAge: 8 + Math.floor(random() * 20),
        bottomDivMaxAge: 6 + Math.floor(random() * 18),
        divWindowAt: fitted - 18 * HOUR_MS,
        updatedAt: fitted,
      });
    }
  }
  return rows.slice(0, Math.max(0, limit));
}

/**
 * The mutable records behind the operators' routes. Handlers assign new values to these properties
 * and leave the holder itself in place, so whoever fetches the store again sees the change.
 */
export interface AdminStore {
  settings: Json;
  leaders: Json;
  appVersion: Json;
}

/**
 * Relies on `moduleState` handing back the same object for the same state and the `admin` key; the
 * factory supplies the starting defaults. It asks for `state` alone, so it also works without a
 * full request context.
 */
export function store(ctx: { state: StandinState }): AdminStore {
  return moduleState(ctx.state, 'admin', () => ({
    settings: defaultAdminSettings(),
    leaders: defaultLeadersDoc(),
    appVersion: defaultAppVersion(),
  }));
}

/** The app version the operators published last; the app reads it through GET /api/app-version. */
export function publishedAppVersion(state: StandinState): Json {
  // Hands out the stored record itself and not a clone, so callers should only read it.
  return store({ state }).appVersion;
}

const clone = <T>(value: T): T => structuredClone(value);

/** Merges a slice into the stored record: objects merge key by key, anything else replaces. */
export function mergeSettings(target: Json, slice: Json): Json {
  // Copies the top level first, so `target` is left unmodified and keys missing from the slice
  // survive. For example, `{ discovery: { surge: { limit: 50 } } }` changes that limit and keeps
  // `surge.enabled` and its other fields.
  const out: Json = { ...target };
  for (const [key, value] of Object.entries(slice)) {
    // Assigning to `__proto__` on a plain object would swap its prototype instead of adding a
    // field, so these names are dropped.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    // Recurses only when both sides are records. Arrays are replaced whole, so a shorter `symbols`
    // list removes coins, and null overwrites the old value instead of deleting the key.
    out[key] = isRecord(value) && isRecord(out[key]) ? mergeSettings(out[key] as Json, value) : clone(value);
  }
  return out;
}

function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // The length test has to come first, because `timingSafeEqual` throws on buffers of different
  // lengths. Lengths are in UTF-8 bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * One shared object serves all refusals made by `withAdmin`, so nothing may modify a reply after
 * it is returned.
 */
const REFUSED: RouteReply = { status: 403, body: { error: '后台密码错误或已失效' } };

/** Runs an operators' handler when the request carries the right admin password. */
export function withAdmin(handle: (ctx: RouteContext, data: AdminStore) => RouteReply): Route['handle'] {
  return (ctx) => {
    // Header names are looked up in lower case. A missing header becomes an empty string and is
    // refused on the next line, before the store is fetched or the handler runs.
    const given = ctx.headers['x-admin-password'] ?? '';
    if (!given || !samePassword(given, ctx.settings.adminPassword)) return REFUSED;
    return handle(ctx, store(ctx));
  };
}

/**
 * Turns a body that is not a record into null, so handlers can answer 400, or 403 in the case of
 * unlock, instead of failing on a property read.
 */
function bodyObject(ctx: RouteContext): Json | null {
  return isRecord(ctx.body) ? ctx.body : null;
}

export const adminRoutes: Route[] = [
  { method: 'GET', path: '/api/admin/public', handle: () => ({ body: publicSettings() }) },
  {
    method: 'POST',
    path: '/api/admin/unlock',
    // Only checks the password: no token or session is issued, so later requests must still send
    // it in the `x-admin-password` header.
    handle: (ctx) => {
      const password = bodyObject(ctx)?.password;
      if (typeof password !== 'string' || !samePassword(password, ctx.settings.adminPassword)) {
        return { status: 403, body: { error: '后台密码不正确' } };
      }
      return { body: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/api/admin/settings',
    handle: withAdmin((_ctx, data) => ({ body: clone(data.settings) })),
  },
  {
    method: 'PUT',
    path: '/api/admin/settings',
    handle: withAdmin((ctx, data) => {
      const slice = bodyObject(ctx);
      if (!slice) return { status: 400, body: { error: '参数格式不对' } };
      // The merged result is stored before the reply is cloned from it, so the client gets the
      // full record back and not just its slice.
      data.settings = mergeSettings(data.settings, slice);
      return { body: clone(data.settings) };
    }),
  },
  {
    method: 'POST',
    path: '/api/admin/settings/reset',
    handle: withAdmin((_ctx, data) => {
      // Resets the settings alone; leaders and app version keep their edits. The defaults are
      // built anew, so `paperEpochSec` follows the day of the reset.
      data.settings = defaultAdminSettings();
      return { body: clone(data.settings) };
    }),
  },
  {
    method: 'GET',
    path: '/api/admin/leaders',
    handle: withAdmin((_ctx, data) => ({ body: { file: 'data/leaders.json', doc: clone(data.leaders) } })),
  },
  {
    method: 'PUT',
    path: '/api/admin/leaders',
    handle: withAdmin((ctx, data) => {
      const doc = bodyObject(ctx)?.doc;
      if (!isRecord(doc)) return { status: 400, body: { error: 'doc 必须是 JSON 对象' } };
      // Replaces the whole document, unlike the settings route: sectors missing from the sent
      // `doc` are gone, and `updatedAt` is whatever the sender supplied.
      data.leaders = clone(doc);
      return { body: { file: 'data/leaders.json', doc: clone(data.leaders) } };
    }),
  },
  {
    method: 'GET',
    path: '/api/admin/app-version',
    handle: withAdmin((_ctx, data) => ({ body: clone(data.appVersion) })),
  },
  {
    method: 'PUT',
    path: '/api/admin/app-version',
    handle: withAdmin((ctx, data) => {
      const record = bodyObject(ctx);
      if (!record) return { status: 400, body: { error: '参数格式不对' } };
      // Merges one level deep, so fields left out keep their stored value. `publishedAt` comes
      // last and therefore overrides any date in the request.
      data.appVersion = { ...data.appVersion, ...clone(record), publishedAt: new Date().toISOString() };
      return { body: clone(data.appVersion) };
    }),
  },
  {
    method: 'GET',
    path: '/api/admin/calibrations',
    handle: withAdmin((ctx) => {
      const asked = Number(ctx.query.limit);
      // A missing, non-numeric, zero or negative limit gives 60; others are rounded down and
      // capped, so 2.9 becomes 2 and 500 becomes 200.
      const limit = Number.isFinite(asked) && asked > 0 ? Math.min(Math.floor(asked), 200) : 60;
      return { body: { items: calibrationRows(limit) } };
    }),
  },
  {
    method: 'GET',
    path: '/api/admin/impulse-roster',
    handle: withAdmin((_ctx, data) => ({ body: { items: rosterItems(data.settings) } })),
  },
];
