/**
 * Watch lists, pins, announced alerts and the K-line cache are kept on the device, not per account.
 * When someone other than the last signed-in user signs in here, that data is cleared before the
 * root reads it, so one account's lists never show in (or get written into) another's.
 */
import { readText, removeKey, storageKeys, writeText } from '../../shell/api/storage';
import { STORAGE_KEYS } from '../../shell/api/storageKeys';

export const LAST_USER_KEY = STORAGE_KEYS.lastUser;

/** Keys kept bare or followed by "." and an exchange (or "onchain"). */
const LIST_BASES: readonly string[] = [
  STORAGE_KEYS.customWatch,
  STORAGE_KEYS.trackPins,
  STORAGE_KEYS.entryPins,
  STORAGE_KEYS.notified,
];

function isAccountKey(key: string): boolean {
  for (const [index, prefix] of [
    [STORAGE_KEYS.klineCacheIndex, STORAGE_KEYS.klineCache],
    [STORAGE_KEYS.klineCacheIndexLegacy, STORAGE_KEYS.klineCacheLegacy],
  ]) {
    if (key === index || key.startsWith(`${prefix}|`)) return true;
  }
  return LIST_BASES.some((base) => key === base || key.startsWith(`${base}.`));
}

/**
 * Marks the device as the given user's; clears the previous user's local data first when another
 * user was the last one here. Gives true when it cleared anything.
 */
export function claimDeviceForUser(userId: unknown): boolean {
  const id = typeof userId === 'string' || typeof userId === 'number' ? String(userId) : '';
  if (!id) return false;
  const last = readText(LAST_USER_KEY, '');
  let cleared = false;
  if (last && last !== id) {
    for (const key of storageKeys()) {
      if (isAccountKey(key)) {
        removeKey(key);
        cleared = true;
      }
    }
  }
  if (last !== id) writeText(LAST_USER_KEY, id);
  return cleared;
}

export { createDeskWriteGate, type DeskWriteGate } from '../../signal/deskSync';
