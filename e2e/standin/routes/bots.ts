/**
 * The bots area: the spot bots list and statuses with their commands, the futures statuses and
 * switches, the trading universe preview and apply, and the on-chain bot's positions and switch
 * as the list reads them. Stateful per stand-in; times are relative to now; refusals come as
 * {"error": "<Chinese>"} whatever X-Lang says.
 */
import { moduleState, withUser } from '../state';
import { futuresOpenRows, positionsState } from './botPositions';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';

/**
 * Reply bodies are loosely typed, so reads need casts and the compiler does not catch a misspelt
 * field name.
 */
type Json = Record<string, unknown>;

/**
 * Two sorts of scenario share this type. killed, no-trade-key, all-off, no-onchain-right,
 * futures-live and futures-empty-board change the saved data once, when set. The others only leave
 * their name in the scenarios set, and handlers look it up on each request.
 */
export type BotsScenario =
  | 'core-leaders'
  | 'killed'
  | 'no-trade-key'
  | 'failing-list'
  | 'closed'
  | 'preview-not-suggested'
  | 'all-off'
  | 'no-onchain-right'
  | 'futures-live'
  | 'futures-tick-busy'
  | 'futures-tick-error'
  | 'futures-no-settings'
  | 'futures-empty-board';

/**
 * One mutable record that the handlers write to in place. spot and custody are nearly the status
 * replies themselves, with the saved settings under autoTrade; each futures entry keeps its
 * settings, runtime, board and tick side by side.
 */
interface BotsModule {
  spot: Json;
  custody: Json;
  futures: Record<'signal' | 'breakout' | 'grid', Json>;
  onchainAuto: Json;
  onchainItems: Json[];
  /** When the scheduler last ran (ms); null: no run yet. A run's time stays until the next run. */
  tickAt: number | null;
  /**
   * With null the reply leaves the period out, and tickOf counts in steps of 30000 ms.
   */
  tickIntervalMs: number | null;
  /**
   * Names are only added, so several scenarios can hold at once and the order of the checks in a
   * handler decides which one shows.
   */
  scenarios: Set<BotsScenario>;
  nextOrderId: number;
}

/**
 * These four are in the spot bot's status list without being in its saved symbols; only an entry
 * in excludeSymbols takes one out.
 */
const CORE = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'];
const ROSTER = ['DOGEUSDT', 'XRPUSDT', 'ADAUSDT', 'AVAXUSDT', 'LINKUSDT', 'TRXUSDT', 'PEPEUSDT', 'SUIUSDT'];
/**
 * The sell shares add up to 100 (30 + 30 + 40), so the last rung closes the position. settings()
 * copies each rung, so a change to one bot's ladder does not reach the other's.
 */
const LADDER = [
  { gainPct: 10, sellPct: 30 },
  { gainPct: 18, sellPct: 30 },
  { gainPct: 35, sellPct: 40 },
];

/**
 * Builds a full set of saved settings, with the fields in over winning. The default keys also feed
 * SETTING_KEYS, so a field added here becomes one that the PUT route accepts and saves.
 */
function settings(over: Json): Json {
  return {
    enabled: false,
    dryRun: true,
    orderPct: 0.15,
    maxNotionalUsdt: 150,
    maxOpenPositions: 4,
    paperBalanceUsdt: 1000,
    lockEnabled: true,
    lockLadder: LADDER.map((r) => ({ ...r })),
    breakevenStop: true,
    exchangeProtectEnabled: true,
    maxEntriesPerDay: 2,
    armEnabled: true,
    armDays: 2,
    armMaxRunPct: 8,
    pullbackStyle: 'standard',
    entryMaxLossPct: 6,
    impulseMarketEnabled: false,
    impulseVolStyle: 'standard',
    allowNewEntries: true,
    trimEnabled: false,
    trimSellPct: 40,
    killSwitch: false,
    failStreak: 0,
    ...over,
  };
}

/** One watch row for each discipline group, plus the phases that land elsewhere. */
function watchRows(now: number): Json[] {
  // Leaving ok out gives a step without the key, which is different from false: BNBUSDT has a
  // passed step, a failed step and one not judged yet.
  const step = (label: string, ok?: boolean) => ({ id: label, label, ...(ok === undefined ? {} : { ok }) });
  return [
    { symbol: 'BTCUSDT', phase: 'holding', phaseLabel: '持仓中', livePrice: 97250.5, pullbackPrice: 93000, disciplineAction: { kind: 'lock', executed: false, reason: '浮盈到第一档' } },
    { symbol: 'ETHUSDT', phase: 'ready', phaseLabel: '可进', livePrice: 3421.18, pullbackPrice: 3400, pullbackArrived: true, steps: [step('日线强买', true), step('4小时门禁', true), step('DIF 拐头', true)] },
    { symbol: 'SOLUSDT', phase: 'ready', phaseLabel: '形态A', impulse: true, pullbackLabel: '市价·现价', livePrice: 182.4, disciplineAction: { kind: 'buy', executed: true, reason: '形态 A 当天直接买' } },
    {
      symbol: 'BNBUSDT',
      phase: 'wait_pullback',
      phaseLabel: '等回踩',
      livePrice: 688.2,
      pullbackPrice: 660.5,
      pullbackFrozen: true,
      armed: true,
      strongPrice: 640,
      anchorKind: 'ma5',
      closePrice: 672.1,
      runFromArmPct: 5.2,
      armExpireAtMs: now + 30 * 3600_000,
      steps: [step('日线强买', true), step('4小时门禁', false), step('碰到回踩价')],
    },
    { symbol: 'DOGEUSDT', phase: 'blocked_chase', phaseLabel: '追高', livePrice: 0.3821, pullbackPrice: 0.35, chaseOnStrongDay: true, skipReason: '当天涨幅 18% 超过上限' },
    { symbol: 'XRPUSDT', phase: 'watching', phaseLabel: '观察', awaitingDailyClose: true, pullbackPrice: 2.1, actionHint: '等日线收盘确认' },
    { symbol: 'ADAUSDT', phase: 'missed', phaseLabel: '未接到', strongFade: { label: '强买已褪色', hint: '信号消失，持仓不受影响' } },
    { symbol: 'AVAXUSDT', phase: 'blocked_sell', phaseLabel: '有卖压', disciplineAction: { kind: 'stop', executed: false, error: 'insufficient balance', reason: '结构止损' } },
    { symbol: 'LINKUSDT', phase: 'armed', phaseLabel: '武装中', armed: true, strongPrice: 24.1, anchorKind: 'open', closePrice: '24.1' },
    { symbol: 'TRXUSDT', phase: 'holding', phaseLabel: '持仓中', disciplineAction: { kind: 'sell', executed: false, reason: '日线清仓结构' } },
  ];
}

