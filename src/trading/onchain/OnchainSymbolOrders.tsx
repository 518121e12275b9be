/*
 * Offers a button that opens a dialog with one token's orders from the paper or the live book. The
 * book comes from the `dryRun` prop or, without it, from a settings request made on mount. Opening
 * the dialog, raising `refreshKey` while it is open, or pressing refresh runs `load`, which
 * fetches the book's orders and keeps those of this token. A change of token or book closes the
 * dialog and clears its rows; the generation number it shares with `load` keeps an earlier answer
 * from filling them again.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../shell/api/apiClient';
import { copyToClipboard } from '../../shell/format/external';
import { formatAmount } from '../../shell/format/amounts';
import { chainOf, formatTokenPrice, shortenTokenAddress } from '../../shell/format/onchainTokens';
import { toNumber } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { TradeModal } from '../TradeModal';
import { formatShortDateTime, groupByLocalDay, onchainIntentLabel, orderTimeMs } from '../tradeHelpers';
import { fetchAuto, fetchSymbolOrders, safeExplorerUrl, type OnchainOrder } from './onchainApi';
import { isPaperAuto } from './onchainAuto';
import { ordersOfToken } from './orderLog';
import './onchain.css';
import { ResultLines } from '../../shell/ui/ResultLines';

export interface OnchainSymbolOrdersProps {
  /**
   * Trimmed before use; the part before the first colon is left out of the address shown and
   * copied.
   */
  symbol: string;
  /** The book; without it the button reads it from the bot's settings (paper until they answer). */
  dryRun?: boolean;
  /** Raised after a trade: an open dialog reloads. */
  refreshKey?: number;
}

/**
 * The row has no token button, as the dialog around it covers a single token.
 */
const TokenOrderRow = memo(function TokenOrderRow({ order }: { order: OnchainOrder }) {
  const { tr } = useLang();
  const buy = String(order.side).toUpperCase() === 'BUY';
  const time = formatShortDateTime(orderTimeMs(order));
  const url = safeExplorerUrl(order.explorer);
  // A missing status leaves an empty first part, which the filter before the join removes, so the
  // line does not start with a separator.
  const parts = [tr(order.status ?? '')];
  if (order.quantity !== undefined && order.quantity !== null) parts.push(`${tr('量')} ${formatAmount(order.quantity)}`);
  if (order.price !== undefined && order.price !== null) parts.push(formatTokenPrice(order.price));
  if (time) parts.push(time);
  if (order.error) parts.push(tr(order.error));
  return (
    <li className="onchain-order-row">
      <div>
        <strong className={buy ? 'up' : 'down'}>{tr(buy ? '买入' : '卖出')}</strong>{' '}
        <span>{tr(onchainIntentLabel(order.intent))}</span>
        {order.quoteQty !== undefined && order.quoteQty !== null ? <span>{` · $${toNumber(order.quoteQty).toFixed(2)}`}</span> : null}
      </div>
      <div className="muted">{parts.filter(Boolean).join(' · ')}</div>
      {url ? (
        <a href={url} target="_blank" rel="noopener noreferrer">
          {tr('浏览器')}
        </a>
      ) : null}
    </li>
  );
});

