/*
 * Shares the language, its setter and the translate function through a React context; useLang
 * builds the same value from the lang module when no provider stands above the caller, so it never
 * returns null.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { getLang, setLang, tr, type Lang } from './lang';

// Placeholder until the language engine provides the real provider (same exports).
export interface LangValue {
  lang: Lang;
  setLang: (lang: unknown) => Lang;
  tr: (text: string) => string;
}

export const LangContext = createContext<LangValue | null>(null);

export function LangProvider({ children }: { children?: ReactNode }) {
  return <LangContext.Provider value={{ lang: getLang(), setLang, tr }}>{children}</LangContext.Provider>;
}

export function useLang(): LangValue {
  return useContext(LangContext) ?? { lang: getLang(), setLang, tr };
}
