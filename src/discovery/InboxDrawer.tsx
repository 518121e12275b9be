/**
 * The inbox drawer: slides over any page from the top bar's message button. It keeps its view
 * mode for the root's whole life; its own list lives from opening to closing, starting from the
 * root's polled page and growing by older pages as the user scrolls. It never shows a load error:
 * a failed older page leaves the list as it was and can be tried again.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { trCount } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { useDialogFocus } from '../shell/ui/dialogFocus';
import { useOverlay } from '../shell/ui/overlayStack';
import { lockBodyScroll, unlockBodyScroll } from '../shell/ui/scrollLock';
import { AlertsSwitch, InboxModeTabs, InboxSearch } from './InboxBits';
import {
  allLoadedText,
  drawerEmptyText,
  drawerLoadMoreText,
  drawerSummary,
  filterReviewGroups,
  matchingHotCoins,
  normalizeQuery,
  reviewGroups,
  sampleName,
  shownMessages,
  signedReturn,
  statsEmptyText,
  viewAllText,
  type CategoryId,
  type InboxMode,
} from './inboxView';
import { MessageCategoryTabs } from './MessageCategoryTabs';
import { messageCursors, totalsAfter } from './messageCursors';
import { rankValueMessages, type ValueRanking } from './messageKinds';
import { mergeMessages, oldestTime } from './messageLists';
import { MessageList } from './MessageList';
import { fetchMessages } from './messagesApi';
import type { InboxMessage } from './messageTypes';
import './inbox.css';

/** What a coin chip opens: a symbol without a message behind it (nothing is marked read). */
export interface CoinChipTarget {
  symbol: string;
  title: string;
}

export interface InboxDrawerProps {
  open: boolean;
  onClose: () => void;
  exchange?: string;
  /**
   * The root's polled page. It is merged into the drawer's own list, so a new poll does not remove
   * older pages already loaded.
   */
  messages?: readonly InboxMessage[];
  unread?: number;
  /**
   * How many messages exist, not how many were passed; the gap between the two is what offers
   * older pages.
   */
  total?: number;
  alertsEnabled?: boolean;
  onAlertsChange?: (on: boolean) => void;
  onOpen?: (target: InboxMessage | CoinChipTarget) => void;
  onReadAll?: () => void;
  onOpened?: () => void;
  onViewAll?: () => void;
  /**
   * Unchecked data: reviewGroups turns it into groups before anything is drawn.
   */
  stats?: unknown;
  statsLoading?: boolean;
  onLoadStats?: () => void;
}

const DRAWER_MODES: readonly InboxMode[] = ['value', 'all', 'stats'];
/**
 * The limit sent with an older-page load.
 */
export const DRAWER_PAGE_LIMIT = 80;
/**
 * The cap handed to the ranking, five times the page limit (5 × 80), since the list grows as the
 * user scrolls.
 */
export const DRAWER_RANK_LIMIT = 400;
/** How near the list's bottom (px) a scroll starts the next older page. */
export const DRAWER_LOAD_EDGE_PX = 140;

/**
 * Turns anything but a finite number into 0, numeric strings and NaN included, so that comparisons
 * with the list's length stay meaningful.
 */
const asCount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function InboxDrawer(props: InboxDrawerProps) {
  // The mode outlives each opening; everything else lives in the open drawer.
  const [mode, setMode] = useState<InboxMode>('value');
  // Returning null unmounts OpenDrawer, which discards its list, search text and flags and runs
  // its cleanups. The check has to follow useState, because hooks must run on each render.
  if (!props.open) return null;
  return <OpenDrawer {...props} mode={mode} onMode={setMode} />;
}

/**
 * Used both as keys into ranking.byPool and as labels, so changing a text here also changes which
 * count is read.
 */
const POOL_COUNTS: readonly string[] = ['龙头', '超跌', '热后', '放量'];

/**
 * The counts describe the whole ranking; the query narrows only the coin chips.
 */
