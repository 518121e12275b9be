/*
 * Pins down the language engine, from the single lookup rules up to the module-wide language
 * state. The translation rules mainly run on translators built over small dictionaries given here,
 * so those results do not depend on the app's word lists. `tr` translates only in English mode, so
 * a hook asks for English before each test, and a test that needs Chinese switches after that.
 * Tests of loading import a fresh copy of the module, because installed tables, listeners and a
 * pending choice live in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LANG_LISTENERS,
  applyUserLang,
  collapseHanSpaces,
  createTranslator,
  fillIn,
  getLang,
  getLocale,
  initLang,
  mergeTables,
  onLangChange,
  readStoredLang,
  setLang,
  trAs,
  trCount,
} from './lang';

// A small dictionary in the shapes the real tables use: whole texts, segment vocabulary, a
// join fragment, empty values and a key that only exists after the count rewrite.
const FIXTURE = new Map<string, string>([
  ['主控制台', 'Console'],
  ['隐藏', ''],
  ['合约', 'Futures'],
  ['信号', 'Signal'],
  ['币安', 'Binance'],
  ['现货', 'Spot'],
  ['未读消息', 'unread'],
  ['大约', 'approx.'],
  ['空', 'Flat'],
  ['近', 'last'],
  ['日', 'day'],
  ['合约网', 'Contract web'],
  ['网格', 'Grid'],
]);
/**
 * A translator of its own over the fixture, sharing only the current language with the app's `tr`.
 * The longest keys made of Han characters alone have four, which bounds the pieces tried when a
 * run is tiled.
 */
const { tr, translateSegments } = createTranslator(FIXTURE);

beforeEach(() => {
  setLang('en');
});

describe('tr', () => {
  const element = { type: 'span', props: {} };
  // Two rows worth tracing. "近7日" gives "last", a space because a letter meets a digit, "7", then
  // "day" with no space; `tidy` parts "7day" afterwards, for "last 7 day". "合约网站" takes the piece
  // "合约网", is left with the lone "站", too short for a piece, and so stays Chinese as a whole while
  // "币安现货" beside it is translated.
  it.each<[string, unknown, unknown]>([
    ['a whole-text key', '主控制台', 'Console'],
    ['a number', 42, 42],
    ['nothing', undefined, undefined],
    ['a view element', element, element],
    ['an English text', 'BTCUSDT 1d', 'BTCUSDT 1d'],
    ['a text without Han but with full-width punctuation', 'BTC，ETH', 'BTC，ETH'],
    ['full-width brackets, quotes and question marks without Han become ASCII', '（Gemini）「BTC」？', '(Gemini)"BTC"?'],
    ['a list of symbols joined by the Chinese list comma', 'DOGE/USDT、ARB/USDT', 'DOGE/USDT, ARB/USDT'],
    ['an empty value as a whole text', '隐藏', ''],
    ['an empty value as a run', 'BTC 隐藏', 'BTC'],
    ['an empty value as a piece', '合约隐藏', 'Futures'],
    ['spaces around a key', '  主控制台 ', '  Console '],
    ['Han characters separated by spaces', '主 控 制台', 'Console'],
    ['months', '3 个月', '3 month'],
    ['a count word with nothing Chinese after it', '5个', '5'],
    ['a count word before Chinese stays', '5个信号', '5个信号'],
    ['items', '12 条', '12'],
    ['candles', '20根K', '20 candles'],
    ['just', '刚 3', 'Just 3'],
    ['a key that only exists after the count rewrite', '12 条未读消息', '12 unread'],
    ['a run tiled from pieces', '合约信号', 'Futures Signal'],
    ['a run covered only partly stays Chinese, its neighbours translate', '合约网站 · 币安现货', '合约网站 · Binance Spot'],
    ['a run followed by Latin text gains a space', '合约信号BTC', 'Futures Signal BTC'],
    ['Latin text followed by a run gains a space', 'BTC合约', 'BTC Futures'],
    ['a digit after a full stop gains a space', '大约3', 'approx. 3'],
    ['single characters as whole runs, a number between them', '近7日', 'last 7 day'],
    ['comma and brackets', '币安现货（合约），信号', 'Binance Spot (Futures), Signal'],
    ['no space before a comma, no double spaces', '信号  ，  合约 ：BTC', 'Signal, Futures: BTC'],
    ['a text that began with whitespace keeps it', ' · 合约信号', ' · Futures Signal'],
    ['line breaks are kept', '合约：\n\n• 币安现货', 'Futures:\n\n• Binance Spot'],
    ['full-width question marks and corner quotes', '点「合约」？', '点 "Futures"?'],
    ['nothing translatable is returned as it was', '  未知 ， 文字', '  未知 ， 文字'],
    ['only a collapse, no translation, is tidied', '未知 文字，BTC', '未知文字, BTC'],
  ])('%s', (_name, input, expected) => {
    expect(tr(input)).toEqual(expected);
  });

  it('passes everything unchanged in Chinese mode, keys included', () => {
    setLang('zh');
    // The language is checked before the dictionary, so even "隐藏", whose English is empty, still
    // shows.
    for (const text of ['主控制台', '隐藏', '3 个月', '合约信号BTC']) expect(tr(text)).toBe(text);
  });
});

