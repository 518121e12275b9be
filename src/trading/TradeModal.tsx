import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLang } from '../shell/i18n/LangProvider';
import { useDialogFocus } from '../shell/ui/dialogFocus';
import { useOverlay } from '../shell/ui/overlayStack';
import './trading.css';

export interface TradeModalProps {
  /** Shown as given: callers translate it. */
  title: ReactNode;
  /** Translated here. */
  subtitle?: string;
  onClose: () => void;
  /** An extra class; without one the card takes the small size. */
  className?: string;
  children?: ReactNode;
}

/**
 * The frame of every trade dialog. It sits on the shared overlay stack, so Escape closes only the
 * topmost dialog, and it hides the body's overflow itself (restoring what was there), apart from
 * the shared scroll-lock counter. The keyboard goes into it on open, stays inside while it is open
 * and returns to its opener when it closes.
 */
export function TradeModal({ title, subtitle, onClose, className, children }: TradeModalProps) {
  const { tr } = useLang();
  const depth = useOverlay(onClose);
  useEffect(() => {
    const body = document.body;
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = before;
    };
  }, []);

  const root = useRef<HTMLDivElement>(null);
  useDialogFocus(root);

  const titleText = typeof title === 'string' ? title : undefined;
  const dialog = (
    <div
      ref={root}
      tabIndex={-1}
      className={`modal-root quick-trade-modal${className ? ` ${className}` : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={titleText}
      data-depth={depth || undefined}
      style={{ zIndex: 1100 + depth }}
    >
      {/* A pointer target only: the keyboard closes through the close button or Escape. */}
      <button type="button" className="modal-backdrop" aria-label={tr('关闭')} tabIndex={-1} onClick={() => onClose()} />
      <div className={`modal-card${className ? '' : ' modal-sm'}`}>
        <div className="modal-head">
          <div className="modal-titles">
            <strong className="modal-title">{title}</strong>
            {subtitle ? <span className="modal-subtitle muted">{tr(subtitle)}</span> : null}
          </div>
          <button type="button" className="modal-close" onClick={() => onClose()}>
            {tr('关闭')}
          </button>
        </div>
        <div className="modal-body">{children}</div>
      </div>
    </div>
  );
  return createPortal(dialog, document.body);
}
