/**
 * Whether a chart can be seen. Charts that cannot (under the full-screen card, on a hidden
 * workspace, scrolled far off screen) skip their data steps and paints until they can again.
 * No chart library here: the views that hold charts read it without loading the chart.
 */
import { createContext, useEffect, useState, type RefObject } from 'react';

/** True where everything below is covered, e.g. the workspace under the full-screen card. */
export const ChartsHidden = createContext(false);

/** How far outside the view a chart still counts as on screen (a screen's height), so a scroll finds it drawn. */
const ON_SCREEN_MARGIN = '100% 0px 100% 0px';

/**
 * Whether the element is on screen or near it: false when it is scrolled far away or not laid out
 * (a hidden workspace). True until the first observation, so a chart draws on its first frame.
 */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setOnScreen(entry.isIntersecting);
      },
      { rootMargin: ON_SCREEN_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}
