import type { ComponentType } from 'react';
import type { AdminPanelHandle } from './useAdminPanel';

/** The panel's tabs in the order of the tab bar; the first one is current after an unlock. */
export const ADMIN_TABS = [
  { id: 'core', label: '大盘' },
  { id: 'signals', label: '信号' },
  { id: 'discovery', label: '发现' },
  { id: 'onchain', label: '链上' },
  { id: 'runtime', label: '运行' },
  { id: 'bots', label: '机器人开放' },
  { id: 'users', label: '用户' },
  { id: 'diagnostics', label: '诊断' },
] as const;

export type AdminTabId = (typeof ADMIN_TABS)[number]['id'];

export const FIRST_ADMIN_TAB: AdminTabId = ADMIN_TABS[0].id;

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
