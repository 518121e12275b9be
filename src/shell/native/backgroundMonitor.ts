/**
 * The root's way to the push and background-monitor services. Their code is loaded on first use,
 * and in a browser only when it really does something there (registering a polling device once
 * notifications are allowed): the monitor and the notice taps exist only inside the native shell.
 * None of these ever fails; failures are logged.
 */
import { isNativeShell, warnNative } from './nativeBridge';
import type { NoticeTap } from './pushMonitor';

const loadMonitor = () => import('./pushMonitor');

/** Starts the native monitor; true when it started. */
export async function startBackgroundMonitor(exchange?: string): Promise<boolean> {
  if (!isNativeShell()) return false;
  try {
    return await (await loadMonitor()).startBackgroundMonitor(exchange);
  } catch (error) {
    warnNative('SignalWatch.start', error);
    return false;
  }
}

/** Stops the native monitor; true when it stopped. */
export async function stopBackgroundMonitor(): Promise<boolean> {
  if (!isNativeShell()) return false;
  try {
    return await (await loadMonitor()).stopBackgroundMonitor();
  } catch (error) {
    warnNative('SignalWatch.stop', error);
    return false;
  }
}

/** Registers the device, with a push token when the shell has one, else as a polling device. */
export async function registerPushDevice(exchange?: string): Promise<void> {
  try {
    await (await loadMonitor()).registerPushDevice(exchange);
  } catch (error) {
    console.warn('[native] 登记推送设备失败', error instanceof Error ? error.message : error);
  }
}

/** Calls `handler` for every tapped notice in the shell; resolves to the unsubscribe operation. */
export async function subscribeNotificationOpen(handler: (tap: NoticeTap) => void): Promise<() => void> {
  if (!isNativeShell()) return () => {};
  try {
    return await (await loadMonitor()).subscribeNotificationOpen(handler);
  } catch (error) {
    warnNative('notice taps', error);
    return () => {};
  }
}
