/*
 * Pins the rules that decide whether an alert may be raised and how it is remembered: the gate by
 * kind, the key format, and the three-day map in `localStorage`. A fixed `now` is passed to
 * loading and saving, so the age limits can be tested exactly.
 */
import { describe, expect, it } from 'vitest';
import { alertDedupeKey, loadNotified, NOTIFIED_KEY, NOTIFIED_TTL_MS, saveNotified, shouldAlertKind } from './alertRules';

describe('shouldAlertKind', () => {
  it.each<[string, unknown, boolean, string, boolean]>([
    ['entry kinds alert for every coin', undefined, false, '日线强买', true],
    ['a setup', true, false, '蓄势启动', true],
    ['a listing', true, false, '即将开盘', true],
    ['score', true, false, '分数还差', true],
    ['a sell only for a favourite', true, false, '日线清仓', false],
    ['a sell of a favourite', true, true, '日线清仓', true],
    ['a stop of a favourite', true, true, '盘中止损预警', true],
    ['a lock of a favourite', true, true, '日线锁利2档', true],
    ['no kind', true, true, '通知', false],
    ['alerts switched off', false, true, '日线强买', false],
    ['only an explicit false switches off', 0, false, '日线强买', true],
  ])('%s', (_, alertsEnabled, favorited, kind, ok) => {
    expect(shouldAlertKind({ alertsEnabled, favorited, kind })).toBe(ok);
  });
});

describe('alertDedupeKey', () => {
  // Arguments come as exchange, symbol, kind, extra, but the key puts the category before the
  // symbol. An empty exchange becomes binance, while an empty symbol or a kind without a category
  // gives no key.
  it.each<[unknown[], string]>([
    [['okx', 'BTCUSDT', '日线强买', 1700000000], 'okx|strong|BTCUSDT|1700000000'],
    [['', 'BTCUSDT', '即将开盘', ''], 'binance|startup|BTCUSDT|'],
    [['binance', 'BTCUSDT', '盘中止损预警'], 'binance|stop|BTCUSDT|'],
    [['binance', '', '日线强买', 1], ''],
    [['binance', 'BTCUSDT', '通知', 1], ''],
  ])('%j → %j', (args, key) => {
    expect(alertDedupeKey(...(args as [unknown, unknown, unknown, unknown]))).toBe(key);
  });
});

describe('the announced map', () => {
  const now = 1_800_000_000_000;

  it('loads only fresh numeric entries', () => {
    // The entry aged exactly the limit is already too old, because the age must be strictly below
    // it. The text "5" is dropped for not being a number.
    localStorage.setItem(
      NOTIFIED_KEY,
      JSON.stringify({ fresh: now - 1000, edge: now - NOTIFIED_TTL_MS, old: now - NOTIFIED_TTL_MS - 1, text: '5', nan: null }),
    );
    expect([...loadNotified(now).keys()]).toEqual(['fresh']);
  });

  it.each(['{broken', '[1,2]', '"x"'])('starts empty from %s', (raw) => {
    localStorage.setItem(NOTIFIED_KEY, raw);
    expect(loadNotified(now).size).toBe(0);
  });

  it('saves what is younger than three days and drops the rest from the map too', () => {
    const map = new Map([
      ['a', now - 10],
      ['b', now - NOTIFIED_TTL_MS],
    ]);
    saveNotified(map, now);
    // The caller's own map shrinks too, not just the stored copy.
    expect([...map.keys()]).toEqual(['a']);
    expect(JSON.parse(localStorage.getItem(NOTIFIED_KEY) ?? '')).toEqual({ a: now - 10 });
  });
});
