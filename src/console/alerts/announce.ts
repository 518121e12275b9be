/**
 * Raising alerts: one flash and, when allowed, one system notice per group of signal alerts or of
 * new inbox messages, each key remembered so it is announced once.
 */
import { isRecord, textOf } from '../../shell/api/records';
import { displaySymbolOf } from '../../shell/format/coinMeta';
import type { NotifyRequest } from '../../shell/native/notifications';
import type { InboxMessage } from '../../discovery/messageTypes';
import type { SignalItem } from '../../signal/signalTypes';
import type { AlertGroup } from './alertCandidates';
import type { NotifiedMap } from './alertRules';

/** A group lists at most this many coins by name. */
export const GROUP_NAME_LIMIT = 8;

export interface AnnounceDeps {
  pushFlash: (title: string, body: string, symbol: string, at?: number) => void;
  showNotice: (request: NotifyRequest) => Promise<unknown>;
  rememberLabel: (symbol: string, label: unknown) => void;
  recordPoolTag: (symbol: string, label: string) => void;
  saveNotified: (map: NotifiedMap) => void;
  /** After a round of signal alerts that remembered a pool tag, before any notice is awaited. */
  onPoolTagsRecorded?: () => void;
  now?: () => number;
}

function rememberItemLabel(deps: AnnounceDeps, item: SignalItem): void {
  if (item.symbol) deps.rememberLabel(item.symbol, item.displaySymbol || item.baseAsset || item.name);
}

/**
 * Announces the groups of one evaluation. Every flash is raised and every key recorded and saved
 * before the first notice is awaited: quotes evaluate again every 2–3 s, and an evaluation that
 * ran while a notice was still pending would otherwise announce the same alerts again. Gives true
 * when a pool tag was recorded.
 */
export async function announceSignalGroups(
  groups: readonly AlertGroup[],
  context: { exchange: string; granted: boolean; notified: NotifiedMap },
  deps: AnnounceDeps,
): Promise<boolean> {
  if (groups.length === 0) return false;
  const announcedAt = (deps.now ?? Date.now)();
  const notices: NotifyRequest[] = [];
  let taggedPool = false;
  for (const group of groups) {
    const [first] = group.entries;
    if (!first) continue;
    const symbol = textOf(first.item.symbol);
    let title: string;
    let body: string;
    let tag: string;
    if (group.entries.length === 1) {
      rememberItemLabel(deps, first.item);
      title = `${displaySymbolOf(first.item)} ${group.kind}`;
      body = first.body;
      tag = first.key;
    } else {
      const named = group.entries.slice(0, GROUP_NAME_LIMIT).map((entry) => {
        rememberItemLabel(deps, entry.item);
        return displaySymbolOf(entry.item);
      });
      title = `${group.kind} · ${group.entries.length}个`;
      body = named.join('、') + (group.entries.length > GROUP_NAME_LIMIT ? ' 等' : '');
      tag = `${context.exchange}-${group.kind}-pack-${textOf(first.item.lastBarTime ?? '') || announcedAt}`;
    }
    deps.pushFlash(title, body, symbol);
    for (const entry of group.entries) {
      context.notified.set(entry.key, announcedAt);
      const source = textOf(entry.item.discoverSource);
      if (source && entry.item.symbol) {
        deps.recordPoolTag(entry.item.symbol, source);
        taggedPool = true;
      }
    }
    if (context.granted) notices.push({ title, body, tag, symbol });
  }
  deps.saveNotified(context.notified);
  if (taggedPool) deps.onPoolTagsRecorded?.();
  // A notice that cannot be shown still counts as announced: the flash carried it.
  for (const notice of notices) {
    try {
      await deps.showNotice(notice);
    } catch {
      /* logged where it failed */
    }
  }
  return taggedPool;
}

function atOf(message: InboxMessage): number {
  const at = Number(message.at);
  return Number.isFinite(at) ? at : Number.NaN;
}

function maxAt(messages: readonly InboxMessage[]): number {
  let max = Number.NEGATIVE_INFINITY;
  for (const m of messages) {
    const at = atOf(m);
    if (at > max) max = at;
  }
  return max;
}

const ALPHA_CODE = /^ALPHA_?\d+$/i;

/** The name of one message inside a group: its title's first piece, else its coin. */
function messageName(message: InboxMessage): string {
  const title = textOf(message.title);
  const piece = title.split(/[·\s]/)[0].trim();
  if (piece && piece !== 'PACK' && !ALPHA_CODE.test(piece)) return piece;
  const symbol = textOf(message.symbol).trim();
  return (symbol ? displaySymbolOf(symbol) : '') || piece || title;
}

export interface InboxAlertState {
  /** The newest message time already looked at. */
  watermark: number;
  notified: NotifiedMap;
  alertsEnabled: unknown;
  /** Notices only while permitted and the native monitor does not announce messages itself. */
  allowNotices: boolean;
}

/** Announces the messages that arrived since the watermark; gives the new watermark. */
export function announceInboxMessages(messages: readonly unknown[] | null | undefined, state: InboxAlertState, deps: AnnounceDeps): number {
  if (state.alertsEnabled === false) return state.watermark;
  const list = (Array.isArray(messages) ? messages : []).filter(isRecord) as InboxMessage[];
  const now = (deps.now ?? Date.now)();
  const newest = maxAt(list);
  const watermark = newest > state.watermark ? newest : state.watermark;
  const fresh = list.filter((m) => {
    const id = textOf(m.id);
    return id !== '' && atOf(m) > state.watermark && !state.notified.has(id);
  });
  if (fresh.length === 0) return watermark;

  const groups = new Map<string, InboxMessage[]>();
  for (const message of fresh) {
    const kind = textOf(message.kind) || textOf(message.title) || '信号';
    const group = groups.get(kind);
    if (group) group.push(message);
    else groups.set(kind, [message]);
  }
  const notify = (request: NotifyRequest) => {
    if (state.allowNotices) void deps.showNotice(request).catch(() => {});
  };
  for (const [kind, group] of groups) {
    if (group.length === 1) {
      const [m] = group;
      const title = textOf(m.title);
      const body = textOf(m.body);
      const symbol = textOf(m.symbol);
      deps.pushFlash(title, body, symbol, atOf(m));
      notify({ title, body, tag: textOf(m.id), symbol });
    } else {
      const title = `${kind} · ${group.length}条`;
      const body = group.slice(0, GROUP_NAME_LIMIT).map(messageName).join('、');
      const symbol = textOf(group.find((m) => m.symbol && m.symbol !== 'PACK')?.symbol);
      const latest = maxAt(group);
      deps.pushFlash(title, body, symbol, Number.isFinite(latest) ? latest : now);
      notify({ title, body, tag: `inbox-pack-${kind}-${textOf(group[0].at)}`, symbol });
    }
    for (const m of group) state.notified.set(textOf(m.id), now);
  }
  deps.saveNotified(state.notified);
  return watermark;
}