describe('the whole-text supplement', () => {
  const supplement = new Map([
    ['交易', 'Trade'],
    ['合约', 'never this'],
    ['信号台', 'Signal desk'],
    ['零轴上方', 'above zero'],
  ]);
  const withSupplement = createTranslator(FIXTURE, supplement);

  // The tables are asked for a whole text first, then the supplement, and tiling comes last. "信号台"
  // shows why that order matters: tiling would take "信号", fail on the lone "台" and leave the run
  // Chinese.
  it.each([
    ['a whole text the tables lack', '交易', 'Trade'],
    ['spaces between its characters', '交 易', 'Trade'],
    ['spaces around it are kept', ' 交易 ', ' Trade '],
    ['the tables win on a text they hold', '合约', 'Futures'],
    ['it is consulted before tiling of that very text', '信号台', 'Signal desk'],
    ['it is never a tile: a run holding an entry stays as the tables leave it', '交易信号', '交易信号'],
    ['nor a piece of a longer text', 'DIF 1.2 零轴上方', 'DIF 1.2 零轴上方'],
  ])('%s: %j → %j', (_name, text, english) => {
    expect(withSupplement.tr(text)).toBe(english);
  });

  it('changes no text that it does not name', () => {
    for (const text of ['合约信号', '币安现货', '近7日', '隐藏', '主控制台 · 信号']) {
      expect(withSupplement.tr(text)).toBe(tr(text));
    }
  });

  it('Chinese mode shows the text as written', () => {
    setLang('zh');
    expect(withSupplement.tr('交易')).toBe('交易');
  });
});

describe('translateSegments', () => {
  // Null and an empty string mean different things. Null says the run could not be covered, and
  // the caller keeps the Chinese; "" says it was covered by entries with empty English, as "隐藏隐藏"
  // is, and the run disappears.
  it.each<[string, string | null]>([
    ['合约信号', 'Futures Signal'],
    ['空', 'Flat'],
  ['近', 'last'],
  ['日', 'day'],
    // A single character is found only as the whole run, never as a piece.
    ['合约空', null],
    ['未', null],
    // Greedy from the left with no backtracking: "合约网" wins and leaves "格", although "合约"
    // and "网格" would have covered the run.
    ['合约网格', null],
    ['网格合约', 'Grid Futures'],
    ['合约隐藏信号', 'Futures Signal'],
    ['隐藏隐藏', ''],
  ])('%s', (run, expected) => {
    expect(translateSegments(run)).toBe(expected);
  });
});

describe('collapseHanSpaces', () => {
  it('closes every gap between two Han characters and only those', () => {
    // The pattern looks ahead at the second character without consuming it, so "字" can close the
    // gap before it and the one after it in a single pass. The gaps beside "BTC" stay, having a
    // Han character on one side only.
    expect(collapseHanSpaces('三 个\t字  链 BTC 币')).toBe('三个字链 BTC 币');
    expect(collapseHanSpaces('A 币 B')).toBe('A 币 B');
  });

  it('keeps a line break between two Han characters', () => {
    // The space inside "仍要 买入" goes while both kinds of break stay, since `tr` later splits a text
    // at its breaks to translate it line by line.
    expect(collapseHanSpaces('时机\n仍要 买入\r\n确认')).toBe('时机\n仍要买入\r\n确认');
  });
});

