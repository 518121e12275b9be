/**
 * The operators' discovery tools and user rights: the gain review pool with its stored days, the
 * leader loop and the market-wide leader rank (both write the leaders document on request), and
 * the user search with its three switches. Every route wants the operators' password.
 */
import { isRecord } from '../../../src/shell/api/records';
import { moduleState } from '../state';
import type { Route, RouteContext, StandinState, StandinUser } from '../types';
import { withAdmin, type AdminStore } from './admin';

type Json = Record<string, unknown>;

const DAY_MS = 86400_000;

/** The UTC date `daysAgo` days before today. */
function dayAgo(daysAgo: number, now = Date.now()): string {
  // Works in whole 24-hour steps on the UTC clock, so the date turns at UTC midnight whatever the
  // local zone. At 2024-03-01T05:00Z, one day ago gives "2024-02-29". The ISO form also lets the
  // gain days be compared as plain strings.
  return new Date(now - daysAgo * DAY_MS).toISOString().slice(0, 10);
}

// ---------------------------------------------------------------------------------------------
// Gain review pool

const MISSED = [
  { symbol: 'TIAUSDT', yesterdayGainPct: 18.4, multiDayGainPct: 31.2, gainLabel: '连阳 4 天', poolLabels: ['板块龙头', '超跌反弹'] },
  { symbol: 'ONDOUSDT', yesterdayGainPct: 12.1, multiDayGainPct: 22.7, gainLabel: '昨涨 12%', poolLabels: ['异动未涨'] },
  { symbol: 'JUPUSDT', yesterdayGainPct: 10.6, multiDayGainPct: 15.3, gainLabel: '多日累涨', poolLabels: [] },
  { symbol: 'SEIUSDT', yesterdayGainPct: 14.9, multiDayGainPct: null, gainLabel: '', poolLabels: ['新上所'] },
];

const CHASED = [
  { symbol: 'WLDUSDT', yesterdayGainPct: 27.5, multiDayGainPct: 48.1, gainLabel: '昨涨过猛', poolLabels: ['异动未涨'] },
  { symbol: 'ENAUSDT', yesterdayGainPct: 21.3, multiDayGainPct: 36.0, gainLabel: '追高剔除', poolLabels: ['板块龙头'] },
];

interface ToolsStore {
  /** scanDay → pool size of the gain pools built so far. */
  gainDays: Map<string, number>;
  /**
   * Becomes true with the first gain-miss answer given while the pool is enabled, and nothing here
   * sets it back. A backfill leaves it alone, so the first gain-miss after a backfill still
   * reports a fresh build.
   */
  builtOnce: boolean;
  /** Ids of the stand-in's own accounts that an operator blocked. */
  blocked: Set<string>;
  /**
   * These rows are the store itself: patchUser writes switches straight into them, so a change
   * lasts as long as this store does.
   */
  seededUsers: SeededUser[];
}

/**
 * Has the same shape as the reply of ownAccount, so both kinds of account can stand in one list.
 */
interface SeededUser {
  id: number;
  email: string;
  displayName: string;
  disabled: boolean;
  seeIndicators: boolean;
  canOnchainTrade: boolean;
}

/**
 * The remainders spread the switches so that the combinations differ from row to row. Row i = 4
 * becomes id 90005, trader05, with a blank display name, disabled, no indicators (4 % 3 is 1) and
 * on-chain trading allowed. Names repeat after 15 rows, so a name search can hit two rows.
 */
function seedUsers(): SeededUser[] {
  const names = ['Alice', '', 'Bo Chen', '小林', '', 'Dmitri', 'Eve', '', 'Farah', '王五', 'Gus', '', 'Hana', 'Ivan', '李雷'];
  return Array.from({ length: 30 }, (_, i) => ({
    id: 90001 + i,
    email: `trader${String(i + 1).padStart(2, '0')}@example.test`,
    displayName: names[i % names.length],
    disabled: i % 9 === 4,
    seeIndicators: i % 3 !== 1,
    canOnchainTrade: i % 4 === 0,
  }));
}

function tools(state: StandinState): ToolsStore {
  return moduleState(state, 'adminTools', () => ({
    gainDays: new Map<string, number>(),
    builtOnce: false,
    blocked: new Set<string>(),
    seededUsers: seedUsers(),
  }));
}

