/*
 * Tests the session's life through AuthGate: how a stored token, a returned sign-in or another tab
 * leads to a user, and how replies, expiry and sign-out end one. A case usually sets the token and
 * the stubbed replies, renders the gate, and waits for either the probe or the sign-in page. The
 * probe hands the context value to the test, which calls its methods directly. A recurring theme
 * is that a reply counts only for the token it was sent with, so many cases hold a reply back,
 * change the session, and then let it land.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { stubBackend, type FetchStub } from '../../test/fetchStub';
import { nativeSessionAnswers } from '../../test/freshNative';
import { getToken, setToken } from '../api/apiClient';
import { AuthGate } from './AuthGate';
import { useAuth, type AuthValue } from './AuthProvider';
import { isAuthPending, markAuthPending } from './authReturn';
import { startSessionCheck } from './sessionCheck';
import { getLang, setLang } from '../i18n/lang';
import { emitWindowEvent, WINDOW_EVENTS } from '../api/windowEvents';

// Hoisted by Vitest above the imports, so the session modules run against the fake platform, in
// browser mode or as a native shell depending on the last reset.
vi.mock('../native/nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

const USER = { id: 'u1', email: 'demo@talven.test', displayName: 'Demo', hasPassword: true };
/**
 * The default settings match the language set before each case. A check answered with them
 * triggers no language post, so cases about other things record no extra request.
 */
const me = (settings: Record<string, unknown> = { theme: 'dark', lang: 'zh' }) => ({
  body: { user: USER, settings },
});

let auth: AuthValue;
/**
 * Copies the context value out on each render, so after a state change the test reads the value as
 * last drawn.
 */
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
/**
 * Waits, because the page's code loads lazily and the check may still be running.
 */
const signInPage = () => screen.findByRole('heading', { name: '登录' });

let backend: FetchStub;
// Chinese mode, so that the screens read as written.
beforeEach(() => {
  fakeNative.reset();
  setLang('zh');
  // The theme attribute outlives the rendered tree, so one applied by an earlier case could make a
  // theme assertion pass by accident.
  document.documentElement.removeAttribute('data-theme');
  // Some cases put a sign-in return in the address. Left there, it would be read as a return by
  // the next start.
  window.history.replaceState(null, '', '/');
  // Rebuilt for each case, which drops the replies replaced by the case before. The settings route
  // simply echoes what was posted.
  backend = stubBackend({
    'GET /api/auth/config': { body: { google: true, emailCode: true } },
    'GET /api/auth/me': me(),
    'POST /api/auth/settings': (r) => ({ body: { settings: r.body } }),
  });
});
describe('session check at start', () => {
  it('shows the boot screen while the check runs, then the app', async () => {
    setToken('tok-1');
    // A no-op until the request arrives; the stub then stores the promise's resolver here.
    let answer: (value: { body: unknown }) => void = () => {};
    backend.answer('GET /api/auth/me', () => new Promise((resolve) => (answer = resolve)));
    renderGate();
    const boot = screen.getByRole('status');
    expect(boot).toHaveAttribute('aria-busy', 'true');
    expect(boot).toHaveTextContent('正在确认登录状态…');
    // Has to come before the answer is given. Until the request has been made, the variable still
    // holds the no-op and the reply would be lost, leaving the boot screen up for good.
    await waitFor(() => expect(backend.of('GET', '/api/auth/me')).toHaveLength(1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    answer(me());
    expect(await signedIn()).toHaveTextContent('demo@talven.test');
    expect(backend.of('GET', '/api/auth/me')[0].headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('without a stored token asks nothing and shows the sign-in page', async () => {
    renderGate();
    await signInPage();
    // Without a token there is nothing to confirm, so the start goes straight to the sign-in page.
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(0);
  });

  // The three failures are treated alike, even those that say nothing about the token itself:
  // being offline also ends in a sign-out. The count of one shows that the check is not repeated.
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
    // Resets again, this time as a native shell, with an answer for the monitor's stop call. It
    // has to happen before rendering, because the provider meets the platform on mount.
    fakeNative.reset({ native: true, answers: nativeSessionAnswers({ 'SignalWatch.stop': { value: {} } }) });
    setToken('tok-1');
    backend.answer('GET /api/auth/me', 'offline');
    renderGate();
    await signInPage();
    // The monitor's code loads on that first stop.
    await waitFor(() => expect(fakeNative.callsOf('SignalWatch.stop')).toHaveLength(1));
  });
});

describe('settings sync', () => {
  // Theme and language go in opposite directions: the theme is taken from the account, while the
  // device keeps its language and corrects the account. The last row shows that an account with no
  // language stored is told as well.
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
    // Comparing the whole list proves two things at once: a single post went out, and it carried
    // the language alone without sending the theme back.
    await waitFor(() => expect(backend.of('POST', '/api/auth/settings').map((r) => r.body)).toEqual([{ lang: device }]));
  });

  it('an account already on the device language is not posted to', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    // Lets pending effects and promises run. Without it the count of zero could be taken before a
    // late post had its chance.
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
    // A synchronous act with the reply held back, so the assertions below see the screen before
    // any answer. The catch is attached at once, which keeps the later rejection from being
    // reported as unhandled.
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
    // The account's copy stays on the old theme although the screen shows the new one: the copy
    // changes with a reply, the screen with the choice.
    expect(auth.settings.theme).toBe('dark');
  });
});