describe('a text of several lines', () => {
  const lines = createTranslator(
    new Map([
      ...FIXTURE,
      ['无法确认进场时机', 'Entry timing cannot be confirmed'],
      ['仍要买入？', 'Buy anyway?'],
      ['切回模拟盘？\n\n实盘仓位仍留在交易所。', 'Switch back to paper?\n\nThe live position stays on the exchange.'],
    ]),
    new Map([['风险提示', 'Risk notice']]),
  );

  // Splitting comes after the whole-form lookups, so a text with an entry of its own is answered
  // by it; otherwise each line goes through `tr` again. An unknown line therefore stays Chinese
  // alone, and a blank line passes unchanged.
  it.each([
    ['each line is translated on its own and the breaks stay', '无法确认进场时机\n仍要买入？', 'Entry timing cannot be confirmed\nBuy anyway?'],
    ['blank lines, tiled and supplement lines', '风险提示\n\n• 币安现货\n仍要买入？', 'Risk notice\n\n• Binance Spot\nBuy anyway?'],
    ['a line left Chinese leaves the others translated', '未知文字\n仍要买入？', '未知文字\nBuy anyway?'],
    ['a key holding the breaks is still found whole', '切回模拟盘？\n\n实盘仓位仍留在交易所。', 'Switch back to paper?\n\nThe live position stays on the exchange.'],
  ])('%s', (_name, text, english) => {
    expect(lines.tr(text)).toBe(english);
  });
});

describe('templates in the supplement', () => {
  const templated = createTranslator(
    FIXTURE,
    new Map([
      ['服务器出错（{status}）：{detail}', 'Server error ({status}): {detail}'],
      ['已加入 {symbol}', 'Added {symbol}'],
      ['{symbol} 已加入 {list}', '{symbol} added to {list}'],
    ]),
  );

  // In "服务器出错（503）：合约信号" the places catch "503" and "合约信号"; both go through `tr`, so the number
  // stays and the other becomes "Futures Signal". The text is matched as written before its
  // collapsed form, which lets "ETH 已加入 币安现货" keep the space its template expects. "已加入" alone
  // lacks that space and a value, so no template matches.
  it.each([
    ['values are put into the English', '已加入 BTC/USDT', 'Added BTC/USDT'],
    ['a value is translated on its own, a free one stays', '服务器出错（503）：合约信号', 'Server error (503): Futures Signal'],
    ['a free server text stays as it came', '服务器出错（502）：desk store down', 'Server error (502): desk store down'],
    ['the longer template wins', 'ETH 已加入 币安现货', 'ETH added to Binance Spot'],
    ['a template with its places still in', '已加入 {symbol}', 'Added {symbol}'],
    ['a text that only resembles one is left to the other rules', '已加入', '已加入'],
  ])('%s', (_name, text, english) => {
    expect(templated.tr(text)).toBe(english);
  });
});

describe('fillIn', () => {
  it('puts each value in its place and leaves a place without a value as written', () => {
    expect(fillIn('Added {symbol} at {n}, {n} left {other}', { symbol: 'BTC', n: 3 })).toBe('Added BTC at 3, 3 left {other}');
  });
});

