/**
 * The root's signal polls, derived lists and loaders in one hook. Each poll is an effect whose
 * dependencies are its inputs: a change stops it (timer cleared, request cancelled) and starts it
 * again with a new first run. Polls read and write the state through the store, so a timer never
 * works on values captured when it was set up.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { SignalItem } from '../../signal/signalTypes';
import { createDerivedLists, screenTfLoading, type DerivedLists } from './derivedLists';
import { resolveScreenItem } from './screenItem';
import type { SignalState, SignalStore } from '../root/signalState';
import { startConsolePrefetch, startDailyCore, startIntervalCore } from './corePolls';
import { startRetryWhileError, startScreenGates, startWatchGates } from './gatePolls';
import type { createHistoryLoaders, HistoryLoader } from './history';
import { onchainDetailSymbol, startOnchainDetail, startScreenSignal } from './onchainPolls';
import { startOpportunities, type BoardRowsOf } from './opportunities';
import { createPollHandle, messageOf, startWhenLoaded } from './pollKit';
import { focusQuoteSymbol, listQuoteSymbols, startFocusQuote, startListQuotes } from './quotePolls';
import { createMessageHandlers, loadChainList, type FetchMessages } from './rootLoads';
import type { TrackShared } from './trackPolls';

// The polls of the track, entry, explore and on-chain workspaces, and the history loaders (asked
// only when a chart reaches its first bar), load where they are used: a console start needs none.
const trackPolls = () => import('./trackPolls');
const onchainScanPolls = () => import('./onchainScanPolls');
const explorePolls = () => import('./exploreDetail');

type HistoryLoaders = ReturnType<typeof createHistoryLoaders>;

/** The history loaders, each loading their code with its first call. */
function lazyHistoryLoaders(store: SignalStore): HistoryLoaders {
  // Holds the import while it runs and after it is done, so calls made at the same time share one
  // import and one set of loaders.
  let made: Promise<HistoryLoaders> | null = null;
  const loaders = () => {
    made ??= import('./history').then(
      (module) => module.createHistoryLoaders(store),
      (error: unknown) => {
        // A failed import is forgotten so that the next call tries again; the rethrow still tells
        // the callers that were waiting on this one.
        made = null;
        throw error;
      },
    );
    return made;
  };
  // Builds a loader that waits for the code and then passes the call on. The error handler sits in
  // the same then, so it catches only a failed import, which ends in a warning and an undefined
  // result; an error of the loader itself goes on to the caller.
  const call =
    (name: keyof HistoryLoaders): HistoryLoader =>
    (interval, symbol) =>
      loaders().then(
        (made) => made[name](interval, symbol),
        (error: unknown) => console.warn('历史加载失败', messageOf(error)),
      );
  return { loadCoreHistory: call('loadCoreHistory'), loadScreenHistory: call('loadScreenHistory'), loadOnchainHistory: call('loadOnchainHistory'), loadTrackHistory: call('loadTrackHistory') };
}

/**
 * What the root passes in. toBoardRows, fetchMessages, openScreen and poolTags are dependencies of
 * effects or memos below, so the caller should keep their identity between renders: a new
 * toBoardRows, for example, stops the opportunities poll and starts it again.
 */
export interface SignalPollOptions {
  phoneLayout: boolean;
  trackListView: boolean;
  /** The board rows of a pool's scan items. */
  toBoardRows: BoardRowsOf;
  /** The setup test of the discovery pools. */
  isStartupCandidate: (item: SignalItem) => boolean;
  /** The inbox loader of the messages page. */
  fetchMessages: FetchMessages;
  /** Opens the symbol screen (for a selection that waited for its detail). */
  openScreen?: (item: SignalItem, interval?: string) => void;
  /** The pool-tag store: polled messages record the pool that named their coin. */
  poolTags?: {
    recordPoolTagFromMessage(message: unknown): void;
    readPoolTags(symbol: unknown): readonly string[];
  };
}

export interface SignalPolls extends DerivedLists, HistoryLoaders, ReturnType<typeof createMessageHandlers> {
  screenItem: SignalItem | null;
  screenTfLoading: boolean;
}

/**
 * Turns a list into one string, so that an effect compares its content and not the array's
 * identity: a new array with the same symbols restarts nothing, while another order does.
 * Splitting at the same separator gives the list back, except that an empty list comes back as one
 * empty string.
 */
const key = (list: readonly unknown[]) => list.join('\u0001');

/**
 * The state fields that decide the screen item, used as the memo's dependencies. A field that
 * resolveScreenItem reads but that is not listed here would leave an old item on screen. The type
 * check only proves that the names exist, not that the list is complete.
 */