function ValueBoard({ ranking, query, onChip }: { ranking: ValueRanking; query: string; onChip: (name: string) => void }) {
  const { tr } = useLang();
  // A pool without an entry counts as 0, and zero counts are left out when drawing. The order here
  // is the order on screen.
  const counts: [string, number][] = [
    ['强买', ranking.byInd.strong],
    ['蓄势', ranking.byInd.startup],
    ['分数', ranking.byInd.score],
    ...POOL_COUNTS.map((tag): [string, number] => [tag, ranking.byPool[tag] ?? 0]),
  ];
  const chips = matchingHotCoins(ranking, query);
  return (
    <section className="inbox-board" aria-label={tr('高价值')}>
      <div className="inbox-board__counts">
        {counts
          .filter(([, n]) => n > 0)
          .map(([label, n]) => (
            <span key={label} className="inbox-board__count">
              {tr(label)} <b>{n}</b>
            </span>
          ))}
      </div>
      {chips.length > 0 ? (
        <div className="inbox-board__hot">
          <span className="inbox-board__hot-label">{tr('多次出现')}</span>
          {chips.map((coin) => (
            <button key={coin.name} type="button" className="inbox-chip" onClick={() => onChip(coin.name)}>
              {coin.name} ×{coin.count}
            </button>
          ))}
        </div>
      ) : null}
      <p className="inbox-board__hint">{tr('异动蓄势 / 放量未涨优先 · 刚触发/龙头加权 · 追高略降权')}</p>
    </section>
  );
}

/**
 * Draws one of three things: the loading line, an empty-state text or the groups. The normalized
 * query does the matching, while the raw one is kept for the text that quotes what the user typed.
 */
