/** The small views of the page column: skip link, top progress, boot panel, pull bar and the two banners. */
import { useLang } from '../../shell/i18n/LangProvider';
import type { PullState } from '../../shell/ui/gestures';

/** The id of the workspace body, the skip link's target. */
export const WORKSPACE_ID = 'workspace';

/**
 * The first stop of the keyboard: it jumps past the top bar's controls to the workspace. The
 * address holds the route, so the link moves the focus itself instead of following its anchor.
 */
export function SkipLink({ target }: { target: string }) {
  const { tr } = useLang();
  return (
    <a
      className="skip-link"
      href={`#${target}`}
      onClick={(event) => {
        event.preventDefault();
        document.getElementById(target)?.focus();
      }}
    >
      {tr('跳到内容')}
    </a>
  );
}

export function TopProgress({ active, label }: { active: boolean; label: string }) {
  const { tr } = useLang();
  if (!active) return null;
  return (
    <div className="top-progress">
      <div
        className="top-progress__bar"
        role="progressbar"
        aria-busy="true"
        aria-label={label || tr('加载中')}
        aria-valuetext={label || tr('加载中')}
      />
      {label ? <div className="top-progress__label">{label}</div> : null}
    </div>
  );
}

export function BootPanel({ title, detail }: { title?: string; detail?: string }) {
  const { tr } = useLang();
  return (
    <div className="boot-panel" role="status" aria-busy="true">
      <div className="boot-panel__title">{title || 'TALVEN'}</div>
      <div className="boot-panel__track">
        <div className="boot-panel__bar" />
      </div>
      <div className="boot-panel__detail">{detail || tr('正在加载行情与信号…')}</div>
    </div>
  );
}

export function PullBar({ pull }: { pull: PullState }) {
  const { tr } = useLang();
  const visible = pull.pullPx > 8 || pull.refreshing;
  if (!visible) return null;
  const height = pull.refreshing ? 40 : Math.round(pull.pullPx * 0.55);
  const text = pull.refreshing ? '刷新中…' : pull.armed ? '松开刷新' : '下拉刷新';
  return (
    <div
      className={`pull-bar${pull.armed || pull.refreshing ? ' is-armed' : ''}`}
      style={{ height }}
      aria-hidden="true"
    >
      {tr(text)}
    </div>
  );
}

const EGRESS_NOTICE = /^(.*并把 )(\S+)( 加进 IP 白名单.*)$/s;

/** The banner's notice in the current language, with an address kept out of the translation. */
export function noticeText(tr: (text: string) => string, notice: string): string {
  const m = EGRESS_NOTICE.exec(notice);
  return m ? `${tr(m[1])}${m[2]}${tr(m[3])}` : tr(notice);
}

export function KeyBanner({ notice, onFix }: { notice: string; onFix: () => void }) {
  const { tr } = useLang();
  if (!notice) return null;
  return (
    <button type="button" className="key-banner" onClick={onFix}>
      <strong className="key-banner__title">{tr('币安 API 不可交易')}</strong>
      <span className="key-banner__text">{noticeText(tr, notice)}</span>
      <span className="key-banner__action">{tr('去处理')}</span>
    </button>
  );
}

export function ConnectionBanner({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { tr } = useLang();
  if (!error) return null;
  return (
    <div className="connection-banner" role="alert">
      <strong>{tr('连接异常')}</strong>
      <span className="connection-banner__error">{tr(error)}</span>
      <span className="connection-banner__hint">{tr('也可下拉页面刷新；一般是服务器/手机网络，不是币安行情断了')}</span>
      <button type="button" className="connection-banner__retry" onClick={onRetry}>
        {tr('重试')}
      </button>
    </div>
  );
}
