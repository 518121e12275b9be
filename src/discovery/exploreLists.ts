/**
 * The spot explore page's lists: the daily strong-buy list and the setup list merged from six
 * pools, the daily-anomaly filter, the heading counts and scan summary, the listing and Alpha
 * lists, and what one row of them shows. Pure: views pass the root's lists and read the results.
 */
import { isRecord, textOf, type Rec } from '../shell/api/records';
import { baseSymbolOf } from '../shell/format/coinMeta';
import { formatSignedPct } from '../shell/format/formatters';
import { isSpotTradablePair } from '../shell/format/symbols';
import type { SignalItem } from '../signal/signalTypes';
import {
  STARTUP_POOL_CAP,
  STRONG_POOL_CAP,
  mergeDiscoverPools,
  mergeUniqueBySymbol,
  type PoolEntry,
  type PoolInput,
  type RankedItem,
} from './momentum';
import { isStartupCandidate } from './startupCandidate';
import { mergePoolLabels, startupLabelOf } from './poolTags';
import { raw, tx, type TextPiece } from './textPieces';

export type FlagId = 'leaders' | 'decline' | 'gain' | 'surge' | 'listings' | 'alpha';
export type DiscoveryFlagSet = Partial<Record<FlagId, boolean | undefined>> | null | undefined;
type Items = readonly SignalItem[] | null | undefined;

/** Which pool of the explore page a list belongs to, in the order the merges read them. */
export const EXPLORE_POOLS: ReadonlyArray<{ key: 'leader' | 'loser' | 'gain' | 'hot' | 'listing' | 'alpha'; flag: FlagId; pool: string; label: string }> =
  Object.freeze([
    { key: 'leader', flag: 'leaders', pool: 'leader', label: '龙头' },
    { key: 'loser', flag: 'decline', pool: 'decline', label: '超跌' },
    { key: 'gain', flag: 'gain', pool: 'gain', label: '热后' },
    { key: 'hot', flag: 'surge', pool: 'surge', label: '放量' },
    { key: 'listing', flag: 'listings', pool: 'listing', label: '新上' },
    { key: 'alpha', flag: 'alpha', pool: 'alpha', label: 'Alpha' },
  ]);

export type ExplorePoolKey = (typeof EXPLORE_POOLS)[number]['key'];

/** A missing flag counts as on. */
export function poolEnabled(flags: DiscoveryFlagSet, flag: FlagId): boolean {
  return flags?.[flag] !== false;
}

export function isDailyItem(item: SignalItem | null | undefined): boolean {
  if (!item) return false;
  return (item.interval || item.chartInterval || item.scanInterval || '1d') === '1d';
}

/** A strong buy waiting for its pullback entry (a fresh strong buy is not waiting yet). */
export function isArmedWaiting(item: SignalItem | null | undefined): boolean {
  if (!item || item.justStrongBuy) return false;
  return Boolean(item.discoverArmed) || Boolean(isRecord(item.paperArm) && item.paperArm.active);
}

/** "日异" with the tier for a coin the daily market snapshot added; null for any other. */
export function dailyAnomalyLabel(item: SignalItem | null | undefined): string | null {
  if (!item) return null;
  const ticker: Rec = isRecord(item.ticker) ? item.ticker : {};
  const tier = textOf(item.dailyTier ?? ticker.dailyTier);
  if (!item.fromDailyMarket && !ticker.fromDailyMarket && !tier) return null;
  return tier === 'A' || tier === 'B' || tier === 'C' ? `日异${tier}` : '日异';
}

export function hasDailyAnomaly(item: SignalItem | null | undefined): boolean {
  return dailyAnomalyLabel(item) !== null;
}

/** The ranked lists of one pool, as the page keeps them. */
export interface RankedPool {
  buys: readonly RankedItem[];
  startups: readonly RankedItem[];
}

export type RankedPools = Partial<Record<ExplorePoolKey, RankedPool>>;

/** Labels from the pools plus the remembered tags; an entry no pool word names keeps its own label. */
function withStoredTags(entries: PoolEntry[], readTags: (symbol: string) => string[]): PoolEntry[] {
  return entries.map((entry) => {
    const symbol = textOf(entry.item.symbol);
    const labels = mergePoolLabels(entry.poolLabels, readTags(symbol));
    return labels.length > 0 ? { ...entry, poolLabels: labels, poolLabel: labels.join('·') } : { ...entry, poolLabels: [] };
  });
}