describe('mergeTables', () => {
  it('lets a later table, and a later entry within one, win', () => {
    // "现价" goes from "Price" through "Last price" to "Last" across the tables, while "持仓" ends as
    // "Holdings" within the first. The empty English for "个" is a real entry and must not be
    // dropped.
    const merged = mergeTables(
      [['现价', 'Price'], ['持仓', 'Holding'], ['持仓', 'Holdings']],
      [['现价', 'Last price']],
      [['现价', 'Last'], ['个', '']],
    );
    expect(Object.fromEntries(merged)).toEqual({ 现价: 'Last', 持仓: 'Holdings', 个: '' });
  });

  it('builds the app dictionary from the three tables in order', async () => {
    // Tables are installed once per module copy, so the merge order is observed on a fresh import.
    // `doMock` is not hoisted as `vi.mock` is: it affects imports made after it, so `./lang` has
    // to be imported below these lines.
    vi.resetModules();
    vi.doMock('../../i18n-tables/uiTextEn1', () => ({ UI_TEXT_EN_1: [['现价', 'one'], ['清仓', 'Close']] }));
    vi.doMock('../../i18n-tables/uiTextEn2', () => ({ UI_TEXT_EN_2: [['现价', 'two'], ['踩点', 'two']] }));
    vi.doMock('../../i18n-tables/uiTextEn3', () => ({ UI_TEXT_EN_3: [['现价', 'Last'], ['踩点', 'pullback']] }));
    const fresh = await import('./lang');
    await fresh.loadTranslations();
    expect(Object.fromEntries(fresh.TRANSLATIONS)).toEqual({ 现价: 'Last', 清仓: 'Close', 踩点: 'pullback' });
    // The app's own tr reads that dictionary.
    expect(fresh.tr('清仓，现价')).toBe('Close, Last');
    // Left in place, these short tables would feed the fresh imports of later tests, where "清仓"
    // must read "Close all" and not "Close".
    vi.doUnmock('../../i18n-tables/uiTextEn1');
    vi.doUnmock('../../i18n-tables/uiTextEn2');
    vi.doUnmock('../../i18n-tables/uiTextEn3');
  });
});

describe('English tables on demand', () => {
  // Resetting the module registry gives a copy with no tables, no listeners and no pending choice.
  // Calls must go through the returned object, since the names imported at the top belong to the
  // earlier copy.
  async function freshLang() {
    vi.resetModules();
    return import('./lang');
  }

  it('a switch to English waits for the tables, then happens once', async () => {
    const fresh = await freshLang();
    // A fresh copy begins as "en", and a switch to the language already in use notifies nobody, so
    // the test first starts it in Chinese.
    localStorage.setItem(fresh.LANG_STORAGE_KEY, 'zh');
    fresh.initLang();
    const heard: string[] = [];
    fresh.onLangChange((lang) => heard.push(lang));
    fresh.setLang('en');
    // The stored choice and the document language have already changed; the language in use waits
    // until `tr` has a dictionary to answer from.
    expect(fresh.getLang()).toBe('zh');
    expect(fresh.translationsInstalled()).toBe(false);
    await fresh.loadTranslations();
    // `loadTranslations` returned the promise that the waiting switch hangs on; one more microtask
    // turn leaves room for that continuation before the checks.
    await Promise.resolve();
    expect(fresh.getLang()).toBe('en');
    expect(heard).toEqual(['en']);
    expect(fresh.tr('清仓')).toBe('Close all');
  });

  it('a choice of Chinese made while the tables load wins', async () => {
    const fresh = await freshLang();
    localStorage.setItem(fresh.LANG_STORAGE_KEY, 'zh');
    fresh.initLang();
    fresh.setLang('en');
    // Choosing Chinese clears the pending request. The load still completes and installs the
    // tables, but the first call's continuation finds nothing pending and leaves the language
    // alone.
    fresh.setLang('zh');
    await fresh.loadTranslations();
    await Promise.resolve();
    expect(fresh.getLang()).toBe('zh');
    expect(localStorage.getItem(fresh.LANG_STORAGE_KEY)).toBe('zh');
  });
});