function initialModule(): BotsModule {
  const now = Date.now();
  const spot: Json = {
    runState: 'live',
    runStateLabel: '实盘运行中',
    configured: true,
    canTrade: true,
    coreSymbols: [...CORE],
    recommendedSymbols: ['DOGEUSDT', 'XRPUSDT', 'AVAXUSDT'],
    roster: [...ROSTER],
    excludeDefaults: ['PEPEUSDT', 'SUIUSDT'],
    absMaxNotionalUsdt: 1000,
    autoTrade: settings({ enabled: true, dryRun: false, symbols: ['DOGEUSDT', 'XRPUSDT', 'AVAXUSDT'], excludeSymbols: [], pools: { core: true, leaders: true } }),
    watch: watchRows(now),
    watchSummary: { strong: 4, armed: 2, waitPullback: 1, blocked: 1, missed: 1, ready: 2, limitOpen: 1, holding: 2 },
    holdings: [
      {
        symbol: 'BTCUSDT', total: 0.002, entryPrice: 93100, lastPrice: 97250.5, usdtValue: 194.5, unrealizedPct: 4.46, unrealizedPnlUsdt: 8.3,
        exchange: 'binance', nextLock: { level: 1, gainPct: 10, sellPct: 30 }, lockLevelsDone: [], protective: { healthy: true, stop: { stopPrice: 88000 } },
      },
      { symbol: 'TRXUSDT', total: 400, entryPrice: 0.24, lastPrice: 0.252, usdtValue: 100.8, unrealizedPct: 5, unrealizedPnlUsdt: 4.8, exchange: 'binance', adopted: true },
      { symbol: 'LINKUSDT', total: 3, entryPrice: 23.8, lastPrice: 24.4, usdtValue: 73.2, unrealizedPct: 2.52, unrealizedPnlUsdt: 1.8, exchange: 'okx' },
    ],
    openOrders: [{ orderId: 9101, symbol: 'ETHUSDT', side: 'BUY', type: 'LIMIT', price: 3400, origQty: 0.03, status: 'NEW' }],
    orderCount: 150,
    lastBotOrderAt: now - 3 * 3600_000,
    rules: {
      entry: '日线强买收盘确认后，等 4 小时回踩价',
      exit: '结构止损 / 日线清仓市价全平',
      ttl: '限价单 4 小时未成交撤单',
      cancel: '你撤掉的买单，本根 4 小时 K 线不再买',
      skip: '不追高，不扛单',
      note: '资金与持仓上限两个机器人共用',
    },
  };
  // The paper totals fit each other: 8.6 realized plus 3.7 unrealized is 12.3, which is 2.46 % of
  // the 500 balance. Only this bot has a paper field, so a paper reset does nothing on the spot
  // bot. The entrust route refuses the symbols listed in spotReservedSymbols.
  const custody: Json = {
    runState: 'dry_run',
    runStateLabel: '模拟运行中',
    configured: true,
    canTrade: true,
    symbols: ['UNIUSDT', 'ARBUSDT'],
    maxSymbols: 20,
    allowCoreLeaders: false,
    spotReservedSymbols: [...CORE, 'DOGEUSDT', 'XRPUSDT', 'AVAXUSDT'],
    autoTrade: settings({ enabled: true, dryRun: true, orderPct: 0.1, maxNotionalUsdt: 80, paperBalanceUsdt: 500, entryMaxLossPct: 0 }),
    watch: [{ symbol: 'UNIUSDT', phase: 'wait_pullback', phaseLabel: '等回踩', pullbackPrice: 9.8, livePrice: 10.4 }],
    watchSummary: { strong: 1, waitPullback: 1 },
    holdings: [{ symbol: 'ARBUSDT', total: 120, entryPrice: 0.78, lastPrice: 0.81, usdtValue: 97.2, unrealizedPct: 3.85, unrealizedPnlUsdt: 3.6, paper: true }],
    openOrders: [],
    orderCount: 7,
    paper: {
      balanceUsdt: 500,
      cashUsdt: 402.5,
      equityUsdt: 512.3,
      totalPnlUsdt: 12.3,
      totalPnlPct: 2.46,
      realizedPnlUsdt: 8.6,
      unrealizedPnlUsdt: 3.7,
      closedCount: 12,
      winRate: 58.3,
      closedTrades: Array.from({ length: 12 }, (_, i) => ({
        symbol: ['OPUSDT', 'APTUSDT', 'INJUSDT'][i % 3],
        returnPct: i % 4 === 0 ? -3.2 : 4.15 + i,
        pnlUsdt: i % 4 === 0 ? -1.6 : 2.1 + i / 10,
        entryPrice: 1.2 + i / 10,
        exitPrice: 1.25 + i / 10,
        intent: i % 3 === 0 ? 'lock1' : i % 3 === 1 ? 'stop' : 'sell',
        partial: i % 3 === 0,
        lockSweep: i === 3,
        exitAt: now - i * 3600_000,
      })),
    },
    paperReport: {
      days: 12,
      period: { start: '2026-12-16', end: '2026-12-28' },
      pnlPct: 2.46,
      maxDrawdownPct: 1.8,
      entries: 15,
      exits: 12,
      closedCount: 12,
      winRate: 58.3,
      stopRatePct: 25,
      ticks: 3400,
      entryModes: [
        { id: 'pullback', label: '回踩买入', entries: 9, closed: 7, open: 2, winRate: 57.1, avgReturnPct: 1.9, realizedPnlUsdt: 5.2, stopRatePct: 28.6 },
        { id: 'impulse', label: '形态 A 市价', entries: 4, closed: 4, open: 0, winRate: 75, avgReturnPct: 3.4, realizedPnlUsdt: 4.1, stopRatePct: 25 },
        { id: 'reentry', label: '撤单后再买', entries: 2, closed: 1, open: 1, realizedPnlUsdt: -0.7 },
      ],
      gates: { cash: 2, risk: 0, quality: 1 },
    },
  };
  return {
    spot,
    custody,
    futures: {
      signal: futuresSeed('signal'),
      breakout: futuresSeed('breakout'),
      grid: futuresSeed('grid'),
    },
    onchainAuto: { enabled: false, dryRun: true, quoteUsd: 15 },
    onchainItems: [{ symbol: 'bsc:0x55d398326f99059ff775485246999027b3197955', dryRun: true }],
    tickAt: Date.now() - 8000,
    tickIntervalMs: 30000,
    scenarios: new Set(),
    nextOrderId: 9200,
  };
}

