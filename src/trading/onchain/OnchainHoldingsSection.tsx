/*
 * Shows a user's on-chain positions and pending trigger orders, and sends the actions on them. One
 * timer reads positions and orders again, while a second reads only quotes and lays new prices
 * over the rows already held. Row actions go through a shared runner that marks its key busy,
 * sends the write, then patches, removes or reloads rows according to the outcome. Load failures
 * and action failures are held in separate lines, so a good load clears only its own. A user
 * without access gets a short notice, and no positions or quotes are fetched.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { applyPollSettings, getPollSettings } from '../../signal/pollSettings';
import { quotesToPriceMap } from '../../signal/quotes';
import { failureMessage } from '../../shell/api/apiClient';
import { unknownOutcomeLine } from '../../shell/api/writeOnce';
import { useWriteOnce } from '../../shell/ui/useWriteOnce';
import { chainOf, tokenLabel } from '../../shell/format/onchainTokens';
import { trf } from '../../shell/i18n/lang';
import { useLang } from '../../shell/i18n/LangProvider';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { WindowedList } from '../../shell/ui/WindowedList';
import { HOLDINGS_QUOTE_POLL_MS } from '../tradeHelpers';
import {
  cancelTrigger,
  closePosition,
  fetchPositionsWithSignal,
  fetchPublicSettings,
  fetchQuotes,
  lockPosition,
  setProtection,
  stopSellPosition,
  type OnchainTriggerOrder,
} from './onchainApi';
import type { OnchainPosition } from './onchainPosition';
import { applyQuotesToPositions, quoteSymbolsOf } from './onchainQuotes';
import { OnchainHistoryModal } from './OnchainHistoryModal';
import {
  actionKey,
  cancelKey,
  OnchainPositionRow,
  OnchainTriggerRow,
  orderIsPaper,
  positionKey,
  type LockChoice,
} from './OnchainPositionRow';
import './onchain.css';
import { ResultLines } from '../../shell/ui/ResultLines';

/** The holdings poll period when the poll settings hold none. */
export const DEFAULT_HOLDINGS_MS = 15000;

/**
 * Uses || rather than ??, so a stored period of 0 also falls back to the default and never reaches
 * setInterval.
 */
const currentHoldingsMs = () => getPollSettings().holdingsMs || DEFAULT_HOLDINGS_MS;

export interface OnchainHoldingsSectionProps {
  onOpenSymbol?: ((symbol: string) => void) | null;
  /** The current positions, and whether the first load has ended. */
  onItems?: (items: OnchainPosition[], loaded: boolean) => void;
}

/**
 * Both timers keep running in a hidden tab but skip their request. Reading resumes with the first
 * tick after the tab is shown again.
 */
const visible = () => document.visibilityState !== 'hidden';
const signedPct = (pct: number) => `${pct >= 0 ? '+' : ''}${pct.toFixed(2)}%`;

/**
 * Builds the confirmation text line by line. For a live position at 12% with a next lock at level
 * 1, gain 20 and sell 30, it asks about level 1, says 30% will be sold and gives the current gain
 * as +12.00%. If belowTarget is set, it adds a warning with target +20% and current +12.00%.
 */
function lockQuestion(position: OnchainPosition, { nextLock, belowTarget }: LockChoice): string {
  if (!nextLock) return '';
  const pct = position.unrealizedPct;
  // Without a finite percentage the current-gain line is left out, and the warning uses the
  // wording that has no current figure.
  const known = typeof pct === 'number' && Number.isFinite(pct);
  const values = { level: nextLock.level ?? '', pct: nextLock.sellPct, gain: nextLock.gainPct, now: known ? signedPct(pct) : '' };
  const lines = [trf(position.paper ? '确认模拟锁利第 {level} 档？' : '确认市价锁利第 {level} 档？', values), trf('按持仓卖出 {pct}%。', values)];
  if (known) lines.push(trf('当前浮盈 {pct}', { pct: signedPct(pct) }));
  if (belowTarget) {
    lines.push(
      trf(known ? '⚠ 未达目标涨幅（目标 +{gain}%，当前 {now}），确认后仍将卖出 {pct}%。' : '⚠ 未达目标涨幅（目标 +{gain}%），确认后仍将卖出 {pct}%。', values),
    );
  }
  return lines.join('\n');
}

