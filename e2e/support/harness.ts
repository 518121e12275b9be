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

type Fn = (...args: never[]) => unknown;

export interface HarnessHandle {
  api: Record<string, Fn>;
  lang: Record<string, Fn>;
  theme: {
    applyTheme(id: string): string;
    themeColor(name: string, fallback?: string): string;
    themeColorAlpha(name: string, alpha: number, fallback?: string): string;
    chartThemeColors(): { background: string; text: string; grid: string; border: string };
  };
  renderFailure(variant: 'page' | 'chart', what: 'error' | 'text' | 'empty'): void;
  mountAdmin(): void;
  heal(): void;
  request(path: string, options?: Record<string, unknown>): Promise<HarnessOutcome>;
}

declare global {
  interface Window {
    __harness: HarnessHandle;
  }
}
