/** What the bots hold now, as market value against cost, per book: live and paper never add up. */
import { memo, useMemo } from 'react';
import { formatPrice } from '../shell/format/formatters';
import { trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { formatPnlPct, formatPnlUsdt, type HoldingsTotals } from './botHelpers';
import { emptyLiveBook, pnlBooks } from './holdingsStats';

/**
 * One row of a book: count, market value and profit. While pending the count is an ellipsis and
 * the amounts are dashes, so an unread book is not taken for an empty one. A profit of exactly 0
 * takes the gain colour.
 */
export function PnlBookLine({ label, stat, pending = false }: { label: string; stat: HoldingsTotals; pending?: boolean }) {
  const { tr } = useLang();
  // The count does not depend on known: with n = 3 and known = 0 the row still says three
  // positions but shows dashes instead of amounts.
  const shown = !pending && stat.known > 0;
  return (
    <div className="pnl-line">
      <span className="pnl-line__label">{tr(label)}</span>
      <span className="pnl-line__count">{pending ? '…' : trf(stat.n === 1 ? '1 笔' : '{n} 笔', { n: stat.n })}</span>
      <span>{`${tr('市值')} ${shown ? `${formatPrice(stat.value)} U` : '—'}`}</span>
      <span className={shown ? (stat.pnl >= 0 ? 'tone-gain' : 'tone-loss') : 'tone-neutral'}>
        {shown ? `${formatPnlUsdt(stat.pnl)} ${formatPnlPct(stat.pct)}` : '—'}
      </span>
    </div>
  );
}

/**
 * Spot and on-chain each have a ready flag. Futures have none, so their line appears once there
 * are rows and is never pending by itself.
 */
export interface HoldingsPnlSummaryProps {
  spotItems: readonly unknown[];
  onchainItems: readonly unknown[];
  futuresItems?: readonly unknown[];
  futuresPaper?: boolean;
  allowOnchain: boolean;
  spotReady: boolean;
  chainReady: boolean;
}

export const HoldingsPnlSummary = memo(function HoldingsPnlSummary({
  spotItems,
  onchainItems,
  futuresItems = [],
  futuresPaper = false,
  allowOnchain,
  spotReady,
  chainReady,
}: HoldingsPnlSummaryProps) {
  const { tr } = useLang();
  // Recomputed only when a list or flag changes. A live quote that reprices the spot rows brings a
  // new array and so new totals.
  const books = useMemo(
    () => pnlBooks({ spotItems, onchainItems, futuresItems, futuresPaper, allowOnchain }),
    [spotItems, onchainItems, futuresItems, futuresPaper, allowOnchain],
  );
  const spotPending = !spotReady;
  // Without permission for on-chain holdings their missing load must not count as waiting, or the
  // total would stay pending for good.
  const chainPending = allowOnchain && !chainReady;
  const heading = <h3>{tr('持仓盈亏')}</h3>;
  // Needs both parts pending. With on-chain off, the spot line shows its own ellipsis instead.
  if (spotPending && chainPending) {
    return (
      <section className="pnl-summary">
        {heading}
        <p className="muted">{tr('正在汇总持仓…')}</p>
      </section>
    );
  }
  // Claims that nothing is held only after the awaited loads have settled.
  if (!books.length && !spotPending && !chainPending) {
    return (
      <section className="pnl-summary">
        {heading}
        <p className="muted">{tr('暂无持仓。开仓后这里汇总现货和链上的浮盈。')}</p>
      </section>
    );
  }
  // No books at this point means one part is still pending, so an empty live book supplies the
  // lines that show it.
  const shown = books.length ? books : [emptyLiveBook()];
  // A book is named only when two are shown. The total line is left out when spot is the only
  // line, and it waits for both spot and chain, so a partial sum is not shown as the whole.
  return (
    <section className="pnl-summary">
      {heading}
      <p className="muted">{tr('只算还在手里的仓：市值减成本。已平仓不算。稳定币按 1:1 相加。')}</p>
      {shown.map((book) => (
        <div key={book.id} className="pnl-book">
          {shown.length === 2 ? <strong>{tr(book.label)}</strong> : null}
          <PnlBookLine label="现货" stat={book.totals.spot} pending={spotPending} />
          {book.futures.length ? <PnlBookLine label="合约" stat={book.totals.futures} /> : null}
          {allowOnchain ? <PnlBookLine label="链上" stat={book.totals.onchain} pending={chainPending} /> : null}
          {allowOnchain || book.futures.length ? <PnlBookLine label="合计" stat={book.totals.all} pending={spotPending || chainPending} /> : null}
        </div>
      ))}
    </section>
  );
});
