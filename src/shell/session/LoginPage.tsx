/*
 * Renders the signed-out page: one form that switches between login, registration and password
 * reset, plus a Google button and the terms dialog. Field values live in shared state, so an
 * address typed in one mode is still there in the next. A submit is checked locally first, then
 * goes to the auth context for login and registration, or straight to the backend for a reset.
 * Registration and reset also need a mailed code, whose request starts a countdown that holds back
 * the next one. Messages stay in state as Chinese source text and pass through `tr` at render, so
 * a language switch changes a message already on screen.
 */
import { useEffect, useState, type FormEvent, type InputHTMLAttributes } from 'react';
import { apiFetch, failureMessage, isCancellation, postJson, type ApiError } from '../api/apiClient';
import { checkedReply } from './authReply';
import { useAuth } from './AuthProvider';
import { openGoogleSignIn } from './googleAuth';
import { LangMenu } from '../i18n/LangMenu';
import { useLang } from '../i18n/LangProvider';
import {
  authFormError,
  codeDigits,
  EMAIL_MAX_LENGTH,
  isValidEmail,
  refusedWaitOf,
  resendSecondsLeft,
  resendWaitOf,
  type LoginMode,
  type ResendState,
} from './loginForm';
import './LoginPage.css';
import { isNativeShell } from '../native/nativeBridge';
import { TERMS_VERSION } from './terms';
import { TermsDialog } from './TermsDialog';

const MAIL_CONFIG_NOTE = '后端还没读到发信服务的密钥：请把它们写进后端的配置，然后重启后端进程。';
const GOOGLE_CONFIG_NOTE = '后端还没读到 Google 登录的密钥（Client ID 和 Client Secret）：请写进后端的配置，然后重启后端进程。';
const GOOGLE_CONFIG_ERROR = 'Google 登录还没有密钥：请把 Client ID 和 Client Secret 写进后端的配置，并重启后端。';

interface LoginFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  label: string;
  value: string;
  onValue: (value: string) => void;
}

/**
 * `onChange` comes after the spread and is left out of the props type, so callers only ever
 * receive the plain text through `onValue`. `value` travels inside `input`, which keeps the field
 * controlled.
 */
function LoginField({ label, onValue, type = 'text', ...input }: LoginFieldProps) {
  return (
    <label className="login-field">
      <span>{label}</span>
      <input type={type} {...input} onChange={(e) => onValue(e.target.value)} />
    </label>
  );
}

/**
 * Keyed by `LoginMode`, so a new mode fails to compile until it has a heading here and a submit
 * label below.
 */
const HEADINGS: Record<LoginMode, string> = { login: '登录', register: '注册账号', reset: '重置密码' };
const SUBMIT_LABELS: Record<LoginMode, string> = { login: '登录', register: '注册并进入', reset: '重置密码' };