describe('signing out', () => {
  // The second row's request gets no answer at all, so the case would time out if logout waited
  // for the backend.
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
    // The local token is already gone, yet the request carried it. The header must therefore be
    // filled in before the token is cleared, or the backend could not tell which session to end.
    expect(sent.headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('an expired session signs out without asking the backend', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    // The event names the token that was refused. It equals the one held, so the session ends; the
    // backend is not asked, as it has already turned that token down.
    act(() => emitWindowEvent(WINDOW_EVENTS.authExpired, { token: 'tok-1' }));
    await signInPage();
    expect(getToken()).toBe('');
    expect(backend.of('POST', '/api/auth/logout')).toHaveLength(0);
  });

  // Changing the password swaps 'tok-old' for 'tok-new'. A late refusal of 'tok-old' no longer
  // matches the held token and has to be ignored, otherwise a slow request would sign the user out
  // right after the change.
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

/** A backend answer the test gives out by hand. */
function heldAnswer() {
  // Replaced only when the stubbed route is called, so a case must wait for the request before
  // answering.
  let answer: (value: { status?: number; body: unknown } | 'offline') => void = () => {};
  const held = () => new Promise<{ status?: number; body: unknown }>((resolve, reject) => {
    // Rejects with a TypeError for 'offline', which is how fetch itself reports a network failure;
    // other values resolve as a normal reply.
    answer = (value) => (value === 'offline' ? reject(new TypeError('Failed to fetch')) : resolve(value));
  });
  // The wrapper looks the variable up at the time of the call. Returning the variable itself would
  // hand out the initial no-op.
  return { held, answer: (value: Parameters<typeof answer>[0]) => answer(value) };
}

describe('replies that come back after their session ended', () => {
  // The saves are wrapped in functions because the table is built before any case has rendered,
  // when auth has no value yet.
  it.each([
    ['password', () => auth.savePassword({ currentPassword: 'a', newPassword: 'bbbbbb' })],
    ['profile', () => auth.saveProfile('New')],
    ['avatar', () => auth.saveAvatar('data:image/jpeg;base64,AAAA')],
  ] as const)('a %s reply after sign-out brings no session back', async (name, save) => {
    setToken('tok-1');
    const reply = heldAnswer();
    backend.answer(`POST /api/auth/${name}`, reply.held);
    renderGate();
    await signedIn();
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = save().catch((e: { aborted?: boolean }) => ({ aborted: e.aborted }));
    });
    // The request must be on its way before the sign-out; only then is the reply one that outlived
    // its session.
    await waitFor(() => expect(backend.of('POST', `/api/auth/${name}`)).toHaveLength(1));
    await act(() => auth.logout());
    await act(async () => {
      // The reply offers both a new token and a user, so accepting either part would show up below
      // as a stored token or as the app returning.
      reply.answer({ body: { token: 'tok-fresh', user: { ...USER, displayName: 'New' } } });
      // The caller gets a rejection marked as aborted and not a success. The account page uses
      // such a mark to stay silent instead of showing an error.
      expect(await outcome).toEqual({ aborted: true });
    });
    expect(getToken()).toBe('');
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
  });

  it('a settings reply after another sign-in leaves the new session alone', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    const reply = heldAnswer();
    backend.answer('POST /api/auth/settings', reply.held);
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = auth.saveSettings({ defaultExchange: 'okx' }).catch((e: { aborted?: boolean }) => e.aborted);
    });
    // Replaces the token directly, with no event and no provider call, so the change can be
    // noticed only by comparing tokens when the reply arrives.
    setToken('tok-2');
    await act(async () => {
      // The reply brings a user as well as settings, and neither may be applied: the settings are
      // checked first, then the email on screen.
      reply.answer({ body: { settings: { defaultExchange: 'okx' }, user: { ...USER, email: 'old@talven.test' } } });
      expect(await outcome).toBe(true);
    });
    expect(auth.settings.defaultExchange).not.toBe('okx');
    expect(screen.getByTestId('app')).toHaveTextContent('demo@talven.test');
  });

  it('a failed check clears only the token it sent: a newer one stays', async () => {
    setToken('tok-1');
    const reply = heldAnswer();
    backend.answer('GET /api/auth/me', reply.held);
    renderGate();
    await waitFor(() => expect(backend.of('GET', '/api/auth/me')).toHaveLength(1));
    // The newer token arrives while the check sent with 'tok-1' is still open. The refusal that
    // follows concerns 'tok-1' alone, so clearing whatever is stored would lose a session that was
    // not refused.
    setToken('tok-2');
    await act(async () => reply.answer({ status: 401, body: { error: '登录已过期' } }));
    expect(getToken()).toBe('tok-2');
  });

  it('a check answered for a token no longer held signs nobody in', async () => {
    setToken('tok-1');
    const reply = heldAnswer();
    backend.answer('GET /api/auth/me', reply.held);
    renderGate();
    await waitFor(() => expect(backend.of('GET', '/api/auth/me')).toHaveLength(1));
    setToken('');
    // Dispatched by hand because a browser fires storage events only in the other tabs, not in the
    // one that wrote. Here it stands for a sign-out made elsewhere.
    act(() => window.dispatchEvent(new StorageEvent('storage', { key: 'talven.token', newValue: null })));
    // A perfectly good answer, but for a token that has been given up; a user drawn from it would
    // have no token behind them.
    await act(async () => reply.answer(me()));
    await signInPage();
    expect(getToken()).toBe('');
  });
});

