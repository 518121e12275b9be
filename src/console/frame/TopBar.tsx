/**
 * The top bar: the alert centre's place, the icon group (language, FAQ and account on the phone,
 * the inbox button) and, on the desktop, the navigation row with the workspace tabs, the brand
 * line, the interval tabs, the account and full-screen buttons and the update stamp.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useBottomBar } from '../../shell/ui/bottomBars';
import { proxiedMediaUrl } from '../../shell/api/apiClient';
import { formatTimestampLocale } from '../../shell/format/formatters';
import { LangMenu } from '../../shell/i18n/LangMenu';
import { useLang } from '../../shell/i18n/LangProvider';
import type { Lang } from '../../shell/i18n/lang';
import { exchangeEntry, isReferenceExchange } from '../root/exchanges';
import { IntervalTabs } from './IntervalTabs';
import type { RootOperations } from '../root/rootOperations';

/**
 * The cut is above 99: 99 stays "99" and 100 becomes "99+". Zero would come out as "0"; the bar
 * avoids that by drawing the badge only for a positive count.
 */
export function unreadBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The menu holds no state of its own. Whether it is open and which list is ticked come in as
 * props, and each press goes out through `ops`, so the caller has to feed the new values back for
 * anything to change.
 */
export interface TrackMenuProps {
  open: boolean;
  active: boolean;
  trackTab: string;
  /**
   * Zero leaves the count out of the menu row: 现货 rather than 现货 · 0.
   */
  spotCount: number;
  onchainCount: number;
  ops: RootOperations;
  className?: string;
}

