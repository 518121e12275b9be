/**
 * The message poll that feeds the inbox and the inbox alerts: the first page of the exchange's
 * messages at once and every 30 s, for a user with the messages right. Failures keep the last list.
 */
import { useEffect, useRef } from 'react';
import { isRecord } from '../../shell/api/records';
import type { InboxMessage } from '../../discovery/messageTypes';

export const MESSAGE_POLL_MS = 30000;
export const MESSAGE_POLL_LIMIT = 80;

export type MessageLoader = (exchange: string, options: { limit: number; signal: AbortSignal }) => Promise<unknown>;

export interface MessagePage {
  items: InboxMessage[];
  unread: number;
  total: number;
}

/** A reply of the message loader as the root keeps it. */
export function readMessagePage(reply: unknown): MessagePage {
  const rec = isRecord(reply) ? reply : {};
  const items = Array.isArray(rec.items) ? (rec.items as InboxMessage[]) : [];
  const unread = Number(rec.unread);
  const total = Number(rec.total);
  return {
    items,
    unread: Number.isFinite(unread) ? unread : 0,
    total: Number.isFinite(total) && total !== 0 ? total : items.length,
  };
}

export interface MessagePollInput {
  exchange: string;
  /** The `messages` right. */
  allowed: boolean;
  load: MessageLoader;
  /** Each answer while the root is open; also the empty page when the right is missing. */
  onPage: (page: MessagePage) => void;
  /** Called when the right is missing (the root closes its inbox). */
  onDenied?: () => void;
  periodMs?: number;
}

export function useMessagePoll({ exchange, allowed, load, onPage, onDenied, periodMs = MESSAGE_POLL_MS }: MessagePollInput): void {
  const latest = useRef({ load, onPage, onDenied });
  latest.current = { load, onPage, onDenied };

  useEffect(() => {
    if (!allowed) {
      latest.current.onPage({ items: [], unread: 0, total: 0 });
      latest.current.onDenied?.();
      return;
    }
    let open = true;
    let current: AbortController | null = null;
    const run = async () => {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      try {
        const reply = await latest.current.load(exchange, { limit: MESSAGE_POLL_LIMIT, signal: controller.signal });
        if (open && current === controller) latest.current.onPage(readMessagePage(reply));
      } catch {
        /* the last list stays */
      }
    };
    void run();
    const timer = setInterval(() => void run(), periodMs);
    return () => {
      open = false;
      clearInterval(timer);
      current?.abort();
    };
  }, [exchange, allowed, periodMs]);
}
