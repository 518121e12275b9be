/*
 * Looks for a newer package once after mounting and, if one is found, shows a modal that can
 * download it and open the installer. The checker owns the offer, and dismissing clears it, which
 * removes the modal. Inside the modal, busy blocks a second download and any dismissal, while
 * progress and error drive what is drawn. Fixed messages are kept in Chinese and translated on
 * render, so they follow a language change.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '../api/apiClient';
import {
  checkForUpdate,
  downloadAndInstallUpdate,
  storeSkippedVersion,
  type UpdateOffer,
  type UpdateProgress,
} from './appUpdate';
import { useLang } from '../i18n/LangProvider';
import { useDialogFocus } from '../ui/dialogFocus';
import './UpdateChecker.css';

/** The offer of a new package: versions, notes, download progress and the installer hand-over. */
export function UpdateModal({ info, onDismiss }: { info: UpdateOffer; onDismiss: () => void }) {
  const { tr } = useLang();
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  // Null until the first install attempt, which keeps the progress bar hidden.
  const [progress, setProgress] = useState<UpdateProgress | null>(null);
  const [error, setError] = useState('');
  const { local, remote, force } = info;
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog);

  const later = () => {
    // The backdrop is a plain div with no disabled state, so this guard is what stops its clicks
    // during a download or on a forced offer.
    if (force || busy) return;
    storeSkippedVersion(remote.versionCode);
    onDismiss();
  };

  const install = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    // Shows the bar at once, before the first native report arrives.
    setProgress({ percent: 0, message: '准备下载…', phase: 'downloading' });
    try {
      // Each report replaces the whole progress object, so one without a message shows the percent
      // instead of the previous text.
      await downloadAndInstallUpdate(info.apkUrl, setProgress);
      // The installer is open now; the app stays busy until the user finishes there.
      setProgress({ percent: 100, message: '请在系统安装界面确认更新', phase: 'launched' });
    } catch (failure) {
      // An empty failure message falls through to the default text. Only this path clears busy,
      // which allows another try.
      setError(failureMessage(failure) || '更新失败');
      setBusy(false);
    }
  };

  // A report of 62.6 shows as 63. The bar is drawn at least 4% wide, but aria-valuenow keeps the
  // real figure.
  const percent = progress ? Math.round(progress.percent) : 0;
  return (
    <div ref={dialog} tabIndex={-1} className="update-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="update-modal__backdrop" aria-hidden="true" onClick={later} />
      <div className="update-modal__card">
        <div className="update-modal__head">
          <h2 id={titleId} className="update-modal__title">
            {tr('发现新版本')}
          </h2>
          <span className="update-modal__versions">
            {`${local.versionName} (${local.versionCode}) → ${remote.versionName} (${remote.versionCode})`}
          </span>
        </div>
        {remote.notes ? <div className="update-modal__notes">{remote.notes}</div> : null}
        {progress ? (
          <div className="update-modal__progress">
            <div
              className="update-modal__bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <span style={{ width: `${Math.max(4, percent)}%` }} />
            </div>
            <div className="update-modal__message">{progress.message ? tr(progress.message) : `${percent}%`}</div>
          </div>
        ) : null}
        {error ? (
          <div className="update-modal__error error-line" role="alert">
            {tr(error)}
          </div>
        ) : null}
        <div className="update-modal__actions">
          {force ? null : (
            <button type="button" disabled={busy} onClick={later}>
              {tr('以后再说')}
            </button>
          )}
          <button type="button" className="btn-primary" disabled={busy} onClick={install}>
            {busy ? tr('更新中…') : tr('下载并安装')}
          </button>
        </div>
        <p className="update-modal__hint muted">{tr('首次安装需允许「未知应用」权限；安装完成后请打开新版本。')}</p>
      </div>
    </div>
  );
}

/** Checks once per page load, without sign-in, and offers a newer package in the native shell. */
export function UpdateChecker() {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);

  useEffect(() => {
    let alive = true;
    // A failed check is swallowed, so the user sees no offer and no error.
    checkForUpdate()
      .then((found) => {
        if (alive && found) setOffer(found);
      })
      .catch(() => undefined);
    // Unmounting does not cancel the check; it only makes a late result be ignored.
    return () => {
      alive = false;
    };
  }, []);

  // Clearing the offer does not rerun the effect, so a dismissed modal stays away while this
  // component is mounted.
  return offer ? <UpdateModal info={offer} onDismiss={() => setOffer(null)} /> : null;
}
