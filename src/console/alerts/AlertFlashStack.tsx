/*
 * Draws the pile of alert cards from a list that the parent owns. Nothing is stored here: a click
 * reports an id or a symbol through the callbacks, and a card leaves when the parent passes a list
 * without it. Titles and bodies go through tr while drawing, so the records can stay in their
 * source language.
 */
import { memo } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { formatLocalDateTime } from './alertCenterModel';
import type { FlashRecord } from './flashes';
import './alerts.css';

export interface AlertFlashStackProps {
  items: readonly FlashRecord[];
  mobile: boolean;
  /** The symbol screen is open: the stack stands over it (it stays under every menu and dialog). */
  overScreen?: boolean;
  onClose: (id: string) => void;
  onClear: () => void;
  onOpen: (symbol: string) => void;
}

/**
 * memo lets the existing cards skip a redraw when a flash joins the list, provided the parent
 * keeps the same record objects and the same onClose and onOpen functions.
 */
const FlashCard = memo(function FlashCard({
  flash,
  onClose,
  onOpen,
}: {
  flash: FlashRecord;
  onClose: (id: string) => void;
  onOpen: (symbol: string) => void;
}) {
  const { tr } = useLang();
  // A time that cannot be formatted comes back as an empty string, and the time element is then
  // left out.
  const time = formatLocalDateTime(flash.at);
  return (
    <li className="alert-flash">
      <button
        type="button"
        className="alert-flash__open"
        onClick={() => {
          // aria-disabled tells assistive technology about the state but does not block clicks, so
          // this check is what keeps an empty symbol from reaching onOpen.
          if (flash.symbol) onOpen(flash.symbol);
        }}
        aria-disabled={flash.symbol ? undefined : true}
      >
        <strong className="alert-flash__title">{tr(flash.title)}</strong>
        {time ? <time className="alert-flash__time">{time}</time> : null}
        {flash.body ? <span className="alert-flash__body">{tr(flash.body)}</span> : null}
        {flash.symbol ? <span className="alert-flash__hint">{tr('点开看曲线')}</span> : null}
      </button>
      <button type="button" className="alert-flash__close" aria-label={tr('关闭')} onClick={() => onClose(flash.id)}>
        ×
      </button>
    </li>
  );
});

/** The stack of alert cards over the workspace, newest first (newest at the bottom on phones). */
export function AlertFlashStack({ items, mobile, overScreen = false, onClose, onClear, onOpen }: AlertFlashStackProps) {
  // The hook has to run before the early return below, or the hook order would change when the
  // list empties.
  const { tr } = useLang();
  if (items.length === 0) return null;
  return (
    <section
      className={`alert-flash-stack${mobile ? ' alert-flash-stack--mobile' : ''}${overScreen ? ' alert-flash-stack--over-screen' : ''}`}
      aria-label={tr('信号提醒')}
    >
      <div className="alert-flash-stack__head">
        <span>
          {tr('信号提醒 ·')} {items.length}
        </span>
        {items.length > 1 ? (
          <button type="button" className="alert-flash-stack__clear" onClick={onClear}>
            {tr('全部清除')}
          </button>
        ) : null}
      </div>
      <ul className="alert-flash-stack__list">
        {items.map((flash) => (
          <FlashCard key={flash.id} flash={flash} onClose={onClose} onOpen={onOpen} />
        ))}
      </ul>
    </section>
  );
}
