/**
 * The body of the current workspace. Pages that belong to other parts of the app load with their
 * workspace (see `views.ts`) and get what they need from here; the account centre is the shell's own.
 */
import { useLang } from '../../shell/i18n/LangProvider';
import type { SignalItem } from '../../signal/signalTypes';
import type { AppOperations } from '../root/appOperations';
import type { RootState } from '../root/rootState';
import type { DeskWriteFailure } from '../../signal/deskSync';
import type { SignalPolls } from '../polls/useSignalPolls';
import { DeskFailureNotice } from '../desks/DeskFailureNotice';
import { Suspense, useMemo } from 'react';
import {
  AccountCenterView,
  AccountTradeCardsView,
  BoardPageView,
  BotsPageView,
  CoinListView,
  ConsoleGridView,
  EntryDeskView,
  ExplorePageView,
  FaqPageView,
  MessagesPageView,
  OnchainExplorePageView,
  TrackDeskView,
  WorkspacePageView,
} from './views';
import type { InboxHandlers } from '../root/inboxHandlers';
import type { DiscoveryDeskActions } from './discoveryWorkspaces';
import { lazyView } from '../../shell/ui/lazyView';

// The discovery workspaces' glue loads with the first of them, beside the page it draws.
const discovery = () => import('./discoveryWorkspaces');
const ExploreWorkspace = lazyView(() =>
  Promise.all([discovery(), ExplorePageView.preload()]).then(([module]) => ({ default: module.ExploreWorkspace })),
);
const BoardWorkspace = lazyView(() => Promise.all([discovery(), BoardPageView.preload()]).then(([module]) => ({ default: module.BoardWorkspace })));
const OnchainWorkspace = lazyView(() =>
  Promise.all([discovery(), OnchainExplorePageView.preload()]).then(([module]) => ({ default: module.OnchainWorkspace })),
);

const PAGE_TITLES: Readonly<Record<string, string>> = {
  explore: '发现',
  board: '发现',
  onchain: '链上',
  entry: '4h 挑点',
  messages: '消息',
};

export interface WorkspaceBodyProps {
  state: RootState;
  phone: boolean;
  consoleItems: readonly SignalItem[];
  ops: AppOperations;
  /** What the grids' symbol cards need from the polls: daily gates and the history loaders. */
  cards?: Pick<SignalPolls, 'dailyBySymbol' | 'loadCoreHistory' | 'loadTrackHistory'>;
  /** What the entry and track desks need besides the state. */
  desks?: DeskInputs;
  /** The root's inbox callbacks for the messages page. */
  inbox?: InboxHandlers;
  /** The root's desk actions the discovery pages call. */
  desk?: DiscoveryDeskActions;
  canOnchainTrade?: boolean;
}

export interface DeskInputs
  extends Pick<
    SignalPolls,
    'dailyBySymbol' | 'entrySymbols' | 'entryItems' | 'entryPinnedSet' | 'trackItems' | 'trackCount' | 'trackPinnedSet' | 'trackListMode' | 'loadCoreHistory' | 'loadTrackHistory'
  > {
  deskFailure: DeskWriteFailure | null;
  onDismissDeskFailure: () => void;
  /** The desks' cards offer the key setup only with the quick-trade right. */
  quickTradeRight: boolean;
  /** Whether the desktop track workspace shows its list desk (with more than 4 symbols). */
  trackListView: boolean;
  onTrackListView: (on: boolean) => void;
}

/** The desktop track workspace's choice between its grid and its list desk. */
function TrackViewSwitch({ listView, onChange }: { listView: boolean; onChange: (on: boolean) => void }) {
  const { tr } = useLang();
  return (
    <div className="track-view-switch" role="group" aria-label={tr('跟踪版面')}>
      <button type="button" aria-pressed={!listView} onClick={() => onChange(false)}>
        {tr('网格')}
      </button>
      <button type="button" aria-pressed={listView} onClick={() => onChange(true)}>
        {tr('列表')}
      </button>
    </div>
  );
}

