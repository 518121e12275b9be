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
