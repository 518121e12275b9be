/**
 * Keyboard focus of a dialog: it moves into the dialog when it opens, Tab and Shift+Tab go round
 * inside it, and when it closes focus returns to the control that opened it. With dialogs open
 * over each other only the topmost holds the keys.
 */
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls inside `root` that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.tabIndex < 0) return false;
    if (el.closest('[hidden], [aria-hidden="true"], [inert]')) return false;
    // Controls laid out nowhere (display: none) cannot take focus; jsdom lays out nothing, so an
    // element without boxes counts only where the platform draws at all.
    const style = typeof window.getComputedStyle === 'function' ? window.getComputedStyle(el) : null;
    return !style || (style.display !== 'none' && style.visibility !== 'hidden');
  });
}

// The open traps, topmost last.
const traps: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const root = traps[traps.length - 1];
  if (!root) return;
  const items = focusableIn(root);
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && root.contains(active);
  if (items.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Holds the keyboard inside the element of `ref` while the calling view is open. `initial` names
 * the element to focus first; without it the first control, else the element itself (which then
 * needs `tabIndex={-1}`).
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, initial?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    if (!root.contains(document.activeElement)) {
      const target = initial?.current ?? focusableIn(root)[0] ?? root;
      target.focus();
    }
    if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
    traps.push(root);

    return () => {
      const at = traps.lastIndexOf(root);
      if (at >= 0) traps.splice(at, 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Back to the control that opened the dialog, when it is still on the page; otherwise to
      // the dialog below, if one is open.
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
      else {
        const below = traps[traps.length - 1];
        if (below) (focusableIn(below)[0] ?? below).focus();
      }
    };
    // Taken once per opening, like the dialog's scroll lock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
