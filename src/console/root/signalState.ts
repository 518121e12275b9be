/**
 * The part of the app root's state that the signal polls fill and the derived lists read, under
 * the root's own field names, and the memories kept beside it. The root's full state record is
 * a superset of `SignalState`; the polls reach it through a `SignalStore`.
 */
import type { PollSettings } from '../../signal/pollSettings';
import type { SignalItem } from '../../signal/signalTypes';

export type Items = readonly SignalItem[];
export type PoolMeta = Readonly<Record<string, unknown>>;

export interface ScreenOverlay {
  kind: 'screen';
  symbol: string;
}

/** The poll periods in force (the client's defaults where the backend sent none). */
export type PollPeriods = PollSettings;

export interface ChainOption {
  id: string;
  label: string;
}

export interface SignalState {
  workspace: string;
  overlay: ScreenOverlay | null;
  activeInterval: string;
  enabledIntervals: readonly string[];
  allowedIntervals: readonly string[];
  coreSymbols: readonly string[];
  pollPeriods: PollPeriods;
  detailInterval: string;
  routeExchange: string | null;
  pendingOpen: boolean;

  exchange: string;
  consoleList: Items;
  dailyList: Items;
  dailyLoading: boolean;
  intervalLoading: boolean;
  dailyUpdatedAt: number | string | null;
  lastUpdatedAt: number | string | null;
  gateItems: Readonly<Record<string, SignalItem>>;
  loadError: string;
  refreshTick: number;

  loserBuys: Items;
  loserWatching: Items;
  loserStartups: Items;
  loserPool: Items;
  loserRows: readonly unknown[];
  loserMeta: PoolMeta | null;
  loserLoading: boolean;
  gainBuys: Items;
  gainWatching: Items;
  gainStartups: Items;
  gainChasing: Items;
  gainRows: readonly unknown[];
  gainMeta: PoolMeta | null;
  gainLoading: boolean;
  leaderBuys: Items;
  leaderWatching: Items;
  leaderStartups: Items;
  leaderRows: readonly unknown[];
  leaderMeta: PoolMeta | null;
  leaderLoading: boolean;
  hotBuys: Items;
  hotWatching: Items;
  hotStartups: Items;
  hotChasing: Items;
  hotRows: readonly unknown[];
  hotMeta: PoolMeta | null;
  hotLoading: boolean;
  coreRows: readonly unknown[];
  listingBuys: Items;
  listingStartups: Items;
  listingPool: Items;
  listingFresh: Items;
  listingMeta: PoolMeta | null;
  listingLoading: boolean;
  alphaBuys: Items;
  alphaStartups: Items;
  alphaPool: Items;
  alphaMeta: PoolMeta | null;
  alphaLoading: boolean;

  exploreSelected: string | null;
  exploreDetail: SignalItem | null;
  exploreDetailLoading: boolean;
  exploreDetailError: string;

  onchainBuys: Items;
  onchainStartups: Items;
  onchainEarly: Items;
  onchainCandidates: Items;
  onchainHot: Items;
  onchainSurge: Items;
  onchainDecline: Items;
  onchainLeaders: Items;
  onchainFresh: Items;
  onchainAmbush: Items;
  onchainMeta: PoolMeta | null;
  onchainLoading: boolean;
  onchainWatchItems: Items;
  onchainWatchLoading: boolean;
  onchainSelected: string | null;
  onchainDetail: SignalItem | null;
  onchainDetailLoading: boolean;
  onchainError: string;
  onchainInterval: string;
  chains: readonly ChainOption[];
  lookupChain: string;

  screenDetail: SignalItem | null;
  screenLoading: boolean;

  trackTab: 'spot' | 'onchain';
  trackPins: readonly string[];
  trackPage: number;
  trackList: Items;
  trackLoading: boolean;
  entryPins: readonly string[];
  entryList: Items;
  entrySelected: string | null;
  entryLoading: boolean;

  spotWatch: readonly string[];
  onchainWatch: readonly string[];

  inboxMessages: readonly Readonly<Record<string, unknown>>[];
  unreadCount: number;
  messageTotal: number;
  messageStats: unknown;
  statsLoading: boolean;
  poolTagTick: number;
}

export interface ListCacheEntry {
  items: Items;
  updatedAt: number | string | null;
  at: number;
}

export interface ScreenCacheEntry {
  item: SignalItem;
  at: number;
}

export interface LastScreen {
  symbol: string;
  tf: string;
  exchange: string;
  item: SignalItem | null;
}

/** Memories beside the state: changing them redraws nothing. */
export interface SignalMemory {
  listCache: Map<string, ListCacheEntry>;
  screenCache: Map<string, ScreenCacheEntry>;
  historyInFlight: Set<string>;
  historyBackoff: Map<string, number>;
  lastScreen: LastScreen | null;
  onchainTfChosenFor: string;
  /** The poll whose failure set `loadError`; only that poll clears it again. */
  loadErrorOwner: string;
  /** Called by the retry tick; each running poll that may retry is listed while it runs. */
  retryListeners: Set<() => void>;
}

export function createSignalMemory(): SignalMemory {
  return {
    listCache: new Map(),
    screenCache: new Map(),
    historyInFlight: new Set(),
    historyBackoff: new Map(),
    lastScreen: null,
    onchainTfChosenFor: '',
    loadErrorOwner: '',
    retryListeners: new Set(),
  };
}

/**
 * How the polls reach the root: `get` gives the latest state (never a copy taken earlier), `set`
 * applies a patch computed from the latest state at the moment it is applied.
 */
export interface SignalStore<S extends SignalState = SignalState> {
  get(): S;
  set(update: (state: S) => Partial<S> | null | undefined): void;
  memory: SignalMemory;
}
