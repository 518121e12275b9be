/*
 * Checks the second English table as data: its size, its repeated keys, its empty values and the
 * shape of its dialog texts and fragments. Tests about repeats and form filter the raw array,
 * where both entries of a key are visible, while single values are looked up in a map built from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { repeatedKeys } from '../test/tables';
import { UI_TEXT_EN_2 } from './uiTextEn2';

const HAN = /[\u4e00-\u9fff]/;
// CJK symbols and punctuation (、。「」…) and the full-width forms (，：；（）＋～…).
const FULL_WIDTH = /[\u3000-\u303f\uff00-\uffef]/;

/**
 * `set` overwrites, so the map holds the last entry of each key and its size counts distinct keys:
 * 796 entries less 6 repeats gives 790.
 */
const table = new Map<string, string>();
for (const [key, value] of UI_TEXT_EN_2) table.set(key, value);

describe('UI_TEXT_EN_2', () => {
  it('holds 796 entries under 790 distinct keys', () => {
    expect(UI_TEXT_EN_2).toHaveLength(796);
    expect(table.size).toBe(790);
  });

  it('repeats only the keys it means to, and the later entry is the one kept', () => {
    expect(repeatedKeys(UI_TEXT_EN_2).sort()).toEqual(['仓位规模', '保存参数', '加入中…', '回踩价已到', '已关闭', '已切回模拟盘'].sort());
    for (const [key, kept] of [
      ['回踩价已到', 'Pullback tagged'],
      ['已切回模拟盘', 'Back to paper'],
    ]) {
      const values = UI_TEXT_EN_2.filter(([k]) => k === key).map(([, v]) => v);
      expect(values, key).toHaveLength(2);
      expect(values[0], key).not.toBe(kept);
      expect(table.get(key), key).toBe(kept);
    }
  });

  // The comparison is ordered, so 个 must also come before 条 in the table.
  it('leaves no value empty except the counter words after a count', () => {
    expect(UI_TEXT_EN_2.filter(([, value]) => value === '').map(([key]) => key)).toEqual(['个', '条']);
  });

  it('keys hold a Han character; values hold none and no full-width punctuation', () => {
    const keysWithoutHan = UI_TEXT_EN_2.filter(([key]) => !HAN.test(key)).map(([key]) => key);
    const badValues = UI_TEXT_EN_2.filter(([, value]) => HAN.test(value) || FULL_WIDTH.test(value));
    expect(keysWithoutHan).toEqual([]);
    expect(badValues).toEqual([]);
  });

  it('keeps line breaks as real breaks, never as an escaped backslash', () => {
    const escaped = UI_TEXT_EN_2.filter(([key, value]) => key.includes('\\') || value.includes('\\'));
    expect(escaped).toEqual([]);
  });

  // Each line is reduced to its type, so a title, an empty line and a "• " line give text, blank,
  // bullet. A translation may reword a line but not add, drop or reorder types.
  it('dialog values keep the lines of their keys: title, blank line, bullets, closing line', () => {
    const shape = (text: string) =>
      text.split('\n').map((line) => (line === '' ? 'blank' : line.startsWith('• ') ? 'bullet' : 'text'));
    const dialogs = UI_TEXT_EN_2.filter(([key]) => key.includes('\n'));
    expect(dialogs).toHaveLength(6);
    for (const [key, value] of dialogs) expect(shape(value), key).toEqual(shape(key));
  });

  it('fragments keep the separator they are joined by', () => {
    const fragments = UI_TEXT_EN_2.filter(([key]) => key.startsWith('·'));
    // Without this lower bound the loop below would pass on an empty list.
    expect(fragments.length).toBeGreaterThan(10);
    for (const [key, value] of fragments) expect(value, key).toMatch(/^· /);
    expect(table.get('挂单与成交 ·')).toMatch(/ ·$/);
  });

  it.each([
    ['个', ''],
    ['条', ''],
    ['条未读消息', 'unread'],
    ['档已做', ' done'],
    ['清仓', 'Close all'],
    ['等回踩', 'Waiting for pullback'],
    ['持仓', 'Position'],
    ['去发现', 'Open Discover'],
    ['前', 'ago'],
  ])('gives %j the value %j', (key, value) => {
    expect(table.get(key)).toBe(value);
  });
});
