/**
 * The on-chain explore page's lists. Every list claims coins through one shared set of display
 * symbols in a fixed order (strong, 4h early, ambush, setups, then the raw pools), so two tokens
 * shown under the same ticker never both appear; within a list the more liquid one stays. Pure.
 */
import { isRecord, textOf, type Rec } from '../shell/api/records';
import { readText, writeText } from '../shell/api/storage';
import { STORAGE_KEYS } from '../shell/api/storageKeys';
import { coinMetaOf, displaySymbolOf } from '../shell/format/coinMeta';
import { formatSignedPct } from '../shell/format/formatters';
import { normalizeOnchainKey } from '../shell/format/symbols';
import type { SignalItem } from '../signal/signalTypes';
import { raw, tx, type TextPiece } from './textPieces';
import { STRONG_POOL_CAP, mergeDiscoverPools, rankByMomentum, type PoolEntry, type PoolInput, type RankedItem } from './momentum';

export const ONCHAIN_VIEW_MODE_KEY = STORAGE_KEYS.onchainViewMode;
export type OnchainViewMode = 'watch' | 'focus' | 'all';

/**
 * The match is exact, so "ALL" becomes "focus". Reading and writing both pass through here, which
 * keeps an unknown mode out of the page and out of the storage.
 */
export function normalizeViewMode(value: unknown): OnchainViewMode {
  return value === 'watch' || value === 'all' ? value : 'focus';
}

/** The stored mode; "focus" when none, another value or the storage fails. */
export function readOnchainViewMode(): OnchainViewMode {
  return normalizeViewMode(readText(ONCHAIN_VIEW_MODE_KEY, ''));
}

/** Stores a choice (a failed write is ignored: the mode still changes for this visit). */
export function writeOnchainViewMode(mode: unknown): OnchainViewMode {
  const next = normalizeViewMode(mode);
  writeText(ONCHAIN_VIEW_MODE_KEY, next);
  return next;
}

type Items = readonly SignalItem[] | null | undefined;

/**
 * Gives an empty record instead of null, so callers can read ticker fields without further checks.
 */
function tickerOf(item: SignalItem | null | undefined): Rec {
  return item && isRecord(item.ticker) ? item.ticker : {};
}

/**
 * Unreadable and infinite values become 0, so sums and sort comparisons built on this stay finite.
 * Use maybe() where unknown must differ from 0.
 */
