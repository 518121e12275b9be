/** The shared widgets: dialogs, lists, gestures, the clipboard and outside links. */
import { useState } from 'react';
import { copyToClipboard, openExternalUrl } from '../../../src/shell/format/external';
import { ExpandableList } from '../../../src/shell/ui/ExpandableList';
import { usePullToRefresh, useSwipeBack } from '../../../src/shell/ui/gestures';
import { ModalShell } from '../../../src/shell/ui/ModalShell';
import { getOpenModalDepth } from '../../../src/shell/ui/overlayStack';
import { getBodyScrollLockCount } from '../../../src/shell/ui/scrollLock';
import type { WidgetsHarness } from '../../support/harness/widgets';
import { mountWidget } from '../root';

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

export const widgetMounts = {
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
} satisfies WidgetsHarness;
