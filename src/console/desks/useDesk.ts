/**
 * The root's desk: the sync with the server (restarted for each exchange), the write chain and the
 * actions that change the lists. A write that fails is kept as `deskFailure` (with where the change
 * was made) until dismissed; the server's copy replaces the change at once.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createDeskActions, type DeskActions, type DeskLocal } from '../../signal/deskActions';
import { createDeskSync, watchDeskSyncTriggers, type DeskSync, type DeskWriteFailure, type DeskWriteGate } from '../../signal/deskSync';
import { exchangeEntry } from '../root/exchanges';
import type { RootState } from '../root/rootState';
import type { RootUpdate } from '../root/useRootState';

type DeskState = Pick<RootState, 'exchange' | 'spotWatch' | 'onchainWatch' | 'trackPins' | 'entryPins'>;

export interface RootDesk {
  actions: DeskActions;
  sync: DeskSync;
  deskFailure: DeskWriteFailure | null;
  dismissDeskFailure(): void;
}

export function useDesk(state: DeskState, update: RootUpdate, gate: DeskWriteGate): RootDesk {
  const mirror = useRef<DeskLocal & { exchange: string }>({ ...state });
  const open = useRef(true);
  const [deskFailure, setDeskFailure] = useState<DeskWriteFailure | null>(null);

  // The committed lists are the latest ones; the mirror also holds changes not yet committed.
  useLayoutEffect(() => {
    mirror.current = {
      exchange: state.exchange,
      spotWatch: state.spotWatch,
      onchainWatch: state.onchainWatch,
      trackPins: state.trackPins,
      entryPins: state.entryPins,
    };
  }, [state.exchange, state.spotWatch, state.onchainWatch, state.trackPins, state.entryPins]);

  const [desk] = useState(() => {
    const apply = (patch: Partial<DeskLocal>) => {
      const copy = Object.fromEntries(Object.entries(patch).map(([k, v]) => [k, [...(v as string[])]]));
      mirror.current = { ...mirror.current, ...copy };
      update(copy);
    };
    const sync = createDeskSync({
      exchange: () => mirror.current.exchange,
      mirror: () => mirror.current,
      apply,
      isOpen: () => open.current,
      gate,
      onWriteFailed: setDeskFailure,
    });
    const actions = createDeskActions({
      desk: sync,
      exchange: () => mirror.current.exchange,
      quote: () => exchangeEntry(mirror.current.exchange).quote,
      mirror: () => mirror.current,
      apply,
    });
    return { sync, actions };
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => watchDeskSyncTriggers(() => void desk.sync.sync()), [desk, state.exchange]);

  const dismissDeskFailure = useCallback(() => setDeskFailure(null), []);
  return { actions: desk.actions, sync: desk.sync, deskFailure, dismissDeskFailure };
}
