/**
 * A page of the browser-test build that puts the app's modules within reach of a test, for the
 * behaviour that no screen shows on its own yet. It is not part of the product build.
 */
import { useState, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AdminPanel } from '../../src/admin/AdminPanel';
import { ADMIN_TAB_BODIES } from '../../src/admin/adminTabs';
import { IntervalTabs } from '../../src/console/IntervalTabs';
import { FIXTURE_SYMBOLS, makeSignalItems } from '../../src/test/signalFixtures';
import { cacheSeriesList, KLINE_CACHE_PREFIX, readKlineCacheIndex } from '../../src/console/model/klineCache';
import * as api from '../../src/shell/api/apiClient';
import * as appUpdate from '../../src/shell/native/appUpdate';
import { ErrorBoundary } from '../../src/shell/ui/ErrorBoundary';
import { ExpandableList } from '../../src/shell/ui/ExpandableList';
import { copyToClipboard, openExternalUrl } from '../../src/shell/format/external';
import { usePullToRefresh, useSwipeBack } from '../../src/shell/ui/gestures';
import * as lang from '../../src/shell/i18n/lang';
import { LangMenu } from '../../src/shell/i18n/LangMenu';
import { LangProvider, useLang } from '../../src/shell/i18n/LangProvider';
import { ModalShell } from '../../src/shell/ui/ModalShell';
import { getOpenModalDepth } from '../../src/shell/ui/overlayStack';
import { getBodyScrollLockCount } from '../../src/shell/ui/scrollLock';
import * as notifications from '../../src/shell/native/notifications';
import * as push from '../../src/shell/native/pushMonitor';
import * as theme from '../../src/shell/ui/theme';
import type { HarnessHandle } from '../support/harness';
import { AdminProbe } from './AdminProbe';

let root: Root | null = null;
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

export interface IntervalTabsMount {
  value?: string;
  enabled?: string[];
  allowed?: string[];
  /** Without it removing and adding only switch the shown interval. */
  store?: boolean;
  loading?: boolean;
  /** Where on the screen the tabs sit, to test where the menu opens. */
  at?: 'top' | 'bottom' | 'right';
  lang?: 'en' | 'zh';
}

const TABS_PLACES: Record<NonNullable<IntervalTabsMount['at']>, CSSProperties> = {
  top: { position: 'fixed', top: 16, left: 16 },
  bottom: { position: 'fixed', bottom: 40, left: 16 },
  right: { position: 'fixed', top: 16, right: 0 },
};

// Owns the shown interval and the chosen list as the app root does, and shows both for the test.
function TabsOwner({ options }: { options: IntervalTabsMount }) {
  const [value, setValue] = useState(options.value ?? '1d');
  const [enabled, setEnabled] = useState(options.enabled ?? ['1d', '4h']);
  return (
    <div style={TABS_PLACES[options.at ?? 'top']}>
      <IntervalTabs
        value={value}
        onChange={setValue}
        enabledIds={enabled}
        onChangeEnabled={options.store === false ? undefined : setEnabled}
        allowedIds={options.allowed ?? ['1d', '4h', '1h', '15m']}
        loading={options.loading}
      />
      <output data-testid="interval-state" style={{ display: 'block', marginTop: 8 }}>
        {`${value}|${enabled.join(',')}`}
      </output>
    </div>
  );
}

function mount(node: React.ReactNode) {
  const el = document.getElementById('root')!;
  root?.unmount();
  root = createRoot(el);
  root.render(node);
}

/** A shared widget as a screen shows it: in the stored language, inside the language provider. */
function mountWidget(node: React.ReactNode) {
  lang.initLang();
  mount(<LangProvider>{node}</LangProvider>);
}

/** Two dialogs, one opened over the other; the lower one holds a typed draft. */
function ModalStack() {
  const [open, setOpen] = useState({ lower: true, upper: true });
  return (
    <div style={{ height: '200vh' }}>
      <p data-testid="modal-state">{`${open.lower ? 'lower' : ''}|${open.upper ? 'upper' : ''}`}</p>
      {open.lower ? (
        <ModalShell title="下层对话框" onClose={() => setOpen((o) => ({ ...o, lower: false }))}>
          <input aria-label="draft" defaultValue="" />
        </ModalShell>
      ) : null}
      {open.upper ? (
        <ModalShell title="上层对话框" subtitle="叠在上面" size="sm" onClose={() => setOpen((o) => ({ ...o, upper: false }))}>
          <p>上层内容</p>
        </ModalShell>
      ) : null}
    </div>
  );
}

