/**
 * What the root does for the inbox drawer and the messages page: opening a message marks what it
 * stands for read and opens its coin, "全部已读" marks everything, and the alerts switch saves the
 * account setting. Marking read is best effort: a failure leaves the message unread, nothing more.
 */
import { useCallback, useMemo } from 'react';
import type { InboxMessage } from '../../discovery/messageTypes';
import { readIdsOf } from '../../discovery/readIds';
import type { UserSettings } from '../../shell/session/authTypes';

export interface InboxHandlers {
  alertsEnabled: boolean;
  onAlertsChange: (on: boolean) => void;
  onOpen: (target: InboxMessage | { symbol: string; title: string }) => void;
  onReadAll: () => void;
}

export interface InboxHandlerDeps {
  settings: Partial<UserSettings> | null | undefined;
  saveSettings: (patch: Partial<UserSettings>) => Promise<unknown>;
  markMessagesRead: (ids: readonly unknown[], all?: boolean) => Promise<void>;
  openSymbolFromAlert: (symbol: string) => void;
}

/** "PACK" names no coin: a packed message of several coins opens none of them. */
const PACKED_SYMBOL = 'PACK';

export function useInboxHandlers({ settings, saveSettings, markMessagesRead, openSymbolFromAlert }: InboxHandlerDeps): InboxHandlers {
  const alertsEnabled = settings?.alertsEnabled !== false;
  const onAlertsChange = useCallback(
    (on: boolean) => {
      saveSettings({ alertsEnabled: on }).catch((error: unknown) => console.warn('[settings] 消息提醒未保存', error));
    },
    [saveSettings],
  );
  const onOpen = useCallback(
    (target: InboxMessage | { symbol: string; title: string }) => {
      const ids = readIdsOf(target);
      if (ids.length > 0) markMessagesRead(ids).catch(() => undefined);
      const symbol = typeof target.symbol === 'string' ? target.symbol.trim() : '';
      if (symbol && symbol.toUpperCase() !== PACKED_SYMBOL) openSymbolFromAlert(symbol);
    },
    [markMessagesRead, openSymbolFromAlert],
  );
  const onReadAll = useCallback(() => {
    markMessagesRead([], true).catch(() => undefined);
  }, [markMessagesRead]);
  return useMemo(() => ({ alertsEnabled, onAlertsChange, onOpen, onReadAll }), [alertsEnabled, onAlertsChange, onOpen, onReadAll]);
}
