/**
 * The views the root draws that load with the workspace that needs them, each behind its own lazy
 * import so a page's code arrives with its route.
 */
import { lazyView } from '../../shell/ui/lazyView';

/**
 * The desktop console's grid comes with the root: the console is the page a user lands on. What
 * it draws inside (the chart) loads on its own; the phone's list loads with a phone start.
 */
export { SymbolScreenGrid as ConsoleGridView } from '../symbol/SymbolScreenGrid';
export { AccountCenterView, BotsPageView, CoinListView, EntryDeskView, ScreenOverlayView, TrackDeskView, WorkspacePageView } from './startViews';
/** The card inside the overlay (the symbol screen, which loads its chart on its own). */
export { SymbolScreen as OverlayCardView } from '../symbol/SymbolScreen';
/** The trading desk's cards on the account centre's trade tab. */
export const AccountTradeCardsView = lazyView(() => import('./AccountTradeCards'));

/** The FAQ. */
export const FaqPageView = lazyView(() => import('../../discovery/FaqPage'));
/** The inbox drawer, loaded the first time the user opens it. */
export const InboxDrawerView = lazyView(() => import('../../discovery/InboxDrawer').then((module) => ({ default: module.InboxDrawer })));
/** The all-messages page. */
export const MessagesPageView = lazyView(() => import('../../discovery/MessagesPage'));
/** The spot explore page; takes `ExplorePageProps`. */
export const ExplorePageView = lazyView(() => import('../../discovery/ExplorePage'));
/** The board; takes `BoardPageProps`. */
export const BoardPageView = lazyView(() => import('../../discovery/BoardPage'));
/** The on-chain explore page; takes `OnchainExplorePageProps`. */
export const OnchainExplorePageView = lazyView(() => import('../../discovery/OnchainExplorePage'));
