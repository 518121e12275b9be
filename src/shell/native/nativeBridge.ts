/**
 * The one way into the native shell. Every native step asks `isNativeShell` first and races its
 * call with `withTimeout`; the plugins are loaded on first use.
 */
import { platform } from './nativePlatform';
import type {
  AppApi,
  AppUpdaterPlugin,
  BrowserApi,
  ListenerHandle,
  LocalNotificationsApi,
  PluginHandle,
  PushNotificationsApi,
  SecureStorePlugin,
  SignalWatchPlugin,
} from './nativeTypes';

export type * from './nativeTypes';

/** True inside the native app; false in a browser and whenever the test itself fails. */
export function isNativeShell(): boolean {
  try {
    return platform.isNative() === true;
  } catch {
    return false;
  }
}

/**
 * Races an operation with a timer. The rejection's message is `<label> timed out after <ms>ms`.
 * The timer is cleared as soon as the operation settles; the operation itself goes on.
 */
export function withTimeout<T>(operation: Promise<T> | (() => Promise<T>), ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(`${label} timed out after ${ms}ms`));
    }, ms);
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(typeof operation === 'function' ? operation() : operation);
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    pending.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/** Logs a native failure as a warning that names the call; native failures are never shown. */
export function warnNative(call: string, error: unknown): void {
  const detail = error instanceof Error ? error.message : String(error);
  console.warn(`[native] ${call} failed: ${detail}`);
}

export function getSignalWatch(): SignalWatchPlugin {
  return platform.signalWatch();
}

export function getAppUpdater(): AppUpdaterPlugin {
  return platform.appUpdater();
}

export function getSecureStore(): SecureStorePlugin {
  return platform.secureStore();
}

let localNotifications: Promise<PluginHandle<LocalNotificationsApi>> | null = null;
let pushNotifications: Promise<PluginHandle<PushNotificationsApi>> | null = null;
let appEvents: Promise<PluginHandle<AppApi>> | null = null;
let inAppBrowser: Promise<PluginHandle<BrowserApi>> | null = null;

// A loader that failed is tried again on the next use rather than remembered as failed.
function once<T>(get: () => Promise<T> | null, set: (p: Promise<T> | null) => void, load: () => Promise<T>): Promise<T> {
  const existing = get();
  if (existing) return existing;
  const loading = load().catch((error: unknown) => {
    set(null);
    throw error;
  });
  set(loading);
  return loading;
}

export function loadLocalNotifications(): Promise<PluginHandle<LocalNotificationsApi>> {
  return once(() => localNotifications, (p) => (localNotifications = p), platform.loadLocalNotifications);
}

export function loadPushNotifications(): Promise<PluginHandle<PushNotificationsApi>> {
  return once(() => pushNotifications, (p) => (pushNotifications = p), platform.loadPushNotifications);
}

export function loadAppEvents(): Promise<PluginHandle<AppApi>> {
  return once(() => appEvents, (p) => (appEvents = p), platform.loadApp);
}

export function loadInAppBrowser(): Promise<PluginHandle<BrowserApi>> {
  return once(() => inAppBrowser, (p) => (inAppBrowser = p), platform.loadBrowser);
}

/**
 * Adds a plugin listener, raced with a time-out; gives null (logged) when it cannot be added. A
 * handle that arrives only after the time-out is removed at once, so no listener outlives the
 * caller that gave up on it.
 */
export async function addNativeListener(
  add: () => Promise<ListenerHandle>,
  ms: number,
  label: string,
): Promise<ListenerHandle | null> {
  let pending: Promise<ListenerHandle>;
  try {
    pending = Promise.resolve(add());
  } catch (error) {
    warnNative(label, error);
    return null;
  }
  try {
    return await withTimeout(pending, ms, label);
  } catch (error) {
    warnNative(label, error);
    pending.then(removeNativeListener, () => undefined);
    return null;
  }
}

/** Removes a listener; a removal that fails is of no consequence to the caller. */
export function removeNativeListener(handle: ListenerHandle | null | undefined): void {
  if (!handle) return;
  try {
    Promise.resolve(handle.remove()).catch(() => undefined);
  } catch {
    /* ignored */
  }
}
