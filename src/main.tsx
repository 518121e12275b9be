/**
 * The one place that composes the app: the start-up in the shell gets the signed-in root and the
 * operators' page from here. The operators' page loads as a chunk of its own, on its path only.
 */
import { lazy } from 'react';
import { AppRoot } from './console/AppRoot';
import { bootstrap } from './shell/bootstrap';

const AdminPage = lazy(() => import('./admin/AdminPage').then((module) => ({ default: module.AdminPage })));

export const started = bootstrap({ App: AppRoot, Admin: AdminPage });
