/**
 * The root's state as one record with a patch updater that keeps the invariants, plus a mirror of
 * the latest committed record for timers and handlers (never a value captured when they were set).
 */
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { normalizeRootState, type RootPatch, type RootState } from './rootState';

export type RootUpdate = (patch: RootPatch | ((state: RootState) => RootPatch)) => void;

function changes(state: RootState, patch: RootPatch): boolean {
  for (const key of Object.keys(patch) as (keyof RootState)[]) {
    if (!Object.is(state[key], patch[key])) return true;
  }
  return false;
}

export function useRootState(init: () => RootState): [RootState, RootUpdate, RefObject<RootState>] {
  const [state, setState] = useState<RootState>(() => normalizeRootState(init()));
  const live = useRef(state);
  useLayoutEffect(() => {
    live.current = state;
  }, [state]);
  const update = useCallback<RootUpdate>((patch) => {
    setState((prev) => {
      const p = typeof patch === 'function' ? patch(prev) : patch;
      if (!changes(prev, p)) return prev;
      return normalizeRootState({ ...prev, ...p });
    });
  }, []);
  return [state, update, live];
}
