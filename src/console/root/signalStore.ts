/**
 * A small external store for the root's state: `get` is the latest state at any moment (timers
 * and answers read it, never a copy taken when they started), `set` applies one patch computed
 * from the latest state, synchronously and once, and a patch whose values are all unchanged
 * changes nothing and redraws nothing.
 */
import { useSyncExternalStore } from 'react';
import { createSignalMemory, type SignalMemory, type SignalState, type SignalStore } from './signalState';

export interface RootStore<S extends SignalState> extends SignalStore<S> {
  subscribe(listener: () => void): () => void;
}

export function createRootStore<S extends SignalState>(initial: S, memory: SignalMemory = createSignalMemory()): RootStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    memory,
    get: () => state,
    set(update) {
      const patch = update(state);
      if (!patch) return;
      let changed = false;
      for (const key of Object.keys(patch) as (keyof S)[]) {
        if (!Object.is(state[key], patch[key])) {
          changed = true;
          break;
        }
      }
      if (!changed) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The store's state in a view; the view redraws when the state record changes. */
export function useRootState<S extends SignalState>(store: RootStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * A store over a root that keeps its state in React itself: reads its mirror of the latest
 * committed state, writes through its patch updater (which hands the latest state).
 */
export function storeOverRoot<S extends SignalState>(
  live: { readonly current: S },
  update: (patch: (state: S) => Partial<S>) => void,
  memory: SignalMemory,
): SignalStore<S> {
  return {
    memory,
    get: () => live.current,
    set: (fn) => update((state) => fn(state) ?? {}),
  };
}
