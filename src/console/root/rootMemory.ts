/** The memories the app root keeps beside its state: read by timers and handlers, never drawn. */
import type { SignalItem } from '../../signal/signalTypes';
import type { RouteMemory } from '../route/routeSync';
import type { RootPatch } from './rootState';
import { createSignalMemory, type SignalMemory } from './signalState';

export interface ListCacheEntry {
  items: SignalItem[];
  updatedAt: number | string | null;
  at: number;
}

export interface LastScreen {
  symbol: string;
  tf: string;
  exchange: string;
  item: SignalItem | null;
}

/** What follows a closing screen: a patch of the state, or a step that makes its own changes. */
export type AfterClose = RootPatch | (() => void);

/** Runs what waited for a closing screen. */
export function runAfterClose(then: AfterClose, update: (patch: RootPatch) => void): void {
  if (typeof then === 'function') then();
  else update(then);
}

export interface RootMemory extends SignalMemory {
  listCache: Map<string, ListCacheEntry>;
  screenCache: Map<string, { item: SignalItem; at: number }>;
  historyInFlight: Set<string>;
  historyBackoff: Map<string, number>;
  lastScreen: LastScreen | null;
  lastRoute: RouteMemory;
  applyingRoute: boolean;
  /** The address last written or handled: a history step raises two events, handled once. */
  locationSeen: string;
  overlayPushedEntry: boolean;
  /** A workspace change waiting for the history step back of a closing screen to land. */
  afterBackStep: AfterClose | null;
  defaultExchangeApplied: boolean;
  inboxWatermark: number;
  onchainTfChosenFor: string;
  /** The route's interval at start, applied again once the public settings arrive. */
  startTf: string;
}

export function currentHref(): string {
  try {
    return window.location.href;
  } catch {
    return '';
  }
}

export function createRootMemory(lastRoute: RouteMemory, startTf: string): RootMemory {
  return {
    ...createSignalMemory(),
    listCache: new Map(),
    screenCache: new Map(),
    historyInFlight: new Set(),
    historyBackoff: new Map(),
    lastScreen: null,
    lastRoute,
    applyingRoute: false,
    locationSeen: currentHref(),
    overlayPushedEntry: false,
    afterBackStep: null,
    defaultExchangeApplied: false,
    inboxWatermark: Date.now(),
    onchainTfChosenFor: '',
    startTf,
  };
}
