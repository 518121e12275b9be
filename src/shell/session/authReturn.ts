/**
 * The end of a Google sign-in: the backend sends the browser back to the page with the session
 * token (or an error) in the address fragment, or opens the app's auth deep link in the native
 * shell. A return is taken only while a sign-in begun on this device is pending, so that a link
 * crafted by someone else cannot swap the user's session for another account.
 */
import { apiBaseUrl, setToken } from '../api/apiClient';
import type { AuthReturn } from './authTypes';
import { isNativeShell } from '../native/nativeBridge';
import { readText, removeKey, writeText } from '../api/storage';
import { STORAGE_KEYS } from '../api/storageKeys';

export const AUTH_DEEP_LINK = 'com.talven.app://auth';

/** How long a started Google sign-in waits for its return. */
export const AUTH_PENDING_MS = 10 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// Pending marker (local storage, so a native cold start after the browser still sees it)

export function markAuthPending(now = Date.now()): void {
  writeText(STORAGE_KEYS.authPending, String(now));
}

export function clearAuthPending(): void {
  removeKey(STORAGE_KEYS.authPending);
}

export function isAuthPending(now = Date.now()): boolean {
  const raw = readText(STORAGE_KEYS.authPending, '');
  if (!/^\d+$/.test(raw)) return false;
  const age = now - Number(raw);
  return age >= 0 && age <= AUTH_PENDING_MS;
}

/** Whether a return may be taken now; taking it ends the pending sign-in either way. */
function takeAuthPending(): boolean {
  const pending = isAuthPending();
  clearAuthPending();
  return pending;
}

// ---------------------------------------------------------------------------------------------
// Reading a return

export function parseAuthFragment(text: string): AuthReturn | null {
  const rest = String(text ?? '').replace(/^#/, '');
  if (!rest || (!rest.includes('token=') && !rest.includes('auth_error='))) return null;
  const params = new URLSearchParams(rest);
  return { token: params.get('token') ?? '', error: params.get('auth_error') ?? '' };
}

function pageLocation(): Location | null {
  try {
    return typeof window !== 'undefined' ? window.location : null;
  } catch {
    return null;
  }
}

/** Whether the page's address carries a sign-in return in its fragment. */
export function hasAuthHashReturn(): boolean {
  const location = pageLocation();
  return Boolean(location && parseAuthFragment(location.hash));
}

/**
 * Takes the page's own return fragment: stores its token, removes the fragment from the address
 * and the history, and gives its error text ("" when none). A fragment that no sign-in of this
 * device asked for is removed all the same, but its token and error are ignored.
 */
export function consumeAuthHash(): string {
  const location = pageLocation();
  if (!location) return '';
  const back = parseAuthFragment(location.hash);
  if (!back) return '';
  try {
    window.history.replaceState(window.history.state, '', `${location.pathname}${location.search}`);
  } catch {
    /* the address keeps its fragment; the return is still taken once */
  }
  if (!takeAuthPending()) return '';
  if (back.token) setToken(back.token);
  return back.error;
}

function isAuthDeepLink(url: string): boolean {
  if (!url.startsWith(AUTH_DEEP_LINK)) return false;
  const next = url.charAt(AUTH_DEEP_LINK.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Takes an auth deep link (native shell); any other address gives null and is left alone. */
export function consumeAuthDeepLink(url: string): AuthReturn | null {
  if (typeof url !== 'string' || !isAuthDeepLink(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  let back: AuthReturn | null = null;
  const fromFragment = parseAuthFragment(parsed.hash);
  if (fromFragment && (fromFragment.token || fromFragment.error)) back = fromFragment;
  else {
    const token = parsed.searchParams.get('token') ?? '';
    const error = parsed.searchParams.get('auth_error') ?? '';
    if (token || error) back = { token, error };
  }
  if (!back || !takeAuthPending()) return null;
  if (back.token) setToken(back.token);
  return back;
}

// ---------------------------------------------------------------------------------------------
// Starting one

/** Where the backend sends the user back: the app's deep link, or this page without query or fragment. */
export function authReturnPoint(): string {
  if (isNativeShell()) return AUTH_DEEP_LINK;
  const location = pageLocation();
  return location ? `${location.origin}${location.pathname}` : '';
}

export function buildGoogleStartUrl(): string {
  return `${apiBaseUrl()}/api/auth/google/start?next=${encodeURIComponent(authReturnPoint())}`;
}
