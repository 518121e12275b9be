/**
 * The lazy views a start can open with, and the preload of the ones its route shows. The start-up
 * calls `preloadStartViews` beside the session check, so their code is in when the root renders
 * (they then render at once, without a fallback). Only dynamic imports here: the module itself is
 * tiny and comes with the start-up.
 */
import { parseRouteHash, type RouteState } from '../../shell/format/routes';
import { lazyView } from '../../shell/ui/lazyView';
import { LazyKlineChart } from '../chart/lazyChart';
import { SignalChecksView } from '../symbol/lazyChecks';
import { MOBILE_LAYOUT_QUERY } from './useLayoutFlags';

/** The symbol screen overlay. */
export const ScreenOverlayView = lazyView(() => import('../screen/FocusOverlay'));
/**
 * Pages of the other workspaces: explore, board, on-chain, messages, FAQ, bots and the desktop
 * track and entry desks.
 */
export const WorkspacePageView = lazyView(() => import('./PageSlot'));
/** The bots section (list, bot pages). */
export const BotsPageView = lazyView(() => import('../../bots').then((module) => ({ default: module.BotsPage })));

/** The account centre. */
export const AccountCenterView = lazyView(() => import('../../shell/session/AccountCenter').then((module) => ({ default: module.AccountCenter })));
/** The phone's coin list (console, track and entry on a phone). */
export const CoinListView = lazyView(() => import('../screen/MobileCoinList').then((module) => ({ default: module.MobileCoinList })));
/** The desktop entry desk. */
export const EntryDeskView = lazyView(() => import('../desks/EntryDesk').then((module) => ({ default: module.EntryDesk })));
/** The desktop track workspace's list desk, the user's choice over the grid. */
export const TrackDeskView = lazyView(() => import('../desks/TrackDesk').then((module) => ({ default: module.TrackDesk })));

/** Workspaces whose desktop page draws symbol cards with charts. */
const CHART_WORKSPACES: ReadonlySet<string> = new Set(['quad', 'track', 'entry']);

/** The lazy views a route shows first; the phone console is a list without charts. */
export function startViewsOf(route: RouteState, phone: boolean): { preload(): Promise<void> }[] {
  const views: { preload(): Promise<void> }[] = [];
  if (route.symbol) views.push(ScreenOverlayView, LazyKlineChart, SignalChecksView);
  else if (!phone && CHART_WORKSPACES.has(route.workspace)) views.push(LazyKlineChart);
  if (phone && CHART_WORKSPACES.has(route.workspace)) views.push(CoinListView);
  if (!phone && route.workspace === 'entry') views.push(EntryDeskView);
  if (route.workspace === 'bots') views.push(BotsPageView);
  if (route.workspace === 'account') views.push(AccountCenterView);
  return views;
}

function phoneLayout(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(MOBILE_LAYOUT_QUERY).matches;
  } catch {
    return false;
  }
}

/** Starts loading the views the current address shows first. */
export function preloadStartViews(): void {
  for (const view of startViewsOf(parseRouteHash(), phoneLayout())) void view.preload();
}
