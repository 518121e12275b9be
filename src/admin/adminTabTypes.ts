import type { ComponentType } from 'react';
import type { AdminTabId } from './adminTabList';
import type { AdminPanelHandle } from './useAdminPanel';

/** What every tab body is handed: the panel's state with its working copy, and its operations. */
export interface AdminTabProps {
  panel: AdminPanelHandle;
}

export type AdminTabBodies = Record<AdminTabId, ComponentType<AdminTabProps>>;
