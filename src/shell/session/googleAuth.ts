/** Starting a Google sign-in or a Google link: the page leaves for Google, or the in-app browser opens. */
import { postJson } from '../api/apiClient';
import { isWebLink } from '../format/external';
import { authReturnPoint, buildGoogleStartUrl, clearAuthPending, markAuthPending } from './authReturn';
import { isNativeShell } from '../native/nativeBridge';
import { openAuthBrowser } from '../native/nativeSession';

/** Leaves the page for an address (replaced in tests, where jsdom cannot navigate). */
export const pageNavigator = {
  assign(url: string): void {
    window.location.assign(url);
  },
};

/**
 * Marks a sign-in as pending and goes to its address: "left" when the page is navigating away,
 * "opened" when the in-app browser opened. A browser that cannot open ends the pending sign-in
 * and fails.
 */
async function goToGoogle(url: string): Promise<'left' | 'opened'> {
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

/** Opens the Google sign-in. Fails only in the native shell, when the in-app browser cannot open. */
export async function openGoogleSignIn(): Promise<void> {
  await goToGoogle(buildGoogleStartUrl());
}

/**
 * Asks the backend for the Google link address and opens it. Resolves with "left" when the page
 * is navigating away (the caller stays busy until then), "opened" when the in-app browser opened.
 */
export async function requestGoogleLink(): Promise<'left' | 'opened'> {
  const reply = await postJson<{ url?: unknown }>('/api/auth/google/link', { next: authReturnPoint() });
  const url = typeof reply?.url === 'string' ? reply.url.trim() : '';
  // Only a web address may be opened: the backend's answer decides where the user is sent.
  if (!url || !isWebLink(url)) throw new Error('无法打开 Google 绑定');
  return goToGoogle(url);
}
