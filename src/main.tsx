/**
 * The one place that composes the app: the start-up in the shell gets the signed-in root and the
 * operators' page from here. Both load as chunks of their own: the signed-in root after the
 * sign-in, the operators' page on its path only.
 */
import { lazy } from 'react';
import { bootstrap } from './shell/bootstrap';

const AppRoot = lazy(() => import('./console/AppRoot').then((module) => ({ default: module.AppRoot })));
const AdminPage = lazy(() => import('./admin/AdminPage').then((module) => ({ default: module.AdminPage })));

export const started = bootstrap({ App: AppRoot, Admin: AdminPage });