/** A pull-to-refresh page with a swipe-back panel, reporting what they did. */
function GestureArea({ refreshMs }: { refreshMs: number }) {
  const [refreshes, setRefreshes] = useState(0);
  const [backs, setBacks] = useState(0);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const pull = usePullToRefresh(
    () =>
      new Promise<void>((resolve) => {
        setRefreshes((n) => n + 1);
        setTimeout(resolve, refreshMs);
      }),
  );
  useSwipeBack(true, () => setBacks((n) => n + 1), panel);
  return (
    <div
      ref={setPanel}
      data-testid="gesture-panel"
      data-pull={pull.pullPx.toFixed(2)}
      data-armed={String(pull.armed)}
      data-refreshing={String(pull.refreshing)}
      data-refreshes={refreshes}
      data-backs={backs}
      style={{ minHeight: '100vh', padding: 16, background: 'var(--panel)' }}
    >
      <div style={{ height: pull.pullPx }} />
      <p>{pull.refreshing ? '刷新中…' : pull.armed ? '松开刷新' : '下拉刷新'}</p>
      <p>{`refreshes ${refreshes} · backs ${backs}`}</p>
      <button type="button" style={{ position: 'absolute', left: 0, top: 300, width: 30, height: 40 }}>
        b
      </button>
    </div>
  );
}

const harness = {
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
  /** The operators' panel with a probe body on its first tab, for edits and section saves. */
  mountAdmin() {
    mount(
      <ErrorBoundary>
        <div className="admin-page">
          <AdminPanel tabBodies={{ ...ADMIN_TAB_BODIES, core: AdminProbe }} />
        </div>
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
    root?.unmount();
    root = null;
    history.replaceState(null, '', path);
    // The composing module runs the start-up when it loads.
    await (await import('../../src/main')).started;
    const start = await import('../../src/shell/bootstrap');
    return { admin: start.IS_ADMIN_PATH };
  },
  /** Opens two stacked modal shells. */
  mountModalStack() {
    mountWidget(<ModalStack />);
  },
  scrollLock: () => ({ count: getBodyScrollLockCount(), depth: getOpenModalDepth() }),
  /** An expandable list of `count` coins. */
  mountExpandableList(count: number) {
    const items = Array.from({ length: count }, (_, i) => `COIN${i + 1}`);
    mountWidget(<ExpandableList className="harness-list" items={items} renderItem={(item) => <div className="harness-row">{item}</div>} />);
  },
  /** The pull-to-refresh and swipe-back area; each refresh takes `refreshMs`. */
  mountGestures(refreshMs = 400) {
    // The browser's own edge-swipe navigation would otherwise leave the page under test.
    document.documentElement.style.overscrollBehavior = 'none';
    mountWidget(<GestureArea refreshMs={refreshMs} />);
  },
  /** A button whose press copies `text` (a user gesture, as the copy command needs one). */
  mountCopyButton(text: string) {
    mountWidget(
      <button type="button" id="copy" onClick={() => void copyToClipboard(text).then((ok) => (document.body.dataset.copied = String(ok)))}>
        复制
      </button>,
    );
  },
  /** Makes the clipboard interface refuse writes, so the fallback has to work. */
  refuseClipboardWrites() {
    Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new Error('refused')), configurable: true });
  },
  copy: (text: string) => copyToClipboard(text),
  openExternal: (url: string) => openExternalUrl(url),
  /** Mounts the interval tabs with an owner that keeps their state. */
  mountIntervalTabs(options: IntervalTabsMount = {}) {
    if (options.lang) lang.setLang(options.lang);
    mountWidget(<TabsOwner options={options} />);
  },
  /**
   * Writes `count` realistic daily records of `bars` bars through the K-line cache, as the list
   * polls do, and reports what the browser kept.
   */
  fillKlineCache(bars: number, count = 24) {
    cacheSeriesList('binance', '1d', makeSignalItems(FIXTURE_SYMBOLS.slice(0, count), { bars }));
    const index = readKlineCacheIndex();
    const records = Object.keys(localStorage).filter((k) => k.startsWith(`${KLINE_CACHE_PREFIX}|`));
    let chars = 0;
    for (const key of Object.keys(localStorage)) chars += key.length + (localStorage.getItem(key) ?? '').length;
    return { index, records, chars };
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
};

// The tests' hand-written view of this object must stay true to it.
window.__harness = harness satisfies HarnessHandle;
document.body.dataset.harness = 'ready';
