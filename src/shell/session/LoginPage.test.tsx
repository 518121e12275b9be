/*
 * Drives the sign-in page as a user would, through `AuthGate`, against a stubbed backend and a
 * fake native platform, and checks both what the page shows and what it sends. Each test starts
 * from a working configuration reply; a test that needs another reply sets it on `backend` before
 * `openPage`, since the page asks for its configuration once it is up. Elements are then found by
 * role, label or text, so the wording of the page is part of what is checked.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { stubBackend, type FetchStub } from '../../test/fetchStub';
import { nativeSessionAnswers } from '../../test/freshNative';
import { AuthGate, preloadLoginPage } from './AuthGate';
import { isAuthPending } from './authReturn';
import { pageNavigator } from './googleAuth';
import { setLang } from '../i18n/lang';

// Vitest hoists this above the imports. The factory gives the same module that `fakeNative` is
// imported from, so resets and recorded calls here concern the platform the page's code uses.
vi.mock('../native/nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

let backend: FetchStub;
beforeEach(() => {
  fakeNative.reset();
  // The queries look for Chinese text, so the language is fixed before anything renders.
  setLang('zh');
  backend = stubBackend({ 'GET /api/auth/config': { body: { google: true, emailCode: true } } });
});
/**
 * Returns once the sign-in heading is shown. Route answers and the native reset must be in place
 * before the call.
 */
async function openPage() {
  // As the start-up does on a device without a session: the page's code is in before the render.
  await preloadLoginPage();
  render(<AuthGate />);
  await screen.findByRole('heading', { name: '登录' });
}

/**
 * A function, not a stored element, so each use reads the box as rendered at that moment, even
 * after a mode switch.
 */
const terms = () => screen.getByRole('checkbox');
const googleButton = () => screen.getByRole('button', { name: '使用 Google 账号登录' });

describe('backend options', () => {
  it('the Google button waits for the configuration, even with the terms accepted', async () => {
    // Does nothing until the configuration request runs and puts its `resolve` here. Calling it
    // before `openPage` would therefore leave the reply pending and the button disabled.
    let answer: (value: { body: unknown }) => void = () => {};
    backend.answer('GET /api/auth/config', () => new Promise((resolve) => (answer = resolve)));
    await openPage();
    await userEvent.click(terms());
    expect(googleButton()).toBeDisabled();
    answer({ body: { google: true, emailCode: true } });
    await waitFor(() => expect(googleButton()).toBeEnabled());
  });

  it('a failed configuration request shows both notes and the Google error', async () => {
    backend.answer('GET /api/auth/config', 'offline');
    await openPage();
    expect(await screen.findByText(/Google 登录的密钥/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '注册' }));
    expect(screen.getByText(/发信服务的密钥/)).toBeInTheDocument();
    await userEvent.click(terms());
    // user-event does not click a disabled button, so the alert below also shows that a failed
    // configuration leaves this one enabled.
    await userEvent.click(googleButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Google 登录还没有密钥');
  });
});

describe('modes', () => {
  it('the tabs untick the terms box; the forgot-password link and the way back do not', async () => {
    await openPage();
    await userEvent.click(terms());
    await userEvent.click(screen.getByRole('button', { name: '忘记密码？' }));
    await userEvent.click(screen.getByRole('button', { name: '返回登录' }));
    // Checked before the tab is used, because the tab clears the box and would hide a loss on the
    // way back.
    expect(terms()).toBeChecked();
    await userEvent.click(screen.getByRole('tab', { name: '注册' }));
    expect(terms()).not.toBeChecked();
  });

  it('a reset ends in sign-in mode with the success line and empty fields', async () => {
    backend.answer('POST /api/auth/reset-password', { body: { ok: true } });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '忘记密码？' }));
    await userEvent.type(screen.getByLabelText('邮箱'), 'demo@talven.test');
    await userEvent.type(screen.getByLabelText('邮箱验证码'), '654321');
    await userEvent.type(screen.getByLabelText('新密码'), 'secret-2');
    await userEvent.type(screen.getByLabelText('确认密码'), 'secret-2');
    await userEvent.click(screen.getByRole('button', { name: '重置密码' }));
    expect(await screen.findByText('密码已重置，请用新密码登录')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
    // A string label must match in full, so this finds the sign-in field and not the longer labels
    // of the reset form.
    expect(screen.getByLabelText('密码')).toHaveValue('');
    expect(backend.of('POST', '/api/auth/reset-password')[0].body).toEqual({
      email: 'demo@talven.test',
      password: 'secret-2',
      code: '654321',
    });
  });
});

