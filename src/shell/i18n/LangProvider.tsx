import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { getLang, onLangChange, setLang, tr, type Lang } from './lang';

export interface LangValue {
  lang: Lang;
  setLang: typeof setLang;
  tr: typeof tr;
}

/** Outside a provider views still get a working `tr`, but nothing re-renders them on a switch. */
export const LangContext = createContext<LangValue>({ lang: 'en', setLang, tr });

/**
 * Holds the language for the views below it: a switch from anywhere (the menu, the account
 * settings) renders them again. While open it also shows the texts of the blocking confirmation
 * dialog in the current language, since every confirmation of the app is written in Chinese.
 */
export function LangProvider({ children }: { children?: ReactNode }) {
  const lang = useSyncExternalStore(onLangChange, getLang, getLang);
  const value = useMemo<LangValue>(() => ({ lang, setLang, tr }), [lang]);

  useEffect(() => {
    const platformConfirm = window.confirm;
    const translatedConfirm = (...args: Parameters<typeof window.confirm>) => {
      const [message] = args;
      return typeof message === 'string'
        ? platformConfirm.call(window, tr(message))
        : platformConfirm.apply(window, args);
    };
    window.confirm = translatedConfirm;
    return () => {
      // Someone who wrapped the dialog after us keeps their wrapper.
      if (window.confirm === translatedConfirm) window.confirm = platformConfirm;
    };
  }, []);

  return <LangContext.Provider value={value}>{children}</LangContext.Provider>;
}

/** {lang, setLang, tr}; a view that calls it renders again whenever the language changes. */
export function useLang(): LangValue {
  return useContext(LangContext);
}
