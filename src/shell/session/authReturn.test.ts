/*
 * Exercises the return from a Google sign-in: parsing, the page fragment, the app deep link and
 * the start address. The cases centre on the pending marker, which must be set before a return for
 * its token to be stored, and which is used up by the first return taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { getToken } from '../api/apiClient';
import {
  AUTH_PENDING_MS,
  buildGoogleStartUrl,
  consumeAuthDeepLink,
  consumeAuthHash,
  isAuthPending,
  markAuthPending,
  parseAuthFragment,
} from './authReturn';

// Vitest hoists this above the imports, so the code under test gets the same fake module that
// `fakeNative` steers.
vi.mock('../native/nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

beforeEach(() => {
  fakeNative.reset();
  // The tests share one window, so an address left by an earlier case would otherwise leak into
  // the next.
  window.history.replaceState(null, '', '/');
});

describe('parseAuthFragment', () => {
  it.each([
    ['#token=abc', { token: 'abc', error: '' }],
    ['token=abc&auth_error=%E5%A4%B1%E8%B4%A5', { token: 'abc', error: '失败' }],
    ['#auth_error=denied+by+user', { token: '', error: 'denied by user' }],
    ['#', null],
    ['', null],
    ['#/s/BTCUSDT?tf=1d', null],
  ])('%j', (text, expected) => {
    expect(parseAuthFragment(text)).toEqual(expected);
  });
});

describe('a return is taken only for a sign-in started here', () => {
  it('takes the page fragment while pending, strips it and ends the pending sign-in', () => {
    markAuthPending();
    window.history.replaceState(null, '', '/app?x=1#token=tok-1&auth_error=');
    // The result is the error text, so an empty string here means no error; the stored token is
    // checked separately.
    expect(consumeAuthHash()).toBe('');
    expect(getToken()).toBe('tok-1');
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/app?x=1');
    expect(isAuthPending()).toBe(false);
  });

  it('strips a fragment nobody asked for and ignores its token and error', () => {
    window.history.replaceState(null, '', '/#token=attacker&auth_error=boom');
    expect(consumeAuthHash()).toBe('');
    expect(getToken()).toBe('');
    expect(location.hash).toBe('');
  });

  it('ignores a return whose sign-in is older than the waiting time', () => {
    // The marker is 601,000 ms old against a limit of 600,000, so it no longer counts as pending.
    markAuthPending(Date.now() - AUTH_PENDING_MS - 1000);
    window.history.replaceState(null, '', '/#token=late');
    consumeAuthHash();
    expect(getToken()).toBe('');
  });

  it('a second return of the same sign-in is ignored', () => {
    markAuthPending();
    expect(consumeAuthDeepLink('com.talven.app://auth#token=first')).toEqual({ token: 'first', error: '' });
    expect(consumeAuthDeepLink('com.talven.app://auth#token=again')).toBeNull();
  });
});

describe('consumeAuthDeepLink', () => {
  // With a sign-in pending for each row, a null result must come from the link itself and not from
  // a missing marker.
  beforeEach(() => markAuthPending());

  it.each([
    ['com.talven.app://auth#token=t1', { token: 't1', error: '' }],
    ['com.talven.app://auth/?token=t2', { token: 't2', error: '' }],
    ['com.talven.app://auth?auth_error=%E5%8F%96%E6%B6%88', { token: '', error: '取消' }],
    ['com.talven.app://auth#auth_error=x&token=', { token: '', error: 'x' }],
  ])('%s', (url, expected) => {
    expect(consumeAuthDeepLink(url)).toEqual(expected);
    expect(isAuthPending()).toBe(false);
  });

  it.each([
    ['another app address', 'com.talven.app://open?symbol=BTCUSDT&token=x'],
    ['a longer host', 'com.talven.app://authx#token=x'],
    ['a web page', 'https://evil.example/#token=x'],
    ['an auth link without keys', 'com.talven.app://auth'],
  ])('%s is not a return and leaves the sign-in pending', (_name, url) => {
    expect(consumeAuthDeepLink(url)).toBeNull();
    expect(getToken()).toBe('');
    // Rejected links return before the marker is taken, so the genuine return can still arrive
    // afterwards.
    expect(isAuthPending()).toBe(true);
  });
});

describe('buildGoogleStartUrl', () => {
  it('returns to this page without query or fragment in a browser', () => {
    window.history.replaceState(null, '', '/path/?q=1#x');
    expect(buildGoogleStartUrl()).toBe(
      `/api/auth/google/start?next=${encodeURIComponent(`${location.origin}/path/`)}`,
    );
  });

  it('returns to the app in the native shell', () => {
    // The native switch alone changes the return point from the page address to the deep link,
    // encoded as a query value.
    fakeNative.reset({ native: true });
    expect(buildGoogleStartUrl()).toBe('/api/auth/google/start?next=com.talven.app%3A%2F%2Fauth');
  });
});
