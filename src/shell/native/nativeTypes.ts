/**
 * The shapes of the native plugins as the app uses them. The stock plugins are reached through
 * `@capacitor/*`; `SignalWatch`, `AppUpdater` and `SecureStore` are the app's own plugins, living in
 * the native shell.
 */

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface NativeNotifyStatus {
  enabled?: boolean;
  display?: string;
}

export interface SignalWatchPlugin {
  start(options: { apiBase: string; exchange: string; token: string }): Promise<unknown>;
  stop(): Promise<unknown>;
  getNotificationStatus(): Promise<NativeNotifyStatus>;
  requestNotificationPermission(options: { openSettingsIfNeeded: boolean }): Promise<NativeNotifyStatus>;
  openNotificationSettings(): Promise<unknown>;
}

export interface AppUpdateProgress {
  percent?: number;
  message?: string;
  phase?: string;
}

export interface AppUpdaterPlugin {
  getNotificationStatus(): Promise<NativeNotifyStatus>;
  openNotificationSettings(): Promise<unknown>;
  sendTestNotification(notice?: { title: string; body: string; symbol: string }): Promise<unknown>;
  getFcmToken(): Promise<{ token?: string }>;
  getVersion(): Promise<{ versionCode?: number | string; versionName?: string; packageName?: string }>;
  downloadAndInstall(options: { url: string }): Promise<unknown>;
  addListener(event: 'appUpdateProgress', listener: (progress: AppUpdateProgress) => void): Promise<ListenerHandle>;
}

/** The device's protected key store, which holds the session token in the native shell. */
export interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

export interface LocalNoticeRecord {
  id: number;
  title: string;
  body: string;
  channelId: string;
  extra: { tag: string; symbol: string };
}

export interface NoticeChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  sound: string;
  vibration: boolean;
  lights: boolean;
  lightColor: string;
}

export interface LocalNotificationsApi {
  areEnabled(): Promise<{ value: boolean }>;
  checkPermissions(): Promise<{ display: string }>;
  createChannel(channel: NoticeChannel): Promise<void>;
  schedule(options: { notifications: LocalNoticeRecord[] }): Promise<unknown>;
  addListener(event: string, listener: (event: unknown) => void): Promise<ListenerHandle>;
}

export interface PushNotificationsApi {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: string, listener: (event: unknown) => void): Promise<ListenerHandle>;
}

export interface AppApi {
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  addListener(event: string, listener: (event: unknown) => void): Promise<ListenerHandle>;
}

export interface BrowserApi {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
}

/**
 * A plugin as a loader hands it over. The stock plugin objects are thenable proxies, so they are
 * never themselves the value of a promise: they travel inside this wrapper.
 */
export interface PluginHandle<T> {
  plugin: T;
}

/** What the bridge module needs from the platform underneath it. */
export interface NativePlatform {
  isNative(): boolean;
  signalWatch(): SignalWatchPlugin;
  appUpdater(): AppUpdaterPlugin;
  secureStore(): SecureStorePlugin;
  loadLocalNotifications(): Promise<PluginHandle<LocalNotificationsApi>>;
  loadPushNotifications(): Promise<PluginHandle<PushNotificationsApi>>;
  loadApp(): Promise<PluginHandle<AppApi>>;
  loadBrowser(): Promise<PluginHandle<BrowserApi>>;
}
