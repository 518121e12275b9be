// Placeholder language state so that the backend client and start-up can be built first; the
// language engine replaces this module with the full translator (same exports).
export type Lang = 'en' | 'zh';

export const LANG_STORAGE_KEY = 'talven.lang';

let currentLang: Lang = 'en';
const listeners: ((lang: Lang) => void)[] = [];

export function getLang(): Lang {
  return currentLang;
}

export function setLang(value: unknown): Lang {
  const next: Lang = value === 'en' ? 'en' : 'zh';
  if (next !== currentLang) {
    currentLang = next;
    listeners.forEach((l) => l(next));
  }
  return currentLang;
}

export function onLangChange(listener: (lang: Lang) => void): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

export function getLocale(): string {
  return currentLang === 'en' ? 'en-US' : 'zh-CN';
}

export function initLang(): Lang {
  return currentLang;
}

export function tr(text: string): string {
  return text;
}