/**
 * The busy set holds the keys of writes under way, and it is handed down so that a row can tell
 * whether one of its own actions is running.
 */
export interface PositionListProps {
  positions: readonly OnchainPosition[];
  orders: readonly OnchainTriggerOrder[];
  busy: ReadonlySet<string>;
  onOpenSymbol?: (symbol: string) => void;
  onCancelTrigger: (order: OnchainTriggerOrder) => void;
  onClose: (position: OnchainPosition) => void;
  onLock: (position: OnchainPosition, choice: LockChoice) => void;
  onStop: (position: OnchainPosition) => void;
  onToggleProtect: (position: OnchainPosition) => void;
}

/** Positions with their pending orders under them (by book and token), then orders without one. */
export function OnchainPositionList({ positions, orders, busy, onOpenSymbol, onCancelTrigger, ...actions }: PositionListProps) {
  const { tr } = useLang();
  // Orders are grouped under the same key that positions use, so a paper order never sits under a
  // live position of the same token. Orders without a symbol cannot be keyed and are skipped. Each
  // list keeps the order in which its entries arrived.
  const groups = useMemo(() => {
    const map = new Map<string, OnchainTriggerOrder[]>();
    for (const order of orders) {
      if (!order.symbol) continue;
      const key = positionKey({ symbol: order.symbol, paper: orderIsPaper(order) });
      const list = map.get(key);
      if (list) list.push(order);
      else map.set(key, [order]);
    }
    return map;
  }, [orders]);
  // Groups whose key is in this set are drawn under their position. The rest are appended after
  // the positions, so a group appears once, in one place or the other.
  const held = new Set(positions.map(positionKey));
  const orderList = (list: OnchainTriggerOrder[] | undefined) =>
    list && list.length ? (
      <div className="onchain-position-orders">
        <span className="muted">{tr('挂单')}</span>
        <WindowedList
          as="ul"
          bare
          items={list}
          estimate={44}
          itemKey={(order) => String(order.id)}
          renderItem={(order) => <OnchainTriggerRow order={order} busy={busy} onCancel={onCancelTrigger} hideSymbol onOpenSymbol={onOpenSymbol} />}
        />
      </div>
    ) : null;
  // The list mixes two shapes: position objects, and [key, orders] pairs for groups without a
  // position. Array.isArray tells them apart, and the 'unheld|' prefix keeps the item keys of the
  // two kinds from colliding.
  return (
    <WindowedList
      className="onchain-position-list"
      items={[...positions, ...[...groups.entries()].filter(([key]) => !held.has(key))]}
      estimate={200}
      itemKey={(entry) => (Array.isArray(entry) ? `unheld|${entry[0]}` : positionKey(entry))}
      renderItem={(entry) => {
        if (!Array.isArray(entry)) {
          return (
            <div className="onchain-position-card">
              <OnchainPositionRow position={entry} busy={busy} onOpenSymbol={onOpenSymbol} showSignal {...actions} />
              {orderList(groups.get(positionKey(entry)))}
            </div>
          );
        }
        const [, list] = entry;
        // A group is created together with its first order, so list[0] is there to supply the
        // symbol and label for the whole card.
        const symbol = list[0].symbol ?? '';
        return (
          <div className="onchain-position-card onchain-unheld">
            <button type="button" className="link-button" onClick={() => onOpenSymbol?.(symbol)}>
              <span className="muted">{chainOf(symbol).toUpperCase()}</span> <strong>{tokenLabel(list[0]).primary || symbol}</strong>{' '}
              <span className="onchain-tag">{tr('未持仓')}</span>
            </button>
            {orderList(list)}
          </div>
        );
      }}
    />
  );
}

