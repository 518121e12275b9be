/*
 * Shows one book's orders grouped by local day, refreshes the newest page on a timer and reaches
 * further back on demand. Each request goes through `load`, whose mode decides how the page is
 * merged and whether the paging cursor moves. A cursor, a lock and a generation number live in
 * refs, so callbacks read their present values without a new render. When the book changes, the
 * effect raises the generation and frees the lock before it asks for the new book's first page.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../shell/api/apiClient';
import { formatAmount } from '../../shell/format/amounts';
import { formatTokenPrice, tokenLabel } from '../../shell/format/onchainTokens';
import { toNumber } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { formatShortDateTime, groupByLocalDay, onchainIntentLabel, orderTimeMs } from '../tradeHelpers';
import { fetchOrderPage, safeExplorerUrl, type OnchainOrder } from './onchainApi';
import { mergeOrderPage, type OrderLoadMode } from './orderLog';
import './onchain.css';
import { ResultLines } from '../../shell/ui/ResultLines';

export interface OnchainOrderLogProps {
  /** The book shown. */
  dryRun: boolean;
  /**
   * Gets the full symbol, chain prefix included; without it the token button does nothing.
   */
  onOpenSymbol?: (symbol: string) => void;
}

export const ORDER_LOG_REFRESH_MS = 20000;

/**
 * Memoized, so a parent that passes a new `onOpenSymbol` function on each render makes the rows
 * redraw.
 */
const LogRow = memo(function LogRow({ order, onOpenSymbol }: { order: OnchainOrder; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const symbol = order.symbol ?? '';
  // Cuts at the first colon: `sol:abc` gives `abc`, and a symbol without a colon is used whole.
  const address = symbol.includes(':') ? symbol.slice(symbol.indexOf(':') + 1) : symbol;
  const label = tokenLabel(order, address);
  const buy = String(order.side).toUpperCase() === 'BUY';
  const url = safeExplorerUrl(order.explorer);
  const time = formatShortDateTime(orderTimeMs(order));
  const parts: string[] = [];
  if (order.status) parts.push(tr(order.status));
  // The explicit undefined and null checks keep a value of 0 in the line; a plain truth test would
  // hide it.
  if (order.quoteQty !== undefined && order.quoteQty !== null) parts.push(`$${toNumber(order.quoteQty).toFixed(2)}`);
  if (order.quantity !== undefined && order.quantity !== null) parts.push(`${tr('量')} ${formatAmount(order.quantity)}`);
  if (order.price !== undefined && order.price !== null) parts.push(formatTokenPrice(order.price));
  if (order.error) parts.push(tr(order.error));
  if (time) parts.push(time);
  return (
    <li className="onchain-order-row">
      <div>
        <strong className={buy ? 'up' : 'down'}>{tr(buy ? '买入' : '卖出')}</strong>{' '}
        <button type="button" className="link-button" title={label.title} onClick={() => onOpenSymbol?.(symbol)}>
          {label.primary}
          {label.secondary ? ` · ${label.secondary}` : ''}
        </button>
        {` · ${tr(onchainIntentLabel(order.intent))} · ${tr(order.dryRun ? '模拟' : '实盘')}`}
      </div>
      {parts.length ? <div className="muted">{parts.join(' · ')}</div> : null}
      {order.reason ? <div className="muted">{tr(order.reason)}</div> : null}
      {url ? (
        <div>
          <a href={url} target="_blank" rel="noopener noreferrer">
            {tr('浏览器')}
          </a>
        </div>
      ) : order.txHash ? (
        <div className="muted">{String(order.txHash).slice(0, 12)}</div>
      ) : null}
    </li>
  );
});

/** The paged order ledger of one book; one request at a time, late answers of an old book dropped. */
export function OnchainOrderLog({ dryRun, onOpenSymbol }: OnchainOrderLogProps) {
  const { tr } = useLang();
  const [orders, setOrders] = useState<OnchainOrder[]>([]);
  const [more, setMore] = useState(false);
  const [first, setFirst] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  // Where the next older page starts; null until a page has supplied it.
  const cursor = useRef<number | string | null>(null);
  // A ref, because two calls within one render would both still read an old state value.
  const inFlight = useRef(false);
  const generation = useRef(0);

  const load = useCallback(
    async (mode: OrderLoadMode, gen: number) => {
      // A call that meets a running request is dropped, not queued; a skipped timer tick is made
      // up for by the next one.
      if (inFlight.current) return;
      inFlight.current = true;
      if (mode === 'append') setLoadingMore(true);
      try {
        const page = await fetchOrderPage(dryRun, mode === 'append' ? cursor.current : undefined);
        // The `finally` block still runs after this return, which is why it tests the generation
        // again.
        if (gen !== generation.current) return;
        const list = Array.isArray(page?.orders) ? page.orders : [];
        setOrders((shown) => mergeOrderPage(shown, list, mode));
        // A refresh brings the newest page again, so its cursor must not be taken. If older pages
        // already reach id 100 and the refresh answers 180, the next append would fetch 180
        // downwards a second time.
        if (mode !== 'refresh') {
          cursor.current = page?.nextBeforeId ?? null;
          setMore(Boolean(page?.hasMore));
        }
        setError('');
      } catch (failure) {
        // Rows already shown stay in place when a request fails.
        if (gen === generation.current) setError(failureMessage(failure) || '订单加载失败');
      } finally {
        // A late request must not free the lock that the new book's request now holds.
        if (gen === generation.current) {
          inFlight.current = false;
          setFirst(false);
          setLoadingMore(false);
        }
      }
    },
    [dryRun],
  );

  // `load` changes only with `dryRun`, so this runs on mount and on each change of book.
  useEffect(() => {
    const counter = generation;
    // The cleanup raises the number as well: the first view is 1, leaving it makes 2, and the next
    // view is 3, so an answer tagged 1 matches neither.
    const gen = ++counter.current;
    cursor.current = null;
    inFlight.current = false;
    setOrders([]);
    setMore(false);
    setError('');
    setFirst(true);
    setLoadingMore(false);
    void load('replace', gen);
    // Ticks are skipped while the page is hidden; the timer itself keeps running.
    const timer = window.setInterval(() => {
      if (document.visibilityState !== 'hidden') void load('refresh', gen);
    }, ORDER_LOG_REFRESH_MS);
    return () => {
      // Answers still on the way belong to a view or book that has gone.
      counter.current++;
      inFlight.current = false;
      window.clearInterval(timer);
    };
  }, [load]);

  const groups = groupByLocalDay(orders);
  return (
    <div className="onchain-order-log">
      <ResultLines errors={[error]} />
      {first && orders.length === 0 ? <p className="muted">{tr('加载订单…')}</p> : null}
      {!first && orders.length === 0 ? <p className="muted">{tr(dryRun ? '暂无模拟订单。买入或护仓后会出现。' : '暂无实盘订单。买入或护仓后会出现。')}</p> : null}
      {groups.map(([day, list]) => (
        <section key={day} className="onchain-order-day" aria-label={day}>
          <h4>{day}</h4>
          <ul className="onchain-order-list">
            {list.map((order) => (
              <LogRow key={String(order.id)} order={order} onOpenSymbol={onOpenSymbol} />
            ))}
          </ul>
        </section>
      ))}
      {more ? (
        <button type="button" disabled={loadingMore} onClick={() => void load('append', generation.current)}>
          {loadingMore ? tr('加载中…') : tr('加载更早订单')}
        </button>
      ) : null}
    </div>
  );
}
