/**
 * The operations the app root hands to its pages: the exchange switch, the interval choice, the
 * manual refresh, and navigation (the symbol screen, typed symbols, alerts, workspace changes).
 * They read the latest state through the mirror and write through patches, so a callback made
 * once stays right for the root's whole life.
 */
import type { RefObject } from 'react';
import { readRoute, writeRoute } from '../../shell/format/routes';
import { isFreshListing } from '../../shell/format/symbols';
import { forceUnlockBodyScroll } from '../../shell/ui/scrollLock';
import { saveChartIntervals } from '../../signal/intervals';
import type { SignalItem } from '../../signal/signalTypes';
import { resolveSymbol } from './consoleApi';
import { isExchangeId, saveExchange, type ExchangeId } from './exchanges';
import { countedInterval, enabledIntervalsFor } from './intervalRules';
import { currentHref, runAfterClose, type AfterClose, type RootMemory } from './rootMemory';
import { switchedExchangeState, type RootPatch, type RootState } from './rootState';
import { onchainOpenInterval, onchainTextSymbol, typedPairTarget } from '../route/routeSync';
import { saveTrackTab } from '../../signal/deskLists';
import type { RootUpdate } from './useRootState';

/**
 * Every field is optional and the index signature admits others, so openScreen tests the type of
 * symbol, interval and exchange before using them.
 */
export interface ScreenItemRef {
  symbol?: string;
  interval?: string;
  exchange?: string;
  onchain?: boolean;
  [key: string]: unknown;
}

/**
 * These operations return nothing to read: their results show up in the state, the root memory,
 * the address or the stored choices. The two promises tell only that the operation is over.
 */
export interface RootOperations {
  switchExchange(id: string): void;
  setActiveInterval(id: string): void;
  setEnabledIntervals(ids: readonly string[] | null | undefined, allowed?: readonly string[] | null): void;
  refreshAll(): Promise<void>;
  /** Starts every poll again without emptying the caches (the on-chain retry). */
  bumpRefreshTick(): void;
  openScreen(item: ScreenItemRef | null | undefined, tf?: string): void;
  closeScreen(): void;
  openSymbolByText(text: string, tf?: string): Promise<void>;
  openSymbolFromAlert(symbol: string): void;
  setTrackTab(tab: string): void;
  setBotId(id: string): void;
  setQaTopic(topic: string): void;
  setInboxOpen(open: boolean): void;
  setTrackMenuOpen(open: boolean): void;
  setOverlayInterval(tf: string): void;
  goConsole(): void;
  goExplore(): void;
  goBoard(): void;
  goOnchain(): void;
  goTrack(tab?: string): void;
  goAccount(): void;
  goBots(): void;
  goQa(topic?: string): void;
  goMessages(): void;
  goEntry4h(): void;
  goConfigureApi(): void;
}

/** Clears the body scroll lock a closing screen may leave behind (at most one holder left). */
export function releaseScreenScrollLock(): void {
  forceUnlockBodyScroll();
}

/**
 * What the operations need from the root. They keep these references for as long as they live, so
 * live must be the same ref throughout, with its current value replaced as the state changes.
 */
export interface OperationDeps {
  update: RootUpdate;
  live: RefObject<RootState>;
  memory: RootMemory;
  /** Timers that die with the root. */
  later(fn: () => void, ms: number): void;
  /** Whether the root is still open (answers after it closed are dropped). */
  isOpen(): boolean;
  canConfigureApi(): boolean;
  /**
   * Selects an on-chain symbol from an alert. When it is absent, openSymbolFromAlert sets
   * onchainSelected and pendingOpen itself.
   */
  selectOnchainSymbol?(symbol: string): void;
}

/**
 * Spread into the workspace changes that leave full screen. goConsole does not spread it, so the
 * quad workspace keeps whatever fullscreen value is in force.
 */