/**
 * Routes and test setters both reach the data through this call, under the one key 'bots'; that is
 * how a scenario set by a test or a value saved by one request shows in the next reply.
 */
export function botsState(state: StandinState): BotsModule {
  return moduleState(state, 'bots', initialModule);
}

/** Puts the bots area into a named situation that a test needs. */
export function setBotsScenario(state: StandinState, scenario: BotsScenario): void {
  const mod = botsState(state);
  // The name is kept for handlers that test it per request, while the branches below edit saved
  // data at once. Such edits are ordinary state: after all-off, a PUT with enabled true turns that
  // bot on again.
  mod.scenarios.add(scenario);
  const spotSaved = mod.spot.autoTrade as Json;
  if (scenario === 'killed') {
    // This flag is what replies go by, because runStateOf reads it before anything else. Unlike
    // the kill route, the scenario leaves the open orders in place.
    spotSaved.killSwitch = true;
    mod.spot.runState = 'killed';
    mod.spot.runStateLabel = '已紧急停止';
  }
  if (scenario === 'no-trade-key') {
    for (const bot of [mod.spot, mod.custody]) {
      // With canTrade false a PUT that asks for dryRun false gets 403. A bot already saved as live
      // still reports live, since the run state does not look at canTrade.
      bot.canTrade = false;
      bot.configured = false;
    }
  }
  if (scenario === 'all-off') {
    for (const bot of [mod.spot, mod.custody]) {
      // Clearing enabled is enough for the reply to say off, unless the kill switch is set, which
      // ranks higher.
      (bot.autoTrade as Json).enabled = false;
      bot.runState = 'off';
      bot.runStateLabel = '未启用';
    }
    for (const f of Object.values(mod.futures)) (f.settings as Json).enabled = false;
  }
  if (scenario === 'futures-live') {
    for (const f of Object.values(mod.futures)) {
      // Merged into the existing settings so that params survive. With dryRun false the
      // reset-paper route now answers 409.
      Object.assign(f.settings as Json, { enabled: true, dryRun: false });
      f.credentials = { canTrade: false };
      // The grid seed has no liveWallet and gets none here, so a live status without a wallet
      // occurs too. The other two carry an equity and an error together.
      if (f !== mod.futures.grid) f.liveWallet = { equity: 2345.6, error: '合约钱包读取失败' };
    }
  }
  if (scenario === 'futures-empty-board') {
    for (const f of Object.values(mod.futures)) f.board = { rows: [], assessments: [] };
  }
  if (scenario === 'no-onchain-right') {
    // Changes the user record in the shared state, not the bots module, and only for the first
    // user.
    const user = state.users[0];
    user.canOnchainTrade = false;
  }
}

/** Sets the scheduler's last run: its age and period in ms (null: unknown). */
export function setBotsTick(state: StandinState, ageMs: number | null, intervalMs: number | null = 30000): void {
  const mod = botsState(state);
  // A null age makes tickOf return undefined, so the reply has no tick at all. An age above 90000
  // stays as set and keeps growing; a smaller one is folded into the current period, so 40000 with
  // a 30000 period reads as about 10 seconds.
  mod.tickAt = ageMs === null ? null : Date.now() - ageMs;
  mod.tickIntervalMs = intervalMs;
}

/**
 * Gives a body with error alone. A refusal that carries more, such as the arm route's assessment,
 * has to be built by hand.
 */
const fail = (status: number, error: string): RouteReply => ({ status, body: { error } });
const ok = (body: unknown): RouteReply => ({ status: 200, body });

function bodyOf(ctx: RouteContext): Json {
  // A missing body, an array or a plain value becomes an empty object, so handlers can read fields
  // without a check and find undefined.
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Json) : {};
}

function tickOf(mod: BotsModule): Json | undefined {
  if (mod.tickAt === null) return undefined;
  // A healthy scheduler runs every period: the last run moves on as the periods pass.
  const period = mod.tickIntervalMs ?? 30000;
  // Up to 90 seconds the time moves on by whole periods: 70 s after tickAt with a 30 s period,
  // floor(70 / 30) is 2, so the run is dated tickAt + 60 s and looks 10 s old. Beyond 90 seconds
  // tickAt is given unchanged, so the run shows its full age.
  const at = Date.now() - mod.tickAt > 90_000 ? mod.tickAt : mod.tickAt + Math.floor((Date.now() - mod.tickAt) / period) * period;
  const tick: Json = { at, users: 42, actions: 3 };
  if (mod.tickIntervalMs !== null) tick.intervalMs = mod.tickIntervalMs;
  return tick;
}

/**
 * A missing or empty id means the spot bot. Other ids, including the core and leaders ids of the
 * folded list, give null, which the caller must turn into a refusal. The match is case-sensitive.
 */
function botOf(mod: BotsModule, id: unknown): Json | null {
  if (id === 'spot' || id === undefined || id === '') return mod.spot;
  if (id === 'custody') return mod.custody;
  return null;
}

function runStateOf(saved: Json): [string, string] {
  // The order is the rule: the kill switch outranks enabled, and enabled outranks dryRun. A killed
  // bot that is also switched off reads killed. Only an explicit dryRun of false counts as live,
  // so a missing value reads as simulation.
  if (saved.killSwitch === true) return ['killed', '已紧急停止'];
  if (saved.enabled !== true) return ['off', '未启用'];
  return saved.dryRun === false ? ['live', '实盘运行中'] : ['dry_run', '模拟运行中'];
}

function statusOf(mod: BotsModule, id: string): Json {
  const bot = id === 'custody' ? mod.custody : mod.spot;
  const saved = bot.autoTrade as Json;
  const [runState, runStateLabel] = runStateOf(saved);
  // The fields after the spread replace the seeded ones. The copy is shallow: autoTrade, holdings
  // and the rest are still the module's own objects, so a caller must not change them.
  const reply: Json = { ...bot, runState, runStateLabel, tick: tickOf(mod), watchAt: Date.now() - 12_000 };
  // The spot list is worked out on each request as core plus picked minus released. With the seed
  // that is four core symbols plus DOGEUSDT, XRPUSDT and AVAXUSDT; after DOGEUSDT is released, six
  // remain. Custody keeps its stored symbols, which came with the spread.
  if (id === 'spot') reply.symbols = [...CORE, ...((saved.symbols as string[]) ?? [])].filter((s) => !((saved.excludeSymbols as string[]) ?? []).includes(s));
  if (mod.scenarios.has('closed') && id === 'spot') reply.available = false;
  return reply;
}

