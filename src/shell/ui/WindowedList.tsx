/**
 * A list that draws only the rows near the view: the rows above and below stand in as two spacers
 * of their estimated height, so the page scrolls as if every row were there. Row heights are
 * learnt from the rows drawn (one pitch for the whole list, which suits lists of like rows). The
 * list keeps its roles for assistive technology (`list` and `listitem`, with each row's place in
 * the whole list), and a row that holds the focus stays drawn wherever the page scrolls, so the
 * focus is never lost. Short lists are drawn whole. In a CSS grid the window moves by grid rows.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key per item. */
  itemKey: (item: T, index: number) => string;
  /** Draws one row; keep it (and what it closes over) stable, so unchanged rows are not drawn again. */
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  /** The list's accessible name. */
  label?: string;
  /** A row's height before any is measured, in CSS pixels, gap included. */
  estimate?: number;
  /** Lists up to this long are drawn whole. */
  threshold?: number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  testId?: string;
  /**
   * "ul": a `ul` of `li` rows that the list's own styles lay out (give `renderItem` the row's
   * content); "tbody": a table body whose `renderItem` gives each `tr`; "div" (the default): a
   * `div` of boxes with the list role, each holding one row.
   */
  as?: 'div' | 'ul' | 'tbody';
  /** With "ul": `renderItem` gives the `li` itself (a row component that draws its own `li`). */
  bare?: boolean;
}

export const WINDOW_THRESHOLD = 60;
const DEFAULT_OVERSCAN = 6;

interface Range {
  start: number;
  end: number;
}

/** The rows (in units of grid rows) that meet the view, widened by `overscan` on both sides. */
export function visibleRowRange(listTop: number, viewHeight: number, pitch: number, rows: number, overscan: number): Range {
  if (rows <= 0) return { start: 0, end: 0 };
  const from = Math.floor(-listTop / pitch) - overscan;
  const to = Math.ceil((viewHeight - listTop) / pitch) + overscan;
  const start = Math.min(rows, Math.max(0, from));
  const end = Math.min(rows, Math.max(start, to));
  return { start, end };
}

/** Indexes to draw: the window's items and the focused one, in order. */
export function drawnIndexes(range: Range, columns: number, count: number, focused: number | null): number[] {
  const out: number[] = [];
  const first = Math.min(count, range.start * columns);
  const last = Math.min(count, range.end * columns);
  if (focused !== null && focused >= 0 && focused < first) out.push(focused);
  for (let i = first; i < last; i += 1) out.push(i);
  if (focused !== null && focused >= last && focused < count) out.push(focused);
  return out;
}

interface RowProps {
  item: unknown;
  index: number;
  count: number;
  render: (item: never, index: number) => ReactNode;
  as: 'div' | 'ul' | 'bare';
}

/** The row's box fills its place in the list as the row itself would (its one child stretches). */
const ROW_STYLE: CSSProperties = { display: 'grid', minWidth: 0 };

// Drawn again only when its item, its place, the list's length or the row drawer changed.
const Row = memo(function Row({ item, index, count, render, as }: RowProps) {
  if (as === 'bare') return render(item as never, index);
  return as === 'ul' ? (
    <li aria-posinset={index + 1} aria-setsize={count} data-row={index} className="windowed-row">
      {render(item as never, index)}
    </li>
  ) : (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={count} data-row={index} className="windowed-row" style={ROW_STYLE}>
      {render(item as never, index)}
    </div>
  );
});

function gridColumns(el: HTMLElement): number {
  const style = getComputedStyle(el);
  if (!style.display.includes('grid')) return 1;
  const tracks = style.gridTemplateColumns.split(' ').filter((t) => t && t !== 'none');
  return Math.max(1, tracks.length);
}

