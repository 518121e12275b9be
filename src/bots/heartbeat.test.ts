/*
 * Checks how `schedulerHeartbeat` turns a tick and a clock time into age, health, tone and due
 * state, with cases on both sides of its limits.
 */
import { describe, expect, it } from 'vitest';
import { schedulerHeartbeat } from './heartbeat';

const NOW = 1_800_000_000_000;

describe('schedulerHeartbeat', () => {
  // The limit is the period plus 45 s, but at least 90 s, and it is exclusive: with 120 s, an age
  // of 164 is healthy and 165 is not.
  it.each([
    ['no tick', null, { age: null, interval: null, healthy: false, tone: 'idle', due: false }],
    ['100 s old, period 30 s', { at: NOW - 100_000, intervalMs: 30000 }, { age: 100, interval: 30, healthy: false, tone: 'warn', due: true }],
    ['100 s old, period 60 s (limit 105)', { at: NOW - 100_000, intervalMs: 60000 }, { age: 100, healthy: true, tone: 'ok', due: true }],
    ['164 s old, period 120 s (limit 165)', { at: NOW - 164_000, intervalMs: 120000 }, { healthy: true }],
    ['165 s old, period 120 s', { at: NOW - 165_000, intervalMs: 120000 }, { healthy: false, tone: 'warn' }],
    ['at without a period: judged on 90 s, never due', { at: NOW - 89_000 }, { age: 89, interval: null, healthy: true, due: false }],
    ['a tick from the future', { at: NOW + 5000, intervalMs: 30000 }, { age: 0, due: false }],
    ['29.6 s old, period 30 s rounds to due', { at: NOW - 29_600, intervalMs: 30000 }, { age: 30, due: true }],
  ])('%s', (_case, tick, expected) => {
    // Compares only the fields a row lists.
    expect(schedulerHeartbeat(tick, NOW)).toMatchObject(expected);
  });
});