/** The orders button of one token, with a count badge, and its dialog of the book's recent orders. */
export function OnchainSymbolOrders({ symbol: rawSymbol, dryRun, refreshKey = 0 }: OnchainSymbolOrdersProps) {
  const { tr } = useLang();
  const symbol = rawSymbol.trim();
  const chain = chainOf(symbol);
  const address = symbol.includes(':') ? symbol.slice(symbol.indexOf(':') + 1) : symbol;
  const short = shortenTokenAddress(address);
  // Only matters while `dryRun` is undefined.
  const [ownPaper, setOwnPaper] = useState(true);
  // `??` keeps an explicit `false`; with `||` the live book would fall through to `ownPaper` and
  // could be shown as paper.
  const paper = dryRun ?? ownPaper;
  const [open, setOpen] = useState(false);
  const [orders, setOrders] = useState<OnchainOrder[]>([]);
  // Set by a successful load only, so neither the badge nor the "no orders" line appears before an
  // answer has come.
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [copied, setCopied] = useState(false);
  // Raised by each load and each reset; an answer is used only if the number has not moved since
  // its request.
  const generation = useRef(0);

  useEffect(() => {
    // With the book given by the caller, no settings request is made.
    if (dryRun !== undefined) return;
    // Keeps an answer that arrives after unmounting, or after the caller has supplied the book,
    // from setting the state.
    let gone = false;
    fetchAuto().then(
      (reply) => !gone && setOwnPaper(isPaperAuto(reply?.auto)),
      () => !gone && setOwnPaper(true),
    );
    return () => {
      gone = true;
    };
  }, [dryRun]);

  // Raising the generation first turns away an answer still on the way, which belongs to the
  // former token or book. Because this also closes the dialog, the next load comes from opening it
  // again.
  useEffect(() => {
    generation.current++;
    setOpen(false);
    setOrders([]);
    setLoaded(false);
    setError('');
    setCopied(false);
  }, [symbol, paper]);

  async function load() {
    // A newer load replaces an older one instead of waiting for it: if loads 4 and 5 overlap, the
    // answer to 4 is dropped even when it arrives last.
    const mine = ++generation.current;
    setLoading(true);
    try {
      const reply = await fetchSymbolOrders(paper);
      if (mine !== generation.current) return;
      // The request names only the book, so the reply can hold other tokens, and the badge must
      // count the filtered list. A reply without an array is treated as empty.
      setOrders(ordersOfToken(Array.isArray(reply?.orders) ? reply.orders : [], symbol));
      setLoaded(true);
      setError('');
    } catch (failure) {
      // After a failed reload the earlier rows and the badge stay, with the error above the rows.
      if (mine === generation.current) setError(failureMessage(failure) || '加载失败');
    } finally {
      if (mine === generation.current) setLoading(false);
    }
  }

  useEffect(() => {
    // While the dialog is closed a raised `refreshKey` fetches nothing; the next opening loads
    // anyway. The badge therefore first appears after the dialog has been opened once for this
    // token and book.
    if (open) void load();
    // Opening and a trade elsewhere reload; load itself reads the current book.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, refreshKey]);

  async function copy() {
    // Copies the address without its chain prefix. The label changes only when the copy is
    // reported as done, and goes back after 1.5 seconds.
    if (await copyToClipboard(address)) {
      setCopied(true);
      window.setTimeout(() => setCopied(false), 1500);
    }
  }

  const groups = groupByLocalDay(orders);
  // Chain and short address are added only where present, so a missing one leaves no stray
  // separator.
  const title = `${tr('买卖记录')}${chain || short ? ` · ${[chain, short].filter(Boolean).join(' · ')}` : ''}`;
  return (
    <>
      <button type="button" className="trade-icon orders-icon" title={tr('买卖记录')} aria-label={tr('买卖记录')} onClick={() => setOpen(true)}>
        <span aria-hidden="true">☰</span>
        {loaded && orders.length > 0 ? <span className="trade-badge">{orders.length > 99 ? '99+' : orders.length}</span> : null}
      </button>
      {open ? (
        <TradeModal title={title} subtitle={paper ? '链上模拟 · 本币最近成交' : '链上实盘 · 本币最近成交'} className="onchain-orders-modal" onClose={() => setOpen(false)}>
          <div className="trade-tools">
            <span>
              {`${tr(paper ? '模拟盘' : '实盘')} · ${chain}`}
              {short ? (
                <>
                  {' · '}
                  <span title={address}>{short}</span>{' '}
                  <button type="button" className="link-button" title={tr('复制合约地址')} onClick={() => void copy()}>
                    {tr(copied ? '已复制' : '复制')}
                  </button>
                </>
              ) : null}
            </span>
            <button type="button" disabled={loading} onClick={() => void load()}>
              {loading ? tr('加载中…') : tr('刷新')}
            </button>
          </div>
          <ResultLines errors={[error]} />
          {!loaded && loading ? <p className="muted">{tr('加载中…')}</p> : null}
          {loaded && orders.length === 0 ? <p className="muted">{tr('本币暂无成交记录')}</p> : null}
          {groups.map(([day, list]) => (
            <section key={day} className="onchain-order-day" aria-label={day}>
              <h4>{day}</h4>
              <ul className="onchain-order-list">
                {list.map((order) => (
                  <TokenOrderRow key={String(order.id)} order={order} />
                ))}
              </ul>
            </section>
          ))}
        </TradeModal>
      ) : null}
    </>
  );
}