describe('replies that are not what they claim', () => {
  // These replies have a success status, so the body alone must give them away. The list matters
  // because an array is an object too and would pass a simple type test. In the last row the user
  // is valid, but the error beside it outweighs it.
  it.each([
    ['a text for a user', { user: 'x' }],
    ['no user', { settings: { theme: 'dark' } }],
    ['a list for a user', { user: [USER] }],
    ['an error beside the user', { user: USER, error: '会话无效' }],
  ])('a session check with %s signs out', async (_name, body) => {
    setToken('tok-1');
    backend.answer('GET /api/auth/me', { body });
    renderGate();
    await signInPage();
    expect(getToken()).toBe('');
  });

  // Only the user record as a whole is required; single fields are repaired. The number 7 becomes
  // '7' as an id but '' as a display name, and an access value of the wrong shape is dropped, not
  // passed on.
  it('display fields that are not text read as empty, and the app still shows', async () => {
    setToken('tok-1');
    backend.answer('GET /api/auth/me', {
      body: { user: { id: 7, email: 'demo@talven.test', displayName: 7, avatarUrl: { a: 1 }, access: 'all' } },
    });
    renderGate();
    await signedIn();
    expect(auth.user).toMatchObject({ id: '7', displayName: '', avatarUrl: '', email: 'demo@talven.test' });
    expect(auth.user).not.toHaveProperty('access');
  });

  // Each body includes a token, so storing it before the rest has been checked would be caught.
  // The backend's own text is passed on where there is one; otherwise the message is empty and the
  // caller supplies the wording.
  it.each([
    ['an error', { error: '邮箱或密码错误', token: 'tok-x', user: USER }, '邮箱或密码错误'],
    ['no user', { token: 'tok-x' }, ''],
    ['a text for a user', { token: 'tok-x', user: 'x' }, ''],
  ])('a 2xx sign-in reply with %s is a failure and stores nothing', async (_name, body, message) => {
    backend.answer('POST /api/auth/login', { body });
    renderGate();
    await signInPage();
    // Starts as null, so the assertion also fails if the sign-in unexpectedly succeeds and no
    // error is caught.
    let failure: { message?: string } | null = null;
    await act(async () => {
      await auth
        .login({ email: 'demo@talven.test', password: 'secret1', acceptedTerms: true, termsVersion: 'v' })
        .catch((e: Error) => (failure = e));
    });
    expect(failure).toMatchObject({ message });
    expect(getToken()).toBe('');
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
  });

  it('a profile reply without a user record fails and keeps the user', async () => {
    setToken('tok-1');
    backend.answer('POST /api/auth/profile', { body: { ok: true } });
    renderGate();
    await signedIn();
    await act(async () => {
      // The status is a success and the body is not an error, yet the save rejects, because there
      // is no user to show. The old name stays in place.
      await expect(auth.saveProfile('Other')).rejects.toMatchObject({ message: '' });
    });
    expect(auth.user?.displayName).toBe('Demo');
  });
});

