/*
 * Shows spot balances and open orders, and lets the user cancel an order. Each load first asks for
 * the stored credentials and reads the portfolio only if one exchange is configured; the result
 * passes through one shared callback that updates the state. Mounting, key-change events, the
 * refresh button and a finished cancel all use this path. Cancels run through a write helper keyed
 * by order, which also marks the rows being cancelled. A ref set on unmount keeps late replies
 * from touching state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { unknownOutcomeLine } from '../shell/api/writeOnce';
import { useWriteOnce } from '../shell/ui/useWriteOnce';
import { WINDOW_EVENTS } from '../shell/api/windowEvents';
import { formatPrice, formatQuantity, localDateText, toNumber } from '../shell/format/formatters';
import { getLocale, trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { WindowedList } from '../shell/ui/WindowedList';
import { OrderSummary, SideMark } from './OrderRows';
import { cancelQuestion } from './orderText';
import {
  cancelOrder,
  fetchPortfolio,
  fetchTradeCredentials,
  meansNoKey,
  type ExchangeOpenOrder,
  type PortfolioHolding,
  type SpotPortfolio,
} from './tradeApi';
import { keepUnchanged } from './keepUnchanged';
import './trading.css';
import { ResultLines } from '../shell/ui/ResultLines';

export interface SpotPortfolioCardProps {
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * A missing key is a normal result here, not an error, so callers can hide the card without
 * showing a message.
 */
type LoadResult = { usable: false } | { usable: true; portfolio: SpotPortfolio };

/**
 * The two requests run in sequence, because without a configured key there is no portfolio to ask
 * for. An empty portfolio reply becomes an empty object, which renders as no holdings and no
 * orders. Mounting and key events pass fresh as false; the refresh button and cancels pass true.
 */
async function loadPortfolio(fresh: boolean): Promise<LoadResult> {
  const credentials = await fetchTradeCredentials();
  if (!(credentials?.binance?.configured || credentials?.okx?.configured)) return { usable: false };
  return { usable: true, portfolio: (await fetchPortfolio(fresh)) ?? {} };
}

/**
 * Text that is not purely digits is parsed as a date; numbers and digit strings are taken as
 * milliseconds. So '1700000000000' goes through toNumber, since Date.parse would not read it as a
 * timestamp.
 */
