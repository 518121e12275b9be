/** The shell's modules and behaviour: backend client, language, native services, failures, start-up. */
import * as api from '../../../src/shell/api/apiClient';
import * as lang from '../../../src/shell/i18n/lang';
import { LangMenu } from '../../../src/shell/i18n/LangMenu';
import { useLang } from '../../../src/shell/i18n/LangProvider';
import * as appUpdate from '../../../src/shell/native/appUpdate';
import * as notifications from '../../../src/shell/native/notifications';
import * as push from '../../../src/shell/native/pushMonitor';
import { ErrorBoundary } from '../../../src/shell/ui/ErrorBoundary';
import * as theme from '../../../src/shell/ui/theme';
import type { ShellHarness } from '../../support/harness/shell';
import { mount, mountWidget, unmount } from '../root';
// Stays failing until the test heals it: React renders a failed view again before giving up.
let failing = true;

function Thrower({ what }: { what: string }) {
  if (failing) {
    if (what === 'text') throw 'plain text thrown';
    if (what === 'empty') throw new Error('');
    throw new Error('chart exploded');
  }
  return <div data-testid="recovered">chart ok</div>;
}

function LangDemo() {
  const { lang: current, tr } = useLang();
  return (
    <div className="panel" style={{ margin: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', justifyContent: 'space-between' }}>
        <LangMenu className="demo-plain" />
        <LangMenu icon className="demo-icon" />
      </div>
      <p data-testid="lang-text">{tr('界面出错了')}</p>
      <p data-testid="lang-now" className="muted">
        {current}
      </p>
    </div>
  );
}

export const shellMounts = {
  api,
  appUpdate,
  lang,
  notifications,
  push,
  theme,
  /** Renders a child that fails once, inside the page or chart boundary. */
  renderFailure(variant: 'page' | 'chart', what: 'error' | 'text' | 'empty') {
    failing = true;
    mount(
      <ErrorBoundary variant={variant === 'chart' ? 'chart' : undefined}>
        <Thrower what={what} />
      </ErrorBoundary>,
    );
  },
  /** Lets the failing child render from now on. */
  heal() {
    failing = false;
  },
  /** The language provider around both forms of the language menu and a translated text. */
  mountLangDemo() {
    mountWidget(<LangDemo />);
  },
  /** Opens the blocking confirmation dialog, as an action that moves money would. */
  confirm(message: unknown) {
    return window.confirm(message as string);
  },
  /**
   * Runs start-up as if the page had been opened at `path` (the start-up module reads the path
   * when it loads, so it is loaded only now).
   */
  async startAt(path: string) {
    unmount();
    history.replaceState(null, '', path);
    // The composing module runs the start-up when it loads.
    await (await import('../../../src/main')).started;
    const start = await import('../../../src/shell/bootstrap');
    return { admin: start.IS_ADMIN_PATH };
  },
  /** Calls apiFetch and writes the outcome into the page, as a view would. */
  async request(path: string, options: api.ApiFetchOptions = {}) {
    const out = document.getElementById('root')!;
    try {
      const value = await api.apiFetch(path, options);
      out.textContent = JSON.stringify(value);
      return { ok: true as const, value };
    } catch (error) {
      const e = error as api.ApiError;
      out.textContent = e.message;
      return { ok: false as const, message: e.message, status: e.status, aborted: e.aborted === true };
    }
  },
} satisfies ShellHarness;