function WindowedListInner<T>({
  items,
  itemKey,
  renderItem,
  className,
  label,
  estimate = 120,
  threshold = WINDOW_THRESHOLD,
  overscan = DEFAULT_OVERSCAN,
  testId,
  as = 'div',
  bare = false,
}: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement & HTMLUListElement & HTMLTableSectionElement>(null);
  const count = items.length;
  const whole = count <= threshold;
  const [layout, setLayout] = useState({ range: { start: 0, end: Math.ceil(900 / estimate) + overscan }, columns: 1, pitch: estimate });
  const [focused, setFocused] = useState<number | null>(null);
  const frame = useRef(0);
  const pitchRef = useRef(estimate);
  /** The item index of each drawn row, in order. */
  const drawnRef = useRef<number[]>([]);

  const measure = useCallback(() => {
    frame.current = 0;
    const el = ref.current;
    if (!el || whole) return;
    const columns = gridColumns(el);
    // The pitch from the rows drawn: from the first drawn row's top to the last one's bottom.
    let drawn = [...el.children].filter((c) => !c.classList.contains('windowed-spacer'));
    let places = drawnRef.current.slice(0, drawn.length);
    // A focused row kept far from the window is not part of the run being measured.
    if (drawn.length > 2 && places[1] !== places[0] + 1) {
      drawn = drawn.slice(1);
      places = places.slice(1);
    }
    if (drawn.length > 2 && places.at(-1) !== places.at(-2)! + 1) drawn = drawn.slice(0, -1);
    let pitch = pitchRef.current;
    if (drawn.length > 0) {
      const top = drawn[0].getBoundingClientRect().top;
      const bottom = drawn[drawn.length - 1].getBoundingClientRect().bottom;
      const rows = Math.ceil(drawn.length / columns);
      const gap = parseFloat(getComputedStyle(el).rowGap) || 0;
      let tallest = 0;
      for (const row of drawn) tallest = Math.max(tallest, row.getBoundingClientRect().height);
      const measured = (bottom - top + gap) / rows;
      // A span far taller than its rows means they were not drawn next to each other.
      if (measured > 1) pitch = measured > 4 * (tallest + gap) ? tallest + gap : measured;
    }
    pitchRef.current = pitch;
    const rows = Math.ceil(count / columns);
    const range = visibleRowRange(el.getBoundingClientRect().top, window.innerHeight, pitch, rows, overscan);
    setLayout((old) =>
      old.columns === columns && old.range.start === range.start && old.range.end === range.end && Math.abs(old.pitch - pitch) < 0.5
        ? old
        : { range, columns, pitch },
    );
  }, [whole, count, overscan]);

  useLayoutEffect(() => {
    if (whole) return undefined;
    const schedule = () => {
      if (!frame.current) frame.current = requestAnimationFrame(measure);
    };
    measure();
    // Capture: scrolls of any scrolling box around the list move it too.
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    // Rows that grow or shrink change the list's own size.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    if (ref.current) observer?.observe(ref.current);
    return () => {
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [whole, measure]);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const list = ref.current;
    let row = event.target as Element | null;
    while (row && row.parentElement !== list) row = row.parentElement;
    if (!list || !row) return;
    const place = [...list.children].filter((c) => !c.classList.contains('windowed-spacer')).indexOf(row);
    if (place >= 0 && drawnRef.current[place] !== undefined) setFocused(drawnRef.current[place]);
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!ref.current?.contains(event.relatedTarget as Node | null)) setFocused(null);
  };

  const { columns, pitch } = layout;
  const indexes = whole
    ? items.map((_, i) => i)
    : drawnIndexes(layout.range, columns, count, focused !== null && focused < count ? focused : null);
  drawnRef.current = indexes;
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  // Keys that two items share would swap rows (and lose the focus) as the window moves: those rows
  // are told apart by their index, the same wherever the window stands.
  const shared = useMemo(() => {
    const seen = new Set<string>();
    const twice = new Set<string>();
    items.forEach((item, i) => {
      const key = keyRef.current(item, i);
      if (seen.has(key)) twice.add(key);
      seen.add(key);
    });
    return twice;
  }, [items]);
  const children: ReactNode[] = [];
  const spacer = (key: string, fromItem: number, toItem: number) => {
    const rows = Math.ceil(toItem / columns) - Math.ceil(fromItem / columns);
    if (rows <= 0) return;
    // A line of its own in a grid or a wrapping flex row, and never shrunk by a flex column.
    const style: CSSProperties = { height: rows * pitch, width: '100%', flex: 'none', gridColumn: '1 / -1', margin: 0, padding: 0, border: 0 };
    if (as === 'tbody') {
      children.push(
        <tr key={key} aria-hidden="true" className="windowed-spacer" style={style}>
          <td colSpan={99} style={{ padding: 0, border: 0 }} />
        </tr>,
      );
    } else if (as === 'ul') children.push(<li key={key} aria-hidden="true" className="windowed-spacer" style={style} />);
    else children.push(<div key={key} aria-hidden="true" className="windowed-spacer" style={style} />);
  };
  let next = 0;
  for (const index of indexes) {
    if (index > next) spacer(`gap-${next}`, next, index);
    const item = items[index];
    const key = itemKey(item, index);
    children.push(<Row key={shared.has(key) ? `${key}#${index}` : key} item={item} index={index} count={count} render={renderItem as RowProps['render']} as={as === 'tbody' || (bare && as === 'ul') ? 'bare' : as} />);
    next = index + 1;
  }
  if (next < count) spacer('gap-end', next, count);

  if (as === 'tbody') {
    return (
      <tbody ref={ref} data-testid={testId} onFocus={onFocus} onBlur={onBlur}>
        {children}
      </tbody>
    );
  }
  return as === 'ul' ? (
    <ul ref={ref} aria-label={label} className={className} data-testid={testId} onFocus={onFocus} onBlur={onBlur}>
      {children}
    </ul>
  ) : (
    <div ref={ref} role="list" aria-label={label} className={className} data-testid={testId} onFocus={onFocus} onBlur={onBlur}>
      {children}
    </div>
  );
}

export const WindowedList = WindowedListInner as <T>(props: WindowedListProps<T>) => ReactNode;
