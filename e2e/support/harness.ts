/**
 * What browser tests reach on the harness page (e2e/harness/main.tsx). Declared here by hand so
 * that the tests' own type check does not pull in the app's sources.
 */
export interface HarnessOutcome {
  ok: boolean;
  value?: unknown;
  message?: string;
  status?: number;
  aborted?: boolean;
}

export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotifyRequest {
  title: string;
  body: string;
  tag: string;
  symbol: string;
}

export interface HarnessHandle {
  api: { apiFetch(path: string, options?: Record<string, unknown>): Promise<unknown> };
  appUpdate: {
    checkForUpdate(options?: { ignoreSkip?: boolean }): Promise<unknown>;
  };
  lang: {
    getLang(): 'en' | 'zh';
    setLang(value: unknown): 'en' | 'zh';
    getLocale(): string;
    tr(value: unknown): unknown;
  };
  notifications: {
    getNotifyPermission(): Promise<NotifyPermission>;
    requestNotifyPermission(options?: { markAsked?: boolean }): Promise<NotifyPermission>;
    showLocalNotification(request: NotifyRequest): Promise<boolean>;
    sendSelfTestNotification(): Promise<boolean>;
  };
  push: {
    getInstallId(): string;
    registerPushDevice(exchange?: string): Promise<void>;
    startBackgroundMonitor(exchange?: string): Promise<boolean>;
  };
  theme: {
    applyTheme(id: string): string;
    themeColor(name: string, fallback?: string): string;
    themeColorAlpha(name: string, alpha: number, fallback?: string): string;
    chartThemeColors(): { background: string; text: string; grid: string; border: string };
  };
  mountIntervalTabs(options?: {
    value?: string;
    enabled?: string[];
    allowed?: string[];
    store?: boolean;
    loading?: boolean;
    at?: 'top' | 'bottom' | 'right';
    lang?: 'en' | 'zh';
  }): void;
  fillKlineCache(bars: number, count?: number): { index: string[]; records: string[]; chars: number };
  renderFailure(variant: 'page' | 'chart', what: 'error' | 'text' | 'empty'): void;
  mountAdmin(): void;
  heal(): void;
  request(path: string, options?: Record<string, unknown>): Promise<HarnessOutcome>;
  mountLangDemo(): void;
  confirm(message: unknown): boolean;
  startAt(path: string): Promise<{ admin: boolean }>;
  mountModalStack(): void;
  scrollLock(): { count: number; depth: number };
  mountExpandableList(count: number): void;
  mountGestures(refreshMs?: number): void;
  mountCopyButton(text: string): void;
  refuseClipboardWrites(): void;
  copy(text: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
}

declare global {
  interface Window {
    __harness: HarnessHandle;
  }
}