describe('language state', () => {
  // Spies on `console.warn` and on the storage prototype would otherwise carry over into the tests
  // that follow.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The comparison is exact, without trimming or a change of case, so "EN" and "en " give Chinese.
  it.each<[unknown, string]>([
    ['en', 'en'],
    ['zh', 'zh'],
    ['EN', 'zh'],
    ['en ', 'zh'],
    [undefined, 'zh'],
    [null, 'zh'],
    [1, 'zh'],
  ])('setLang(%j) gives %s', (value, expected) => {
    expect(setLang(value)).toBe(expected);
    expect(getLang()).toBe(expected);
    // The key is written out instead of taken from the module, so a changed key, which would lose
    // saved choices, fails here.
    expect(localStorage.getItem('talven.lang')).toBe(expected);
    expect(document.documentElement.lang).toBe(expected === 'en' ? 'en' : 'zh-CN');
    expect(getLocale()).toBe(expected === 'en' ? 'en-US' : 'zh-CN');
  });

  it('setting the current language stores it and sets the document language, but calls no listener', () => {
    const listener = vi.fn();
    const off = onLangChange(listener);
    // Storage and document are put out of step first; otherwise a `setLang` that returned early
    // for an unchanged language would go unnoticed.
    localStorage.removeItem('talven.lang');
    document.documentElement.lang = 'fr';
    expect(setLang('en')).toBe('en');
    expect(listener).not.toHaveBeenCalled();
    expect(localStorage.getItem('talven.lang')).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    off();
  });

  it('runs listeners in the order they were added, before setLang returns, until removed', () => {
    const calls: string[] = [];
    const offA = onLangChange((lang) => calls.push(`a:${lang}`));
    const offB = onLangChange((lang) => calls.push(`b:${lang}`));
    setLang('zh');
    expect(calls).toEqual(['a:zh', 'b:zh']);
    offA();
    setLang('en');
    expect(calls).toEqual(['a:zh', 'b:zh', 'b:en']);
    offB();
    setLang('zh');
    expect(calls).toHaveLength(3);
  });

  it('a failing listener does not keep the others from hearing the switch', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard = vi.fn();
    // The failing listener is added first, so the second is reached only if the loop carries on
    // past the error.
    const offA = onLangChange(() => {
      throw new Error('broken view');
    });
    const offB = onLangChange(heard);
    expect(setLang('zh')).toBe('zh');
    expect(heard).toHaveBeenCalledWith('zh');
    expect(warn).toHaveBeenCalled();
    offA();
    offB();
  });

  // The fallback is the reverse of the one in `setLang`: here only an exact "zh" gives Chinese,
  // and other stored text reads as English.
  it.each<[string | null, string]>([
    ['zh', 'zh'],
    ['en', 'en'],
    [null, 'en'],
    ['ZH', 'en'],
    [' zh', 'en'],
    ['zh-CN', 'en'],
  ])('stored %j reads as %s and initLang applies it without notifying', (stored, expected) => {
    if (stored !== null) localStorage.setItem('talven.lang', stored);
    const listener = vi.fn();
    const off = onLangChange(listener);
    expect(readStoredLang()).toBe(expected);
    expect(initLang()).toBe(expected);
    expect(getLang()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected === 'en' ? 'en' : 'zh-CN');
    // In the "zh" row the language did change from the "en" set by the hook, so the silence comes
    // from `initLang` and not from the lack of a change.
    expect(listener).not.toHaveBeenCalled();
    off();
  });

  it('reads "en" when storage itself fails', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readStoredLang()).toBe('en');
  });

  it('applyUserLang follows only a valid account language', () => {
    applyUserLang({ lang: 'zh' });
    expect(getLang()).toBe('zh');
    // An invalid record leaves the language untouched instead of falling back to Chinese as
    // `setLang` would.
    for (const record of [{ lang: 'fr' }, { lang: '' }, {}, null, undefined]) applyUserLang(record);
    expect(getLang()).toBe('zh');
    applyUserLang({ lang: 'en' });
    expect(getLang()).toBe('en');
  });

  // Relies on running after the tests above: it passes only if they removed the listeners they
  // added to the shared set.
  it('leaves no listener behind', () => {
    expect(LANG_LISTENERS.size).toBe(0);
  });
});

describe('words in their place, with the app tables', () => {
  // The calls are wrapped in functions because rows are built while tests are collected, before
  // the hook runs, and because each call is repeated in Chinese. "空" alone gives "Flat", while the
  // key "空@side" gives "Short". `trCount(1, '笔')` finds "fills" and turns it into "fill" for a
  // count of one.
  it.each<[string, () => string, string, string]>([
    ['a place with its own sense', () => trAs('空', 'side'), 'Short', '空'],
    ['an empty list', () => trAs('空', 'empty'), 'Empty', '空'],
    ['a sense without an entry falls back to the word', () => trAs('空', 'nothing-here'), 'Flat', '空'],
    ['one of a thing is singular', () => trCount(1, '笔'), '1 fill', '1笔'],
    ['more are plural, with a space', () => trCount(3, '笔'), '3 fills', '3笔'],
    ['bars', () => trCount('44', '根'), '44 bars', '44根'],
    ['a unit whose English is empty leaves the number', () => trCount(5, '个'), '5', '5个'],
  ])('%s', (_name, run, english, chinese) => {
    expect(run()).toBe(english);
    setLang('zh');
    expect(run()).toBe(chinese);
  });
});
