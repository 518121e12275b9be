/**
 * The app's texts as a page in a given language shows them: Chinese as written, English through
 * the app's own translator (its language state in the test process is English and never changes).
 */
import { UI_TEXT_EN_WHOLE, UI_TEXT_TABLES } from '../../src/i18n-tables';
import { fillIn, installTranslations, tr } from '../../src/shell/i18n/lang';

installTranslations(UI_TEXT_TABLES, UI_TEXT_EN_WHOLE);

export type PageLang = 'en' | 'zh';

export function textsIn(lang: PageLang): (chinese: string) => string {
  return (chinese) => (lang === 'en' ? tr(chinese) : chinese);
}

/** Texts with values in them, as the app writes them: the template in the page's language, then the values. */
export function templatesIn(lang: PageLang): (template: string, values: Readonly<Record<string, string | number>>) => string {
  return (template, values) => fillIn(lang === 'en' ? tr(template) : template, values);
}

/** A pattern that finds the text anywhere inside an accessible name. */
export function containing(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}
