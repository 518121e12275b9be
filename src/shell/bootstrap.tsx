import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../console/AppRoot';
import { AdminPage } from '../admin/AdminPage';
import { AuthGate } from './session/AuthGate';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { initLang } from './i18n/lang';
import { LangProvider } from './i18n/LangProvider';
import { isNativeShell } from './native/nativeBridge';
import { applyTheme, getTheme } from './ui/theme';
import { UpdateChecker } from './native/UpdateChecker';

/** The operators' page answers on "/admin" and "/admin/", in any letter case, and nowhere below. */
export function isAdminPath(pathname: string): boolean {
  return /^\/admin\/?$/i.test(pathname);
}

function currentPath(): string {
  try {
    return window.location.pathname;
  } catch {
    return '/';
  }
}

export const IS_ADMIN_PATH = isAdminPath(currentPath());

export function AppTree({ admin }: { admin: boolean }) {
  return (
    <ErrorBoundary untranslated={admin}>
      {admin ? (
        <AdminPage />
      ) : (
        <LangProvider>
          <UpdateChecker />
          <AuthGate>
            <AppRoot />
          </AuthGate>
        </LangProvider>
      )}
    </ErrorBoundary>
  );
}

/** Start-up: theme, language, native class, then the one view tree. Runs once per page load. */
export function bootstrap(): void {
  const admin = IS_ADMIN_PATH;
  try {
    applyTheme(getTheme());
    if (admin) document.documentElement.lang = 'zh-CN';
    else initLang();
  } catch {
    /* start-up goes on with whatever was applied */
  }
  try {
    if (isNativeShell()) document.documentElement.classList.add('is-native');
  } catch {
    /* no class */
  }
  const mount = document.getElementById('root');
  if (!mount) return;
  createRoot(mount).render(
    <StrictMode>
      <AppTree admin={admin} />
    </StrictMode>,
  );
}
