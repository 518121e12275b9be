/**
 * The state of the signed-in app, held by the app root as one record so that the polls, the
 * derived lists and the views read one thing by the same field names.
 */
import type { Rec } from '../../shell/api/records';
import type { RouteState } from '../../shell/format/routes';
import type { NotifyPermission } from '../../shell/native/notifications';
import { readCachedSeriesList } from '../../signal/klineCache';
import { loadChartIntervals } from '../../signal/intervals';
import type { SignalItem } from '../../signal/signalTypes';
import { loadExchange, type ExchangeId } from './exchanges';
import { DEFAULT_ALLOWED, keptInterval } from './intervalRules';
import { DEFAULT_POLL_MS, type PollSettings } from '../../signal/pollSettings';
import { CORE_SYMBOLS, DEFAULT_DISCOVERY_FLAGS, type DiscoveryFlags } from './publicSettings';
import { seedDeskLists, type DeskSeed } from '../desks/deskSeed';
import { loadTrackTab } from '../../signal/deskLists';

export type Items = SignalItem[];
/**
 * Null until a reply fills it; the loser, gain, leader and hot records return to null on an
 * exchange switch.
 */
export type PoolMeta = Rec | null;

/**
 * A symbol containing a colon is an on-chain one, and the operations choose the interval to change
 * by that test.
 */
export interface ScreenOverlay {
  kind: 'screen';
  symbol: string;
}

export interface ChainEntry {
  id: string;
  label: string;
}

/**
 * The freeze covers the array, not its entries. The initial state copies the array, so the state's
 * list can differ, but the entry objects are shared and should be replaced rather than edited.
 */
export const BUILT_IN_CHAINS: readonly ChainEntry[] = Object.freeze([
  { id: 'solana', label: 'Solana' },
  { id: 'ethereum', label: 'Ethereum' },
  { id: 'bsc', label: 'BSC' },
  { id: 'base', label: 'Base' },
  { id: 'arbitrum', label: 'Arbitrum' },
  { id: 'polygon', label: 'Polygon' },
  { id: 'robinhood', label: 'Robinhood' },
]);

/**
 * One flat record: a new field needs its start value in initialRootState, and also a line in
 * switchedExchangeState if its content belongs to one exchange. The DeskSeed fields come from
 * seedDeskLists in both places.
 */
export interface RootState extends DeskSeed {
  // Route, layout and settings
  workspace: string;
  /**
   * An empty string means no bot is chosen; the navigation operations clear it when they change
   * the workspace.
   */
  botId: string;
  qaTopic: string;
  /**
   * goConfigureApi opens the binance tab, and goAccount goes back to account.
   */
  accountTab: 'account' | 'binance';
  /**
   * Null when no screen is open. goTo looks at this to decide whether a screen must be closed
   * before the workspace changes.
   */
  overlay: ScreenOverlay | null;
  fullscreen: boolean;
  /**
   * Must be one of enabledIntervals, which normalizeRootState restores after a change to either
   * field.
   */
  activeInterval: string;
  enabledIntervals: string[];
  /**
   * The pool that setEnabledIntervals filters against when its caller gives no allowed list.
   */
  allowedIntervals: string[];
  coreSymbols: string[];
  discoveryFlags: DiscoveryFlags;
  pollPeriods: PollSettings;
  /**
   * An empty string means no separate interval. When set, it goes before activeInterval for the
   * opened screen.
   */
  detailInterval: string;
  /**
   * The exchange a typed symbol was resolved to, null when the selected exchange applies. It does
   * not change the selected exchange.
   */
  routeExchange: ExchangeId | null;
  routeNote: string;
  /**
   * Set together with the selected symbol when an alert is opened.
   */
  pendingOpen: boolean;

  // Exchange and console lists
  exchange: ExchangeId;
  /**
   * The list at the shown interval. At 1d it starts as the very same array as dailyList, so
   * neither may be changed in place.
   */
  consoleList: Items;
  dailyList: Items;
  /**
   * True at the start even when cached rows are there to show; after an exchange switch it is true
   * only if the cache had none.
   */
  dailyLoading: boolean;
  intervalLoading: boolean;
  dailyUpdatedAt: number | string | null;
  lastUpdatedAt: number | string | null;
  gateItems: Record<string, SignalItem>;
  loadError: string;
  /**
   * A counter whose change starts the polls again; the number itself carries no meaning. It is
   * raised from the previous state, so two quick refreshes count as two.
   */
  refreshTick: number;
  apiTradeNotice: string;

  // Discovery pools
  loserBuys: Items;
  loserWatching: Items;
  loserStartups: Items;
  loserPool: Items;
  loserRows: Rec[];
  loserMeta: PoolMeta;
  loserLoading: boolean;
  gainBuys: Items;
  gainWatching: Items;
  gainStartups: Items;
  gainChasing: Items;
  gainRows: Rec[];
  gainMeta: PoolMeta;
  gainLoading: boolean;
  leaderBuys: Items;
  leaderWatching: Items;
  leaderStartups: Items;
  leaderRows: Rec[];
  leaderMeta: PoolMeta;
  leaderLoading: boolean;
  hotBuys: Items;
  hotWatching: Items;
  hotStartups: Items;
  hotChasing: Items;
  hotRows: Rec[];
  hotMeta: PoolMeta;
  hotLoading: boolean;
  coreRows: Rec[];
  listingBuys: Items;
  listingStartups: Items;
  listingPool: Items;
  listingFresh: Items;
  listingMeta: PoolMeta;
  listingLoading: boolean;
  alphaBuys: Items;
  alphaStartups: Items;
  alphaPool: Items;
  alphaMeta: PoolMeta;
  alphaLoading: boolean;

