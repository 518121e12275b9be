/**
 * Momentum of a discovery item, the ranking of one pool by it, and the merge of several pools into
 * one capped list in which each coin shows once, urgent and strongest first. Pure: the inputs are
 * never changed; every result row is a new record.
 */
import type { SignalItem } from '../signal/signalTypes';

export const STRONG_POOL_CAP = 24;
export const STARTUP_POOL_CAP = 6;
export const LONG_LIST_CAP = 24;
/**
 * Applies when a caller passes no cap. It bounds the non-urgent rows; urgent ones are kept even
 * beyond it.
 */
const DEFAULT_MERGE_CAP = 12;

/**
 * momentumHot marks a place among the first three of a list, not a score threshold.
 */
export type RankedItem = SignalItem & { momentumScore: number; momentumHot: boolean; discoverSource?: string };

export interface PoolInput {
  pool: string;
  poolLabel: string;
  kind: 'strong' | 'startup' | string;
  items: readonly SignalItem[] | null | undefined;
}

/**
 * pool and kind stay those of the first pool that held the coin, while item and score follow its
 * best-scoring copy and poolLabels gathers the labels of the pools it was found in. score includes
 * the urgency and pool bonuses, so it is not item.momentumScore.
 */
export interface PoolEntry {
  item: RankedItem;
  pool: string;
  kind: string;
  poolLabels: string[];
  poolLabel: string;
  score: number;
}