/**
 * Counts as enabled unless the stored setting is exactly false. A missing discovery section, a
 * missing gain record or an unset flag all leave the pool on.
 */
function gainEnabled(data: AdminStore): boolean {
  const gain = (data.settings.discovery as Json | undefined)?.gain;
  return !(isRecord(gain) && gain.enabled === false);
}

/**
 * Adds the character codes of the date and folds the sum into 60 to 99. For "2024-01-02" the sum
 * is 485, 485 % 40 is 5, so the size is 65. Being a pure function of the day, gain-miss may set a
 * day again without changing its size.
 */
function poolSizeOf(day: string): number {
  // A day's pool size that stays the same for that day.
  return 60 + ([...day].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 40);
}

function gainMiss(ctx: RouteContext, data: AdminStore) {
  if (!gainEnabled(data)) return { body: { disabled: true } };
  const t = tools(ctx.state);
  const gainDay = dayAgo(1);
  const refresh = ctx.query.refresh === '1';
  // Must be read before builtOnce is set on the next line, or the first answer would already claim
  // to come from the cache. The first call gives false, later ones true, and refresh=1 gives false
  // again.
  const fromCache = t.builtOnce && !refresh;
  t.builtOnce = true;
  // Records yesterday as built, so it shows up in gain-days and a later backfill lists it as
  // skipped.
  t.gainDays.set(gainDay, poolSizeOf(gainDay));
  // The base of missRate: 4 missed out of 48 is 0.0833, times 1000 rounds to 83, divided by 10
  // gives 8.3 percent with one decimal.
  const gain = 48;
  return {
    body: {
      disabled: false,
      summary: { missed: MISSED.length, gain, chased: CHASED.length, missRate: Math.round((MISSED.length / gain) * 1000) / 10 },
      gainDay,
      fromCache,
      snapUpdatedAt: Date.now() - 25 * 60_000,
      missed: MISSED,
      chased: CHASED,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Leaders document

function sectorsOf(data: AdminStore): Record<string, string[]> {
  // Builds a fresh map with fresh arrays, so callers can edit the result without touching the
  // stored document. A sector whose value is not an array stays with an empty list, entries that
  // are not strings are dropped, and a missing sectors record gives an empty map.
  const sectors = data.leaders.sectors;
  const out: Record<string, string[]> = {};
  if (isRecord(sectors)) {
    for (const [name, list] of Object.entries(sectors)) out[name] = Array.isArray(list) ? list.filter((s) => typeof s === 'string') : [];
  }
  return out;
}

function writeSectors(data: AdminStore, sectors: Record<string, string[]>) {
  // Replaces the sectors as a whole while keeping the document's other fields. A caller that wants
  // to add to the sectors must start from sectorsOf, as the loop's apply route does.
  data.leaders = { ...data.leaders, sectors, updatedAt: new Date().toISOString() };
}

const LOOP_CANDIDATES = [
  { symbol: 'TIAUSDT', hitDays: 4, bot: { net: 9.42 }, walkForward: { net: 6.1 }, sectorGuess: 'Layer1', reason: '4 天上榜，bot 净收益达标' },
  { symbol: 'ONDOUSDT', hitDays: 3, bot: { net: 5.815 }, walkForward: { net: 3.2 }, sectorGuess: 'RWA', reason: '新板块首个龙头' },
  { symbol: 'JUPUSDT', hitDays: 2, bot: { net: 1.2 }, walkForward: { net: -0.4 }, sectorGuess: 'DeFi', reason: 'bot 净收益不足 2%' },
  { symbol: 'SEIUSDT', hitDays: 1, bot: null, walkForward: null, sectorGuess: '', reason: '上榜天数不足' },
];

/**
 * Only computes and writes nothing, so the preview route and the apply route can share it and
 * reach the same decisions from the same document.
 */
function leaderLoop(data: AdminStore) {
  const sectors = sectorsOf(data);
  const listed = new Set(Object.values(sectors).flat());
  const evaluated = LOOP_CANDIDATES.map((c) => {
    // Needs two days on the list and a bot net of at least 2; a null bot counts as 0. TIAUSDT (4
    // days, 9.42) passes, JUPUSDT has the days but only 1.2, and SEIUSDT fails on both.
    const passes = c.hitDays >= 2 && (c.bot?.net ?? 0) >= 2;
    // Being listed in any sector wins over passing. This keeps a repeated apply from adding a
    // symbol twice: what the first run added is skipped by the next.
    const decision = listed.has(c.symbol) ? 'skip' : passes ? 'accept' : 'reject';
    // The reason must come after the spread, or the candidate's own reason would overwrite the one
    // for listed symbols.
    return { decision, ...c, reason: listed.has(c.symbol) ? '已在龙头名单' : c.reason };
  });
  const accepts = evaluated.filter((c) => c.decision === 'accept').map((c) => ({ symbol: c.symbol, sector: c.sectorGuess }));
  return { summary: { accept: accepts.length, candidates: evaluated.length }, accepts, evaluated };
}

const RANK_PICKS: Record<string, { symbol: string; botNet: number }[]> = {
  Layer1: [
    { symbol: 'BTCUSDT', botNet: 12.345 },
    { symbol: 'SOLUSDT', botNet: 10.06 },
    { symbol: 'SUIUSDT', botNet: 8.4 },
  ],
  Meme: [
    { symbol: 'DOGEUSDT', botNet: 15.2 },
    { symbol: 'PEPEUSDT', botNet: 9.95 },
  ],
  AI: [
    { symbol: 'FETUSDT', botNet: 7.7 },
    { symbol: 'TAOUSDT', botNet: 6.25 },
  ],
  DeFi: [{ symbol: 'AAVEUSDT', botNet: 5.5 }],
};

function leaderRank(data: AdminStore, apply: boolean) {
  // Flattens the picks in sector order, 3 + 2 + 2 + 1 = 8 symbols. The reply is the same with or
  // without apply, apart from the applied flag.
  const roster = Object.values(RANK_PICKS).flat().map((p) => p.symbol);
  // Applying replaces the whole sector map, so sectors outside the picks, including those added by
  // the leader loop, disappear from the document.
  if (apply) {
    writeSectors(
      data,
      Object.fromEntries(Object.entries(RANK_PICKS).map(([sector, picks]) => [sector, picks.map((p) => p.symbol)])),
    );
  }
  return { summary: { roster: roster.length, accept: roster.length }, roster, universe: 212, sectorPicks: RANK_PICKS, applied: apply };
}

// ---------------------------------------------------------------------------------------------
// Users

/** The stand-in's own accounts are named "u-<n>"; the operators see the number. */
function numericId(user: StandinUser): number {
  // "u-12" becomes 12. An id whose rest is not a number becomes 0, so the reply still carries a
  // number.
  const n = Number(user.id.replace(/^u-/, ''));
  return Number.isFinite(n) ? n : 0;
}

function ownAccount(state: StandinState, user: StandinUser) {
  return {
    id: numericId(user),
    email: user.email,
    displayName: user.displayName,
    disabled: tools(state).blocked.has(user.id),
    seeIndicators: user.seeIndicators,
    canOnchainTrade: user.canOnchainTrade,
  };
}

function allUsers(state: StandinState) {
  // Own accounts come first, so they are the last to fall to the 50-row limit of the search.
  return [...state.users.map((u) => ownAccount(state, u)), ...tools(state).seededUsers];
}

/**
 * Maps the last path segment to the field it switches. The body must use the field name, not the
 * segment: onchain-trade expects canOnchainTrade.
 */
const USER_SWITCHES: Record<string, 'seeIndicators' | 'canOnchainTrade' | 'disabled'> = {
  indicators: 'seeIndicators',
  'onchain-trade': 'canOnchainTrade',
  disabled: 'disabled',
};

function patchUser(ctx: RouteContext) {
  const key = USER_SWITCHES[ctx.params.which];
  if (!key) return { status: 404, body: { error: '没有这个开关' } };
  const value = isRecord(ctx.body) ? ctx.body[key] : undefined;
  // Accepts real booleans only. The string "true", a missing field or a body that is not a record
  // ends in a 400 before any account is looked up.
  if (typeof value !== 'boolean') return { status: 400, body: { error: `${key} 须为布尔值` } };
  const id = Number(ctx.params.id);
  const t = tools(ctx.state);
  // Own accounts are searched before the seeded ones, so they win if both carry the same number.
  // An id that is not a number matches neither list and ends in the 404.
  const own = ctx.state.users.find((u) => numericId(u) === id);
  if (own) {
    if (key === 'disabled') {
      // Unblocking only takes the id out of the set. The sessions deleted by the block do not come
      // back, so the user has to sign in again.
      if (value) {
        t.blocked.add(own.id);
        // A block signs the account out everywhere at once.
        for (const [token, userId] of ctx.state.sessions) if (userId === own.id) ctx.state.sessions.delete(token);
      } else t.blocked.delete(own.id);
    } else own[key] = value;
    return { body: ownAccount(ctx.state, own) };
  }
  const seeded = t.seededUsers.find((u) => u.id === id);
  if (!seeded) return { status: 404, body: { error: '用户不存在' } };
  seeded[key] = value;
  return { body: { ...seeded } };
}

export const adminToolRoutes: Route[] = [
  { method: 'GET', path: '/api/admin/gain-miss', handle: withAdmin((ctx, data) => gainMiss(ctx, data)) },
  {
    method: 'POST',
    path: '/api/admin/gain-backfill',
    handle: withAdmin((ctx) => {
      const t = tools(ctx.state);
      const asked = Number(ctx.query.days);
      // A missing, non-numeric, zero or negative count means 7 days; 12.9 becomes 12 and 90
      // becomes 30. A fraction below one floors to 0, so both lists come back empty.
      const days = Number.isFinite(asked) && asked > 0 ? Math.min(Math.floor(asked), 30) : 7;
      const built: string[] = [];
      const skipped: string[] = [];
      // Starts at yesterday, since today is not over. Asking again for the same range moves each
      // day from built to skipped.
      for (let ago = 1; ago <= days; ago++) {
        const day = dayAgo(ago);
        if (t.gainDays.has(day)) skipped.push(day);
        else {
          t.gainDays.set(day, poolSizeOf(day));
          built.push(day);
        }
      }
      return { body: { built, skipped } };
    }),
  },
  {
    method: 'GET',
    path: '/api/admin/gain-days',
    handle: withAdmin((ctx) => {
      // Newest day first. ISO dates sort correctly as text, and the comparison needs no case for
      // equals because map keys are unique.
      const days = [...tools(ctx.state).gainDays.entries()]
        .sort(([a], [b]) => (a < b ? 1 : -1))
        .map(([scanDay, poolSize]) => ({ scanDay, poolSize }));
      return { body: { days } };
    }),
  },
  { method: 'POST', path: '/api/admin/leader-loop', handle: withAdmin((_ctx, data) => ({ body: leaderLoop(data) })) },
  {
    method: 'POST',
    path: '/api/admin/leader-loop/apply',
    handle: withAdmin((_ctx, data) => {
      // Decides again on the document as it is now instead of trusting an earlier preview.
      const { accepts } = leaderLoop(data);
      const sectors = sectorsOf(data);
      for (const { symbol, sector } of accepts) sectors[sector || 'Other'] = [...(sectors[sector || 'Other'] ?? []), symbol];
      // With nothing accepted the document is left alone, so its updatedAt does not move.
      if (accepts.length) writeSectors(data, sectors);
      return { body: { added: accepts } };
    }),
  },
  {
    method: 'POST',
    path: '/api/admin/leader-rank',
    handle: withAdmin((ctx, data) => ({ body: leaderRank(data, isRecord(ctx.body) && ctx.body.apply === true) })),
  },
  {
    method: 'GET',
    path: '/api/admin/users',
    handle: withAdmin((ctx) => {
      // An empty query matches everyone. The number is searched as text too, so "9000" finds 90001
      // to 90009.
      const q = (ctx.query.q ?? '').trim().toLowerCase();
      const matches = allUsers(ctx.state).filter(
        (u) => !q || u.email.toLowerCase().includes(q) || u.displayName.toLowerCase().includes(q) || String(u.id).includes(q),
      );
      return { body: { items: matches.slice(0, 50) } };
    }),
  },
  { method: 'PATCH', path: '/api/admin/users/:id/:which', handle: withAdmin((ctx) => patchUser(ctx)) },
];
