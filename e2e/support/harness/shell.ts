/** What the shell's mounts put on the harness page. */
export interface HarnessOutcome {
  /**
   * The one field that is required: `value`, `message`, `status` and `aborted` may all be absent,
   * so look at `ok` before reading them.
   */
  ok: boolean;
  value?: unknown;
  message?: string;
  status?: number;
  aborted?: boolean;
}

/**
 * The first three are the values of the browser's own `Notification.permission`; 'unsupported' is
 * an extra one, so code that branches on this type has four cases to handle.
 */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotifyRequest {
  title: string;
  body: string;
  tag: string;
  symbol: string;
}

export interface ShellHarness {
  api: { apiFetch(path: string, options?: Record<string, unknown>): Promise<unknown> };
  appUpdate: {
    checkForUpdate(options?: { ignoreSkip?: boolean }): Promise<unknown>;
  };
  lang: {
    getLang(): 'en' | 'zh';
    /**
     * Takes a value of any type but answers with one of the two languages, so read the result
     * rather than assume the argument was taken as given.
     */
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
  renderFailure(variant: 'page' | 'chart', what: 'error' | 'text' | 'empty'): void;
  heal(): void;
  /**
   * Typed to report through a `HarnessOutcome`, unlike `api.apiFetch` above, which resolves to a
   * bare unknown that a test must narrow itself.
   */
  request(path: string, options?: Record<string, unknown>): Promise<HarnessOutcome>;
  mountLangDemo(): void;
  confirm(message: unknown): boolean;
  startAt(path: string): Promise<{ admin: boolean }>;
}
