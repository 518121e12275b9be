/**
 * Two language helpers the session needs. They stand in until the language engine exports its
 * own `readStoredLang` and `applyUserLang` from `./lang`; then import those and delete this file.
 */
import { setLang, type Lang } from './lang';
import { readText } from './storage';
import { STORAGE_KEYS } from './storageKeys';

/** The stored language; "en" when nothing valid is stored. */
export function readStoredLang(): Lang {
  const stored = readText(STORAGE_KEYS.lang, '');
  return stored === 'zh' ? 'zh' : 'en';
}

/** Puts the language engine on the record's language when it names one. */
export function applyUserLang(record: { lang?: unknown } | null | undefined): void {
  const lang = record?.lang;
  if (lang === 'en' || lang === 'zh') setLang(lang);
}
