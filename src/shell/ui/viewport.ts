/*
 * Measures the visible page area, publishes it as the CSS variables --app-w and --app-h on the
 * root element, and returns it as React state. A resize or rotation event measures at once and
 * then again after set delays, and an unchanged result keeps the old state object. Listeners and
 * pending timers are dropped when the component using the hook unmounts.
 */
import { useEffect, useState } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
  landscape: boolean;
}

export function readViewportSize(): ViewportSize {
  let width = 0;
  let height = 0;
  try {
    const vv = window.visualViewport;
    // A visual viewport without width is passed over, and both sides then come from the window,
    // never one from each.
    if (vv && vv.width > 0) {
      width = vv.width;
      height = vv.height;
    } else {
      width = window.innerWidth || 0;
      height = window.innerHeight || 0;
    }
  } catch {
    /* no window */
  }
  width = Math.round(width);
  height = Math.round(height);
  // Compared after rounding and strictly, so a square counts as portrait.
  return { width, height, landscape: width > height };
}

// Rotation and on-screen keyboards report their final size late, so a change is measured again.
const SETTLE_DELAYS_MS = [50, 150, 320, 600];

export function useViewportSize(): ViewportSize {
  const [size, setSize] = useState<ViewportSize>(() =>
    typeof window === 'undefined' ? { width: 0, height: 0, landscape: false } : readViewportSize(),
  );

  useEffect(() => {
    let timers: ReturnType<typeof setTimeout>[] = [];
    const measure = () => {
      const next = readViewportSize();
      try {
        document.documentElement.style.setProperty('--app-w', `${next.width}px`);
        document.documentElement.style.setProperty('--app-h', `${next.height}px`);
      } catch {
        /* no document */
      }
      setSize((prev) =>
        prev.width === next.width && prev.height === next.height && prev.landscape === next.landscape ? prev : next,
      );
    };
    const trigger = () => {
      // A new event drops the checks still pending, so a burst of events leaves four timers, not
      // four per event.
      timers.forEach(clearTimeout);
      measure();
      timers = SETTLE_DELAYS_MS.map((ms) => setTimeout(measure, ms));
    };
    // The first run sets the CSS variables, which the initial state does not.
    trigger();
    window.addEventListener('resize', trigger);
    window.addEventListener('orientationchange', trigger);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', trigger);
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    orientation?.addEventListener?.('change', trigger);
    return () => {
      timers.forEach(clearTimeout);
      window.removeEventListener('resize', trigger);
      window.removeEventListener('orientationchange', trigger);
      vv?.removeEventListener('resize', trigger);
      orientation?.removeEventListener?.('change', trigger);
    };
  }, []);

  return size;
}
