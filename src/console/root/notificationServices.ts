/**
 * The notification services the root keeps running while notifications are permitted: the
 * device registration and, in the native shell, the background monitor.
 */
import { refreshNotifyPermission, type NotifyPermission } from '../../shell/native/notifications';
import { registerPushDevice, startBackgroundMonitor, stopBackgroundMonitor } from '../../shell/native/backgroundMonitor';

/** The permission as it is now; a granted one also makes sure the signal channel exists. */
export function readNotifyState(): Promise<NotifyPermission> {
  return refreshNotifyPermission().catch(() => 'unsupported' as const);
}

/**
 * With permission and the alerts right: register the device and start the monitor (true when it
 * started). Without the right: stop the monitor. Failures are logged by the bridge, never shown.
 */
export async function syncNotificationServices(exchange: string, permission: NotifyPermission, alertsRight: boolean): Promise<boolean> {
  if (!alertsRight) {
    await stopBackgroundMonitor().catch(() => false);
    return false;
  }
  if (permission !== 'granted') return false;
  await registerPushDevice(exchange).catch(() => {});
  return startBackgroundMonitor(exchange).catch(() => false);
}
