import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLang } from '../i18n/LangProvider';
import { useDialogFocus } from './dialogFocus';
import { useOverlay } from './overlayStack';
import { lockBodyScroll, unlockBodyScroll } from './scrollLock';
import './ModalShell.css';

export interface ModalShellProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  size?: 'sm' | 'md' | 'lg';
  onClose: () => void;
  className?: string;
  children?: ReactNode;
}

const SIZES = new Set(['sm', 'md', 'lg']);

/**
 * The dialog shell of every modal. While open it holds the shared body scroll lock and a place on
 * the overlay stack; Escape closes it only while it is the topmost overlay.
 */
export function ModalShell({ title, subtitle, size = 'md', onClose, className, children }: ModalShellProps) {
  const { tr } = useLang();
  // Lock and stack place are taken once per opening: re-taking them when the owner passes a new
  // onClose would move a lower dialog above the one opened over it. The stack itself calls the
  // latest onClose.
  const depth = useOverlay(onClose);
  useEffect(() => {
    lockBodyScroll();
    return () => unlockBodyScroll();
  }, []);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog);

  const close = () => onClose();
  const sizeClass = SIZES.has(size) ? size : 'md';
  const text = (node: ReactNode) => (typeof node === 'string' ? tr(node) : node);
  const shell = (
    <div
      ref={dialog}
      tabIndex={-1}
      className={`modal-shell modal-shell--${sizeClass}${className ? ` ${className}` : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={typeof title === 'string' ? tr(title) : undefined}
      data-depth={depth || undefined}
      style={{ zIndex: 1000 + depth }}
    >
      {/* A pointer target only: the keyboard closes through the close button or Escape. */}
      <button type="button" className="modal-shell__backdrop" aria-label={tr('关闭')} tabIndex={-1} onClick={close} />
      <div className="modal-shell__card">
        <div className="modal-shell__head">
          <div className="modal-shell__titles">
            {title !== undefined && title !== null ? <h2 className="modal-shell__title">{text(title)}</h2> : null}
            {subtitle ? <span className="modal-shell__subtitle muted">{text(subtitle)}</span> : null}
          </div>
          <button type="button" className="modal-shell__close" onClick={close}>
            {tr('关闭 Esc')}
          </button>
        </div>
        <div className="modal-shell__body">{children}</div>
      </div>
    </div>
  );
  return typeof document === 'undefined' ? shell : createPortal(shell, document.body);
}
