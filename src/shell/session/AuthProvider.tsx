/**
 * The session: who is signed in, the account's settings, and every operation of the /api/auth/
 * family. The whole app reads it through `useAuth`, so an account change shows everywhere at once.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  apiFetch,
  clearToken,
  getToken,
  loadStoredToken,
  postJson,
  setToken,
  TOKEN_STORAGE_KEY,
  type AuthExpiredDetail,
} from '../api/apiClient';
import { clearAuthPending, consumeAuthDeepLink, consumeAuthHash, hasAuthHashReturn } from './authReturn';
import { readOptionalUserReply, readUserReply, staleSessionError } from './authReply';
import { defaultSettings, syncedSettings } from './authSettings';
import { answeredSessionCheck, takeSessionCheck } from './sessionCheck';
import type { AuthReply, AuthUser, LoginForm, PasswordForm, RegisterForm, UserSettings } from './authTypes';
import { applyUserLang, getLang, readStoredLang, setLang } from '../i18n/lang';
import {
  isNativeShell,
  loadAppEvents,
  removeNativeListener,
  warnNative,
  withTimeout,
  type ListenerHandle,
} from '../native/nativeBridge';
import { closeAuthBrowser, stopBackgroundMonitor } from '../native/nativeSession';
import { applyTheme, getTheme } from '../ui/theme';
import { WINDOW_EVENTS } from '../api/windowEvents';

export interface AuthValue {
  ready: boolean;
  user: AuthUser | null;
  settings: UserSettings;
  notice: string;
  clearNotice(): void;
  register(form: RegisterForm): Promise<AuthReply>;
  login(form: LoginForm): Promise<AuthReply>;
  logout(): Promise<void>;
  saveProfile(displayName: string): Promise<AuthReply>;
  saveAvatar(image: string): Promise<AuthReply>;
  savePassword(form: PasswordForm): Promise<AuthReply>;
  saveSettings(partial: UserSettings): Promise<UserSettings | undefined>;
  reload(): Promise<AuthReply>;
}

export const AuthContext = createContext<AuthValue | null>(null);

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth 必须在登录状态里使用');
  return value;
}

/** A launch address that never answers must not hold the boot screen. */
const LAUNCH_URL_TIMEOUT_MS = 3000;

/**
 * Runs one request of the session and gives its reply only while the session it started in is
 * still the one held: a reply that comes back after a sign-out, an expiry or another sign-in
 * (here or in another tab) must not bring the old session back, so it fails as a cancellation.
 */
async function inSameSession<T>(request: () => Promise<T>): Promise<T> {
  const started = getToken();
  const reply = await request();
  if (getToken() !== started) throw staleSessionError();
  return reply;
}

/** Two records with the same content: a repeated answer keeps the state it already gave. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * The session as the start-up's check already answered it, so the first render is the signed-in
 * app rather than a boot screen replaced a moment later. Not for the native shell (its token is
 * read later) or a sign-in return, which are settled by the check in the effect below.
 */
