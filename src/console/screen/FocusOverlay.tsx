/**
 * The full-screen symbol dialog: a bar (title, subtitle, track toggle, interval tabs, close) over
 * the symbol's card. While open it holds the body scroll lock and a place on the overlay stack,
 * so Escape closes it only when nothing was opened over it (a trade dialog, a sheet, a note);
 * on phones a swipe from the left edge or the hardware back button closes it too.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { useDialogFocus } from '../../shell/ui/dialogFocus';
import { useSwipeBack } from '../../shell/ui/gestures';
import { pushOverlay } from '../../shell/ui/overlayStack';
import { lockBodyScroll, unlockBodyScroll } from '../../shell/ui/scrollLock';
import { useViewportSize } from '../../shell/ui/viewport';
import { IntervalTabs } from '../frame/IntervalTabs';
import type { ScreenOverlayProps } from '../symbol/pageContracts';
import './screen.css';

/** The root class of every trade dialog and sheet: while one is open, Escape is its own. */
export const TRADE_DIALOG_SELECTOR = '.quick-trade-modal';

/** The trade inputs of the root's overlay are the card's business; the dialog takes and leaves them. */
type CardTradeInputs = Partial<Pick<ScreenOverlayProps, 'tradeSymbol' | 'tradeExchange' | 'onConfigureApi'>>;

export interface FocusOverlayProps extends CardTradeInputs {
  /** Shown as given: the caller translates it. */
  title: string;
  /** A text (translated here) or a view, such as the on-chain tag line. */
  subtitle?: ReactNode;
  onClose: () => void;
  /** Fits the dialog to the visual viewport's height. */
  landscape?: boolean;
  /** Phone layout: swipe back, no close button, no text subtitle. */
  mobile?: boolean;
  tf?: string;
  /** Without it there are no interval tabs. */
  onTf?: (tf: string) => void;
  chartIntervals?: readonly string[];
  onChartIntervals?: (ids: string[]) => void;
  allowedIntervals?: readonly string[];
  tfLoading?: boolean;
  favorited?: boolean;
  /** Without it there is no track toggle. */
  onToggleFavorite?: () => void;
  children?: ReactNode;
}

function tradeDialogOpen(): boolean {
  try {
    return document.querySelector(TRADE_DIALOG_SELECTOR) !== null;
  } catch {
    return false;
  }
}

export function FocusOverlay({
  title,
  subtitle,
  onClose,
  landscape = false,
  mobile = false,
  tf = '',
  onTf,
  chartIntervals,
  onChartIntervals,
  allowedIntervals,
  tfLoading = false,
  favorited = false,
  onToggleFavorite,
  children,
}: FocusOverlayProps) {
  const { tr } = useLang();
  const viewport = useViewportSize();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    lockBodyScroll();
    return () => unlockBodyScroll();
  }, []);
  // On the overlay stack before the card inside is drawn: a dialog the card opens at once (a
  // note, coin information) must land above the screen, so one Escape closes that dialog only.
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const handle = pushOverlay(() => {
      // A trade dialog opened over the screen takes the key itself.
      if (!tradeDialogOpen()) latestClose.current();
    });
    setStacked(true);
    return () => handle.release();
  }, []);
  useDialogFocus(rootRef, rootRef);
  useSwipeBack(mobile, onClose, root);

  const fitted = landscape && viewport.height > 0;
  const style = fitted ? { height: viewport.height, maxHeight: viewport.height, width: '100%' } : undefined;
  const classes = ['focus-overlay'];
  if (mobile) classes.push('focus-overlay--mobile');
  if (landscape && viewport.landscape) classes.push('focus-overlay--landscape');
  if (tfLoading) classes.push('is-loading');
  const textSubtitle = typeof subtitle === 'string' || typeof subtitle === 'number';
  const showSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '' && !(mobile && textSubtitle);

  return (
    <div
      ref={(el) => {
        rootRef.current = el;
        setRoot(el);
      }}
      className={classes.join(' ')}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      aria-busy={tfLoading || undefined}
      tabIndex={-1}
      style={style}
    >
      <header className="focus-bar">
        <div className="focus-bar__titles">
          <strong className="focus-bar__title">{title}</strong>
          {showSubtitle ? (
            <span className="focus-bar__subtitle muted">{textSubtitle ? tr(String(subtitle)) : subtitle}</span>
          ) : null}
        </div>
        {onToggleFavorite ? (
          <button
            type="button"
            className={`focus-bar__track${favorited ? ' is-on' : ''}`}
            title={tr(favorited ? '取消跟踪' : '加入跟踪')}
            aria-label={tr(favorited ? '取消跟踪' : '加入跟踪')}
            onClick={onToggleFavorite}
          >
            {tr(favorited ? '已跟踪' : '＋ 跟踪')}
          </button>
        ) : null}
        {onTf ? (
          <div className="focus-tf">
            <IntervalTabs
              value={tf}
              onChange={onTf}
              enabledIds={chartIntervals}
              onChangeEnabled={onChartIntervals}
              allowedIds={allowedIntervals}
              loading={tfLoading}
            />
            {tfLoading ? (
              <span className="focus-tf__status muted" role="status">
                {tr('切换周期中…')}
              </span>
            ) : null}
          </div>
        ) : null}
        {mobile ? null : (
          <button type="button" className="focus-bar__close" onClick={onClose}>
            {tr('退出 Esc')}
          </button>
        )}
      </header>
      <div className="focus-overlay__body">{stacked ? children : null}</div>
    </div>
  );
}

export default FocusOverlay;
