/*
 * Drives the account page as a signed-in user would: it renders the page inside AuthGate over a
 * stubbed backend, clicks and types, then looks at the screen, the recorded requests and a little
 * module state. Each case calls signIn first, which stores a token and installs the stub replies,
 * and then open, which waits until the page is drawn. That order matters because the session check
 * made on mount needs both the token and the stub. A case replaces a single reply with
 * backend.answer, and reads what was sent with backend.of.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { stubBackend, type FetchStub } from '../../test/fetchStub';
import { AccountCenter, type AccountCenterProps } from './AccountCenter';
import { setToken } from '../api/apiClient';
import { AuthGate } from './AuthGate';
import { isAuthPending } from './authReturn';
import type { AuthUser } from './authTypes';
import { pageNavigator } from './googleAuth';
import { getLang, setLang, tr } from '../i18n/lang';
import { applyTheme } from '../ui/theme';

// Vitest hoists this call above the imports, so the modules loaded below get the fake platform. It
// is the same module fakeNative is imported from, so resetting that object resets what the page
// sees.
vi.mock('../native/nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));
/**
 * The record carries no access fields, and the page still offers such a user the trade tab; the
 * tabs cases rely on this.
 */
const DEMO: AuthUser = { id: 'u1', email: 'demo@talven.test', displayName: 'Demo', hasPassword: true };

let backend: FetchStub;
/**
 * The stubbed settings reply lays the posted fields over the stored ones: posting { theme: 'light'
 * } answers { theme: 'light', lang: 'zh' }. The account's language equals the one set before each
 * case, so the provider posts no language correction of its own, which would upset the cases that
 * count settings requests.
 */
function signIn(user: AuthUser = DEMO) {
  setToken('tok-1');
  backend = stubBackend({
    'GET /api/auth/me': { body: { user, settings: { theme: 'dark', lang: 'zh' } } },
    'POST /api/auth/settings': (r) => ({ body: { settings: { theme: 'dark', lang: 'zh', ...(r.body as object) } } }),
  });
}

async function open(props: Partial<AccountCenterProps> = {}) {
  const view = render(
    <AuthGate>
      <AccountCenter exchange="binance" {...props} />
    </AuthGate>,
  );
  // The tab list exists only after the session check was answered and the gate drew its children.
  // Returning sooner would let a case query the boot screen.
  await screen.findByRole('tablist', { name: '个人中心' });
  return view;
}

// Chinese mode, so that the page reads as written.
beforeEach(() => {
  // Language and theme live outside the React tree, in module state and on the document element,
  // so unmounting does not undo them. The language case, for one, ends in English.
  fakeNative.reset();
  setLang('zh');
  applyTheme('dark');
});
describe('identity', () => {
  it.each([
    ['no avatar, no name', { email: 'zed@x.io', displayName: '' }, 'Z', '未命名', '密码'],
    ['Google only', { displayName: 'ann', googleLinked: true, hasPassword: false }, 'A', 'ann', 'Google'],
    ['both methods', { googleLinked: true, hasPassword: true }, 'D', 'Demo', '密码 + Google'],
  ])('%s', async (_name, fields, letter, shownName, methods) => {
    const user = { ...DEMO, ...fields };
    signIn(user);
    await open();
    const avatar = screen.getByRole('button', { name: '更换头像' });
    expect(avatar).toHaveTextContent(letter);
    expect(screen.getByText(shownName)).toBeInTheDocument();
    expect(screen.getByText(/登录方式 ·/)).toHaveTextContent(methods);
    // The query returns null instead of throwing, so one line covers both outcomes: the link
    // button is there exactly when Google is not linked yet.
    expect(screen.queryByRole('button', { name: '绑定 Google' }) !== null).toBe(!user.googleLinked);
    expect(screen.getByRole('heading', { name: user.hasPassword ? '修改密码' : '设置登录密码' })).toBeInTheDocument();
  });
});