function inputs(pools: RankedPools, flags: DiscoveryFlagSet, kind: 'strong' | 'startup'): PoolInput[] {
  return EXPLORE_POOLS.filter((p) => poolEnabled(flags, p.flag)).map((p) => {
    const ranked = pools[p.key];
    const items = kind === 'strong' ? (ranked?.buys ?? []).filter(isDailyItem) : (ranked?.startups ?? []).filter(isStartupCandidate);
    return { pool: p.pool, poolLabel: p.label, kind, items };
  });
}

/** The daily strong-buy list, urgent and strongest first, at most 24 besides the urgent ones. */
export function buildStrongList(pools: RankedPools, flags: DiscoveryFlagSet, readTags: (symbol: string) => string[]): PoolEntry[] {
  return withStoredTags(mergeDiscoverPools(inputs(pools, flags, 'strong'), STRONG_POOL_CAP), readTags);
}

/** The setup list: six at most, then the coins of the strong list dropped (so it may hold fewer). */
export function buildSetupList(
  pools: RankedPools,
  flags: DiscoveryFlagSet,
  strong: readonly PoolEntry[],
  readTags: (symbol: string) => string[],
): PoolEntry[] {
  const taken = new Set(strong.map((e) => e.item.symbol));
  const merged = mergeDiscoverPools(inputs(pools, flags, 'startup'), STARTUP_POOL_CAP).filter((e) => !taken.has(e.item.symbol));
  return withStoredTags(merged, readTags);
}

export interface DailyFilterResult {
  strong: PoolEntry[];
  setups: PoolEntry[];
  badgeCount: number;
  /** The toggle shows while some row has the badge or the filter is on. */
  showToggle: boolean;
}

export function applyDailyFilter(strong: PoolEntry[], setups: PoolEntry[], on: boolean): DailyFilterResult {
  const badged = (e: PoolEntry) => hasDailyAnomaly(e.item);
  const badgeCount = strong.filter(badged).length + setups.filter(badged).length;
  return {
    strong: on ? strong.filter(badged) : strong,
    setups: on ? setups.filter(badged) : setups,
    badgeCount,
    showToggle: badgeCount > 0 || on,
  };
}

const isLive = (item: SignalItem) => Boolean(item.liveForming || item.livePreview);

export function strongCounts(entries: readonly PoolEntry[]): { rows: number; just: number; live: number; armed: number } {
  let just = 0;
  let live = 0;
  let armed = 0;
  for (const { item } of entries) {
    if (item.justStrongBuy) just += 1;
    if (isLive(item)) live += 1;
    if (isArmedWaiting(item)) armed += 1;
  }
  return { rows: entries.length, just, live, armed };
}

export interface ScanPoolFacts {
  meta?: Rec | null;
  loading?: boolean;
  /** The raw pool list (listing and Alpha only). */
  pool?: Items;
}

/** "龙头 418 · 超跌 … · 新上 12", each enabled pool once, and whether the server's snapshot served it. */
export function scanSummary(facts: Partial<Record<ExplorePoolKey, ScanPoolFacts>>, flags: DiscoveryFlagSet): { parts: Array<{ label: string; value: string }>; snapshot: boolean } {
  const parts: Array<{ label: string; value: string }> = [];
  for (const p of EXPLORE_POOLS) {
    if (!poolEnabled(flags, p.flag)) continue;
    const f = facts[p.key] ?? {};
    const raw = p.key === 'listing' || p.key === 'alpha';
    const n = isRecord(f.meta) ? f.meta[raw ? 'universe' : 'scanned'] : undefined;
    let value: string;
    if (typeof n === 'number' && Number.isFinite(n)) value = String(n);
    else if (f.loading) value = '…';
    else if (raw && Array.isArray(f.pool) && f.pool.length > 0) value = String(f.pool.length);
    else value = '—';
    parts.push({ label: p.label, value });
  }
  const fromWatcher = (m: Rec | null | undefined) => isRecord(m) && m.source === 'watcher';
  return { parts, snapshot: fromWatcher(facts.loser?.meta) || fromWatcher(facts.hot?.meta) };
}

/** The listing or Alpha list: signal items first, then the rest of the pool, each symbol once. */
export function buildRawList(pool: Items, buys: Items, startups: Items): SignalItem[] {
  return mergeUniqueBySymbol(pool, [buys, startups]);
}

