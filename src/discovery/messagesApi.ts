/**
 * The inbox loader: one page of the exchange's message list and of the on-chain list, fetched
 * together and merged. It is also the App root's message poll, so the drawer, the messages page
 * and the poll all read messages one way.
 */
import { apiFetch } from '../shell/api/apiClient';
import { isRecord, textOf } from '../shell/api/records';
import { sortByTimeDesc } from './messageLists';
import { messageListsFor, type MessageCursor } from './messageCursors';
import type { InboxMessage } from './messageTypes';

export type { MessageCursor } from './messageCursors';

export const MESSAGES_TIMEOUT_MS = 15000;

export interface InboxPage {
  items: InboxMessage[];
  unread: number;
  total: number;
  hasMore: boolean;
  /** The lists asked whose reply said there is nothing older. */
  ended: string[];
  /** Each asked list's own total. */
  totals: Record<string, number>;
}

export interface FetchMessagesOptions {
  limit?: number;
  /** Only messages older than this; nothing is sent for a list whose cursor is missing or not above 0. */
  before?: MessageCursor;
  /** Lists not to ask (they reported their end); none left gives an empty page at once. */
  skip?: readonly string[];
  signal?: AbortSignal;
}

function cursorFor(before: MessageCursor | undefined, list: string): number {
  const value = typeof before === 'number' ? before : isRecord(before) ? Number(before[list]) : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Loads one page per list in parallel, sent once each (no retries, 15 s). A failure of any list
 * fails the whole load, so a half-answered page never passes for the whole inbox.
 */
export async function fetchMessages(exchange: string, options: FetchMessagesOptions = {}): Promise<InboxPage> {
  const limit = options.limit ?? 80;
  const lists = messageListsFor(exchange).filter((list) => !options.skip?.includes(list));
  const replies = await Promise.all(
    lists.map((list) => {
      const query = new URLSearchParams({ exchange: list, limit: String(limit) });
      const before = cursorFor(options.before, list);
      if (before > 0) query.set('before', String(before));
      return apiFetch(`/api/me/messages?${query.toString()}`, {
        retries: 0,
        timeoutMs: MESSAGES_TIMEOUT_MS,
        signal: options.signal,
      });
    }),
  );
  const byKey = new Map<string, InboxMessage>();
  let unread = 0;
  let total = 0;
  let hasMore = false;
  const ended: string[] = [];
  const totals: Record<string, number> = {};
  replies.forEach((reply, index) => {
    const list = lists[index];
    const rec = isRecord(reply) ? reply : {};
    for (const item of Array.isArray(rec.items) ? rec.items : []) {
      if (!isRecord(item)) continue;
      const id = textOf(item.id);
      if (!id) continue;
      // Stamped with its list, so the next page's cursors follow the list that really sent it.
      byKey.set(`${list}|${id}`, { ...item, fromList: list } as InboxMessage);
    }
    unread += count(rec.unread);
    total += count(rec.total);
    totals[list] = count(rec.total);
    if (rec.hasMore === true) hasMore = true;
    else ended.push(list);
  });
  return { items: sortByTimeDesc([...byKey.values()]), unread, total, hasMore, ended, totals };
}
