/**
 * What the inbox drawer and the messages page show, apart from drawing it: the shown list, the
 * category tabs, the summary lines, the paging lines and the empty texts. Pure; texts come back
 * through the `tr` handed in, numbers put in after it.
 */
import { textOf } from '../shell/api/records';
import { INBOX_CATEGORIES, messageCategory, toCoinName, type InboxCategory, type ValueRanking } from './messageKinds';
import { messageMatchesQuery, sortByTimeDesc, sortByValueThenTime } from './messageLists';
import type { InboxMessage } from './messageTypes';

export type InboxMode = 'value' | 'all' | 'stats';
export type CategoryId = 'all' | InboxCategory;
type Tr = (text: string) => string;

/**
 * Pieces joined by single spaces, empty ones left out (an English piece may translate to nothing);
 * a closing bracket sticks to what comes before it, and a full-width opening one to both sides.
 */
function spaced(...pieces: (string | number)[]): string {
  let out = '';
  for (const piece of pieces.map((p) => String(p).trim()).filter(Boolean)) {
    const tight = !out || /^[)）（]/.test(piece) || out.endsWith('（');
    out += tight ? piece : ` ${piece}`;
  }
  return out;
}

/** The search text as the matching reads it: trimmed, in lower case. */
export function normalizeQuery(text: unknown): string {
  return textOf(text).trim().toLowerCase();
}

/**
 * The list a view shows. A chosen category lists every loaded message of it newest first, value
 * or not; otherwise the value mode shows the ranking and the full record every message.
 */
export function shownMessages(
  list: readonly InboxMessage[],
  ranking: ValueRanking,
  mode: InboxMode,
  category: CategoryId,
  query: string,
): InboxMessage[] {
  const base: InboxMessage[] =
    category !== 'all' ? sortByTimeDesc(list) : mode === 'value' ? sortByValueThenTime(ranking.items) : sortByTimeDesc(list);
  return base.filter((m) => (category === 'all' || messageCategory(m) === category) && messageMatchesQuery(m, query));
}

export interface CategoryTab {
  id: CategoryId;
  label: string;
  count: number;
}

