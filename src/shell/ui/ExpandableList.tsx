import { Fragment, useState, type ReactNode } from 'react';
import { useLang } from '../i18n/LangProvider';
import { LIST_CAP } from '../format/symbols';
import './widgets.css';

export interface ExpandableListProps<T, K = unknown> {
  className?: string;
  items?: readonly T[] | null;
  renderItem: (item: T, index: number, kind: K | undefined) => ReactNode;
  kind?: K;
  cap?: number;
}

export function effectiveCap(cap: unknown): number {
  const n = Number(cap);
  return Math.max(1, Number.isFinite(n) && n !== 0 ? Math.floor(n) : LIST_CAP);
}

/** Shows the first rows and folds the rest behind a toggle; a new count or kind folds again. */
export function ExpandableList<T, K = unknown>({ className, items, renderItem, kind, cap }: ExpandableListProps<T, K>) {
  const { tr } = useLang();
  // Rows often come straight from a backend record: anything that is not a list shows as empty.
  const list: readonly T[] = Array.isArray(items) ? items : [];
  const limit = effectiveCap(cap);
  // The open state belongs to one count and kind; any other pair reads as folded.
  const [open, setOpen] = useState<{ count: number; kind: K | undefined } | null>(null);
  const unfolded = open !== null && open.count === list.length && Object.is(open.kind, kind);
  const hidden = list.length - limit;
  const shown = unfolded || hidden <= 0 ? list : list.slice(0, limit);
  return (
    <>
      <div className={className}>
        {shown.map((item, i) => (
          <Fragment key={i}>{renderItem(item, i, kind)}</Fragment>
        ))}
      </div>
      {hidden > 0 ? (
        <button
          type="button"
          className="explore-more"
          aria-expanded={unfolded}
          onClick={() => setOpen(unfolded ? null : { count: list.length, kind })}
        >
          {unfolded ? tr('收起') : tr(`查看更多 · 还有 ${hidden} 个`)}
        </button>
      ) : null}
    </>
  );
}
