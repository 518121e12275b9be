/** What the chart mounts put on the harness page. */
import type { HistogramSeries, IChartApi } from 'lightweight-charts';

/** Every chart the browser-test build made, beside its container (e2e/harness/chartProbe.ts). */
export interface ChartProbe {
  charts: { container: HTMLElement; chart: IChartApi }[];
  /** The library's histogram definition, for a test's own reference series. */
  HistogramSeries: typeof HistogramSeries;
}

declare global {
  interface Window {
    __chartProbe?: ChartProbe;
  }
}

export interface ChartMountOptions {
  /** Bars shown at first (300). */
  bars?: number;
  /** Older bars kept back for `chartPrepend`. */
  olderBars?: number;
  interval?: '1d' | '4h' | '1h' | '15m';
  symbol?: string;
  /** Charts side by side on the page (1). */
  charts?: number;
  defaultBars?: number;
  height?: number;
  compact?: boolean;
  markers?: boolean;
  pullback?: number;
  theme?: 'dark' | 'light' | 'ocean';
  lang?: 'en' | 'zh';
  failSave?: boolean;
  maVisible?: Record<string, boolean>;
  /** Each history ask returns a load that stays out until `chartEndHistory` (as a loader does). */
  historyLoads?: boolean;
}

export interface ChartOwnerState {
  historyAsks: number;
  saves: unknown[];
  hovered: (number | null)[];
  /** performance.now() when the last mount began rendering (after its series were made). */
  mountedAt: number;
}

export interface ChartHarness {
  mountChart(options?: ChartMountOptions): void;
  chartPrepend(count: number): void;
  chartAppendBar(): void;
  chartTick(factor: number): void;
  chartTipPoll(factor: number): void;
  chartSetInterval(interval: '1d' | '4h' | '1h' | '15m'): void;
  chartLiveTick(): void;
  chartOwnerState(): ChartOwnerState;
  /** Ends the history loads still out (with `historyLoads`), as a failed request ends. */
  chartEndHistory(): void;
}