/** The tabs over every loaded message: `all`, then each category that has messages; none when one category holds them all. */
export function categoryTabs(items: readonly InboxMessage[]): CategoryTab[] {
  const counts = new Map<string, number>();
  for (const m of items) {
    const c = messageCategory(m);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const tabs: CategoryTab[] = [];
  for (const { id, label } of INBOX_CATEGORIES) {
    const count = id === 'all' ? items.length : (counts.get(id) ?? 0);
    if (id === 'all' || count > 0) tabs.push({ id, label, count });
  }
  return tabs.length > 2 ? tabs : [];
}

export interface DrawerSummaryInput {
  mode: InboxMode;
  unread: number;
  query: string;
  shown: number;
  loaded: number;
  total: number;
  /** Whether the ranking holds value messages. */
  hasValue: boolean;
  stats?: { priced?: unknown; days?: unknown } | null;
  statsLoading?: boolean;
}

function unreadPrefix(unread: number, tr: Tr): string {
  return unread > 0 ? `${spaced(unread, tr('未读'))} · ` : '';
}

function count(value: unknown, fallback = 0): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function drawerSummary(p: DrawerSummaryInput, tr: Tr): string {
  let rest: string;
  if (p.mode === 'stats') {
    const priced = count(p.stats?.priced);
    rest = priced > 0 ? spaced(tr('近'), count(p.stats?.days, 14), tr('天 · 可复盘'), priced, tr('条')) : tr(p.statsLoading ? '加载收益统计…' : '发信价落库后按类复盘');
  } else if (p.query) {
    rest = spaced(tr('搜索到'), p.shown, tr('条'));
  } else if (p.mode === 'value') {
    rest = p.hasValue ? spaced(tr('近 7 天 · 按价值'), p.shown, '/', tr('已加载'), p.loaded) : tr('近 7 天暂无发现类高价值消息');
  } else {
    rest = allSummary(p, tr);
  }
  return unreadPrefix(p.unread, tr) + rest;
}

function allSummary(p: { loaded: number; total: number; shown: number }, tr: Tr): string {
  return p.total > p.loaded ? spaced(tr('近 7 天 · 已加载'), p.loaded, '/', tr('共'), p.total) : spaced(tr('近 7 天 · 共'), p.shown, tr('条'));
}

export interface PageSummaryInput {
  mode: 'value' | 'all';
  unread: number;
  query: string;
  shown: number;
  loaded: number;
  total: number;
  /** The ranking's `total`: value messages among the loaded ones. */
  ranked: number;
}

export function pageSummary(p: PageSummaryInput, tr: Tr): string {
  let rest: string;
  if (p.query) rest = spaced(tr('搜索到'), p.shown, tr('条'));
  else if (p.mode === 'value') {
    const loadedPiece = tr('条（已加载');
    rest = p.ranked > 0 ? spaced(tr('近 7 天 · 高价值'), p.ranked, loadedPiece, p.loaded, closing(loadedPiece)) : tr('近 7 天暂无高价值消息');
  }
  else rest = allSummary(p, tr);
  return unreadPrefix(p.unread, tr) + rest;
}

/** The bracket that closes a translated piece: full-width after a full-width opening one. */
function closing(opened: string): string {
  return opened.includes('（') ? '）' : ')';
}

/** "(loaded/total)" of the paging buttons; an unknown total shows "?". */
function loadedOf(piece: string, loaded: number, total: number, tr: Tr): string {
  const head = tr(piece);
  return spaced(head, `${loaded}/${total > 0 ? total : '?'}`, closing(head));
}

export const drawerLoadMoreText = (loaded: number, total: number, tr: Tr) => loadedOf('下滑或点击加载更早（已', loaded, total, tr);
export const pageLoadMoreText = (loaded: number, total: number, tr: Tr) => loadedOf('下滑继续加载（已', loaded, total, tr);

/** The end line once every message of the window is loaded; "" while it is not. */
export function allLoadedText(loaded: number, total: number, tr: Tr): string {
  return loaded > 0 && total > 0 && loaded >= total ? spaced(tr('近 7 天已全部加载 · 共'), total, tr('条')) : '';
}

export function viewAllText(loaded: number, total: number, tr: Tr): string {
  return total > loaded ? spaced(tr('查看全部消息'), tr('（共'), total, tr('条）')) : tr('查看全部消息');
}

function noMatch(query: string, tail: string, tr: Tr): string {
  return `${tr('没有匹配「')}${query}${tr(tail)}`;
}

export function drawerEmptyText(p: { rawQuery: string; category: CategoryId; mode: InboxMode }, tr: Tr): string {
  if (p.rawQuery.trim()) return noMatch(p.rawQuery.trim(), '」的消息', tr);
  if (p.category !== 'all') return tr('这类暂无消息。');
  if (p.mode === 'value') return tr('暂无发现类高价值消息。强买/蓄势提醒出现后会汇总在这里。');
  return tr('暂无消息。发现出机会，或跟踪币（默认当有仓）触及止损/清仓时会出现在这里。');
}

export function pageEmptyText(p: { rawQuery: string; category: CategoryId; mode: 'value' | 'all' }, tr: Tr): string {
  if (p.rawQuery.trim()) return noMatch(p.rawQuery.trim(), '」的消息', tr);
  if (p.category !== 'all') return tr('这类暂无消息。');
  return tr(p.mode === 'value' ? '暂无发现类高价值消息。' : '暂无消息。');
}

export function statsEmptyText(rawQuery: string, tr: Tr): string {
  const q = rawQuery.trim();
  return q ? noMatch(q, '」的复盘组', tr) : tr('还没有带发信价的快照。新提醒发出后会自动记下价格，再来这里看哪类消息收益更高。');
}

export interface ReviewSample {
  symbol: string;
  short: string;
  ret: number;
}

export interface ReviewGroup {
  key: string;
  label: string;
  avgRet: number;
  n: number;
  winRate: number;
  highlight: boolean;
  samples: ReviewSample[];
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The review groups of a stats reply, read field by field. */
export function reviewGroups(stats: unknown): ReviewGroup[] {
  const groups = stats && typeof stats === 'object' ? (stats as { groups?: unknown }).groups : undefined;
  if (!Array.isArray(groups)) return [];
  return groups
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({
      key: textOf(g.key),
      label: textOf(g.label),
      avgRet: num(g.avgRet),
      n: num(g.n),
      winRate: num(g.winRate),
      highlight: g.highlight === true,
      samples: (Array.isArray(g.samples) ? g.samples : [])
        .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
        .map((s) => ({ symbol: textOf(s.symbol), short: textOf(s.short), ret: num(s.ret) })),
    }));
}

/** A sample's coin name: its short name, else the name of its symbol. */
export function sampleName(sample: ReviewSample): string {
  return sample.short || toCoinName(sample.symbol);
}

/** The groups whose label, key or a sample's name (short name, else symbol) holds the query. */
export function filterReviewGroups(groups: readonly ReviewGroup[], query: string): ReviewGroup[] {
  if (!query) return [...groups];
  const has = (text: string) => text.toLowerCase().includes(query);
  return groups.filter((g) => has(g.label) || has(g.key) || g.samples.some((s) => has(s.short || s.symbol)));
}

/** A return in percent with its sign: "+" when not below zero, two decimals. */
export function signedReturn(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}%`;
}

/** The hot coins whose name holds the query. */
export function matchingHotCoins(ranking: ValueRanking, query: string): ValueRanking['hotCoins'] {
  return query ? ranking.hotCoins.filter((c) => c.name.toLowerCase().includes(query)) : ranking.hotCoins;
}