describe('2xx replies that name an error', () => {
  it.each([
    ['a code request', 'POST /api/auth/email-code', 'register'],
    ['a reset', 'POST /api/auth/reset-password', 'reset'],
  ] as const)('%s answered {error} shows that error and no success', async (_name, route, mode) => {
    backend.answer(route, { body: { error: '邮件服务不可用' } });
    await openPage();
    if (mode === 'register') await userEvent.click(screen.getByRole('tab', { name: '注册' }));
    else await userEvent.click(screen.getByRole('button', { name: '忘记密码？' }));
    // Pasting goes to the focused element, hence the click first.
    const fill = async (label: string, value: string) => {
      await userEvent.click(screen.getByLabelText(label));
      await userEvent.paste(value);
    };
    await fill('邮箱', 'demo@talven.test');
    if (mode === 'register') await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    else {
      await fill('邮箱验证码', '654321');
      await fill('新密码', 'secret-2');
      await fill('确认密码', 'secret-2');
      await userEvent.click(screen.getByRole('button', { name: '重置密码' }));
    }
    // Waiting for the alert comes first: the absence checks below would pass trivially while the
    // reply was still on its way.
    expect(await screen.findByRole('alert')).toHaveTextContent('邮件服务不可用');
    expect(screen.queryByText(/验证码已发送|密码已重置/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^\d+s$/ })).toBeNull();
  });
});

describe('e-mail code', () => {
  it('a refused request that names a wait still starts the countdown', async () => {
    backend.answer('POST /api/auth/email-code', { status: 429, body: { error: '请求太频繁，稍后再试', retryAfterSec: 42 } });
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: '注册' }));
    await userEvent.type(screen.getByLabelText('邮箱'), 'new@talven.test');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // `retryAfterSec: 42` becomes the button's own name, "42s", so it must be caught before the
    // count moves on to 41.
    expect(await screen.findByRole('button', { name: '42s' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('请求太频繁，稍后再试');
  });

  it('a bad address is refused before anything is sent', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: '注册' }));
    await userEvent.type(screen.getByLabelText('邮箱'), 'nobody@home');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请填写有效邮箱');
    expect(backend.of('POST', '/api/auth/email-code')).toHaveLength(0);
  });
});

describe('Google', () => {
  it('in a browser the page leaves for the start address with the sign-in pending', async () => {
    // Stubbed so that the test document stays where it is and the address can be read from the
    // call.
    const assign = vi.spyOn(pageNavigator, 'assign').mockImplementation(() => {});
    await openPage();
    await userEvent.click(terms());
    await waitFor(() => expect(googleButton()).toBeEnabled());
    await userEvent.click(googleButton());
    expect(assign).toHaveBeenCalledWith(`/api/auth/google/start?next=${encodeURIComponent(`${location.origin}/`)}`);
    // The mark has to outlast leaving the page, as the return arrives in a later load.
    expect(isAuthPending()).toBe(true);
  });

  it('in the native shell a browser that cannot open shows why', async () => {
    // Replaces the reset from `beforeEach`, and comes before the render so the page starts as
    // native.
    fakeNative.reset({ native: true, answers: nativeSessionAnswers() });
    await openPage();
    await userEvent.click(terms());
    await waitFor(() => expect(googleButton()).toBeEnabled());
    await userEvent.click(googleButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('is not implemented');
    expect(fakeNative.callsOf('Browser.open')[0].args).toEqual([{ url: '/api/auth/google/start?next=com.talven.app%3A%2F%2Fauth' }]);
    // No browser opened, so no return can come and the sign-in must not stay pending.
    expect(isAuthPending()).toBe(false);
  });
});
