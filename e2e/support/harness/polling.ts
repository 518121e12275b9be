/** What the signal polls' mount puts on the harness page. */
export interface PollingMountOptions {
  /** Fields of the root's state to start from (the rest as a new root has them). */
  state?: Record<string, unknown>;
  phoneLayout?: boolean;
  trackListView?: boolean;
}

export interface PollingRow {
  symbol: string;
  bars: number;
  close: number | null;
  tag: unknown;
}

export interface PollingSnapshot {
  dailyList: PollingRow[];
  consoleList: PollingRow[];
  trackList: PollingRow[];
  loadError: string;
  dailyLoading: boolean;
  screen: PollingRow | null;
  onchainInterval: string;
  onchainError: string;
}

export interface PollingHarness {
  benchDailyPoll(count: number): { tasks: Record<string, number>; slices: number[]; allAtOnce: number };
  mountPolling(options?: PollingMountOptions): void;
  pollingSnapshot(): PollingSnapshot;
  pollingSet(patch: Record<string, unknown>): void;
  pollingRefresh(): void;
  pollingHistory(interval: string, symbol: string): Promise<void>;
}
