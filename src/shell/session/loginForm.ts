/** The sign-in page's checks and its resend countdown, apart from the view. */
import { field } from '../api/records';

export type LoginMode = 'login' | 'register' | 'reset';

export interface AuthFormFields {
  email: string;
  password: string;
  confirm: string;
  code: string;
  /** Register mode only. */
  displayName?: string;
}

/** The longest address mail can carry. */
export const EMAIL_MAX_LENGTH = 254;

export const TEXT_BLANK_NAME = '显示名不能只有空格';

/** A display name typed as spaces only would show as nothing; an empty field is a choice. */
export function displayNameError(value: string): string {
  const text = String(value ?? '');
  return text !== '' && text.trim() === '' ? TEXT_BLANK_NAME : '';
}

/** One or more non-space, non-@ characters, "@", the same, ".", the same; nothing else. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(value: string): boolean {
  const address = String(value ?? '').trim();
  return address.length <= EMAIL_MAX_LENGTH && EMAIL.test(address);
}

/** The first failed check of a submit, in the order the user meets them; "" when all pass. */
export function authFormError(mode: LoginMode, fields: AuthFormFields, termsAccepted: boolean): string {
  if (!isValidEmail(fields.email)) return '请填写有效邮箱';
  if (mode === 'register' && displayNameError(fields.displayName ?? '')) return TEXT_BLANK_NAME;
  if (fields.password.length < 6) return '密码至少 6 位';
  if (mode !== 'login' && fields.password !== fields.confirm) return '两次密码不一致';
  if (mode !== 'login' && !/^\d{6}$/.test(fields.code.trim())) return '请填写 6 位邮箱验证码';
  if (mode !== 'reset' && !termsAccepted) return '请先阅读并同意用户协议与风险告知';
  return '';
}

/** What the code field keeps of a typed value: digits only, at most six. */
export function codeDigits(value: string): string {
  return String(value ?? '').replace(/\D+/g, '').slice(0, 6);
}

/** Seconds to wait from a refused request's body; 0 when it names none. */
export function refusedWaitOf(payload: unknown): number {
  const raw = Number(field(payload, 'retryAfterSec'));
  return Number.isFinite(raw) && raw > 0 ? raw : 0;
}

/** Seconds to wait before another code, from a reply: its `retryAfterSec`, else 60. */
export function resendWaitOf(reply: unknown): number {
  return refusedWaitOf(reply) || 60;
}

export interface ResendState {
  /** Lower-cased address the last code went to. */
  target: string;
  /** Time (ms) before which no new code may be asked for that address. */
  until: number;
}

/** The countdown for the address now typed: whole seconds left, 0 for any other address. */
export function resendSecondsLeft(state: ResendState | null, email: string, now: number): number {
  if (!state || String(email ?? '').trim().toLowerCase() !== state.target) return 0;
  return Math.max(0, Math.ceil((state.until - now) / 1000));
}
