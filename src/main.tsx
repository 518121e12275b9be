/**
 * The one place that composes the app: the start-up in the shell gets the signed-in root and the
 * operators' page from here. Both load as chunks of their own: the signed-in root after the
 * sign-in, the operators' page on its path only.
 */
import { lazy } from 'react';
import { getToken } from './shell/api/apiClient';
import { bootstrap } from './shell/bootstrap';

const loadAppRoot = () => import('./console/frame/AppRoot').then((module) => ({ default: module.AppRoot }));
// A device with a stored session will most likely show the root: fetch it beside the session check.
// The sign-in page of a signed-out device never loads it.
const appRootLoad = getToken() ? loadAppRoot() : null;
const AppRoot = lazy(() => appRootLoad ?? loadAppRoot());
const AdminPage = lazy(() => import('./admin/AdminPage').then((module) => ({ default: module.AdminPage })));

export const started = bootstrap({ App: AppRoot, Admin: AdminPage });