export function LoginPage() {
  const { login, register, notice, clearNotice } = useAuth();
  const { tr } = useLang();
  const native = isNativeShell();

  const [mode, setMode] = useState<LoginMode>('login');
  const [email, setEmail] = useState('');
  // Shared by the login, register and reset inputs, which is why `goReset` empties it: the old
  // password would otherwise appear as the new one.
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // `busy` covers a submit and disables the submit, code and Google buttons. `sending` covers a
  // code request and disables the submit and code buttons, so the two requests cannot overlap.
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  // Three states: null until the config reply arrives, which keeps the Google button disabled;
  // false shows the setup note but leaves the button usable, so a click can explain the problem;
  // true allows the sign-in. `emailCode` below works alike for its note, which appears on false
  // and not on null.
  const [google, setGoogle] = useState<boolean | null>(null);
  const [emailCode, setEmailCode] = useState<boolean | null>(null);
  const [resend, setResend] = useState<ResendState | null>(null);
  // The clock lives in state because the countdown is worked out during render; a new value here
  // is what makes the seconds move.
  const [now, setNow] = useState(() => Date.now());
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);

  // Asks once per mount which sign-in services the backend has set up. A missing field or a failed
  // request counts as not set up, so neither flag stays null after an answer.
  useEffect(() => {
    // Cleared on unmount, so a late reply does not set state for a page that has gone.
    let open = true;
    apiFetch<{ google?: unknown; emailCode?: unknown }>('/api/auth/config', { retries: 0 })
      .then((reply) => {
        if (!open) return;
        setGoogle(Boolean(reply?.google));
        setEmailCode(Boolean(reply?.emailCode));
      })
      .catch(() => {
        if (!open) return;
        setGoogle(false);
        setEmailCode(false);
      });
    return () => {
      open = false;
    };
  }, []);

  // One tick a second while a resend time lies ahead.
  const until = resend?.until ?? 0;
  useEffect(() => {
    // Without a countdown `until` is 0, so no timer is started. The effect depends on `until`
    // alone, so typing in the form does not restart the interval.
    if (until <= Date.now()) return undefined;
    const timer = setInterval(() => {
      const t = Date.now();
      // The time is stored before the timer stops, so the last render sees a `now` at or past
      // `until` and the count can reach its end.
      setNow(t);
      if (t >= until) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);

  const countdown = resendSecondsLeft(resend, email, now);
  // The form's own error hides the notice from the auth context. The handlers clear both, since
  // clearing the error alone would bring an old notice back into view.
  const shownError = error || notice;

  function startCountdown(address: string, seconds: number) {
    const t = Date.now();
    // `now` stands still while no timer runs, so it must be refreshed together with `until`. With
    // the page opened at 0 s and a 60 s wait started at 40 s, `until` is 100 s; the old clock
    // would leave 100 s to go instead of 60.
    setNow(t);
    setResend({ target: address.trim().toLowerCase(), until: t + seconds * 1000 });
  }

  function chooseTab(next: 'login' | 'register') {
    setMode(next);
    // Consent belongs to one tab: changing tabs, or clicking the active one again, unticks the box
    // and disables submit and Google until it is ticked anew.
    setTermsAccepted(false);
  }

  function goReset() {
    setMode('reset');
    setError('');
    setSuccess('');
    setPassword('');
    setConfirm('');
    setCode('');
  }

  function backToLogin() {
    setMode('login');
    setError('');
    setSuccess('');
  }

  async function sendEmailCode() {
    setError('');
    setSuccess('');
    clearNotice();
    if (!isValidEmail(email)) {
      setError('请填写有效邮箱');
      return;
    }
    // Fixed before the request, so the countdown belongs to the address the code was requested for
    // even if the field is edited meanwhile.
    const address = email.trim();
    setSending(true);
    try {
      // A 2xx that names an error is that refusal, not a sent code.
      const reply = checkedReply(
        await postJson(mode === 'reset' ? '/api/auth/reset-code' : '/api/auth/email-code', { email: address }),
      );
      startCountdown(address, resendWaitOf(reply));
      setSuccess('验证码已发送，请查收邮箱（含垃圾箱）');
    } catch (failure) {
      // A refusal may carry its own waiting time. Errors thrown by `checkedReply` hold the whole
      // reply as `payload`, so a 2xx refusal is read here too, and the button then counts down
      // although no code was sent.
      const wait = refusedWaitOf((failure as ApiError | null)?.payload);
      if (wait > 0) startCountdown(address, wait);
      setError(failureMessage(failure) || '验证码发送失败');
    } finally {
      setSending(false);
    }
  }

  async function submitAuthForm(event: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page and lose its
    // state.
    event.preventDefault();
    setError('');
    clearNotice();
    // An empty result means the input may be sent. The form is `noValidate`, so the browser's own
    // checks do not run and this is the one before the request.
    const problem = authFormError(mode, { email, password, confirm, code, displayName }, termsAccepted);
    if (problem) {
      setError(problem);
      return;
    }
    const address = email.trim();
    setBusy(true);
    try {
      if (mode === 'register') {
        // `acceptedTerms` can be a literal true because submit stays disabled outside reset mode
        // until the box is ticked, and a disabled submit button also blocks sending with Enter.
        // The password goes out exactly as typed, while the other texts are trimmed.
        await register({
          email: address,
          password,
          displayName: displayName.trim(),
          code: code.trim(),
          acceptedTerms: true,
          termsVersion: TERMS_VERSION,
        });
      } else if (mode === 'reset') {
        // `checkedReply` throws on a 2xx that names an error, so the fields are cleared and the
        // mode changes only after a real success. The reset does not sign the user in; the email
        // stays filled for the login that follows.
        checkedReply(await postJson('/api/auth/reset-password', { email: address, password, code: code.trim() }));
        setPassword('');
        setConfirm('');
        setCode('');
        setMode('login');
        setSuccess('密码已重置，请用新密码登录');
      } else {
        await login({ email: address, password, acceptedTerms: true, termsVersion: TERMS_VERSION });
      }
    } catch (failure) {
      // A reply that came back after another tab changed the session is not this form's failure.
      if (isCancellation(failure)) return;
      // The message can be empty: a reply of `{ error: true }` becomes an error without text, and
      // the fallback for the mode is shown instead.
      setError(failureMessage(failure) || (mode === 'reset' ? '重置密码失败' : '登录失败'));
    } finally {
      // Also runs after the early return for a cancellation, so the buttons never stay locked.
      setBusy(false);
    }
  }

  async function startGoogleSignIn() {
    setError('');
    clearNotice();
    if (google !== true) {
      setError(GOOGLE_CONFIG_ERROR);
      return;
    }
    try {
      await openGoogleSignIn();
    } catch (failure) {
      setError(failureMessage(failure) || '无法打开 Google 登录页');
    }
  }

  const needsCode = mode !== 'login';
  // One element used at two places, after the password in registration and after the new password
  // in reset; the modes exclude each other, so it is mounted at most once.
  const confirmField = (
    <LoginField
      label={tr('确认密码')}
      type="password"
      name="confirm"
      autoComplete="new-password"
      placeholder={tr('再输入一次')}
      value={confirm}
      onValue={setConfirm}
    />
  );
  // A running request wins over the countdown, and the countdown over the plain label: 42 seconds
  // left reads "42s".
  const sendLabel = sending ? tr('发送中…') : countdown > 0 ? `${countdown}s` : tr('获取验证码');

  return (
    <>
      <main className="login-page">
        <div className="login-card panel">
          <div className="login-card__top">
            <span className="login-card__eyebrow">TALVEN</span>
            <LangMenu />
          </div>
          <h1 className="login-card__title">{tr(HEADINGS[mode])}</h1>
          <p className="login-card__sub muted">
            {tr(
              mode === 'reset'
                ? '用邮箱验证码设置新密码。完成后请用新密码登录。'
                : '登录后才能看信号和行情。每个账号可以单独记住偏好。',
            )}
          </p>

          {mode === 'reset' ? (
            <button type="button" className="login-card__back" onClick={backToLogin}>
              {tr('返回登录')}
            </button>
          ) : (
            <div className="login-tabs" role="tablist">
              {(['login', 'register'] as const).map((tab) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={mode === tab}
                  className={mode === tab ? 'is-active' : ''}
                  onClick={() => chooseTab(tab)}
                >
                  {tr(tab === 'login' ? '登录' : '注册')}
                </button>
              ))}
            </div>
          )}

          <form className="login-form" noValidate onSubmit={submitAuthForm}>
            <LoginField
              label={tr('邮箱')}
              type="email"
              name="email"
              inputMode="email"
              autoComplete="username"
              maxLength={EMAIL_MAX_LENGTH}
              placeholder="you@example.com"
              value={email}
              onValue={setEmail}
            />
            {mode === 'register' ? (
              <LoginField
                label={tr('显示名')}
                name="displayName"
                maxLength={40}
                autoComplete="nickname"
                placeholder={tr('选填，默认用邮箱前缀')}
                value={displayName}
                onValue={setDisplayName}
              />
            ) : null}
            {mode !== 'reset' ? (
              <LoginField
                label={tr('密码')}
                type="password"
                name="password"
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                placeholder={tr('至少 6 位')}
                value={password}
                onValue={setPassword}
              />
            ) : null}
            {mode === 'login' ? (
              <button type="button" className="login-link" onClick={goReset}>
                {tr('忘记密码？')}
              </button>
            ) : null}
            {mode === 'register' ? confirmField : null}

            {needsCode ? (
              <label className="login-field">
                <span>{tr('邮箱验证码')}</span>
                <span className="login-code">
                  <input
                    type="text"
                    name="code"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    placeholder={tr('6 位数字')}
                    value={code}
                    onChange={(e) => setCode(codeDigits(e.target.value))}
                  />
                  <button
                    type="button"
                    className="login-code__send"
                    disabled={busy || sending || countdown > 0}
                    onClick={() => void sendEmailCode()}
                  >
                    {sendLabel}
                  </button>
                </span>
              </label>
            ) : null}

            {mode === 'reset' ? (
              <>
                <LoginField
                  label={tr('新密码')}
                  type="password"
                  name="newPassword"
                  autoComplete="new-password"
                  placeholder={tr('至少 6 位')}
                  value={password}
                  onValue={setPassword}
                />
                {confirmField}
              </>
            ) : null}

            {success && !shownError ? <p className="success-line">{tr(success)}</p> : null}
            {shownError ? (
              <p className="error-line" role="alert">
                {tr(shownError)}
              </p>
            ) : null}

            {needsCode && emailCode === false ? <p className="login-note">{tr(MAIL_CONFIG_NOTE)}</p> : null}

            {mode !== 'reset' ? (
              <div className="login-terms">
                <label>
                  <input type="checkbox" checked={termsAccepted} onChange={(e) => setTermsAccepted(e.target.checked)} />
                  <span>{tr('我已阅读并同意')}</span>
                </label>
                <button type="button" className="login-link" onClick={() => setTermsOpen(true)}>
                  {tr('《用户协议与风险告知》')}
                </button>
              </div>
            ) : null}

            <button
              type="submit"
              className="btn-primary login-submit"
              disabled={busy || sending || (mode !== 'reset' && !termsAccepted)}
            >
              {busy ? tr('请稍候…') : tr(SUBMIT_LABELS[mode])}
            </button>
          </form>

          {mode !== 'reset' ? (
            <div className="login-google">
              <div className="login-divider">
                <span>{tr('或')}</span>
              </div>
              <button
                type="button"
                className="login-google__button"
                disabled={busy || google === null || !termsAccepted}
                onClick={() => void startGoogleSignIn()}
              >
                {tr('使用 Google 账号登录')}
              </button>
              <p className="login-note">
                {tr(
                  google === false
                    ? GOOGLE_CONFIG_NOTE
                    : native
                      ? '会打开系统浏览器登录 Google，完成后自动回到本 App。'
                      : '首次用 Google 登录会自动建号。已经用密码注册的邮箱不会自动合并，请先登录，再到「我的」里绑定。',
                )}
              </p>
            </div>
          ) : null}
        </div>
      </main>

      {termsOpen ? (
        <TermsDialog
          onClose={() => setTermsOpen(false)}
          onAgree={() => {
            // Agreeing in the dialog equals ticking the box and also drops an error shown before.
            // Closing the dialog leaves the tick as it was.
            setTermsAccepted(true);
            setTermsOpen(false);
            setError('');
          }}
        />
      ) : null}
    </>
  );
}
