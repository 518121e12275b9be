/*
 * Keeps an icon with the count of a pair's open orders, and behind it a dialog that lists orders
 * and fills and can cancel an order. Every read goes through one pass function, whose result is
 * written to state in one place; the first load, the refresh button, the poll and the re-read
 * around a cancel all share it. A change of symbol or refresh key raises a counter that makes
 * older passes drop their results. Cancels go through a write-once helper, keyed by pair and order
 * id, and that key also marks the row being cancelled. Without a usable key the whole component
 * draws nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { unknownOutcomeLine } from '../shell/api/writeOnce';
import { useWriteOnce } from '../shell/ui/useWriteOnce';
import { trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { WindowedList } from '../shell/ui/WindowedList';
import { FillList, OpenOrderRow } from './OrderRows';
import { cancelQuestion, sideMark } from './orderText';
import {
  cancelOrder,
  fetchFills,
  fetchOpenOrders,
  fetchTradeCredentials,
  hasUsableKey,
  meansNoKey,
  type ExchangeFill,
  type ExchangeOpenOrder,
} from './tradeApi';
import { TradeModal } from './TradeModal';
import { keepUnchanged } from './keepUnchanged';
import { ResultLines } from '../shell/ui/ResultLines';

export interface SymbolOrdersPanelProps {
  symbol: string;
  /** Each change closes the dialog, resets the icon and loads again. */
  refreshKey?: number;
  pollMs?: number;
  /** Called after a successful cancel. */
  onChanged?: () => void;
}

export const ORDERS_POLL_MS = 20000;

/**
 * Matches an order to its record in the pass before, so that an unchanged one keeps its object.
 */
const orderKey = (order: ExchangeOpenOrder) => `${order.symbol ?? ''}|${String(order.orderId ?? '')}`;
/**
 * Fills without an id share the empty key. That costs at most a redraw, because a record is kept
 * only when its fields are equal too.
 */
const fillKey = (fill: ExchangeFill) => String(fill.id ?? '');
/**
 * A shorter interval turns polling off; it is not raised to this value.
 */
const MIN_POLL_MS = 5000;

/**
 * A pass ends without a key, or with two lists that each carry their own error text. An empty
 * error text means that part was read.
 */
type PassResult =
  | { kind: 'noKey' }
  | {
      kind: 'done';
      orders: ExchangeOpenOrder[];
      ordersError: string;
      noKeyFromOrders: boolean;
      fills: ExchangeFill[];
      fillsError: string;
    };

/** One pass: the key state, then the pair's open orders and fills, each settled on its own. */
async function loadPass(symbol: string): Promise<PassResult> {
  // The key is checked first, so without one no request for orders or fills goes out. A failure
  // here rejects the whole pass and is handled by passFailed.
  const credentials = await fetchTradeCredentials();
  if (!hasUsableKey(credentials)) return { kind: 'noKey' };
  // Settled rather than all: with Promise.all a failed read of the fills would throw away orders
  // that did arrive.
  const [orders, fills] = await Promise.allSettled([fetchOpenOrders(symbol), fetchFills(symbol)]);
  const result: PassResult = { kind: 'done', orders: [], ordersError: '', noKeyFromOrders: false, fills: [], fillsError: '' };
  if (orders.status === 'fulfilled') {
    result.orders = Array.isArray(orders.value?.orders) ? orders.value.orders : [];
  } else if (meansNoKey(orders.reason)) {
    // The key can look usable and still be refused when the orders are read. The fills are then
    // not looked at, since apply empties both lists for this flag anyway.
    result.noKeyFromOrders = true;
    return result;
  } else {
    result.ordersError = failureMessage(orders.reason) || '加载挂单失败';
  }
  if (fills.status === 'fulfilled') result.fills = Array.isArray(fills.value?.trades) ? fills.value.trades : [];
  else result.fillsError = failureMessage(fills.reason) || '加载成交失败';
  return result;
}

