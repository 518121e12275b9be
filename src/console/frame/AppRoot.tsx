/**
 * The signed-in app: the hub that owns the app state, keeps the route in the address, runs the
 * root's own services and draws the page column with the current workspace.
 */
import { Suspense, useCallback, useMemo, useState } from 'react';
import { itemMetaOf } from '../../shell/format/coinMeta';
import { isAlphaSymbol } from '../../shell/format/symbols';
import { OnchainTagLine } from '../../shell/ui/OnchainTagLine';
import { ErrorBoundary } from '../../shell/ui/ErrorBoundary';
import { countedInterval } from '../root/intervalRules';
import { useLang } from '../../shell/i18n/LangProvider';
import type { Lang } from '../../shell/i18n/lang';
import { isNativeShell } from '../../shell/native/nativeBridge';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { AlertCenter } from '../alerts/AlertCenter';
import { AlertFlashStack } from '../alerts/AlertFlashStack';
import { useRootAlerts } from '../alerts/useRootAlerts';
import { rootPollServices } from '../root/rootPollServices';
import './appRoot.css';
import { exchangeEntry } from '../root/exchanges';
import { dailyGateFor } from '../../signal/entryLimit';
import { intervalInfo } from '../../signal/intervals';
import type { SignalItem } from '../../signal/signalTypes';
import type { InboxMessage } from '../../discovery/messageTypes';
import type { RootState } from '../root/rootState';
import { BootPanel, ConnectionBanner, KeyBanner, PullBar, SkipLink, TopProgress, WORKSPACE_ID } from './RootBits';
import { PhoneTabBar, TopBar } from './TopBar';
import { useAppRoot } from '../root/useAppRoot';
import { WorkspaceBody, type DeskInputs } from './WorkspaceBody';
import { DeskFailureNotice } from '../desks/DeskFailureNotice';
import { InboxDrawerView, OverlayCardView, ScreenOverlayView } from './views';
import { ChartsHidden } from '../chart';
import { useInboxHandlers } from '../root/inboxHandlers';

/**
 * The full-screen card of a token takes these two fixed lists in place of the interval settings in
 * the state, and gets no handler to change them. Both hold the same four intervals, in opposite
 * order.
 */
const ONCHAIN_CHART_INTERVALS: readonly string[] = ['15m', '1h', '4h', '1d'];
const ONCHAIN_ALLOWED_INTERVALS: readonly string[] = ['1d', '4h', '1h', '15m'];

/**
 * workspaceLoading speaks for the open workspace alone, while the top bar can also run for work
 * behind it. topProgressLabel is still untranslated here and is empty when nothing runs; AppRoot
 * passes it through tr.
 */
export interface RootFlags {
  workspaceLoading: boolean;
  topProgressActive: boolean;
  topProgressLabel: string;
  stampBusy: boolean;
}

/** The loading flags of the page, from the state and the console's items. */
export function rootFlags(s: RootState, label: string): RootFlags {
  // The two sums differ by gainLoading alone. A running gain load therefore counts for the
  // workspaces that fall back to poolsLoading below, but does not light the bar or the stamp on
  // the quad, track or entry workspace.
  const poolsLoading = s.loserLoading || s.gainLoading || s.hotLoading || s.leaderLoading;
  const scanLoading = s.hotLoading || s.loserLoading || s.leaderLoading;
  // The quad follows the flag of its current interval: at 4h, dailyLoading true with
  // intervalLoading false means not loading. A workspace not named here, such as explore or board,
  // waits for the pools.
  const workspaceLoading =
    s.workspace === 'quad'
      ? s.activeInterval === '1d'
        ? s.dailyLoading
        : s.intervalLoading
      : s.workspace === 'track'
        ? s.trackLoading
        : s.workspace === 'entry'
          ? s.entryLoading
          : s.workspace === 'onchain'
            ? s.onchainLoading
            : poolsLoading;
  // On this workspace the bar ignores the pool scans and follows just the on-chain scan and
  // detail, with the detail's text first when both run. The pool scans still keep the stamp busy.
  if (s.workspace === 'onchain') {
    return {
      workspaceLoading,
      topProgressActive: s.onchainLoading || s.onchainDetailLoading,
      topProgressLabel: s.onchainDetailLoading ? '正在加载链上详情…' : s.onchainLoading ? '正在扫描链上热门…' : '',
      stampBusy: workspaceLoading || scanLoading,
    };
  }
  // The label is chosen in the same order of importance: the workspace's own load, then an open
  // detail, then a background scan. With trackLoading false and hotLoading true on the track desk,
  // workspaceLoading is false, yet the bar runs with the scan text and the stamp is busy.
  return {
    workspaceLoading,
    topProgressActive: workspaceLoading || scanLoading || s.exploreDetailLoading,
    topProgressLabel: workspaceLoading
      ? `正在加载 ${label}…`
      : s.exploreDetailLoading
        ? '正在加载详情…'
        : scanLoading
          ? '正在扫描发现池…'
          : '',
    stampBusy: workspaceLoading || scanLoading,
  };
}

