/**
 * The bars that hold the bottom edge of a phone screen (the tab bar, a coin's trade bar) publish
 * their height as the root's `--bottom-bars` length, so that cards floating over the page stand
 * clear of them whatever their height (larger fonts, two-line labels, the safe area).
 */
import { useLayoutEffect, type RefObject } from 'react';

export const BOTTOM_BARS_VAR = '--bottom-bars';

const bars = new Set<HTMLElement>();
let observer: ResizeObserver | null = null;

/** The tallest drawn bar, in whole pixels (0 when none is drawn). */
export function bottomBarsHeight(elements: Iterable<HTMLElement>): number {
  let tallest = 0;
  for (const el of elements) tallest = Math.max(tallest, el.getBoundingClientRect().height);
  return Math.ceil(tallest);
}

function publish(): void {
  const root = document.documentElement;
  if (bars.size === 0) root.style.removeProperty(BOTTOM_BARS_VAR);
  else root.style.setProperty(BOTTOM_BARS_VAR, `${bottomBarsHeight(bars)}px`);
}

/** Counts the element of `ref` among the bottom bars while the calling view is drawn. */
export function useBottomBar(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof document === 'undefined') return undefined;
    bars.add(el);
    if (!observer && typeof ResizeObserver === 'function') observer = new ResizeObserver(publish);
    observer?.observe(el);
    publish();
    return () => {
      bars.delete(el);
      observer?.unobserve(el);
      publish();
    };
  }, [ref]);
}