function summaryOf(mod: BotsModule, id: 'spot' | 'custody', name: string, description: string): Json {
  // Built on the status reply, so the list and the detail view agree on run state and symbols.
  // holdings and openOrders must stay arrays, because their lengths are read below; the kill route
  // therefore sets an empty array and does not delete the field.
  const status = statusOf(mod, id);
  const saved = status.autoTrade as Json;
  return {
    id,
    name,
    description,
    symbols: status.symbols,
    available: !mod.scenarios.has('closed') || id !== 'spot' ? true : false,
    runState: status.runState,
    runStateLabel: status.runStateLabel,
    enabled: saved.enabled === true,
    dryRun: saved.dryRun !== false,
    killSwitch: saved.killSwitch === true,
    canTrade: status.canTrade === true,
    holdingsCount: (status.holdings as unknown[]).length,
    openOrdersCount: (status.openOrders as unknown[]).length,
    watchSummary: status.watchSummary,
    ...(id === 'spot' ? { pools: saved.pools } : {}),
  };
}

function listBots(mod: BotsModule): Json[] {
  const spot = summaryOf(mod, 'spot', '现货强买', '核心+龙头 · 日线强买 + 踩点买入，止损/锁利/清仓 · 买到后加入跟踪');
  const custody = summaryOf(mod, 'custody', '发现托管', '发现页/手动加入托管。实盘管理池内已有仓；新开仓仍需强买武装后回踩（可关新开仓只做管理）');
  // Folding shows the one spot bot as two entries. Both copy its summary and then get fixed
  // symbols and dryRun values, whatever is saved; their holdings counts, 2 and 1, add up to the
  // three seeded spot holdings. Custody stays last.
  if (!mod.scenarios.has('core-leaders')) return [spot, custody];
  return [
    { ...spot, id: 'core', symbols: CORE, holdingsCount: 2, dryRun: true },
    { ...spot, id: 'leaders', symbols: ['DOGEUSDT', 'XRPUSDT'], holdingsCount: 1, dryRun: false },
    custody,
  ];
}

/**
 * The fields a PUT may save: the default settings plus three that are only passed in as overrides.
 * Other body fields, such as bot and resetPaper, steer the request and are not stored.
 */
const SETTING_KEYS = new Set(Object.keys(settings({})).concat(['symbols', 'excludeSymbols', 'pools']));

function putAutoTrade(mod: BotsModule, ctx: RouteContext): RouteReply {
  const body = bodyOf(ctx);
  const bot = botOf(mod, body.bot);
  if (!bot) return fail(400, '未知的机器人');
  const saved = bot.autoTrade as Json;
  // Has to come before the loop below, so that a refused switch to live saves none of the other
  // fields in the same body.
  if (body.dryRun === false && bot.canTrade !== true) return fail(403, '币安 API Key 不可交易，无法切到实盘');
  // Values replace the saved ones whole and unchecked, lists included: sending symbols with one
  // entry leaves one entry. killSwitch is among the keys, so a PUT with killSwitch false lifts an
  // emergency stop.
  for (const [key, value] of Object.entries(body)) if (SETTING_KEYS.has(key)) saved[key] = value;
  if (body.resetPaper === true && bot.paper) {
    // A missing, zero or non-numeric balance falls back to 1000, while the string "250" counts as
    // 250. The book is replaced by a new one with no trades; paperReport is left as it was.
    const balance = Number(body.paperBalanceUsdt) || 1000;
    bot.paper = { balanceUsdt: balance, cashUsdt: balance, equityUsdt: balance, totalPnlUsdt: 0, totalPnlPct: 0, realizedPnlUsdt: 0, unrealizedPnlUsdt: 0, closedCount: 0, closedTrades: [] };
  }
  // Switching custody off also empties its list, so switching it on again starts with no symbols
  // until some are entrusted.
  if (body.bot === 'custody' && body.enabled === false) bot.symbols = [];
  return ok({ ok: true, autoTrade: saved });
}

/**
 * The futures routes share handlers and learn their kind from the request path. A path that names
 * neither signal nor grid counts as breakout, so this fits only paths of those three bots.
 */
function futuresKind(path: string): 'signal' | 'breakout' | 'grid' {
  if (path.includes('futures-signal')) return 'signal';
  if (path.includes('futures-grid')) return 'grid';
  return 'breakout';
}

/** A seeded tick holds its age (`ago`): it is dated when asked for, so it never goes stale. */
function datedTick(status: Json): Json {
  const tick = status.tick as Json | undefined;
  // A tick written by the tick route has a real time and no ago; it passes through unchanged and
  // grows older from then on.
  if (!tick || typeof tick.ago !== 'number') return status;
  const { ago, ...rest } = tick;
  // Returns a new object and leaves the stored tick with its ago, which the next request needs
  // again. An ago of 12000 thus reads as 12 seconds old at each request.
  return { ...status, tick: { ...rest, at: Date.now() - (ago as number) } };
}