/** Whether the workspace has nothing to show while it loads. */
export function showsBootPanel(
  s: RootState,
  loading: boolean,
  shown: { consoleItems: readonly SignalItem[]; trackItems: readonly SignalItem[]; entryItems: readonly SignalItem[] },
): boolean {
  // The panel is tied to a running load. Once loading ends with nothing to show, the workspace is
  // drawn and handles its own empty state.
  if (!loading) return false;
  switch (s.workspace) {
    case 'quad':
      return shown.consoleItems.length === 0;
    case 'track':
      return shown.trackItems.length === 0;
    case 'entry':
      return shown.entryItems.length === 0;
    case 'explore':
      // One pool's meta or an open detail is enough to draw the page, even while the other pools
      // are still loading.
      return !s.loserMeta && !s.hotMeta && !s.leaderMeta && !s.gainMeta && !s.exploreDetail;
    case 'board':
      // The panel needs all five lists to be empty; a single filled one brings the board up while
      // the rest load.
      return [s.coreRows, s.leaderRows, s.loserRows, s.gainRows, s.hotRows].every((rows) => rows.length === 0);
    case 'onchain':
      return !s.onchainMeta && !s.onchainDetail;
    default:
      // The remaining workspaces are drawn at once, although rootFlags may report them as loading
      // because of the pools.
      return false;
  }
}

function itemTitle(item: SignalItem): string {
  // These are || and not ??, so an empty string also passes on to the next candidate. The last
  // step keeps the result a string when no name is found.
  return item.displaySymbol || item.name || itemMetaOf(item).short || item.symbol || '';
}

/**
 * useAppRoot supplies the state, the ops and the polls; the alert and inbox hooks build on these,
 * and the loading flags are worked out again on each render. The full-screen card is drawn beside
 * the workspace and not in its place, so closing it returns to a workspace that stayed mounted.
 * Workspace, card and inbox drawer each sit in their own ErrorBoundary, so a render error in one
 * leaves the top bar and the others standing.
 */
