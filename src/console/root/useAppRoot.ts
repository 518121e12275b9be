/**
 * Everything the app root holds and runs, apart from what it draws: the state with its memories,
 * the operations, the route sync, the root's services, full screen and the layout flag.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getToken } from '../../shell/api/apiClient';
import { dropUnclaimedEarly } from '../../shell/api/earlyRequests';
import { readRoute } from '../../shell/format/routes';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { usePullToRefresh } from '../../shell/ui/gestures';
import { claimDeviceForUser, createDeskWriteGate } from './accountScope';
import { storeAiNote } from './aiNoteRecords';
import { createRootMemory } from './rootMemory';
import { createRootOperations } from './rootOperations';
import type { AppOperations } from './appOperations';
import { initialRootState } from './rootState';
import { memoryOf } from '../route/routeSync';
import {
  enterDocumentFullscreen,
  exitDocumentFullscreen,
  FULLSCREEN_EVENTS,
  isDocumentFullscreen,
  MOBILE_LAYOUT_QUERY,
  useMediaQuery,
} from '../frame/useLayoutFlags';
import { useDesk } from '../desks/useDesk';
import { createDeskOperations, loadCustodyStatus, loadOnchainBotStatus } from '../desks/deskOperations';
import { tr } from '../../shell/i18n/lang';
import { useRootServices } from './useRootServices';
import { useRootState } from './useRootState';
import { useRouteSync } from '../route/useRouteSync';
import { storeOverRoot } from './signalStore';
import { useSignalPolls } from '../polls/useSignalPolls';
import { rootPollServices } from './rootPollServices';
import { startRootRequests } from './rootStart';

const CHART_WORKSPACES = new Set(['quad', 'track', 'entry']);

export function useAppRoot() {
  const { user, settings } = useAuth();
  const [startRoute] = useState(() => readRoute());
  const [memory] = useState(() => createRootMemory(memoryOf(startRoute), startRoute.tf));
  // Handed to the desk sync: its writes wait for its first answer on this root.
  const [deskGate] = useState(createDeskWriteGate);
  const [state, update, live] = useRootState(() => {
    // Another account's lists must be gone before anything below reads them.
    claimDeviceForUser(user?.id);
    return initialRootState(startRoute);
  });
  const phone = useMediaQuery(MOBILE_LAYOUT_QUERY);

  const canBots = hasAccess(user, 'bots');
  const canOnchainTrade = hasAccess(user, 'onchainTrade');
  const tradeKeyRight = hasAccess(user, 'quickTrade') || canBots;
  // The first requests go out now, while the first frame renders; the polls take them when their
  // effects start. A second render of the same opening sends nothing more.
  useState(() => startRootRequests(state, { userId: user?.id ?? '', tradeKeyRight, canOnchainTrade }));
  const rights = useRef({ tradeKeyRight });
  useEffect(() => {
    rights.current = { tradeKeyRight };
  }, [tradeKeyRight]);

  const openRef = useRef(true);
  // The on-chain selection belongs to the desk's operations, made below from the root's own.
  const selectOnchainRef = useRef<(symbol: string) => void>(() => {});
  const timers = useRef(new Set<number>());
  useEffect(() => {
    openRef.current = true;
    const pending = timers.current;
    return () => {
      openRef.current = false;
      for (const id of pending) window.clearTimeout(id);
      pending.clear();
    };
  }, []);

  const [ops] = useState(() =>
    createRootOperations({
      update,
      live,
      memory,
      later(fn, ms) {
        const id = window.setTimeout(() => {
          timers.current.delete(id);
          if (openRef.current) fn();
        }, ms);
        timers.current.add(id);
      },
      isOpen: () => openRef.current,
      canConfigureApi: () => rights.current.tradeKeyRight,
      selectOnchainSymbol: (symbol) => selectOnchainRef.current(symbol),
    }),
  );
  const [deskOps] = useState(() =>
    createDeskOperations({
      update,
      live,
      isOpen: () => openRef.current,
      openScreen: ops.openScreen,
      alert(text, own) {
        try {
          window.alert(own ? tr(text) : text);
        } catch {
          /* a page that cannot alert still shows the lists as they are */
        }
      },
    }),
  );
  useEffect(() => {
    selectOnchainRef.current = deskOps.selectOnchainSymbol;
  }, [deskOps]);

  useRouteSync(state, update, memory, ops, startRoute);
  useRootServices(state, update, live, memory, ops, {
    userId: user?.id ?? '',
    defaultExchange: settings.defaultExchange,
    tradeKeyRight,
    alertsRight: hasAccess(user, 'alerts'),
    token: getToken(),
  });

  // Full screen: the document's own notices, Escape on the chart workspaces, never on the phone.
  const toggleFullscreen = useCallback(async () => {
    const was = live.current.fullscreen;
    try {
      if (isDocumentFullscreen()) {
        await exitDocumentFullscreen();
        update({ fullscreen: false });
      } else {
        await enterDocumentFullscreen();
        update({ fullscreen: true });
      }
    } catch {
      // A browser that refuses still gets the compact layout switched.
      update({ fullscreen: !was });
    }
  }, [live, update]);

  useEffect(() => {
    const onChange = () => update({ fullscreen: isDocumentFullscreen() });
    for (const name of FULLSCREEN_EVENTS) document.addEventListener(name, onChange);
    return () => {
      for (const name of FULLSCREEN_EVENTS) document.removeEventListener(name, onChange);
    };
  }, [update]);

  const chartWorkspace = CHART_WORKSPACES.has(state.workspace);
  const overlayOpen = !!state.overlay;
  useEffect(() => {
    if (!state.fullscreen || !chartWorkspace || overlayOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (isDocumentFullscreen()) exitDocumentFullscreen().catch(() => update({ fullscreen: false }));
      else update({ fullscreen: false });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state.fullscreen, chartWorkspace, overlayOpen, update]);

  useEffect(() => {
    if (!phone) return;
    update({ fullscreen: false });
    if (isDocumentFullscreen()) exitDocumentFullscreen().catch(() => {});
  }, [phone, update]);

  // Leaving the track workspace closes its menu.
  useEffect(() => {
    if (state.workspace !== 'track') update({ trackMenuOpen: false });
  }, [state.workspace, update]);

  const desk = useDesk(state, update, deskGate);

  useEffect(() => loadCustodyStatus(update), [update, state.exchange, state.workspace]);
  useEffect(() => loadOnchainBotStatus(update, canOnchainTrade), [update, user?.id, canOnchainTrade, state.workspace]);

  // Everything the pages call, the desk's actions among the root's own.
  const allOps = useMemo<AppOperations>(
    () => ({
      ...ops,
      ...desk.actions,
      ...deskOps,
      removeFromWatch(symbol, origin) {
        const done = desk.actions.removeFromWatch(symbol, origin);
        deskOps.clearSelectionOf(String(symbol ?? '').trim());
        return done;
      },
      removeFromTrack(symbol) {
        void desk.actions.removeFromWatch(symbol, 'track');
        deskOps.clearSelectionOf(String(symbol ?? '').trim());
      },
      setEntrySelected: (symbol) => update({ entrySelected: typeof symbol === 'string' && symbol ? symbol : null }),
      toggleTrackPin(symbol) {
        if (live.current.trackPins.includes(symbol)) void desk.actions.unpinTrackSymbol(symbol, 'track');
        else void desk.actions.pinTrackSymbol(symbol, 'track');
      },
      toggleEntryPin(symbol) {
        if (live.current.entryPins.includes(symbol)) desk.actions.unpinEntrySymbol(symbol);
        else desk.actions.pinEntrySymbol(symbol);
      },
    }),
    [ops, desk.actions, deskOps, update, live],
  );

  // The desktop track workspace's list desk is the user's choice; the grid comes first.
  const [trackListView, setTrackListView] = useState(false);
  const pull = usePullToRefresh(ops.refreshAll, { disabled: overlayOpen });
  const signalStore = useMemo(() => storeOverRoot(live, update, memory), [live, update, memory]);
  const polls = useSignalPolls(signalStore, state, {
    ...rootPollServices,
    phoneLayout: phone,
    trackListView,
    openScreen: ops.openScreen,
  });
  const { consoleItems, screenItem } = polls;
  // A note that the open symbol's card received stays on that symbol's records for its interval.
  const onAiNoteUpdate = useCallback(
    (symbol: string, note: unknown, interval: string) => update((s) => storeAiNote(s, memory, symbol, note, interval)),
    [update, memory],
  );

  // Declared last, so it runs after every poll and service above has taken its early request:
  // what none took is cancelled, and so is anything left when the root closes.
  useEffect(() => {
    dropUnclaimedEarly();
    return dropUnclaimedEarly;
  }, []);

  return {
    state,
    update,
    ops: allOps,
    memory,
    phone,
    user,
    canBots,
    canOnchainTrade,
    chartWorkspace,
    overlayOpen,
    pull,
    consoleItems,
    screenItem,
    polls,
    toggleFullscreen,
    deskGate,
    onAiNoteUpdate,
    desk,
    trackListView,
    setTrackListView,
  };
}
