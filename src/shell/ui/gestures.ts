/**
 * Touch behaviours shared by the screens: pull down at the top of the page to refresh, and the
 * back gesture of full-screen views from the left edge (with the native hardware back button).
 * Each attaches its listeners only while enabled and releases them when disabled or unmounted.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isNativeShell, loadAppEvents, warnNative } from '../native/nativeBridge';
import type { ListenerHandle } from '../native/nativeTypes';

export const PULL_FACTOR = 0.42;
export const PULL_MAX_PX = 110;
export const PULL_ARM_PX = 68;
export const PULL_HOLD_PX = 48;
export const PULL_TOP_SLACK_PX = 4;
/** Past this finger travel the pull owns the move and the page no longer scrolls. */
export const GESTURE_LOCK_PX = 12;

export const SWIPE_EDGE_PX = 36;
export const SWIPE_BACK_PX = 64;
export const SWIPE_MAX_DRIFT_RATIO = 0.75;
export const SWIPE_MIN_OPACITY = 0.35;
const FALLBACK_WIDTH = 360;

/** Controls and bars on which an edge touch belongs to the control, not to the back gesture. */
export const SWIPE_IGNORE_SELECTOR =
  'button, a, input, select, textarea, summary, .focus-bar, .interval-tabs, .focus-tf, .quick-trade, .screen-trade';

/** The visible pull for a finger travel down of `distance` px. */
export function pullPxFor(distance: number): number {
  return distance > 0 ? Math.min(PULL_MAX_PX, distance * PULL_FACTOR) : 0;
}

/** Whether a finished edge swipe goes back. */
export function swipeGoesBack(dx: number, drift: number): boolean {
  return dx >= SWIPE_BACK_PX && drift < SWIPE_MAX_DRIFT_RATIO * dx;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function pageScrollTop(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

export interface PullState {
  pullPx: number;
  refreshing: boolean;
  armed: boolean;
}

export function usePullToRefresh(onRefresh: () => unknown, options: { disabled?: boolean } = {}): PullState {
  const disabled = options.disabled === true;
  const refresh = useLatest(onRefresh);
  const [pullPx, setPullPx] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    if (disabled) {
      setPullPx(0);
      return undefined;
    }
    let tracking = false;
    let startY = 0;
    let pull = 0;
    const show = (px: number) => {
      pull = px;
      setPullPx(px);
    };
    const onStart = (event: TouchEvent) => {
      if (busy.current || pageScrollTop() > PULL_TOP_SLACK_PX || event.touches.length === 0) return;
      tracking = true;
      startY = event.touches[0].clientY;
    };
    const onMove = (event: TouchEvent) => {
      if (!tracking || busy.current || event.touches.length === 0) return;
      if (pageScrollTop() > PULL_TOP_SLACK_PX) {
        tracking = false;
        show(0);
        return;
      }
      const distance = event.touches[0].clientY - startY;
      if (distance <= 0) {
        show(0);
        return;
      }
      show(pullPxFor(distance));
      if (distance > GESTURE_LOCK_PX && event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      if (!tracking) return;
      tracking = false;
      if (pull >= PULL_ARM_PX && !busy.current) {
        busy.current = true;
        setRefreshing(true);
        show(PULL_HOLD_PX);
        Promise.resolve()
          .then(() => refresh.current())
          .catch(() => {
            /* the caller reports its own failure; the pull just ends */
          })
          .finally(() => {
            // Also after the pull was disabled meanwhile: the refresh state must end either way.
            busy.current = false;
            setRefreshing(false);
            show(0);
          });
      } else {
        show(0);
      }
    };
    document.addEventListener('touchstart', onStart, { passive: true });
    document.addEventListener('touchmove', onMove, { passive: false });
    document.addEventListener('touchend', onEnd);
    document.addEventListener('touchcancel', onEnd);
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
      document.removeEventListener('touchcancel', onEnd);
    };
  }, [disabled, refresh]);

  return { pullPx, refreshing, armed: pullPx >= PULL_ARM_PX };
}

export function useSwipeBack(enabled: boolean, onBack: () => void, element: HTMLElement | null | undefined): void {
  const back = useLatest(onBack);

  useEffect(() => {
    if (!enabled || !element) return undefined;
    const el = element;
    let tracking = false;
    let begun = false;
    let startX = 0;
    let startY = 0;
    let dx = 0;
    let drift = 0;
    let width = FALLBACK_WIDTH;
    const reset = () => {
      el.classList.remove('is-swiping');
      el.style.transform = '';
      el.style.opacity = '';
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || touch.clientX > SWIPE_EDGE_PX) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(SWIPE_IGNORE_SELECTOR)) return;
      tracking = true;
      begun = false;
      startX = touch.clientX;
      startY = touch.clientY;
      dx = 0;
      drift = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!tracking || !touch) return;
      dx = touch.clientX - startX;
      drift = Math.abs(touch.clientY - startY);
      if (!begun) {
        if (dx < GESTURE_LOCK_PX) return;
        if (drift > dx) {
          tracking = false;
          return;
        }
        begun = true;
        // Read before the first shift: a shifted element can widen a phone's layout viewport.
        width = window.innerWidth || FALLBACK_WIDTH;
        el.classList.add('is-swiping');
      }
      if (event.cancelable) event.preventDefault();
      const shift = Math.max(0, dx);
      el.style.transform = `translateX(${shift}px)`;
      el.style.opacity = String(Math.max(SWIPE_MIN_OPACITY, 1 - shift / width));
    };
    const onEnd = () => {
      if (!tracking) return;
      tracking = false;
      const wasBegun = begun;
      begun = false;
      reset();
      if (wasBegun && swipeGoesBack(dx, drift)) back.current();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      reset();
    };
  }, [enabled, element, back]);

  // The hardware back button of the native shell goes back too, while enabled.
  useEffect(() => {
    if (!enabled || !isNativeShell()) return undefined;
    let closed = false;
    let handle: ListenerHandle | null = null;
    const drop = (h: ListenerHandle) => {
      Promise.resolve()
        .then(() => h.remove())
        .catch((error: unknown) => warnNative('App.removeListener', error));
    };
    loadAppEvents()
      .then(({ plugin }) => plugin.addListener('backButton', () => back.current()))
      .then((h) => {
        // Disabled or unmounted before the plugin answered: let go at once.
        if (closed) drop(h);
        else handle = h;
      })
      .catch((error: unknown) => warnNative('App.addListener', error));
    return () => {
      closed = true;
      if (handle) drop(handle);
      handle = null;
    };
  }, [enabled, back]);
}
