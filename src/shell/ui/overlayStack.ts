/**
 * The one stack of open overlays (modal shells and trade dialogs). Escape belongs to the overlay
 * on top only, so closing a dialog that was opened over another never loses what the lower one
 * holds. `openModalDepth` is the number of overlays open.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

interface Entry {
  id: number;
  onEscape: () => void;
}

const stack: Entry[] = [];
let nextId = 1;

/** How many overlays are open (a live binding; read it, never assign it from outside). */
export let openModalDepth = 0;

export function getOpenModalDepth(): number {
  return openModalDepth;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  event.preventDefault();
  top.onEscape();
}

function listen(on: boolean): void {
  if (typeof window === 'undefined') return;
  if (on) window.addEventListener('keydown', onKeyDown);
  else window.removeEventListener('keydown', onKeyDown);
}

export interface OverlayHandle {
  /** The depth this overlay got when it opened (1 for the first). */
  readonly depth: number;
  isTop(): boolean;
  /** Takes the overlay off the stack; a second call does nothing. */
  release(): void;
}

/** Puts an overlay on top of the stack; `onEscape` runs when Escape is pressed while it is on top. */
export function pushOverlay(onEscape: () => void): OverlayHandle {
  const entry: Entry = { id: nextId++, onEscape };
  if (stack.length === 0) listen(true);
  stack.push(entry);
  openModalDepth = stack.length;
  const depth = openModalDepth;
  let released = false;
  return {
    depth,
    isTop: () => stack[stack.length - 1] === entry,
    release() {
      if (released) return;
      released = true;
      // Removed wherever it sits: an overlay under the top may close first.
      const at = stack.indexOf(entry);
      if (at >= 0) stack.splice(at, 1);
      openModalDepth = stack.length;
      if (stack.length === 0) listen(false);
    },
  };
}

/**
 * Keeps a view on the overlay stack while it is mounted and gives its depth (for stacking
 * order). The latest `onEscape` is the one called, without re-ordering the stack when it changes.
 */
export function useOverlay(onEscape: () => void): number {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  const [depth, setDepth] = useState(0);
  useEffect(() => {
    const handle = pushOverlay(() => latest.current());
    setDepth(handle.depth);
    return () => handle.release();
  }, []);
  return depth;
}
