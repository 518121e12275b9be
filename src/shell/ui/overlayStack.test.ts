/*
 * Sends `keydown` events to `window` and checks which handler Escape reaches as overlays open and
 * close. The stack is module state shared by the cases, so overlays opened through `push` are
 * collected and released after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getOpenModalDepth, pushOverlay, type OverlayHandle } from './overlayStack';

const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
const open: OverlayHandle[] = [];
const push = (fn: () => void) => {
  const h = pushOverlay(fn);
  open.push(h);
  return h;
};

afterEach(() => {
  // `splice(0)` empties the list and hands back its handles; releasing one a second time is
  // harmless.
  open.splice(0).forEach((h) => h.release());
});

describe('overlay stack', () => {
  it('gives Escape to the top overlay only, then to the one under it', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const a = push(lower);
    const b = push(upper);
    expect([a.depth, b.depth, getOpenModalDepth()]).toEqual([1, 2, 2]);
    escape();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    b.release();
    escape();
    expect(lower).toHaveBeenCalledTimes(1);
    a.release();
    expect(getOpenModalDepth()).toBe(0);
    escape();
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it('keeps the top overlay on top when one under it closes first', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const a = push(lower);
    const b = push(upper);
    a.release();
    // The repeated release must not take `b` off as well: the depth stays at 1.
    a.release();
    expect(getOpenModalDepth()).toBe(1);
    expect(b.isTop()).toBe(true);
    escape();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });

  it('leaves Escape alone when a control inside already handled it', () => {
    const fn = vi.fn();
    push(fn);
    // Without `cancelable`, `preventDefault` would have no effect and the overlay would still take
    // the key.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fn).not.toHaveBeenCalled();
  });
});
