/*
 * Renders a dialog frame: a head with title, optional subtitle and close button, then a body. It
 * keeps no open state, so a click just calls onClose and the parent decides whether to stop
 * rendering it.
 */
import type { ReactNode } from 'react';

// Placeholder until the shared widgets provide the real modal shell (same props).
export interface ModalShellProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  size?: 'sm' | 'md' | 'lg';
  onClose: () => void;
  className?: string;
  children?: ReactNode;
}

export function ModalShell({ title, subtitle, onClose, className, children }: ModalShellProps) {
  return (
    <div className={`modal-shell ${className ?? ''}`} role="dialog" aria-modal="true">
      <div className="modal-shell__head">
        <strong>{title}</strong>
        {subtitle ? <span className="muted">{subtitle}</span> : null}
        <button type="button" onClick={onClose}>
          关闭 Esc
        </button>
      </div>
      <div className="modal-shell__body">{children}</div>
    </div>
  );
}