  // Spot explore selection
  exploreSelected: string | null;
  /**
   * Emptied on an exchange switch, because the details were read for the exchange before it.
   */
  exploreDetail: SignalItem | null;
  exploreDetailLoading: boolean;
  exploreDetailError: string;
  addInput: string;

  // On-chain scan, selection and lookup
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
  onchainMeta: PoolMeta;
  onchainLoading: boolean;
  onchainWatchItems: Items;
  onchainWatchLoading: boolean;
  onchainSelected: string | null;
  onchainDetail: SignalItem | null;
  onchainDetailLoading: boolean;
  onchainError: string;
  /**
   * Separate from activeInterval and not held to enabledIntervals: it starts at 15m although the
   * default chips are only 1d and 4h.
   */
  onchainInterval: string;
  chains: ChainEntry[];
  /**
   * Holds the id of a chain, not its label.
   */
  lookupChain: string;
  lookupAddress: string;
  lookupBusy: boolean;
  lookupError: string;

  // Symbol screen
  screenDetail: SignalItem | null;
  screenLoading: boolean;

  // Track and entry workspaces
  trackTab: 'spot' | 'onchain';
  trackMenuOpen: boolean;
  trackPage: number;
  trackList: Items;
  trackLoading: boolean;
  entryList: Items;
  entrySelected: string | null;
  entryLoading: boolean;

  // Custody
  custodySymbols: string[];
  spotReservedSymbols: string[];
  custodyBotOn: boolean;
  custodyBusySymbol: string;
  onchainCustodySymbols: string[];
  onchainBotOn: boolean;
  onchainCustodyBusy: string;

  // Messages, alerts and notifications
  inboxMessages: Rec[];
  unreadCount: number;
  messageTotal: number;
  inboxOpen: boolean;
  messageStats: Rec | null;
  statsLoading: boolean;
  poolTagTick: number;
  /**
   * Starts as default before the permission is read, so this value alone does not tell an unread
   * permission from an undecided one; notifyRead does.
   */
  notifyState: NotifyPermission;
  /** The permission has been read once since the root opened (alerts wait for it). */
  notifyRead: boolean;
  notifyHint: string;
  nativeWatchRunning: boolean;
}

/**
 * A field left out of a patch keeps its value, which is why patches name only what they change.
 */
export type RootPatch = Partial<RootState>;

