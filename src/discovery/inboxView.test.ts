/*
 * Checks what the inbox drawer and the messages page show, without rendering either. A small
 * message list goes through the real ranking and then through the list and tab helpers; the
 * summary, paging and empty texts are built from plain inputs instead. Most text cases pass `zh`,
 * which returns each piece untouched, so they test how pieces and numbers are joined; one case
 * uses the real `tr` to check the English spacing. The last groups cover reading and searching
 * review groups, and which ids a message stands for.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../shell/i18n/lang';
import {
  allLoadedText,
  categoryTabs,
  drawerEmptyText,
  drawerLoadMoreText,
  drawerSummary,
  filterReviewGroups,
  pageEmptyText,
  pageLoadMoreText,
  pageSummary,
  reviewGroups,
  shownMessages,
  viewAllText,
  type DrawerSummaryInput,
  type PageSummaryInput,
} from './inboxView';
import { readIdsOf } from './readIds';
import { rankValueMessages } from './messageKinds';
import type { InboxMessage } from './messageTypes';

/** The Chinese texts as written: the summaries are checked piece by piece without translating. */
const zh = (text: string) => text;

/**
 * The `at` values run 30, 50, 40, 60, so the newest-first order p1, s2, u1, s1 differs from the
 * order in `list`, and a missing sort would show.
 */
const strongValue: InboxMessage = { id: 's1', kind: '强买', title: 'BTC · 强买', at: 30, read: true };
const strongPlain: InboxMessage = { id: 's2', kind: '强买', title: 'ETH · 强买', body: '追高', at: 50, read: true, sourceTag: '龙头' };
const setup: InboxMessage = { id: 'u1', kind: '蓄势', title: 'SOL · 蓄势', body: '盘中异动', at: 40 };
const stop: InboxMessage = { id: 'p1', kind: '止损', title: 'DOGE · 止损', at: 60 };
const list = [strongValue, strongPlain, setup, stop];

describe('shownMessages', () => {
  const ranking = rankValueMessages(list, { limit: 400 });
  // A chosen category reads from the full list even in value mode, which is why 'position' finds
  // p1 although the ranking leaves it out. The last query has its words in the opposite order to
  // the title of s1 and still matches. `as const` keeps the modes and categories as literal types
  // that the function accepts.
  it.each([
    ['value mode: the ranking, best first', 'value', 'all', '', ['s2', 'u1', 's1']],
    ['the full record: every message newest first', 'all', 'all', '', ['p1', 's2', 'u1', 's1']],
    ['a category in value mode lists all of it newest first', 'value', 'strong', '', ['s2', 's1']],
    ['a category that only the full record holds', 'value', 'position', '', ['p1']],
    ['a search within the mode', 'all', 'all', 'eth', ['s2']],
    ['a search word by word', 'value', 'all', '强买 btc', ['s1']],
  ] as const)('%s', (_name, mode, category, query, ids) => {
    expect(shownMessages(list, ranking, mode, category, query).map((m) => m.id)).toEqual(ids);
  });
});

describe('categoryTabs', () => {
  it('all first, then each category holding messages in the table order, with counts', () => {
    expect(categoryTabs(list).map((t) => `${t.id}:${t.count}`)).toEqual(['all:4', 'strong:2', 'startup:1', 'position:1']);
  });
  it('shows nothing when one category holds every message, or none is loaded', () => {
    // With a single category the tabs would be `all` and that category, both listing the same
    // messages, so the row is dropped.
    expect(categoryTabs([strongValue, strongPlain])).toEqual([]);
    expect(categoryTabs([])).toEqual([]);
  });
});

describe('summary lines', () => {
  // Base input for the drawer rows; each row overrides only the fields it is about.
  const drawer: DrawerSummaryInput = { mode: 'all', unread: 0, query: '', shown: 120, loaded: 120, total: 272, hasValue: true };
  // The total is shown beside the loaded count only while it is larger: 272 against 120 gives
  // both, 120 against 120 gives one number. Review mode falls back to 14 days when the reply names
  // none, and asks for a priced count above zero before it shows any numbers.
  it.each([
    ['all, more on the server', {}, '近 7 天 · 已加载 120 / 共 272'],
    ['all, everything loaded', { total: 120 }, '近 7 天 · 共 120 条'],
    ['unread first', { unread: 3 }, '3 未读 · 近 7 天 · 已加载 120 / 共 272'],
    ['a search', { query: 'btc', shown: 4 }, '搜索到 4 条'],
    ['value', { mode: 'value', shown: 30 }, '近 7 天 · 按价值 30 / 已加载 120'],
    ['value, nothing of value', { mode: 'value', hasValue: false }, '近 7 天暂无发现类高价值消息'],
    ['review, priced', { mode: 'stats', stats: { priced: 36 } }, '近 14 天 · 可复盘 36 条'],
    ['review, its own days', { mode: 'stats', stats: { priced: 5, days: 7 } }, '近 7 天 · 可复盘 5 条'],
    ['review, loading', { mode: 'stats', statsLoading: true }, '加载收益统计…'],
    ['review, nothing priced', { mode: 'stats', stats: { priced: 0 } }, '发信价落库后按类复盘'],
  ] as const)('drawer: %s', (_name, patch, text) => {
    expect(drawerSummary({ ...drawer, ...patch }, zh)).toBe(text);
  });

  // `ranked` differs from `shown` on purpose: in value mode the page reports the 40 ranked
  // messages, while the drawer reports `shown`.
  const page: PageSummaryInput = { mode: 'all', unread: 0, query: '', shown: 200, loaded: 200, total: 272, ranked: 40 };
  it.each([
    ['value', { mode: 'value' }, '近 7 天 · 高价值 40 条（已加载 200）'],
    ['value, nothing ranked', { mode: 'value', ranked: 0 }, '近 7 天暂无高价值消息'],
    ['all', {}, '近 7 天 · 已加载 200 / 共 272'],
    ['unread and a search', { unread: 2, query: 'x', shown: 0 }, '2 未读 · 搜索到 0 条'],
  ] as const)('page: %s', (_name, patch, text) => {
    expect(pageSummary({ ...page, ...patch }, zh)).toBe(text);
  });
});

