/**
 * The entries of an inbox view. Rows are memoised over their message records, so a merge that
 * keeps a record identical leaves its row alone.
 */
import { memo } from 'react';
import { textOf } from '../shell/api/records';
import { getLocale } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import type { InboxMode } from './inboxView';
import type { InboxMessage } from './messageTypes';

/**
 * The caller filters and orders the list; it is drawn in the order given.
 */
export interface MessageListProps {
  list: readonly InboxMessage[];
  mode: InboxMode;
  onOpen: (message: InboxMessage) => void;
  onClose?: () => void;
}

/** The local date and time of a send time; "" when there is none. */
export function messageTimeText(at: unknown, locale: string = getLocale()): string {
  // A missing, textual or NaN time gives an empty string here; new Date(NaN) would otherwise print
  // "Invalid Date".
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  return new Date(at).toLocaleString(locale, { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });
}

interface EntryProps {
  message: InboxMessage;
  showValue: boolean;
  onOpen: (message: InboxMessage) => void;
  onClose?: () => void;
}

/**
 * A row is skipped when message, showValue, onOpen and onClose are all identical to the last
 * render, so a changed message has to arrive as a new object.
 */
const MessageEntry = memo(function MessageEntry({ message, showValue, onOpen, onClose }: EntryProps) {
  const { tr } = useLang();
  // Anything but an exact true counts as unread, including a record with no read field.
  const unread = message.read !== true;
  // 72.6 shows as 73. A missing or non-finite value becomes null, which hides the figure, while a
  // real 0 still shows.
  const value = typeof message.value === 'number' && Number.isFinite(message.value) ? Math.round(message.value) : null;
  return (
    <li className={`message-entry${unread ? ' is-unread' : ''}`}>
      <button
        type="button"
        className="message-entry__button"
        onClick={() => {
          // The message is handed over before the surrounding view is told to close; a view
          // without onClose stays open.
          onOpen(message);
          onClose?.();
        }}
      >
        <span className="message-entry__head">
          {unread ? <span className="message-entry__dot" role="img" aria-label={tr('未读')} /> : null}
          {showValue && value !== null ? <span className="message-entry__value">{value}</span> : null}
          <span className="message-entry__title">{tr(textOf(message.title))}</span>
        </span>
        <span className="message-entry__body">{tr(textOf(message.body))}</span>
        <span className="message-entry__time">{messageTimeText(message.at)}</span>
      </button>
    </li>
  );
});

/**
 * Rows are keyed by exchange and id, as two exchanges may use the same id. An empty id falls back
 * to the position: the fourth row of okx gets "okx|3".
 */
export function MessageList({ list, mode, onOpen, onClose }: MessageListProps) {
  if (list.length === 0) return null;
  return (
    <ul className="message-list">
      {list.map((message, index) => (
        <MessageEntry
          key={`${textOf(message.exchange)}|${textOf(message.id) || index}`}
          message={message}
          showValue={mode === 'value'}
          onOpen={onOpen}
          onClose={onClose}
        />
      ))}
    </ul>
  );
}
