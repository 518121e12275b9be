/** Leaving the app: external links and the clipboard. Neither ever reports an error to the user. */
import { isNativeShell, loadInAppBrowser, warnNative, withTimeout } from '../native/nativeBridge';
import { textOf } from '../api/records';

const NATIVE_BROWSER_TIMEOUT_MS = 8000;

/** Only http and https links are opened or shown as links. */
export function isWebLink(text: unknown): boolean {
  return /^https?:\/\//i.test(textOf(text).trim());
}

/** Opens a web link: the in-app browser in the native shell, else a new window without opener. */
export async function openExternalUrl(url: unknown): Promise<void> {
  const link = textOf(url).trim();
  if (!link || !isWebLink(link)) return;
  if (isNativeShell()) {
    try {
      await withTimeout(
        loadInAppBrowser().then(({ plugin }) => plugin.open({ url: link })),
        NATIVE_BROWSER_TIMEOUT_MS,
        'Browser.open',
      );
      return;
    } catch (error) {
      warnNative('Browser.open', error);
    }
  }
  try {
    window.open(link, '_blank', 'noopener,noreferrer');
  } catch {
    /* a blocked pop-up is not reported */
  }
}

/** Copies a text; gives whether it worked. Falls back to the page's copy command. */
export async function copyToClipboard(text: unknown): Promise<boolean> {
  const value = textOf(text);
  if (!value) return false;
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(value);
      return true;
    }
  } catch {
    /* refused (no permission, page not focused): try the copy command */
  }
  return copyWithCommand(value);
}

function copyWithCommand(value: string): boolean {
  let field: HTMLTextAreaElement | null = null;
  try {
    field = document.createElement('textarea');
    field.value = value;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.left = '-9999px';
    field.style.top = '0';
    document.body.appendChild(field);
    field.select();
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field?.remove();
  }
}
