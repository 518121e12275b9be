/** Starting a Google sign-in or a Google link: the page leaves for Google, or the in-app browser opens. */
import { postJson } from './apiClient';
import { isWebLink } from './external';
import { authReturnPoint, buildGoogleStartUrl, clearAuthPending, markAuthPending } from './authReturn';
import { isNativeShell } from './nativeBridge';
import { openAuthBrowser } from './nativeSession';

/** Leaves the page for an address (replaced in tests, where jsdom cannot navigate). */
export const pageNavigator = {
  assign(url: string): void {
    window.location.assign(url);
  },
};

function failure(message: string): Error {
  return new Error(message);
}

/** Opens the Google sign-in. Fails only in the native shell, when the in-app browser cannot open. */
export async function openGoogleSignIn(): Promise<void> {
  const url = buildGoogleStartUrl();
  markAuthPending();
  if (!isNativeShell()) {
    pageNavigator.assign(url);
    return;
  }
  try {
    await openAuthBrowser(url);
  } catch (error) {
    clearAuthPending();
    throw error;
  }
}

/**
 * Asks the backend for the Google link address and opens it. Resolves with "left" when the page
 * is navigating away (the caller stays busy until then), "opened" when the in-app browser opened.
 */
export async function requestGoogleLink(): Promise<'left' | 'opened'> {
  const reply = await postJson<{ url?: unknown }>('/api/auth/google/link', { next: authReturnPoint() });
  const url = typeof reply?.url === 'string' ? reply.url.trim() : '';
  // Only a web address may be opened: the backend's answer decides where the user is sent.
  if (!url || !isWebLink(url)) throw failure('无法打开 Google 绑定');
  markAuthPending();
  if (!isNativeShell()) {
    pageNavigator.assign(url);
    return 'left';
  }
  try {
    await openAuthBrowser(url);
  } catch (error) {
    clearAuthPending();
    throw error;
  }
  return 'opened';
}