function answeredSession(): { user: AuthUser; settings: UserSettings } | null {
  try {
    if (isNativeShell() || hasAuthHashReturn()) return null;
    const token = getToken();
    const answer = token ? answeredSessionCheck(token) : null;
    if (!answer) return null;
    const { settings } = syncedSettings(answer.settings, getLang());
    // As the check's own answer does, before anything of the app is drawn (its charts read the
    // theme's colours as they are made).
    if (settings.theme) applyTheme(settings.theme);
    return { user: answer.user, settings };
  } catch {
    return null;
  }
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [answered] = useState(answeredSession);
  const [ready, setReady] = useState(answered !== null);
  const [user, setUser] = useState<AuthUser | null>(answered?.user ?? null);
  const [settings, setSettings] = useState<UserSettings>(() => answered?.settings ?? {
    ...defaultSettings(),
    lang: readStoredLang(),
  });
  const [notice, setNotice] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const applySettings = useCallback((record: UserSettings | undefined) => {
    const { settings: next, pushLang } = syncedSettings(record, getLang());
    if (next.theme) applyTheme(next.theme);
    setSettings((held) => (sameRecord(held, next) ? held : next));
    if (pushLang && getToken()) {
      postJson('/api/auth/settings', { lang: next.lang }).catch(() => {});
    }
  }, []);

  // Sign-in, registration, profile, avatar and password: the reply must name the user, and is
  // taken only while the session it was sent in is still held.
  const accept = useCallback(
    async (request: () => Promise<unknown>): Promise<AuthReply> => {
      const reply = readUserReply(await inSameSession(request));
      if (reply.token) setToken(reply.token);
      if (alive.current) {
        setUser(reply.user);
        applySettings(reply.settings);
        setNotice('');
      }
      return reply;
    },
    [applySettings],
  );

  const checkSession = useCallback(
    async (isOpen: () => boolean) => {
      await loadStoredToken();
      if (!getToken()) {
        if (!isOpen()) return;
        setUser(null);
        setReady(true);
        return;
      }
      const sent = getToken();
      try {
        const reply = readUserReply(await (takeSessionCheck(sent) ?? apiFetch('/api/auth/me', { retries: 0 })));
        // A newer session (a deep link, another tab) has its own check; this answer is about
        // a token no longer held.
        if (getToken() !== sent) return;
        if (!isOpen()) return;
        setUser((held) => (sameRecord(held, reply.user) ? held : reply.user));
        applySettings(reply.settings);
        setNotice('');
      } catch {
        // Only the token this check sent is known to be bad.
        if (getToken() !== sent) return;
        clearToken();
        void stopBackgroundMonitor();
        if (!isOpen()) return;
        setUser(null);
      }
      if (isOpen()) setReady(true);
    },
    [applySettings],
  );

  // Start-up: the return of a browser sign-in, the expiry listener, the native launch and
  // URL-open addresses, then the session check.
  useEffect(() => {
    let open = true;
    const isOpen = () => open;

    const native = isNativeShell();
    const hashReturn = hasAuthHashReturn();
    const hashError = consumeAuthHash();
    if (hashError) setNotice(hashError);
    // A start that brings no return ends any sign-in begun before it: a return link opened
    // later (crafted by someone else) must not be taken for it. The native shell's return
    // arrives as its launch address, read below.
    if (!native && !hashReturn) clearAuthPending();

    const onExpired = (event: Event) => {
      // A request sent with an older token (before a password change or a re-link) says
      // nothing about the session now held.
      const sent = (event as CustomEvent<AuthExpiredDetail | undefined>).detail?.token;
      if (typeof sent !== 'string' || sent !== getToken()) return;
      clearToken();
      setUser(null);
      void stopBackgroundMonitor();
    };
    window.addEventListener(WINDOW_EVENTS.authExpired, onExpired);

    // Another tab of this browser signed out or in: follow it, instead of staying on a page
    // whose every request now carries another session.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== TOKEN_STORAGE_KEY && event.key !== null) return;
      if (!open) return;
      if (!getToken()) {
        setUser(null);
        setReady(true);
        void stopBackgroundMonitor();
        return;
      }
      void checkSession(isOpen);
    };
    if (!native) window.addEventListener('storage', onStorage);

    const handleReturnUrl = (url: unknown): boolean => {
      const back = consumeAuthDeepLink(typeof url === 'string' ? url : '');
      if (!back) return false;
      void closeAuthBrowser();
      if (!open) return true;
      if (back.error) {
        setNotice(back.error);
        setReady(true);
      } else if (back.token) {
        void checkSession(isOpen);
      }
      return true;
    };

    let urlListener: ListenerHandle | null = null;
    if (native) {
      loadAppEvents()
        .then(({ plugin }) =>
          plugin.addListener('appUrlOpen', (event) => {
            handleReturnUrl((event as { url?: unknown } | null)?.url);
          }),
        )
        .then((handle) => {
          if (open) urlListener = handle;
          else removeNativeListener(handle);
        })
        .catch((error: unknown) => warnNative('App.addListener', error));
    }

    void (async () => {
      if (native) {
        try {
          const { plugin } = await loadAppEvents();
          const launch = await withTimeout(() => plugin.getLaunchUrl(), LAUNCH_URL_TIMEOUT_MS, 'App.getLaunchUrl');
          if (handleReturnUrl(launch?.url)) return;
        } catch (error) {
          warnNative('App.getLaunchUrl', error);
        }
        clearAuthPending();
      }
      if (open) await checkSession(isOpen);
    })();

    return () => {
      open = false;
      window.removeEventListener(WINDOW_EVENTS.authExpired, onExpired);
      window.removeEventListener('storage', onStorage);
      removeNativeListener(urlListener);
    };
  }, [checkSession]);

  // The account's theme and language follow every settings change.
  const theme = settings.theme;
  useEffect(() => {
    applyTheme(theme || getTheme());
  }, [theme]);
  const lang = settings.lang;
  useEffect(() => {
    applyUserLang({ lang });
  }, [lang]);

  const register = useCallback(
    (form: RegisterForm) => accept(() => postJson('/api/auth/register', form)),
    [accept],
  );
  const login = useCallback((form: LoginForm) => accept(() => postJson('/api/auth/login', form)), [accept]);

  const logout = useCallback(async () => {
    const token = getToken();
    if (token) {
      // The token is named here because it is removed before the request is under way; the
      // sign-out itself never waits on the backend.
      apiFetch('/api/auth/logout', {
        method: 'POST',
        retries: 0,
        headers: { Authorization: `Bearer ${token}` },
      }).catch(() => {});
    }
    clearToken();
    if (alive.current) setUser(null);
    void stopBackgroundMonitor();
  }, []);

  const saveProfile = useCallback(
    (displayName: string) => accept(() => postJson('/api/auth/profile', { displayName })),
    [accept],
  );
  const saveAvatar = useCallback((image: string) => accept(() => postJson('/api/auth/avatar', { image })), [accept]);
  const savePassword = useCallback(
    (form: PasswordForm) =>
      accept(() =>
        postJson('/api/auth/password', {
          currentPassword: form.currentPassword,
          newPassword: form.newPassword,
        }),
      ),
    [accept],
  );

  const saveSettings = useCallback(
    async (partial: UserSettings) => {
      // Theme and language show at once and stay, even when the save fails.
      if (typeof partial.theme === 'string') applyTheme(partial.theme);
      if (partial.lang === 'en' || partial.lang === 'zh') setLang(partial.lang);
      const reply = readOptionalUserReply(await inSameSession(() => postJson('/api/auth/settings', partial)));
      if (!alive.current) return reply.settings;
      applySettings(reply.settings);
      if (reply.user) setUser(reply.user);
      return reply.settings;
    },
    [applySettings],
  );

  const reload = useCallback(async () => {
    const reply = readUserReply(await inSameSession(() => apiFetch('/api/auth/me', { retries: 0 })));
    if (alive.current) {
      setUser(reply.user);
      if (reply.settings) applySettings(reply.settings);
    }
    return reply;
  }, [applySettings]);

  const clearNotice = useCallback(() => setNotice(''), []);

  const value = useMemo<AuthValue>(
    () => ({
      ready,
      user,
      settings,
      notice,
      clearNotice,
      register,
      login,
      logout,
      saveProfile,
      saveAvatar,
      savePassword,
      saveSettings,
      reload,
    }),
    [ready, user, settings, notice, clearNotice, register, login, logout, saveProfile, saveAvatar, savePassword, saveSettings, reload],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