const NORMAL: RootPatch = { fullscreen: false };
const BACK_STEP_MS = 50;
/**
 * With the first look after 50 ms and one more every 50 ms, the twentieth look comes after about
 * 1000 ms and ends the wait even if the address has not changed.
 */
const BACK_STEP_TRIES = 20;

export function createRootOperations(deps: OperationDeps): RootOperations {
  const { update, live, memory, later } = deps;
  // Reads the ref at each call. A state record captured once would go stale, above all across the
  // await in openSymbolByText.
  const now = () => live.current;

  // Closes the screen along one of three paths: a step back when opening it added a history entry,
  // a rewrite of the current entry when only the address names a symbol, or a plain state change.
  // In each, what follows runs after the overlay is cleared or together with it.
  function closeScreen(then?: AfterClose): void {
    update({ screenDetail: null, screenLoading: false });
    releaseScreenScrollLock();
    const addressHasSymbol = !!readRoute().symbol;
    // An on-chain screen leaves no symbol in the address but still added an entry.
    if (addressHasSymbol || memory.overlayPushedEntry) {
      // Raised before the overlay is cleared, so the address writer does not react to that change
      // while the history step is still to come.
      memory.applyingRoute = true;
      update({ overlay: null });
      if (memory.overlayPushedEntry) {
        // Lowered before stepping back, so closing again does not take a second step for the same
        // entry.
        memory.overlayPushedEntry = false;
        memory.afterBackStep = then ?? null;
        // The address before the step; settle compares against it, since history.back() returns
        // before the browser has moved.
        const from = currentHref();
        try {
          window.history.back();
        } catch {
          /* no history: the timer below still lets the writer go on */
        }
        // The writer stays quiet until the step back has landed (a busy page may take longer than
        // 50 ms; a write before it lands would be undone by it), or for a second at most.
        const settle = (tries: number) => {
          if (currentHref() === from && tries < BACK_STEP_TRIES) {
            later(() => settle(tries + 1), BACK_STEP_MS);
            return;
          }
          // The writer is released before the waiting change runs, so the workspace that change
          // sets can reach the address.
          memory.applyingRoute = false;
          const pending = memory.afterBackStep;
          // The slot is emptied before the step runs: a step that closes another screen may fill
          // it again, and clearing it afterwards would lose that change.
          memory.afterBackStep = null;
          if (pending) runAfterClose(pending, update);
        };
        later(() => settle(1), BACK_STEP_MS);
        return;
      }
      // Here the address names a symbol but no entry was added by the overlay, so a step back
      // could leave the page the user is on. The current entry is replaced instead.
      const workspace = now().workspace;
      writeRoute({ workspace, symbol: '', tf: '', from: workspace }, { replace: true });
      // Address and route memory are recorded at once, so this write is not taken later for a
      // navigation by the user.
      memory.locationSeen = currentHref();
      memory.lastRoute = { workspace, symbol: '', tf: '', botId: '', qaTopic: '' };
      memory.applyingRoute = false;
      if (then) runAfterClose(then, update);
      return;
    }
    // A function makes its own changes, so the overlay is cleared first. A patch is merged with
    // the clearing into one update, with no state in between.
    if (typeof then === 'function') {
      update({ overlay: null });
      then();
    } else update({ overlay: null, ...(then ?? {}) });
  }

  /** A workspace change that closes an open screen first (after its history step, when it made one). */
  function goTo(patch: RootPatch): void {
    if (now().overlay) closeScreen(patch);
    else update(patch);
  }

  // Opens the symbol screen and records it in memory.lastScreen before the state changes. A blank
  // symbol does nothing. A colon in the symbol marks it as on-chain even without the flag.
  function openScreen(item: ScreenItemRef | null | undefined, tf?: string): void {
    const symbol = typeof item?.symbol === 'string' ? item.symbol.trim() : '';
    if (!symbol) return;
    const s = now();
    const onchain = item?.onchain === true || symbol.includes(':');
    const itemTf = countedInterval(item?.interval);
    const askedTf = countedInterval(tf);
    // The item's own exchange comes first, then the one a typed symbol was routed to, then the
    // selected one; an empty string counts as absent.
    const exchange = (typeof item?.exchange === 'string' && item.exchange) || s.routeExchange || s.exchange;
    const record = item as SignalItem;
    if (onchain) {
      const interval = onchainOpenInterval(askedTf, itemTf, isFreshListing(item), s.onchainInterval, s.activeInterval);
      memory.lastScreen = { symbol, tf: interval, exchange: 'onchain', item: record };
      update({ onchainSelected: symbol, onchainInterval: interval, overlay: { kind: 'screen', symbol } });
      return;
    }
    // The interval is the first usable of four: asked 2h is not a known id and becomes empty, so
    // an item at 4h opens at 4h, whatever the state holds.
    memory.lastScreen = {
      symbol,
      tf: askedTf || itemTf || s.detailInterval || s.activeInterval,
      exchange,
      item: record,
    };
    update({ overlay: { kind: 'screen', symbol } });
  }

  // Stores the filtered choice, not the raw one: asking for 15m when 1d and 4h are allowed saves
  // both 1d and 4h. Without an allowed list the one in the state applies.
  function setEnabledIntervals(ids: readonly string[] | null | undefined, allowed?: readonly string[] | null): void {
    const next = enabledIntervalsFor(ids, allowed, now().allowedIntervals);
    saveChartIntervals(next);
    update({ enabledIntervals: next });
  }

  // Opens what the user typed. Text with a colon is read as an on-chain symbol without a request;
  // other text is resolved by the backend in upper case, and a failed request still goes on with a
  // null reply.
  async function openSymbolByText(text: string, tf?: string): Promise<void> {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (!trimmed) return;
    if (trimmed.includes(':')) {
      const symbol = onchainTextSymbol(trimmed);
      if (!symbol) return;
      openScreen({ symbol, onchain: true }, tf || now().onchainInterval || '4h');
      return;
    }
    const current = now().exchange;
    let reply: unknown = null;
    try {
      reply = await resolveSymbol(trimmed.toUpperCase(), current);
    } catch {
      reply = null;
    }
    // The root may have closed during the request, and neither the state nor the last screen
    // should change after that.
    if (!deps.isOpen()) return;
    // The exchange is read again, because the user may have switched it while the request was
    // under way.
    const target = typedPairTarget(trimmed, reply, now().exchange);
    update({ routeExchange: target.exchange, routeNote: target.exchange ? target.note : '' });
    openScreen({ symbol: target.symbol, exchange: target.exchange ?? now().exchange }, tf);
  }

  // An alert leads to a workspace with the symbol selected and pendingOpen set, rather than
  // straight to openScreen.
  function openSymbolFromAlert(symbol: string): void {
    const text = typeof symbol === 'string' ? symbol.trim() : '';
    if (!text) return;
    // The workspace changes after the open screen has closed: its step back in history would
    // otherwise restore the workspace it was opened on.
    if (text.includes(':')) {
      // A function is passed here because selectOnchainSymbol makes its own changes, which a patch
      // cannot carry.
      closeScreen(() => {
        update({ workspace: 'onchain', fullscreen: false });
        if (deps.selectOnchainSymbol) deps.selectOnchainSymbol(text);
        else update({ onchainSelected: text, pendingOpen: true });
      });
      return;
    }
    closeScreen({ workspace: 'explore', fullscreen: false, exploreSelected: text, exploreDetailError: '', pendingOpen: true });
  }

  return {
    switchExchange(id) {
      // Choosing the exchange already in force stops here; going on would empty the pools for
      // nothing.
      if (!isExchangeId(id) || id === now().exchange) return;
      saveExchange(id as ExchangeId);
      memory.listCache.clear();
      // The function form builds the patch from the state at the time of the update, including its
      // current interval and core symbols.
      update((s) => switchedExchangeState(s, id as ExchangeId));
    },
    setActiveInterval(id) {
      if (countedInterval(id)) update({ activeInterval: id });
    },
    setEnabledIntervals,
    async refreshAll() {
      memory.listCache.clear();
      memory.screenCache.clear();
      update((s) => ({ loadError: '', exploreDetailError: '', onchainError: '', refreshTick: s.refreshTick + 1 }));
      // The wait is a fixed 1100 ms and says nothing about whether the polls have answered.
      await new Promise<void>((resolve) => later(resolve, 1100));
    },
    bumpRefreshTick: () => update((s) => ({ refreshTick: s.refreshTick + 1 })),
    openScreen,
    closeScreen: () => closeScreen(),
    openSymbolByText,
    openSymbolFromAlert,
    setTrackTab(tab) {
      if (tab !== 'spot' && tab !== 'onchain') return;
      saveTrackTab(tab);
      update({ trackTab: tab, trackMenuOpen: false });
    },
    setBotId: (id) => update({ botId: typeof id === 'string' ? id : '' }),
    setQaTopic: (topic) => update({ qaTopic: typeof topic === 'string' ? topic : '' }),
    setInboxOpen: (open) => update({ inboxOpen: open }),
    setTrackMenuOpen: (open) => update({ trackMenuOpen: open }),
    // Changes the interval of the open screen. On-chain symbols have their own interval, and the
    // choice is remembered per symbol; other symbols share activeInterval with the console.
    setOverlayInterval(tf) {
      const s = now();
      const symbol = s.overlay?.symbol ?? '';
      if (!countedInterval(tf)) return;
      if (symbol.includes(':')) {
        memory.onchainTfChosenFor = symbol;
        update({ onchainInterval: tf });
      } else {
        // detailInterval must be emptied, since openScreen prefers it to activeInterval.
        update({ detailInterval: '', activeInterval: tf });
      }
    },
    goConsole: () => goTo({ workspace: 'quad', botId: '', qaTopic: '' }),
    goExplore: () => goTo({ workspace: 'explore', botId: '', qaTopic: '', ...NORMAL }),
    goBoard: () => goTo({ workspace: 'board', botId: '', qaTopic: '', ...NORMAL }),
    goOnchain: () => goTo({ workspace: 'onchain', botId: '', qaTopic: '', ...NORMAL }),
    goTrack(tab) {
      const patch: RootPatch = { workspace: 'track', botId: '', qaTopic: '', ...NORMAL };
      // Without a valid tab the patch leaves trackTab out, so the last one stays.
      if (tab === 'spot' || tab === 'onchain') {
        saveTrackTab(tab);
        patch.trackTab = tab;
      }
      goTo(patch);
    },
    goAccount: () => goTo({ workspace: 'account', accountTab: 'account', botId: '', qaTopic: '', ...NORMAL }),
    goBots: () => goTo({ workspace: 'bots', botId: '', qaTopic: '', ...NORMAL }),
    goQa: (topic) =>
      goTo({ workspace: 'qa', botId: '', qaTopic: typeof topic === 'string' ? topic.trim() : '', ...NORMAL }),
    // The drawer is closed along with the change, as the page shows the messages itself.
    goMessages: () => goTo({ workspace: 'messages', botId: '', inboxOpen: false, ...NORMAL }),
    goEntry4h() {
      update({ workspace: 'entry', activeInterval: '4h', overlay: null, ...NORMAL });
    },
    goConfigureApi() {
      if (!deps.canConfigureApi()) return;
      releaseScreenScrollLock();
      // The overlay is dropped here without a history step, so the flag is lowered too; otherwise
      // a later close would step back for a screen that is gone.
      memory.overlayPushedEntry = false;
      update({
        screenDetail: null,
        screenLoading: false,
        overlay: null,
        accountTab: 'binance',
        workspace: 'account',
        botId: '',
        qaTopic: '',
        ...NORMAL,
      });
    },
  };
}