const SCREEN_ITEM_FIELDS = [
  'overlay', 'workspace', 'onchainInterval', 'detailInterval', 'activeInterval', 'exploreDetail', 'onchainDetail',
  'screenDetail', 'onchainCandidates', 'onchainBuys', 'onchainStartups', 'trackList', 'entryList', 'consoleList',
  'dailyList', 'leaderBuys', 'leaderWatching', 'leaderStartups', 'loserBuys', 'loserWatching', 'loserStartups',
  'gainBuys', 'gainWatching', 'gainStartups', 'gainChasing', 'hotBuys', 'hotWatching', 'hotStartups', 'hotChasing',
  'loserPool',
] as const satisfies readonly (keyof SignalState)[];

/**
 * Expects s to be the state of the given store. A render derives the lists from s, the effects
 * start or stop polls by comparing their keys, and what the polls write to the store comes back as
 * the next s.
 */
export function useSignalPolls(store: SignalStore, s: SignalState, options: SignalPollOptions): SignalPolls {
  const derive = useMemo(() => createDerivedLists(), []);
  const derived = derive(s, {
    phoneLayout: options.phoneLayout,
    trackListView: options.trackListView,
    isStartupCandidate: options.isStartupCandidate,
  });
  const loaders = useMemo(() => lazyHistoryLoaders(store), [store]);
  const fetchMessages = options.fetchMessages;
  const handlers = useMemo(() => createMessageHandlers(store, fetchMessages), [store, fetchMessages]);
  // Lives as long as the hook, so the item poll and the rotation work on the same handle and the
  // same rotationLoaded flag, also after either of them restarts.
  const trackShared = useRef<TrackShared>({ handle: createPollHandle(), rotationLoaded: false });
  const entryHandle = useRef(createPollHandle());
  const latest = useRef(derived);
  // Set during render, before the effects run, so effects and late callbacks read the newest lists
  // without having them as dependencies.
  latest.current = derived;
  const toBoardRows = options.toBoardRows;
  const openScreen = options.openScreen;

  const periods = s.pollPeriods;
  const { exchange, refreshTick, workspace, activeInterval } = s;
  const overlaySymbol = s.overlay?.symbol ?? '';

  // Always running while the root is open.
  useEffect(() => startDailyCore(store), [store, exchange, refreshTick, periods.coreMs]);
  useEffect(() => startOpportunities(store, toBoardRows), [store, toBoardRows, exchange, refreshTick, periods.exploreMs]);
  const watchKey = key(s.spotWatch);
  const coreKey = key(s.coreSymbols);
  useEffect(() => startWatchGates(store), [store, watchKey, exchange, refreshTick, coreKey, periods.gatesMs]);
  // Only whether there is an error counts: a different error text does not restart the retry, and
  // an empty one stops it.
  const erroring = s.loadError !== '';
  useEffect(() => (erroring ? startRetryWhileError(store) : undefined), [store, erroring]);
  useEffect(() => loadChainList(store), [store]);

  // The console.
  const onConsole = workspace === 'quad';
  const enabledKey = key(s.enabledIntervals);
  // At 1d no interval poll is needed: the daily poll above runs in any workspace, and a rule
  // further down copies its list to the console.
  useEffect(
    () => (onConsole && activeInterval !== '1d' ? startIntervalCore(store) : undefined),
    [store, onConsole, activeInterval, exchange, refreshTick, periods.coreMs],
  );
  // dailyUpdatedAt is a dependency, so the prefetch starts again whenever the daily list gets a
  // new time.
  useEffect(
    () => (onConsole ? startConsolePrefetch(store) : undefined),
    [store, onConsole, exchange, activeInterval, enabledKey, s.dailyUpdatedAt],
  );

  // The track and entry workspaces.
  const onTrack = workspace === 'track';
  const visibleKey = key(derived.trackVisibleSymbols);
  useEffect(() => {
    if (!onTrack) return undefined;
    // The symbols are read once the code has loaded, not when the effect starts, so they are those
    // of the latest render.
    return startWhenLoaded(trackPolls, (polls) => polls.startTrackItems(store, trackShared.current, latest.current.trackVisibleSymbols));
  }, [store, onTrack, activeInterval, exchange, visibleKey, refreshTick, periods.trackMs]);
  const rotating = onTrack && derived.trackRotating;
  // Only the length of the rotate list and the identity of trackSlots restart the rotation. Other
  // changes of the model reach it through the callback, which reads the latest render each time it
  // is called. The derived lists must therefore keep the same trackSlots object while its content
  // is unchanged.
  useEffect(() => {
    if (!rotating) return undefined;
    return startWhenLoaded(trackPolls, (polls) =>
      polls.startTrackRotation(store, trackShared.current, () => ({
        model: latest.current.trackModel,
        slots: latest.current.trackSlots,
      })),
    );
  }, [store, rotating, derived.trackModel.rotate.length, derived.trackSlots, activeInterval, exchange, periods.trackRotateMs]);
  const onEntry = workspace === 'entry';
  const entryKey = key(derived.entrySymbols);
  useEffect(() => {
    if (!onEntry) return undefined;
    return startWhenLoaded(trackPolls, (polls) => polls.startEntryItems(store, entryHandle.current, latest.current.entrySymbols));
  }, [store, onEntry, activeInterval, exchange, entryKey, refreshTick, periods.entryMs]);

  // Daily gates of what is shown at another interval.
  const gateKey = key([
    ...(onTrack ? derived.trackVisibleSymbols : []),
    ...(onEntry ? derived.entrySymbols : []),
    s.exploreSelected ?? '',
    overlaySymbol,
  ]);
  useEffect(() => {
    if (activeInterval === '1d') return undefined;
    // The key always holds the places of the explore selection and the open symbol, so the list
    // can contain empty strings: one entry symbol AUSDT with neither of them gives AUSDT and two
    // empty strings.
    return startScreenGates(store, gateKey.split('\u0001'));
  }, [store, activeInterval, workspace, exchange, gateKey, refreshTick, coreKey, periods.gatesMs]);

  // The on-chain workspace and the open symbol.
  const onOnchain = workspace === 'onchain';
  useEffect(
    () => (onOnchain ? startWhenLoaded(onchainScanPolls, (polls) => polls.startOnchainScan(store)) : undefined),
    [store, onOnchain, refreshTick, periods.onchainMs],
  );
  const onchainWatchKey = key(s.onchainWatch);
  // Reduced to a string so that a new onchainMeta object naming the same interval does not restart
  // the watch poll.
  const metaInterval = typeof s.onchainMeta?.interval === 'string' ? s.onchainMeta.interval : '';
  useEffect(
    () => (onOnchain ? startWhenLoaded(onchainScanPolls, (polls) => polls.startOnchainWatch(store)) : undefined),
    [store, onOnchain, onchainWatchKey, metaInterval, refreshTick, periods.onchainWatchMs],
  );
  const detailSymbol = onchainDetailSymbol(s);
  useEffect(
    () => (detailSymbol ? startOnchainDetail(store, detailSymbol) : undefined),
    [store, detailSymbol, s.onchainInterval, refreshTick, periods.overlayMs],
  );
  // Unlike the detail effects around it, this one also runs with an empty symbol, so
  // startScreenSignal is called when the open symbol closes too.
  useEffect(
    () => startScreenSignal(store, overlaySymbol),
    [store, overlaySymbol, activeInterval, s.detailInterval, exchange, s.routeExchange, refreshTick, periods.overlayMs],
  );
  // Empty outside the explore workspace, so leaving it stops the detail poll although the
  // selection stays in the state.
  const exploreSymbol = workspace === 'explore' ? (s.exploreSelected ?? '') : '';
  useEffect(
    () => (exploreSymbol ? startWhenLoaded(explorePolls, (polls) => polls.startExploreDetail(store, exploreSymbol)) : undefined),
    [store, exploreSymbol, activeInterval, s.detailInterval, exchange, s.routeExchange, refreshTick],
  );

  // Live quotes.
  const focusSymbol = focusQuoteSymbol(s);
  useEffect(() => startFocusQuote(store, focusSymbol), [store, focusSymbol, exchange, s.routeExchange]);
  // The empty key needs its own case below, since splitting an empty string gives one empty symbol
  // and not an empty list.
  const quoteKey = key(listQuoteSymbols(s, derived.trackVisibleSymbols));
  useEffect(
    () => startListQuotes(store, quoteKey ? quoteKey.split('\u0001') : []),
    [store, workspace, exchange, quoteKey],
  );

  // Rules that keep selections and intervals in step with the lists.
  useEffect(() => {
    if (!onEntry) return;
    const symbols = latest.current.entrySymbols;
    store.set((now) => {
      // Keeps a selection that is still in the list, else takes the first symbol, and null for an
      // empty list. With AAAUSDT and BBBUSDT listed, a selected GONEUSDT becomes AAAUSDT.
      const selected = symbols.length === 0 ? null : now.entrySelected && symbols.includes(now.entrySelected) ? now.entrySelected : symbols[0];
      return { entrySelected: selected };
    });
  }, [store, onEntry, entryKey]);
  // The active interval is left out of the dependencies on purpose of the rule: it applies on
  // entering the desk, and an interval picked afterwards stays.
  useEffect(() => {
    if (!onEntry) return;
    store.set((now) => {
      if (now.activeInterval === '4h') return null;
      const pool = now.enabledIntervals.length > 0 ? now.enabledIntervals : now.allowedIntervals;
      return pool.includes('4h') ? { activeInterval: '4h' } : null;
    });
  }, [store, onEntry]);
  // Starts with the tab of the first render, so that mounting does not reset the page; only a
  // later change of tab does.
  const shownTab = useRef(s.trackTab);
  useEffect(() => {
    if (shownTab.current === s.trackTab) return;
    shownTab.current = s.trackTab;
    store.set(() => ({ trackPage: 0, trackList: [] }));
  }, [store, s.trackTab]);
  useEffect(() => {
    if (workspace !== 'quad' || activeInterval !== '1d') return;
    // Without a daily time the patch leaves lastUpdatedAt alone, so an unset value does not
    // overwrite a known one.
    store.set((now) => ({
      consoleList: now.dailyList,
      ...(now.dailyUpdatedAt ? { lastUpdatedAt: now.dailyUpdatedAt } : {}),
    }));
  }, [store, workspace, activeInterval, s.dailyList, s.dailyUpdatedAt]);
  useEffect(() => {
    store.set(() => ({ messageStats: null }));
  }, [store, exchange]);
  useEffect(() => {
    if (!s.pendingOpen || !openScreen) return;
    // The detail must belong to the current selection; one left from an earlier symbol must not
    // open the screen.
    if (workspace === 'explore' && s.exploreDetail && s.exploreDetail.symbol === s.exploreSelected) {
      const detail = s.exploreDetail;
      // The flag goes down before the screen opens, so a state change made by openScreen cannot
      // run this effect into a second opening.
      store.set(() => ({ pendingOpen: false }));
      openScreen(detail, s.detailInterval || detail.interval || activeInterval);
    } else if (workspace === 'onchain' && s.onchainDetail && s.onchainDetail.symbol === s.onchainSelected) {
      const detail = s.onchainDetail;
      store.set(() => ({ pendingOpen: false }));
      openScreen(detail);
    }
  }, [store, openScreen, workspace, s.pendingOpen, s.exploreDetail, s.exploreSelected, s.onchainDetail, s.onchainSelected, s.detailInterval, activeInterval]);

  const poolTags = options.poolTags;
  useEffect(() => {
    if (!poolTags || s.inboxMessages.length === 0) return;
    let changed = false;
    for (const message of s.inboxMessages) {
      // Tags are compared as text before and after recording, so a message that repeats a known
      // tag does not count as a change.
      const before = poolTags.readPoolTags(message.symbol).join('|');
      poolTags.recordPoolTagFromMessage(message);
      if (poolTags.readPoolTags(message.symbol).join('|') !== before) changed = true;
    }
    // One raise per run, however many messages brought a new tag. The tags live outside the state,
    // and this counter is what makes their change visible in it.
    if (changed) store.set((now) => ({ poolTagTick: now.poolTagTick + 1 }));
  }, [store, poolTags, s.inboxMessages]);

  // The last screen comes from the store's memory, which is not a dependency: writing it neither
  // renders nor picks the item again.
  const screenItem = useMemo(
    () => resolveScreenItem({ ...s, lastScreen: store.memory.lastScreen }),
    // Only the fields the choice reads; the rest of the state changing gives the same item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, ...SCREEN_ITEM_FIELDS.map((field) => s[field])],
  );
  useEffect(() => {
    // Remembers an item only while it belongs to the open symbol, so the last screen never pairs
    // one symbol with another's record.
    if (!screenItem || !overlaySymbol || screenItem.symbol !== overlaySymbol) return;
    const onchain = screenItem.onchain === true || overlaySymbol.includes(':');
    const now = store.get();
    // An on-chain item takes the on-chain interval. Otherwise the item's own interval counts if it
    // is one of the four listed: 4h stays 4h, while 30m falls back to detailInterval, or to
    // activeInterval when that is empty.
    const tf = onchain
      ? now.onchainInterval
      : typeof screenItem.interval === 'string' && ['1d', '4h', '1h', '15m'].includes(screenItem.interval)
        ? screenItem.interval
        : now.detailInterval || now.activeInterval;
    store.memory.lastScreen = { symbol: overlaySymbol, tf, exchange: onchain ? 'onchain' : now.exchange, item: screenItem };
  }, [store, screenItem, overlaySymbol]);

  return {
    ...derived,
    ...loaders,
    ...handlers,
    screenItem,
    screenTfLoading: screenTfLoading(s, screenItem),
  };
}