/** What the track workspace shows without symbols: where to add some. */
export function TrackEmptyBlock({ tab, ops }: { tab: string; ops: AppOperations }) {
  const { tr } = useLang();
  const onchain = tab === 'onchain';
  return (
    <div className="track-empty">
      <p>{tr(onchain ? '还没有链上跟踪。去「链上」点 ＋ 后再来。' : '还没有现货跟踪。去「发现」点 ＋ 后再来跟踪。')}</p>
      <button type="button" className="track-empty__go" onClick={onchain ? ops.goOnchain : ops.goExplore}>
        {tr(onchain ? '去链上' : '去发现')}
      </button>
    </div>
  );
}

/** The track workspace with watched symbols whose data has not arrived (a load failed or is still out). */
function TrackNotLoaded() {
  const { tr } = useLang();
  return <p className="track-empty track-empty--pending muted">{tr('跟踪的币行情暂未载入，连接恢复后自动显示。')}</p>;
}

/** The on-chain workspace's warning line while its scan fails; "重试" starts every poll again. */
export function OnchainErrorBanner({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { tr } = useLang();
  if (!error) return null;
  return (
    <div className="onchain-error" role="status">
      <span>{tr(error)}</span>
      <button type="button" onClick={onRetry}>
        {tr('重试')}
      </button>
    </div>
  );
}

export function WorkspaceBody({ state, phone, consoleItems, ops, cards, desks, inbox, desk, canOnchainTrade }: WorkspaceBodyProps) {
  const { tr } = useLang();
  // The discovery pages call the desk's actions; their removals are told on the page that made them.
  const exploreDesk = useMemo<DiscoveryDeskActions>(
    () => desk ?? { ...ops, removeFromWatch: (symbol: string) => void ops.removeFromWatch(symbol, 'explore') },
    [desk, ops],
  );
  const onchainDesk = useMemo<DiscoveryDeskActions>(
    () => desk ?? { ...ops, removeFromWatch: (symbol: string) => void ops.removeFromWatch(symbol, 'onchain') },
    [desk, ops],
  );
  const noticeFor = (origin: string) =>
    desks ? <DeskFailureNotice failure={desks.deskFailure} origin={origin} onDismiss={desks.onDismissDeskFailure} /> : null;
  const tf = state.activeInterval;
  const openText4h = (symbol: string) => {
    if (symbol) void ops.openSymbolByText(symbol, '4h');
  };
  const openText = (symbol: string) => {
    if (symbol) void ops.openSymbolByText(symbol);
  };
  switch (state.workspace) {
    case 'account':
      return (
        <AccountCenterView
          exchange={state.exchange}
          initialTab={state.accountTab}
          onExchangeChange={ops.switchExchange}
          onOpenSymbol={openText}
          onOpenBots={ops.goBots}
          tradeCards={
            <Suspense fallback={null}>
              <AccountTradeCardsView onOpenSymbol={openText} />
            </Suspense>
          }
        />
      );
    case 'quad':
      return phone ? (
        <>
          <p className="workspace-hint">{tr('点开看盘 · 列表可上下滑 · 顶部下拉可刷新')}</p>
          <CoinListView items={consoleItems} tf={tf} onOpen={ops.openScreen} />
        </>
      ) : (
        <ConsoleGridView
          items={consoleItems}
          tf={tf}
          dailyBySymbol={cards?.dailyBySymbol}
          onExpandScreen={ops.openScreen}
          onNeedHistory={cards?.loadCoreHistory}
        />
      );
    case 'track': {
      const empty = <TrackEmptyBlock tab={state.trackTab} ops={ops} />;
      // Pins and removals made here are written to the server; a failed write is told here.
      const notice = noticeFor('track');
      // "Empty" is a matter of the watch list, not of what has loaded: a failed load keeps its symbols.
      const watched = desks ? desks.trackCount > 0 : state.trackList.length > 0;
      const items = desks ? desks.trackItems : state.trackList;
      if (!watched) {
        return (
          <>
            {notice}
            {empty}
          </>
        );
      }
      const notLoaded = <TrackNotLoaded />;
      if (phone) {
        return (
          <>
            {notice}
            <CoinListView items={items} tf={tf} onOpen={ops.openScreen} empty={notLoaded} onRemove={ops.removeFromTrack} />
          </>
        );
      }
      const canSwitch = !!desks && state.spotWatch.length + state.onchainWatch.length > 4;
      return (
        <>
          {notice}
          {canSwitch && desks ? <TrackViewSwitch listView={desks.trackListView} onChange={desks.onTrackListView} /> : null}
          {desks?.trackListMode ? (
            <TrackDeskView
              items={items}
              tf={tf}
              dailyBySymbol={desks.dailyBySymbol}
              onExpandScreen={ops.openScreen}
              pinnedSet={desks.trackPinnedSet}
              onTogglePin={ops.toggleTrackPin}
              tradeExchange={state.exchange}
              onConfigureApi={desks.quickTradeRight ? ops.goConfigureApi : undefined}
              onNeedHistory={desks.loadTrackHistory}
              empty={notLoaded}
            />
          ) : items.length === 0 ? (
            notLoaded
          ) : (
            <ConsoleGridView
              items={items}
              tf={tf}
              dailyBySymbol={cards?.dailyBySymbol}
              onExpandScreen={ops.openScreen}
              onNeedHistory={cards?.loadTrackHistory}
              briefPosition
              showAiNote={false}
            />
          )}
        </>
      );
    }
    case 'entry': {
      if (!phone && desks) {
        return (
          <EntryDeskView
            items={state.entryList}
            symbols={desks.entrySymbols}
            selected={state.entrySelected}
            onSelect={ops.setEntrySelected}
            tf={tf}
            dailyBySymbol={desks.dailyBySymbol}
            loading={state.entryLoading}
            pinnedSet={desks.entryPinnedSet}
            onTogglePin={ops.toggleEntryPin}
            onExpandScreen={ops.openScreen}
            onGoExplore={ops.goExplore}
            tradeExchange={state.exchange}
            onConfigureApi={desks.quickTradeRight ? ops.goConfigureApi : undefined}
            onNeedHistory={desks.loadCoreHistory}
          />
        );
      }
      if (!phone) return <WorkspacePageView title={PAGE_TITLES.entry} />;
      const count = desks?.entrySymbols.length ?? 0;
      return (
        <>
          <p className="workspace-hint">
            {count > 0 ? `${tr('挑点')} ${count} ${tr('个 · 刚强买 + 蓄势 · 不写入跟踪 · 点开看盘')}` : tr('挑点 · 刚强买、蓄势会出现在这里，不写入跟踪')}
            {' · '}
            <button type="button" className="link-button" onClick={ops.goExplore}>
              {tr('返回发现')}
            </button>
          </p>
          <CoinListView
            items={desks ? desks.entryItems : state.entryList}
            tf={tf}
            onOpen={ops.openScreen}
            empty={tr('还没有可挑点的币。发现页刚强买或蓄势出现后会列在这里。')}
          />
        </>
      );
    }
    case 'bots':
      return (
        <BotsPageView
          botId={state.botId}
          onSelectBot={ops.setBotId}
          onBackToList={() => ops.setBotId('')}
          onConfigureApi={ops.goConfigureApi}
          onOpenSymbol={openText4h}
          onGoQa={ops.goQa}
        />
      );
    case 'qa':
      return <FaqPageView topic={state.qaTopic} onSelectTopic={ops.setQaTopic} onClose={ops.goExplore} />;
    case 'messages':
      return (
        <MessagesPageView
          exchange={state.exchange}
          unread={state.unreadCount}
          alertsEnabled={inbox?.alertsEnabled ?? true}
          onAlertsChange={inbox?.onAlertsChange}
          onOpen={inbox?.onOpen}
          onReadAll={inbox?.onReadAll}
          onBack={ops.goConsole}
        />
      );
    case 'onchain':
      return (
        <>
          <OnchainErrorBanner error={state.onchainError} onRetry={ops.bumpRefreshTick} />
          {noticeFor('onchain')}
          <OnchainWorkspace state={state} ops={ops} consoleItems={consoleItems} desk={onchainDesk} canOnchainTrade={canOnchainTrade} />
        </>
      );
    case 'explore':
      return (
        <>
          {noticeFor('explore')}
          <ExploreWorkspace state={state} ops={ops} consoleItems={consoleItems} desk={exploreDesk} />
        </>
      );
    case 'board':
      return <BoardWorkspace state={state} ops={ops} consoleItems={consoleItems} />;
    default:
      return <WorkspacePageView title={PAGE_TITLES[state.workspace] ?? '主控制台'} />;
  }
}