describe('another tab', () => {
  it('a sign-out there signs this tab out; a sign-in there signs it in', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    // Storage is changed first and the event sent after, the order another tab's write would
    // produce here.
    localStorage.removeItem('talven.token');
    act(() => window.dispatchEvent(new StorageEvent('storage', { key: 'talven.token', oldValue: 'tok-1', newValue: null })));
    await signInPage();

    // Prepared before the event, because the event makes this tab check the new token at once.
    backend.answer('GET /api/auth/me', { body: { user: { ...USER, email: 'other@talven.test' } } });
    localStorage.setItem('talven.token', 'tok-2');
    act(() => window.dispatchEvent(new StorageEvent('storage', { key: 'talven.token', newValue: 'tok-2' })));
    expect(await signedIn()).toHaveTextContent('other@talven.test');
    // Looks at the last check, since the first one belongs to the earlier session and carried
    // 'tok-1'.
    expect(backend.of('GET', '/api/auth/me').at(-1)?.headers.get('Authorization')).toBe('Bearer tok-2');
  });

  it('a direct switch to another user there starts a fresh app here', async () => {
    setToken('tok-1');
    let mounts = 0;
    function Counter() {
      // The initializer runs once per mount, so re-renders keep the number and only a remount
      // raises it. Reading 2 later means the component's state was really thrown away.
      const [mount] = useState(() => ++mounts);
      return <div data-testid="mount">{mount}</div>;
    }
    render(
      <AuthGate>
        <Probe />
        <Counter />
      </AuthGate>,
    );
    await signedIn();
    expect(screen.getByTestId('mount')).toHaveTextContent('1');
    // The different id is what counts: AuthGuard uses it as the key around the app, so a changed
    // id makes React discard the old tree, whereas the same id would keep it.
    backend.answer('GET /api/auth/me', { body: { user: { ...USER, id: 'u2', email: 'other@talven.test' } } });
    localStorage.setItem('talven.token', 'tok-2');
    act(() => window.dispatchEvent(new StorageEvent('storage', { key: 'talven.token', oldValue: 'tok-1', newValue: 'tok-2' })));
    await waitFor(() => expect(screen.getByTestId('app')).toHaveTextContent('other@talven.test'));
    expect(screen.getByTestId('mount')).toHaveTextContent('2');
  });

  it('other keys change nothing', async () => {
    setToken('tok-1');
    renderGate();
    await signedIn();
    // The theme is stored under another key. Reacting to it would run a needless session check, so
    // the number of checks must stay at one.
    act(() => window.dispatchEvent(new StorageEvent('storage', { key: 'talven.theme', newValue: 'light' })));
    await act(async () => {});
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(1);
  });
});

