/*
 * Pins how a backend runtime record becomes polling periods: which values can pace a poll, and
 * which fall back to the default. The result sits in one module-level variable that outlives a
 * case, so each case applies its own runtime before checking.
 */
import { describe, expect, it } from 'vitest';
import { applyPollSettings, DEFAULT_POLL_MS, getPollSettings } from './pollSettings';

describe('applyPollSettings', () => {
  it.each([
    ['45000', 45000],
    [12345.9, 12345],
    [1000, 1000],
    [0, 30000],
    [-5, 30000],
    [null, 30000],
    ['soon', 30000],
    ['', 30000],
    [true, 30000],
    [Infinity, 30000],
    // A fraction below one would floor to 0 and poll with no pause at all.
    [0.5, 30000],
    ['0.99', 30000],
    [1.5, 1],
  ])('coreMs %j gives %d', (value, expected) => {
    expect(applyPollSettings({ poll: { coreMs: value } }).coreMs).toBe(expected);
  });

  it('keeps the other keys, drops unknown ones and stores the result', () => {
    // The text '0' parses but is not above zero, so holdingsMs stays at 15000. The loop walks the
    // default keys, so fooMs is never read.
    const result = applyPollSettings({ poll: { trackMs: 5000, fooMs: 1, holdingsMs: '0' } });
    expect(result).toEqual({ ...DEFAULT_POLL_MS, trackMs: 5000 });
    expect('fooMs' in result).toBe(false);
    expect(getPollSettings()).toBe(result);
  });

  it.each([[{}], [{ poll: 'fast' }], [{ poll: null }], [null], [undefined]])(
    'a runtime of %j undoes earlier periods',
    (runtime) => {
      applyPollSettings({ poll: { coreMs: 1000, exploreMs: 2000 } });
      expect(applyPollSettings(runtime)).toEqual(DEFAULT_POLL_MS);
    },
  );

  it('never changes the frozen defaults', () => {
    const result = applyPollSettings({ poll: { coreMs: 9 } });
    // This write works because the result is a spread copy, not the frozen object.
    result.overlayMs = 1;
    expect(DEFAULT_POLL_MS.coreMs).toBe(30000);
    expect(DEFAULT_POLL_MS.overlayMs).toBe(30000);
  });
});
