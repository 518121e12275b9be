/**
 * The holdings view of the bots section: what every bot holds now, kept fresh by the load poll
 * and by live quotes, with the position actions, order cancels and the position histories.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { applyPollSettings, DEFAULT_POLL_MS, getPollSettings } from '../signal/pollSettings';
import { quotesToPriceMap } from '../signal/quotes';
import { apiFetch, failureMessage, postJson } from '../shell/api/apiClient';
import { unknownOutcomeLine } from '../shell/api/writeOnce';
import { useWriteOnce } from '../shell/ui/useWriteOnce';
import { trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { applyLivePriceToSpotPosition, type SpotHolding } from '../trading/spotHoldings';
import { applyLivePrices, HOLDINGS_QUOTE_POLL_MS } from '../trading/tradeHelpers';
import { botDisplayName, scrollToHoldings } from './botHelpers';
import { SpotHoldingsList } from './BotHoldingsLists';
import { WindowedList } from '../shell/ui/WindowedList';
import { FuturesPositionCard } from './BotPositionCard';
import { FuturesClosedHistoryModal, SpotClosedHistoryModal } from './ClosedHistoryModals';
import { HoldingsPnlSummary } from './HoldingsPnlSummary';
import { OnchainHoldingsSection } from './OnchainHoldingsSection';
import './BotPositionCard.css';
import { ResultLines } from '../shell/ui/ResultLines';

type Row = Record<string, unknown>;

/** The most symbols one quote request names. */
export const HOLDINGS_QUOTE_MAX = 24;

/**
 * These parts share one state object, so a load replaces them in a single update and orders never
 * show beside holdings from a different load. Quotes and cancels replace only their own list and
 * copy the rest.
 */
interface HubData {
  holdings: Row[];
  openOrders: Row[];
  futuresRows: Row[];
  futuresPaper: boolean;
  futuresParams: unknown;
}

/**
 * Shown until the first good load, and still in place if that load fails, which is why the empty
 * text can appear under an error line.
 */
const EMPTY: HubData = { holdings: [], openOrders: [], futuresRows: [], futuresPaper: true, futuresParams: null };
const listOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

/** Both requests of a load; a failed futures status counts as no status. */
async function loadHub(): Promise<HubData> {
  // Only a failed positions request rejects the load. The catch on the status turns its failure
  // into null, which ends as no futures rows, paper mode and null params. Both run at the same
  // time, but the result waits for the slower one.
  const [positions, status] = await Promise.all([
    apiFetch('/api/me/auto-trade/positions', { retries: 1, timeoutMs: 25000 }),
    apiFetch('/api/me/futures-signal/status', { retries: 0, timeoutMs: 20000 }).catch(() => null),
  ]);
  const p = (positions ?? {}) as Row;
  const s = (status ?? {}) as Row;
  const runtime = (s.runtime ?? {}) as Row;
  const settings = (s.settings ?? {}) as Row;
  // Only the exact mode 'live' counts as live, so a missing or unfamiliar mode is shown as paper.
  // A list that is absent or not an array becomes an empty one.
  return {
    holdings: listOf(p.items),
    openOrders: listOf(p.openOrders),
    futuresRows: listOf(runtime.open),
    futuresPaper: s.mode !== 'live',
    futuresParams: settings.params ?? null,
  };
}

/** The distinct holding symbols a quote request names, at most 24. */
export function quoteSymbols(holdings: readonly Row[]): string[] {
  const out: string[] = [];
  for (const h of holdings) {
    // The asset is used only when symbol is null or undefined. An empty symbol does not fall back
    // to it and the row is skipped.
    const symbol = String(h.symbol ?? h.asset ?? '').trim();
    if (symbol && !out.includes(symbol)) out.push(symbol);
    // Checked after the push, so the list stops at exactly 24 and later holdings get no live quote
    // from this hub.
    if (out.length >= HOLDINGS_QUOTE_MAX) break;
  }
  return out;
}

export interface HoldingsHubProps {
  onOpenBot?: (bot: string) => void;
  onOpenSymbol?: ((key: string) => void) | null;
  allowOnchain?: boolean;
  focusSection?: 'spot' | 'onchain' | null;
}

