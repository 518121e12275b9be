import { Capacitor, registerPlugin } from '@capacitor/core';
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

// The own plugins are registered by name once; on the web every call of them rejects, which the
// callers treat like any failed native call.
const signalWatch = registerPlugin<SignalWatchPlugin>('SignalWatch');
const appUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater');
const secureStore = registerPlugin<SecureStorePlugin>('SecureStore');

export const platform: NativePlatform = {
  isNative: () => Capacitor.isNativePlatform(),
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
