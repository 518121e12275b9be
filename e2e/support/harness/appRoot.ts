/** What the app root's mounts put on the harness page. */
export interface TopBarMount {
  phone?: boolean;
  workspace?: string;
  exchange?: string;
  unreadCount?: number;
  lang?: 'en' | 'zh';
}

export interface AppRootHarness {
  mountTopBar(options?: TopBarMount): void;
  topBarCalls(): string[];
  mountConnectionBanner(error: string, lang?: 'en' | 'zh'): void;
  mountCoinRows(count: number): void;
  tickCoinRows(changed: number, round: number): { patch: number; draw: number };
}