export function AppRoot() {
  const { saveSettings, settings } = useAuth();
  const { tr } = useLang();
  const root = useAppRoot();
  const { state, update, ops, phone, user, canBots, canOnchainTrade, chartWorkspace, overlayOpen, pull, consoleItems, screenItem, polls, toggleFullscreen, desk, trackListView, setTrackListView } =
    root;
  // The polls' derived lists stay the very same while their inputs do, so the alerts re-evaluate
  // only when a list really changed.
  const derived = polls;
  // Besides feeding the alert hook, this right decides whether the alert centre gets a handler for
  // turning notifications on.
  const alertsRight = hasAccess(user, 'alerts');
  const alerts = useRootAlerts({
    state,
    update,
    lists: derived,
    phone,
    alertsEnabled: settings?.alertsEnabled,
    alertsRight,
    messagesRight: hasAccess(user, 'messages'),
    loadMessages: rootPollServices.fetchMessages,
  });
  const { lists } = alerts;
  const inbox = useInboxHandlers({
    settings,
    saveSettings,
    markMessagesRead: polls.markMessagesRead,
    openSymbolFromAlert: ops.openSymbolFromAlert,
  });
  // The drawer loads when first opened and then stays, keeping its view mode between openings.
  const [inboxUsed, setInboxUsed] = useState(false);
  // State is set during render here, which React allows for a component's own state: it renders
  // again at once. The !inboxUsed test is what ends this; without it an open inbox would loop.
  // Nothing sets the flag back to false.
  if (state.inboxOpen && !inboxUsed) setInboxUsed(true);
  const closeInbox = useCallback(() => ops.setInboxOpen(false), [ops]);
  // every() is true for an empty list, so the length test keeps noEdge false until daily items
  // exist.
  const noEdge = derived.dailyCoreItems.length > 0 && derived.dailyCoreItems.every((item) => item.noEdge);
  // Taken out of alerts so that openFromFlash depends on this one function and not on the whole
  // alerts object.
  const { dropFlashesOf } = alerts;
  const openFromFlash = useCallback(
    (symbol: string) => {
      // Opening one flash also drops the other flashes of the same symbol, since the removal goes
      // by symbol.
      ops.openSymbolFromAlert(symbol);
      dropFlashesOf(symbol);
    },
    [ops, dropFlashesOf],
  );
  // The desks get this narrower right; tradeKeyRight further down is also granted by canBots.
  const quickTradeRight = hasAccess(user, 'quickTrade');
  // The object stays the same while its inputs do, so unrelated state changes hand the desks an
  // unchanged prop. A field added here must also join the dependency list, or the desks would keep
  // its old value.
  const deskInputs = useMemo<DeskInputs>(
    () => ({
      dailyBySymbol: polls.dailyBySymbol,
      entrySymbols: polls.entrySymbols,
      entryItems: polls.entryItems,
      entryPinnedSet: polls.entryPinnedSet,
      trackItems: polls.trackItems,
      trackCount: polls.trackCount,
      trackPinnedSet: polls.trackPinnedSet,
      trackListMode: polls.trackListMode,
      loadCoreHistory: polls.loadCoreHistory,
      loadTrackHistory: polls.loadTrackHistory,
      deskFailure: desk.deskFailure,
      onDismissDeskFailure: desk.dismissDeskFailure,
      quickTradeRight,
      trackListView,
      onTrackListView: setTrackListView,
    }),
    [polls.dailyBySymbol, polls.entrySymbols, polls.entryItems, polls.entryPinnedSet, polls.trackItems, polls.trackCount, polls.trackPinnedSet, polls.trackListMode, polls.loadCoreHistory, polls.loadTrackHistory, desk.deskFailure, desk.dismissDeskFailure, quickTradeRight, trackListView, setTrackListView],
  );
  const entry = exchangeEntry(state.exchange);
  const flags = rootFlags(state, entry.label);
  // While this is true the boot panel takes the place of WorkspaceBody, so the workspace is not
  // mounted at all.
  const boot = showsBootPanel(state, flags.workspaceLoading, { consoleItems, trackItems: polls.trackItems, entryItems: polls.entryItems });
  // An open overlay shows the tabs on a phone as well; without one they need both a wide layout
  // and a chart workspace.
  const showIntervalTabs = overlayOpen || (!phone && chartWorkspace);

  // The catch turns a failed save into a console warning, so the returned promise does not reject
  // and callers cannot tell from it that the language was not stored.
  const saveLang = useCallback(
    (lang: Lang) =>
      saveSettings({ lang }).catch((error: unknown) => console.warn('[settings] 语言未保存', error)),
    [saveSettings],
  );

  // layout-quad marks the full-screen chart layout, while the quad workspace itself gets
  // layout-console. Both can be present: the full-screen quad on a wide window gives "page
  // quad-page layout-quad layout-console".
  const pageClass = [
    'page quad-page',
    state.fullscreen && chartWorkspace && !phone ? 'layout-quad' : '',
    state.workspace === 'quad' ? 'layout-console' : `layout-${state.workspace}`,
    phone ? 'layout-mobile' : '',
  ]
    .filter(Boolean)
    .join(' ');

  const overlaySymbol = state.overlay?.symbol ?? '';
  // A colon marks a token's symbol, as in "solana:Tok1"; the item's own flag catches a token whose
  // symbol has none. This one answer then selects the interval, the watch list, the interval
  // choices and the history loader, so they must all keep using it.
  const onchainOverlay = overlaySymbol.includes(':') || screenItem?.onchain === true;
  // An empty detailInterval means the card has no interval of its own and follows the workspace's.
  const overlayTf = onchainOverlay ? state.onchainInterval : state.detailInterval || state.activeInterval;
  // An interval without an entry in the table is shown by its raw id.
  const overlayLabel = tr(intervalInfo(overlayTf)?.label ?? overlayTf);
  const tradeKeyRight = hasAccess(user, 'quickTrade') || canBots;
  // Empty means the card has no exchange pair to trade, and it empties tradeExchange below too.
  // "solana:Tok1" and alpha symbols give an empty string, an ordinary BTCUSDT passes through
  // unchanged.
  const tradeSymbol =
    onchainOverlay || screenItem?.alpha === true || isAlphaSymbol(overlaySymbol) ? '' : overlaySymbol;

  // The card needs both state.overlay and screenItem; until the item is there, the workspace's
  // charts stay live. Inside, the key made of symbol and interval mounts a fresh card when either
  // changes, so no local state carries over, and the matching resetKey clears an earlier error at
  // the same moment.
  return (
    <div className={pageClass}>
      <SkipLink target={WORKSPACE_ID} />
      <PullBar pull={pull} />
      <TopProgress active={flags.topProgressActive} label={tr(flags.topProgressLabel)} />
      <KeyBanner notice={state.apiTradeNotice} onFix={ops.goConfigureApi} />
      <TopBar
        phone={phone}
        workspace={state.workspace}
        exchange={state.exchange}
        unreadCount={state.unreadCount}
        inboxOpen={state.inboxOpen}
        canMessages={hasAccess(user, 'messages')}
        canBots={canBots || canOnchainTrade}
        avatarUrl={user?.avatarUrl ?? ''}
        trackMenuOpen={state.trackMenuOpen}
        trackTab={state.trackTab}
        spotWatchCount={state.spotWatch.length}
        onchainWatchCount={state.onchainWatch.length}
        showIntervalTabs={showIntervalTabs}
        overlayOpen={overlayOpen}
        activeInterval={state.activeInterval}
        enabledIntervals={state.enabledIntervals}
        allowedIntervals={state.allowedIntervals}
        chartWorkspace={chartWorkspace}
        fullscreen={state.fullscreen}
        stampBusy={flags.stampBusy}
        lastUpdatedAt={state.lastUpdatedAt}
        ops={ops}
        onToggleFullscreen={toggleFullscreen}
        onSaveLang={saveLang}
        alertCenter={
          <AlertCenter
            strong={lists.strongBuyItems}
            sells={lists.sellAlertItems}
            trims={lists.trimAlertItems}
            locks={lists.lockAlertItems}
            stops={lists.stopAlertItems}
            holding={lists.holdingItems}
            watch={lists.scoreShortItems}
            startups={lists.startupAlertItems}
            discoverStrong={derived.discoverStrongItems}
            listings={state.listingFresh}
            tfLabel="日线"
            noEdge={noEdge}
            notifyState={alerts.notifyState}
            notifyHint={alerts.notifyHint}
            nativeNotify={isNativeShell()}
            onEnableNotify={alertsRight ? alerts.enableNotifications : undefined}
            onGo4h={ops.goEntry4h}
          />
        }
      />
      <ConnectionBanner error={state.loadError} onRetry={ops.refreshAll} />
      <main id={WORKSPACE_ID} className="workspace-body" tabIndex={-1}>
        {/* The full-screen card covers the workspace: its charts wait until it closes. */}
        <ChartsHidden.Provider value={!!(state.overlay && screenItem)}>
          {boot ? (
            <BootPanel
              title={state.workspace === 'onchain' ? tr('链上') : entry.label}
              detail={
                state.workspace === 'onchain'
                  ? tr('正在扫描链上热门 · 币安 Web3…')
                  : `${tr('正在加载')} ${entry.label} · ${entry.quote} ${tr('行情与信号')}…`
              }
            />
          ) : (
            <ErrorBoundary variant="view" resetKey={state.workspace}>
              <Suspense fallback={null}>
                <WorkspaceBody state={state} phone={phone} consoleItems={consoleItems} ops={ops} cards={polls} desks={deskInputs} inbox={inbox} desk={ops} canOnchainTrade={canOnchainTrade} />
              </Suspense>
            </ErrorBoundary>
          )}
        </ChartsHidden.Provider>
      </main>
      {state.overlay && screenItem ? (
        <ErrorBoundary variant="view" resetKey={overlaySymbol} onClose={ops.closeScreen}>
          <Suspense fallback={null}>
            <ScreenOverlayView
              title={`${itemTitle(screenItem)}${phone ? '' : tr(' · K线')}`}
              subtitle={
                onchainOverlay ? (
                  <OnchainTagLine item={screenItem} tfLabel={overlayLabel} />
                ) : (
                  `${overlaySymbol} · ${overlayLabel}${polls.screenTfLoading ? tr(' · 加载中') : ''}`
                )
              }
              onClose={ops.closeScreen}
              landscape={phone}
              mobile={phone}
              tfLoading={polls.screenTfLoading}
              tf={overlayTf}
              onTf={ops.setOverlayInterval}
              chartIntervals={onchainOverlay ? ONCHAIN_CHART_INTERVALS : state.enabledIntervals}
              onChartIntervals={onchainOverlay ? undefined : (ids) => ops.setEnabledIntervals(ids)}
              allowedIntervals={onchainOverlay ? ONCHAIN_ALLOWED_INTERVALS : state.allowedIntervals}
              favorited={(onchainOverlay ? state.onchainWatch : state.spotWatch).includes(overlaySymbol)}
              onToggleFavorite={() => {
                // Repeats the test behind the favorited prop, on the list that fits the symbol's
                // kind, so a click does the opposite of what the star shows.
                const watched = (onchainOverlay ? state.onchainWatch : state.spotWatch).includes(overlaySymbol);
                // The "screen" origin travels with a failed write and matches the
                // DeskFailureNotice inside this card, so the message appears where the change was
                // made. Adding also hands over the item; removing needs just the symbol.
                if (watched) void desk.actions.removeFromWatch(overlaySymbol, 'screen');
                else void desk.actions.addToWatch(overlaySymbol, screenItem, 'screen');
              }}
              tradeSymbol={tradeSymbol}
              tradeExchange={tradeSymbol ? state.routeExchange || state.exchange : ''}
              onConfigureApi={tradeKeyRight ? ops.goConfigureApi : undefined}
            >
              <DeskFailureNotice failure={desk.deskFailure} origin="screen" onDismiss={desk.dismissDeskFailure} />
              <ErrorBoundary variant="view" resetKey={`${overlaySymbol}|${overlayTf}`}>
                <OverlayCardView
                  key={`${overlaySymbol}|${overlayTf}`}
                  item={screenItem}
                  tf={countedInterval(screenItem.interval) || overlayTf}
                  dailyGate={dailyGateFor(overlaySymbol, screenItem, overlayTf, polls.dailyBySymbol)}
                  onNeedHistory={onchainOverlay ? polls.loadOnchainHistory : polls.loadScreenHistory}
                  onAiNoteUpdate={root.onAiNoteUpdate}
                  compactActions={!phone}
                  tradeInline={!phone}
                  mobileLandscape={phone}
                  tradeSymbol={tradeSymbol}
                  tradeExchange={tradeSymbol ? state.routeExchange || state.exchange : ''}
                  onConfigureApi={tradeKeyRight ? ops.goConfigureApi : undefined}
                />
              </ErrorBoundary>
            </ScreenOverlayView>
          </Suspense>
        </ErrorBoundary>
      ) : null}
      {inboxUsed ? (
        <ErrorBoundary variant="view" onClose={closeInbox}>
          <Suspense fallback={null}>
            <InboxDrawerView
              open={state.inboxOpen}
              onClose={closeInbox}
              exchange={state.exchange}
              messages={state.inboxMessages as readonly InboxMessage[]}
              unread={state.unreadCount}
              total={state.messageTotal}
              alertsEnabled={inbox.alertsEnabled}
              onAlertsChange={inbox.onAlertsChange}
              onOpen={inbox.onOpen}
              onReadAll={inbox.onReadAll}
              onOpened={polls.reloadInbox}
              onViewAll={ops.goMessages}
              stats={state.messageStats}
              statsLoading={state.statsLoading}
              onLoadStats={polls.loadMessageStats}
            />
          </Suspense>
        </ErrorBoundary>
      ) : null}
      {phone ? (
        <PhoneTabBar
          workspace={state.workspace}
          canBots={canBots || canOnchainTrade}
          trackMenuOpen={state.trackMenuOpen}
          trackTab={state.trackTab}
          spotWatchCount={state.spotWatch.length}
          onchainWatchCount={state.onchainWatch.length}
          ops={ops}
        />
      ) : null}
      <AlertFlashStack items={alerts.flashes} mobile={phone} overScreen={overlayOpen} onClose={alerts.closeFlash} onClear={alerts.clearFlashes} onOpen={openFromFlash} />
    </div>
  );
}
