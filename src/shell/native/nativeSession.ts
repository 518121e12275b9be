/**
 * The native steps of signing in and out: stopping the background monitor and opening or closing
 * the in-app browser of a Google sign-in. Outside the native shell they do nothing.
 */
import { isNativeShell, loadInAppBrowser, warnNative } from './nativeBridge';

// The monitor has one stop, kept with its start; its code loads only inside the shell.
export { stopBackgroundMonitor } from './backgroundMonitor';

/** Closes the in-app browser after a sign-in came back; failures are only logged. */
export async function closeAuthBrowser(): Promise<void> {
  if (!isNativeShell()) return;
  try {
    const { plugin } = await loadInAppBrowser();
    await plugin.close();
  } catch (error) {
    warnNative('Browser.close', error);
  }
}

/** Opens an address in the in-app browser; the failure goes to the caller, which shows it. */
export async function openAuthBrowser(url: string): Promise<void> {
  const { plugin } = await loadInAppBrowser();
  await plugin.open({ url });
}
