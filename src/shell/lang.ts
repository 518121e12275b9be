// Placeholder language state so that the backend client and start-up can be built first; the
// language engine replaces this module with the full translator.
export type Lang = 'en' | 'zh';

let currentLang: Lang = 'en';

export function getLang(): Lang {
  return currentLang;
}

export function setLang(value: unknown): Lang {
  currentLang = value === 'en' ? 'en' : 'zh';
  return currentLang;
}

export function initLang(): Lang {
  return currentLang;
}

export function tr(text: string): string {
  return text;
}
