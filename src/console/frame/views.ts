/**
 * The views the root draws that load with the workspace that needs them, each behind its own lazy
 * import so a page's code arrives with its route.
 */
import { lazy } from 'react';

/**
 * The console's own grid and list come with the root: the console is the page a user lands on.
 * What they draw inside (the chart) loads on its own.
 */
export { SymbolScreenGrid as ConsoleGridView } from '../symbol/SymbolScreenGrid';
export { MobileCoinList as CoinListView } from '../screen/MobileCoinList';
/** The symbol screen overlay. */
export const ScreenOverlayView = lazy(() => import('../screen/FocusOverlay'));
/** The card inside the overlay (the symbol screen, which loads its chart on its own). */
export { SymbolScreen as OverlayCardView } from '../symbol/SymbolScreen';
/**
 * Pages of the other workspaces: explore, board, on-chain, messages, FAQ, bots and the desktop
 * track and entry desks.
 */
export const WorkspacePageView = lazy(() => import('./PageSlot'));
/** The bots section (list, bot pages). */
export const BotsPageView = lazy(() => import('../../bots').then((module) => ({ default: module.BotsPage })));
/** The trading desk's cards on the account centre's trade tab. */
export const AccountTradeCardsView = lazy(() => import('./AccountTradeCards'));

/** The FAQ. */
export const FaqPageView = lazy(() => import('../../discovery/FaqPage'));
/** The inbox drawer, loaded the first time the user opens it. */
export const InboxDrawerView = lazy(() => import('../../discovery/InboxDrawer').then((module) => ({ default: module.InboxDrawer })));
/** The all-messages page. */
export const MessagesPageView = lazy(() => import('../../discovery/MessagesPage'));
/** The spot explore page; takes `ExplorePageProps`. */
export const ExplorePageView = lazy(() => import('../../discovery/ExplorePage'));
/** The board; takes `BoardPageProps`. */
export const BoardPageView = lazy(() => import('../../discovery/BoardPage'));
/** The on-chain explore page; takes `OnchainExplorePageProps`. */
export const OnchainExplorePageView = lazy(() => import('../../discovery/OnchainExplorePage'));
