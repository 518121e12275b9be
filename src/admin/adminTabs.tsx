/*
 * Joins each tab id to the component that draws its body and passes on the tab types. Importing it
 * also loads the stylesheet.
 */
import type { AdminTabBodies } from './adminTabTypes';
import { BotsTab } from './BotsTab';
import { CoreTab } from './CoreTab';
import { DiagnosticsTab } from './DiagnosticsTab';
import { DiscoveryTab } from './DiscoveryTab';
import { OnchainTab } from './OnchainTab';
import { RuntimeTab } from './RuntimeTab';
import { SignalsTab } from './SignalsTab';
import { UsersTab } from './UsersTab';
import './adminTabs.css';

export type { AdminTabBodies, AdminTabProps } from './adminTabTypes';

/**
 * The type is a Record over AdminTabId, so an id in ADMIN_TABS without a body here fails
 * type-checking.
 */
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
