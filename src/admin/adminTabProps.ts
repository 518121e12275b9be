import type { AdminPanelHandle } from './useAdminPanel';

/** What every tab body is handed: the panel's state with its working copy, and its operations. */
export interface AdminTabProps {
  panel: AdminPanelHandle;
}
