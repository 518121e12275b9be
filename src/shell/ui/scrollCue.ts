/**
 * A row of tabs that scrolls sideways on a narrow screen: it marks the side where tabs are hidden
 * (`data-more-start`, `data-more-end`; the stylesheet fades that edge) and scrolls the current
 * tab into view whenever it changes.
 */
import { useEffect, useLayoutEffect, type RefObject } from 'react';

/** Which sides of a sideways-scrolling row hide content (one pixel of rounding allowed). */
export function hiddenSides(scrollLeft: number, clientWidth: number, scrollWidth: number): { start: boolean; end: boolean } {
  const left = Math.abs(scrollLeft);
  return { start: left > 1, end: scrollWidth - clientWidth - left > 1 };
}

/** The scroll position that shows a tab at [tabStart, tabEnd) whole, moving as little as possible. */
export function scrollToShow(scrollLeft: number, clientWidth: number, tabStart: number, tabEnd: number, margin = 24): number {
  if (tabStart - margin < scrollLeft) return Math.max(0, tabStart - margin);
  if (tabEnd + margin > scrollLeft + clientWidth) return tabEnd + margin - clientWidth;
  return scrollLeft;
}

function mark(row: HTMLElement): void {
  const sides = hiddenSides(row.scrollLeft, row.clientWidth, row.scrollWidth);
  row.toggleAttribute('data-more-start', sides.start);
  row.toggleAttribute('data-more-end', sides.end);
}

/** Keeps the row of `ref` marked and its current tab (`current` names it) in view. */
export function useTabRowCue(ref: RefObject<HTMLElement | null>, current: string): void {
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return undefined;
    const update = () => mark(row);
    update();
    row.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(row);
    return () => {
      row.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref]);

  useEffect(() => {
    const row = ref.current;
    const tab = row?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!row || !tab) return;
    const box = tab.getBoundingClientRect();
    const start = box.left - row.getBoundingClientRect().left + row.scrollLeft;
    const next = scrollToShow(row.scrollLeft, row.clientWidth, start, start + box.width);
    if (next !== row.scrollLeft) row.scrollLeft = next;
    mark(row);
  }, [ref, current]);
}
