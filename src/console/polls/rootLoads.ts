/**
 * The root's one-off loads: the inbox handlers handed to the drawer and the messages page, and
 * the chain list of the contract lookup.
 */
import { apiFetch, postJson } from '../../shell/api/apiClient';
import { isRecord } from '../../shell/api/records';
import { fetchOnchainChains } from '../../signal/signalApi';
import type { ChainOption, SignalStore } from '../root/signalState';

export interface MessagePage {
  items?: unknown;
  unread?: unknown;
  total?: unknown;
}

export type FetchMessages = (exchange: string, options: { limit: number }) => Promise<MessagePage>;

function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

type Message = Readonly<Record<string, unknown>>;

export function createMessageHandlers(store: SignalStore, fetchMessages: FetchMessages) {
  /** The drawer's list: 120 messages of the current exchange; a failure changes nothing. */
  const reloadInbox = async (): Promise<void> => {
    const exchange = store.get().exchange;
    try {
      const page = await fetchMessages(exchange, { limit: 120 });
      if (store.get().exchange !== exchange) return;
      const items = (Array.isArray(page?.items) ? page.items : []).filter(isRecord) as Message[];
      const total = countOf(page?.total);
      store.set(() => ({ inboxMessages: items, unreadCount: countOf(page?.unread), messageTotal: total || items.length }));
    } catch {
      /* the drawer keeps what it showed */
    }
  };

  /** Fourteen days of message statistics. */
  const loadMessageStats = async (): Promise<void> => {
    const exchange = store.get().exchange;
    store.set(() => ({ statsLoading: true }));
    try {
      const stats = await apiFetch(`/api/me/messages/stats?exchange=${encodeURIComponent(exchange)}&days=14`, { retries: 0 });
      if (store.get().exchange === exchange) store.set(() => ({ messageStats: stats }));
    } catch {
      /* the statistics stay as they were */
    } finally {
      store.set(() => ({ statsLoading: false }));
    }
  };

  /** Marks messages (or all) read; a failure goes to the caller. */
  const markMessagesRead = async (ids: readonly unknown[], all = false): Promise<void> => {
    const exchange = store.get().exchange;
    const reply = await postJson('/api/me/messages/read', { exchange, ids, all });
    const unread = countOf(isRecord(reply) ? reply.unread : undefined);
    const marked = new Set(ids);
    store.set((s) => ({
      unreadCount: unread,
      inboxMessages: s.inboxMessages.map((m) => (all || marked.has(m.id) ? (m.read === true ? m : { ...m, read: true }) : m)),
    }));
  };

  return { reloadInbox, loadMessageStats, markMessagesRead };
}

/** The chains of the contract lookup, once per root; a failure keeps the built-in seven. */
export function loadChainList(store: SignalStore): () => void {
  const controller = new AbortController();
  fetchOnchainChains({ signal: controller.signal, timeoutMs: 8000, retries: 1 })
    .then((reply) => {
      if (controller.signal.aborted || !isRecord(reply) || !Array.isArray(reply.items) || reply.items.length === 0) return;
      const chains: ChainOption[] = (reply.items as unknown[])
        .filter(isRecord)
        .filter((c) => typeof c.id === 'string' && c.id !== '')
        .map((c) => {
          const id = String(c.id);
          const label = [c.label, c.name].find((v): v is string => typeof v === 'string' && v !== '') ?? id;
          return { id, label };
        });
      if (chains.length === 0) return;
      store.set(() => ({
        chains,
        ...(chains.some((c) => c.id === 'solana') ? {} : { lookupChain: chains[0].id }),
      }));
    })
    .catch(() => undefined);
  return () => controller.abort();
}
