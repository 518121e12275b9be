/**
 * The language engine. Every text of the app is written in Chinese; in English mode `tr` looks it
 * up in the merged dictionary and, when the whole text has no entry, translates it piece by piece:
 * counters are rewritten, each run of Han characters is translated whole or tiled from dictionary
 * pieces, and full-width punctuation becomes English punctuation. Whatever cannot be translated
 * stays Chinese. The current language is module state, so code outside views can read it too.
 *
 * The English tables are a chunk of their own: a Chinese start never loads them, an English start
 * loads them before the first render, and a switch to English waits for them before it happens,
 * so `tr` itself stays synchronous.
 */
import { readText, writeText } from '../api/storage';
import { STORAGE_KEYS } from '../api/storageKeys';

export type Lang = 'en' | 'zh';
export type LangListener = (lang: Lang) => void;
export type TextTable = ReadonlyArray<readonly [string, string]>;
export type Dictionary = ReadonlyMap<string, string>;

export const LANG_STORAGE_KEY = STORAGE_KEYS.lang;

/** "en" until `initLang` runs; the operators' page never runs it, so it stays "en" there. */
export let currentLang: Lang = 'en';

const listeners = new Set<LangListener>();
/** Called, in the order they were added, with the new language after every change. */
export const LANG_LISTENERS: ReadonlySet<LangListener> = listeners;

/** Merges ordered tables into one map: a later table, and a later entry within one, wins. */
export function mergeTables(...tables: TextTable[]): Map<string, string> {
  const merged = new Map<string, string>();
  for (const table of tables) for (const [key, value] of table) merged.set(key, value);
  return merged;
}

const dictionary = new Map<string, string>();
/** The one dictionary of the app: empty until the English tables are installed. */
export const TRANSLATIONS: Dictionary = dictionary;

const wholeTexts = new Map<string, string>();
/**
 * English for whole texts the tables lack, consulted only after the tables miss a whole text
 * and never used for tiling, so adding to it changes no other text.
 */
export const WHOLE_TEXT_SUPPLEMENT: Dictionary = wholeTexts;

let tablesInstalled = false;
let tablesLoading: Promise<void> | null = null;
// The language the user last asked for while the tables were still on their way.
let pendingLang: Lang | null = null;

/**
 * Fills the dictionary from the ordered tables and the whole-text supplement (once) and rebuilds
 * the app's translator over them.
 */
export function installTranslations(tables: readonly TextTable[], supplement: TextTable = []): void {
  if (tablesInstalled) return;
  for (const [key, value] of mergeTables(...tables)) dictionary.set(key, value);
  for (const [key, value] of mergeTables(supplement)) wholeTexts.set(key, value);
  tablesInstalled = true;
  appTranslator = createTranslator(dictionary, wholeTexts);
}

export function translationsInstalled(): boolean {
  return tablesInstalled;
}

/**
 * Loads the English tables' chunk and installs them. A failed load leaves the texts Chinese and
 * lets a later call try again.
 */
export function loadTranslations(): Promise<void> {
  if (tablesInstalled) return Promise.resolve();
  if (!tablesLoading) {
    tablesLoading = import('../../i18n-tables/index').then(
      (tables) => installTranslations(tables.UI_TEXT_TABLES, tables.UI_TEXT_EN_WHOLE),
      (error: unknown) => {
        tablesLoading = null;
        console.warn('English texts failed to load', error);
      },
    );
  }
  return tablesLoading;
}

function documentLangOf(lang: Lang): string {
  return lang === 'en' ? 'en' : 'zh-CN';
}

function setDocumentLang(lang: Lang): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = documentLangOf(lang);
}

/** The stored language; anything but "en" or "zh" (or unreadable storage) reads as "en". */
export function readStoredLang(): Lang {
  const stored = readText(LANG_STORAGE_KEY);
  return stored === 'zh' ? 'zh' : 'en';
}

/** Start-up: loads the stored language and sets the document language. Notifies nobody. */
export function initLang(): Lang {
  currentLang = readStoredLang();
  setDocumentLang(currentLang);
  return currentLang;
}

export function getLang(): Lang {
  return currentLang;
}

/**
 * Exactly "en" gives English, anything else Chinese. The choice is stored and the document
 * language set every time; listeners run only when the language actually changes.
 */
export function setLang(value: unknown): Lang {
  const next: Lang = value === 'en' ? 'en' : 'zh';
  writeText(LANG_STORAGE_KEY, next);
  setDocumentLang(next);
  if (next === 'en' && !tablesInstalled) {
    // English waits for its tables, so the views never show a half-translated screen; a later
    // choice made meanwhile wins.
    pendingLang = next;
    void loadTranslations().then(() => {
      if (pendingLang !== 'en') return;
      pendingLang = null;
      if (tablesInstalled) switchTo('en');
    });
    return next;
  }
  pendingLang = null;
  switchTo(next);
  return next;
}