describe('Google link', () => {
  // A script address in a successful reply has to end like a failure: no navigation, no pending
  // mark, and a button that works again, since no page change will come to reset it.
  it('opens only a web address the backend returns', async () => {
    signIn();
    // Replaced with a no-op so that the test page stays where it is and the call can be inspected.
    const assign = vi.spyOn(pageNavigator, 'assign').mockImplementation(() => {});
    backend.answer('POST /api/auth/google/link', { body: { url: 'javascript:alert(document.cookie)' } });
    await open();
    await userEvent.click(screen.getByRole('button', { name: '绑定 Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('无法打开 Google 绑定');
    expect(assign).not.toHaveBeenCalled();
    expect(isAuthPending()).toBe(false);
    expect(screen.getByRole('button', { name: '绑定 Google' })).toBeEnabled();
  });

  it('leaves for the address with the sign-in marked pending, and stays busy', async () => {
    signIn();
    const assign = vi.spyOn(pageNavigator, 'assign').mockImplementation(() => {});
    backend.answer('POST /api/auth/google/link', { body: { url: 'https://accounts.example/o?x=1' } });
    await open();
    await userEvent.click(screen.getByRole('button', { name: '绑定 Google' }));
    await waitFor(() => expect(assign).toHaveBeenCalledWith('https://accounts.example/o?x=1'));
    // The backend is told where to send the browser afterwards: this origin with a trailing slash.
    expect(backend.of('POST', '/api/auth/google/link')[0].body).toEqual({ next: `${location.origin}/` });
    expect(isAuthPending()).toBe(true);
    // Navigation is mocked, so the page survives the departure and the busy state can be seen. A
    // button enabled here would allow a second request while the browser is leaving.
    expect(screen.getByRole('button', { name: '正在打开 Google…' })).toBeDisabled();
  });
});

describe('saving', () => {
  it('clears the password fields only when the save succeeded', async () => {
    signIn();
    // The first attempt is refused, which makes the form's save report false and skip the
    // clearing.
    backend.answer('POST /api/auth/password', { status: 400, body: { error: '当前密码不对' } });
    await open();
    const current = screen.getByLabelText('当前密码');
    const next = screen.getByLabelText('新密码');
    await userEvent.type(current, 'wrong-one');
    await userEvent.type(next, 'new-secret');
    await userEvent.click(screen.getByRole('button', { name: '保存密码' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('当前密码不对');
    expect(current).toHaveValue('wrong-one');
    expect(next).toHaveValue('new-secret');

    // This replaces the refusal for the second attempt. Nothing is retyped in between, so the
    // second recorded body can only carry the old values if the fields really kept them.
    backend.answer('POST /api/auth/password', { body: { token: 'tok-2', user: DEMO } });
    await userEvent.click(screen.getByRole('button', { name: '保存密码' }));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    // The elements found at the start are still valid, because the returned user has a password
    // too and the form keeps the same fields mounted.
    expect(current).toHaveValue('');
    expect(next).toHaveValue('');
    expect(backend.of('POST', '/api/auth/password')[1].body).toEqual({ currentPassword: 'wrong-one', newPassword: 'new-secret' });
  });

  it('each outcome shows in the card of the control that caused it', async () => {
    signIn();
    backend.answer('POST /api/auth/password', { status: 400, body: { error: '当前密码不对' } });
    backend.answer('POST /api/auth/profile', { body: { user: { ...DEMO, displayName: 'New' } } });
    await open();
    // Climbs from a control to its own card, so the assertions can tell where a message is drawn
    // and not merely that it exists.
    const cardOf = (control: HTMLElement) => control.closest('.account-card') as HTMLElement;
    const savePassword = screen.getByRole('button', { name: '保存密码' });
    await userEvent.type(screen.getByLabelText('新密码'), 'new-secret');
    await userEvent.click(savePassword);
    expect(await within(cardOf(savePassword)).findByRole('alert')).toHaveTextContent('当前密码不对');

    const saveName = screen.getByRole('button', { name: '保存显示名' });
    await userEvent.click(saveName);
    expect(await within(cardOf(saveName)).findByRole('status')).toHaveTextContent('已保存');
    // One pair of lines: the earlier failure is gone from the password card.
    expect(within(cardOf(savePassword)).queryByRole('alert')).toBeNull();
  });

  it('a display name of spaces only is refused without a request; an empty one clears the name', async () => {
    signIn();
    backend.answer('POST /api/auth/profile', (r) => ({ body: { user: { ...DEMO, ...(r.body as object) } } }));
    await open();
    const field = screen.getByLabelText('显示名');
    await userEvent.clear(field);
    // Three spaces are refused before any request, so the alert is looked up without waiting. A
    // truly empty field is a valid wish to have no name and is posted as ''.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: '保存显示名' }));
    expect(screen.getByRole('alert')).toHaveTextContent('显示名不能只有空格');
    expect(backend.of('POST', '/api/auth/profile')).toHaveLength(0);
    await userEvent.clear(field);
    await userEvent.click(screen.getByRole('button', { name: '保存显示名' }));
    // The stub echoes the posted name into the user, so the placeholder name appears once the
    // empty name has come back from the backend.
    await screen.findByText('未命名');
    expect(backend.of('POST', '/api/auth/profile').map((r) => r.body)).toEqual([{ displayName: '' }]);
  });

  it('a theme whose save failed stays on screen and marked, and the old one can be chosen again', async () => {
    signIn();
    backend.answer('POST /api/auth/settings', 'offline');
    await open();
    const themes = within(screen.getByRole('group', { name: '界面风格' }));
    // Dark is already on screen, so this click must return early and post nothing.
    await userEvent.click(themes.getByRole('button', { name: /夜间/ }));
    expect(backend.of('POST', '/api/auth/settings')).toHaveLength(0);

    await userEvent.click(themes.getByRole('button', { name: /白天/ }));
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(await screen.findByRole('alert')).toHaveTextContent('连不上服务器');
    expect(themes.getByRole('button', { name: /白天/ })).toHaveAttribute('aria-pressed', 'true');

    // The screen shows light while the account still says dark. If the page compared the click
    // with the account's copy, dark would count as current and this click would be ignored; it
    // compares with the theme on screen, so a second request goes out.
    await userEvent.click(themes.getByRole('button', { name: /夜间/ }));
    expect(backend.of('POST', '/api/auth/settings').map((r) => r.body)).toEqual([{ theme: 'light' }, { theme: 'dark' }]);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });

  it('the market source is saved, then handed to the app; the current one sends nothing', async () => {
    signIn();
    const onExchangeChange = vi.fn();
    await open({ onExchangeChange });
    const sources = within(screen.getByRole('group', { name: '行情数据源' }));
    await userEvent.click(sources.getByRole('button', { name: 'Binance · USDT' }));
    expect(backend.of('POST', '/api/auth/settings')).toHaveLength(0);
    await userEvent.click(sources.getByRole('button', { name: 'OKX · USDT' }));
    // The callback runs after the awaited save, hence the wait. The exchange prop stays 'binance'
    // throughout, since this test does not feed the choice back.
    await waitFor(() => expect(onExchangeChange).toHaveBeenCalledWith('okx'));
    expect(backend.of('POST', '/api/auth/settings').map((r) => r.body)).toEqual([{ defaultExchange: 'okx' }]);
  });

  it('the language switch changes the app before the account is told', async () => {
    signIn();
    await open();
    // Holding the reply back keeps the request open, so the next assertions see the state before
    // the account has answered.
    let hold: (value: { body: unknown }) => void = () => {};
    backend.answer('POST /api/auth/settings', () => new Promise((resolve) => (hold = resolve)));
    await userEvent.selectOptions(screen.getByRole('combobox'), 'en');
    expect(getLang()).toBe('en');
    expect(backend.of('POST', '/api/auth/settings').map((r) => r.body)).toEqual([{ lang: 'en' }]);
    await act(async () => hold({ body: { settings: { theme: 'dark', lang: 'en' } } }));
    // The app is in English by now, so the expected texts go through tr; the Chinese literals
    // would no longer match.
    expect(await screen.findByText(tr('已保存'))).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: tr('账号') })).toBeInTheDocument();
  });
});

describe('tabs', () => {
  // 'binance' is a start value without a tab of its own and has to land on the trade tab.
  it.each([
    ['trade', true],
    ['binance', true],
    ['account', false],
  ] as const)('initialTab %s', async (initialTab, onTrade) => {
    signIn();
    // The callback is passed because the button that opens the bots page is drawn only when there
    // is one.
    await open({ initialTab, onOpenBots: () => {} });
    expect(screen.getByRole('tab', { name: '交易' })).toHaveAttribute('aria-selected', String(onTrade));
    expect(screen.queryByRole('button', { name: '打开机器人页' }) !== null).toBe(onTrade);
  });

  it('follows a later change of initialTab', async () => {
    signIn();
    const view = await open();
    // The tree has the same shape as before, so React keeps the mounted page and passes it a new
    // prop. This tests the update path, not the initial state.
    view.rerender(
      <AuthGate>
        <AccountCenter exchange="binance" initialTab="trade" />
      </AuthGate>,
    );
    expect(screen.getByRole('tab', { name: '交易' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: '交易机器人' })).toBeInTheDocument();
  });

  it('a user without any trading right sees the account tab only', async () => {
    // The trade tab needs just one of three rights, so all three are switched off: two under
    // access, the third as its own flag. The requested tab then gives way to the account tab.
    signIn({ ...DEMO, access: { quickTrade: false, bots: false }, canOnchainTrade: false });
    await open({ initialTab: 'trade' });
    expect(screen.queryByRole('tab', { name: '交易' })).toBeNull();
    expect(screen.getByRole('heading', { name: '资料' })).toBeInTheDocument();
  });
});

it('signing out returns to the sign-in page', async () => {
  signIn();
  backend.answer('POST /api/auth/logout', { body: { ok: true } });
  backend.answer('GET /api/auth/config', { body: { google: true, emailCode: true } });
  await open();
  await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
  // The sign-in page's code is loaded lazily, so the heading may arrive a little after the
  // sign-out itself.
  expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
});
