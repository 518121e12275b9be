/** What the console's mounts put on the harness page. */
export interface ConsoleHarness {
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
}
