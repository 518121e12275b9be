/**
 * The alerts pipeline as the root runs it: the alert lists, the evaluations of signal changes and
 * inbox messages, the flashes with their chime, the page title and the notification services.
 * Everything it keeps (flashes, permission state, the announced map, the inbox watermark) lives
 * for as long as the root is open.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { rememberDisplayLabel } from '../../shell/format/displayLabels';
import { getNotifyPermission, showLocalNotification, type NotifyPermission } from '../../shell/native/notifications';
import type { InboxMessage } from '../../discovery/messageTypes';
import { recordPoolTag } from '../../discovery/poolTags';
import type { SignalItem } from '../../signal/signalTypes';
import { buildAlertCandidates, CANDIDATE_LIST_FIELDS, selectAlertGroups } from './alertCandidates';
import { ALERT_SOURCE_FIELDS, alertDocumentTitle, deriveAlertLists, type AlertLists, type AlertSources } from './alertLists';
import { loadNotified, saveNotified, type NotifiedMap } from './alertRules';
import { announceInboxMessages, announceSignalGroups, type AnnounceDeps } from './announce';
import { playAlertChime, resumeAlertAudio } from './chime';
import { addFlash, makeFlash, type FlashRecord } from './flashes';
import { enableNotifications, initNotificationServices, syncBackgroundMonitor, type NotifyContext } from './notifyServices';

type ItemList = readonly SignalItem[] | null | undefined;

/**
 * The notification state when the root keeps it and runs the services itself: the hook then reads
 * these values and only the enable button writes through the setters.
 */
export interface ExternalNotify {
  notifyState: NotifyPermission;
  notifyHint: string;
  nativeWatchRunning: boolean;
  /** The permission has been read once since the root opened. */
  permissionRead: boolean;
  setNotifyState: (state: NotifyPermission) => void;
  setNotifyHint: (hint: string) => void;
  setNativeWatchRunning: (running: boolean) => void;
}

export interface AlertsInput {
  exchange: string;
  /** The account setting: only an explicit false switches alerts off. */
  alertsEnabled: unknown;
  /** The `alerts` right of the user. */
  alertsRight: boolean;
  phoneLayout: boolean;
  sources: AlertSources;
  discoverStrongItems?: ItemList;
  listingFresh?: ItemList;
  inboxMessages?: readonly InboxMessage[] | null;
  /** The session token: a new one (password change, re-link) starts the background monitor again with it. */
  sessionToken?: string | null;
  /** Called after a round of alerts that remembered a pool tag (the root raises its tag counter). */
  onPoolTagsRecorded?: () => void;
  /** Given when the root owns the notification state and services. */
  external?: ExternalNotify;
}

export interface AlertsState {
  lists: AlertLists;
  flashes: FlashRecord[];
  pushFlashAlert: (title: string, body: string, symbol: string, at?: number) => void;
  closeFlash: (id: string) => void;
  clearFlashes: () => void;
  /** Removes every flash of a symbol, after its chart was opened from one. */
  dropFlashesOf: (symbol: string) => void;
  notifyState: NotifyPermission;
  notifyHint: string;
  nativeWatchRunning: boolean;
  enableNotifications: () => void;
}

