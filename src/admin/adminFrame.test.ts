/*
 * Checks the paper-epoch conversions, the password holder and the admin request wrapper. The
 * holder is a module variable shared by these tests, so it is emptied after each one. The request
 * tests replace the global fetch with a stub, call adminFetch, and then read the headers and the
 * number of calls from what the stub recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adminFetch,
  canSendAsHeader,
  dailyCloseEpoch,
  epochToBarDate,
  readAdminPassword,
  storeAdminPassword,
} from './adminFrame';
import type { ApiError } from '../shell/api/apiClient';

afterEach(() => {
  // A request test below leaves "s3cret" in the holder; without this, a later test that expects it
  // to start empty would depend on the running order.
  storeAdminPassword('');
});

describe('paper epoch dates', () => {
  it('names the close of a daily bar by its UTC date and back', () => {
    // 1 March 2024 begins at 1709251200 in UTC; adding 86400 seconds gives 1709337600, the
    // midnight that opens 2 March.
    expect(dailyCloseEpoch('2024-03-01')).toBe(1709337600);
    expect(epochToBarDate(1709337600)).toBe('2024-03-01');
    // The last day of a leap February closes at the first of March.
    expect(epochToBarDate(dailyCloseEpoch('2024-02-29'))).toBe('2024-02-29');
    expect(epochToBarDate('1709337600')).toBe('2024-03-01');
  });

  it.each([
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['month 13', '2024-13-01'],
    ['a day past the month end', '2024-02-30'],
    ['date and time', '2024-03-01T08:00'],
  ])('dailyCloseEpoch of %s is null', (_name, date) => {
    expect(dailyCloseEpoch(date)).toBeNull();
  });

  // The lower bound is exclusive, so 86400 itself is refused, and 1709337601 leaves a remainder of
  // 1. The value beyond the calendar is finite and a whole multiple of a day, so it gets as far as
  // the Date, whose NaN time must be caught before toISOString would throw.
  it.each([
    ['exactly one day', 86400],
    ['not a daily close', 1709337601],
    ['zero', 0],
    ['null', null],
    ['missing', undefined],
    ['not finite', Infinity],
    ['beyond the calendar', 86400 * 1e15],
    ['text', 'soon'],
  ])('epochToBarDate of %s is ""', (_name, value) => {
    expect(epochToBarDate(value)).toBe('');
  });
});

describe('password holder', () => {
  it('holds a password until an empty one clears it', () => {
    expect(readAdminPassword()).toBe('');
    storeAdminPassword('s3cret');
    expect(readAdminPassword()).toBe('s3cret');
    storeAdminPassword('');
    expect(readAdminPassword()).toBe('');
  });

  // The accents lie below U+0100 and pass. The emoji is held as two surrogate code units, both
  // above that limit, so the pattern finds it without a Unicode flag.
  it.each([
    ['plain', 'Op3rator!#$%^&*()', true],
    ['Latin-1 accents', 'crème-brûlée', true],
    ['Chinese', '运营密码', false],
    ['emoji', 'pass🔑', false],
    ['full-width letter', 'ｐass', false],
    ['line break', 'a\nb', false],
  ])('%s can travel in a header: %s', (_name, text, ok) => {
    expect(canSendAsHeader(text)).toBe(ok);
  });
});

describe('adminFetch', () => {
  function stubFetch(status = 200, body: unknown = { ok: true }) {
    // Builds a new Response for each call, because a body can be read only once.
    const fn = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
    );
    vi.stubGlobal('fetch', fn);
    return fn;
  }
  const headersOf = (fn: ReturnType<typeof stubFetch>, call = 0) => new Headers(fn.mock.calls[call][1].headers);

  it('adds the held password, and a JSON content type to a body that names none', async () => {
    const fn = stubFetch();
    storeAdminPassword('s3cret');
    await adminFetch('/api/admin/settings', { method: 'PUT', body: '{}', headers: { 'X-Trace': 't1' } });
    const headers = headersOf(fn);
    expect(headers.get('X-Admin-Password')).toBe('s3cret');
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('X-Trace')).toBe('t1');
  });

  it('keeps a content type the caller gave, and adds none without a body', async () => {
    const fn = stubFetch();
    await adminFetch('/api/admin/leaders', { method: 'PUT', body: 'x', headers: { 'Content-Type': 'text/plain' } });
    await adminFetch('/api/admin/settings');
    expect(headersOf(fn, 0).get('Content-Type')).toBe('text/plain');
    expect(headersOf(fn, 1).has('Content-Type')).toBe(false);
  });

  it('sends no admin header once the holder is cleared', async () => {
    const fn = stubFetch();
    storeAdminPassword('s3cret');
    storeAdminPassword('');
    await adminFetch('/api/admin/settings');
    expect(headersOf(fn).has('X-Admin-Password')).toBe(false);
  });

  it('asks once, even for a failure worth repeating and a caller who asked for retries', async () => {
    // adminFetch writes retries: 0 after spreading the caller's options, so the 2 passed here is
    // overwritten.
    const fn = stubFetch(503, { error: '服务器暂时不可用' });
    const failure = (await adminFetch('/api/admin/settings', { retries: 2 }).catch((e: unknown) => e)) as ApiError;
    expect(failure.status).toBe(503);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
