/**
 * The one place that composes the app: the start-up in the shell gets the signed-in root and the
 * operators' page from here. Both load as chunks of their own: the signed-in root after the
 * sign-in, the operators' page on its path only.
 */
import { lazy } from 'react';
import { getToken } from './shell/api/apiClient';
import { bootstrap, IS_ADMIN_PATH } from './shell/bootstrap';
import { lazyView } from './shell/ui/lazyView';
import { preloadStartViews } from './console/frame/startViews';

const AppRoot = lazyView(() => import('./console/frame/AppRoot').then((module) => ({ default: module.AppRoot })));
// A device with a stored session will most likely show the root: fetch it, and the views its
// address opens with (the chart, the symbol screen), beside the session check, so the root and
// they render at once when it answers. The sign-in page of a signed-out device loads none of them.
if (getToken() && !IS_ADMIN_PATH) {
  void AppRoot.preload();
  preloadStartViews();
}
const AdminPage = lazy(() => import('./admin/AdminPage').then((module) => ({ default: module.AdminPage })));

export const started = bootstrap({ App: AppRoot, Admin: AdminPage });
