/**
 * The all-messages page (route page `messages`): seven days of the exchange's and the on-chain
 * messages, 200 at a time, by value or newest first. A fresh load replaces the list; an older
 * page is appended when the sentinel below the list comes into view.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { useLang } from '../shell/i18n/LangProvider';
import { AlertsSwitch, InboxModeTabs, InboxSearch } from './InboxBits';
import {
  allLoadedText,
  normalizeQuery,
  pageEmptyText,
  pageLoadMoreText,
  pageSummary,
  shownMessages,
  type CategoryId,
  type InboxMode,
} from './inboxView';
import { readIdsOf } from './readIds';
import { MessageCategoryTabs } from './MessageCategoryTabs';
import { messageCursors, totalsAfter } from './messageCursors';
import { rankValueMessages } from './messageKinds';
import { mergeMessages, oldestTime, sortByTimeDesc } from './messageLists';
import { MessageList } from './MessageList';
import { fetchMessages, type InboxPage } from './messagesApi';
import type { InboxMessage } from './messageTypes';
import './inbox.css';

export interface MessagesPageProps {
  /**
   * A new exchange clears the list, the search and the category and starts a fresh load; the
   * chosen mode stays.
   */
  exchange?: string;
  /**
   * The caller's count. It feeds the summary and decides whether the mark-all button shows; the
   * page itself does not lower it.
   */
  unread?: number;
  alertsEnabled?: boolean;
  onAlertsChange?: (on: boolean) => void;
  onOpen?: (message: InboxMessage) => void;
  onReadAll?: () => void;
  onBack?: () => void;
}

const PAGE_MODES: readonly InboxMode[] = ['value', 'all'];
export const PAGE_LIMIT = 200;
export const PAGE_RANK_LIMIT = 500;
/** How far (px) below the view the sentinel starts the next page. */
export const PAGE_SENTINEL_MARGIN_PX = 160;

/**
 * A message already read is returned as the same object, so marking a list leaves the identity of
 * those records alone.
 */
const read = (m: InboxMessage): InboxMessage => (m.read === true ? m : { ...m, read: true });

/**
 * A total of 0 or less falls back to the number of items received: total 0 with 12 items counts as
 * 12.
 */
function totalOf(page: InboxPage): number {
  return page.total > 0 ? page.total : page.items.length;
}