/** The track tab with its menu of the two track lists; a press outside or Escape closes the menu. */
export function TrackTab({ open, active, trackTab, spotCount, onchainCount, ops, className = '' }: TrackMenuProps) {
  const { tr } = useLang();
  // Wraps the button and the menu together. A press on the button therefore counts as inside;
  // otherwise it would close the menu and the click after it would open it again.
  const inside = useRef<HTMLDivElement>(null);
  // The document listeners exist only while the menu is open, and go when it closes or the tab
  // unmounts. A new `ops` object during that time registers them again.
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: PointerEvent) => {
      if (inside.current && !inside.current.contains(event.target as Node)) ops.setTrackMenuOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') ops.setTrackMenuOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, ops]);
  const choose = (tab: 'spot' | 'onchain') => {
    ops.setTrackTab(tab);
    ops.goTrack(tab);
  };
  // A plain function called in the markup, not a component, so it shares `tr` and `trackTab` from
  // above. A `trackTab` other than the two ids ticks neither row.
  const item = (tab: 'spot' | 'onchain', label: string, count: number) => (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={trackTab === tab}
      className={`track-menu__item${trackTab === tab ? ' is-active' : ''}`}
      onClick={() => choose(tab)}
    >
      {tr(label)}
      {count ? ` · ${count}` : ''}
    </button>
  );
  return (
    <div className={`track-tab ${className}`} ref={inside}>
      <button
        type="button"
        className={`nav-tab${active ? ' is-active' : ''}`}
        aria-current={active ? 'page' : undefined}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`${tr('跟踪')} · ${tr('跟踪版面')}`}
        onClick={() => ops.setTrackMenuOpen(!open)}
      >
        {tr('跟踪')}
        <span className="track-tab__caret" aria-hidden="true">
          ▾
        </span>
      </button>
      {open ? (
        <div className="track-menu" role="menu" aria-label={tr('跟踪版面')}>
          {item('spot', '现货', spotCount)}
          {item('onchain', '链上', onchainCount)}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Takes the untranslated label and runs it through `tr` itself, so callers must pass the source
 * text. An inactive tab gets no aria-current at all, since undefined drops the attribute.
 */
function NavTab({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  const { tr } = useLang();
  return (
    <button
      type="button"
      className={`nav-tab${active ? ' is-active' : ''}`}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
    >
      {tr(label)}
    </button>
  );
}

/** "BINANCE · USDT SIGNAL", with the reference warning on the other markets. */
export function BrandLine({ exchange }: { exchange: string }) {
  const { tr } = useLang();
  const entry = exchangeEntry(exchange);
  return (
    <div className="brand-line" data-testid="brand-line">
      {`${entry.label.toUpperCase()} · ${entry.quote} SIGNAL`}
      {isReferenceExchange(exchange) ? <span className="brand-line__ref">{` ${tr('· 仅供参考')}`}</span> : null}
    </div>
  );
}

export interface TopBarProps {
  phone: boolean;
  workspace: string;
  exchange: string;
  unreadCount: number;
  inboxOpen: boolean;
  canMessages: boolean;
  canBots: boolean;
  avatarUrl: string;
  trackMenuOpen: boolean;
  trackTab: string;
  spotWatchCount: number;
  onchainWatchCount: number;
  showIntervalTabs: boolean;
  /**
   * Hides the interval tabs even when `showIntervalTabs` is set.
   */
  overlayOpen: boolean;
  activeInterval: string;
  enabledIntervals: readonly string[];
  allowedIntervals: readonly string[];
  chartWorkspace: boolean;
  fullscreen: boolean;
  stampBusy: boolean;
  /**
   * Milliseconds, as a number or in digits, or a date text; null, 0 and an empty string read as no
   * data yet.
   */
  lastUpdatedAt: number | string | null;
  /** The alert centre (its own view). */
  alertCenter?: ReactNode;
  ops: RootOperations;
  onToggleFullscreen: () => void;
  onSaveLang: (lang: Lang) => unknown;
}

/**
 * Brings the forms of the stamp to milliseconds. A string is tried as a number first, because
 * Date.parse does not read a run of digits such as "1700000000000" as milliseconds; only text that
 * is no finite number, such as an ISO date, goes to Date.parse. Null and the empty string give 0,
 * a branch TopBar does not reach, as it tests the value first.
 */
function stampMs(value: number | string | null): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value) {
    const n = Number(value);
    return Number.isFinite(n) ? n : Date.parse(value);
  }
  return 0;
}

/**
 * Draws from its props and keeps no state. Both layouts get the alert centre and the icon group;
 * the phone adds the FAQ and account buttons there, while the desktop has those two in its
 * navigation row. The phone's workspace tabs are in PhoneTabBar.
 */
export function TopBar(p: TopBarProps) {
  const { tr, lang } = useLang();
  const { ops } = p;
  const unread = p.unreadCount > 0;
  const inboxTitle = unread ? `${p.unreadCount} ${tr('条未读消息')}` : tr('消息');
  // What a screen reader says instead of the envelope and the badge, both hidden from it. Chinese
  // has the phrase as one template, as in 消息，5 条未读; another language joins translated pieces with
  // a Latin comma and a space.
  const inboxName = unread
    ? lang === 'zh'
      ? `消息，${p.unreadCount} 条未读`
      : `${tr('消息')}, ${p.unreadCount} ${tr('条未读')}`
    : tr('消息');
  // Decided in this order: a running scan, then a known time, then waiting for data. The text
  // becomes the title and accessible name of the dot, which carries no words itself.
  const stampText = p.stampBusy
    ? tr('扫描中…')
    : p.lastUpdatedAt
      ? `${tr('更新于')} ${formatTimestampLocale(stampMs(p.lastUpdatedAt))}`
      : tr('等待数据');
  const avatar = p.avatarUrl ? proxiedMediaUrl(p.avatarUrl) : '';
  // A list of exclusions: a workspace id not named here, a new one included, shows the brand line
  // on the desktop.
  const showBrand = !['onchain', 'account', 'bots', 'qa'].includes(p.workspace);

  // The FAQ and inbox operations sit in arrow functions so that the click event does not reach
  // them as an argument.
  return (
    <header className="top-bar">
      <div className="top-bar__signal">
        {p.alertCenter}
        <div className="top-bar__icons">
          <LangMenu icon persistAccount={p.onSaveLang} />
          {p.phone ? (
            <>
              <button
                type="button"
                className={`icon-button${p.workspace === 'qa' ? ' is-active' : ''}`}
                title={tr('问答')}
                aria-label={tr('问答')}
                onClick={() => ops.goQa()}
              >
                ?
              </button>
              <button
                type="button"
                className={`icon-button icon-button--avatar${p.workspace === 'account' ? ' is-active' : ''}`}
                title={tr('个人中心')}
                aria-label={tr('个人中心')}
                onClick={ops.goAccount}
              >
                {avatar ? <img src={avatar} alt="" referrerPolicy="no-referrer" /> : <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
                    <circle cx="12" cy="8" r="4" />
                    <path d="M4 21c0-4 4-7 8-7s8 3 8 7" />
                  </svg>}
              </button>
            </>
          ) : null}
          {p.canMessages ? (
            <button
              type="button"
              className={`icon-button inbox-button${p.inboxOpen || p.workspace === 'messages' ? ' is-active' : ''}`}
              title={inboxTitle}
              aria-label={inboxName}
              onClick={() => ops.setInboxOpen(true)}
            >
              <span aria-hidden="true">✉</span>
              {unread ? (
                <span className="inbox-button__badge" data-testid="unread-badge" aria-hidden="true">
                  {unreadBadge(p.unreadCount)}
                </span>
              ) : null}
            </button>
          ) : null}
        </div>
      </div>
      {p.phone ? null : (
        <div className="top-bar__nav">
          <nav className="nav-tabs" aria-label={tr('工作区')}>
            <WorkspaceTabs {...p} />
            <NavTab label="问答" active={p.workspace === 'qa'} onClick={() => ops.goQa()} />
          </nav>
          {showBrand ? <BrandLine exchange={p.exchange} /> : null}
          <div className="top-bar__controls">
            {p.showIntervalTabs && !p.overlayOpen ? (
              <IntervalTabs
                value={p.activeInterval}
                onChange={ops.setActiveInterval}
                enabledIds={p.enabledIntervals}
                onChangeEnabled={(ids) => ops.setEnabledIntervals(ids)}
                allowedIds={p.allowedIntervals}
              />
            ) : null}
            <button
              type="button"
              className={`nav-button${p.workspace === 'account' ? ' is-active' : ''}`}
              aria-current={p.workspace === 'account' ? 'page' : undefined}
              onClick={ops.goAccount}
            >
              {tr('个人中心')}
            </button>
            {p.chartWorkspace ? (
              <button
                type="button"
                className={`icon-button${p.fullscreen ? ' is-active' : ''}`}
                title={tr(p.fullscreen ? '退出全屏 (Esc)' : '浏览器全屏')}
                aria-label={tr(p.fullscreen ? '退出全屏' : '浏览器全屏')}
                aria-pressed={p.fullscreen}
                onClick={p.onToggleFullscreen}
              >
                <svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
                  <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
                </svg>
              </button>
            ) : null}
            <span
              className={`update-stamp${p.stampBusy ? ' is-busy' : ''}`}
              title={stampText}
              role="img"
              aria-label={stampText}
            >
              ●
            </span>
          </div>
        </div>
      )}
    </header>
  );
}

/**
 * A subset of TopBarProps under the same names. Renaming a field here means renaming it there,
 * because TopBar spreads its own props into the shared tabs.
 */
export interface PhoneTabBarProps {
  workspace: string;
  canBots: boolean;
  trackMenuOpen: boolean;
  trackTab: string;
  spotWatchCount: number;
  onchainWatchCount: number;
  ops: RootOperations;
}

/** The workspace tabs the desktop bar and the phone's tab bar share; the track menu opens up from the phone's. */
function WorkspaceTabs(p: PhoneTabBarProps & { trackClassName?: string }) {
  const { ops } = p;
  // Board counts as part of 发现, so either workspace lights that tab. Without `trackClassName`, as
  // on the desktop, TrackTab falls back to its empty class.
  return (
    <>
      <NavTab label="主控制台" active={p.workspace === 'quad'} onClick={ops.goConsole} />
      <NavTab label="发现" active={p.workspace === 'explore' || p.workspace === 'board'} onClick={ops.goExplore} />
      <NavTab label="链上" active={p.workspace === 'onchain'} onClick={ops.goOnchain} />
      <TrackTab
        open={p.trackMenuOpen}
        active={p.workspace === 'track'}
        trackTab={p.trackTab}
        spotCount={p.spotWatchCount}
        onchainCount={p.onchainWatchCount}
        ops={ops}
        className={p.trackClassName}
      />
      {p.canBots ? <NavTab label="机器人" active={p.workspace === 'bots'} onClick={ops.goBots} /> : null}
    </>
  );
}

export function PhoneTabBar(p: PhoneTabBarProps) {
  const { tr } = useLang();
  const bar = useRef<HTMLElement>(null);
  // The hook gets this ref, so it has to stay attached to the `nav` drawn below.
  useBottomBar(bar);
  return (
    <nav ref={bar} className="phone-tabs" aria-label={tr('主导航')}>
      <WorkspaceTabs {...p} trackClassName="track-tab--up" />
    </nav>
  );
}
