/*
 * Checks the universe preview helpers: percent text with a dash for missing or non-numeric input,
 * the strict suggestion flag, and the signed difference of two averages.
 */
import { expect, it } from 'vitest';
import { differenceText, previewSuggested, universeDifference, universePct } from './universe';

it.each([
  [55, '55.00%'],
  [-1.234, '-1.23%'],
  [undefined, '—'],
  ['abc', '—'],
])('percent of %j', (value, text) => {
  expect(universePct(value)).toBe(text);
});

it.each([
  [{ ok: true, suggest: { include: true } }, true],
  [{ ok: true, suggest: { include: false } }, false],
  [{ ok: false, suggest: { include: true } }, false],
  [null, false],
])('suggested %j', (preview, suggested) => {
  expect(previewSuggested(preview)).toBe(suggested);
});

it('the difference of the averages: signed, none when a side is missing', () => {
  const diff = universeDifference({ universe: { before: { avgReturnPct: 1.5 }, after: { avgReturnPct: 0.8 } } });
  // 0.8 minus 1.5 is not exactly -0.7 in floating point, so the check compares the two-decimal
  // text.
  expect(differenceText(diff!)).toBe('-0.70%');
  expect(differenceText(0)).toBe('+0.00%');
  expect(universeDifference({ universe: { before: { avgReturnPct: 1 } } })).toBeNull();
});