/** A field read as a number: numeric texts count, anything else is NaN. */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function numOr0(value: unknown): number {
  const n = num(value);
  return Number.isFinite(n) ? n : 0;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const STARTUP_KIND_POINTS: Readonly<Record<string, number>> = { bottom_div: 48, dif_turn: 28, hist_shrink: 14 };
const ENTRY_QUALITY_POINTS: Readonly<Record<string, number>> = { enter: 14, wait_pullback: 5 };

function pointsOf(table: Readonly<Record<string, number>>, key: unknown): number {
  // hasOwn keeps a key such as "constructor" from reaching an inherited property and turning the
  // sum into text.
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : 0;
}

/**
 * Example: bottom_div 48, buy score 7 gives 28, trend score 2 gives 6, volume ratio 3 gives 21,
 * quote volume 1,000,000 gives 12, a 5% rise gives 6, "enter" gives 14, and a strong score of 8
 * (gap 1) gives 12: 147 in total.
 */
export function computeMomentumScore(item: SignalItem | null | undefined): number {
  if (!item || item.error) return 0;
  let score = pointsOf(STARTUP_KIND_POINTS, item.startupTip?.kind);
  score += numOr0(item.buyScore) * 4;
  score += numOr0(item.trendScore) * 3;
  const ratio = num(item.ticker?.volRatio);
  if (Number.isFinite(ratio)) score += Math.min(ratio, 6) * 7;
  const volume = num(item.ticker?.quoteVolume);
  // Zero must stay out, since its logarithm is −Infinity. The term stops growing at a volume of
  // 10^9, worth 18 points.
  if (Number.isFinite(volume) && volume > 0) score += Math.min(Math.log10(volume), 9) * 2;
  const tickerChange = item.ticker?.priceChangePercent;
  // Tested for presence, not truth, so a ticker change of 0 is used and does not fall through to
  // changePct.
  const change = num(present(tickerChange) ? tickerChange : item.changePct);
  if (Number.isFinite(change) && change > 0) score += Math.min(change, 8) * 1.2;
  score += pointsOf(ENTRY_QUALITY_POINTS, item.entryTiming?.quality);
  // Without this check a missing score would be compared as NaN at best. An unreadable one still
  // gives NaN, which fails the three comparisons and adds nothing; a buy score above the strong
  // score gives a negative gap and the full 12.
  if (present(item.strongScore) && present(item.buyScore)) {
    const gap = num(item.strongScore) - num(item.buyScore);
    if (gap <= 1) score += 12;
    else if (gap <= 2) score += 8;
    else if (gap <= 3) score += 4;
  }
  return score;
}

/** Ties of equal score: the higher buy score, then the larger quote volume. */
function tieBreak(a: SignalItem, b: SignalItem): number {
  return numOr0(b.buyScore) - numOr0(a.buyScore) || numOr0(b.ticker?.quoteVolume) - numOr0(a.ticker?.quoteVolume);
}

/** Halves go up, also below zero (−2.5 → −2). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Sorts by the unrounded momentum, so two rows showing the same momentumScore can still have a
 * definite order. An item with an error stays in the list with 0.
 */
export function rankByMomentum(items: readonly SignalItem[] | null | undefined): RankedItem[] {
  if (!Array.isArray(items) || items.length === 0) return [];
  return items
    .map((item) => ({ item, momentum: computeMomentumScore(item) }))
    .sort((a, b) => b.momentum - a.momentum || tieBreak(a.item, b.item))
    .map(({ item, momentum }, index) => ({ ...item, momentumScore: roundHalfUp(momentum), momentumHot: index < 3 }));
}

function isLive(item: SignalItem): boolean {
  return Boolean(item.liveForming || item.livePreview);
}

export function mergeDiscoverPools(pools: readonly PoolInput[] | null | undefined, cap: number = DEFAULT_MERGE_CAP): PoolEntry[] {
  const bySymbol = new Map<string, PoolEntry>();
  for (const pool of Array.isArray(pools) ? pools : []) {
    const items = pool?.items;
    if (!Array.isArray(items) || items.length === 0) continue;
    // A kind other than "strong" weighs 1, so the same copy scores 120 more in a strong pool than
    // elsewhere.
    const weight = pool.kind === 'strong' ? 2 : 1;
    const label = pool.poolLabel ?? '';
    for (const item of items) {
      if (!item?.symbol || item.error) continue;
      const momentum = computeMomentumScore(item);
      // Example with momentum 80 in a strong pool: a plain item gets 240 + 80 = 320, a live one
      // 920, a fresh strong buy 1520, and a retained fresh strong buy 1020.
      const score =
        (item.justStrongBuy ? 1200 : 0) + (isLive(item) ? 600 : 0) + 120 * weight + momentum - (item.discoverRetained ? 500 : 0);
      const copy = { ...item, momentumScore: roundHalfUp(momentum), momentumHot: false };
      const entry = bySymbol.get(item.symbol);
      if (!entry) {
        bySymbol.set(item.symbol, {
          item: { ...copy, discoverSource: label },
          pool: pool.pool,
          kind: pool.kind,
          poolLabels: label ? [label] : [],
          poolLabel: label,
          score,
        });
        continue;
      }
      if (label && !entry.poolLabels.includes(label)) {
        entry.poolLabels = [...entry.poolLabels, label];
        entry.poolLabel = entry.poolLabels.join('·');
      }
      // Strictly greater, so on equal scores the copy from the earlier pool stays.
      if (score > entry.score) {
        // The coin keeps the pool that found it first as its source.
        entry.item = { ...copy, discoverSource: entry.item.discoverSource || label };
        entry.score = score;
      }
    }
  }
  const entries = [...bySymbol.values()].sort((a, b) => b.score - a.score || tieBreak(a.item, b.item));
  const isUrgent = (e: PoolEntry) => Boolean(e.item.justStrongBuy) || isLive(e.item);
  const urgent = entries.filter(isUrgent);
  // With cap 12, 5 urgent entries leave room for 7 others and 14 leave none. The floor of 0
  // matters because slice(0, -2) would keep everything but the last two.
  const others = entries.filter((e) => !isUrgent(e)).slice(0, Math.max(0, cap - urgent.length));
  // Urgent entries lead even with a lower score, which a retained live item can have, so the hot
  // marks are set only after both groups are joined.
  return [...urgent, ...others].map((entry, index) => ({ ...entry, item: { ...entry.item, momentumHot: index < 3 } }));
}

/** A copy with the day change and the quote volume lifted from the ticker when the item has none. */
export function withTickerFields<T extends SignalItem>(item: T | null | undefined): T | null {
  if (!item?.symbol) return null;
  const ticker = item.ticker;
  // Here the item's own value wins over the ticker's, the reverse of computeMomentumScore.
  const change = present(item.priceChangePercent)
    ? item.priceChangePercent
    : present(ticker?.priceChangePercent)
      ? ticker?.priceChangePercent
      : item.changePct;
  const volume = present(item.quoteVolume) ? item.quoteVolume : ticker?.quoteVolume;
  return { ...item, priceChangePercent: change, quoteVolume: volume } as T;
}

/** The items of the extra lists, then those of the main list, each symbol once. */
export function mergeUniqueBySymbol<T extends SignalItem>(
  main: readonly T[] | null | undefined,
  extras: ReadonlyArray<readonly T[] | null | undefined> = [],
): T[] {
  const taken = new Set<string>();
  const out: T[] = [];
  // The first copy of a symbol wins, so an extra list's version replaces the main one.
  for (const list of [...extras, main]) {
    for (const item of Array.isArray(list) ? list : []) {
      const copy = withTickerFields(item);
      if (!copy || taken.has(copy.symbol as string)) continue;
      taken.add(copy.symbol as string);
      out.push(copy);
    }
  }
  return out;
}
