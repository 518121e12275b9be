/*
 * Checks that packing a series into columns and unpacking it returns equal bars, and that one
 * malformed column, time or format mark makes the whole series read as null.
 */
import { expect, it } from 'vitest';
import { packSeries, unpackSeries } from './klineCachePack';
import type { KlineBar } from './signalTypes';

const bars = [
  { time: 100, close: 1, ma55: null, hist: 1, dif: false, buyConfirm: true, flags: { a: true }, startupTip: { hit: false, kind: null, label: '' } },
  { time: 200, close: 2.5, ma55: 2, hist: false, dif: null, buyConfirm: false, startupTip: { hit: true, kind: 'dif_turn', label: '拐头' } },
  // A field of mixed kinds, a bar without most fields, and a field no reader uses.
  { time: 400, close: 3, stop: 1, buyScore: 4, flags: { a: false, b: true }, forming: true },
] as KlineBar[];

it('reads back what it packed: nulls as nulls, missing fields missing, unread fields left out', () => {
  const back = unpackSeries(JSON.parse(JSON.stringify(packSeries(bars))));
  const { forming: _unread, ...last } = bars[2];
  expect(back).toEqual([bars[0], bars[1], last]);
  // The second bar has no flags, so its slots in the `flags.a` and `flags.b` columns decode to
  // undefined and no empty object is created.
  expect(back![1]).not.toHaveProperty('flags');
  expect(back![2]).not.toHaveProperty('ma55');
});

it.each([
  ['a column shorter than the bars', (p: Record<string, unknown>) => ({ ...p, c: { close: ['n', [1]] } })],
  ['a time that is not a number', (p: Record<string, unknown>) => ({ ...p, t: [100, 'x', 200] })],
  ['another format mark', (p: Record<string, unknown>) => ({ ...p, p: 2 })],
])('%s reads as nothing', (_label, spoil) => {
  // One close value against three bars fails the length check, so no partly filled bars come back.
  expect(unpackSeries(spoil(packSeries(bars) as unknown as Record<string, unknown>))).toBeNull();
});
