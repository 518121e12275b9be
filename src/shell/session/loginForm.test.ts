/*
 * Checks the sign-in page's rules without rendering the page. The submit table changes one valid
 * form a little per row and compares the first error text, so it fixes both the rules and their
 * order. The rest covers the address pattern, the code field's filter and the waiting time, from
 * reading it out of a reply to counting it down.
 */
import { describe, expect, it } from 'vitest';
import {
  authFormError,
  codeDigits,
  isValidEmail,
  refusedWaitOf,
  resendSecondsLeft,
  resendWaitOf,
  type LoginMode,
} from './loginForm';

/**
 * Passes every check in all three modes once the terms are accepted. The spaces around the address
 * and the code are deliberate, since both are trimmed before they are tested.
 */
const ok = { email: ' a@b.co ', password: '123456', confirm: '123456', code: ' 123456 ', displayName: '' };

describe('submit checks', () => {
  // Columns: case name, mode, fields changed from `ok`, terms accepted, expected message. An empty
  // message means that the form may be submitted.
  it.each<[string, LoginMode, Partial<typeof ok>, boolean, string]>([
    ['bad address first, even with everything else wrong', 'register', { email: 'a@b', password: '1' }, false, '请填写有效邮箱'],
    ['five characters are too short', 'login', { password: '12345' }, true, '密码至少 6 位'],
    ['six spaces count as six characters', 'login', { password: '      ' }, true, ''],
    ['login ignores the confirmation and the code', 'login', { confirm: 'x', code: '' }, true, ''],
    ['register: passwords differ', 'register', { confirm: '654321' }, true, '两次密码不一致'],
    ['reset: code of five digits', 'reset', { code: '12345' }, true, '请填写 6 位邮箱验证码'],
    ['register: terms come last', 'register', {}, false, '请先阅读并同意用户协议与风险告知'],
    ['reset needs no terms', 'reset', {}, false, ''],
    ['register: a display name of spaces only', 'register', { displayName: '   ' }, true, '显示名不能只有空格'],
    ['register: a name with spaces around it', 'register', { displayName: ' Ann ' }, true, ''],
    ['login does not read the display name', 'login', { displayName: '   ' }, true, ''],
  ])('%s', (_name, mode, change, terms, expected) => {
    expect(authFormError(mode, { ...ok, ...change }, terms)).toBe(expected);
  });

  it.each([
    ['a@b.co', true],
    ['  first.last@mail.example.com ', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@@b.co', false],
    ['@b.co', false],
    ['a@b.', false],
    [`${'a'.repeat(244)}@mail.test`, true],
    [`${'a'.repeat(245)}@mail.test`, false],
  ])('e-mail %j → %s', (value, expected) => {
    expect(isValidEmail(value)).toBe(expected);
  });
});

describe('code field and countdown', () => {
  it('keeps digits only, at most six', () => {
    expect(codeDigits('12ab34')).toBe('1234');
    expect(codeDigits('1 2-3 4 5 6 7')).toBe('123456');
  });

  it('waits the reply\'s seconds, else 60', () => {
    expect(resendWaitOf({ retryAfterSec: 90 })).toBe(90);
    expect(resendWaitOf({ retryAfterSec: '45' })).toBe(45);
    // Zero and unreadable values count as no wait named, so they fall back to 60 rather than
    // allowing another code at once.
    for (const reply of [{}, { retryAfterSec: 0 }, { retryAfterSec: 'soon' }, null]) expect(resendWaitOf(reply)).toBe(60);
  });

  it('a refused request waits only when its body names the seconds', () => {
    expect(refusedWaitOf({ error: '请求太频繁，稍后再试', retryAfterSec: 42 })).toBe(42);
    // Unlike `resendWaitOf`, there is no fallback of 60 here: a refusal without a positive number
    // starts no wait.
    for (const body of [{ error: 'x' }, { retryAfterSec: -5 }, null, undefined]) expect(refusedWaitOf(body)).toBe(0);
  });

  it('counts down for the address the code went to only', () => {
    const state = { target: 'a@b.co', until: 10_000 };
    expect(resendSecondsLeft(state, ' A@B.co ', 0)).toBe(10);
    // 999 ms remain, and a part of a second is rounded up, so the countdown reaches 0 only when
    // `until` has passed.
    expect(resendSecondsLeft(state, 'a@b.co', 9_001)).toBe(1);
    expect(resendSecondsLeft(state, 'a@b.co', 12_000)).toBe(0);
    expect(resendSecondsLeft(state, 'other@b.co', 0)).toBe(0);
    expect(resendSecondsLeft(null, 'a@b.co', 0)).toBe(0);
  });
});
