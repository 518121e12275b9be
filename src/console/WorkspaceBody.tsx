/**
 * The body of the current workspace. Pages that belong to other parts of the app load with their
 * workspace (see `views.ts`); the account centre is the shell's own.
 */
import { useLang } from '../shell/i18n/LangProvider';
import { AccountCenter } from '../shell/session/AccountCenter';
import type { SignalItem } from './model/signalTypes';
import type { RootOperations } from './rootOperations';
import type { RootState } from './rootState';
import { CoinListView, ConsoleGridView, WorkspacePageView } from './views';

/**
 * Keyed by workspace, and several workspaces may share a title. account and quad have no entry
 * because the switch gives them bodies of their own. The values are source strings, handed on
 * untranslated from here.
 */
const PAGE_TITLES: Readonly<Record<string, string>> = {
  explore: '发现',
  board: '发现',
  onchain: '链上',
  track: '跟踪',
  entry: '跟踪',
  bots: '机器人',
  qa: '问答',
  messages: '消息',
};

export interface WorkspaceBodyProps {
  state: RootState;
  /**
   * Matters to the quad workspace alone, where it picks the list over the grid.
   */
  phone: boolean;
  consoleItems: readonly SignalItem[];
  ops: RootOperations;
}

export function WorkspaceBody({ state, phone, consoleItems, ops }: WorkspaceBodyProps) {
  const { tr } = useLang();
  const tf = state.activeInterval;
  switch (state.workspace) {
    case 'account':
      return (
        <AccountCenter
          exchange={state.exchange}
          initialTab={state.accountTab}
          onExchangeChange={ops.switchExchange}
          onOpenSymbol={(symbol) => {
            // An empty symbol is dropped, so the current screen stays. The lookup isn't awaited.
            if (symbol) void ops.openSymbolByText(symbol);
          }}
          onOpenBots={ops.goBots}
        />
      );
    case 'quad':
      // Both layouts get the same items, interval and open handler, so a change to one usually
      // belongs in the other.
      return phone ? (
        <>
          <p className="workspace-hint">{tr('点开看盘 · 列表可上下滑 · 顶部下拉可刷新')}</p>
          <CoinListView items={consoleItems} tf={tf} onOpen={ops.openScreen} />
        </>
      ) : (
        <ConsoleGridView items={consoleItems} tf={tf} onExpandScreen={ops.openScreen} />
      );
    default:
      // A workspace without an entry still renders, under the main console's title.
      return <WorkspacePageView title={PAGE_TITLES[state.workspace] ?? '主控制台'} />;
  }
}
