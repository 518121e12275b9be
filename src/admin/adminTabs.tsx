import type { ComponentType } from 'react';
import type { AdminTabId } from './adminTabList';
import type { AdminPanelHandle } from './useAdminPanel';
import { BotsTab } from './BotsTab';
import { CoreTab } from './CoreTab';
import { DiagnosticsTab } from './DiagnosticsTab';
import { DiscoveryTab } from './DiscoveryTab';
import { OnchainTab } from './OnchainTab';
import { RuntimeTab } from './RuntimeTab';
import { SignalsTab } from './SignalsTab';
import { UsersTab } from './UsersTab';
import './adminTabs.css';

/** What every tab body is handed: the panel's state with its working copy, and its operations. */
export interface AdminTabProps {
  panel: AdminPanelHandle;
}

export type AdminTabBodies = Record<AdminTabId, ComponentType<AdminTabProps>>;

export const ADMIN_TAB_BODIES: AdminTabBodies = {
  core: CoreTab,
  signals: SignalsTab,
  discovery: DiscoveryTab,
  onchain: OnchainTab,
  runtime: RuntimeTab,
  bots: BotsTab,
  users: UsersTab,
  diagnostics: DiagnosticsTab,
};
