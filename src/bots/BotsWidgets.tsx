/** The section's small widgets: a dialog with a footer, a notice that closes itself, a switch. */
import { useEffect, type ReactNode } from 'react';
import { useLang } from '../shell/i18n/LangProvider';

export interface BotsModalProps {
  /** Shown as given: the caller translates it. */
  title: ReactNode;
  /**
   * Translated by the dialog itself, unlike the title, so pass the source text.
   */
  subtitle?: string;
  size?: 'sm' | 'md' | 'lg';
  /**
   * Called for Escape, the backdrop and the close button. The dialog keeps no open state, so the
   * caller has to stop rendering it.
   */
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
}

export function BotsModal({ title, subtitle = '', size = 'md', onClose, children, footer }: BotsModalProps) {
  const { tr } = useLang();
  // Listening on window lets Escape work wherever the focus is. The cleanup removes the same
  // function object, so a changed onClose swaps the listener instead of adding a second one.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // An aria-label must be text, so a title given as an element is not used for it.
  const label = typeof title === 'string' ? title : undefined;
  return (
    <div className="bots-modal" role="dialog" aria-modal="true" aria-label={label}>
      <button type="button" className="bots-modal__backdrop" aria-label={tr('关闭')} onClick={onClose} />
      <div className={`bots-modal__card bots-modal__card--${size}`}>
        <div className="bots-modal__head">
          <div>
            <strong className="bots-modal__title">{title}</strong>
            {subtitle ? <div className="bots-modal__subtitle muted">{tr(subtitle)}</div> : null}
          </div>
          <button type="button" className="bots-modal__close" onClick={onClose}>
            {tr('关闭')}
          </button>
        </div>
        <div className="bots-modal__body">{children}</div>
        {footer ? <div className="bots-modal__foot">{footer}</div> : null}
      </div>
    </div>
  );
}

export const TOAST_OK_MS = 2800;
/**
 * Errors stay longer than confirmations, which leaves more time to read them.
 */
export const TOAST_ERR_MS = 4500;

export interface BotsToastProps {
  tone?: 'ok' | 'err';
  text: string;
  /**
   * Called by the timer or the button. The notice does not hide itself; the caller clears the text
   * or removes it.
   */
  onClose: () => void;
}

export function BotsToast({ tone = 'ok', text, onClose }: BotsToastProps) {
  const { tr } = useLang();
  // The countdown starts over when the text, the tone or onClose changes. A caller that passes a
  // new function on each draw therefore keeps postponing the close, so the handler should be
  // stable.
  useEffect(() => {
    if (!text) return undefined;
    const timer = setTimeout(onClose, tone === 'err' ? TOAST_ERR_MS : TOAST_OK_MS);
    return () => clearTimeout(timer);
  }, [text, tone, onClose]);
  // This return has to stay below the effect, since React needs the same hooks on each draw, with
  // or without a text.
  if (!text) return null;
  return (
    <div className={`bots-toast bots-toast--${tone}`} role="status">
      <span>{tr(text)}</span>
      <button type="button" className="bots-toast__close" aria-label={tr('关闭')} onClick={onClose}>
        ×
      </button>
    </div>
  );
}

export interface BotSwitchProps {
  label: string;
  /** The name assistive tools read; the visible label when missing. */
  name?: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Changes the look only; disabled is what blocks input.
   */
  muted?: boolean;
  /**
   * Gets the wanted state. The switch is controlled, so it moves only once the caller passes the
   * new checked value.
   */
  onChange: (on: boolean) => void;
}

/** An on/off switch; the label is translated here. */
export function BotSwitch({ label, name, checked, disabled = false, muted = false, onChange }: BotSwitchProps) {
  const { tr } = useLang();
  return (
    <label className={`bot-switch${muted ? ' bot-switch--muted' : ''}${disabled ? ' is-disabled' : ''}`}>
      <input
        type="checkbox"
        role="switch"
        aria-label={name ? tr(name) : undefined}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="bot-switch__track" aria-hidden="true" />
      <span className="bot-switch__text">{tr(label)}</span>
    </label>
  );
}