function futuresStatus(mod: BotsModule, kind: 'signal' | 'breakout' | 'grid', state: StandinState): Json {
  const status = datedTick(mod.futures[kind]);
  // Tested first, so it wins over closed. The settings key is missing from the reply altogether,
  // not null, and the signal bot then shows the open rows of its own seed.
  if (mod.scenarios.has('futures-no-settings')) {
    const { settings: _dropped, ...rest } = status;
    return rest;
  }
  // Only the grid bot closes under this scenario; the signal and breakout statuses keep available
  // true.
  if (mod.scenarios.has('closed') && kind === 'grid') return { ...status, available: false };
  // The signal bot's open rows are kept with the positions, where its take-profit and stop act.
  if (kind === 'signal') return { ...status, runtime: { ...(status.runtime as Json), open: futuresOpenRows(state) } };
  return status;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function symbolsOfKind(mod: BotsModule, kind: 'signal' | 'breakout' | 'grid'): string[] {
  // A params object without symbols gives an empty list, but params itself must exist.
  return (((mod.futures[kind].settings as Json).params as Json).symbols as string[]) ?? [];
}

/**
 * Seeds one futures bot. The three differ in state as well as in fields: signal and grid are on in
 * simulation, breakout is off. Trade times are fixed when the seed is built, whereas the tick
 * keeps an age that datedTick turns into a time.
 */
function futuresSeed(kind: 'signal' | 'breakout' | 'grid'): Json {
  const now = Date.now();
  // pnl is null for a trade that opens or adds to a position, as nothing is realized yet; ago is
  // in milliseconds.
  const trade = (symbol: string, type: string, side: string, price: number, pnl: number | null, reason: string, ago: number) => ({
    symbol, type, side, price, pnl, reason, at: now - ago,
  });
  // The equity figures build on each other: 1032.55 includes the 32.55 realized, and adding the
  // 7.55 unrealized gives the marked 1040.1. Board rows vary in shape: BTCUSDT has its mark price
  // on the row, ETHUSDT has it under meta, and the others have none, so a reader must cope with
  // all three.
  if (kind === 'signal') {
    return {
      available: true,
      settings: {
        enabled: true,
        dryRun: true,
        liveUserId: 7,
        params: { symbols: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'], leverageCap: 3, riskPerTrade: 0.012, stopPct: 3, lockLadder: [{ gainPct: 6, sellPct: 30 }] },
      },
      runtime: {
        open: [{ symbol: 'BTCUSDT' }],
        equity: 1032.55,
        equityMarked: 1040.1,
        realizedPnl: 32.55,
        unrealizedPnlUsdt: 7.55,
        recentTrades: [trade('ETHUSDT', 'close', 'long', 3390.5, 12.4, '锁利', 3600000), trade('SOLUSDT', 'stop', 'short', 182.1, -4.2, '止损', 7200000)],
      },
      rules: { universe: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'], signal: '日线 MA13+DIF+RSI 定市况', entry: '强买后回踩做多', risk: '单笔风险 1%', exit: '固定止损 + 锁利', filters: '资金费率过高不开', bySymbol: 'SOL 止损 4%' },
      tick: { ago: 12000, hint: '已评估 4 币，无新信号' },
      board: {
        rows: [
          { symbol: 'BTCUSDT', phase: 'long', regime: 'long', markPrice: 97250.5, rsi: 55.6, fundingRate: 0.0001, closedStrongBuy: true, strongScore: 0, h4Quality: '回踩良好' },
          { symbol: 'ETHUSDT', phase: 'flat', arm: { active: true, side: 'long' }, regime: 'long', meta: { markPrice: 3410.2 }, rsi: 48.2, fundingRate: -0.00005, strongScore: 72 },
          { symbol: 'BNBUSDT', phase: 'flat', regime: 'chop', lastMiss: true, longNote: '多头无信号', shortNote: '空头无信号', rsi: 50 },
          { symbol: 'SOLUSDT', phase: 'flat', regime: 'chop', hint: '等待日线收盘', rsi: 41.4, sellConfirm: true },
        ],
      },
      credentials: { canTrade: true },
      liveWallet: { equity: 980.5 },
    };
  }
  // Board rows here keep the phase under state, and the squeeze figures under h1 for one symbol
  // and h4 for another. SOLUSDT has only an error. The open ETHUSDT position lacks an entry price,
  // so a reader cannot count on one.
  if (kind === 'breakout') {
    return {
      available: true,
      settings: { enabled: false, dryRun: true, paperEquityUsdt: 5000, params: { symbols: ['BTCUSDT', 'ETHUSDT'], sideMode: 'both', leverageCap: 4, riskPerTrade: 0.005, maxNotionalUsdt: 2000 } },
      runtime: {
        open: [
          { symbol: 'SOLUSDT', phase: 'long', position: { entry: 182.5, stop: 175.25 } },
          { symbol: 'ETHUSDT', phase: 'short', position: { stop: 3500 } },
        ],
        equity: 1000,
        realizedPnl: -12.3,
        recentTrades: [trade('BTCUSDT', 'entry', 'long', 96100, null, '15m 放量突破', 5400000)],
      },
      rules: { universe: ['BTCUSDT', 'ETHUSDT'], squeeze: '1h 带宽分位低于 20 武装', entry: '15m 放量突破进场', risk: '单笔风险 0.75%', exit: 'ATR 追踪止损', filters: '资金费率过高不开' },
      tick: { ago: 20000, skip: 'cooldown' },
      board: {
        rows: [
          { symbol: 'BTCUSDT', state: { phase: 'armed' }, skipped: true, meta: { markPrice: 97250.5, h1: { bwPctl: 12.34, inSqueeze: true }, fundingRate: 0.0001, reasons: ['量能不足', '等待突破'] } },
          { symbol: 'ETHUSDT', state: { phase: 'short' }, meta: { markPrice: 0, h4: { bwPctl: 40 } } },
          { symbol: 'SOLUSDT', error: '行情拉取失败' },
        ],
      },
      credentials: { canTrade: true },
      liveWallet: { equity: 1500 },
    };
  }
  // Equity 10005.2 is the 10000 that a paper reset falls back to, plus 5.2 realized. The
  // assessments start empty; the assess and tick routes send them in their own replies.
  // runtime.symbols records why a grid stopped, for a symbol that is not among the open ones.
  return {
    available: true,
    // A grid filling its levels belongs to a bot that is on and keeps a book.
    settings: { enabled: true, dryRun: true, params: { symbols: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT'], levels: 30, gridEquityPct: 0.6, adxMax: 20, leverageCap: 2 } },
    runtime: {
      open: [{ symbol: 'ETHUSDT', gridLow: 3200, gridHigh: 3600, lots: 3 }],
      equity: 10005.2,
      realizedPnl: 5.2,
      recentTrades: [trade('ETHUSDT', 'buy', 'long', 3300, null, '网格买入', 600000)],
      symbols: { SOLUSDT: { stoppedReason: '破箱停机', stoppedAt: now - 90000 } },
    },
    rules: { universe: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT'], grid: '几何网格', regime: 'ADX 过滤', stop: '破箱即停', costs: '手续费计入' },
    modeNote: '调度只管理已人工启动的币',
    tick: { ago: 30000 },
    board: { assessments: [] },
    credentials: { canTrade: true },
  };
}

/**
 * The figures are fixed and depend on the kind alone. Each report pairs a good row with a failed
 * one, because a single symbol can fail while the request itself succeeds.
 */
function backtestReport(kind: 'signal' | 'breakout' | 'grid'): Json {
  const base = { symbol: 'BTCUSDT', ok: true, returnPct: 12.345, maxDrawdownPct: 4.5, endEquity: 11234.5 };
  const failed = { symbol: 'ETHUSDT', ok: false, error: 'K 线不足，无法回测' };
  if (kind === 'grid') {
    // The numbers agree: the one good row supplies all 120 fills, and 9000 hourly bars make 375
    // days.
    return {
      aggregate: { avgReturnPct: -1.5, avgMaxDrawdownPct: 3.21, totalFills: 120 },
      results: [{ ...base, fills: 120, breakStops: 2, trendStops: 1, playTimePct: 76.54, feesPaid: 12.3, bars: { h1: 9000, days: 375 } }, failed],
    };
  }
  // Shared by the signal and breakout rows, which count round trips where the grid counts fills;
  // 10 wins and 8 losses make the 18.
  const trades = { winRate: 55.55, wins: 10, losses: 8, roundTrips: 18, avgExitR: 1.234 };
  if (kind === 'breakout') {
    return { aggregate: { avgReturnPct: 8.2, avgWinRate: 48.3, totalRoundTrips: 30 }, results: [{ ...base, ...trades, bars: { m15: 8000, h1: 2000 } }, failed] };
  }
  return {
    aggregate: { avgReturnPct: 6.1, avgWinRate: 52.1, totalRoundTrips: 18, avgMaxDrawdownPct: 5.5 },
    results: [
      { ...base, ...trades, bars: { d1: 900, h4: 2200 }, strongScore: { d1: 68 }, effectiveParams: { rsiLongCap: 70, rsiShortFloor: 30, rsiShortCap: 55, armDays: 2, lockEnabled: false } },
      failed,
    ],
  };
}

/**
 * One symbol for each outcome: advised against, fit to start, and not assessable. Only the first
 * row has score, box and tips, so these are optional to a reader. The objects are new on each
 * call, so callers may reuse them freely.
 */
function gridAssessments(): Json[] {
  return [
    {
      symbol: 'BTCUSDT',
      ok: true,
      recommend: 'wait',
      recommendLabel: '不建议开',
      mark: 97250.5,
      regime: { label: '单边上涨', adx: 31.26, widthPct: 8.4 },
      score: 35,
      estimate: { windowDays: 30, returnPct: -1.5, monthlyPct: -1.5, maxDrawdownPct: 6.2, fills: 40 },
      box: { low: 90000, high: 104000, stepPct: 0.6123, levels: 25 },
      tips: ['趋势过强', '先别开'],
    },
    { symbol: 'ETHUSDT', ok: true, recommend: 'start', recommendLabel: '可以启动', mark: 3410.2, regime: { label: '震荡', adx: 15 }, estimate: { windowDays: 30, returnPct: 0, fills: 88 } },
    { symbol: 'DOGEUSDT', ok: false, error: '数据不足，无法评估' },
  ];
}

function preview(mod: BotsModule, kind: 'signal' | 'breakout', typed: string): RouteReply {
  const upper = typed.trim().toUpperCase();
  // Checks the typed text before a suffix is added, so 2 to 12 letters or digits are allowed,
  // including USDT if it was typed. " sol " passes as SOL and becomes SOLUSDT below.
  if (!/^[A-Z0-9]{2,12}$/.test(upper)) return fail(400, '币种格式不对');
  const symbol = upper.endsWith('USDT') ? upper : `${upper}USDT`;
  const params = (mod.futures[kind].settings as Json).params as Json;
  const current = (params.symbols as string[]) ?? [];
  // Compared after the suffix is added, so sol and SOLUSDT are both found as duplicates. A preview
  // saves nothing; only applyUniverse changes the list.
  if (current.includes(symbol)) return fail(409, '已在宇宙内');
  // FAKEUSDT, or just fake, is the one symbol that plays an unlisted coin. The reply still has
  // status 200; the failure shows in ok, in the listed check and in the solo result.
  const listed = symbol !== 'FAKEUSDT';
  // An unlisted coin is never suggested. A listed one is, unless the scenario says otherwise, and
  // the average return then moves from 1.5 to 2.25 instead of dropping to 0.8.
  const suggested = listed && !mod.scenarios.has('preview-not-suggested');
  return ok({
    ok: listed,
    inspect: {
      symbol,
      checks: [
        { id: 'listed', ok: listed, detail: listed ? '币安永续已上线' : '币安永续未上线' },
        { id: 'liquidity', ok: true, detail: '24h 成交额 2.1 亿 USDT' },
      ],
    },
    solo: listed ? { ok: true, returnPct: 12.345, maxDrawdownPct: 6.2, winRate: 55, roundTrips: 18 } : { ok: false, error: '没有足够的 K 线' },
    universe: {
      before: { avgReturnPct: 1.5, totalRoundTrips: 40 },
      after: suggested ? { avgReturnPct: 2.25, totalRoundTrips: 58 } : { avgReturnPct: 0.8, totalRoundTrips: 52 },
      results: [
        { symbol: 'BTCUSDT', ok: true, returnPct: 3.1, maxDrawdownPct: 2.2, roundTrips: 20 },
        { symbol, ok: listed, returnPct: 12.345, maxDrawdownPct: 6.2, roundTrips: 18, ...(listed ? {} : { error: '回测失败' }) },
      ],
    },
    suggest: { include: suggested, reason: suggested ? '加入后平均收益提高' : listed ? '加入后平均收益下降' : '' },
    suggestedBySymbol: { [symbol]: { weight: 1 } },
  });
}

function applyUniverse(mod: BotsModule, kind: 'signal' | 'breakout', body: Json): RouteReply {
  const params = (mod.futures[kind].settings as Json).params as Json;
  const current = [...((params.symbols as string[]) ?? [])];
  // Only upper-cased: no suffix is added as in preview, so the caller sends the full symbol that
  // preview returned.
  const symbol = String(body.symbol ?? '').toUpperCase();
  // Removal is settled before the check for an incomplete request, so an empty symbol gives 404 on
  // remove but 400 on add.
  if (body.action === 'remove') {
    if (!current.includes(symbol)) return fail(404, '不在宇宙内');
    params.symbols = current.filter((s) => s !== symbol);
    return ok({ symbols: params.symbols });
  }
  if (body.action !== 'add' || !symbol) return fail(400, '请求不完整');
  if (current.includes(symbol)) return fail(409, '已在宇宙内');
  // Stored in the same params that preview and the signal tick read, so a change here shows in
  // both at once.
  params.symbols = [...current, symbol];
  return ok({ symbols: params.symbols });
}

type Handler = (mod: BotsModule, ctx: RouteContext) => RouteReply | Promise<RouteReply>;

function route(method: string, path: string, handle: Handler): Route {
  return {
    method,
    path,
    handle: (ctx) => {
      // The handler's reply leaves the callback through this variable, since the callback itself
      // returns an empty object. A gate result with a status is the gate's own answer and is sent
      // instead. withUser has to run the callback before it returns, because reply is read
      // straight after; otherwise this 401 would go out.
      let reply: RouteReply | Promise<RouteReply> = { status: 401 };
      const gate = withUser(ctx, () => {
        // An async handler leaves a promise here. It is passed on without waiting, so the caller
        // of handle must await it.
        reply = handle(botsState(ctx.state), ctx);
        return {};
      });
      return gate.status === undefined ? reply : gate;
    },
  };
}

/**
 * A missing symbol becomes an empty string. Nothing is added to a short name, so callers send the
 * full pair.
 */
const symbolOf = (ctx: RouteContext) => String(bodyOf(ctx).symbol ?? '').trim().toUpperCase();

/**
 * Handlers make their refusal checks before the first write, so a refused request leaves the saved
 * data as it was. Keep that order when adding a route.
 */
export const botsRoutes: Route[] = [
  route('GET', '/api/me/auto-trade/bots', (mod) =>
    mod.scenarios.has('failing-list') ? fail(500, '机器人列表暂不可用') : ok({ bots: listBots(mod), tick: tickOf(mod) }),
  ),
  route('GET', '/api/me/auto-trade', (mod, ctx) => {
    // No bot in the query means spot, and case does not matter here, unlike in the request bodies
    // of the other routes. An unknown id is 404 on this read but 400 on the commands.
    const id = (ctx.query.bot ?? 'spot').toLowerCase();
    if (!botOf(mod, id)) return fail(404, '未知的机器人');
    return ok(statusOf(mod, id));
  }),
  route('PUT', '/api/me/auto-trade', putAutoTrade),
  route('POST', '/api/me/auto-trade/kill', (mod, ctx) => {
    const bot = botOf(mod, bodyOf(ctx).bot);
    if (!bot) return fail(400, '未知的机器人');
    // enabled and dryRun stay as saved, so lifting the switch later returns the bot to its former
    // run state. The holdings are not touched.
    (bot.autoTrade as Json).killSwitch = true;
    bot.openOrders = [];
    return ok({ ok: true, cancelled: 1 });
  }),
  route('POST', '/api/me/auto-trade/cancel-order', (mod, ctx) => {
    const body = bodyOf(ctx);
    const bot = botOf(mod, body.bot);
    if (!bot) return fail(400, '未知的机器人');
    const orders = (bot.openOrders as Json[]) ?? [];
    // Compared as text, so 9101 and "9101" name the same order.
    const sameId = (o: Json) => String(o.orderId) === String(body.orderId);
    if (!orders.some(sameId)) {
      // The holdings view lists the resting orders of every spot bot; they are kept with the positions.
      const positions = positionsState(ctx.state);
      if (!positions.openOrders.some(sameId)) return fail(404, '订单不存在或已成交');
      positions.openOrders = positions.openOrders.filter((o) => !sameId(o));
      return ok({ ok: true });
    }
    bot.openOrders = orders.filter((o) => !sameId(o));
    return ok({ ok: true });
  }),
  route('POST', '/api/me/auto-trade/custody/release', (mod, ctx) => {
    const symbol = symbolOf(ctx);
    const list = (mod.custody.symbols as string[]) ?? [];
    if (!list.includes(symbol)) return fail(404, '该币不在托管中');
    mod.custody.symbols = list.filter((s) => s !== symbol);
    return ok({ symbols: mod.custody.symbols });
  }),
  route('POST', '/api/me/auto-trade/custody/entrust', (mod, ctx) => {
    const symbol = symbolOf(ctx);
    // The quote currency must be part of the symbol: UNIUSDT passes, UNI is refused.
    if (!/^[A-Z0-9]{2,16}(USDT|USDC)$/.test(symbol)) return fail(400, '币种格式不对');
    if ((mod.custody.autoTrade as Json).enabled !== true) return fail(400, '先开启发现托管');
    if (((mod.custody.spotReservedSymbols as string[]) ?? []).includes(symbol)) return fail(409, '现货强买正在管理这个币');
    const list = (mod.custody.symbols as string[]) ?? [];
    // The limit equals the maxSymbols value that the custody status reports; change both together.
    if (list.length >= 20) return fail(409, '托管数量已满');
    // Entrusting a symbol twice succeeds and adds no second entry.
    mod.custody.symbols = list.includes(symbol) ? list : [...list, symbol];
    return ok({ symbol, symbols: mod.custody.symbols });
  }),
  route('POST', '/api/me/auto-trade/spot/release', (mod, ctx) => {
    const symbol = symbolOf(ctx);
    const saved = mod.spot.autoTrade as Json;
    const released = (saved.excludeSymbols as string[]) ?? [];
    // Release only notes the symbol as excluded and leaves saved.symbols alone. That way a core
    // symbol, which is not in that list, can be released too, and repeating the request changes
    // nothing.
    saved.excludeSymbols = released.includes(symbol) ? released : [...released, symbol];
    return ok({ excludeSymbols: saved.excludeSymbols, symbols: saved.symbols });
  }),
  route('POST', '/api/me/auto-trade/spot/restore', (mod, ctx) => {
    const symbol = symbolOf(ctx);
    const saved = mod.spot.autoTrade as Json;
    saved.excludeSymbols = ((saved.excludeSymbols as string[]) ?? []).filter((s) => s !== symbol);
    const picked = (saved.symbols as string[]) ?? [];
    // Lifting the exclusion is enough for a core or already picked symbol, such as DOGEUSDT after
    // a release. Any other symbol, PEPEUSDT for example, has to join the picked list or the status
    // would still not show it.
    if (!CORE.includes(symbol) && !picked.includes(symbol)) saved.symbols = [...picked, symbol];
    return ok({ excludeSymbols: saved.excludeSymbols, symbols: saved.symbols });
  }),
  ...(['futures-signal', 'futures-breakout', 'futures-grid'] as const).flatMap((name) => [
    route('GET', `/api/me/${name}/status`, (mod, ctx) => ok(futuresStatus(mod, futuresKind(ctx.path), ctx.state))),
    route('PATCH', `/api/me/${name}`, (mod, ctx) => {
      const kind = futuresKind(ctx.path);
      // The status request still answers under this scenario, with available false; only the
      // change is refused.
      if (mod.scenarios.has('closed') && kind === 'grid') return fail(403, '暂未开放');
      const body = bodyOf(ctx);
      const saved = mod.futures[kind].settings as Json;
      // A field of the wrong type is skipped without an error, so the text "true" leaves the
      // setting as it was and the reply is still 200.
      if (typeof body.enabled === 'boolean') saved.enabled = body.enabled;
      if (typeof body.dryRun === 'boolean') saved.dryRun = body.dryRun;
      if (typeof body.paperEquityUsdt === 'number') saved.paperEquityUsdt = body.paperEquityUsdt;
      // Params are merged key by key, as the backend does: a body with only sideMode keeps the rest.
      if (body.params && typeof body.params === 'object') saved.params = { ...(saved.params as Json), ...(body.params as Json) };
      return ok({ settings: saved });
    }),
    route('POST', `/api/me/${name}/tick`, async (mod, ctx) => {
      const kind = futuresKind(ctx.path);
      await pause(300);
      const status = mod.futures[kind];
      // Both failing scenarios return before the stored tick is written, so the next status keeps
      // the earlier tick. The error is tested first and wins if both are set.
      if (mod.scenarios.has('futures-tick-error')) return ok({ tick: { error: '交易所行情拉取失败', at: Date.now() } });
      if (mod.scenarios.has('futures-tick-busy')) return ok({ tick: { skip: 'busy', at: Date.now() } });
      // Replaces the seeded tick with one that has a real time, so from now on its age grows. For
      // the other kinds hint is undefined, and JSON leaves it out.
      status.tick = { at: Date.now(), hint: kind === 'signal' ? '已评估 4 币，无新信号' : undefined };
      if (kind === 'signal') return ok({ tick: { symbols: symbolsOfKind(mod, kind), actions: 0 } });
      // The assessments travel only in this reply; the stored board is not changed, so a later
      // status does not include them.
      if (kind === 'grid') return ok({ tick: {}, board: { assessments: gridAssessments() } });
      return ok({ tick: {} });
    }),
    route('POST', `/api/me/${name}/backtest`, async (_mod, ctx) => {
      const kind = futuresKind(ctx.path);
      // Slow enough that the progress line shows.
      await pause(900);
      return ok(backtestReport(kind));
    }),
    route('POST', `/api/me/${name}/reset-paper`, (mod, ctx) => {
      const kind = futuresKind(ctx.path);
      const saved = mod.futures[kind].settings as Json;
      if (saved.dryRun === false) return fail(409, '实盘模式不能重置模拟账本');
      const runtime = mod.futures[kind].runtime as Json;
      // A missing, zero or non-numeric equity gives 10000. Open rows are kept; only the equity,
      // the realized result and the recent trades start afresh.
      runtime.equity = Number(bodyOf(ctx).equity) || 10000;
      runtime.realizedPnl = 0;
      runtime.recentTrades = [];
      return ok({ ok: true });
    }),
  ]),
  route('POST', '/api/me/futures-grid/assess', async () => {
    await pause(300);
    return ok({ assessments: gridAssessments() });
  }),
  route('POST', '/api/me/futures-grid/arm', (mod, ctx) => {
    const body = bodyOf(ctx);
    const symbol = String(body.symbol ?? '').toUpperCase();
    const grid = mod.futures.grid;
    // A symbol without a prepared assessment, such as SOLUSDT, gets a minimal one, so it can be
    // armed and the reply still has an assess object.
    const assess = gridAssessments().find((a) => a.symbol === symbol) ?? { symbol, ok: true };
    // BTC is in a trend: the server advises against it unless forced. DOGE lacks margin.
    if (symbol === 'DOGEUSDT') return { status: 400, body: { error: '保证金不足，无法开网格' } };
    // force must be the boolean true. The refusal sends the assessment along so that a client can
    // show the reasons and ask again with force. DOGEUSDT is refused above whether or not force is
    // sent.
    if (symbol === 'BTCUSDT' && body.force !== true) {
      return { status: 400, body: { error: '评估为趋势市，不建议开', assess: { ...assess, recommend: 'wait', recommendLabel: '先别开' } } };
    }
    const runtime = grid.runtime as Json;
    const open = (runtime.open as Json[]) ?? [];
    // Arming a symbol that already runs succeeds without a second row or a change to its levels. A
    // new grid starts with no lots filled.
    if (!open.some((o) => o.symbol === symbol)) runtime.open = [...open, { symbol, gridLow: 90000, gridHigh: 104000, lots: 0 }];
    return ok({ ok: true, assess: { ...assess, recommend: 'start', recommendLabel: '已启动' } });
  }),
  route('POST', '/api/me/futures-grid/disarm', (mod, ctx) => {
    const symbol = String(bodyOf(ctx).symbol ?? '').toUpperCase();
    const runtime = mod.futures.grid.runtime as Json;
    const open = (runtime.open as Json[]) ?? [];
    // Unlike arming, disarming is not repeatable: the second request finds no row and gets 404.
    if (!open.some((o) => o.symbol === symbol)) return fail(404, '该币没有运行中的网格');
    runtime.open = open.filter((o) => o.symbol !== symbol);
    return ok({ ok: true });
  }),
  ...(['futures-signal', 'futures-breakout'] as const).flatMap((name) => [
    route('POST', `/api/me/${name}/universe/preview`, (mod, ctx) =>
      preview(mod, futuresKind(ctx.path) as 'signal' | 'breakout', String(bodyOf(ctx).symbol ?? '')),
    ),
    route('POST', `/api/me/${name}/universe/apply`, (mod, ctx) => applyUniverse(mod, futuresKind(ctx.path) as 'signal' | 'breakout', bodyOf(ctx))),
  ]),
  route('GET', '/api/me/onchain/positions', (mod) => ok({ items: mod.onchainItems, auto: mod.onchainAuto })),
  route('PATCH', '/api/me/onchain/auto', (mod, ctx) => {
    const body = bodyOf(ctx);
    // Only real booleans are taken, and each switch changes on its own. The positions route
    // returns this same object as auto, so the list sees the change on its next read.
    if (typeof body.enabled === 'boolean') mod.onchainAuto.enabled = body.enabled;
    if (typeof body.dryRun === 'boolean') mod.onchainAuto.dryRun = body.dryRun;
    return ok({ auto: mod.onchainAuto });
  }),
];