describe('Google return', () => {
  it('a start that brings no return ends a sign-in begun before it', async () => {
    // Stands for a sign-in that was begun and then abandoned.
    markAuthPending();
    renderGate();
    await signInPage();
    expect(isAuthPending()).toBe(false);
    // So a crafted return opened later is refused.
    window.history.replaceState(null, '', '/#token=tok-evil');
    renderGate();
    await act(async () => {});
    expect(getToken()).toBe('');
  });

  // Both halves are needed: the token in the fragment and the pending mark set on this device. The
  // fragment is removed afterwards, so the token does not linger in the address or get read again
  // on a reload.
  it('a page fragment with a token signs in when this device started the sign-in', async () => {
    markAuthPending();
    window.history.replaceState(null, '', '/#token=tok-g');
    renderGate();
    await signedIn();
    expect(location.hash).toBe('');
    expect(backend.of('GET', '/api/auth/me')[0].headers.get('Authorization')).toBe('Bearer tok-g');
  });

  // The message arrives percent-encoded in the fragment and has to be decoded before it is shown.
  it('a page fragment with an error shows it on the sign-in page', async () => {
    markAuthPending();
    window.history.replaceState(null, '', '/#auth_error=Google%20%E6%8B%92%E7%BB%9D');
    renderGate();
    expect(await screen.findByRole('alert')).toHaveTextContent('Google 拒绝');
  });

  describe('in the native shell', () => {
    // Call it before rendering. It replaces the browser-mode fake with a native one whose launch
    // address is the argument, '' meaning a start without a link, and empties the token so that
    // only the link can sign the user in.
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
      // In the shell the sign-in ran in a separate browser view, which does not close by itself
      // when the link opens the app.
      expect(fakeNative.callsOf('Browser.close')).toHaveLength(1);
      expect(getToken()).toBe('tok-n');
    });

    // Here the result sits in the query and not in the fragment, so both places have to be read.
    // An error brings no token, hence no session check.
    it('an error in the link query shows without a session check', async () => {
      native('com.talven.app://auth?auth_error=%E5%8F%96%E6%B6%88%E4%BA%86');
      markAuthPending();
      renderGate();
      expect(await screen.findByRole('alert')).toHaveTextContent('取消了');
      expect(backend.of('GET', '/api/auth/me')).toHaveLength(0);
    });

    it('a native start without a return ends a sign-in begun before it', async () => {
      native('');
      markAuthPending();
      renderGate();
      await signInPage();
      expect(isAuthPending()).toBe(false);
    });

    // Differs from the cold start above only in the pending mark, which is not set. The launch
    // address alone, even with a token in it, must not sign anyone in.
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
      // A function, so that each call counts the listeners as they are at that moment; a list
      // filtered once would still show the old one after the unmount.
      const urlListeners = () => fakeNative.listeners.filter((l) => l.plugin === 'App' && l.event === 'appUrlOpen');
      expect(urlListeners()).toHaveLength(1);
      view.unmount();
      // Removing the listener may finish after the unmount has returned, so pending promises are
      // given a turn before counting.
      await act(async () => {});
      expect(urlListeners()).toHaveLength(0);
    });

    it('an address opened while running is taken as a return', async () => {
      native('');
      renderGate();
      await signInPage();
      // Marked after the sign-in page is up, because a start without a return ends any pending
      // sign-in: a mark set before rendering would be gone by now.
      markAuthPending();
      await act(async () => {
        // This link has a slash before the fragment, unlike the one in the cold start, and both
        // forms must be understood.
        fakeNative.emit('App', 'appUrlOpen', { url: 'com.talven.app://auth/#token=tok-r' });
      });
      await signedIn();
      expect(getToken()).toBe('tok-r');
    });
  });
});

