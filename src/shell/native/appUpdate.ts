/**
 * The in-app update of the Android package: the installed version, the version the backend
 * publishes, whether to offer it, and the hand-over of the download to the native updater, which
 * installs only a package signed like the installed app.
 */
import { apiBaseUrl, apiFetch } from '../api/apiClient';
import { addNativeListener, getAppUpdater, isNativeShell, removeNativeListener } from './nativeBridge';
import type { AppUpdateProgress } from './nativeTypes';
import { PLUGIN_CALL_TIMEOUT_MS } from './notifications';
import { readText, writeText } from '../api/storage';
import { STORAGE_KEYS } from '../api/storageKeys';
import { scalarText } from '../api/records';

export const UPDATE_SKIP_KEY = STORAGE_KEYS.updateSkipCode;
export const DEFAULT_APK_PATH = '/download/talven.apk';
export const APP_VERSION_TIMEOUT_MS = 12000;

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
  packageName: string;
  native: boolean;
}

export interface PublishedVersion {
  versionCode: number;
  versionName: string;
  notes: string;
  force: boolean;
  publishedAt: unknown;
}

export interface UpdateOffer {
  local: InstalledVersion;
  remote: PublishedVersion;
  /** Absolute address of the package. */
  apkUrl: string;
  force: boolean;
}

export interface UpdateProgress {
  percent: number;
  message: string;
  phase: string;
}

export async function readAppVersion(): Promise<InstalledVersion> {
  if (!isNativeShell()) return { versionCode: 0, versionName: 'web', packageName: 'web', native: false };
  try {
    // Answered from the package itself, so it is awaited as it is.
    const answer = await getAppUpdater().getVersion();
    const code = Number(answer?.versionCode);
    return {
      versionCode: Number.isFinite(code) ? code : 0,
      versionName: scalarText(answer?.versionName),
      packageName: scalarText(answer?.packageName),
      native: true,
    };
  } catch {
    return { versionCode: 0, versionName: '?', packageName: '', native: true };
  }
}

/** An absolute web address stays; anything else is taken as a path on the API base. */
export function absoluteApiUrl(address: string): string {
  const value = String(address ?? '').trim();
  if (/^https?:\/\//i.test(value)) return value;
  const base = apiBaseUrl();
  return value.startsWith('/') ? `${base}${value}` : `${base}/${value}`;
}

export function storeSkippedVersion(code: number | string | null | undefined): void {
  writeText(UPDATE_SKIP_KEY, code === null || code === undefined || code === '' ? '0' : String(code));
}

/** The offer of a newer published version, or null (browser, nothing newer, put off, any failure). */
export async function checkForUpdate(options: { ignoreSkip?: boolean } = {}): Promise<UpdateOffer | null> {
  try {
    if (!isNativeShell()) return null;
    const local = await readAppVersion();
    if (!local.versionCode) return null;
    const reply = await apiFetch<Record<string, unknown>>('/api/app-version', { timeoutMs: APP_VERSION_TIMEOUT_MS });
    const code = Number(reply?.versionCode);
    if (!Number.isInteger(code) || code <= 0 || code <= local.versionCode) return null;
    const force = reply.force === true;
    if (!options.ignoreSkip && !force && readText(UPDATE_SKIP_KEY, '') === String(code)) return null;
    const published = scalarText(reply.apkUrl).trim();
    return {
      local,
      remote: {
        versionCode: code,
        versionName: scalarText(reply.versionName),
        notes: scalarText(reply.notes),
        force,
        publishedAt: reply.publishedAt ?? null,
      },
      apkUrl: absoluteApiUrl(published || DEFAULT_APK_PATH),
      force,
    };
  } catch {
    return null;
  }
}

/** Only a package over https is handed to the installer. */
export function isSecurePackageUrl(address: string): boolean {
  if (!/^https:\/\//i.test(address)) return false;
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}

export function normalizeProgress(event: AppUpdateProgress | null | undefined): UpdateProgress {
  const percent = Number(event?.percent);
  return {
    percent: Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0,
    message: scalarText(event?.message),
    phase: scalarText(event?.phase),
  };
}

/**
 * Downloads the package and opens the system installer. A download takes as long as it takes, so
 * it runs without a time-out; the failure carries the message the dialog shows.
 */
export async function downloadAndInstallUpdate(
  address: string,
  onProgress?: (progress: UpdateProgress) => void,
): Promise<void> {
  if (!isSecurePackageUrl(address)) throw new Error('更新失败');
  const updater = getAppUpdater();
  const listener = await addNativeListener(
    () =>
      updater.addListener('appUpdateProgress', (event) => {
        if (typeof onProgress === 'function') onProgress(normalizeProgress(event));
      }),
    PLUGIN_CALL_TIMEOUT_MS,
    'AppUpdater.addListener(appUpdateProgress)',
  );
  try {
    await updater.downloadAndInstall({ url: address });
  } finally {
    removeNativeListener(listener);
  }
}
