import type { ComponentType } from 'react';
import type { AdminTabId } from './adminTabList';
import type { AdminPanelHandle } from './useAdminPanel';

/** What every tab body is handed: the panel's state with its working copy, and its operations. */
export interface AdminTabProps {
  panel: AdminPanelHandle;
}

export type AdminTabBodies = Record<AdminTabId, ComponentType<AdminTabProps>>;

// The tab bodies are not built yet; each tab shows an empty body until its forms land.
function EmptyTabBody() {
  return null;
}

export const ADMIN_TAB_BODIES: AdminTabBodies = {
  core: EmptyTabBody,
  signals: EmptyTabBody,
  discovery: EmptyTabBody,
  onchain: EmptyTabBody,
  runtime: EmptyTabBody,
  bots: EmptyTabBody,
  users: EmptyTabBody,
  diagnostics: EmptyTabBody,
};