/** The pool's signal item of a listing row: its ranked buy, else its ranked setup. */
export function signalFor(symbol: string, ranked: RankedPool | undefined): RankedItem | undefined {
  if (!ranked) return undefined;
  return ranked.buys.find((i) => i.symbol === symbol) ?? ranked.startups.find((i) => i.symbol === symbol);
}

function num(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export type RowTone = 'good' | 'warm' | 'cool';

export interface OpportunityRowModel {
  symbol: string;
  name: string;
  labels: string[];
  dailyBadge: string | null;
  stateWord: string;
  pill: TextPiece[];
  tone: RowTone;
  dayChange: number | undefined;
  armed: boolean;
  live: boolean;
  hot: boolean;
  hasAi: boolean;
  marketCap: number | undefined;
  logoUrl: string;
  tooltip: TextPiece[];
}

/** What a row of the strong or setup list shows; `tier` is "strong" or "startup". */
export function opportunityRowModel(entry: PoolEntry, tier: 'strong' | 'startup', note?: unknown): OpportunityRowModel {
  const item: SignalItem = note ? { ...entry.item, aiNote: note } : entry.item;
  const symbol = textOf(item.symbol);
  const labels = entry.poolLabels.length > 0 ? [...entry.poolLabels] : entry.poolLabel ? [entry.poolLabel] : [];
  const edge: Rec = isRecord(item.paperEdge) ? item.paperEdge : {};
  if (tier === 'strong' && item.leaderEdge && !labels.includes('高收益')) labels.push('高收益');
  const edgeLabel = textOf(edge.label);
  if (edgeLabel && !labels.includes(edgeLabel)) labels.push(edgeLabel);

  const name = baseSymbolOf(symbol, item);
  const ticker: Rec = isRecord(item.ticker) ? item.ticker : {};
  const dayChange = num(ticker.priceChangePercent) ?? num(item.changePct);
  const setup = entry.kind === 'startup';
  const armed = !setup && isArmedWaiting(item);
  const live = !armed && isLive(item);
  const stateWord = setup ? '' : item.justStrongBuy ? '刚触发' : armed ? '武装期' : live ? '盘中' : tier === 'strong' ? '强买' : '';

  const runUp: Rec = isRecord(item.recentRunUp) ? item.recentRunUp : {};
  const gain = typeof runUp.gainPct === 'number' && Number.isFinite(runUp.gainPct) ? runUp.gainPct : undefined;
  const lookbackN = num(runUp.lookback);
  const lookback = lookbackN !== undefined && lookbackN > 0 ? lookbackN : 5;
  const score = num(item.buyScore) ?? 0;
  const total = num(item.buyTotal) || 10;
  const setupLabel = setup ? startupLabelOf(item) : '';
  const pill: TextPiece[] = setup
    ? [tx(setupLabel)]
    : gain !== undefined
      ? [raw(String(lookback)), tx('日'), raw(formatSignedPct(gain))]
      : item.justStrongBuy
        ? [tx('刚 '), raw(`${score}/${total}`)]
        : [raw(`${score}/${total}`)];

  const chaseHit = Boolean(isRecord(item.chaseTip) && item.chaseTip.hit);
  const tone: RowTone = chaseHit ? 'warm' : tier === 'strong' ? 'good' : 'cool';
  const dailyBadge = dailyAnomalyLabel(item);

  const tooltip: TextPiece[] = [tx(labels.length > 0 ? labels.join('·') : entry.poolLabel)];
  if (dailyBadge) tooltip.push(raw(' · '), tx(dailyBadge));
  if (item.leaderEdge) {
    if (item.leaderBotNet === null || typeof item.leaderBotNet === 'number') {
      tooltip.push(raw(' · '), tx('bot净'), raw(`${(Number(item.leaderBotNet) || 0).toFixed(1)}%`));
    } else {
      tooltip.push(raw(' · '), tx('高收益'));
    }
  }
  const edgeReason = textOf(edge.reason);
  if (edgeReason) tooltip.push(raw(' · '), tx(edgeReason));
  else if (edgeLabel) tooltip.push(raw(' · '), tx('纸盘'), tx(edgeLabel));
  if (gain !== undefined) {
    tooltip.push(tx(' · 近'), raw(String(lookback)), tx('日 '), raw(formatSignedPct(gain)));
    const threshold = num(runUp.threshold);
    if (threshold !== undefined) tooltip.push(tx('（档位 '), raw(`${threshold}%`), tx('）'));
  }
  const word = setup ? setupLabel : stateWord;
  if (word) tooltip.push(raw(' · '), tx(word));
  tooltip.push(raw(` · ${name}`));

  const aiNote: Rec = isRecord(item.aiNote) ? item.aiNote : {};
  const market: Rec = isRecord(item.market) ? item.market : {};
  return {
    symbol,
    name,
    labels,
    dailyBadge,
    stateWord,
    pill,
    tone,
    dayChange,
    armed,
    live,
    hot: Boolean(item.momentumHot),
    hasAi: Boolean(aiNote.structure || aiNote.heat),
    marketCap: num(market.marketCap),
    logoUrl: textOf(item.iconUrl) || textOf(market.logoUrl),
    tooltip,
  };
}

export interface SpotCustodyInputs {
  custodyBotOn?: boolean;
  exchange?: string;
  custodySymbols?: readonly string[] | null;
  spotReservedSymbols?: readonly string[] | null;
  custodyBusySymbol?: string | null;
  canEntrust: boolean;
}

export interface CustodyButtonModel {
  text: string;
  disabled: boolean;
  inCustody: boolean;
  tooltip: string;
  /** The accessible name without the coin's name: placed before or after it by `labelAfter`. */
  label: string;
  labelAfter: boolean;
}

/** The spot custody button of a row, or null where a hand-over cannot be made from here. */
export function spotCustodyButton(symbol: string, item: SignalItem | null | undefined, inp: SpotCustodyInputs): CustodyButtonModel | null {
  if (!inp.custodyBotOn || (inp.exchange || 'binance') !== 'binance' || !isSpotTradablePair(symbol) || item?.alpha || !inp.canEntrust) return null;
  const reserved = (inp.spotReservedSymbols ?? []).includes(symbol);
  const inCustody = reserved || (inp.custodySymbols ?? []).includes(symbol);
  const busy = !inCustody && Boolean(inp.custodyBusySymbol) && inp.custodyBusySymbol === symbol;
  return {
    text: inCustody ? '已托' : busy ? '…' : '托管',
    disabled: inCustody || busy,
    inCustody,
    tooltip: reserved
      ? '这个币已在现货强买里，由它负责'
      : inCustody
        ? '已在托管列表。实盘会管理该币余额；新开仓仍需强买武装后回踩'
        : '加入托管列表。实盘会管理已有余额；新开仓仍需强买武装后回踩（可在机器人里关掉新开仓）',
    label: reserved ? ' 由现货强买负责' : inCustody ? ' 已托管' : '托管 ',
    labelAfter: inCustody,
  };
}

export interface ListingRowModel {
  symbol: string;
  name: string;
  stateWord: string;
  tone: RowTone;
  pending: boolean;
  dayChange: number | undefined;
  quoteVolume: number | undefined;
}

/** A row of the listing list (`alpha` false) or of the Alpha list. */
export function listingRowModel(item: SignalItem, signal: SignalItem | undefined, alpha: boolean): ListingRowModel {
  const symbol = textOf(item.symbol);
  const pending = item.status === 'PENDING_TRADING';
  const strong = Boolean(signal && (signal.isStrongBuy || signal.justStrongBuy) && !signal.discoverRetained);
  const listingLabel = textOf(item.listingLabel);
  const soon = item.listingPhase === 'soon' || (num(item.ageMs) ?? 0) < 0;
  let stateWord: string;
  if (pending) stateWord = listingLabel || (alpha || soon ? '即将开盘' : '即将上所');
  else if (strong) stateWord = '1h强买';
  else if (signal && !signal.discoverRetained) stateWord = '1h蓄势';
  else stateWord = listingLabel || (alpha ? 'Alpha' : '新上');
  return {
    symbol,
    name: alpha ? baseSymbolOf(symbol, item) : baseSymbolOf(symbol, signal ?? item),
    stateWord,
    tone: strong ? 'good' : signal ? 'cool' : 'warm',
    pending,
    dayChange: num(item.priceChangePercent) ?? num(item.changePct),
    quoteVolume: num(item.quoteVolume),
  };
}