/** The orders icon of a pair, with its badge and the dialog of open orders and fills. */
export function SymbolOrdersPanel({ symbol, refreshKey = 0, pollMs = ORDERS_POLL_MS, onChanged }: SymbolOrdersPanelProps) {
  const { tr } = useLang();
  const [open, setOpen] = useState(false);
  const [orders, setOrders] = useState<ExchangeOpenOrder[]>([]);
  const [fills, setFills] = useState<ExchangeFill[]>([]);
  const [busy, setBusy] = useState(false);
  const [ordersError, setOrdersError] = useState('');
  const [fillsError, setFillsError] = useState('');
  const [success, setSuccess] = useState('');
  const [loaded, setLoaded] = useState(false);
  // Null means no pass has answered yet, and the icon shows; only false hides it.
  const [usable, setUsable] = useState<boolean | null>(null);
  const writes = useWriteOnce();
  const marks = writes.keys;
  // Raised by every reset: a pass started before the latest reset applies nothing.
  const resetGeneration = useRef(0);
  // A cancel can end many renders after it began. The ref lets it call the callback of the latest
  // render, and keeps the callback out of the dependencies of cancel.
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  // Writes one finished pass to state. Callers compare the generation first, because nothing in
  // here checks whether the result is still wanted.
  const apply = useCallback((result: PassResult) => {
    if (result.kind === 'noKey' || result.noKeyFromOrders) {
      setOrders([]);
      setFills([]);
      setUsable(false);
      setLoaded(true);
      return;
    }
    setUsable(true);
    // A poll that changed nothing keeps the rows' records, so they do not draw again.
    setOrders((before) => keepUnchanged(before, result.orders, orderKey));
    setOrdersError(result.ordersError);
    setFills((before) => keepUnchanged(before, result.fills, fillKey));
    setFillsError(result.fillsError);
    setLoaded(true);
  }, []);

  // For a pass that threw. A missing key hides the component; any other failure keeps the rows
  // already shown and adds the error. The first load passes true for markLoaded, so the dialog
  // stops waiting, while a refresh passes false and leaves the flag as it was.
  const passFailed = useCallback((failure: unknown, markLoaded: boolean) => {
    if (meansNoKey(failure)) {
      setUsable(false);
      setOrders([]);
      setFills([]);
    } else {
      setOrdersError(failureMessage(failure) || '加载挂单失败');
    }
    if (markLoaded) setLoaded(true);
  }, []);

  useEffect(() => {
    // Raised before anything else, so a pass or refresh still under way for the earlier symbol or
    // key finds a different number and writes nothing.
    const mine = ++resetGeneration.current;
    setOpen(false);
    setLoaded(false);
    setOrders([]);
    setFills([]);
    setOrdersError('');
    setFillsError('');
    setSuccess('');
    setUsable(null);
    if (!symbol) {
      // The pass that had set busy is outdated by now and will not clear it, so it is cleared
      // here.
      setBusy(false);
      return;
    }
    setBusy(true);
    loadPass(symbol).then(
      (result) => {
        if (resetGeneration.current !== mine) return;
        apply(result);
        setBusy(false);
      },
      (failure: unknown) => {
        if (resetGeneration.current !== mine) return;
        passFailed(failure, true);
        setBusy(false);
      },
    );
  }, [symbol, refreshKey, apply, passFailed]);

  /** Reads the orders again; resolves to whether the read answered. */
  const refresh = useCallback(async () => {
    if (!symbol) return false;
    // Read, not raised: a reset during the wait drops the result, yet the caller still learns
    // whether the read answered.
    const mine = resetGeneration.current;
    setBusy(true);
    setOrdersError('');
    try {
      const result = await loadPass(symbol);
      if (resetGeneration.current === mine) apply(result);
      // A pass that ends with no key or with an error text for the orders also counts as answered;
      // only a rejected pass gives false.
      return true;
    } catch (failure) {
      if (resetGeneration.current === mine) passFailed(failure, false);
      return false;
    } finally {
      if (resetGeneration.current === mine) setBusy(false);
    }
  }, [symbol, apply, passFailed]);

  useEffect(() => {
    // Written as a negated comparison so that NaN stops polling as well. 20000 polls every 20
    // seconds, while 4999, 0 and NaN set no timer.
    if (!open || !(pollMs >= MIN_POLL_MS)) return;
    // The dialog is what the user is looking at: it keeps polling while the page is hidden.
    const timer = setInterval(() => void refresh(), pollMs);
    // A new symbol gives a new refresh, so the old timer is cleared here before one for the new
    // pair starts.
    return () => clearInterval(timer);
  }, [open, pollMs, refresh]);

  const cancel = useCallback(
    async (order: ExchangeOpenOrder) => {
      const id = String(order.orderId ?? '');
      // An order that names no symbol belongs to the pair of this panel. The list builds its row
      // key by the same rule, and both must stay alike for the right button to show the cancelling
      // state.
      const orderSymbol = order.symbol || symbol;
      if (!window.confirm(cancelQuestion(sideMark(order.side).text, orderSymbol, order.orderId))) return;
      setOrdersError('');
      setSuccess('');
      // A lost reply may have cancelled: the orders are read again before the button frees.
      let reloaded = true;
      const outcome = await writes.run(`${orderSymbol}|${id}`, {
        send: () => cancelOrder(orderSymbol, order.orderId),
        // Read in place: telling the dock would reset this dialog and take the warning with it.
        reload: async () => {
          reloaded = await refresh();
        },
        afterDone: async () => {
          // The line can be set before the re-read because refresh clears the orders error but
          // leaves the success text alone.
          setSuccess(trf('已撤单 #{id}', { id }));
          await refresh();
          // Comes last: a parent that answers by changing refreshKey resets this panel, so the
          // re-read is finished by then.
          latestOnChanged.current?.();
        },
      });
      if (!outcome || outcome.status === 'done') return;
      // Set after the run has ended, since refresh clears the orders error when it starts and
      // would wipe an earlier line. It also replaces the error of a failed re-read, which is why
      // the unknown case is told through reloaded whether that read answered. The fallback text
      // belongs to the failed case alone.
      setOrdersError(outcome.status === 'unknown' ? unknownOutcomeLine('cancel', reloaded) : failureMessage(outcome.error) || '撤单失败');
    },
    [symbol, refresh, writes],
  );

  // Placed after all hooks, so their order is the same whether the icon shows or not. A reset puts
  // usable back to null, which brings the icon back until the next pass decides.
  if (usable === false) return null;

  const count = orders.length;
  return (
    <>
      <button type="button" className="trade-icon orders-icon" title={tr('挂单与成交')} aria-label={tr('挂单与成交')} onClick={() => setOpen(true)}>
        <span aria-hidden="true">☰</span>
        {loaded && count > 0 ? <span className="trade-badge">{count}</span> : null}
      </button>
      {open ? (
        <TradeModal title={`${tr('挂单与成交')} · ${symbol}`} subtitle="币安现货 · 挂单可撤 · 成交最近 30 笔" onClose={() => setOpen(false)}>
          <div className="trade-tools">
            <span>{`${tr('挂单与成交 ·')} ${symbol}`}</span>
            <button type="button" disabled={busy} onClick={() => void refresh()}>
              {busy ? tr('加载中…') : tr('刷新')}
            </button>
          </div>
          <ResultLines errors={[ordersError]} />
          {success ? <p className="success-line">{tr(success)}</p> : null}
          {busy && !loaded && !ordersError ? <p className="muted">{tr('加载挂单…')}</p> : null}
          <h4 className="trade-heading">{tr('当前挂单')}</h4>
          {loaded && count === 0 && !ordersError ? <p className="muted">{tr('暂无挂单')}</p> : null}
          <WindowedList
            as="ul"
            bare
            className="order-list"
            items={orders}
            estimate={56}
            itemKey={(order) => `${order.symbol || symbol}|${String(order.orderId ?? '')}`}
            renderItem={(order) => {
              // The same key that cancel hands to the write helper, so the mark of a running
              // cancel lands on this row.
              const key = `${order.symbol || symbol}|${String(order.orderId ?? '')}`;
              return <OpenOrderRow order={order} cancelling={marks.has(key)} onCancel={cancel} />;
            }}
          />
          <h4 className="trade-heading">{tr('已成交订单')}</h4>
          <ResultLines errors={[fillsError]} />
          {loaded && fills.length === 0 && !fillsError ? <p className="muted">{tr('暂无成交')}</p> : null}
          <FillList fills={fills} />
        </TradeModal>
      ) : null}
    </>
  );
}
