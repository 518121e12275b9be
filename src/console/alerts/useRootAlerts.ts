/**
 * The alerts pipeline wired to the app root: its lists come from the root's state and derived
 * lists, its notification state is the root's (whose services read the permission and run the
 * monitor), and a round of alerts that remembered a pool tag raises the root's tag counter.
 */
import { useCallback, useMemo } from 'react';
import type { NotifyPermission } from '../../shell/native/notifications';
import type { InboxMessage } from '../../discovery/messageTypes';
import type { SignalItem } from '../../signal/signalTypes';
import type { RootState } from '../root/rootState';
import type { RootUpdate } from '../root/useRootState';
import { useAlerts, type AlertsState, type ExternalNotify } from './useAlerts';
import { useMessagePoll, type MessageLoader, type MessagePage } from './useMessagePoll';

export interface RootAlertLists {
  dailyCoreItems: readonly SignalItem[];
  dailyBySymbol: ReadonlyMap<string, SignalItem>;
  discoverStrongItems: readonly SignalItem[];
  discoverStartupItems: readonly SignalItem[];
}

export interface RootAlertsInput {
  state: RootState;
  update: RootUpdate;
  lists: RootAlertLists;
  phone: boolean;
  alertsEnabled: unknown;
  alertsRight: boolean;
  /** The `messages` right: the message poll runs only with it. */
  messagesRight: boolean;
  loadMessages: MessageLoader;
}

export function useRootAlerts({ state, update, lists, phone, alertsEnabled, alertsRight, messagesRight, loadMessages }: RootAlertsInput): AlertsState {
  const onPage = useCallback(
    (page: MessagePage) => update({ inboxMessages: page.items, unreadCount: page.unread, messageTotal: page.total }),
    [update],
  );
  const onDenied = useCallback(() => update({ inboxOpen: false }), [update]);
  useMessagePoll({ exchange: state.exchange, allowed: messagesRight, load: loadMessages, onPage, onDenied });

  const { notifyState, notifyHint, nativeWatchRunning, notifyRead } = state;
  const setNotifyState = useCallback((next: NotifyPermission) => update({ notifyState: next, notifyRead: true }), [update]);
  const setNotifyHint = useCallback((hint: string) => update({ notifyHint: hint }), [update]);
  const setNativeWatchRunning = useCallback((running: boolean) => update({ nativeWatchRunning: running }), [update]);
  const external = useMemo<ExternalNotify>(
    () => ({
      notifyState,
      notifyHint,
      nativeWatchRunning,
      permissionRead: notifyRead,
      setNotifyState,
      setNotifyHint,
      setNativeWatchRunning,
    }),
    [notifyState, notifyHint, nativeWatchRunning, notifyRead, setNotifyState, setNotifyHint, setNativeWatchRunning],
  );
  const onPoolTagsRecorded = useCallback(() => update((s) => ({ poolTagTick: s.poolTagTick + 1 })), [update]);

  return useAlerts({
    exchange: state.exchange,
    alertsEnabled,
    alertsRight,
    phoneLayout: phone,
    sources: {
      dailyCoreItems: lists.dailyCoreItems,
      dailyBySymbol: lists.dailyBySymbol,
      discoverStartupItems: lists.discoverStartupItems,
      spotWatch: state.spotWatch,
      onchainWatch: state.onchainWatch,
      loserBuys: state.loserBuys,
      loserWatching: state.loserWatching,
      gainBuys: state.gainBuys,
      gainWatching: state.gainWatching,
      gainChasing: state.gainChasing,
      hotBuys: state.hotBuys,
      hotWatching: state.hotWatching,
      hotChasing: state.hotChasing,
      loserStartups: state.loserStartups,
      gainStartups: state.gainStartups,
      hotStartups: state.hotStartups,
      leaderWatching: state.leaderWatching,
    },
    discoverStrongItems: lists.discoverStrongItems,
    listingFresh: state.listingFresh,
    // The message poll stores the loader's records as they came; the pipeline reads them loosely.
    inboxMessages: state.inboxMessages as readonly InboxMessage[],
    onPoolTagsRecorded,
    external,
  });
}