describe('paging lines', () => {
  // A total of 0 means unknown, so the paging lines print "?" and the end line stays empty even
  // with 3 messages loaded. The rows call the functions while the table is built, so each test is
  // named after the text produced.
  it.each([
    [drawerLoadMoreText(120, 272, zh), '下滑或点击加载更早（已 120/272）'],
    [drawerLoadMoreText(120, 0, zh), '下滑或点击加载更早（已 120/?）'],
    [pageLoadMoreText(200, 0, zh), '下滑继续加载（已 200/?）'],
    [allLoadedText(272, 272, zh), '近 7 天已全部加载 · 共 272 条'],
    [allLoadedText(120, 272, zh), ''],
    [allLoadedText(0, 0, zh), ''],
    [allLoadedText(3, 0, zh), ''],
    [viewAllText(120, 272, zh), '查看全部消息（共 272 条）'],
    [viewAllText(272, 272, zh), '查看全部消息'],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('keep their spacing around the numbers in English', () => {
    // The numbers go in after translation, and the closing bracket follows the translated opening
    // one, so English gets ")" where Chinese gets "）".
    expect([drawerLoadMoreText(120, 272, tr), viewAllText(120, 272, tr), pageLoadMoreText(200, 272, tr)]).toEqual([
      'Scroll or tap to load older (loaded 120/272)',
      'View All messages (of 272)',
      'Scroll to load more (loaded 200/272)',
    ]);
  });
});

describe('empty texts', () => {
  // The order of precedence is search, then category, then mode. The search text is trimmed before
  // it is quoted, and the drawer and page texts differ only when neither search nor category
  // applies.
  it.each([
    [{ rawQuery: ' pepe ', category: 'all', mode: 'all' }, '没有匹配「pepe」的消息', '没有匹配「pepe」的消息'],
    [{ rawQuery: '', category: 'smart', mode: 'value' }, '这类暂无消息。', '这类暂无消息。'],
    [{ rawQuery: '', category: 'all', mode: 'value' }, '暂无发现类高价值消息。强买/蓄势提醒出现后会汇总在这里。', '暂无发现类高价值消息。'],
    [{ rawQuery: '', category: 'all', mode: 'all' }, '暂无消息。发现出机会，或跟踪币（默认当有仓）触及止损/清仓时会出现在这里。', '暂无消息。'],
  ] as const)('%j', (input, drawerText, pageText) => {
    expect(drawerEmptyText(input, zh)).toBe(drawerText);
    expect(pageEmptyText({ ...input, mode: input.mode === 'value' ? 'value' : 'all' }, zh)).toBe(pageText);
  });
});

describe('review groups', () => {
  // The junk entry is dropped on reading. The first sample has an empty short name, so it is
  // searched by its symbol; the second is searched by 'BTC' alone, so 'usdt' would find only the
  // first group.
  const groups = reviewGroups({
    groups: [
      { key: 'strong', label: '强买', avgRet: 2.5, n: 9, winRate: 0.5, samples: [{ symbol: 'PEPEUSDT', short: '', ret: 1 }] },
      { key: 'pullback', label: '回踩', avgRet: -1, n: 3, winRate: 0, highlight: true, samples: [{ symbol: 'BTCUSDT', short: 'BTC', ret: -1 }] },
      'junk',
    ],
  });
  // Labels, keys and sample names are lowered before matching but the query is not, so it has to
  // arrive in lower case.
  it.each([
    ['', ['strong', 'pullback']],
    ['回踩', ['pullback']],
    ['strong', ['strong']],
    ['pepe', ['strong']],
    ['btc', ['pullback']],
    ['eth', []],
  ])('query %j keeps %j', (query, keys) => {
    expect(filterReviewGroups(groups, query).map((g) => g.key)).toEqual(keys);
  });
  it('reads a reply without groups as none', () => {
    expect(reviewGroups(null)).toEqual([]);
    expect(reviewGroups({ groups: 'x' })).toEqual([]);
  });
});

describe('readIdsOf', () => {
  // A packed message stands for the ids it packs, not its own. An empty pack falls back to the
  // message's id, and a message without an id yields nothing.
  it.each([
    [{ id: 'a|pack|1', packedIds: ['b', 'c'] }, ['b', 'c']],
    [{ id: 'a', packedIds: [] }, ['a']],
    [{ id: 'a' }, ['a']],
    [{ symbol: 'BTCUSDT', title: 'BTC' }, []],
  ])('%j → %j', (message, ids) => {
    expect(readIdsOf(message)).toEqual(ids);
  });
});
