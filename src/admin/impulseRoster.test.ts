/*
 * Checks the roster helpers as plain functions: the slice a save sends, the grouping of the
 * server's graded list, and the fallback lines built from the working copy. Settings and most item
 * lists pass through deepFreeze first, so the helpers are expected to build new objects. Each case
 * compares the returned value only; nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../test/freeze';
import type { AdminSettings } from './adminSettings';
import { fallbackGradeLines, groupImpulseRoster, impulseRosterSlice } from './impulseRoster';

const withImpulse = (impulse: Record<string, unknown>) => deepFreeze<AdminSettings>({ signals: { hard: {}, impulse } });

describe('impulseRosterSlice', () => {
  it.each([
    ['base names and pairs, blanks and semicolons', 'sol eth;btcusdt', ['SOLUSDT', 'ETHUSDT', 'BTCUSDT']],
    ['full-width separators', 'sol，eth、btc；', ['SOLUSDT', 'ETHUSDT', 'BTCUSDT']],
    ['duplicates stay', 'sol, SOLUSDT', ['SOLUSDT', 'SOLUSDT']],
    ['an empty text', '  ', []],
  ])('%s', (_name, text, symbols) => {
    // The impulse record is empty, so the symbols can only come from the text. In 'sol
    // eth;btcusdt' the first two pieces gain USDT and the third is only upper-cased.
    const slice = impulseRosterSlice(withImpulse({}), text);
    expect(slice.signals.impulse.symbols).toEqual(symbols);
  });

  it('keeps valid stored grades, grades the rest 丙 and drops the grades of unlisted coins', () => {
    // 丁 is no known grade, so BTCUSDT falls to 丙 just as the ungraded SOLUSDT does.
    const settings = withImpulse({ enabled: true, grades: { ETHUSDT: '甲', BTCUSDT: '丁', DOGEUSDT: '乙' } });
    expect(impulseRosterSlice(settings, 'sol eth;btcusdt')).toEqual({
      signals: { impulse: { enabled: true, symbols: ['SOLUSDT', 'ETHUSDT', 'BTCUSDT'], grades: { SOLUSDT: '丙', ETHUSDT: '甲', BTCUSDT: '丙' } } },
    });
  });

  it.each([
    ['switched off', { enabled: false }, false],
    ['never set', {}, true],
  ])('sends the switch %s', (_name, impulse, enabled) => {
    expect(impulseRosterSlice(withImpulse(impulse), 'sol').signals.impulse.enabled).toBe(enabled);
  });

  it('does not read a grade off the object prototype', () => {
    expect(impulseRosterSlice(withImpulse({ grades: {} }), 'constructor').signals.impulse.grades).toEqual({ CONSTRUCTORUSDT: '丙' });
  });
});

describe('groupImpulseRoster', () => {
  const item = (symbol: string, grade: string, edge?: Record<string, unknown> | null) => ({ symbol, grade, edge });

  it('orders known labels first, then others by first appearance; unlabelled items are 未校准', () => {
    const items = deepFreeze([
      item('AUSDT', '甲', { label: '无边' }),
      item('BUSDT', '甲', { label: '自定义' }),
      item('CUSDT', '乙', { label: '强' }),
      item('DUSDT', '丙'),
      item('EUSDT', '甲', { label: '' }),
      item('FUSDT', '甲', { label: '另一个' }),
    ]);
    expect(groupImpulseRoster(items).map((g) => g.label)).toEqual(['强', '无边', '未校准', '自定义', '另一个']);
    // Index 2 is 未校准, which holds DUSDT (丙) and EUSDT (甲). Its best grade line therefore lists
    // EUSDT alone.
    expect(groupImpulseRoster(items)[2].grades[0].items.map((i) => i.symbol)).toEqual(['EUSDT']);
  });

  it('takes the tone of the first item that has one, else neutral', () => {
    const groups = groupImpulseRoster(
      deepFreeze([item('A', '甲', { label: '强' }), item('B', '乙', { label: '强', tone: 'good' }), item('C', '甲', { label: '偏弱' })]),
    );
    // A comes first but has no tone, so B's 'good' wins for 强.
    expect(groups.map((g) => [g.label, g.tone])).toEqual([
      ['强', 'good'],
      ['偏弱', 'neutral'],
    ]);
  });

  it('lists grades best first, only those with items, in list order; unknown grades are not shown', () => {
    const groups = groupImpulseRoster(
      deepFreeze([item('A', '丙', { label: '强' }), item('B', '甲', { label: '强' }), item('C', '丙', { label: '强' }), item('D', '丁', { label: '强' })]),
    );
    expect(groups[0].grades.map((g) => [g.grade, g.items.map((i) => i.symbol)])).toEqual([
      ['甲', ['B']],
      ['丙', ['A', 'C']],
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['no list', { items: [] }],
    ['junk entries and only unknown grades', ['x', null, item('A', '丁')]],
  ])('gives no groups for %s', (_name, items) => {
    // The first two inputs are not arrays and count as empty. In the third only A survives the
    // record filter, and its 丁 leaves the group without a grade line.
    expect(groupImpulseRoster(items)).toEqual([]);
  });
});

describe('fallbackGradeLines', () => {
  it('groups the working list by its stored grades, 丙 for none', () => {
    // Unlike the save slice, which turns 丁 into 丙, these lines default only missing or empty
    // grades, so XUSDT appears nowhere.
    const settings = withImpulse({ symbols: ['SOLUSDT', 'ETHUSDT', 'BTCUSDT', 'XUSDT'], grades: { SOLUSDT: '乙', BTCUSDT: '甲', XUSDT: '丁' } });
    expect(fallbackGradeLines(settings)).toEqual([
      { grade: '甲', symbols: ['BTCUSDT'] },
      { grade: '乙', symbols: ['SOLUSDT'] },
      { grade: '丙', symbols: ['ETHUSDT'] },
    ]);
  });
});
