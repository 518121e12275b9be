import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { stubBackend, type FetchStub } from '../../test/fetchStub';
import { nativeSessionAnswers } from '../../test/freshNative';
import { getToken, setToken } from '../api/apiClient';
import { AuthGate } from './AuthGate';
import { useAuth, type AuthValue } from './AuthProvider';
import { markAuthPending } from './authReturn';
import { getLang, setLang } from '../i18n/lang';
import { emitWindowEvent, WINDOW_EVENTS } from '../api/windowEvents';

vi.mock('../native/nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

const USER = { id: 'u1', email: 'demo@talven.test', displayName: 'Demo', hasPassword: true };
const me = (settings: Record<string, unknown> = { theme: 'dark', lang: 'zh' }) => ({
  body: { user: USER, settings },
});

let auth: AuthValue;
function Probe() {
  auth = useAuth();
  return <div data-testid="app">{auth.user?.email}</div>;
}

function renderGate() {
  return render(
    <AuthGate>
      <Probe />
    </AuthGate>,
  );
}

const signedIn = () => screen.findByTestId('app');
const signInPage = () => screen.findByRole('heading', { name: '登录' });

let backend: FetchStub;
// Chinese mode, so that the screens read as written.
beforeEach(() => {
  fakeNative.reset();
  setLang('zh');
  document.documentElement.removeAttribute('data-theme');
  window.history.replaceState(null, '', '/');
  backend = stubBackend({
    'GET /api/auth/config': { body: { google: true, emailCode: true } },
    'GET /api/auth/me': me(),
    'POST /api/auth/settings': (r) => ({ body: { settings: r.body } }),
  });
});
describe('session check at start', () => {
  it('shows the boot screen while the check runs, then the app', async () => {
    setToken('tok-1');
    let answer: (value: { body: unknown }) => void = () => {};
    backend.answer('GET /api/auth/me', () => new Promise((resolve) => (answer = resolve)));
    renderGate();
    const boot = screen.getByRole('status');
    expect(boot).toHaveAttribute('aria-busy', 'true');
    expect(boot).toHaveTextContent('正在确认登录状态…');
    await waitFor(() => expect(backend.of('GET', '/api/auth/me')).toHaveLength(1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    answer(me());
    expect(await signedIn()).toHaveTextContent('demo@talven.test');
    expect(backend.of('GET', '/api/auth/me')[0].headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('without a stored token asks nothing and shows the sign-in page', async () => {
    renderGate();
    await signInPage();
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(0);
  });

  it.each([
    ['no network', 'offline' as const],
    ['an expired token', { status: 401, body: { error: '登录已过期' } }],
    ['a server failure', { status: 500, body: {} }],
  ])('%s removes the token and shows the sign-in page', async (_name, answer) => {
    setToken('tok-1');
    backend.answer('GET /api/auth/me', answer);
    renderGate();
    await signInPage();
    expect(getToken()).toBe('');
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(1);
  });

  it('a failed check in the native shell also stops the background monitor', async () => {
    fakeNative.reset({ native: true, answers: nativeSessionAnswers({ 'SignalWatch.stop': { value: {} } }) });
    setToken('tok-1');
    backend.answer('GET /api/auth/me', 'offline');
    renderGate();
    await signInPage();
    expect(fakeNative.callsOf('SignalWatch.stop')).toHaveLength(1);
  });
});

describe('settings sync', () => {
  it.each([
    ['English', 'en', { theme: 'light', lang: 'zh' }],
    ['Chinese', 'zh', { theme: 'light', lang: 'en' }],
    ['Chinese', 'zh', { theme: 'light' }],
  ] as const)('the device language (%s) wins over the account\'s %j and is posted back', async (_name, device, settings) => {
    setLang(device);
    setToken('tok-1');
    backend.answer('GET /api/auth/me', me(settings));
    renderGate();
    await signedIn();
    expect(getLang()).toBe(device);
    expect(auth.settings.lang).toBe(device);
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    await waitFor(() => expect(backend.of('POST', '/api/auth/settings').map((r) => r.body)).toEqual([{ lang: device }]));
  });

  it('an account already on the device language is not posted to', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    await act(async () => {});
    expect(backend.of('POST', '/api/auth/settings')).toHaveLength(0);
  });

  it('saveSettings shows theme and language at once and keeps them when the save fails', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    let fail: (value: { status: number; body: unknown }) => void = () => {};
    backend.answer('POST /api/auth/settings', () => new Promise((resolve) => (fail = resolve)));
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = auth.saveSettings({ theme: 'ocean', lang: 'en' }).catch((e: Error) => e.message);
    });
    expect(document.documentElement.getAttribute('data-theme')).toBe('ocean');
    expect(getLang()).toBe('en');
    await act(async () => {
      fail({ status: 400, body: { error: '保存不了' } });
      expect(await outcome).toBe('保存不了');
    });
    expect(document.documentElement.getAttribute('data-theme')).toBe('ocean');
    expect(getLang()).toBe('en');
    expect(auth.settings.theme).toBe('dark');
  });
});

describe('signing out', () => {
  it.each([
    ['offline', 'offline' as const],
    ['while the backend does not answer', 'hang' as const],
  ])('logout sends its own bearer and signs out at once %s', async (_name, answer) => {
    setToken('tok-1');
    backend.answer('POST /api/auth/logout', answer);
    renderGate();
    await signedIn();
    await act(() => auth.logout());
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
    expect(getToken()).toBe('');
    const [sent] = backend.of('POST', '/api/auth/logout');
    expect(sent.headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('an expired session signs out without asking the backend', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    act(() => emitWindowEvent(WINDOW_EVENTS.authExpired, { token: 'tok-1' }));
    await signInPage();
    expect(getToken()).toBe('');
    expect(backend.of('POST', '/api/auth/logout')).toHaveLength(0);
  });

  it('a 401 for a request sent with an older token leaves the new session alone', async () => {
    setToken('tok-old');
    backend.answer('POST /api/auth/password', { body: { token: 'tok-new', user: USER } });
    renderGate();
    await signedIn();
    await act(() => auth.savePassword({ currentPassword: 'a', newPassword: 'bbbbbb' }));
    expect(getToken()).toBe('tok-new');
    act(() => emitWindowEvent(WINDOW_EVENTS.authExpired, { token: 'tok-old' }));
    expect(screen.getByTestId('app')).toBeInTheDocument();
    expect(getToken()).toBe('tok-new');
  });
});

describe('Google return', () => {
  it('a page fragment with a token signs in when this device started the sign-in', async () => {
    markAuthPending();
    window.history.replaceState(null, '', '/#token=tok-g');
    renderGate();
    await signedIn();
    expect(location.hash).toBe('');
    expect(backend.of('GET', '/api/auth/me')[0].headers.get('Authorization')).toBe('Bearer tok-g');
  });

  it('a page fragment with an error shows it on the sign-in page', async () => {
    markAuthPending();
    window.history.replaceState(null, '', '/#auth_error=Google%20%E6%8B%92%E7%BB%9D');
    renderGate();
    expect(await screen.findByRole('alert')).toHaveTextContent('Google 拒绝');
  });

  describe('in the native shell', () => {
    function native(launchUrl: string) {
      fakeNative.reset({
        native: true,
        answers: nativeSessionAnswers({
          'App.getLaunchUrl': { value: { url: launchUrl } },
          'Browser.close': { value: undefined },
        }),
      });
      setToken('');
    }

    it('a cold start through the auth link closes the browser and signs in', async () => {
      native('com.talven.app://auth#token=tok-n');
      markAuthPending();
      renderGate();
      await signedIn();
      expect(fakeNative.callsOf('Browser.close')).toHaveLength(1);
      expect(getToken()).toBe('tok-n');
    });

    it('an error in the link query shows without a session check', async () => {
      native('com.talven.app://auth?auth_error=%E5%8F%96%E6%B6%88%E4%BA%86');
      markAuthPending();
      renderGate();
      expect(await screen.findByRole('alert')).toHaveTextContent('取消了');
      expect(backend.of('GET', '/api/auth/me')).toHaveLength(0);
    });

    it('an old launch address with a token signs nobody in after the sign-in was taken', async () => {
      native('com.talven.app://auth#token=tok-n');
      renderGate();
      await signInPage();
      expect(getToken()).toBe('');
      expect(backend.of('GET', '/api/auth/me')).toHaveLength(0);
    });

    it('closing the provider stops listening for opened addresses', async () => {
      native('');
      const view = renderGate();
      await signInPage();
      const urlListeners = () => fakeNative.listeners.filter((l) => l.plugin === 'App' && l.event === 'appUrlOpen');
      expect(urlListeners()).toHaveLength(1);
      view.unmount();
      await act(async () => {});
      expect(urlListeners()).toHaveLength(0);
    });

    it('an address opened while running is taken as a return', async () => {
      native('');
      renderGate();
      await signInPage();
      markAuthPending();
      await act(async () => {
        fakeNative.emit('App', 'appUrlOpen', { url: 'com.talven.app://auth/#token=tok-r' });
      });
      await signedIn();
      expect(getToken()).toBe('tok-r');
    });
  });
});

it('useAuth outside the provider names its misuse', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth 必须在登录状态里使用');
});
