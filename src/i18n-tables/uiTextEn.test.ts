/*
 * Checks two of the English text tables, 1 and 3, as data: their size, their repeated keys and the
 * form of each key and value. The shared rules run once per row of `TABLES`, and the later cases
 * pin single values by table name. Order matters throughout, because a key may stand twice and its
 * last entry is the one that counts.
 */
import { describe, expect, it } from 'vitest';
import { repeatedKeys } from '../test/tables';
import { UI_TEXT_EN_1 } from './uiTextEn1';
import { UI_TEXT_EN_3 } from './uiTextEn3';

type Table = ReadonlyArray<readonly [string, string]>;

const HAN = /[\u4e00-\u9fff]/;
// CJK symbols and punctuation, and the full-width forms ("，", "（", "：", "＋", "～" ...).
const FULL_WIDTH = /[\u3000-\u303f\uff00-\uffef]/;

/**
 * The numbers of a row must agree: entries less keys is the count of extra entries, so 690 − 685 =
 * 5 matches five keys standing twice. Adding or repeating an entry means updating them together.
 */
const TABLES: Array<{ name: string; table: Table; entries: number; keys: number; repeated: string[] }> = [
  {
    name: 'UI_TEXT_EN_1',
    table: UI_TEXT_EN_1,
    entries: 690,
    keys: 685,
    repeated: ['市价', '我的跟踪', '跟踪', '等回踩', '跟踪加载失败'],
  },
  {
    name: 'UI_TEXT_EN_3',
    table: UI_TEXT_EN_3,
    entries: 427,
    keys: 421,
    repeated: ['天', '解读生成失败', '已托管', '武装', '高价值', '不利侧禁开'],
  },
];

/**
 * Scans to the end instead of stopping at the first match, so a repeated key gives its later
 * value, as a merge in table order would.
 */
function lastValue(table: Table, key: string): string | undefined {
  let value: string | undefined;
  for (const [k, v] of table) if (k === key) value = v;
  return value;
}

describe.each(TABLES)('$name', ({ table, entries, keys, repeated }) => {
  it('holds its entries and distinct keys', () => {
    expect(table.length).toBe(entries);
    expect(new Set(table.map(([k]) => k)).size).toBe(keys);
  });

  it('repeats only the keys meant to stand twice', () => {
    expect(repeatedKeys(table).sort()).toEqual([...repeated].sort());
  });

  it('keys all hold a Han character, values none and no full-width punctuation', () => {
    expect(table.filter(([k]) => !HAN.test(k)).map(([k]) => k)).toEqual([]);
    expect(table.filter(([, v]) => HAN.test(v) || FULL_WIDTH.test(v))).toEqual([]);
  });

  // A fragment is joined to the text before it, so losing its leading space would run two words
  // together.
  it('keeps the leading space of a fragment and the line breaks of a dialog text', () => {
    for (const [k, v] of table) {
      if (/^\s/.test(k)) expect(v, k).toMatch(/^\s/);
      expect(v.split('\n').length, k).toBe(k.split('\n').length);
    }
  });

  // A key holding "{name}" more than once still needs exactly one in its value; a key without it
  // allows none.
  it('puts "{name}" exactly once in the value of a key that holds it', () => {
    for (const [k, v] of table) {
      const inKey = k.split('{name}').length - 1;
      const inValue = v.split('{name}').length - 1;
      expect(inValue, k).toBe(inKey === 0 ? 0 : 1);
    }
  });

  it('leaves no value empty except the counter word after a count', () => {
    expect(table.filter(([k, v]) => v === '' && k !== '个 ·').map(([k]) => k)).toEqual([]);
  });
});

const BY_NAME: Record<string, Table> = { UI_TEXT_EN_1, UI_TEXT_EN_3 };

describe('values the merge relies on', () => {
  it.each([
    ['UI_TEXT_EN_1', '等回踩', 'Wait for a pullback'],
    ['UI_TEXT_EN_1', '跟踪加载失败', "Couldn't load Track"],
    ['UI_TEXT_EN_3', '高价值', 'high value'],
    ['UI_TEXT_EN_3', '武装', 'arm'],
    ['UI_TEXT_EN_3', '不利侧禁开', 'block the disadvantaged funding side'],
    ['UI_TEXT_EN_3', '止盈', 'target'],
    ['UI_TEXT_EN_3', '现价', 'Last'],
    ['UI_TEXT_EN_3', ' · K线', ' · Chart'],
    ['UI_TEXT_EN_3', '，另', ', +'],
    ['UI_TEXT_EN_3', '个 ·', ''],
  ])('%s: the last entry of "%s" gives "%s"', (name, key, value) => {
    expect(lastValue(BY_NAME[name], key)).toBe(value);
  });

  // Since the two values differ, swapping the entries or removing the second would change the text
  // that is kept.
  it.each([
    ['UI_TEXT_EN_1', '等回踩'],
    ['UI_TEXT_EN_1', '跟踪加载失败'],
    ['UI_TEXT_EN_3', '武装'],
    ['UI_TEXT_EN_3', '高价值'],
    ['UI_TEXT_EN_3', '不利侧禁开'],
  ])('%s: the second entry of "%s" replaces a different first value', (name, key) => {
    const values = BY_NAME[name].filter(([k]) => k === key).map(([, v]) => v);
    expect(values).toHaveLength(2);
    expect(values[0]).not.toBe(values[1]);
  });
});
