/*
 * Renders the alert bar and, on demand, a modal sheet with every coin behind it. The incoming
 * lists are turned into groups once, and the summary text, the coin count and the sheet are all
 * drawn from those groups, so they can't disagree. The only state held here is whether the user
 * asked for the sheet; it shows while that is set and there are groups to list. Notification
 * permission and the jump to 4h belong to the caller: the bar just decides when to offer their
 * buttons.
 */
import { memo, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLang } from '../../shell/i18n/LangProvider';
import type { NotifyPermission } from '../../shell/native/notifications';
import { useOverlay } from '../../shell/ui/overlayStack';
import {
  alertPanelTone,
  alertSummaryText,
  buildAlertGroups,
  emptyAlertText,
  hasAnyAlertList,
  summarizeAlertCoins,
  type AlertChip,
  type AlertCenterGroup,
  type AlertCenterLists,
} from './alertCenterModel';
import './alerts.css';

export interface AlertCenterProps extends AlertCenterLists {
  tfLabel: string;
  /**
   * Keeps the bar on screen when the lists are all empty; without it the component then renders
   * nothing.
   */
  noEdge?: boolean;
  /**
   * default and denied each offer a button, both calling onEnableNotify; granted offers none and
   * also hides notifyHint.
   */
  notifyState: NotifyPermission;
  notifyHint?: string;
  /**
   * Changes just the tooltip of the denied button: system settings instead of the browser's
   * prompt.
   */
  nativeNotify?: boolean;
  onEnableNotify?: () => void;
  onGo4h?: () => void;
}

export interface AlertGroupRowProps {
  tone: string;
  label: string;
  coins: readonly AlertChip[];
  note?: string;
}

/** One group of the details sheet: its tag, its coins and its note. */
export const AlertGroupRow = memo(function AlertGroupRow({ tone, label, coins, note }: AlertGroupRowProps) {
  const { tr } = useLang();
  // A group without coins leaves no tag or note behind. The check stays below the hook, which must
  // run on each render.
  if (coins.length === 0) return null;
  return (
    <div className={`alert-group alert-group--${tone}`}>
      <span className="alert-group__tag">{tr(label)}</span>
      <ul className="alert-group__coins">
        {coins.map((chip) => (
          <li key={chip.key} className="alert-chip" title={chip.title || chip.text}>
            {chip.text}
          </li>
        ))}
      </ul>
      {note ? <span className="alert-group__note">{tr(note)}</span> : null}
    </div>
  );
});

