import type {
  AppApi,
  AppUpdaterPlugin,
  BrowserApi,
  LocalNotificationsApi,
  NativePlatform,
  PushNotificationsApi,
  SecureStorePlugin,
  SignalWatchPlugin,
} from './nativeTypes';

type Core = typeof import('@capacitor/core');

/** What the native shell puts on the page's window before any script of ours runs. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native shell, read from what the shell injects, the same marks
 * the Capacitor runtime tests for itself. A browser never loads that runtime: only the shell uses it.
 */
export function shellIsNative(win: ShellWindow | undefined = globalThis as ShellWindow): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

let core: Promise<Core> | null = null;

function loadCore(): Promise<Core> {
  core ??= import('@capacitor/core').catch((error: unknown) => {
    // A runtime that failed to load is asked for again on the next call.
    core = null;
    throw error;
  });
  return core;
}

type Methods = Record<string, (...args: unknown[]) => unknown>;

/**
 * One of the shell's own plugins, registered by name on its first call. Every method answers with a
 * promise, as the plugin's own would; on the web each call rejects, which the callers treat like any
 * failed native call. The object is never thenable, so awaiting it cannot hang.
 */
export function ownPlugin<T extends object>(name: string, load: () => Promise<Core> = loadCore): T {
  // Kept boxed: the runtime's plugin object answers every property, `then` included.
  let plugin: Promise<{ methods: Methods }> | null = null;
  const get = () => {
    plugin ??= load().then(
      (module) => ({ methods: module.registerPlugin<Methods>(name) }),
      (error: unknown) => {
        plugin = null;
        throw error;
      },
    );
    return plugin;
  };
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, key) {
      if (typeof key !== 'string' || key === 'then') return undefined;
      let call = methods.get(key);
      if (!call) {
        call = (...args: unknown[]) => get().then(({ methods: target }) => target[key](...args));
        methods.set(key, call);
      }
      return call;
    },
  });
}

// Inside the shell the runtime comes in at once, as it did when it was part of the entry.
if (shellIsNative()) loadCore().catch(() => undefined);

const signalWatch = ownPlugin<SignalWatchPlugin>('SignalWatch');
const appUpdater = ownPlugin<AppUpdaterPlugin>('AppUpdater');
const secureStore = ownPlugin<SecureStorePlugin>('SecureStore');

export const platform: NativePlatform = {
  isNative: () => shellIsNative(),
  signalWatch: () => signalWatch,
  appUpdater: () => appUpdater,
  secureStore: () => secureStore,
  loadLocalNotifications: async () => {
    const mod = await import('@capacitor/local-notifications');
    return { plugin: mod.LocalNotifications as unknown as LocalNotificationsApi };
  },
  loadPushNotifications: async () => {
    const mod = await import('@capacitor/push-notifications');
    return { plugin: mod.PushNotifications as unknown as PushNotificationsApi };
  },
  loadApp: async () => {
    const mod = await import('@capacitor/app');
    return { plugin: mod.App as unknown as AppApi };
  },
  loadBrowser: async () => {
    const mod = await import('@capacitor/browser');
    return { plugin: mod.Browser as unknown as BrowserApi };
  },
};
