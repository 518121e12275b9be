/**
 * The list block under a desk's card: a heading, the count line and a grid of rows, each a main
 * button and an optional pin button. Rows are memoised, so a price tick redraws only the rows
 * whose item changed.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { formatSignedPct } from '../../shell/format/formatters';
import { deskColumns, type PillTone } from './deskRows';
import './desks.css';

export interface DeskListBlockProps {
  title: string;
  count: number;
  loading?: boolean;
  /** Shown in place of the grid when there are no rows. */
  empty: ReactNode;
  children?: ReactNode;
}

export function DeskListBlock({ title, count, loading = false, empty, children }: DeskListBlockProps) {
  const { tr } = useLang();
  const columns = deskColumns(count);
  const style = { '--desk-cols': columns.wide, '--desk-cols-narrow': columns.narrow } as CSSProperties;
  return (
    <section className="desk-list" aria-label={tr(title)}>
      <header className="desk-list__head">
        <h3 className="desk-list__title">{tr(title)}</h3>
        <span className="desk-list__sub">
          {count > 0 ? `${count}${tr(' 个 · 点选切换 K 线')}` : tr('暂无')}
          {loading ? tr(' · 加载中') : ''}
        </span>
      </header>
      {count > 0 ? (
        <ul className="desk-list__grid" style={style}>
          {children}
        </ul>
      ) : (
        <div className="desk-list__empty">{empty}</div>
      )}
    </section>
  );
}

export interface DeskRowProps {
  symbol: string;
  ticker: string;
  rank?: number;
  change: number | null;
  pill: string;
  tone: PillTone;
  /** A text under the pill (the entry timing's label, the buy score). */
  note?: string;
  highlighted: boolean;
  disabled?: boolean;
  pinned: boolean;
  onPick: (symbol: string) => void;
  onTogglePin?: (symbol: string) => void;
}

export const DeskRow = memo(function DeskRow(p: DeskRowProps) {
  const { tr } = useLang();
  const up = p.change !== null && p.change >= 0;
  return (
    <li className={`desk-row${p.highlighted ? ' desk-row--on' : ''}`}>
      <button
        type="button"
        className="desk-row__main"
        disabled={p.disabled}
        aria-current={p.highlighted ? 'true' : undefined}
        onClick={() => p.onPick(p.symbol)}
      >
        {p.rank ? <span className="desk-row__rank">{p.rank}</span> : null}
        <strong className="desk-row__ticker">{p.ticker}</strong>
        <span className={`desk-row__change ${p.change === null ? '' : up ? 'up' : 'down'}`}>
          {p.change === null ? '—' : formatSignedPct(p.change)}
        </span>
        <span className={`desk-pill desk-pill--${p.tone}`}>{p.pill}</span>
        {p.note ? <span className="desk-row__note">{p.note}</span> : null}
      </button>
      {p.onTogglePin ? (
        <button
          type="button"
          className={`desk-row__pin${p.pinned ? ' desk-row__pin--on' : ''}`}
          title={tr(p.pinned ? '取消钉住' : '钉住')}
          aria-label={`${tr(p.pinned ? '取消钉住' : '钉住')} ${p.ticker}`}
          aria-pressed={p.pinned}
          onClick={() => p.onTogglePin?.(p.symbol)}
        >
          {p.pinned ? '★' : '☆'}
        </button>
      ) : null}
    </li>
  );
});