function DetailsSheet({ groups, onClose }: { groups: readonly AlertCenterGroup[]; onClose: () => void }) {
  const { tr } = useLang();
  // Registered by mounting: the parent renders this component just while the sheet is open, so the
  // overlay entry lives as long as the sheet does. The returned depth raises the z-index, so 2
  // gives 1002, above a sheet at 1001.
  const depth = useOverlay(onClose);
  // Rendered into the body so that no ancestor's clipping or stacking context can confine it.
  // React events still bubble along the component tree, so the sheet must stay outside the summary
  // button, or a click on close would also toggle it.
  return createPortal(
    <div className="alert-sheet" role="dialog" aria-modal="true" aria-label={tr('明细')} style={{ zIndex: 1000 + depth }}>
      <button type="button" className="alert-sheet__mask" aria-label={tr('关闭')} onClick={onClose} />
      <div className="alert-sheet__card">
        <div className="alert-sheet__head">
          <h2 className="alert-sheet__title">{tr('明细')}</h2>
          <button type="button" className="alert-sheet__close" aria-label={tr('关闭')} onClick={onClose}>
            ×
          </button>
        </div>
        {groups.map((g) => (
          <AlertGroupRow key={g.id} tone={g.tone} label={g.label} coins={g.coins} note={g.note} />
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** The alert centre of the top bar: a one-line summary of the alert lists and the way to details. */
export function AlertCenter(props: AlertCenterProps) {
  const { tr } = useLang();
  const [open, setOpen] = useState(false);
  const { strong, sells, trims, locks, stops, holding, watch, startups, discoverStrong, listings } = props;
  // The lists are unpacked so the memo depends on each list's identity and not on the props
  // object, which is new on each render. A further list has to be added in the destructuring, in
  // this object and in the dependencies; left out of the last, its changes would show late.
  const lists = useMemo(
    () => ({ strong, sells, trims, locks, stops, holding, watch, startups, discoverStrong, listings }),
    [strong, sells, trims, locks, stops, holding, watch, startups, discoverStrong, listings],
  );
  const groups = useMemo(() => buildAlertGroups(lists, tr), [lists, tr]);
  const { tfLabel, noEdge, notifyState, notifyHint = '', nativeNotify = false, onEnableNotify, onGo4h } = props;

  // Has to stay below the hooks above: returning before them would change the number of hooks
  // between renders.
  if (!hasAnyAlertList(lists) && !noEdge) return null;

  const hasGroups = groups.length > 0;
  // Derived, not stored: if the groups empty while the sheet is open it disappears, and as open is
  // kept it comes back with the next group.
  const sheetOpen = open && hasGroups;
  // Counts chips, not distinct coins: groups of 3 and 2 give 5 even when one coin is in both.
  const chipCount = groups.reduce((n, g) => n + g.coins.length, 0);
  const summary = alertSummaryText(groups, { tfLabel, noEdge }, tr);
  const hover = hasGroups ? summary : tr(open ? '收起明细' : '展开分类明细');
  // Needs both a handler and a coin in one of these three lists; sells, stops or holdings alone
  // don't bring the button up. A list may be absent, hence the array check.
  const go4h = onGo4h && [strong, watch, discoverStrong].some((l) => Array.isArray(l) && l.length > 0);

  return (
    <div className={`alert-center ${alertPanelTone(lists)}`}>
      <div className="alert-center__row">
        <button
          type="button"
          className="alert-center__summary"
          title={hover}
          aria-haspopup={hasGroups ? 'dialog' : undefined}
          aria-expanded={hasGroups ? sheetOpen : undefined}
          onClick={() => {
            // With no groups the button stays but does nothing, and its dialog attributes are
            // dropped to match.
            if (hasGroups) setOpen((v) => !v);
          }}
        >
          <span className="alert-center__dot" aria-hidden="true" />
          <strong className="alert-center__tf">{tr(tfLabel)}</strong>
          {hasGroups ? (
            <span className="alert-center__groups">
              {groups.map((g, i) => {
                // The bar may name just some of a group's coins, with rest counting the others;
                // the sheet lists them all.
                const { names, rest } = summarizeAlertCoins(g, tr);
                return (
                  <span key={g.id} className={`alert-center__group alert-center__group--${g.tone}`}>
                    {i > 0 ? <span className="alert-center__sep"> · </span> : null}
                    {tr(g.label)} {names}
                    {rest > 0 ? <small className="alert-center__rest">{`${tr('，另')}${rest}${tr('个')}`}</small> : null}
                  </span>
                );
              })}
            </span>
          ) : (
            <span className="alert-center__empty muted">{emptyAlertText({ tfLabel: '', noEdge }, tr)}</span>
          )}
          {hasGroups ? (
            <span className="alert-center__toggle">{sheetOpen ? tr('收起') : `${tr('明细')} ${chipCount}`}</span>
          ) : null}
        </button>
        <div className="alert-center__actions">
          {go4h ? (
            <button type="button" className="alert-center__action" onClick={onGo4h}>
              {tr('去 4h 挑点')}
            </button>
          ) : null}
          {onEnableNotify && notifyState === 'default' ? (
            <button type="button" className="alert-center__action alert-center__action--notify" onClick={onEnableNotify}>
              {tr('开通知')}
            </button>
          ) : null}
          {onEnableNotify && notifyState === 'denied' ? (
            <button
              type="button"
              className="alert-center__action alert-center__action--notify"
              title={tr(nativeNotify ? '系统里关掉了通知权限，点此打开应用通知设置' : '浏览器已禁止通知，点此再次请求或查看说明')}
              onClick={onEnableNotify}
            >
              {tr('去开通知')}
            </button>
          ) : null}
        </div>
      </div>
      {notifyHint && notifyState !== 'granted' ? <div className="alert-center__hint">{tr(notifyHint)}</div> : null}
      {sheetOpen ? <DetailsSheet groups={groups} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}