/**
 * Three sources write to the same data: the load poll, the quote timer and the user's actions. A
 * load replaces everything, a quote reprices the holdings in between, and a finished or lost write
 * triggers a reload. The lists below receive the busy keys along with run and cancel, so their
 * buttons go through the same write path. Keep new writes on that path too, or they lose the
 * one-at-a-time rule and the reload.
 */
export function HoldingsHub({ onOpenBot, onOpenSymbol, allowOnchain = false, focusSection }: HoldingsHubProps) {
  const { tr } = useLang();
  const [data, setData] = useState<HubData>(EMPTY);
  const [onchainItems, setOnchainItems] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  // Belongs to the last action. A good load leaves it alone, and the next write clears it.
  const [error, setError] = useState('');
  // A failed load's line, kept apart from an action's so the next good load can clear it.
  const [loadError, setLoadError] = useState('');
  const [success, setSuccess] = useState('');
  // The || also replaces a stored 0, which would otherwise make the interval fire without pause.
  const [periodMs, setPeriodMs] = useState(() => getPollSettings().holdingsMs || DEFAULT_POLL_MS.holdingsMs);
  // Turns true when the first load settles, even by failing, and is not reset by later loads. The
  // summary uses it to tell "not read yet" from "nothing held".
  const [spotReady, setSpotReady] = useState(false);
  const [chainReady, setChainReady] = useState(false);
  const [history, setHistory] = useState<'' | 'spot' | 'futures'>('');
  const writes = useWriteOnce();
  // Tells replies that arrive after unmounting to leave the state alone. It serves reload and
  // write, which run outside the effects and so have no flag of their own.
  const open = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React's StrictMode runs setup, cleanup and setup on the
    // same ref in development. Without this line it would stay false and replies would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A failure is passed on to the caller and the old rows stay on screen. The callers, refresh and
  // write, turn it into a message.
  const reload = useCallback(async () => {
    const next = await loadHub();
    if (!open.current) return;
    setData(next);
    setLoadError('');
  }, []);

  // The public settings may carry another period; read once per opening.
  useEffect(() => {
    // If this read fails, the period already in use stays. If it brings a different one, the load
    // effect below restarts.
    apiFetch('/api/admin/public', { retries: 0 }).then(
      (reply) => {
        if (open.current) setPeriodMs(applyPollSettings((reply as Row | null)?.runtime).holdingsMs);
      },
      () => {},
    );
  }, []);

  // Loads at once and then on every period. A new periodMs clears the old timer and loads again
  // from the start, with the loading state shown.
  useEffect(() => {
    // Belongs to one run of the effect. A reply to a load begun under the old period is ignored
    // even though the component is still mounted, which the open ref could not tell.
    let alive = true;
    setLoading(true);
    loadHub()
      .then((next) => {
        if (!alive) return;
        setData(next);
        setLoadError('');
      })
      .catch((failure: unknown) => alive && setLoadError(failureMessage(failure) || '加载失败'))
      .finally(() => {
        if (!alive) return;
        setLoading(false);
        setSpotReady(true);
      });
    const timer = window.setInterval(() => {
      // A hidden tab skips its turn but keeps the timer. A poll that fails is silent: the last
      // rows stay and the next tick tries again.
      if (document.visibilityState === 'hidden') return;
      loadHub().then(
        (next) => {
          if (!alive) return;
          setData(next);
          setLoadError('');
        },
        () => {},
      );
    }, periodMs);
    return () => {
      alive = false;
      window.clearInterval(timer);
    };
  }, [periodMs]);

  // Live quotes follow the list of held symbols; repricing keeps the symbols, so the timer runs on.
  const symbolsKey = quoteSymbols(data.holdings).join(',');
  // The dependency is text, so it is compared by value: BTC and ETH give 'BTC,ETH' after every
  // load, and the timer survives a fresh array with the same symbols. With no holdings the key is
  // empty and nothing is asked.
  useEffect(() => {
    if (!symbolsKey) return;
    let alive = true;
    const ask = () => {
      if (document.visibilityState === 'hidden') return;
      apiFetch(`/api/quote?symbols=${encodeURIComponent(symbolsKey)}`, { retries: 0, timeoutMs: 10000 }).then(
        (reply) => {
          if (!alive) return;
          const prices = quotesToPriceMap(reply);
          if (prices.size === 0) return;
          // Prices are applied to the rows current at that moment, not to those from when the
          // request left, because a load may have replaced them meanwhile. Orders and futures rows
          // pass through unchanged.
          setData((current) => {
            const holdings = applyLivePrices(current.holdings as SpotHolding[], prices, (row, price) => applyLivePriceToSpotPosition(row, price)) as Row[];
            // When applyLivePrices hands back the same array, returning the same object lets React
            // skip the render.
            return holdings === current.holdings ? current : { ...current, holdings };
          });
        },
        () => {},
      );
    };
    // The first request goes out right away, so new symbols need not wait a full interval for a
    // price.
    ask();
    const timer = window.setInterval(ask, HOLDINGS_QUOTE_POLL_MS);
    return () => {
      alive = false;
      window.clearInterval(timer);
    };
  }, [symbolsKey]);

  useEffect(() => {
    // A request to focus the on-chain section is ignored while that section is not allowed, since
    // it is not rendered then.
    if (focusSection === 'spot' || (focusSection === 'onchain' && allowOnchain)) scrollToHoldings(focusSection);
  }, [focusSection, allowOnchain]);

  // One write per key goes out at a time; a lost reply keeps the key until the rows are reloaded.
  const write = useCallback(
    (key: string, action: () => Promise<string>, kind: 'action' | 'cancel') => {
      // The previous action's lines go before the new write starts, so an old success is not read
      // as the answer to this click.
      setError('');
      setSuccess('');
      // Turns false only if the reload fails, and is read after the write has settled. An unknown
      // outcome can then say truthfully whether the rows on screen are fresh.
      let reloaded = true;
      const reloadRows = () =>
        reload().catch((failure: unknown) => {
          reloaded = false;
          if (open.current) setLoadError(failureMessage(failure) || '刷新失败');
        });
      void writes.run(key, { send: action, reload: reloadRows, afterDone: reloadRows }).then((outcome) => {
        // There may be no outcome to report, and the hub may have closed while the write was out.
        // In both cases no message is set.
        if (!outcome || !open.current) return;
        // A finished action with an empty reply shows no success line. A failed one shows the
        // server's words where there are any.
        if (outcome.status === 'done' && outcome.reply) setSuccess(outcome.reply);
        if (outcome.status === 'unknown') setError(unknownOutcomeLine(kind, reloaded));
        if (outcome.status === 'failed') setError(failureMessage(outcome.error) || '操作失败');
      });
    },
    [writes, reload],
  );

  const run = useCallback((key: string, action: () => Promise<string>) => write(key, action, 'action'), [write]);

  const cancel = useCallback(
    (order: Row) => {
      // The outer || matters: both a missing and an empty botId end as 'spot', and this value is
      // also sent to the server.
      const bot = String(order.botId ?? '') || 'spot';
      const name = String(order.botName ?? '') || botDisplayName(bot);
      const orderId = String(order.orderId ?? order.id ?? '');
      const symbol = String(order.symbol ?? '');
      // Declining returns before write, so existing messages stay and no key is taken.
      if (!window.confirm(trf('撤销 {symbol} #{id}？（{bot}）', { symbol, id: orderId, bot: tr(name) }))) return;
      write(
        `cancel-${orderId}`,
        async () => {
          // If this throws, the row below is not removed, so an order that may still be open stays
          // visible.
          await postJson('/api/me/auto-trade/cancel-order', { bot, symbol, orderId: order.orderId ?? order.id });
          // Takes the row out without waiting for the reload, so it is gone even if that fails.
          // Ids are compared as text, so 77 and '77' match.
          setData((current) => ({ ...current, openOrders: current.openOrders.filter((o) => String(o.orderId ?? o.id) !== orderId) }));
          return '已撤单';
        },
        'cancel',
      );
    },
    [write, tr],
  );

  // Uses reload rather than restarting the load effect, so the poll keeps its own rhythm. Only the
  // success line is cleared at the start; an action's error stays.
  const refresh = async () => {
    setSuccess('');
    setLoading(true);
    try {
      await reload();
    } catch (failure) {
      setLoadError(failureMessage(failure) || '刷新失败');
    } finally {
      if (open.current) setLoading(false);
    }
  };

  // Items may arrive before the section has finished loading. They are stored either way, but only
  // a call with loaded set marks the chain part as ready.
  const onItems = useCallback((items: unknown[], loaded: boolean) => {
    setOnchainItems(Array.isArray(items) ? items : []);
    if (loaded) setChainReady(true);
  }, []);

  // Stays undefined when no handler was given, so the lists do not receive a function that does
  // nothing.
  const openBot = useMemo(() => (onOpenBot ? (bot: string) => onOpenBot(bot) : undefined), [onOpenBot]);
  const { holdings, openOrders, futuresRows, futuresPaper, futuresParams } = data;
  return (
    <div className="holdings-hub">
      <HoldingsPnlSummary
        spotItems={holdings}
        onchainItems={onchainItems}
        futuresItems={futuresRows}
        futuresPaper={futuresPaper}
        allowOnchain={allowOnchain}
        spotReady={spotReady}
        chainReady={chainReady}
      />
      <section id="bots-holdings-spot" className="holdings-hub__section">
        <div className="holdings-hub__head">
          <h3>{tr('现货持仓')}</h3>
          <div className="holdings-hub__tools">
            <button type="button" title={tr('持仓历史')} onClick={() => setHistory('spot')}>
              {tr('持仓历史')}
            </button>
            <button type="button" disabled={loading || writes.anyBusy} onClick={() => void refresh()}>
              {loading ? '…' : tr('刷新')}
            </button>
          </div>
        </div>
        <p className="muted small">
          {tr('交易池内仓位（含接管）· 挂单跟在对应币下面 · 平仓/锁利/止损')}
          {openOrders.length ? ` · ${tr('挂单')} ${openOrders.length}` : ''}
        </p>
        {history === 'spot' ? <SpotClosedHistoryModal onClose={() => setHistory('')} onOpenSymbol={onOpenSymbol} /> : null}
        <ResultLines errors={[error, loadError]} success={success} />
        {loading && !holdings.length && !openOrders.length ? (
          <p className="muted">{tr('加载持仓…')}</p>
        ) : holdings.length || openOrders.length ? (
          <SpotHoldingsList holdings={holdings} openOrders={openOrders} busy={writes.keys} onOpenSymbol={onOpenSymbol} onOpenBot={openBot} onDone={run} onCancel={cancel} />
        ) : (
          <div className="bots-empty">
            <p>{tr('暂无现货机器人持仓')}</p>
            <p className="muted small">{tr('统计交易池内余额（含接管）与池内挂单；池外闲币不计。')}</p>
          </div>
        )}
      </section>
      <section id="bots-holdings-futures" className="holdings-hub__section">
        <div className="holdings-hub__head">
          <h3>{tr('合约持仓')}</h3>
          <div className="holdings-hub__tools">
            <button type="button" title={tr('持仓历史')} onClick={() => setHistory('futures')}>
              {tr('持仓历史')}
            </button>
          </div>
        </div>
        <p className="muted small">{tr('现货信号合约仓。数量是币的个数，市值是标记价乘数量。只能止损或止盈。')}</p>
        {history === 'futures' ? <FuturesClosedHistoryModal onClose={() => setHistory('')} onOpenSymbol={onOpenSymbol} /> : null}
        {futuresRows.length ? (
          <WindowedList
            className="bot-positions"
            items={futuresRows}
            estimate={220}
            itemKey={(row) => String(row.symbol)}
            renderItem={(row) => (
              <FuturesPositionCard row={row} paper={futuresPaper} params={futuresParams} busy={writes.keys} onOpenSymbol={onOpenSymbol} onOpenBot={openBot} onDone={run} />
            )}
          />
        ) : (
          <p className="muted">{tr(loading ? '加载持仓…' : '暂无合约持仓')}</p>
        )}
      </section>
      {allowOnchain ? (
        <section id="bots-holdings-onchain" className="holdings-hub__section">
          <OnchainHoldingsSection onOpenSymbol={onOpenSymbol} onItems={onItems} />
        </section>
      ) : null}
    </div>
  );
}