export function MessagesPage({ exchange = 'binance', unread = 0, alertsEnabled = true, onAlertsChange, onOpen, onReadAll, onBack }: MessagesPageProps) {
  const { tr } = useLang();
  const [mode, setMode] = useState<'value' | 'all'>('all');
  const [list, setList] = useState<InboxMessage[]>([]);
  const [total, setTotal] = useState(0);
  const [canMore, setCanMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  const [rawQuery, setRawQuery] = useState('');
  const [category, setCategory] = useState<CategoryId>('all');

  // Every fresh load (and every exchange) starts a new epoch. An answer of an older epoch comes
  // too late: it is dropped and leaves the flags of the load that replaced it alone.
  const epoch = useRef(0);
  // The epoch of the older page in flight, or null. It is a ref because two sentinel notices can
  // arrive before a render, and the second must already see that a page was asked for.
  const appending = useRef<number | null>(null);
  // The lists that reported their end are not asked for older pages again.
  const ended = useRef<Set<string>>(new Set());
  // Totals by list from the last answer; they go into totalsAfter with each older page and are
  // replaced by what it returns.
  const listTotals = useRef<Record<string, number>>({});
  // Lets loadOlder keep one identity and still read the values of the newest render.
  const latest = useRef({ list, canMore, exchange });
  latest.current = { list, canMore, exchange };

  // Replaces the list with the newest page. Runs on mount, on a change of exchange and from the
  // refresh button, and outdates whatever load is still under way.
  const loadFresh = useCallback(async (target: string) => {
    const mine = ++epoch.current;
    // An older page still in flight is now outdated and will skip its own clean-up, so its guard
    // and its flag are cleared here. Without this the button could stay on its loading text.
    appending.current = null;
    setLoadingMore(false);
    setLoading(true);
    setError('');
    try {
      const page = await fetchMessages(target, { limit: PAGE_LIMIT, before: 0 });
      // The return still passes through finally, which is why the epoch is checked again there.
      if (epoch.current !== mine) return;
      ended.current = new Set(page.ended);
      listTotals.current = page.totals;
      setList(sortByTimeDesc(page.items));
      setTotal(totalOf(page));
      // An empty page ends the paging even if the server claims more. The cursors come from loaded
      // messages, so asking again would repeat the same request.
      setCanMore(page.hasMore && page.items.length > 0);
    } catch (failure) {
      // Just the error is set, so the list from the load before stays visible.
      if (epoch.current === mine) setError(failureMessage(failure) || '加载失败');
    } finally {
      if (epoch.current === mine) setLoading(false);
    }
  }, []);

  // Appends the next older page, called by the sentinel and by the button. It joins the current
  // epoch and does not open a new one, so a fresh load started meanwhile makes its answer void.
  const loadOlder = useCallback(async () => {
    const now = latest.current;
    if (appending.current !== null || !now.canMore) return;
    // Without a finite oldest time there is no point to page back from.
    if (!Number.isFinite(oldestTime(now.list))) return;
    const mine = epoch.current;
    appending.current = mine;
    setLoadingMore(true);
    try {
      const page = await fetchMessages(now.exchange, {
        limit: PAGE_LIMIT,
        before: messageCursors(now.exchange, now.list),
        skip: [...ended.current],
      });
      if (epoch.current !== mine) return;
      for (const list of page.ended) ended.current.add(list);
      const counted = totalsAfter(listTotals.current, page);
      listTotals.current = counted.totals;
      // The updater form merges into the list as it is when the answer lands, which may carry read
      // marks set while the request was open.
      setList((current) => mergeMessages(current, page.items));
      setTotal(totalOf({ ...page, total: counted.total }));
      setCanMore(page.hasMore && page.items.length > 0);
    } catch (failure) {
      if (epoch.current === mine) setError(failureMessage(failure) || '加载失败');
    } finally {
      // Released once the merged list has rendered (below), so a sentinel notice in between
      // never asks for the same page again.
      if (epoch.current === mine) setLoadingMore(false);
    }
  }, []);

  // A layout effect runs right after the commit. By then latest holds the merged list, so the next
  // request starts from the new oldest messages.
  useLayoutEffect(() => {
    if (!loadingMore) appending.current = null;
  }, [loadingMore]);

  // loadFresh keeps its identity, so this runs on mount and when the exchange changes. The old
  // list is emptied first so messages of one exchange do not stand under another.
  useEffect(() => {
    setList([]);
    setRawQuery('');
    setCategory('all');
    setCanMore(false);
    void loadFresh(exchange);
  }, [exchange, loadFresh]);

  // Leaving the page ends its epoch, so nothing answers into it afterwards.
  useEffect(
    () => () => {
      epoch.current += 1;
    },
    [],
  );

  const sentinel = useRef<HTMLDivElement>(null);
  // Off during a fresh load, whose answer will replace the list that an older page would extend.
  const watching = canMore && !loading;
  // An observer reports once when it starts observing. Setting it up again after each append
  // therefore loads another page if the sentinel is still in view, without a scroll. Where
  // IntersectionObserver does not exist, the button below does the paging.
  useEffect(() => {
    const el = sentinel.current;
    if (!watching || !el || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void loadOlder();
      },
      { rootMargin: `${PAGE_SENTINEL_MARGIN_PX}px`, threshold: 0 },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [watching, loadingMore, list.length, loadOlder]);

  const query = normalizeQuery(rawQuery);
  // Ranked over all loaded messages, before category and search apply, so the counts on the value
  // board do not change with the filters.
  const ranking = useMemo(() => rankValueMessages(list, { limit: PAGE_RANK_LIMIT }), [list]);
  const shown = useMemo(() => shownMessages(list, ranking, mode, category, query), [list, ranking, mode, category, query]);
  const summary = pageSummary({ mode, unread, query, shown: shown.length, loaded: list.length, total, ranked: ranking.total }, tr);

  // Gathers the ids the message stands for and its own id if that is a string, then marks each
  // loaded message among them. The caller's onOpen receives the record as it was before the
  // marking.
  const openMessage = (message: InboxMessage) => {
    // The message and the ones it packs read as read at once, before the server answers.
    const ids = new Set([...readIdsOf(message), ...(typeof message.id === 'string' ? [message.id] : [])]);
    setList((current) => current.map((m) => (typeof m.id === 'string' && ids.has(m.id) ? read(m) : m)));
    onOpen?.(message);
  };

  // Marks the loaded messages here and leaves the stored state to onReadAll.
  const readAll = () => {
    onReadAll?.();
    setList((current) => current.map(read));
  };

  // Rendered below the list when nothing older can be loaded, and only if the text is not empty.
  const endLine = allLoadedText(list.length, total, tr);
  return (
    <section className="messages-page" aria-label={tr('全部消息')}>
      <header className="inbox-head">
        {onBack ? (
          <button type="button" className="inbox-head__back" aria-label={tr('返回')} onClick={onBack}>
            ←
          </button>
        ) : null}
        <div className="inbox-head__titles">
          <h1 className="inbox-head__title">{tr('全部消息')}</h1>
          <p className="inbox-head__summary">{summary}</p>
        </div>
        <div className="inbox-head__actions">
          {unread > 0 ? (
            <button type="button" onClick={readAll}>
              {tr('全部已读')}
            </button>
          ) : null}
          <button type="button" disabled={loading} onClick={() => void loadFresh(exchange)}>
            {tr('刷新')}
          </button>
        </div>
      </header>
      <InboxModeTabs modes={PAGE_MODES} value={mode} onChange={(m) => setMode(m === 'value' ? 'value' : 'all')} />
      <MessageCategoryTabs items={list} value={category} onChange={setCategory} />
      <InboxSearch value={rawQuery} placeholder="搜索币名 / 强买 / 异动 / 蓄势…" onChange={setRawQuery} />
      <AlertsSwitch on={alertsEnabled} onChange={onAlertsChange} />
      {mode === 'value' && ranking.total > 0 ? (
        <section className="inbox-board" aria-label={tr('高价值')}>
          <div className="inbox-board__counts">
            {(
              [
                ['强买', ranking.byInd.strong],
                ['蓄势', ranking.byInd.startup],
                ['分数', ranking.byInd.score],
              ] as const
            ).map(([label, n]) => (
              <span key={label} className="inbox-board__count">
                {tr(label)} <b>{n}</b>
              </span>
            ))}
          </div>
          <p className="inbox-board__hint">{tr('按价值分从高到低 · 同分再按时间新→旧')}</p>
        </section>
      ) : null}
      {error ? (
        <p className="inbox-error" role="alert">
          {tr(error)}
        </p>
      ) : null}
      {loading && list.length === 0 ? (
        <p className="inbox-note">{tr('加载中…')}</p>
      ) : shown.length > 0 ? (
        <MessageList list={shown} mode={mode} onOpen={openMessage} />
      ) : (
        <p className="inbox-note">{pageEmptyText({ rawQuery, category, mode }, tr)}</p>
      )}
      <div ref={sentinel} className="inbox-paging" data-testid="messages-sentinel">
        {canMore || loadingMore ? (
          <button type="button" className="inbox-paging__more" disabled={loadingMore} onClick={() => void loadOlder()}>
            {loadingMore ? tr('加载中…') : pageLoadMoreText(list.length, total, tr)}
          </button>
        ) : endLine ? (
          <p className="inbox-note">{endLine}</p>
        ) : null}
      </div>
    </section>
  );
}

export default MessagesPage;
