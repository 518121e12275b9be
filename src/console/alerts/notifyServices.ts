/**
 * The root's notification services: reading the permission, registering the device, starting or
 * stopping the native background monitor, the self-test notice once per browser session, and the
 * action of the alert centre's enable button with its hint texts. Failures are silent here: the
 * native layer logs them.
 */
import { readText, writeText } from '../../shell/api/storage';
import { STORAGE_KEYS } from '../../shell/api/storageKeys';
import { isNativeShell } from '../../shell/native/nativeBridge';
import {
  getNotifyPermission,
  openAppNotificationSettings,
  refreshNotifyPermission,
  requestNotifyPermission,
  sendSelfTestNotification,
  type NotifyPermission,
} from '../../shell/native/notifications';
import { registerPushDevice, startBackgroundMonitor, stopBackgroundMonitor } from '../../shell/native/backgroundMonitor';

export const SELF_TEST_KEY = STORAGE_KEYS.selfTestSent;

export interface NotifyContext {
  exchange: string;
  /** False once the root has closed: late answers then change nothing. */
  isOpen: () => boolean;
  setNotifyState: (state: NotifyPermission) => void;
  setNotifyHint: (hint: string) => void;
  setNativeWatchRunning: (running: boolean) => void;
}

function quietly(promise: Promise<unknown>): void {
  promise.catch(() => {});
}

async function safeBool(run: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await run()) === true;
  } catch {
    return false;
  }
}

/** Whether this browser session still owes the self-test: marks it sent, or says storage is out. */
function claimSelfTest(): 'claimed' | 'sent' | 'unusable' {
  if (readText(SELF_TEST_KEY, '', 'session') === '1') return 'sent';
  return writeText(SELF_TEST_KEY, '1', 'session') ? 'claimed' : 'unusable';
}

/**
 * The self-test notice, once per browser session. Without session storage the mark cannot hold: a
 * permission that was already granted at the first reading has surely had its self-test already.
 */
export function sendSelfTestOnce(firstReading: NotifyPermission): void {
  const claim = claimSelfTest();
  if (claim === 'claimed' || (claim === 'unusable' && firstReading !== 'granted')) quietly(sendSelfTestNotification());
}

export async function initNotificationServices(ctx: NotifyContext, alertsRight: boolean): Promise<void> {
  const first = await getNotifyPermission().catch((): NotifyPermission => 'default');
  const second = await refreshNotifyPermission().catch((): NotifyPermission => 'default');
  if (!ctx.isOpen()) return;
  ctx.setNotifyState(second);
  if (second === 'granted' && alertsRight) {
    ctx.setNotifyHint('');
    quietly(registerPushDevice(ctx.exchange));
    const running = await safeBool(() => startBackgroundMonitor(ctx.exchange));
    if (running && ctx.isOpen()) ctx.setNativeWatchRunning(true);
    sendSelfTestOnce(first);
  } else if (!alertsRight) {
    quietly(stopBackgroundMonitor());
  }
}

export async function syncBackgroundMonitor(ctx: NotifyContext, alertsRight: boolean, notifyState: NotifyPermission): Promise<void> {
  if (!alertsRight) {
    quietly(stopBackgroundMonitor());
    return;
  }
  if (notifyState !== 'granted') return;
  quietly(registerPushDevice(ctx.exchange));
  const running = await safeBool(() => startBackgroundMonitor(ctx.exchange));
  if (ctx.isOpen()) ctx.setNativeWatchRunning(running);
}

const WEB_HINTS: Partial<Record<NotifyPermission, string>> = {
  granted: '',
  denied: '浏览器已禁止通知。请点地址栏左侧图标 → 网站设置 → 通知 → 允许',
  unsupported: '当前浏览器不支持桌面通知；页面右侧提醒仍可用',
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The enable button: asks the browser, or in the native shell opens the system's settings. */
export async function enableNotifications(ctx: NotifyContext): Promise<void> {
  if (!isNativeShell()) {
    ctx.setNotifyHint('正在请求浏览器通知权限…');
    try {
      const answer = await requestNotifyPermission({ markAsked: true });
      if (!ctx.isOpen()) return;
      ctx.setNotifyState(answer);
      ctx.setNotifyHint(WEB_HINTS[answer] ?? '未授权。可在浏览器弹窗中点「允许」');
      if (answer === 'granted') {
        quietly(registerPushDevice(ctx.exchange));
        await safeBool(sendSelfTestNotification);
      }
    } catch (error) {
      console.warn('enableNotify web failed', errorText(error));
      if (ctx.isOpen()) ctx.setNotifyHint('请求失败。可点地址栏左侧图标手动允许通知；页面右侧提醒仍可用');
    }
    return;
  }

  ctx.setNotifyHint('正在打开通知设置…');
  try {
    if ((await getNotifyPermission()) === 'granted') {
      if (!ctx.isOpen()) return;
      ctx.setNotifyState('granted');
      ctx.setNotifyHint('');
      await requestNotifyPermission({ markAsked: true }).catch(() => {});
      quietly(registerPushDevice(ctx.exchange));
      const running = await safeBool(() => startBackgroundMonitor(ctx.exchange));
      if (ctx.isOpen()) ctx.setNativeWatchRunning(running);
      await safeBool(sendSelfTestNotification);
      return;
    }
    const opened = await openAppNotificationSettings();
    if (!ctx.isOpen()) return;
    ctx.setNotifyHint(
      opened ? '请在系统页打开「允许通知」，返回后会自动变成已开启' : '无法自动打开设置。请到：设置 → 应用 → TALVEN → 通知，手动打开',
    );
  } catch (error) {
    console.warn('enableNotify failed', errorText(error));
    if (ctx.isOpen()) ctx.setNotifyHint('请到系统设置 → 应用 → TALVEN → 通知，手动打开');
    quietly(openAppNotificationSettings());
  }
}