export function useAlerts(input: AlertsInput): AlertsState {
  const { tr } = useLang();
  const { exchange, alertsEnabled, alertsRight, phoneLayout, sources, discoverStrongItems, listingFresh, inboxMessages, sessionToken } = input;
  const { discoverStartupItems } = sources;
  const lists = useMemo(
    () => deriveAlertLists(sources),
    // The lists are new only when one of the fields they read changed, whatever object carries them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    ALERT_SOURCE_FIELDS.map((field) => sources[field]),
  );

  const [flashes, setFlashes] = useState<FlashRecord[]>([]);
  const [ownNotifyState, setOwnNotifyState] = useState<NotifyPermission>('default');
  const [ownNotifyHint, setOwnNotifyHint] = useState('');
  const [ownWatchRunning, setOwnWatchRunning] = useState(false);
  // The lists can come from the K-line cache at once, before the permission is read: alerts wait
  // for that first reading, so a permitted user gets the system notice as well as the flash.
  const [ownPermissionRead, setPermissionRead] = useState(false);
  const { external } = input;
  const ownsServices = !external;
  const notifyState = external ? external.notifyState : ownNotifyState;
  const notifyHint = external ? external.notifyHint : ownNotifyHint;
  const nativeWatchRunning = external ? external.nativeWatchRunning : ownWatchRunning;
  const permissionRead = external ? external.permissionRead : ownPermissionRead;
  const setNotifyState = external?.setNotifyState ?? setOwnNotifyState;
  const setNotifyHint = external?.setNotifyHint ?? setOwnNotifyHint;
  const setNativeWatchRunning = external?.setNativeWatchRunning ?? setOwnWatchRunning;

  const flashSeq = useRef(0);
  const notifiedRef = useRef<NotifiedMap | null>(null);
  if (notifiedRef.current === null) notifiedRef.current = loadNotified();
  // Messages sent before the root opened never alert.
  const watermarkRef = useRef<number | null>(null);
  if (watermarkRef.current === null) watermarkRef.current = Date.now();
  const openRef = useRef(true);
  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  const pushFlashAlert = useCallback(
    (title: string, body: string, symbol: string, at?: number) => {
      flashSeq.current += 1;
      const flash = makeFlash(flashSeq.current, title, body, symbol, at, Date.now());
      setFlashes((stack) => addFlash(stack, flash, phoneLayout));
      if (!phoneLayout) playAlertChime();
    },
    [phoneLayout],
  );

  // The evaluations run from effects whose inputs are the lists; the latest callbacks are read
  // through refs so an evaluation never uses a closure from an earlier render.
  const latest = useRef({ pushFlashAlert, onPoolTagsRecorded: input.onPoolTagsRecorded });
  latest.current = { pushFlashAlert, onPoolTagsRecorded: input.onPoolTagsRecorded };

  const deps = useMemo<AnnounceDeps>(
    () => ({
      pushFlash: (...args) => latest.current.pushFlashAlert(...args),
      showNotice: (request) => showLocalNotification(request),
      rememberLabel: rememberDisplayLabel,
      recordPoolTag,
      saveNotified: (map) => saveNotified(map),
      onPoolTagsRecorded: () => {
        if (openRef.current) latest.current.onPoolTagsRecorded?.();
      },
    }),
    [],
  );

  const { favouriteSymbols } = lists;
  const candidateLists = CANDIDATE_LIST_FIELDS.map((field) => lists[field]);
  useEffect(() => {
    if (alertsEnabled === false || !permissionRead) return;
    const notified = notifiedRef.current as NotifiedMap;
    const candidates = buildAlertCandidates({ exchange, listingFresh, discoverStartupItems, discoverStrongItems, ...lists });
    const groups = selectAlertGroups(candidates, { alertsEnabled, favouriteSymbols, notified });
    if (groups.length === 0) return;
    void announceSignalGroups(groups, { exchange, granted: notifyState === 'granted', notified }, deps);
    // A round runs when one of the lists it reads changed, not when the lists' other fields did.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alertsEnabled, exchange, listingFresh, discoverStartupItems, discoverStrongItems, ...candidateLists, favouriteSymbols, notifyState, permissionRead, deps]);

  useEffect(() => {
    if (!permissionRead) return;
    watermarkRef.current = announceInboxMessages(
      inboxMessages,
      {
        watermark: watermarkRef.current as number,
        notified: notifiedRef.current as NotifiedMap,
        alertsEnabled,
        allowNotices: notifyState === 'granted' && !nativeWatchRunning,
      },
      deps,
    );
  }, [inboxMessages, notifyState, nativeWatchRunning, alertsEnabled, permissionRead, deps]);

  useEffect(() => {
    document.title = alertDocumentTitle(lists, discoverStrongItems, tr);
  }, [lists, discoverStrongItems, tr]);

  const notifyCtx = useMemo<NotifyContext>(
    () => ({
      exchange,
      isOpen: () => openRef.current,
      setNotifyState: (state) => {
        setNotifyState(state);
        setPermissionRead(true);
      },
      setNotifyHint,
      setNativeWatchRunning,
    }),
    [exchange, setNotifyState, setNotifyHint, setNativeWatchRunning],
  );

  useEffect(() => {
    if (ownsServices) void initNotificationServices(notifyCtx, alertsRight);
  }, [ownsServices, notifyCtx, alertsRight]);

  useEffect(() => {
    if (ownsServices) void syncBackgroundMonitor(notifyCtx, alertsRight, notifyState);
  }, [ownsServices, notifyCtx, alertsRight, notifyState, sessionToken]);

  // Coming back from the system's notification settings: the permission may have changed there.
  useEffect(() => {
    if (!ownsServices) return;
    const reread = () => {
      if (document.visibilityState !== 'visible') return;
      void getNotifyPermission().then(
        (state) => {
          if (openRef.current) setNotifyState(state);
        },
        () => {},
      );
    };
    document.addEventListener('visibilitychange', reread);
    return () => document.removeEventListener('visibilitychange', reread);
  }, [ownsServices, setNotifyState]);

  // Browsers let a page sound only after a user gesture: the first press resumes the chime's context.
  useEffect(() => {
    if (phoneLayout) return;
    const unlock = () => resumeAlertAudio();
    window.addEventListener('pointerdown', unlock, { once: true });
    window.addEventListener('keydown', unlock, { once: true });
    return () => {
      window.removeEventListener('pointerdown', unlock);
      window.removeEventListener('keydown', unlock);
    };
  }, [phoneLayout]);

  const closeFlash = useCallback((id: string) => setFlashes((stack) => stack.filter((f) => f.id !== id)), []);
  const clearFlashes = useCallback(() => setFlashes([]), []);
  const dropFlashesOf = useCallback((symbol: string) => setFlashes((stack) => stack.filter((f) => f.symbol !== symbol)), []);
  const enable = useCallback(() => void enableNotifications(notifyCtx), [notifyCtx]);

  return {
    lists,
    flashes,
    pushFlashAlert,
    closeFlash,
    clearFlashes,
    dropFlashesOf,
    notifyState,
    notifyHint,
    nativeWatchRunning,
    enableNotifications: enable,
  };
}