function ReviewBoard({
  stats,
  loading,
  query,
  rawQuery,
  onChip,
}: {
  stats: unknown;
  loading: boolean;
  query: string;
  rawQuery: string;
  onChip: (target: CoinChipTarget) => void;
}) {
  const { lang, tr } = useLang();
  const groups = useMemo(() => reviewGroups(stats), [stats]);
  // The loading line appears only when there is nothing to show, so a refresh keeps the earlier
  // figures on screen.
  if (loading && groups.length === 0) return <p className="inbox-note">{tr('正在按发信价对照现价…')}</p>;
  const shown = filterReviewGroups(groups, query);
  if (shown.length === 0) return <p className="inbox-note">{statsEmptyText(rawQuery, tr)}</p>;
  return (
    <section className="inbox-review" aria-label={tr('收益复盘')}>
      <p className="inbox-board__hint">{tr('发信价 → 现价平均收益 · 样本越多越可信 · 重点看「异动/放量·蓄势」「放量未涨」')}</p>
      <ul className="inbox-review__groups">
        {shown.map((group) => (
          <li key={group.key || group.label} className={`inbox-review__group${group.highlight ? ' is-highlight' : ''}`}>
            <div className="inbox-review__head">
              <span className="inbox-review__label">{tr(group.label)}</span>
              <span className={group.avgRet >= 0 ? 'tone-up' : 'tone-down'}>{signedReturn(group.avgRet)}</span>
              <span>{lang === 'zh' ? `${group.n} ${tr('次')}` : trCount(group.n, '次')}</span>
              <span>{`${tr('胜率')} ${Math.round(group.winRate * 100)}%`}</span>
            </div>
            {group.samples.length > 0 ? (
              <div className="inbox-review__samples">
                {group.samples.map((sample, i) => (
                  <button
                    key={`${sample.symbol}|${i}`}
                    type="button"
                    className="inbox-chip"
                    onClick={() => onChip({ symbol: sample.symbol, title: sample.short })}
                  >
                    {sampleName(sample)} <span className={sample.ret >= 0 ? 'tone-up' : 'tone-down'}>{signedReturn(sample.ret)}</span>
                  </button>
                ))}
              </div>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Lives for one opening. Polled messages and older pages meet in `list`; the ranking, the visible
 * rows and the summary are derived from it, and comparing its length with ownTotal decides whether
 * more can be loaded. Values that event handlers and async code must read at once are held in refs
 * instead of state.
 */
function OpenDrawer({
  onClose,
  exchange = 'binance',
  messages,
  unread = 0,
  total = 0,
  alertsEnabled = true,
  onAlertsChange,
  onOpen,
  onReadAll,
  onOpened,
  onViewAll,
  stats,
  statsLoading = false,
  onLoadStats,
  mode,
  onMode,
}: InboxDrawerProps & { mode: InboxMode; onMode: (mode: InboxMode) => void }) {
  const { tr } = useLang();
  // The depth is added to the layer's base z-index of 1000: a depth of 2 gives 1002.
  const depth = useOverlay(onClose);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog);
  // The lock lasts exactly as long as this component is mounted. Dropping the cleanup would leave
  // the page behind unable to scroll after closing.
  useEffect(() => {
    lockBodyScroll();
    return () => unlockBodyScroll();
  }, []);

  const [list, setList] = useState<InboxMessage[]>([]);
  // Starts from the root's total and is replaced by the counted total after an older page, until
  // the root sends new values.
  const [ownTotal, setOwnTotal] = useState(0);
  const [canMore, setCanMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [rawQuery, setRawQuery] = useState('');
  const [category, setCategory] = useState<CategoryId>('all');
  // A ref, because several scroll events can arrive before React renders again; a state flag would
  // still read false for the second one.
  const busy = useRef(false);
  // The lists that reported their end during this opening are not asked again.
  const ended = useRef<Set<string>>(new Set());
  // Totals by list name, carried from one older page to the next so that totalsAfter can work out
  // the overall total.
  const listTotals = useRef<Record<string, number>>({});
  // An older page that answers after this opening ended belongs to nobody: it is dropped, and the
  // next opening's list and flags are its own.
  const alive = useRef(true);
  const latest = useRef({ list, canMore, exchange });
  // Written on each render, so loadOlder can keep one identity for the whole opening and still
  // read the current list, flag and exchange.
  latest.current = { list, canMore, exchange };

  // Keeps the callback from the first render. The effect has no dependencies, so a new function
  // from the parent does not report a second opening.
  const opened = useRef(onOpened);
  useEffect(() => {
    // Set again here, not only in useRef: in development, Strict Mode runs effects, cleans up and
    // runs them again with the same refs, and alive would otherwise stay false.
    alive.current = true;
    opened.current?.();
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Merges instead of replacing, or each poll would throw away the older pages. Anything but an
    // array adds nothing.
    setList((current) => mergeMessages(current, Array.isArray(messages) ? (messages as InboxMessage[]) : []));
    setOwnTotal(asCount(total));
  }, [messages, total]);

  useEffect(() => {
    // 51 loaded of 201 offers more, 52 of 52 does not, and an empty list never does. This runs
    // only when one of the two numbers changes, so after a page that changes neither, the value
    // set by loadOlder stands.
    setCanMore(list.length > 0 && ownTotal > list.length);
  }, [list.length, ownTotal]);

  // Holds the newest callback, so the effect below depends on the mode alone and a new function
  // from the parent does not ask for the stats again.
  const loadStats = useRef(onLoadStats);
  loadStats.current = onLoadStats;
  // Also runs on mount: a drawer reopened in the review mode asks for fresh figures.
  useEffect(() => {
    if (mode === 'stats') loadStats.current?.();
  }, [mode]);

  // Loads one older page and merges it in. Both the scroll handler and the button call it freely,
  // as the checks at the top turn away calls that come too early or have nothing to fetch.
  const loadOlder = useCallback(async () => {
    const now = latest.current;
    if (!alive.current || busy.current || !now.canMore) return;
    // Without a usable time in the list there is no point to page back from.
    if (!Number.isFinite(oldestTime(now.list))) return;
    // Set before the first await, so a second call in the same moment is refused.
    busy.current = true;
    setLoadingMore(true);
    try {
      const page = await fetchMessages(now.exchange, {
        limit: DRAWER_PAGE_LIMIT,
        before: messageCursors(now.exchange, now.list),
        skip: [...ended.current],
      });
      // Checked straight after the wait, before any ref or state is touched.
      if (!alive.current) return;
      // In this loop `list` is the name of a message list and hides nothing but the outer state;
      // the names go into skip on the next load.
      for (const list of page.ended) ended.current.add(list);
      const counted = totalsAfter(listTotals.current, page);
      listTotals.current = counted.totals;
      // The updater form matters: a poll may have changed the list while the page was on its way,
      // and now.list would be out of date.
      setList((current) => mergeMessages(current, page.items));
      setOwnTotal(counted.total);
      // An empty page counts as no progress, even when hasMore is true, so scrolling does not keep
      // asking for the same thing.
      setCanMore(page.hasMore && page.items.length > 0);
    } catch {
      /* the list stays as it was; scrolling again tries again */
    } finally {
      // The load counts as running until the merged list has rendered (below), so a scroll
      // event in between never asks for the same page again.
      if (alive.current) setLoadingMore(false);
    }
  }, []);

  // A layout effect runs as part of the commit that shows the merged list, so the lock opens only
  // once latest.current holds the new list.
  useLayoutEffect(() => {
    if (!loadingMore) busy.current = false;
  }, [loadingMore]);

  // One normalized form serves matching everywhere below; rawQuery stays for the input and for
  // texts that quote it.
  const query = normalizeQuery(rawQuery);
  // Ranks the full list before category or search apply, so typing does not change the board's
  // counts.
  const ranking = useMemo(() => rankValueMessages(list, { limit: DRAWER_RANK_LIMIT }), [list]);
  // The review mode lists no messages, so the filtering is skipped there.
  const shown = useMemo(() => (mode === 'stats' ? [] : shownMessages(list, ranking, mode, category, query)), [list, ranking, mode, category, query]);
  const summary = drawerSummary(
    { mode, unread, query, shown: shown.length, loaded: list.length, total: ownTotal, hasValue: ranking.total > 0, stats: stats as { priced?: unknown; days?: unknown } | null, statsLoading },
    tr,
  );
  // For chips, which close the drawer from here. MessageList gets onClose as its own prop instead.
  const openChip = (target: CoinChipTarget) => {
    onOpen?.(target);
    onClose();
  };
  // Used only when no load is running and nothing more is offered; an empty text draws no line.
  const endLine = allLoadedText(list.length, ownTotal, tr);

  return (
    <div className="inbox-layer" style={{ zIndex: 1000 + depth }}>
      <button type="button" className="inbox-mask" aria-label={tr('关闭消息')} tabIndex={-1} onClick={onClose} />
      <div ref={dialog} tabIndex={-1} className="inbox-drawer" role="dialog" aria-modal="true" aria-label={tr('消息中心')}>
        <header className="inbox-head">
          <div className="inbox-head__titles">
            <h2 className="inbox-head__title">{tr('消息')}</h2>
            <p className="inbox-head__summary">{summary}</p>
          </div>
          <div className="inbox-head__actions">
            {onViewAll ? (
              <button
                type="button"
                onClick={() => {
                  onViewAll();
                  onClose();
                }}
              >
                {tr('全部')}
              </button>
            ) : null}
            {unread > 0 ? (
              <button type="button" onClick={() => onReadAll?.()}>
                {tr('全部已读')}
              </button>
            ) : null}
            <button type="button" className="inbox-head__close" aria-label={tr('关闭')} onClick={onClose}>
              ×
            </button>
          </div>
        </header>
        <InboxModeTabs modes={DRAWER_MODES} value={mode} onChange={onMode} />
        {mode !== 'stats' ? <MessageCategoryTabs items={list} value={category} onChange={setCategory} /> : null}
        <InboxSearch value={rawQuery} placeholder={mode === 'stats' ? '搜索类型 / 币名…' : '搜索币名 / 强买 / 异动 / 蓄势…'} onChange={setRawQuery} />
        <AlertsSwitch on={alertsEnabled} onChange={onAlertsChange} />
        <div
          className="inbox-scroll"
          data-testid="inbox-scroll"
          onScroll={(event) => {
            // The review board has no pages, so reaching its end must not fetch messages.
            if (mode === 'stats') return;
            const el = event.currentTarget;
            // The distance left below the visible part: with a height of 2000, a scroll position
            // of 1300 and a window of 600, 100 px remain, under 140, so loading starts. At
            // position 1200 the remaining 200 px do not start it.
            if (el.scrollHeight - el.scrollTop - el.clientHeight < DRAWER_LOAD_EDGE_PX) void loadOlder();
          }}
        >
          {mode === 'value' && ranking.total > 0 ? (
            <ValueBoard ranking={ranking} query={query} onChip={(name) => openChip({ symbol: `${name}USDT`, title: name })} />
          ) : null}
          {mode === 'stats' ? (
            <ReviewBoard stats={stats} loading={statsLoading} query={query} rawQuery={rawQuery} onChip={openChip} />
          ) : (
            <>
              {shown.length > 0 ? (
                <MessageList list={shown} mode={mode} onOpen={(m) => onOpen?.(m)} onClose={onClose} />
              ) : (
                <p className="inbox-note">{drawerEmptyText({ rawQuery, category, mode }, tr)}</p>
              )}
              <div className="inbox-paging">
                {loadingMore ? (
                  <p className="inbox-note">{tr('加载更早消息…')}</p>
                ) : canMore ? (
                  <button type="button" className="inbox-paging__more" onClick={() => void loadOlder()}>
                    {drawerLoadMoreText(list.length, ownTotal, tr)}
                  </button>
                ) : endLine ? (
                  <p className="inbox-note">{endLine}</p>
                ) : null}
                {onViewAll ? (
                  <button
                    type="button"
                    className="inbox-paging__all"
                    onClick={() => {
                      onViewAll();
                      onClose();
                    }}
                  >
                    {viewAllText(list.length, ownTotal, tr)}
                  </button>
                ) : null}
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
