/**
 * The orders tab of a spot bot: every order of one book, newest first, in Asia/Shanghai days,
 * loading older pages as the user scrolls and the newest page again every 20 s.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiFetch, failureMessage } from '../shell/api/apiClient';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import {
  formatShanghaiTime,
  groupByDay,
  mergeById,
  orderIntentLabel,
  orderSideLabel,
  orderStatusLabel,
  orderTimestampMs,
  orderTypeLabel,
} from './botHelpers';
import { LoadMoreSentinel } from './LoadMoreSentinel';
import { keepUnchanged, orderEconomics, orderLogPath, readOrderLogPage } from './orderLog';
import { OrderDayGroups } from './OrderDayGroups';
import { SymbolLink } from './SymbolLink';
import './BotOrderLog.css';
import { ResultLines } from '../shell/ui/ResultLines';

export const ORDER_LOG_REFRESH_MS = 20000;

type Order = Record<string, unknown>;
type Mode = 'replace' | 'append' | 'refresh';

export interface BotOrderLogProps {
  botId: string;
  /** The book shown: true paper, false live. */
  dryRun: boolean;
  onOpenSymbol?: ((key: string) => void) | null;
}

/**
 * Zero and false count as given, so a quantity of 0 is still printed; only undefined, null and the
 * empty string drop a part of the row.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Memoised on the identity of `order` and `onOpenSymbol`: while both stay the same objects, a new
 * render of the list does not render the row again. The list is set after every successful load,
 * so this depends on stable order objects and a stable handler from above.
 */
