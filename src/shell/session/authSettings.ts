import type { Lang } from '../i18n/lang';
import type { UserSettings } from './authTypes';
import { isRecord } from '../api/records';
import { getTheme } from '../ui/theme';

/** What the app assumes when a reply carries no settings. */
export function defaultSettings(): UserSettings {
  return { defaultExchange: '', alertsEnabled: true, theme: getTheme() };
}

/**
 * The settings as the client keeps them: the device's language always replaces the account's,
 * and `pushLang` says whether the account must be told (it names another language, or none).
 */
export function syncedSettings(
  record: UserSettings | null | undefined,
  device: Lang,
): { settings: UserSettings; pushLang: boolean } {
  const base = isRecord(record) ? record : defaultSettings();
  const server = base.lang === 'en' || base.lang === 'zh' ? base.lang : '';
  return { settings: { ...base, lang: device }, pushLang: server !== device };
}
