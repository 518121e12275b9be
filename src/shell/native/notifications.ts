/**
 * System notices: reading and asking the notification permission, the signal channel, showing one
 * notice and the self-test notice. Inside the native shell the app's own plugins come first and the
 * stock local-notification plugin after them; in a browser the browser's notification interface
 * stands in. Nothing here throws towards its caller except a browser prompt that timed out: every
 * native failure is logged and handed on to the next way of doing the same thing.
 */
import { tr } from '../i18n/lang';
import { getAppUpdater, getSignalWatch, isNativeShell, loadLocalNotifications, warnNative, withTimeout } from './nativeBridge';
import type { NativeNotifyStatus, NoticeChannel } from './nativeTypes';
import { writeText } from '../api/storage';
import { STORAGE_KEYS } from '../api/storageKeys';

export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** One system notice. `symbol` is what a tap on the notice opens ("" for none). */
export interface NotifyRequest {
  title: string;
  body: string;
  tag: string;
  symbol: string;
}

/** Guards against a native status, settings, channel, notice or monitor call that never answers. */
export const PLUGIN_CALL_TIMEOUT_MS = 5000;
/** A person must have time to read and answer a system permission dialog. */
export const PERMISSION_PROMPT_TIMEOUT_MS = 120000;

/** Shared with the native shell's own notices, so both land in one channel in the system settings. */
export const SIGNAL_CHANNEL_ID = 'talven_signals';
export const NOTIFY_ASKED_KEY = STORAGE_KEYS.notifyAsked;

const DEFAULT_TITLE = 'TALVEN';

export function normalizePermission(value: unknown): 'granted' | 'denied' | 'default' {
  return value === 'granted' || value === 'denied' ? value : 'default';
}

function readStatus(status: NativeNotifyStatus | null | undefined): 'granted' | 'denied' | 'default' {
  if (status?.enabled === true || status?.display === 'granted') return 'granted';
  return normalizePermission(status?.display);
}

