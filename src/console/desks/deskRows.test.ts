/*
 * Checks the rules behind the desk lists on plain values, with nothing rendered: the text and tone
 * of a pill, the item the card shows, the selection after the items change and the column counts.
 * The tables feed one row at a time into a call and compare the result. Rows where two signals
 * compete pin the order in which entryPill tests them.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../shell/i18n/lang';
import type { SignalItem } from '../../signal/signalTypes';
import { deskColumns, entryPill, entryRows, entryShownItem, nextTrackSelection, scoreNote, trackPill } from './deskRows';

/**
 * The cast lets a case name just the fields its rule reads; the others stay undefined, as on a
 * record that lacks them.
 */
const item = (symbol: string, extra: Partial<SignalItem> = {}): SignalItem => ({ symbol, ...extra }) as SignalItem;
/**
 * A startup hit with neither buyConfirm nor isStrongBuy, the combination that turns "可进" into
 * "踩点".
 */
const setupDaily = item('X', { startupTip: { hit: true } });

describe('the entry row pill', () => {
  it.each<[string, SignalItem | null, SignalItem | null, string, string]>([
    ['enter without a setup', item('A', { entryTiming: { quality: 'enter' } }), null, '可进', 'good'],
    ['enter while the daily line is in its startup phase', item('A', { entryTiming: { quality: 'enter' } }), setupDaily, '踩点', 'warm'],
    ['enter with a daily setup that is already confirmed', item('A', { entryTiming: { quality: 'enter' } }), item('X', { startupTip: { hit: true }, buyConfirm: true }), '可进', 'good'],
    ['waiting for a pullback', item('A', { entryTiming: { quality: 'wait_pullback' } }), null, '等回踩', 'warm'],
    ['avoid wins over a daily strong buy', item('A', { entryTiming: { quality: 'avoid' } }), item('X', { isStrongBuy: true, justStrongBuy: true }), '避开', 'cool'],
    ['a just-strong daily line', item('A', { entryTiming: { quality: 'watch' } }), item('X', { justStrongBuy: true }), '刚强买', 'good'],
    ['a strong row', item('A', { isStrongBuy: true }), null, '强买', 'good'],
    ['a setup of the row itself', item('A', { startupTip: { hit: true } }), null, '蓄势', 'warm'],
    ['a pattern: confirmed, not strong', item('A'), item('X', { buyConfirm: true }), '形态', 'cool'],
    ['nothing at all', item('A'), null, '—', 'cool'],
    ['a pending row takes its daily record’s tone', null, item('X', { justStrongBuy: true }), '…', 'good'],
    ['a pending row without a daily record', null, null, '…', 'cool'],
  ])('%s', (_, row, daily, text, tone) => {
    expect(entryPill(row, daily)).toEqual({ text, tone });
  });
});

describe('the entry rows and the card above them', () => {
  it('A pending and selected, B and C loaded: the card shows B', () => {
    const b = item('B');
    // The items come in as C, B while the symbols run A, B, C, so the expected rows prove that the
    // symbol list sets the order.
    const rows = entryRows(['A', 'B', 'C'], [item('C'), b]);
    expect(rows.map((r) => [r.symbol, r.item?.symbol ?? null])).toEqual([
      ['A', null],
      ['B', 'B'],
      ['C', 'C'],
    ]);
    // Row A is found but holds no item, so the search falls through to the first loaded row. toBe
    // also demands the same object, not an equal copy.
    expect(entryShownItem(rows, 'A')).toBe(b);
    expect(entryShownItem(rows, 'C')?.symbol).toBe('C');
    expect(entryShownItem(entryRows(['A'], []), 'A')).toBeNull();
  });
});

describe('the track rows', () => {
  it.each<[string, SignalItem, string, string, string]>([
    ['a stop badge in the bad tone', item('A', { justStopped: true, buyScore: 3 }), '止损', 'bad', '3/10'],
    ['a strong buy in the good tone', item('A', { isStrongBuy: true, buyScore: 8, buyTotal: 9 }), '强买', 'good', '8/9'],
    ['no badge: watching, cool', item('A'), '观望', 'cool', '—/10'],
  ])('%s', (_, row, text, tone, note) => {
    // A badge arrives in the language shown; "观望" is translated by the view.
    expect(trackPill(row)).toMatchObject({ text: text === '观望' ? text : tr(text), tone });
    // Without buyTotal the total falls back to 10, so a score of 3 reads 3/10, and a missing score
    // leaves a dash before it.
    expect(scoreNote(row)).toBe(note);
  });

  it('the selection stays while listed, moves to the first item when its symbol went, and is none without items', () => {
    const list = [item('A'), item('B'), item('C')];
    expect(nextTrackSelection('B', list)).toBe('B');
    expect(nextTrackSelection('B', [item('A'), item('C')])).toBe('A');
    expect(nextTrackSelection(null, list)).toBe('A');
    expect(nextTrackSelection('A', [])).toBeNull();
  });
});

describe('the list grid', () => {
  it.each([
    [6, { wide: 5, narrow: 4 }],
    [2, { wide: 2, narrow: 2 }],
    [0, { wide: 1, narrow: 1 }],
  ])('%i rows take %o columns', (count, columns) => {
    // Six rows are capped at 5 and 4; zero is first raised to 1, so the grid keeps one column even
    // when the list is empty.
    expect(deskColumns(count)).toEqual(columns);
  });
});
