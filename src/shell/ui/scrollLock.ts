/**
 * The body scroll lock shared by every overlay: a counter that keeps the class
 * `body-scroll-lock` on the body while it is above zero.
 */
let bodyScrollLockCount = 0;

export function getBodyScrollLockCount(): number {
  return bodyScrollLockCount;
}

export function lockBodyScroll(): void {
  bodyScrollLockCount += 1;
  try {
    document.body.classList.add('body-scroll-lock');
  } catch {
    /* no document */
  }
}

function releaseBody(): void {
  try {
    document.body.classList.remove('body-scroll-lock');
    // Trade dialogs set the body's own overflow; nothing may keep the page frozen once all close.
    if (document.body.style.overflow === 'hidden') document.body.style.overflow = '';
  } catch {
    /* no document */
  }
}

export function unlockBodyScroll(): void {
  bodyScrollLockCount = Math.max(0, bodyScrollLockCount - 1);
  if (bodyScrollLockCount === 0) releaseBody();
}

/**
 * Forces the unlocked state when at most one overlay can still hold the lock (the app root does
 * this as it closes the symbol screen or switches to the account page).
 */
export function forceUnlockBodyScroll(): void {
  try {
    if (!document.body.classList.contains('body-scroll-lock')) return;
  } catch {
    return;
  }
  if (bodyScrollLockCount > 1) return;
  bodyScrollLockCount = 0;
  releaseBody();
}
