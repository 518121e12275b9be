/**
 * The Chinese texts of the source that stay Chinese in English mode on purpose, each with its
 * reason. The unit check and `scripts/untranslated.ts` both read this list.
 */

/** One exception to the check: a path (a folder ends in "/") or an exact text, and why. */
export interface Kept {
  path?: string;
  text?: string;
  why: string;
}

export const KEPT_CHINESE: readonly Kept[] = [
  { text: '中文', why: "the language's own name in the language menu is never translated" },
  { path: 'src/admin/', why: "the operators' page is Chinese by design and never passes through the translator" },
  { path: 'src/i18n-tables/', why: 'the English tables themselves: their keys are the Chinese texts' },
  { path: 'src/test/', why: 'test helpers and fixtures, never shown to a user' },
  { path: 'src/shell/i18n/lang.ts', why: "the translator's own counter words, which it rewrites rather than shows" },
  { path: 'src/discovery/faqSections.ts', why: 'the FAQ has a written English table of its own, chosen by language' },
  { path: 'src/shell/session/terms.ts', why: 'the user agreement has a written English document of its own, chosen by language' },
];
