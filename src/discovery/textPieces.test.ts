/*
 * Checks that translated pieces join with the right spaces, using a small dictionary that returns
 * unknown texts unchanged.
 */
import { describe, expect, it } from 'vitest';
import { raw, translatePieces, trSpaced, tx } from './textPieces';

const EN: Record<string, string> = { 日线: 'Daily', 天: 'days', '· 现价': '· Last', 日: 'day' };
const tr = (text: string) => EN[text] ?? text;

describe('text pieces', () => {
  it('keeps the outer spaces of a translated text', () => {
    expect(trSpaced(tr, ' · 现价 ')).toBe(' · Last ');
    expect(trSpaced(tr, '   ')).toBe('   ');
  });

  // In the last case "h" meets "6", which fits the seam pattern, but both pieces are raw, so no
  // space is added.
  it('puts a space where an English word meets a number, never in Chinese or between values', () => {
    expect(translatePieces([tx('日线'), raw('12'), tx('天')], tr)).toBe('Daily 12 days');
    expect(translatePieces([tx('日线'), raw('12'), tx('天')], (t) => t)).toBe('日线12天');
    expect(translatePieces([raw('4h'), raw('6/10')], tr)).toBe('4h6/10');
  });
});
