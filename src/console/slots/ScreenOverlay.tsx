/**
 * The symbol screen overlay until the full-screen dialog lands: a dialog over the page with the
 * title, the subtitle, a close button and Escape, holding the symbol's card.
 */
import type { ReactNode } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { useOverlay } from '../../shell/ui/overlayStack';

export interface ScreenOverlayProps {
  title: string;
  subtitle: string;
  onClose: () => void;
  children?: ReactNode;
}

export function ScreenOverlay({ title, subtitle, onClose, children }: ScreenOverlayProps) {
  const { tr } = useLang();
  useOverlay(onClose);
  return (
    <div className="screen-overlay" role="dialog" aria-modal="true" aria-label={title}>
      <header className="screen-overlay__head">
        <div>
          <h2 className="screen-overlay__title">{title}</h2>
          <div className="screen-overlay__subtitle">{subtitle}</div>
        </div>
        <button type="button" className="screen-overlay__close" onClick={onClose}>
          {tr('关闭')}
        </button>
      </header>
      <div className="screen-overlay__body">{children}</div>
    </div>
  );
}

export default ScreenOverlay;
