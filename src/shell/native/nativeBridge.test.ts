/*
 * Covers the guards around native calls: the time-out race, the shell test, plugins loaded once,
 * the place of the session token, and listeners that arrive late. The platform module is swapped
 * for a fake that is reset before each test, while real timers come back after each one. Plugin
 * promises are remembered at module level in the bridge, so they outlast a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { nativeSessionAnswers } from '../../test/freshNative';
import { getToken, loadStoredToken, setToken } from '../api/apiClient';
import { addNativeListener, isNativeShell, loadLocalNotifications, withTimeout } from './nativeBridge';

vi.mock('./nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

beforeEach(() => fakeNative.reset());
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('rejects with the label and the milliseconds when the timer wins', async () => {
    vi.useFakeTimers();
    // The operation never settles, so only the timer can win. The catch is attached before time
    // moves, so the rejection is already handled when it happens.
    const outcome = withTimeout(new Promise(() => {}), 1200, 'AppUpdater.getVersion').catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1200);
    expect(await outcome).toBe('AppUpdater.getVersion timed out after 1200ms');
  });

  it('settles with the operation and clears its timer', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(7), 1000, 'x')).resolves.toBe(7);
    await expect(withTimeout(() => Promise.reject(new Error('no')), 1000, 'x')).rejects.toThrow('no');
    // A throw from the function itself must also clear the timer, or the count of pending timers
    // below would not be 0.
    await expect(
      withTimeout(() => {
        throw new Error('sync');
      }, 1000, 'x'),
    ).rejects.toThrow('sync');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('isNativeShell', () => {
  it('is false when the bridge test itself fails', () => {
    fakeNative.reset({ native: true });
    expect(isNativeShell()).toBe(true);
    // Reading the flag now throws, which isNativeShell has to turn into false rather than pass on.
    const spy = vi.spyOn(fakeNative, 'native', 'get').mockImplementation(() => {
      throw new Error('no bridge');
    });
    expect(isNativeShell()).toBe(false);
    // The fake is shared, so its real getter must be put back for later tests.
    spy.mockRestore();
  });
});

describe('plugin loaders', () => {
  it('hand the plugin over inside a wrapper, loaded once', async () => {
    fakeNative.reset({ native: true, answers: { 'LocalNotifications.areEnabled': { value: { value: true } } } });
    // The wrapper matters because a runtime plugin answers every property, `then` included;
    // resolving a promise with the bare plugin would treat it as another promise.
    const first = await loadLocalNotifications();
    const second = await loadLocalNotifications();
    expect(second.plugin).toBe(first.plugin);
    await expect(first.plugin.areEnabled()).resolves.toEqual({ value: true });
  });
});

describe('session token in the native shell', () => {
  it('lives in the protected store, never in local storage', async () => {
    // This map plays the protected store, so the test can look at what was written or removed.
    const stored = new Map<string, string>([['talven.token', 'from-keystore']]);
    fakeNative.reset({ native: true, answers: nativeSessionAnswers({}, stored) });
    await loadStoredToken();
    expect(getToken()).toBe('from-keystore');
    setToken('rotated');
    expect(getToken()).toBe('rotated');
    // getToken sees the new token at once, while the store is written asynchronously; yielding
    // lets that write land.
    await Promise.resolve();
    expect(stored.get('talven.token')).toBe('rotated');
    expect(localStorage.getItem('talven.token')).toBeNull();
    setToken('');
    await Promise.resolve();
    expect(stored.has('talven.token')).toBe(false);
  });

  it('in a browser uses local storage', () => {
    setToken('web-token');
    expect(localStorage.getItem('talven.token')).toBe('web-token');
    // An empty token removes the key instead of storing empty text.
    setToken('');
    expect(localStorage.getItem('talven.token')).toBeNull();
    expect(getToken()).toBe('');
  });
});

describe('addNativeListener', () => {
  it('a listener that arrives after the time-out is removed as soon as it arrives', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const remove = vi.fn();
    let deliver: (handle: { remove: () => void }) => void = () => {};
    // The test keeps the promise's resolve function, so it decides when the handle arrives.
    const added = addNativeListener(() => new Promise((resolve) => (deliver = resolve)), 1000, 'X.addListener(y)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await added).toBeNull();
    deliver({ remove });
    // The late handle passes through promise callbacks before it is removed, so the test yields
    // twice before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('an add that throws at once gives null', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The throw comes before there is a promise to race, so it is caught separately from the
    // time-out path.
    const added = await addNativeListener(() => {
      throw new Error('no bridge');
    }, 1000, 'X.addListener(y)');
    expect(added).toBeNull();
  });
});