/** The on-chain share of the holdings view: both books together, prices kept live. */
export function OnchainHoldingsSection({ onOpenSymbol, onItems }: OnchainHoldingsSectionProps) {
  const { tr } = useLang();
  const { user } = useAuth();
  const allowed = hasAccess(user, 'onchainTrade');
  const [positions, setPositions] = useState<readonly OnchainPosition[]>([]);
  const [orders, setOrders] = useState<OnchainTriggerOrder[]>([]);
  const [loading, setLoading] = useState(true);
  const writes = useWriteOnce();
  const busy = writes.keys;
  const [error, setError] = useState('');
  // A failed load's line, kept apart from an action's so the next good load can clear it.
  const [loadError, setLoadError] = useState('');
  const [notice, setNotice] = useState('');
  const [historyOpen, setHistoryOpen] = useState(false);
  // The function itself is passed, so React reads the poll settings only for the first render. The
  // effect below replaces the value once the public settings arrive.
  const [pollMs, setPollMs] = useState(currentHoldingsMs);
  // Wrapped so that children get a callable even when the prop is null or missing, with an
  // identity that changes only when the prop does.
  const open = useCallback((symbol: string) => onOpenSymbol?.(symbol), [onOpenSymbol]);

  useEffect(() => {
    let gone = false;
    // A failure here is ignored on purpose: the period from the current settings stays in use. The
    // settings are applied even if the section has gone, since they serve the whole app, and only
    // the local state update is guarded.
    fetchPublicSettings().then(
      (reply) => {
        // The public runtime record sets the periods of the whole app.
        const ms = applyPollSettings(reply?.runtime).holdingsMs;
        if (!gone) setPollMs(ms || DEFAULT_HOLDINGS_MS);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, []);

  // Rejects on a failed read before touching any state, so the rows on screen survive and each
  // caller decides whether to report it. A missing or malformed list becomes an empty one.
  // Reaching the last line proves the read worked, which is why the load error is cleared there.
  const load = useCallback(async () => {
    const reply = await fetchPositionsWithSignal();
    setPositions(Array.isArray(reply?.items) ? reply.items : []);
    setOrders(Array.isArray(reply?.openOrders) ? reply.openOrders : []);
    setLoadError('');
  }, []);

  useEffect(() => {
    // Losing access empties the lists, so rows from before do not linger. Loading must end here
    // too, as no request will do it.
    if (!allowed) {
      setPositions([]);
      setOrders([]);
      setLoading(false);
      return;
    }
    let gone = false;
    // Runs again when the poll period changes, which reads the positions at once and starts a new
    // timer in place of the old one.
    setLoading(true);
    load()
      .catch((failure) => !gone && setLoadError(failureMessage(failure) || '加载失败'))
      .finally(() => !gone && setLoading(false));
    const timer = window.setInterval(() => {
      // A failed background poll stays silent and leaves the old rows in place. Only the first
      // load and explicit reloads report an error.
      if (visible()) load().catch(() => undefined);
    }, pollMs);
    return () => {
      gone = true;
      window.clearInterval(timer);
    };
  }, [allowed, pollMs, load]);

  // Joined to a string so the effect below compares by content. Every quote produces a new
  // positions array; depending on that array would restart the effect, fetch at once and loop
  // without the pause between ticks.
  const symbols = quoteSymbolsOf(positions).join(',');
  useEffect(() => {
    if (!allowed || !symbols) return;
    let gone = false;
    const tick = () => {
      if (!visible()) return;
      fetchQuotes(symbols.split(',')).then(
        (reply) => {
          // Drops a reply that belongs to an earlier set of symbols or arrives after unmount.
          if (gone) return;
          const map = quotesToPriceMap(reply);
          // The updater form applies prices to the newest list, so a quote that comes back late
          // does not restore a row that was dropped meanwhile. An empty map changes nothing.
          if (map.size) setPositions((list) => applyQuotesToPositions(list, map));
        },
        () => undefined,
      );
    };
    tick();
    const timer = window.setInterval(tick, HOLDINGS_QUOTE_POLL_MS);
    return () => {
      gone = true;
      window.clearInterval(timer);
    };
  }, [allowed, symbols]);

  // Without access the parent is told of an empty list that is already loaded, so it does not wait
  // for a load that will not come. The spread hands over a copy instead of the state array.
  useEffect(() => {
    onItems?.(allowed ? [...positions] : [], !allowed || !loading);
  }, [positions, loading, allowed, onItems]);

  // Each action keeps its own key, so one row's end never frees another's buttons. A lost reply
  // may have sold or cancelled: the rows are read again before the key frees.
  const run = useCallback(
    async <T,>(key: string, send: () => Promise<T>, done: (reply: T) => Promise<unknown> | void, kind: 'action' | 'cancel' = 'action') => {
      setError('');
      setNotice('');
      // Cleared by reload when reading the rows fails, and read after the write ends, so the
      // "outcome unknown" line can differ according to whether the rows were refreshed.
      let reloaded = true;
      const reload = () =>
        load().catch((failure: unknown) => {
          reloaded = false;
          setLoadError(failureMessage(failure) || '刷新失败');
        });
      // At this point the write itself has succeeded. If the follow-up fails, for example the
      // reload in layOver, it is reported as a load failure so the user is not told that the
      // action failed.
      const afterDone = async (reply: T) => {
        try {
          await done(reply);
        } catch (failure) {
          setLoadError(failureMessage(failure) || '刷新失败');
        }
      };
      const outcome = await writes.run(key, { send, reload, afterDone });
      // Nothing more to show when there is no outcome or the write is done, as the done callback
      // sets its own notice. An unknown outcome gets a line of its own and is not called a
      // failure, because a repeat might sell twice.
      if (!outcome || outcome.status === 'done') return;
      setError(outcome.status === 'unknown' ? unknownOutcomeLine(kind, reloaded) : failureMessage(outcome.error) || '操作失败');
    },
    [writes, load],
  );

  // The strict test sends dryRun true only for positions marked as paper. A missing flag means the
  // live book.
  const target = (p: OnchainPosition) => ({ symbol: p.symbol, dryRun: p.paper === true });
  // Compares the full position key, built from symbol and book, so closing a live position leaves
  // a paper one in the same token untouched.
  const drop = (p: OnchainPosition) => setPositions((list) => list.filter((x) => positionKey(x) !== positionKey(p)));
  // Spreads the returned position over the row, so fields the reply does not carry keep their
  // current values. When the reply has no position, the whole list is read again, and that promise
  // is returned so the runner waits for it and catches its failure.
  const layOver = (p: OnchainPosition, next: OnchainPosition | undefined) => {
    if (!next) return load();
    setPositions((list) => list.map((x) => (positionKey(x) === positionKey(p) ? { ...x, ...next } : x)));
    return Promise.resolve();
  };

  const onCancelTrigger = useCallback(
    (order: OnchainTriggerOrder) => {
      if (!window.confirm(trf('撤销触发单 #{id}？', { id: String(order.id) }))) return;
      void run(
        cancelKey(order),
        () => cancelTrigger(order.id),
        () => {
          // Ids are compared as numbers, so "7" and 7 count as the same order. The order is
          // removed locally without another read.
          setOrders((list) => list.filter((o) => Number(o.id) !== Number(order.id)));
          setNotice('已撤单');
        },
        'cancel',
      );
    },
    [run],
  );
  const onClose = useCallback(
    (p: OnchainPosition) => {
      if (!window.confirm('确认清仓？将卖出链上全部余额。')) return;
      void run(
        actionKey('close', p),
        () => closePosition(target(p)),
        () => {
          setNotice('已清仓');
          // The row goes as soon as the close is confirmed by its reply, without waiting for the
          // next poll.
          drop(p);
        },
      );
    },
     
    [run],
  );
  const onLock = useCallback(
    (p: OnchainPosition, choice: LockChoice) => {
      // The first test means lockQuestion is never asked for a row without a next lock, where it
      // would return an empty question.
      if (!choice.nextLock || !window.confirm(lockQuestion(p, choice))) return;
      // Read before sending, so the notice names the level the user agreed to even if the row
      // changes while the request runs.
      const level = choice.nextLock.level;
      void run(
        actionKey('lock', p),
        () => lockPosition(target(p)),
        (reply) => {
          setNotice(trf('已提交锁利{level}档', { level: level ?? '' }));
          return layOver(p, reply?.position);
        },
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [run, tr],
  );
  const onStop = useCallback(
    (p: OnchainPosition) => {
      // The question depends on the book: a paper stop sells what the ledger holds, while a live
      // one sells the whole balance on the chain.
      if (!window.confirm(p.paper ? '确认模拟止损？将按账本卖出全部，并记为止损。' : '确认止损？将卖出链上全部余额，并记为止损。')) return;
      void run(
        actionKey('stop', p),
        () => stopSellPosition(target(p)),
        () => {
          setNotice('已止损');
          drop(p);
        },
      );
    },
     
    [run],
  );
  const onToggleProtect = useCallback(
    (p: OnchainPosition) => {
      // The target state is fixed at the click and sent explicitly, so the request does not depend
      // on what the row shows later. A position without the flag counts as off and is switched on.
      const next = !p.protectEnabled;
      void run(
        actionKey('prot', p),
        () => setProtection(target(p), next),
        (reply) => {
          setNotice(next ? '已开启自动止损' : '已关闭自动止损');
          return layOver(p, reply?.position);
        },
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [run],
  );

  // Unlike the background poll, this reports a failure. The button is disabled while loading or
  // while any write is busy, so a manual read cannot start in the middle of an action.
  function refresh() {
    setNotice('');
    setLoading(true);
    load()
      .catch((failure) => setLoadError(failureMessage(failure) || '刷新失败'))
      .finally(() => setLoading(false));
  }

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on every render, with or without access.
  if (!allowed) {
    return (
      <section className="panel onchain-holdings" aria-label={tr('链上持仓')}>
        <p className="muted">{tr('当前账号未开通链上交易')}</p>
      </section>
    );
  }
  const pending = orders.length;
  return (
    <section className="panel onchain-holdings" aria-label={tr('链上持仓')}>
      <header className="onchain-holdings-head">
        <div>
          <h3>{tr('链上持仓')}</h3>
          <p className="muted">
            {tr('快捷买 / 自动开仓 · 挂单跟在对应币下面 · Watcher 止损/锁利/清仓')}
            {pending > 0 ? ` · ${tr('挂单')} ${pending}` : ''}
          </p>
        </div>
        <div className="onchain-holdings-tools">
          <button type="button" className="trade-icon" title={tr('持仓历史')} aria-label={tr('持仓历史')} onClick={() => setHistoryOpen(true)}>
            <span aria-hidden="true">◷</span>
          </button>
          <button type="button" disabled={loading || busy.size > 0} onClick={refresh}>
            {loading ? '…' : tr('刷新')}
          </button>
        </div>
      </header>
      <ResultLines errors={[error, loadError]} success={notice} />
      {loading && positions.length === 0 && orders.length === 0 ? <p className="muted">{tr('加载持仓…')}</p> : null}
      {positions.length > 0 || orders.length > 0 ? (
        <OnchainPositionList
          positions={positions}
          orders={orders}
          busy={busy}
          onOpenSymbol={open}
          onCancelTrigger={onCancelTrigger}
          onClose={onClose}
          onLock={onLock}
          onStop={onStop}
          onToggleProtect={onToggleProtect}
        />
      ) : !loading ? (
        <p className="muted">
          <strong>{tr('暂无链上持仓')}</strong> {tr('在 K 线快捷买入或开启自动开仓后会出现。挂限价触发单也会出现在这里。')}
        </p>
      ) : null}
      {historyOpen ? <OnchainHistoryModal onClose={() => setHistoryOpen(false)} onOpenSymbol={open} /> : null}
    </section>
  );
}
