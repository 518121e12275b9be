import { useRef } from 'react';
import { useDialogFocus } from '../shell/ui/dialogFocus';
import { ADMIN_TABS } from './adminTabList';
import { ADMIN_TAB_BODIES, type AdminTabBodies } from './adminTabs';
import { useAdminPanel, type AdminPanelHandle } from './useAdminPanel';
import './adminPanel.css';

/**
 * The operators' panel: the lock screen until a password is accepted, then the loading line,
 * then the tabs over the working copy of the settings. `tabBodies` is for tests that need a tab
 * to act through; the page renders the panel without it.
 */
export function AdminPanel({ tabBodies = ADMIN_TAB_BODIES }: { tabBodies?: AdminTabBodies } = {}) {
  const panel = useAdminPanel();
  const { state } = panel;

  if (!state.unlocked) return <AdminLock panel={panel} />;

  if (!state.settings) {
    return (
      <div className="admin-panel">
        <p className={state.errorLine ? 'admin-loading error-line' : 'admin-loading muted'}>
          {state.errorLine || '加载管理参数…'}
        </p>
      </div>
    );
  }

  const handle: AdminPanelHandle = { ...panel, state: { ...state, settings: state.settings } };
  const Body = tabBodies[state.currentTab];
  return (
    <div className="admin-panel">
      <div className="admin-panel__head">
        <div>
          <h2>运营参数</h2>
          <p className="admin-hint">改完即时生效。Watcher 间隔/交易所会自动重启扫描。</p>
        </div>
        <button type="button" onClick={panel.lockAdminPanel}>
          锁定
        </button>
      </div>
      <nav className="admin-tabs" role="tablist">
        {ADMIN_TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={tab.id === state.currentTab}
            className={tab.id === state.currentTab ? 'admin-tab on' : 'admin-tab'}
            onClick={() => panel.patch({ currentTab: tab.id })}
          >
            {tab.label}
          </button>
        ))}
      </nav>
      {state.errorLine ? (
        <p className="admin-line error-line" role="alert">
          {state.errorLine}
        </p>
      ) : null}
      {state.successLine ? (
        <p className="admin-line success-line" role="status">
          {state.successLine}
        </p>
      ) : null}
      <section className="admin-tab-body" role="tabpanel" data-tab={state.currentTab}>
        <Body panel={handle} />
      </section>
    </div>
  );
}

/**
 * The lock screen. It holds the keyboard like a dialog: focus starts in the password field and
 * stays in the card, and goes back where it was once the panel unlocks.
 */
function AdminLock({ panel }: { panel: ReturnType<typeof useAdminPanel> }) {
  const { state } = panel;
  const blank = !state.passwordInput.trim();
  const card = useRef<HTMLFormElement>(null);
  const input = useRef<HTMLInputElement>(null);
  useDialogFocus(card, input);
  return (
    <div className="admin-panel admin-lock">
      <form
        ref={card}
        tabIndex={-1}
        className="admin-card admin-lock__card"
        aria-labelledby="admin-lock-title"
        onSubmit={panel.unlockAdminPanel}
      >
        <h2 id="admin-lock-title">输入后台密码</h2>
        <p className="admin-hint">
          这是运营后台，不是前台账号登录。密码在服务器 <code>backend/.env</code> 的 <code>ADMIN_PASSWORD</code>。
        </p>
        <label className="admin-field">
          <span className="admin-field__label">ADMIN_PASSWORD</span>
          <input
            ref={input}
            type="password"
            autoComplete="off"
            placeholder="后台密码"
            value={state.passwordInput}
            onChange={(e) => panel.patch({ passwordInput: e.target.value })}
          />
        </label>
        {state.errorLine ? (
          <p className="error-line" role="alert">
            {state.errorLine}
          </p>
        ) : null}
        <button type="submit" className="btn-primary admin-lock__submit" disabled={state.busy || blank}>
          {state.busy ? '验证中…' : '进入运营后台'}
        </button>
      </form>
    </div>
  );
}
