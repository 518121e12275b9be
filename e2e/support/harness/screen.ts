/** What the symbol-screen mounts put on the harness page. */
export interface FocusOverlayMount {
  mobile?: boolean;
  onchain?: boolean;
  lang?: 'en' | 'zh';
}

export interface CoinListMount {
  removable?: boolean;
  lang?: 'en' | 'zh';
}

export interface ScreenHarness {
  mountFocusOverlay(options?: FocusOverlayMount): void;
  mountCoinList(options?: CoinListMount): void;
  overlayCounts(): { lock: number; depth: number };
}