const OrderRow = memo(function OrderRow({ order, onOpenSymbol }: { order: Order; onOpenSymbol?: ((key: string) => void) | null }) {
  const { tr } = useLang();
  const side = String(order.side ?? '').toUpperCase();
  const time = orderTimestampMs(order);
  const { price, result } = orderEconomics(order);
  // Each optional part brings its own leading " · ", so the parts join with an empty string and an
  // absent field leaves no stray separator. An order with only binanceOrderId 42 reads as its
  // status followed by " · #42".
  const second = [tr(orderStatusLabel(order.status))];
  if (given(order.binanceOrderId)) second.push(` · #${String(order.binanceOrderId)}`);
  if (given(order.quoteQty)) second.push(` · ${formatPrice(order.quoteQty)} USDT`);
  if (given(order.quantity)) second.push(` · ${tr('量')} ${formatPrice(order.quantity)}`);
  if (given(order.error)) second.push(` · ${String(order.error)}`);
  if (time) second.push(` · ${formatShanghaiTime(time)}`);
  return (
    <div className="order-log__row">
      <div className="order-log__line">
        <strong className={side === 'BUY' ? 'tone-buy' : 'tone-sell'}>{tr(orderSideLabel(order.side))}</strong>{' '}
        <SymbolLink symbol={order.symbol} onOpen={onOpenSymbol} />
        {` · ${tr(orderIntentLabel(order.intent, order))} · ${tr(orderTypeLabel(order.orderType))} · ${tr(order.dryRun ? '模拟' : '实盘')}`}
      </div>
      <div className="order-log__line muted">{second.join('')}</div>
      {given(order.reason) ? <div className="order-log__line">{String(order.reason)}</div> : null}
      {price || result ? (
        <div className="order-log__line">
          {price ? <span>{`${tr(price.label)} ${formatPrice(price.value)}`}</span> : null}
          {result && result.entry > 0 ? <span>{`${tr('成本')} ${formatPrice(result.entry)}`}</span> : null}
          {result ? (
            <span className={result.pnl >= 0 ? 'tone-gain' : 'tone-loss'}>
              {`${tr('盈亏')} ${result.pnl >= 0 ? '+' : ''}${formatPrice(result.pnl)} U`}
              {result.pct !== null ? ` (${result.pct >= 0 ? '+' : ''}${result.pct.toFixed(2)}%)` : ''}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

export function BotOrderLog({ botId, dryRun, onOpenSymbol }: BotOrderLogProps) {
  const { tr } = useLang();
  const [orders, setOrders] = useState<Order[]>([]);
  const [more, setMore] = useState(false);
  const [initialLoading, setInitialLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  // Where the next older page starts. It is a ref because a change needs no redraw and `loadOlder`
  // must read the latest value.
  const cursor = useRef<unknown>(null);
  // Same flag as `more`: the state draws the sentinel, the ref lets `loadOlder` read it without
  // being rebuilt.
  const moreRef = useRef(false);
  // One request at a time over all three modes. A load that comes meanwhile is dropped, not
  // queued.
  const inFlight = useRef(false);
  const generation = useRef(0);
  // The rows last shown, kept for merging, so that `load` need not depend on `orders`; if it did,
  // each reply would rebuild `load` and restart the effect below.
  const list = useRef<Order[]>([]);

  // Replace takes the page as the whole list, while append and refresh merge it by id into the
  // rows held. `asked` is the generation the caller started in.
  const load = useCallback(
    async (before: unknown, mode: Mode, asked: number) => {
      if (inFlight.current) return;
      inFlight.current = true;
      if (mode === 'append') setLoadingMore(true);
      try {
        const reply = await apiFetch(orderLogPath(botId, dryRun, before));
        // The book was switched or the tab unmounted while the request ran, so the reply belongs
        // to another list and is thrown away.
        if (asked !== generation.current) return;
        const page = readOrderLogPage(reply);
        const next = mode === 'replace' ? page.orders : mergeById(list.current, page.orders);
        list.current = keepUnchanged(list.current, next);
        setOrders(list.current);
        // A refresh reads the newest page, so its cursor points just below that page. Taking it
        // after three pages had been loaded would send the next scroll back to page two.
        if (mode !== 'refresh') {
          cursor.current = page.nextBeforeId;
          moreRef.current = page.hasMore;
          setMore(page.hasMore);
        }
        setError('');
      } catch (failure) {
        // The rows already shown stay; the next successful load clears the message.
        if (asked === generation.current) setError(failureMessage(failure) || '订单加载失败');
      } finally {
        // An outdated load must not release the lock, since a load of the newer generation may
        // hold it by now.
        if (asked === generation.current) {
          inFlight.current = false;
          setInitialLoading(false);
          setLoadingMore(false);
        }
      }
    },
    [botId, dryRun],
  );

  // `load` is rebuilt when the bot or the book changes, so this starts over for each book. The
  // lock is cleared before the first load, which would otherwise be dropped.
  useEffect(() => {
    generation.current += 1;
    const current = generation.current;
    cursor.current = null;
    moreRef.current = false;
    inFlight.current = false;
    list.current = [];
    setOrders([]);
    setMore(false);
    setError('');
    setInitialLoading(true);
    void load(null, 'replace', current);
    const timer = window.setInterval(() => {
      // The timer keeps ticking in a hidden tab but sends nothing; the first tick after the return
      // fetches again.
      if (document.visibilityState === 'hidden') return;
      void load(null, 'refresh', current);
    }, ORDER_LOG_REFRESH_MS);
    return () => {
      // Raising the number here as well makes a late reply outdated after unmounting. With the
      // first book as 1, the cleanup gives 2 and the next book runs as 3.
      generation.current += 1;
      inFlight.current = false;
      window.clearInterval(timer);
    };
  }, [load]);

  const loadOlder = useCallback(() => {
    // Read from the refs, since the state may still be the old one when the sentinel fires twice
    // before a redraw.
    if (!moreRef.current || inFlight.current) return;
    void load(cursor.current, 'append', generation.current);
  }, [load]);

  const groups = useMemo(() => groupByDay(orders), [orders]);
  const orderKey = useCallback((order: Order) => String(order.id), []);
  // Keeps its identity while `onOpenSymbol` does, as the order rows need for their memo to hold.
  const renderItem = useCallback((order: Order) => <OrderRow key={String(order.id)} order={order} onOpenSymbol={onOpenSymbol} />, [onOpenSymbol]);

  return (
    <div className="order-log">
      <ResultLines errors={[error]} />
      {orders.length === 0 ? (
        <p className="muted">{tr(initialLoading ? '加载订单…' : dryRun ? '暂无模拟订单。触发信号后会出现。' : '暂无实盘订单。触发信号后会出现。')}</p>
      ) : null}
      <OrderDayGroups groups={groups} listClass="order-log__list" renderItem={renderItem} itemKey={orderKey} />
      <LoadMoreSentinel
        active={more && orders.length > 0}
        onLoad={loadOlder}
        label={loadingMore ? '加载中…' : '下滑加载更早订单'}
        watch={`${orders.length}|${loadingMore}`}
      />
    </div>
  );
}
