import { StrictMode, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthGate, preloadLoginPage } from './session/AuthGate';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { initLang, loadTranslations } from './i18n/lang';
import { LangProvider } from './i18n/LangProvider';
import { isNativeShell } from './native/nativeBridge';
import { applyTheme, getTheme } from './ui/theme';
import { startSessionCheck } from './session/sessionCheck';
import { getToken } from './api/apiClient';
import { lazyView } from './ui/lazyView';

// Only the native shell installs packages: the web never loads the update offer's code.
const UpdateChecker = lazyView(() => import('./native/UpdateChecker').then((module) => ({ default: module.UpdateChecker })));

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

/**
 * The two roots the start-up can show, handed in by the module that composes the app, so the shell
 * never imports the features above it.
 */
export interface AppRoots {
  /** The signed-in app; a lazy one says how to load its code. */
  App: ComponentType & { preload?(): Promise<void> };
  /** The operators' page (usually lazy: it loads only on its own path). */
  Admin: ComponentType;
}

function nativeShell(): boolean {
  try {
    return isNativeShell();
  } catch {
    return false;
  }
}

export function AppTree({ admin, roots }: { admin: boolean; roots: AppRoots }) {
  const { App, Admin } = roots;
  return (
    <ErrorBoundary untranslated={admin}>
      {admin ? (
        <Suspense fallback={null}>
          <Admin />
        </Suspense>
      ) : (
        <LangProvider>
          {nativeShell() ? (
            <Suspense fallback={null}>
              <UpdateChecker />
            </Suspense>
          ) : null}
          <AuthGate>
            <Suspense fallback={null}>
              <App />
            </Suspense>
          </AuthGate>
        </LangProvider>
      )}
    </ErrorBoundary>
  );
}

/**
 * Start-up: theme, language (an English start waits for its tables), native class, then the one
 * view tree. Runs once per page load.
 */
export async function bootstrap(roots: AppRoots): Promise<void> {
  const admin = IS_ADMIN_PATH;
  let lang = 'zh';
  try {
    applyTheme(getTheme());
    if (admin) document.documentElement.lang = 'zh-CN';
    else lang = initLang();
  } catch {
    /* start-up goes on with whatever was applied */
  }
  // The session check goes out now, not after the first render: the root's requests wait for it.
  if (!admin) {
    try {
      startSessionCheck();
    } catch {
      /* the provider checks on its own */
    }
  }
  // The first render waits for the code of the first screen, beside an English start's texts:
  // without a stored session the sign-in page's, with one the signed-in root's. A root that
  // rendered before its code was in would draw a blank page that React then holds for a further
  // 300 ms after the code arrives. A failed load leaves the texts Chinese (and the view loading on
  // its own) rather than keeping the page from opening. The native shell reads its token later,
  // behind the boot screen, so it never waits here.
  let stored: boolean | null = null;
  try {
    stored = admin || isNativeShell() ? null : !!getToken();
  } catch {
    /* the views load when shown */
  }
  await Promise.all([
    lang === 'en' ? loadTranslations() : null,
    stored === false ? preloadLoginPage() : null,
    stored === true ? roots.App.preload?.().catch(() => undefined) : null,
  ]);
  try {
    if (isNativeShell()) document.documentElement.classList.add('is-native');
  } catch {
    /* no class */
  }
  const mount = document.getElementById('root');
  if (!mount) return;
  createRoot(mount).render(
    <StrictMode>
      <AppTree admin={admin} roots={roots} />
    </StrictMode>,
  );
}