function switchTo(next: Lang): void {
  if (next === currentLang) return;
  currentLang = next;
  // A copy, so that a listener that adds or removes listeners does not change this round.
  for (const listener of [...listeners]) {
    try {
      listener(next);
    } catch (error) {
      // One broken view must not stop the others (or the caller) from following the switch.
      console.warn('language listener failed', error);
    }
  }
}

export function onLangChange(listener: LangListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Follows the language saved with the account; a record without a valid one changes nothing. */
export function applyUserLang(record: { lang?: unknown } | null | undefined): void {
  const lang = record?.lang;
  if (lang === 'en' || lang === 'zh') setLang(lang);
}

/** Locale for dates and numbers. */
export function getLocale(): 'en-US' | 'zh-CN' {
  return currentLang === 'en' ? 'en-US' : 'zh-CN';
}

// Han characters: the basic block of CJK unified ideographs. Full-width punctuation and other
// CJK symbols are deliberately outside it.
const HAN = /[\u4e00-\u9fff]/;
const HAN_RUN = /[\u4e00-\u9fff]+/g;
const HAN_ONLY = /^[\u4e00-\u9fff]+$/;
// The lookahead keeps the second character free, so a chain of spaced characters closes up in
// one pass. Line breaks are not closed: they part the lines of a text (a dialog's paragraphs).
const SPACE_BETWEEN_HAN = /([\u4e00-\u9fff])[^\S\r\n]+(?=[\u4e00-\u9fff])/g;

/** The text without spaces or tabs between two Han characters; its line breaks stay. */
export function collapseHanSpaces(text: string): string {
  return /\s/.test(text) ? text.replace(SPACE_BETWEEN_HAN, '$1') : text;
}

// Counters after a number that English either says differently or not at all; in this order.
// Each carries the word it needs, so a text without that word skips the pattern.
const COUNT_REWRITES: ReadonlyArray<readonly [string, RegExp, string]> = [
  ['个月', /(\d+)\s*个月/g, '$1 month'],
  ['个', /(\d+)\s*个(?![\u4e00-\u9fff])/g, '$1'],
  ['条', /(\d+)\s*条/g, '$1'],
  ['根K', /(\d+)根K/g, '$1 candles'],
  ['刚 ', /刚 (?=\d)/g, 'Just '],
];

function rewriteCounts(text: string): string {
  let out = text;
  for (const [word, pattern, replacement] of COUNT_REWRITES) {
    if (out.includes(word)) out = out.replace(pattern, replacement);
  }
  return out;
}

const PUNCTUATION: Readonly<Record<string, string>> = {
  '，': ', ',
  '。': '. ',
  '；': '; ',
  '：': ': ',
  '、': ', ',
  '（': ' (',
  '）': ') ',
  // Question marks, exclamations and corner quotes, so no full-width mark is left in English.
  '？': '? ',
  '！': '! ',
  '「': ' "',
  '」': '" ',
};
const FULL_WIDTH = /[，。；：、（）？！「」]/g;
// A list of symbols joined with "、" reads as a comma list.
const ASCII_OF: Readonly<Record<string, string>> = { '？': '?', '「': '"', '」': '"', '（': '(', '）': ')', '、': ', ' };
const ASCII_MARK = /[？「」（）、]/;
const ASCII_MARKS = /[？「」（）、]/g;

/** English punctuation and spacing for a text that was translated in pieces. */
function tidy(text: string): string {
  let out = text.replace(FULL_WIDTH, (mark) => PUNCTUATION[mark]);
  out = out.replace(/(\d)([a-z]{3,})/g, '$1 $2');
  // Spaces and tabs only: line breaks belong to the text (dialogs are written in lines).
  out = out.replace(/[ \t]{2,}/g, ' ');
  out = out.replace(/\s+(?=[,.;:?!])/g, '');
  return /^\s/.test(text) ? out.trimEnd() : out.trim();
}

const isAsciiLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isDigit = (code: number) => code >= 48 && code <= 57;

/** A space where two pieces would otherwise run into one word or number. */
function needsSpace(soFar: string, piece: string): boolean {
  const last = soFar.charCodeAt(soFar.length - 1);
  const first = piece.charCodeAt(0);
  if (isAsciiLetter(last)) return isAsciiLetter(first) || isDigit(first);
  return last === 46 /* . */ && isDigit(first);
}

const PLACE = /\{(\w+)\}/g;

interface Template {
  /** The longest Han run of the key: a text without it cannot match. */
  anchor: string;
  pattern: RegExp;
  names: string[];
  english: string;
}

/**
 * The supplement's keys with "{name}" places are templates: a text that matches one, whatever
 * stands in its places, is translated by the template's English with the values put in.
 */
function compileTemplates(whole: Dictionary): Template[] {
  const out: Template[] = [];
  for (const [key, english] of whole) {
    const names = [...key.matchAll(PLACE)].map((m) => m[1]);
    if (names.length === 0) continue;
    const literal = key.split(PLACE).filter((_, i) => i % 2 === 0);
    const source = literal.map((part) => collapseHanSpaces(part).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('(.+?)');
    const anchor = (key.match(HAN_RUN) ?? []).reduce((a, b) => (b.length > a.length ? b : a), '');
    out.push({ anchor, pattern: new RegExp(`^${source}$`, 's'), names, english });
  }
  // Longer templates first, so a more specific one wins over a shorter one it contains.
  return out.sort((a, b) => b.pattern.source.length - a.pattern.source.length);
}

const PIECED_KEPT_MAX = 4000;

export interface Translator {
  tr(value: string): string;
  tr<T>(value: T): T;
  translateSegments(run: string): string | null;
}

/**
 * A translator over one dictionary and, optionally, a supplement of whole texts. The app's own is
 * built over `TRANSLATIONS` and `WHOLE_TEXT_SUPPLEMENT`; a separate one lets the rules be
 * exercised against a small dictionary. Both read the current language.
 */
export function createTranslator(dict: Dictionary, whole: Dictionary = new Map()): Translator {
  // Keys without a Han character can never be a whole-text hit (such texts pass unchanged);
  // knowing them up front keeps the common hit down to one map lookup.
  const hanFreeKeys = new Set<string>();
  // A piece of a Han run is Han-only, so no piece longer than the longest Han-only key can hit.
  let longestPiece = 0;
  for (const key of dict.keys()) {
    if (!HAN.test(key)) hanFreeKeys.add(key);
    else if (key.length > longestPiece && HAN_ONLY.test(key)) longestPiece = key.length;
  }
  const templates = compileTemplates(whole);

  function translateSegments(run: string): string | null {
    const whole = dict.get(run);
    if (whole !== undefined) return whole;
    if (run.length < 2) return null;
    const parts: string[] = [];
    let at = 0;
    while (at < run.length) {
      let taken = 0;
      for (let size = Math.min(run.length - at, longestPiece); size >= 2; size -= 1) {
        const value = dict.get(run.slice(at, at + size));
        if (value !== undefined) {
          if (value) parts.push(value);
          taken = size;
          break;
        }
      }
      // No backtracking: a run that cannot be tiled from here on stays Chinese as a whole.
      if (!taken) return null;
      at += taken;
    }
    return parts.join(' ');
  }

  // Everything after the whole-text lookup, for a text that holds a Han character.
  function translatePieces(text: string): string {
    const collapsed = collapseHanSpaces(text);
    if (collapsed !== text) {
      const hit = dict.get(collapsed);
      if (hit !== undefined) return hit;
    }
    const trimmed = collapsed.trim();
    if (trimmed !== collapsed) {
      const hit = dict.get(trimmed);
      if (hit !== undefined) {
        const lead = collapsed.slice(0, collapsed.length - collapsed.trimStart().length);
        const trail = collapsed.slice(collapsed.trimEnd().length);
        return lead + hit + trail;
      }
    }
    const rewritten = rewriteCounts(collapsed);
    if (rewritten !== text) {
      const hit = dict.get(rewritten);
      if (hit !== undefined) return hit;
    }
    // The tables know no whole form of the text: the supplement may (as it stands, without its
    // spaces between Han characters, or trimmed with its spaces put back).
    if (whole.size > 0) {
      const own = whole.get(text) ?? whole.get(collapsed);
      if (own !== undefined) return own;
      const trimmedOwn = trimmed !== collapsed ? whole.get(trimmed) : undefined;
      if (trimmedOwn !== undefined) {
        const lead = collapsed.slice(0, collapsed.length - collapsed.trimStart().length);
        const trail = collapsed.slice(collapsed.trimEnd().length);
        return lead + trimmedOwn + trail;
      }
    }

    // A text built around values: its template is translated whole and the values, translated
    // on their own, are put back in.
    for (const template of templates) {
      if (!collapsed.includes(template.anchor)) continue;
      const m = template.pattern.exec(text) ?? template.pattern.exec(collapsed);
      if (!m) continue;
      return template.english.replace(PLACE, (place, name: string) => {
        const at = template.names.indexOf(name);
        return at < 0 ? place : tr(m[at + 1]);
      });
    }

    // A text of several lines that has no whole form anywhere: each line on its own, so the
    // paragraphs of a dialog keep their breaks.
    if (text.includes('\n')) return text.split('\n').map((line) => tr(line)).join('\n');

    let joined = '';
    const append = (piece: string) => {
      if (piece && needsSpace(joined, piece)) joined += ' ';
      joined += piece;
    };
    let from = 0;
    HAN_RUN.lastIndex = 0;
    for (let m = HAN_RUN.exec(rewritten); m; m = HAN_RUN.exec(rewritten)) {
      if (m.index > from) append(rewritten.slice(from, m.index));
      const english = translateSegments(m[0]);
      append(english ?? m[0]);
      from = m.index + m[0].length;
    }
    if (from < rewritten.length) append(rewritten.slice(from));

    if (joined === rewritten) return rewritten === text ? text : tidy(rewritten);
    return tidy(joined);
  }

  // A text put together around values (a price, a count) is asked for again on every render
  // that shows it, and a price tick redraws every card: its English is worked out once and kept,
  // up to a bound, for this translator's life (its tables never change).
  const pieced = new Map<string, string>();
  function piecedText(text: string): string {
    const kept = pieced.get(text);
    if (kept !== undefined) return kept;
    const english = translatePieces(text);
    if (pieced.size >= PIECED_KEPT_MAX) pieced.clear();
    pieced.set(text, english);
    return english;
  }

  function tr(value: string): string;
  function tr<T>(value: T): T;
  function tr(value: unknown): unknown {
    if (typeof value !== 'string' || currentLang !== 'en') return value;
    const hit = dict.get(value);
    if (hit !== undefined && (hanFreeKeys.size === 0 || !hanFreeKeys.has(value))) return hit;
    if (HAN.test(value)) return piecedText(value);
    // A text without Chinese words may still carry full-width question marks, corner quotes,
    // brackets or list commas (a piece written around values); English writes them in ASCII.
    return ASCII_MARK.test(value) ? value.replace(ASCII_MARKS, (mark) => ASCII_OF[mark]) : value;
  }

  return { tr, translateSegments };
}

// Built again when the tables are installed (the translator indexes its dictionary once).
let appTranslator = createTranslator(dictionary, wholeTexts);

/** The text to show for a value: in English mode the translation of a Chinese text, else the value itself. */
export const tr = ((value: unknown) => appTranslator.tr(value)) as Translator['tr'];

/**
 * A word whose table English is wrong in one place ("空" is a short side on a position card but
 * an empty list elsewhere): that place names its sense, and English mode looks up the distinct
 * key "<word>@<sense>" in the supplement, falling back to the word's own English. Chinese shows
 * the word as written.
 */
export function trAs(word: string, sense: string): string {
  if (currentLang !== 'en') return word;
  return WHOLE_TEXT_SUPPLEMENT.get(`${word}@${sense}`) ?? tr(word);
}

// English counting words that read in the singular after a count of one.
const SINGULAR: Readonly<Record<string, string>> = {
  bars: 'bar',
  candles: 'candle',
  coins: 'coin',
  days: 'day',
  fills: 'fill',
  levels: 'level',
  orders: 'order',
  positions: 'position',
  pts: 'pt',
  times: 'time',
  trades: 'trade',
  wallets: 'wallet',
};

/**
 * A count with its counting word: "3笔" in Chinese, "3 fills" in English, with a space after the
 * number and the singular for one ("1 fill").
 */
export function trCount(count: number | string, unit: string): string {
  if (currentLang !== 'en') return `${count}${unit}`;
  const english = tr(unit).trim();
  if (!english) return String(count);
  const word = Number(count) === 1 ? (SINGULAR[english] ?? english) : english;
  return `${count} ${word}`;
}

/**
 * A text with values in it: the template is translated whole, with its "{key}" places still in,
 * and the values are put in afterwards, so a number or a name never keeps a text from its entry.
 * A place without a value stays as written.
 */
export function trf(template: string, values: Readonly<Record<string, string | number>>): string {
  return fillIn(tr(template), values);
}

/** The "{key}" places of a text filled with the values (no translation). */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, key: string) => (Object.hasOwn(values, key) ? String(values[key]) : place));
}

/** The English for one run of Han characters, or null when the dictionary cannot cover it. */
export const translateSegments: Translator['translateSegments'] = (run) => appTranslator.translateSegments(run);
