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
  type AuthExpiredDetail,
} from '../api/apiClient';
import { consumeAuthDeepLink, consumeAuthHash } from './authReturn';
import { defaultSettings, syncedSettings } from './authSettings';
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
import { isRecord } from '../api/records';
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

function replyOf(value: unknown): AuthReply {
  return isRecord(value) ? (value as AuthReply) : {};
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [user, setUser] = useState<AuthUser | null>(null);
  const [settings, setSettings] = useState<UserSettings>(() => ({
    ...defaultSettings(),
    lang: readStoredLang(),
  }));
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
    setSettings(next);
    if (pushLang && getToken()) {
      postJson('/api/auth/settings', { lang: next.lang }).catch(() => {});
    }
  }, []);

  const accept = useCallback(
    (value: unknown): AuthReply => {
      const reply = replyOf(value);
      if (typeof reply.token === 'string' && reply.token) setToken(reply.token);
      if (reply.user) setUser(reply.user);
      applySettings(reply.settings);
      setNotice('');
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
      try {
        const reply = replyOf(await apiFetch('/api/auth/me', { retries: 0 }));
        if (!isOpen()) return;
        setUser(reply.user ?? null);
        applySettings(reply.settings);
        setNotice('');
      } catch {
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

    const hashError = consumeAuthHash();
    if (hashError) setNotice(hashError);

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

    const native = isNativeShell();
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
      }
      if (open) await checkSession(isOpen);
    })();

    return () => {
      open = false;
      window.removeEventListener(WINDOW_EVENTS.authExpired, onExpired);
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
    async (form: RegisterForm) => accept(await postJson('/api/auth/register', form)),
    [accept],
  );
  const login = useCallback(async (form: LoginForm) => accept(await postJson('/api/auth/login', form)), [accept]);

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
    async (displayName: string) => accept(await postJson('/api/auth/profile', { displayName })),
    [accept],
  );
  const saveAvatar = useCallback(
    async (image: string) => accept(await postJson('/api/auth/avatar', { image })),
    [accept],
  );
  const savePassword = useCallback(
    async (form: PasswordForm) =>
      accept(
        await postJson('/api/auth/password', {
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
      const reply = replyOf(await postJson('/api/auth/settings', partial));
      if (!alive.current) return reply.settings;
      applySettings(reply.settings);
      if (reply.user) setUser(reply.user);
      return reply.settings;
    },
    [applySettings],
  );

  const reload = useCallback(async () => {
    const reply = replyOf(await apiFetch('/api/auth/me', { retries: 0 }));
    if (alive.current) {
      setUser(reply.user ?? null);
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
