/*
 * Checks the merged dictionary against its three source tables, then the translator that uses it.
 * The first group pins size, overlap, key lengths and which table wins, so editing a table can
 * mean updating those numbers. The second group compares tr output with exact English strings. The
 * language set by setLang outlives a test, so hooks set English around each case there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLang, tr, TRANSLATIONS } from './lang';
import { UI_TEXT_EN_1 } from '../../i18n-tables/uiTextEn1';
import { UI_TEXT_EN_2 } from '../../i18n-tables/uiTextEn2';
import { UI_TEXT_EN_3 } from '../../i18n-tables/uiTextEn3';

/**
 * A Set drops repeats inside one table, so a key counts as shared only when at least two tables
 * hold it.
 */
const keysOf = (table: ReadonlyArray<readonly [string, string]>) => new Set(table.map(([k]) => k));

describe('the merged dictionary', () => {
  it('holds 1,843 keys, 52 of them in more than one table', () => {
    const tables = [UI_TEXT_EN_1, UI_TEXT_EN_2, UI_TEXT_EN_3].map(keysOf);
    expect(TRANSLATIONS.size).toBe(1843);
    const shared = [...TRANSLATIONS.keys()].filter((k) => tables.filter((t) => t.has(k)).length > 1);
    expect(shared).toHaveLength(52);
  });

  it('has the listed mix of key lengths', () => {
    const counts = { one: 0, short: 0, mid: 0, long: 0 };
    for (const key of TRANSLATIONS.keys()) {
      // Spreading counts code points, not UTF-16 units. 现价 gives 2 and lands in short.
      const n = [...key].length;
      if (n === 1) counts.one += 1;
      else if (n <= 4) counts.short += 1;
      else if (n <= 10) counts.mid += 1;
      else counts.long += 1;
    }
    // The four bins sum to 1843, the size checked above, so a new key changes both tests.
    expect(counts).toEqual({ one: 47, short: 774, mid: 481, long: 541 });
  });

  it('a later table wins on a shared key', () => {
    // Without the key in both tables, the next check would prove nothing about precedence.
    expect(keysOf(UI_TEXT_EN_2).has('现价') && keysOf(UI_TEXT_EN_3).has('现价')).toBe(true);
    expect(TRANSLATIONS.get('现价')).toBe('Last');
  });
});

describe('English mode with the real tables', () => {
  beforeEach(() => {
    setLang('en');
  });
  afterEach(() => {
    setLang('en');
  });

  it.each([
    ['个', ''],
    ['止盈', 'target'],
    ['清仓', 'Close all'],
    ['现价', 'Last'],
    ['等回踩', 'Waiting for pullback'],
    ['合约信号', 'Futures Signal'],
    ['强买武装后回踩', '强买武装后回踩'],
    ['5 条未读消息', '5 unread'],
    ['近7日', 'last 7 day'],
    [' · K线', ' · Chart'],
    // From the whole-text supplement, which the app loads with the tables.
    ['交易', 'Trade'],
    [' 已在零轴上方', ' already above the zero axis'],
  ])('%j → %j', (text, english) => {
    expect(tr(text)).toBe(english);
  });

  it('fills a bot name into a confirmation after translating it, then the dialog translates the name', () => {
    const text = [
      '开启「{name}」模拟盘？',
      '',
      '• 用真实行情跑规则，不下真实单',
      '• 信号与回踩不能保证盈利，仅供参考',
      '• 不构成投资建议',
      '',
      '确认开启？',
    ].join('\n');
    // The first tr sees the template with {name} intact. The second gets mostly English text and
    // must change only the inserted Chinese name.
    const filled = tr(text).split('{name}').join('现货强买');
    expect(tr(filled)).toBe(
      [
        'Turn on “Spot strong buy” paper trading?',
        '',
        '• Uses live market data; no real orders',
        '• Signals and pullbacks do not guarantee profit',
        '• Not investment advice',
        '',
        'Confirm?',
      ].join('\n'),
    );
  });

  it('Chinese mode shows the text as written', () => {
    setLang('zh');
    expect(tr('清仓')).toBe('清仓');
  });
});
