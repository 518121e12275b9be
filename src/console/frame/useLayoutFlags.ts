/** The phone layout flag (a media query with its change notices) and the page's full screen. */
import { useEffect, useState } from 'react';

/**
 * The comma means "or": a narrow window matches by width alone, a phone on its side by the second
 * part. 844 by 390 in landscape matches, while 1024 by 768 fails both, being wider than 768 and
 * taller than 520.
 */
export const MOBILE_LAYOUT_QUERY =
  '(max-width: 768px), (orientation: landscape) and (max-height: 520px) and (max-width: 1200px)';

function matches(query: string): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

/**
 * The first render already uses the real match, so the layout does not start from a fixed guess.
 */
export function useMediaQuery(query: string): boolean {
  const [match, setMatch] = useState(() => matches(query));
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return undefined;
    const list = window.matchMedia(query);
    const onChange = () => setMatch(list.matches);
    // Reads again on subscribing: the state initialiser runs only on mount, so a changed `query`,
    // or a change between render and effect, would otherwise go unnoticed until the next event.
    onChange();
    list.addEventListener?.('change', onChange);
    return () => list.removeEventListener?.('change', onChange);
  }, [query]);
  return match;
}

interface VendorDocument {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
}

interface VendorElement {
  webkitRequestFullscreen?: () => Promise<void> | void;
}

export const FULLSCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange'] as const;

export function isDocumentFullscreen(): boolean {
  try {
    const doc = document as Document & VendorDocument;
    return !!(doc.fullscreenElement || doc.webkitFullscreenElement);
  } catch {
    return false;
  }
}

/**
 * Resolves without doing anything when neither method exists, whereas `enterDocumentFullscreen`
 * throws in that case; a refusal by the browser rejects in both.
 */
export async function exitDocumentFullscreen(): Promise<void> {
  const doc = document as Document & VendorDocument;
  if (doc.exitFullscreen) await doc.exitFullscreen();
  else if (doc.webkitExitFullscreen) await doc.webkitExitFullscreen();
}

export async function enterDocumentFullscreen(): Promise<void> {
  const root = document.documentElement as HTMLElement & VendorElement;
  if (root.requestFullscreen) await root.requestFullscreen();
  else if (root.webkitRequestFullscreen) await root.webkitRequestFullscreen();
  else throw new Error('fullscreen unsupported');
}