function browserNotifications(): typeof Notification | null {
  try {
    return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Permission

/** The native permission; an answer from any source ends the search, a failure moves on. */
export async function getNativeNotifyPermission(): Promise<'granted' | 'denied' | 'default'> {
  try {
    const status = await withTimeout(() => getAppUpdater().getNotificationStatus(), PLUGIN_CALL_TIMEOUT_MS, 'AppUpdater.getNotificationStatus');
    return readStatus(status);
  } catch (error) {
    warnNative('AppUpdater.getNotificationStatus', error);
  }
  try {
    const status = await withTimeout(() => getSignalWatch().getNotificationStatus(), PLUGIN_CALL_TIMEOUT_MS, 'SignalWatch.getNotificationStatus');
    return readStatus(status);
  } catch (error) {
    warnNative('SignalWatch.getNotificationStatus', error);
  }
  let call = 'LocalNotifications.areEnabled';
  try {
    const { plugin } = await loadLocalNotifications();
    const enabled = await withTimeout(() => plugin.areEnabled(), PLUGIN_CALL_TIMEOUT_MS, call);
    if (enabled?.value === true) return 'granted';
    call = 'LocalNotifications.checkPermissions';
    const checked = await withTimeout(() => plugin.checkPermissions(), PLUGIN_CALL_TIMEOUT_MS, call);
    return normalizePermission(checked?.display);
  } catch (error) {
    warnNative(call, error);
  }
  return 'default';
}

export async function getNotifyPermission(): Promise<NotifyPermission> {
  if (isNativeShell()) {
    try {
      return await getNativeNotifyPermission();
    } catch {
      return 'default';
    }
  }
  const api = browserNotifications();
  if (!api) return 'unsupported';
  try {
    return normalizePermission(api.permission);
  } catch {
    return 'default';
  }
}

/** The permission as it is now; a granted one also makes sure the signal channel exists. */
export async function refreshNotifyPermission(): Promise<NotifyPermission> {
  const permission = await getNotifyPermission();
  if (permission === 'granted') await ensureSignalChannel();
  return permission;
}

export function markNotifyAsked(): void {
  writeText(NOTIFY_ASKED_KEY, '1');
}

let pendingRequest: Promise<NotifyPermission> | null = null;

/**
 * Asks for the permission. Only one request runs at a time: a second caller while a prompt is
 * open receives the same answer instead of a second prompt.
 */
export function requestNotifyPermission(options: { markAsked?: boolean } = {}): Promise<NotifyPermission> {
  if (pendingRequest) return pendingRequest;
  const markAsked = options.markAsked !== false;
  const request = (isNativeShell() ? requestNative(markAsked) : requestInBrowser(markAsked)).finally(() => {
    if (pendingRequest === request) pendingRequest = null;
  });
  pendingRequest = request;
  return request;
}

async function requestNative(markAsked: boolean): Promise<NotifyPermission> {
  const mark = () => {
    if (markAsked) markNotifyAsked();
  };
  try {
    if ((await getNativeNotifyPermission()) === 'granted') {
      mark();
      await ensureSignalChannel();
      return 'granted';
    }
    const answer = await withTimeout(
      () => getSignalWatch().requestNotificationPermission({ openSettingsIfNeeded: true }),
      PERMISSION_PROMPT_TIMEOUT_MS,
      'SignalWatch.requestNotificationPermission',
    );
    mark();
    await ensureSignalChannel();
    if (answer?.enabled === true || answer?.display === 'granted') return 'granted';
    const reread = await getNativeNotifyPermission();
    if (reread === 'granted') return 'granted';
    return typeof answer?.display === 'string' ? normalizePermission(answer.display) : reread;
  } catch (error) {
    warnNative('SignalWatch.requestNotificationPermission', error);
    mark();
    try {
      await openAppNotificationSettings();
    } catch {
      /* the settings page is only a second chance */
    }
    return getNativeNotifyPermission();
  }
}

async function requestInBrowser(markAsked: boolean): Promise<NotifyPermission> {
  const api = browserNotifications();
  if (!api) return 'unsupported';
  // Older browsers answer through a callback instead of a promise; take whichever comes.
  const prompt = new Promise<NotificationPermission>((resolve, reject) => {
    try {
      const result = api.requestPermission((value) => resolve(value));
      if (result && typeof result.then === 'function') result.then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
  const answer = await withTimeout(prompt, PERMISSION_PROMPT_TIMEOUT_MS, 'Notification.requestPermission');
  if (markAsked) markNotifyAsked();
  return answer;
}

// ---------------------------------------------------------------------------------------------
// Channel and settings

function signalChannel(): NoticeChannel {
  return {
    id: SIGNAL_CHANNEL_ID,
    name: tr('交易信号'),
    description: tr('强买、清仓、止损、锁利等提醒'),
    importance: 5,
    visibility: 1,
    sound: 'default',
    vibration: true,
    lights: true,
    lightColor: '#F0B90B',
  };
}

export async function ensureSignalChannel(): Promise<void> {
  if (!isNativeShell()) return;
  try {
    const { plugin } = await loadLocalNotifications();
    await withTimeout(() => plugin.createChannel(signalChannel()), PLUGIN_CALL_TIMEOUT_MS, 'LocalNotifications.createChannel');
  } catch (error) {
    warnNative('LocalNotifications.createChannel', error);
  }
}

/** Opens the system's notification settings of the app; false when no settings page opened. */
export async function openAppNotificationSettings(): Promise<boolean> {
  if (!isNativeShell()) {
    warnNative('openNotificationSettings', 'not inside the native shell');
    return false;
  }
  try {
    await withTimeout(() => getAppUpdater().openNotificationSettings(), PLUGIN_CALL_TIMEOUT_MS, 'AppUpdater.openNotificationSettings');
    return true;
  } catch (error) {
    warnNative('AppUpdater.openNotificationSettings', error);
  }
  try {
    await withTimeout(() => getSignalWatch().openNotificationSettings(), PLUGIN_CALL_TIMEOUT_MS, 'SignalWatch.openNotificationSettings');
    return true;
  } catch (error) {
    warnNative('SignalWatch.openNotificationSettings', error);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Notices

// Ids start from the clock so that a restarted app rarely replaces a notice still on screen.
let localNotifySeq = Date.now() % 100000;

/** The next local notice id, 1 to 90000, wrapping. */
export function nextLocalNotifyId(): number {
  const id = (localNotifySeq % 90000) + 1;
  localNotifySeq += 1;
  return id;
}

/** Hands one notice to the system; false when none was shown (no permission, every way failed). */
export async function showLocalNotification(request: NotifyRequest): Promise<boolean> {
  const title = tr(String(request?.title ?? ''));
  const body = tr(String(request?.body ?? ''));
  const tag = String(request?.tag ?? '');
  const symbol = String(request?.symbol ?? '');

  if (isNativeShell()) {
    const permission = await getNativeNotifyPermission();
    if (permission !== 'granted') {
      warnNative('showLocalNotification', `permission is ${permission}`);
      return false;
    }
    const shownTitle = title || DEFAULT_TITLE;
    try {
      await withTimeout(
        () => getAppUpdater().sendTestNotification({ title: shownTitle, body, symbol }),
        PLUGIN_CALL_TIMEOUT_MS,
        'AppUpdater.sendTestNotification',
      );
      return true;
    } catch (error) {
      warnNative('AppUpdater.sendTestNotification', error);
    }
    await ensureSignalChannel();
    try {
      const { plugin } = await loadLocalNotifications();
      const notice = { id: nextLocalNotifyId(), title: shownTitle, body, channelId: SIGNAL_CHANNEL_ID, extra: { tag, symbol } };
      await withTimeout(() => plugin.schedule({ notifications: [notice] }), PLUGIN_CALL_TIMEOUT_MS, 'LocalNotifications.schedule');
      return true;
    } catch (error) {
      warnNative('LocalNotifications.schedule', error);
      return false;
    }
  }

  const api = browserNotifications();
  if (!api) return false;
  try {
    if (api.permission !== 'granted') return false;
    new api(title, { body, tag });
    return true;
  } catch (error) {
    // Some mobile browsers only show notices through a service worker and refuse the constructor.
    warnNative('Notification', error);
    return false;
  }
}

/** The notice that confirms the path once the user switched notices on. */
export async function sendSelfTestNotification(): Promise<boolean> {
  if (isNativeShell()) {
    try {
      await withTimeout(() => getAppUpdater().sendTestNotification(), PLUGIN_CALL_TIMEOUT_MS, 'AppUpdater.sendTestNotification');
      return true;
    } catch (error) {
      warnNative('AppUpdater.sendTestNotification', error);
    }
  }
  return showLocalNotification({
    title: 'TALVEN 通知已开',
    body: '通路正常。有强买/清仓/止损等机会时会再提醒；APK 划掉界面后，后台监控仍会推。',
    tag: `selftest-${Date.now()}`,
    symbol: '',
  });
}