function timeOfDay(value: unknown): string {
  const ms = typeof value === 'string' && !/^\d+$/.test(value) ? Date.parse(value) : toNumber(value);
  return localDateText(ms, getLocale(), { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}

/**
 * memo skips the row when its props are the same objects as before, which is why the card keeps
 * unchanged records through a reload.
 */
const HoldingRow = memo(function HoldingRow({ holding, onOpenSymbol }: { holding: PortfolioHolding; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const asset = holding.asset ?? '';
  // The two stablecoins show no price. A price of 0 is still shown, since only null and undefined
  // count as missing.
  const showPrice = holding.lastPrice !== undefined && holding.lastPrice !== null && asset !== 'USDT' && asset !== 'USDC';
  const locked = toNumber(holding.locked);
  // Separates a value of 0, which is printed, from an absent one, which becomes a dash.
  const hasValue = holding.usdtValue !== undefined && holding.usdtValue !== null;
  return (
    <tr>
      <td>
        <strong>{asset}</strong>
        {holding.exchange === 'okx' ? <small className="muted"> OKX</small> : null}
        {showPrice ? <small className="muted">{` @${formatPrice(holding.lastPrice)}`}</small> : null}
      </td>
      <td>{formatQuantity(holding.free)}</td>
      <td>{locked > 0 ? formatQuantity(holding.locked) : '—'}</td>
      <td>{hasValue ? formatPrice(holding.usdtValue) : '—'}</td>
      <td>
        {holding.symbol && onOpenSymbol ? (
          <button type="button" onClick={() => onOpenSymbol(holding.symbol as string)}>
            {tr('看盘')}
          </button>
        ) : null}
      </td>
    </tr>
  );
});

interface PortfolioOrderRowProps {
  order: ExchangeOpenOrder;
  cancelling: boolean;
  onCancel: (order: ExchangeOpenOrder) => void;
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * Takes a plain boolean instead of the whole set of marks, so starting one cancel does not by
 * itself change the props of the other rows.
 */
const PortfolioOrderRow = memo(function PortfolioOrderRow({ order, cancelling, onCancel, onOpenSymbol }: PortfolioOrderRowProps) {
  const { tr } = useLang();
  return (
    <li className="order-row">
      <SideMark side={order.side} />
      <button type="button" className="link-button" disabled={!onOpenSymbol} onClick={() => onOpenSymbol?.(order.symbol ?? '')}>
        {order.symbol}
      </button>
      {order.exchange === 'okx' ? <small className="muted"> OKX</small> : null}
      <OrderSummary order={order} />
      <button type="button" className="order-cancel" disabled={cancelling} onClick={() => onCancel(order)}>
        {cancelling ? tr('撤销中…') : tr('撤单')}
      </button>
    </li>
  );
});

/**
 * The exchange is part of the key, so the same asset held on two exchanges gives two rows. An
 * empty symbol falls back to the asset name.
 */
const holdingKey = (holding: PortfolioHolding) => `${holding.exchange ?? ''}|${holding.symbol || holding.asset || ''}`;
/**
 * Identifies an order in three places that must agree: matching records across reloads, the list's
 * row key and the mark of a running cancel. Order 42 for ADAUSDT on binance gives
 * 'binance|ADAUSDT|42'.
 */
const orderKey = (order: ExchangeOpenOrder) => `${order.exchange ?? ''}|${order.symbol ?? ''}|${String(order.orderId ?? '')}`;

/** Spot balances over all bound exchanges and every open order; shown only while a key is stored. */
export function SpotPortfolioCard({ onOpenSymbol }: SpotPortfolioCardProps) {
  const { tr } = useLang();
  const [portfolio, setPortfolio] = useState<SpotPortfolio | null>(null);
  // null until a load has decided; false hides the whole card, true shows it.
  const [usable, setUsable] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const writes = useWriteOnce();
  const marks = writes.keys;
  // Set on unmount and read after each await, because a request under way is not aborted.
  const gone = useRef(false);

  // Has no dependencies, so its identity is stable and the effects that list it do not run again
  // on later renders.
  const take = useCallback((result: LoadResult) => {
    if (gone.current) return;
    if (!result.usable) {
      setUsable(false);
      setPortfolio(null);
      return;
    }
    setUsable(true);
    // Rows keep their records through a reload that did not change them.
    setPortfolio((before) => {
      // before is the state at the time of the update, not the one captured when the load began,
      // so overlapping loads compare against the latest rows.
      const next = result.portfolio;
      return {
        ...next,
        holdings: keepUnchanged(before?.holdings ?? [], next.holdings ?? [], holdingKey),
        openOrders: keepUnchanged(before?.openOrders ?? [], next.openOrders ?? [], orderKey),
      };
    });
  }, []);

  useEffect(() => {
    // Reset here because React's strict mode runs the cleanup and then this effect again on the
    // same ref; without it the second run would ignore its own reply.
    gone.current = false;
    setBusy(true);
    loadPortfolio(false)
      .then(take, (failure: unknown) => {
        if (gone.current) return;
        // A failure that means no key hides the card like a missing credential does; others are
        // shown as text.
        if (meansNoKey(failure)) setUsable(false);
        else setError(failureMessage(failure) || '加载持仓失败');
      })
      .finally(() => {
        if (!gone.current) setBusy(false);
      });
    return () => {
      gone.current = true;
    };
  }, [take]);

  // Reloads when a key changes elsewhere in the app. The card stays mounted while it renders
  // nothing, so these listeners can bring it back once a key is stored.
  useEffect(() => {
    const reload = () => {
      setBusy(true);
      setError('');
      loadPortfolio(false)
        .then(take, (failure: unknown) => {
          if (gone.current) return;
          if (meansNoKey(failure)) {
            setUsable(false);
            // Unlike on the first load, an earlier portfolio may be held here, so it is dropped
            // with the key.
            setPortfolio(null);
          } else {
            setError(failureMessage(failure) || '加载持仓失败');
          }
        })
        .finally(() => {
          if (!gone.current) setBusy(false);
        });
    };
    window.addEventListener(WINDOW_EVENTS.binanceCreds, reload);
    window.addEventListener(WINDOW_EVENTS.okxCreds, reload);
    return () => {
      window.removeEventListener(WINDOW_EVENTS.binanceCreds, reload);
      window.removeEventListener(WINDOW_EVENTS.okxCreds, reload);
    };
  }, [take]);

  async function refresh() {
    setBusy(true);
    setError('');
    setSuccess('');
    try {
      take(await loadPortfolio(true));
      // Reached only if the load did not throw, so the success line and the error line are not
      // both set by one refresh.
      if (!gone.current) setSuccess('已刷新');
    } catch (failure) {
      if (!gone.current) setError(failureMessage(failure) || '刷新失败');
    } finally {
      if (!gone.current) setBusy(false);
    }
  }

  // The question comes first, so declining leaves messages and marks untouched.
  const cancel = useCallback(
    async (order: ExchangeOpenOrder) => {
      const symbol = order.symbol ?? '';
      if (!window.confirm(cancelQuestion(String(order.side ?? ''), symbol, order.orderId))) return;
      const key = orderKey(order);
      setError('');
      setSuccess('');
      // Remembers whether the reload worked, because the final text for an unknown outcome depends
      // on it.
      let reloaded = true;
      // Catches its own failure, so a reload that breaks after a successful cancel is not taken
      // for a failed cancel.
      const reload = async () => {
        try {
          take(await loadPortfolio(true));
        } catch (failure) {
          reloaded = false;
          if (!gone.current) setError(failureMessage(failure) || '加载持仓失败');
        }
      };
      // A lost reply may have cancelled: the orders are read again before the button frees.
      const outcome = await writes.run(key, {
        send: () => cancelOrder(symbol, order.orderId),
        reload,
        afterDone: () => {
          if (!gone.current) setSuccess(trf('已撤单 #{id}', { id: String(order.orderId ?? '') }));
          return reload();
        },
      });
      // A done cancel has already been reported by afterDone, and without an outcome there is
      // nothing to report.
      if (!outcome || gone.current || outcome.status === 'done') return;
      // Replaces an error the reload may have set; for an unknown outcome the reloaded flag
      // carries that fact into the text. The fallback wording belongs to the failed branch alone.
      setError(outcome.status === 'unknown' ? unknownOutcomeLine('cancel', reloaded) : failureMessage(outcome.error) || '撤单失败');
    },
    [writes, take],
  );

  if (usable === false) return null;
  // A first load that fails leaves usable at null, so the error is checked as well: the full card
  // then renders with the message and a refresh button, not an endless loading line.
  if (usable === null && !portfolio && !error) {
    return (
      <section className="panel account-card spot-portfolio">
        <h3>{tr('现货持仓')}</h3>
        <p className="muted">{tr('加载中…')}</p>
      </section>
    );
  }

  const holdings = portfolio?.holdings ?? [];
  const orders = portfolio?.openOrders ?? [];
  const venues = [portfolio?.venues?.binance ? tr('币安') : '', portfolio?.venues?.okx ? 'OKX' : ''].filter(Boolean);
  const updated = timeOfDay(portfolio?.updatedAt);

  return (
    <section className="panel account-card spot-portfolio" aria-label={tr('现货持仓')}>
      <div className="spot-portfolio__head">
        <h3>{tr('现货持仓')}</h3>
        <button type="button" disabled={busy} onClick={() => void refresh()}>
          {busy ? tr('刷新中…') : tr('刷新')}
        </button>
      </div>
      <p className="muted spot-portfolio__hint">
        {tr('现货可用 / 冻结 · 约合 USDT（灰尘 < 0.5U 已隐藏）')}
        {venues.length > 0 ? ` · ${venues.join(' · ')}` : ''}
        {updated ? ` · ${updated}` : ''}
      </p>
      {portfolio ? (
        <p className="spot-portfolio__total">
          {tr('合计约')} <strong>{formatPrice(portfolio.totalUsdt)}</strong> USDT
          <small className="muted">{` · ${holdings.length} ${tr('项资产 ·')} ${orders.length} ${tr('笔挂单')}`}</small>
        </p>
      ) : null}
      {holdings.length > 0 ? (
        <table className="spot-portfolio__table">
          <thead>
            <tr>
              <th scope="col">{tr('资产')}</th>
              <th scope="col">{tr('可用')}</th>
              <th scope="col">{tr('冻结')}</th>
              <th scope="col">{tr('约合 U')}</th>
              <th scope="col">
                <span className="visually-hidden">{tr('操作')}</span>
              </th>
            </tr>
          </thead>
          <WindowedList
            as="tbody"
            items={holdings}
            estimate={40}
            itemKey={(holding, at) => `${holding.exchange ?? ''}|${holding.symbol || holding.asset || at}`}
            renderItem={(holding) => <HoldingRow holding={holding} onOpenSymbol={onOpenSymbol} />}
          />
        </table>
      ) : (
        <p className="muted">{busy ? tr('加载持仓…') : tr('暂无持仓（或均低于灰尘阈值）')}</p>
      )}
      <h4 className="trade-heading">{tr('当前挂单')}</h4>
      {orders.length > 0 ? (
        <WindowedList
          as="ul"
          bare
          className="order-list"
          items={orders}
          estimate={56}
          itemKey={orderKey}
          renderItem={(order) => <PortfolioOrderRow order={order} cancelling={marks.has(orderKey(order))} onCancel={cancel} onOpenSymbol={onOpenSymbol} />}
        />
      ) : (
        <p className="muted">{tr('没有挂单')}</p>
      )}
      <ResultLines errors={[error]} />
      {success ? <p className="success-line">{tr(success)}</p> : null}
    </section>
  );
}