it('useAuth outside the provider names its misuse', () => {
  // React logs an error thrown while rendering. The throw is expected here, so the log is
  // silenced.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth 必须在登录状态里使用');
});

describe('the start-up session check', () => {
  it('is the one check the provider waits for', async () => {
    setToken('tok-1');
    startSessionCheck();
    // Counted without waiting: the request leaves as soon as the check is started, before anything
    // is rendered.
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(1);
    renderGate();
    expect(await signedIn()).toHaveTextContent('demo@talven.test');
    // Still one, so the provider took over the running check and did not send its own.
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(1);
  });

  // The early check belongs to 'tok-old'. By the time the provider mounts, 'tok-new' is held, so
  // the early answer is not used and a second check goes out with the new bearer.
  it('is not taken for a session that replaced the one it was sent with', async () => {
    setToken('tok-old');
    startSessionCheck();
    setToken('tok-new');
    renderGate();
    await signedIn();
    const checks = backend.of('GET', '/api/auth/me');
    expect(checks.map((c) => c.headers.get('Authorization'))).toEqual(['Bearer tok-old', 'Bearer tok-new']);
  });

  it('already answered before the first render: the app is the first thing drawn, and the account\'s settings are applied once', async () => {
    setToken('tok-1');
    backend.answer('GET /api/auth/me', me({ theme: 'light', lang: 'en' }));
    startSessionCheck();
    await waitFor(() => expect(backend.of('GET', '/api/auth/me')).toHaveLength(1));
    // Let the answer land.
    await act(async () => {
      // A zero timeout runs after the promise steps already queued, so the reply has been
      // processed by the time rendering starts.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Collects the email seen at each render, so a passing state without a user would leave an ''
    // in the list.
    const renders: string[] = [];
    function Count() {
      const { user } = useAuth();
      renders.push(user?.email ?? '');
      return null;
    }
    render(
      <AuthGate>
        <Probe />
        <Count />
      </AuthGate>,
    );
    // Asked immediately after rendering and without waiting: the boot screen must not appear even
    // for the first frame.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('app')).toHaveTextContent('demo@talven.test');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    // The server's language differs from the device's: it is told once, as on any start.
    await waitFor(() => expect(backend.of('POST', '/api/auth/settings')).toHaveLength(1));
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(1);
    // The check's answer, taken in the effect, changes nothing that was drawn.
    expect(new Set(renders)).toEqual(new Set(['demo@talven.test']));
    // Allows one further render, when the effect takes the check's answer; more would mean that
    // the settings or the user were applied again.
    expect(renders.length).toBeLessThanOrEqual(2);
  });

  it('signs out a session it finds refused', async () => {
    setToken('tok-bad');
    backend.answer('GET /api/auth/me', { status: 401, body: { error: 'expired' } });
    startSessionCheck();
    renderGate();
    expect(await signInPage()).toBeInTheDocument();
    expect(getToken()).toBe('');
    // The refusal found by the early check is final for this start. The provider signs out on it
    // without asking a second time.
    expect(backend.of('GET', '/api/auth/me')).toHaveLength(1);
  });
});
