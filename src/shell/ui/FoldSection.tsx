import { useState, type ReactNode } from 'react';
import { useLang } from '../i18n/LangProvider';
import { trAs } from '../i18n/lang';
import './widgets.css';

export interface FoldSectionProps {
  title: ReactNode;
  count?: number | null;
  hint?: ReactNode;
  loading?: boolean;
  emptyText?: ReactNode;
  children?: ReactNode;
}

/**
 * A block of rows that folds. Without a choice of the user it is open when it has rows or when no
 * scan runs, so a first scan shows folded and an empty result opens on its empty text.
 */
export function FoldSection({ title, count, hint, loading = false, emptyText, children }: FoldSectionProps) {
  const { tr } = useLang();
  const hasRows = typeof count === 'number' && count > 0;
  const [choice, setChoice] = useState<boolean | null>(null);
  // The choice is forgotten whenever the block has no rows (adjusted while rendering).
  if (!hasRows && choice !== null) setChoice(null);
  const effective = hasRows ? choice : null;
  const open = effective ?? (hasRows || !loading);
  const hasCount = typeof count === 'number' && Number.isFinite(count);
  return (
    <section className={`explore-block${open ? '' : ' is-folded'}`}>
      <button type="button" className="explore-block__head" aria-expanded={open} onClick={() => setChoice(!open)}>
        <span className="explore-block__chevron" aria-hidden="true">
          {open ? '▾' : '▸'}
        </span>
        <span className="explore-block__title">
          {title}
          {hasCount ? ` (${count})` : ''}
        </span>
        {loading ? <span className="explore-block__state">{tr('扫描中')}</span> : null}
        {!hasRows && !loading ? <span className="explore-block__state">{trAs('空', 'empty')}</span> : null}
      </button>
      {open ? (
        <div className="explore-block__body">
          {hint ? <div className="explore-block__hint muted">{hint}</div> : null}
          {hasRows ? children : <div className="explore-block__empty muted">{emptyText ?? tr('暂无符合条件的数据')}</div>}
        </div>
      ) : null}
    </section>
  );
}
