import { Fragment, Suspense, type ReactNode } from 'react';
import './AuthGate.css';
import { AuthProvider, useAuth } from './AuthProvider';
import { useLang } from '../i18n/LangProvider';
import { lazyView } from '../ui/lazyView';

// A signed-in start never draws the sign-in page: its code loads on its own, ahead of the first
// render on a device without a stored session (the start-up waits for it there).
const LoginPageView = lazyView(() => import('./LoginPage').then((module) => ({ default: module.LoginPage })));

/** Loads the sign-in page's code; resolves when it is in (or failed: the page then loads on its own). */
export function preloadLoginPage(): Promise<void> {
  return LoginPageView.preload();
}

function BootScreen() {
  const { tr } = useLang();
  return (
    <main>
      <div className="auth-boot" role="status" aria-busy="true">
        <h1 className="auth-boot__name">{tr('TALVEN')}</h1>
        <div className="auth-boot__track">
          <div className="auth-boot__bar" />
        </div>
        <div className="auth-boot__text">{tr('正在确认登录状态…')}</div>
      </div>
    </main>
  );
}

/** The boot screen while the session is confirmed, the sign-in page without a user, else the app. */
export function AuthGuard({ children }: { children?: ReactNode }) {
  useLang();
  const { ready, user } = useAuth();
  if (!ready) return <BootScreen />;
  if (!user) {
    return (
      <Suspense fallback={<BootScreen />}>
        <LoginPageView />
      </Suspense>
    );
  }
  // Another user (signed in from another tab) gets a fresh app: nothing of the last one stays.
  return <Fragment key={user.id || user.email}>{children}</Fragment>;
}

export function AuthGate({ children }: { children?: ReactNode }) {
  return (
    <AuthProvider>
      <AuthGuard>{children}</AuthGuard>
    </AuthProvider>
  );
}
