/*
 * Shows a dialog that fetches the list of rounds once when it mounts and splits it into a live and
 * a paper tab. The two tabs are filters over the same fetched list, so switching between them
 * sends no request. Each round becomes a memoised row that works out its own colour, detail line
 * and list of legs from the record. Loading, failure and empty list are kept as separate states so
 * that only the fitting message shows.
 */
import { memo, useEffect, useState } from 'react';
import { failureMessage } from '../../shell/api/apiClient';
import { formatTokenPrice, tokenLabel } from '../../shell/format/onchainTokens';
import { formatDateTime, toNumber } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { TradeModal } from '../TradeModal';
import { closeReasonLabel, formatUsd2, onchainOrderSideLabel } from '../tradeHelpers';
import { fetchRounds, type OnchainRound } from './onchainApi';
import './onchain.css';
import { ResultLines } from '../../shell/ui/ResultLines';

export interface OnchainHistoryModalProps {
  onClose: () => void;
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * A negative number brings its own minus from toFixed, so only the plus is added: 1.5 gives
 * "+1.50", 0 gives "+0.00" and -2 gives "-2.00".
 */
const signed2 = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(2)}`;
/**
 * Returns a plain boolean rather than a type guard, which is why callers still cast the value to
 * number after the check.
 */
const isNum = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

const RoundRow = memo(function RoundRow({ round, onOpenSymbol }: { round: OnchainRound; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const symbol = round.symbol ?? '';
  const label = tokenLabel(round);
  // The part before the first colon is the chain, so 'bsc:0xabc' gives 'BSC'. Without a colon this
  // stays empty and the row prints 'DEX' instead.
  const chain = symbol.includes(':') ? symbol.slice(0, symbol.indexOf(':')).toUpperCase() : '';
  const pnl = round.pnlUsdt;
  // Profit in U decides the colour when it is a finite number, and the percentage is only the
  // fallback. A pnl of -1 with a return of 3 is therefore shown as down, and exactly zero counts
  // as up.
  const up = isNum(pnl) ? (pnl as number) >= 0 : toNumber(round.returnPct) >= 0;
  const cost = formatUsd2(round.costUsd);
  const proceeds = formatUsd2(round.proceedsUsd);
  const legs = Array.isArray(round.legs) ? round.legs : [];
  // An open round shows its entry and, if known, its cost. A closed one adds the exit, the close
  // reason and the sale time, and prints the money part only when cost and proceeds are both
  // non-empty, so a lone figure never appears there.
  const detail = round.open
    ? `${tr('成本')} ${formatTokenPrice(round.entryPrice)} · ${tr('买入')} ${formatDateTime(round.entryAt)}${cost ? ` · ${tr('花费')} ${cost}` : ''}`
    : `${formatTokenPrice(round.entryPrice)} → ${formatTokenPrice(round.exitPrice)} · ${tr(closeReasonLabel(round.intent))} · ${tr('买入')} ${formatDateTime(round.entryAt)} → ${tr('卖出')} ${formatDateTime(round.exitAt)}${cost && proceeds ? ` · ${tr('花费')} ${cost} · ${tr('回款')} ${proceeds}` : ''}`;
  return (
    <li className="onchain-round">
      <div>
        <button type="button" className="link-button" title={label.title} onClick={() => onOpenSymbol?.(symbol)}>
          <strong>{label.primary}</strong>
          {label.secondary ? <span className="muted"> {label.secondary}</span> : null}
        </button>{' '}
        {round.open ? <span className="onchain-tag">{tr('持仓中')}</span> : null} <span className="muted">{chain || 'DEX'}</span>{' '}
        {!round.open ? (
          <span className={up ? 'up' : 'down'}>
            {isNum(round.returnPct) ? `${signed2(round.returnPct as number)}%` : '—'}
            {isNum(pnl) ? ` · ${signed2(pnl as number)} U` : ''}
          </span>
        ) : null}
      </div>
      <div className="muted">{detail}</div>
      {legs.length > 1 ? (
        <ul className="onchain-legs">
          {legs.map((leg, at) => {
            // An empty amount is left out of the line. The price test below checks only for
            // undefined and null, so a price of 0 is still printed.
            const usd = formatUsd2(leg.quoteQty);
            return (
              <li key={at}>
                {`${formatDateTime(leg.at)} ${tr(onchainOrderSideLabel(leg))}${usd ? ` ${usd}` : ''}${leg.price !== undefined && leg.price !== null ? ` @ ${formatTokenPrice(leg.price)}` : ''}`}
              </li>
            );
          })}
        </ul>
      ) : null}
    </li>
  );
});

/** The rounds of both books, each in its own tab: sums and lists never mix paper and live. */
export function OnchainHistoryModal({ onClose, onOpenSymbol }: OnchainHistoryModalProps) {
  const { tr } = useLang();
  // Null means no reply has been stored yet, unlike an empty array. After a failed fetch it stays
  // null, so the "no records" text does not appear beside the error.
  const [rounds, setRounds] = useState<OnchainRound[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<'live' | 'paper'>('live');

  // The flag is raised on unmount, and each handler checks it first, so a reply that arrives after
  // the dialog has closed changes no state.
  useEffect(() => {
    let gone = false;
    fetchRounds()
      .then((reply) => !gone && setRounds(Array.isArray(reply?.items) ? reply.items : []))
      .catch((failure) => !gone && setError(failureMessage(failure) || '加载失败'))
      .finally(() => !gone && setLoading(false));
    return () => {
      gone = true;
    };
  }, []);

  // A round without a dryRun flag counts as live. The two tests are exact opposites, so each round
  // lands in one tab and none is lost.
  const live = (rounds ?? []).filter((r) => r.dryRun !== true);
  const paper = (rounds ?? []).filter((r) => r.dryRun === true);
  const shown = tab === 'paper' ? paper : live;
  // Called as a function, not rendered as a component, so its buttons keep their identity between
  // renders. A count of zero is left off the label.
  const tabButton = (id: 'live' | 'paper', text: string, count: number) => (
    <button type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'is-on' : ''} onClick={() => setTab(id)}>
      {tr(text)}
      {count > 0 ? ` ${count}` : ''}
    </button>
  );
  return (
    <TradeModal
      title={tr('链上持仓历史')}
      subtitle={tab === 'paper' ? '模拟盘已平仓，与实盘分开。一轮从买入到卖完。' : '同一笔仓从买到卖完算一轮。中间加仓、减仓列在这一轮下面。'}
      className="onchain-closed-modal"
      onClose={onClose}
    >
      <div className="quick-trade-toggle" role="tablist" aria-label={tr('持仓历史')}>
        {tabButton('live', '实盘', live.length)}
        {tabButton('paper', '模拟', paper.length)}
      </div>
      <ResultLines errors={[error]} />
      {loading && !rounds ? <p className="muted">{tr('加载历史…')}</p> : null}
      {!loading && rounds && shown.length === 0 ? (
        tab === 'paper' ? (
          <p className="muted">
            <strong>{tr('暂无模拟平仓')}</strong> {tr('模拟账本清仓后会出现在这里。')}
          </p>
        ) : (
          <p className="muted">
            <strong>{tr('暂无实盘记录')}</strong> {tr('链上买入、清仓或仍在持有的实盘会列在这里。')}
          </p>
        )
      ) : null}
      {shown.length > 0 ? (
        <ul className="onchain-rounds" role="tabpanel">
          {shown.map((round) => (
            <RoundRow key={`${round.dryRun ? 'p' : 'l'}-${String(round.id)}`} round={round} onOpenSymbol={onOpenSymbol} />
          ))}
        </ul>
      ) : null}
    </TradeModal>
  );
}