/** The state when the root opens: the route read once, the stored choices, the cached lists. */
export function initialRootState(route: RouteState): RootState {
  // Read first, since the cached lists and the desk seed below are looked up by exchange.
  const exchange = loadExchange();
  const enabledIntervals = loadChartIntervals(DEFAULT_ALLOWED);
  const routeTf = route.tf;
  // A route interval that is not enabled gives way: 15m with 1d and 4h enabled becomes 1d, the
  // first of them. A route without an interval asks for 1d, which is subject to the same rule.
  const activeInterval = keptInterval(routeTf || '1d', enabledIntervals);
  // One array stands in all the empty lists, so a list must be replaced and never pushed into; a
  // push would show up in every field that still holds it.
  const empty: Items = [];
  // One read serves both daily lists; the cached records are large.
  const dailyList = readCachedSeriesList(exchange, '1d', CORE_SYMBOLS);
  // The desk seed is spread last, so its values win over a field of the same name written above
  // it. Lists and flags taken from shared constants are copied, to keep the constants out of reach
  // of the state.
  return {
    workspace: route.workspace || 'quad',
    botId: route.botId,
    qaTopic: route.qaTopic,
    accountTab: 'account',
    overlay: route.symbol ? { kind: 'screen', symbol: route.symbol } : null,
    fullscreen: false,
    activeInterval,
    enabledIntervals,
    allowedIntervals: [...DEFAULT_ALLOWED],
    coreSymbols: [...CORE_SYMBOLS],
    discoveryFlags: { ...DEFAULT_DISCOVERY_FLAGS },
    pollPeriods: { ...DEFAULT_POLL_MS },
    detailInterval: '',
    routeExchange: null,
    routeNote: '',
    pendingOpen: false,

    exchange,
    // Read at the route's interval before the invariant: the list the address asked for.
    consoleList: routeTf && routeTf !== '1d' ? readCachedSeriesList(exchange, routeTf, CORE_SYMBOLS) : dailyList,
    dailyList,
    dailyLoading: true,
    intervalLoading: false,
    dailyUpdatedAt: null,
    lastUpdatedAt: null,
    gateItems: {},
    loadError: '',
    refreshTick: 0,
    apiTradeNotice: '',

    loserBuys: empty,
    loserWatching: empty,
    loserStartups: empty,
    loserPool: empty,
    loserRows: [],
    loserMeta: null,
    loserLoading: false,
    gainBuys: empty,
    gainWatching: empty,
    gainStartups: empty,
    gainChasing: empty,
    gainRows: [],
    gainMeta: null,
    gainLoading: false,
    leaderBuys: empty,
    leaderWatching: empty,
    leaderStartups: empty,
    leaderRows: [],
    leaderMeta: null,
    leaderLoading: false,
    hotBuys: empty,
    hotWatching: empty,
    hotStartups: empty,
    hotChasing: empty,
    hotRows: [],
    hotMeta: null,
    hotLoading: false,
    coreRows: [],
    listingBuys: empty,
    listingStartups: empty,
    listingPool: empty,
    listingFresh: empty,
    listingMeta: null,
    listingLoading: false,
    alphaBuys: empty,
    alphaStartups: empty,
    alphaPool: empty,
    alphaMeta: null,
    alphaLoading: false,

    exploreSelected: null,
    exploreDetail: null,
    exploreDetailLoading: false,
    exploreDetailError: '',
    addInput: '',

    onchainBuys: empty,
    onchainStartups: empty,
    onchainEarly: empty,
    onchainCandidates: empty,
    onchainHot: empty,
    onchainSurge: empty,
    onchainDecline: empty,
    onchainLeaders: empty,
    onchainFresh: empty,
    onchainAmbush: empty,
    onchainMeta: null,
    onchainLoading: false,
    onchainWatchItems: empty,
    onchainWatchLoading: false,
    onchainSelected: null,
    onchainDetail: null,
    onchainDetailLoading: false,
    onchainError: '',
    onchainInterval: '15m',
    chains: [...BUILT_IN_CHAINS],
    lookupChain: 'solana',
    lookupAddress: '',
    lookupBusy: false,
    lookupError: '',

    screenDetail: null,
    screenLoading: false,

    trackTab: loadTrackTab(),
    trackMenuOpen: false,
    trackPage: 0,
    trackList: empty,
    trackLoading: false,
    entryList: empty,
    entrySelected: null,
    entryLoading: false,

    custodySymbols: [],
    spotReservedSymbols: [],
    custodyBotOn: false,
    custodyBusySymbol: '',
    onchainCustodySymbols: [],
    onchainBotOn: false,
    onchainCustodyBusy: '',

    inboxMessages: [],
    unreadCount: 0,
    messageTotal: 0,
    inboxOpen: false,
    messageStats: null,
    statsLoading: false,
    poolTagTick: 0,
    notifyState: 'default',
    notifyRead: false,
    notifyHint: '',
    nativeWatchRunning: false,

    ...seedDeskLists(exchange),
  };
}

/** The invariant every change keeps: the shown interval is one of the enabled ones. */
export function normalizeRootState(next: RootState): RootState {
  // Keeps the shown interval when it is enabled, else takes the first enabled one: with 4h and 1d
  // enabled, a shown 1h becomes 4h.
  const active = keptInterval(next.activeInterval, next.enabledIntervals);
  // The same object is returned when nothing has to change, so a comparison by identity sees no
  // extra change.
  return active === next.activeInterval ? next : { ...next, activeInterval: active };
}

/** What an exchange switch sets again: the new exchange's cached lists, emptied pools, fresh flags. */
export function switchedExchangeState(state: RootState, id: ExchangeId): RootPatch {
  // Uses the core symbols in force, which the public settings may have replaced since the start,
  // not the built-in four.
  const daily = readCachedSeriesList(id, '1d', state.coreSymbols);
  // At 1d the list just read serves again, which saves a second read of the cache.
  const current = state.activeInterval === '1d' ? daily : readCachedSeriesList(id, state.activeInterval, state.coreSymbols);
  const empty: Items = [];
  // The loading flags follow the cache: with cached 1d rows but none at a shown 4h, dailyLoading
  // is false and intervalLoading is true. Emptying the pools keeps rows of the old exchange from
  // standing under the new one. Workspace, interval choice and the on-chain scan lists are not
  // named here, so this list of fields leaves them as they are.
  return {
    exchange: id,
    dailyLoading: daily.length === 0,
    intervalLoading: current.length === 0,
    trackLoading: true,
    loadError: '',
    consoleList: current,
    dailyList: daily,
    dailyUpdatedAt: null,
    loserBuys: empty,
    loserWatching: empty,
    loserStartups: empty,
    loserPool: empty,
    gainBuys: empty,
    gainWatching: empty,
    gainStartups: empty,
    gainChasing: empty,
    gainRows: [],
    leaderBuys: empty,
    leaderWatching: empty,
    leaderStartups: empty,
    hotBuys: empty,
    hotWatching: empty,
    hotStartups: empty,
    hotChasing: empty,
    trackList: empty,
    entryList: empty,
    loserMeta: null,
    gainMeta: null,
    leaderMeta: null,
    hotMeta: null,
    exploreDetail: null,
    gateItems: {},
    messageStats: null,
    ...seedDeskLists(id),
  };
}
