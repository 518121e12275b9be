/*
 * Checks the size reader and its hook against a window whose inner size is set by hand. Fake
 * timers hold back the hook's delayed measurements until a test advances the clock, and real
 * timers return after each test. Each case starts from a 390 x 844 portrait window.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readViewportSize, useViewportSize } from './viewport';

function setWindowSize(width: number, height: number) {
  // Configurable, so the next call can define the property again; the reader uses these values
  // only when visualViewport is missing or has no width.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  vi.useFakeTimers();
  setWindowSize(390, 844);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('viewport size', () => {
  it('rounds and flags landscape', () => {
    setWindowSize(844.6, 390.2);
    expect(readViewportSize()).toEqual({ width: 845, height: 390, landscape: true });
  });

  it('publishes the size and catches a rotation that reports late', () => {
    const { result } = renderHook(() => useViewportSize());
    expect(result.current).toEqual({ width: 390, height: 844, landscape: false });
    expect(document.documentElement.style.getPropertyValue('--app-w')).toBe('390px');

    // The first resize event still sees the old size; the real one arrives 200 ms later.
    act(() => {
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(result.current.landscape).toBe(false);
    act(() => {
      setWindowSize(844, 390);
      // 400 ms runs the checks due at 50, 150 and 320 ms; the one at 600 ms is still pending.
      vi.advanceTimersByTime(400);
    });
    expect(result.current).toEqual({ width: 844, height: 390, landscape: true });
    expect(document.documentElement.style.getPropertyValue('--app-h')).toBe('390px');
  });

  it('an unchanged size keeps the same value (no new render)', () => {
    const { result } = renderHook(() => useViewportSize());
    const first = result.current;
    act(() => {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(700);
    });
    // toBe compares identity: an equal but new object would fail here.
    expect(result.current).toBe(first);
  });

  it('removes its listeners and timers on close', () => {
    const { unmount } = renderHook(() => useViewportSize());
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
