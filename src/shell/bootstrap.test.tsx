/*
 * Checks the start-up from the path rule to the first draw: which paths open the operators' page,
 * what its tree leaves out, which language its error screen uses, and how long the page stays
 * empty while the root's code loads. Stub roots stand in for the real views, so the cases look
 * only for their class names and texts. The last case runs the whole `bootstrap` against a real
 * mount element.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTree, bootstrap, isAdminPath } from './bootstrap';

const ROOTS = {
  App: () => <main className="app-root" />,
  Admin: () => <div className="admin-page">TALVEN 运营后台</div>,
};

describe('admin path', () => {
  // The pattern is anchored at both ends and allows one optional slash, so "/admin//" and
  // "/administrator" both fail.
  it.each([
    ['/admin', true],
    ['/admin/', true],
    ['/ADMIN', true],
    ['/Admin/', true],
    ['/admin/x', false],
    ['/administrator', false],
    ['/', false],
    ['/admin//', false],
  ])('%s → %s', (path, expected) => {
    expect(isAdminPath(path)).toBe(expected);
  });

  it('the admin tree has no user app', () => {
    const { container } = render(<AppTree admin roots={ROOTS} />);
    expect(container.querySelector('.admin-page')).not.toBeNull();
    expect(container.querySelector('.app-root')).toBeNull();
    expect(screen.getByText('TALVEN 运营后台')).toBeInTheDocument();
  });
});

describe('render failure on the operators\' page', () => {
  function Broken(): never {
    throw new Error('bad record');
  }

  it('shows the fixed texts in Chinese although the language state is English', async () => {
    const { ErrorBoundary } = await import('./ui/ErrorBoundary');
    const { getLang } = await import('./i18n/lang');
    // React logs an error caught by a boundary to the console; the stub keeps that expected noise
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Guards the case itself: with the state already Chinese, the Chinese texts below would prove
    // nothing.
    expect(getLang()).toBe('en');
    render(
      <ErrorBoundary untranslated>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('界面出错了');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
  });
});

describe('the start with a stored session', () => {
  // Both outcomes must end in the same drawing, since `bootstrap` swallows a failed preload and
  // renders anyway.
  it.each([
    ['in', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('chunk lost'))],
  ])('draws nothing until the root\'s code has come (%s), so no blank root is drawn first', async (_, settle) => {
    // A fetch that never answers keeps the session check open, so the boot screen cannot give way
    // to another view before the last check.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    localStorage.setItem('talven.token', 'tok-start');
    const mount = document.createElement('div');
    mount.id = 'root';
    document.body.appendChild(mount);
    let release: () => void = () => {};
    // The outcome is chained behind `release`, so the preload neither fulfils nor rejects until
    // the test says so.
    const code = new Promise<void>((resolve) => (release = resolve)).then(settle);
    const App = Object.assign(() => <main className="app-root" />, { preload: () => code });
    try {
      const started = bootstrap({ App, Admin: () => null });
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      // After 20 ms a start that did not wait for the preload would already have drawn into the
      // mount.
      expect(mount.childElementCount).toBe(0);
      await act(async () => {
        // Must come before the await: `started` itself waits for this code and would never
        // resolve.
        release();
        await started;
      });
      // The session is still being confirmed: its boot screen is the first thing drawn.
      expect(mount.querySelector('[role="status"]')).not.toBeNull();
    } finally {
      mount.remove();
      localStorage.removeItem('talven.token');
    }
  });
});