function finite(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The ticker a person reads, upper case; the symbol itself when the item names none. */
export function displaySymbolKey(item: SignalItem | null | undefined): string {
  if (!item) return '';
  // The fallback to the ticker's name happens before trimming: a name of blanks counts as given,
  // trims to nothing and leads to the symbol. The symbol is not upper-cased, since letter case
  // distinguishes addresses on some chains.
  const shown = textOf(item.displaySymbol || tickerOf(item).displaySymbol).trim().toUpperCase();
  return shown || textOf(item.symbol);
}

/** Quote volume × 1000 + liquidity in USD; a missing or broken part counts 0. */
export function liquidityRankScore(item: SignalItem | null | undefined): number {
  if (!item) return 0;
  const ticker = tickerOf(item);
  // Volume prefers the ticker and liquidity prefers the item. Only null or undefined moves on to
  // the second place; a broken first value counts as 0 even when the other is good.
  const volume = finite(ticker.quoteVolume ?? item.quoteVolume);
  const liquidity = finite(item.liquidityUsd ?? ticker.liquidityUsd);
  return volume * 1000 + liquidity;
}

export type StatusKind = 'none' | 'early' | 'strong' | 'startup' | 'watch';
export interface StatusBadge {
  kind: StatusKind;
  label: string;
  tone: 'good' | 'warm' | 'cool';
}

const isLive = (item: SignalItem) => Boolean(item.liveForming || item.livePreview);

const STARTUP_WORDS: Readonly<Record<string, string>> = { dif_turn: 'DIF拐头', vol_burst: '放量启动', bottom_div: '底背离' };

/**
 * The first matching check wins, so the order is the rule: error, new coin, fresh trigger, strong
 * buy, startup, confirmed buy. onchainWatchRows sorts by the resulting kind, and onchainRowModel
 * takes its wording and tone from it, so moving a check changes both.
 */
export function exploreStatusBadge(item: SignalItem | null | undefined): StatusBadge {
  if (!item || item.error) return { kind: 'none', label: '待扫', tone: 'cool' };
  if (item.early) return { kind: 'early', label: '新币', tone: 'warm' };
  if (item.justStrongBuy) return { kind: 'strong', label: '刚触发', tone: 'good' };
  const strongScore = item.strongScore;
  // Both scores must be real numbers; a numeric text or a missing threshold does not count as
  // reached. Example: a confirmed 7 against a threshold of 7 is strong, against 8 it falls through
  // to "watch".
  const reached = Boolean(item.buyConfirm) && typeof strongScore === 'number' && typeof item.buyScore === 'number' && item.buyScore >= strongScore;
  if (item.isStrongBuy || reached) return { kind: 'strong', label: isLive(item) ? '盘中' : '强买', tone: 'good' };
  // A confirmed buy is kept out here, so it shows as "watch" even when its startup tip hit.
  if (item.startupTip?.hit && !item.buyConfirm) {
    const kind = textOf(item.startupTip.kind);
    // A kind without a word of its own, or no kind, gets the general setup word.
    return { kind: 'startup', label: Object.hasOwn(STARTUP_WORDS, kind) ? STARTUP_WORDS[kind] : '蓄势', tone: 'cool' };
  }
  if (item.buyConfirm) return { kind: 'watch', label: '观察', tone: 'warm' };
  return { kind: 'none', label: '观望', tone: 'cool' };
}

/** Worth a place in the 4h early list: a signal, a setup, or a buy score of at least half the scale. */
export function isSignalWorthy(item: SignalItem | null | undefined): boolean {
  if (!item || !item.symbol || item.error) return false;
  const early4h: Rec = isRecord(item.early4h) ? item.early4h : {};
  const early4hTip: Rec = isRecord(early4h.startupTip) ? early4h.startupTip : {};
  if (item.isStrongBuy || item.justStrongBuy || item.closedStrongBuy) return true;
  if (item.startupTip?.hit || early4hTip.hit) return true;
  if (item.earlyTf === '4h' && item.earlySignal) return true;
  if (early4h.isStrongBuy || early4h.justStrongBuy) return true;
  const score = item.buyScore;
  // A missing, unreadable or zero total counts as 10, giving a bar of 5. An odd total rounds up: 7
  // needs 4.
  const total = finite(item.buyTotal) || 10;
  return typeof score === 'number' && score > 0 && score >= Math.ceil(total / 2);
}

type Claimable = SignalItem | { item: SignalItem };

/**
 * Lets one dedupe serve merged entries and bare items alike; an element counts as an entry only if
 * its "item" is a record.
 */
function itemOf(element: Claimable): SignalItem {
  return 'item' in element && isRecord(element.item) ? (element.item as SignalItem) : (element as SignalItem);
}

/**
 * The best-scored element of each display symbol, at its own place, leaving out symbols an
 * earlier list claimed; the kept keys join `seen`.
 */
export function dedupeByDisplaySymbol<T extends Claimable>(list: readonly T[] | null | undefined, seen: Set<string>): T[] {
  const elements = Array.isArray(list) ? list : [];
  // First pass: finds the most liquid element of each key over the whole list, before anything is
  // claimed. A single pass would have to keep the first one met, even if a better one followed.
  const best = new Map<string, { element: T; score: number }>();
  for (const element of elements) {
    const item = itemOf(element);
    const key = displaySymbolKey(item);
    if (!key) continue;
    const score = liquidityRankScore(item);
    const held = best.get(key);
    // Strictly greater, so the earlier element stays on a tie.
    if (!held || score > held.score) best.set(key, { element, score });
  }
  const kept: T[] = [];
  const keptKeys = new Set<string>();
  // Second pass: walks the list in its own order and keeps the winners, so the ranking made by the
  // caller survives. Winners are recognised by object identity, not by equal fields.
  for (const element of elements) {
    const key = displaySymbolKey(itemOf(element));
    if (!key || seen.has(key) || keptKeys.has(key) || best.get(key)?.element !== element) continue;
    kept.push(element);
    keptKeys.add(key);
    // Changes the caller's set; this is how a list blocks the lists claimed after it.
    seen.add(key);
  }
  return kept;
}

/** The raw lists of the on-chain scan, as the root holds them. */
export interface OnchainScanLists {
  buys?: Items;
  startups?: Items;
  earlyItems?: Items;
  candidates?: Items;
  hotItems?: Items;
  surgeItems?: Items;
  declineItems?: Items;
  leaderItems?: Items;
  freshItems?: Items;
  ambushItems?: Items;
}

/**
 * The lists typed PoolEntry come out of mergeDiscoverPools with labels and a score. The others
 * hold bare items, which need rawEntry or one of its wrappers before onchainRowModel can show
 * them.
 */
export interface OnchainLists {
  strong: PoolEntry[];
  early: PoolEntry[];
  ambush: SignalItem[];
  setups: PoolEntry[];
  fresh: SignalItem[];
  leaders: SignalItem[];
  surge: SignalItem[];
  decline: SignalItem[];
  hot: SignalItem[];
}

/**
 * The label is what hasTag looks for in an item's tags. Order matters: a coin with several tags
 * takes its pool and source from the first row here that matches, and its labels appear in this
 * order.
 */
const TAG_POOLS: ReadonlyArray<{ label: string; pool: string }> = [
  { label: '龙头', pool: 'leader' },
  { label: '放量', pool: 'surge' },
  { label: '超跌', pool: 'decline' },
  { label: '新池', pool: 'fresh' },
  { label: '热门', pool: 'hot' },
];

function hasTag(item: SignalItem, tag: string): boolean {
  return (Array.isArray(item.poolTags) && item.poolTags.includes(tag)) || item.poolTag === tag;
}

/**
 * Drops elements that are not records and returns a new array, so the code after it needs no null
 * checks and cannot alter the input list.
 */
function list(value: Items): SignalItem[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Both caps apply inside the merge, before coins of earlier lists are filtered out, so a finished
 * list can be shorter than 16. Urgent entries may push it above.
 */
const EARLY_CAP = 16;
const SETUP_CAP = 16;

/** Ranks, merges and claims every list of the page; the raw pools are computed in every mode. */
export function buildOnchainLists(inp: OnchainScanLists): OnchainLists {
  const buys: RankedItem[] = rankByMomentum(list(inp.buys));
  const startups: RankedItem[] = rankByMomentum(list(inp.startups));
  const earlyRanked: RankedItem[] = rankByMomentum(list(inp.earlyItems));
  const ambushItems = list(inp.ambushItems);

  // One pool per tag plus a general one. The merge joins a coin with two tags into one entry
  // carrying both labels.
  const strongInputs: PoolInput[] = [
    ...TAG_POOLS.map((p) => ({ pool: p.pool, poolLabel: p.label, kind: 'strong', items: buys.filter((i) => hasTag(i, p.label)) })),
    { pool: 'onchain', poolLabel: '链上', kind: 'strong', items: buys.filter((i) => !Array.isArray(i.poolTags) || i.poolTags.length === 0) },
  ];
  const strongMerged = mergeDiscoverPools(strongInputs, STRONG_POOL_CAP);
  // Taken from the merged list, before the dedupe by ticker. A strong coin that then loses its
  // place to a more liquid namesake therefore does not reappear under early or setups.
  const strongSymbols = new Set(strongMerged.map((e) => e.item.symbol));

  const earlyMerged = mergeDiscoverPools(
    [{ pool: 'early', poolLabel: '4h早期', kind: 'startup', items: earlyRanked.filter(isSignalWorthy) }],
    EARLY_CAP,
  ).filter((e) => !strongSymbols.has(e.item.symbol));
  const earlySymbols = new Set(earlyMerged.map((e) => e.item.symbol));
  // Covers the whole ambush input, including items the dedupe later drops, so none of them returns
  // as a setup.
  const ambushSymbols = new Set(ambushItems.map((i) => i.symbol));

  // The general pool comes last and repeats the startups, so a tagged coin keeps its tag pool as
  // source and gains the general label as its second.
  const setupInputs: PoolInput[] = [
    ...TAG_POOLS.map((p) => ({ pool: p.pool, poolLabel: p.label, kind: 'startup', items: startups.filter((i) => hasTag(i, p.label)) })),
    { pool: 'onchain', poolLabel: '链上', kind: 'startup', items: startups },
  ];
  const setupMerged = mergeDiscoverPools(setupInputs, SETUP_CAP).filter(
    (e) => !strongSymbols.has(e.item.symbol) && !earlySymbols.has(e.item.symbol) && !ambushSymbols.has(e.item.symbol),
  );

  // The next four calls share this set, and their order is the claim order. Swapping two of them
  // changes which list shows a ticker that both contain.
  const seen = new Set<string>();
  const strong = dedupeByDisplaySymbol(strongMerged, seen);
  const early = dedupeByDisplaySymbol(earlyMerged, seen);
  const ambush = dedupeByDisplaySymbol(ambushItems, seen);
  const setups = dedupeByDisplaySymbol(setupMerged, seen);

  // The raw pools start from the tickers claimed above, so none of those can show again.
  const poolKeys = new Set(seen);
  // A second guard, by exact symbol. One token may carry a display name in one list and none in
  // another; its keys then differ, and only the symbol reveals the duplicate.
  const taken = new Set<string>();
  for (const e of [...strong, ...early, ...setups]) taken.add(textOf(e.item.symbol));
  for (const i of ambush) taken.add(textOf(i.symbol));
  // Each call extends both poolKeys and taken, so the calls below depend on their order: leaders,
  // decline, surge, fresh, hot. Items without a symbol or with an error are removed before the
  // dedupe, so they cannot win a ticker and hide a usable item.
  const claim = (items: Items): SignalItem[] => {
    const open = list(items).filter((i) => i.symbol && !i.error && !taken.has(i.symbol));
    const kept = dedupeByDisplaySymbol(open, poolKeys);
    for (const i of kept) taken.add(textOf(i.symbol));
    return kept;
  };
  const leaders = claim(inp.leaderItems);
  const decline = claim(inp.declineItems);
  const surge = claim(inp.surgeItems);
  const fresh = claim(inp.freshItems);
  const hotSource = list(inp.hotItems);
  // The candidates step in only when the hot input holds no records at all. A hot list whose coins
  // were all claimed earlier stays empty.
  const hot = claim(hotSource.length > 0 ? hotSource : inp.candidates);
  return { strong, early, ambush, setups, fresh, leaders, surge, decline, hot };
}

/** An entry-like record for a raw pool item or an ambush item. */
export function rawEntry(item: SignalItem, fallbackLabel: string, kind: 'strong' | 'startup', labelFrom?: string): PoolEntry {
  // Display labels come from the usable tags, else the single tag, else the fallback, so
  // poolLabels is never empty.
  const tags = Array.isArray(item.poolTags) ? item.poolTags.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  const own = textOf(item.poolTag);
  const label = labelFrom || own || fallbackLabel;
  // The item is passed on as the same object, not copied or ranked: its momentum fields exist only
  // if it already had them, and the score of 0 is not meant for sorting.
  return {
    item: item as RankedItem,
    pool: 'onchain',
    kind,
    poolLabel: label,
    poolLabels: tags.length > 0 ? tags : own ? [own] : [fallbackLabel],
    score: 0,
  };
}

/** An entry of a raw pool list: strong when the item is a strong buy. */
export function poolListEntry(item: SignalItem): PoolEntry {
  // The kind chosen here steers onchainRowModel: "startup" puts the status word in the pill, while
  // "strong" gives the score and the good tone.
  return rawEntry(item, '链上', item.isStrongBuy || item.justStrongBuy ? 'strong' : 'startup');
}

/** An entry of the ambush list: its lane names it. */
export function ambushEntry(item: SignalItem): PoolEntry {
  return rawEntry(item, '链上', 'startup', textOf(item.ambushLane) || undefined);
}

/** An entry of the hot candidates: "热门" unless the item names its own pools. */
export function hotEntry(item: SignalItem): PoolEntry {
  const tags = Array.isArray(item.poolTags) ? item.poolTags.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  return { item: item as RankedItem, pool: 'hot', kind: 'startup', poolLabel: '热门', poolLabels: tags.length > 0 ? tags : ['热门'], score: 0 };
}

export interface WatchRow {
  symbol: string;
  item: SignalItem;
  status: StatusBadge;
}

/**
 * "watch" and "early" weigh the same, so between those two the buy score decides.
 */
const STATUS_WEIGHT: Readonly<Record<StatusKind, number>> = { strong: 3, startup: 2, watch: 1, early: 1, none: 0 };

/** The watch list's rows: the best-known item of each symbol, strongest status first. */
export function onchainWatchRows(watch: readonly string[] | null | undefined, lists: OnchainScanLists & { watchItems?: Items }): WatchRow[] {
  // Keeps one item per symbol with the priority of the list it came from: watch items 1, raw pools
  // and candidates 2, early, startup and ambush items 3, buys 4.
  const known = new Map<string, { item: SignalItem; priority: number }>();
  const walk = (items: Items, priority: number) => {
    for (const item of list(items)) {
      const symbol = textOf(item.symbol);
      if (!symbol) continue;
      const held = known.get(symbol);
      // Equal priority replaces, so the later list wins. A coin in both the candidates and the
      // leaders uses the leader's item, as the leaders are walked last at that level.
      if (!held || priority >= held.priority) known.set(symbol, { item, priority });
    }
  };
  walk(lists.watchItems, 1);
  for (const items of [lists.candidates, lists.hotItems, lists.surgeItems, lists.declineItems, lists.freshItems, lists.leaderItems]) walk(items, 2);
  for (const items of [lists.earlyItems, lists.startups, lists.ambushItems]) walk(items, 3);
  walk(lists.buys, 4);

  const rows = (Array.isArray(watch) ? watch : []).filter((s) => typeof s === 'string' && s !== '').map((symbol, index) => {
    // A watched coin found in no list still gets a row, from a minimal item whose status is
    // "none".
    const item: SignalItem = known.get(symbol)?.item ?? { symbol, displaySymbol: displaySymbolOf(symbol), chainId: coinMetaOf(symbol).chain, onchain: true };
    return { row: { symbol, item, status: exploreStatusBadge(item) }, index };
  });
  // Status first, then buy score, then the user's own order. Example: a startup with score 2
  // stands above a "watch" coin with score 9.
  rows.sort(
    (a, b) =>
      STATUS_WEIGHT[b.row.status.kind] - STATUS_WEIGHT[a.row.status.kind] ||
      finite(b.row.item.buyScore) - finite(a.row.item.buyScore) ||
      a.index - b.index,
  );
  return rows.map((r) => r.row);
}

/** The name a row shows: the item's ticker, else the coin's short name, else the symbol's start. */
export function onchainDisplayName(symbol: string, item: SignalItem | null | undefined): string {
  const own = textOf(item?.displaySymbol).trim();
  if (own) return own;
  return coinMetaOf(symbol).short || symbol.slice(0, 8);
}

export interface OnchainRowModel {
  symbol: string;
  name: string;
  labels: string[];
  pill: TextPiece[];
  stateWord: TextPiece[];
  tone: 'good' | 'cool';
  live: boolean;
  chain: string;
  change24h: number | undefined;
  change7d: number | undefined;
  tooltip: TextPiece[];
}

/**
 * Keeps unknown apart from 0: a change of 0 stays 0, while a missing, empty or unreadable value
 * becomes undefined and lets the next source be tried.
 */
function maybe(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const dailyBars = (bars: number): TextPiece[] => [tx('日线'), raw(String(bars)), tx('天')];

/** What a row of the on-chain lists shows. */
export function onchainRowModel(entry: PoolEntry): OnchainRowModel {
  const item = entry.item as SignalItem;
  const symbol = textOf(item.symbol);
  const status = exploreStatusBadge(item);
  const labels: string[] = [];
  const own = entry.poolLabels.length > 0 ? entry.poolLabels : [entry.poolLabel];
  const tags = Array.isArray(item.poolTags) ? item.poolTags : [];
  // The entry's labels come first, then the item's tags, each text once. An entry labelled 龙头
  // whose item is tagged 龙头 and 放量 shows the two, not three.
  for (const label of [...own, ...tags]) {
    const text = textOf(label);
    if (text && !labels.includes(text)) labels.push(text);
  }
  if (labels.length === 0) labels.push('链上');

  const score = maybe(item.buyScore);
  const total = maybe(item.buyTotal) || 10;
  const bars = maybe(item.bars);
  const setup = entry.kind === 'startup';
  // The first match wins: 4h items, new or short-history coins, setups, fresh triggers, then the
  // plain score. Zero bars counts as missing here and asks for candles. A missing buy score prints
  // as 0/10 in the last two cases, but as a word for a 4h item.
  let pill: TextPiece[];
  if (item.earlyTf === '4h') pill = score !== undefined ? [raw(`4h ${score}/${total}`)] : [tx('4h 早期')];
  else if (item.early || item.shortHistory) pill = bars ? dailyBars(bars) : [tx('待补K线')];
  else if (setup) pill = [tx(status.label)];
  else if (item.justStrongBuy) pill = [tx('刚 '), raw(`${score ?? 0}/${total}`)];
  else pill = [raw(`${score ?? 0}/${total}`)];

  const live = isLive(item);
  // Read from the entry, not the item, so the list a row belongs to can make it strong even if the
  // item's own status is weaker.
  const strongRow = entry.kind === 'strong';
  // Also first match wins, with an ambush label ahead of everything. Unlike the pill, 0 bars is
  // shown as a count here; only an unknown count gives the new-coin word.
  let stateWord: TextPiece[];
  if (textOf(item.ambushLabel)) stateWord = [tx(textOf(item.ambushLabel))];
  else if (item.earlyTf === '4h') stateWord = [tx('4h早期')];
  else if (item.early && !item.isStrongBuy) stateWord = bars !== undefined ? dailyBars(bars) : [tx('新币')];
  else if (item.justStrongBuy) stateWord = [tx('刚触发')];
  else if (live) stateWord = [tx('盘中')];
  else if (strongRow) stateWord = [tx('强买')];
  else stateWord = [tx(status.label)];

  const ticker = tickerOf(item);
  const name = onchainDisplayName(symbol, item);
  const chain = textOf(item.chainId || ticker.chainId);
  // Accepts real numbers only; a numeric text leaves the 7-day part out of the tooltip.
  const change7d = typeof item.change7d === 'number' && Number.isFinite(item.change7d) ? item.change7d : undefined;
  const tooltip: TextPiece[] = [tx(labels.join('·')), raw(' · '), ...stateWord, raw(` · ${name}`)];
  if (chain) tooltip.push(raw(` · ${chain}`));
  if (change7d !== undefined) tooltip.push(raw(' · '), tx('7日'), raw(` ${formatSignedPct(change7d)}`));
  // The 24h change is the first readable of the ticker's change, changePct and priceChangePercent.
  // A value of 0 counts as readable and stops the search.
  return {
    symbol,
    name,
    labels,
    pill,
    stateWord,
    tone: strongRow || status.kind === 'strong' ? 'good' : 'cool',
    live,
    chain,
    change24h: maybe(ticker.priceChangePercent) ?? maybe(item.changePct) ?? maybe(item.priceChangePercent),
    change7d,
    tooltip,
  };
}

/**
 * Names are lower case because onchainCustodyButton lower-cases the prefix before looking it up.
 */
export const CUSTODY_CHAINS: ReadonlySet<string> = new Set(['bsc', 'base', 'robinhood', 'solana']);

export interface OnchainCustodyInputs {
  canOnchainCustody?: boolean;
  canEntrust: boolean;
  onchainCustodySymbols?: readonly string[] | null;
  onchainCustodyBusy?: string | null;
  onchainBotOn?: boolean;
}

export interface OnchainCustodyModel {
  text: string;
  inCustody: boolean;
  disabled: boolean;
  tooltip: string;
}

/** The custody button of an on-chain row, or null where a hand-over cannot be made. */
export function onchainCustodyButton(symbol: string, inp: OnchainCustodyInputs): OnchainCustodyModel | null {
  // A symbol without a prefix, or one starting with the colon, yields no chain and therefore no
  // button.
  const colon = symbol.indexOf(':');
  const chain = colon > 0 ? symbol.slice(0, colon).toLowerCase() : '';
  if (!inp.canOnchainCustody || !inp.canEntrust || !CUSTODY_CHAINS.has(chain)) return null;
  // Both sides of each comparison below go through the same normalisation, so a different spelling
  // of one address in the custody list still matches.
  const key = normalizeOnchainKey(symbol);
  const inCustody = (inp.onchainCustodySymbols ?? []).some((s) => normalizeOnchainKey(s) === key);
  // Only the row whose key equals the busy one shows the waiting mark, and a coin already in
  // custody shows that state instead.
  const busy = !inCustody && Boolean(inp.onchainCustodyBusy) && normalizeOnchainKey(inp.onchainCustodyBusy) === key;
  // The request to switch the machine on comes before the custody texts, so it also appears on a
  // coin already in custody. It changes the tooltip only, not the button's text or its disabled
  // state.
  const tooltip = inp.onchainBotOn
    ? inCustody
      ? '已托管。收盘强买后挂回踩单，不追当天的高'
      : '托管给链上机器。收盘强买后挂回踩单，碰到价并且 DIF 没有向下才成交'
    : '请先开启「链上仓位」。开启后，收盘强买就挂回踩单';
  return { text: inCustody ? '已托' : busy ? '…' : '托管', inCustody, disabled: inCustody || busy, tooltip };
}
