/*
 * Follows the lock counter together with its effects on the body: the class and the inline
 * overflow. The counter outlives a case, so the cleanup unlocks until it reads zero and then
 * clears the overflow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forceUnlockBodyScroll, getBodyScrollLockCount, lockBodyScroll, unlockBodyScroll } from './scrollLock';

const locked = () => document.body.classList.contains('body-scroll-lock');

afterEach(() => {
  while (getBodyScrollLockCount() > 0) unlockBodyScroll();
  document.body.style.overflow = '';
});

describe('body scroll lock', () => {
  it('stays locked until the last overlay closes', () => {
    lockBodyScroll();
    lockBodyScroll();
    unlockBodyScroll();
    expect(locked()).toBe(true);
    unlockBodyScroll();
    expect(locked()).toBe(false);
  });

  it('an unlock without a lock leaves the count at zero', () => {
    unlockBodyScroll();
    // A count of -1 would let two later locks reach only 1, and the first unlock would then free
    // the page under an open overlay.
    expect(getBodyScrollLockCount()).toBe(0);
    lockBodyScroll();
    expect(locked()).toBe(true);
  });

  it('clears an inline overflow left by a trade dialog once all overlays are closed', () => {
    lockBodyScroll();
    document.body.style.overflow = 'hidden';
    unlockBodyScroll();
    expect(document.body.style.overflow).toBe('');
  });

  it('forcing unlock only acts when at most one overlay holds the lock', () => {
    lockBodyScroll();
    lockBodyScroll();
    forceUnlockBodyScroll();
    expect(locked()).toBe(true);
    unlockBodyScroll();
    document.body.style.overflow = 'hidden';
    // With one lock left, forcing drops the count from 1 to 0 and clears both the class and the
    // overflow.
    forceUnlockBodyScroll();
    expect(locked()).toBe(false);
    expect(getBodyScrollLockCount()).toBe(0);
    expect(document.body.style.overflow).toBe('');
  });
});
