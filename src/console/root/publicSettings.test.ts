/*
 * Checks the interval rules and the reading of the public settings reply as plain functions, with
 * no rendering and no network. The first group feeds id lists straight to the rules; the second
 * passes whole replies, often with parts left out, to see each fallback on its own.
 */
import { describe, expect, it } from 'vitest';
import { enabledIntervalsFor, keptInterval } from './intervalRules';
import { DEFAULT_POLL_MS } from '../../signal/pollSettings';
import { readDiscoveryFlags, readPublicSettings } from './publicSettings';

/**
 * Builds the reader of stored chips that readPublicSettings expects; null means nothing is stored,
 * so the reader returns a copy of the fallback it is given.
 */
const stored = (ids: string[] | null) => (fallback: readonly string[]) => ids ?? [...fallback];

describe('the interval rules', () => {
  // In the fourth row the allowed list is empty, so the current one is the pool; the repeated 1h
  // is dropped and the asked order stays, giving 1h then 1d. In the third row 15m is outside the
  // pool, so the whole pool comes back.
  it.each([
    // ids, allowed, current allowed → enabled
    [['4h', '1h'], ['1d', '4h'], [], ['4h']],
    [[], ['1d', '4h', '1h'], [], ['1d', '4h', '1h']],
    [['15m'], ['1d', '4h'], [], ['1d', '4h']],
    [['1h', '1d', '1h'], [], ['1d', '1h'], ['1h', '1d']],
    [['1h'], null, [], ['1d', '4h']],
  ])('setEnabledIntervals(%j, %j) with %j in force keeps %j', (ids, allowed, current, expected) => {
    expect(enabledIntervalsFor(ids, allowed, current)).toEqual(expected);
  });

  it.each([
    ['4h', ['1d', '4h'], '4h'],
    ['1h', ['4h', '1d'], '4h'],
    ['1d', [], '1d'],
    ['15m', [], '1d'],
  ])('the shown interval %s with %j enabled becomes %s', (active, enabled, expected) => {
    expect(keptInterval(active, enabled)).toBe(expected);
  });
});

describe('readPublicSettings', () => {
  // 2h is not a known interval id and drops out, which leaves 4h alone; the stored 1d then falls
  // away too. Symbols keep their letter case.
  it('takes the core list whole, the known intervals in order and keeps the stored chips that are allowed', () => {
    const applied = readPublicSettings(
      { core: { symbols: ['btcusdt', 'XRPUSDT'] }, chart: { defaultIntervals: ['4h', '2h'] } },
      stored(['1d', '4h']),
    );
    expect(applied.coreSymbols).toEqual(['btcusdt', 'XRPUSDT']);
    expect(applied.allowedIntervals).toEqual(['4h']);
    expect(applied.enabledIntervals).toEqual(['4h']);
  });

  it('without usable lists keeps the core symbols and allows 1d and 4h', () => {
    const applied = readPublicSettings({ core: { symbols: [] }, chart: { defaultIntervals: [] } }, stored(null));
    expect(applied.coreSymbols).toBeNull();
    expect(applied.allowedIntervals).toEqual(['1d', '4h']);
    expect(applied.enabledIntervals).toEqual(['1d', '4h']);
    expect(applied.pollPeriods).toEqual(DEFAULT_POLL_MS);
  });

  it('a stored choice that nothing allowed survives gives every allowed interval', () => {
    const applied = readPublicSettings({ chart: { defaultIntervals: ['1h', '15m'] } }, stored(['1d']));
    expect(applied.enabledIntervals).toEqual(['1h', '15m']);
  });

  // Only a strict false switches a pool off, so enabled: 0 leaves leaders on, and a limit of 0
  // falls back to 100.
  it.each([
    [undefined, { leaders: true, alpha: true, surgeLimit: 100 }],
    [{ alpha: { enabled: false } }, { leaders: true, alpha: false, surgeLimit: 100 }],
    [{ leaders: { enabled: 0 }, surge: { limit: 0 } }, { leaders: true, alpha: true, surgeLimit: 100 }],
    [{ surge: { limit: 40 } }, { leaders: true, alpha: true, surgeLimit: 40 }],
  ])('discovery %j switches %j', (discovery, expected) => {
    expect(readDiscoveryFlags(discovery)).toMatchObject(expected);
  });
});
