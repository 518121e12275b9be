/** What the on-chain desk's mounts put on the harness page. */
export interface OnchainSlotMount {
  symbol: string;
  phone?: boolean;
}

export interface OnchainHarness {
  /** The symbol screen's trade place for a token; `setOnchainSymbol` switches it in place. */
  mountOnchainSlot(options: OnchainSlotMount): void;
  setOnchainSymbol(symbol: string): void;
  /** The account centre's trade tab with the wallet card, and optionally a trade panel beside it. */
  mountOnchainWalletTab(options?: { panelSymbol?: string }): void;
  mountOnchainHoldings(): void;
  mountOnchainBotPage(): void;
  /** Takes the current on-chain screen away (the page is left). */
  leaveOnchain(): void;
}
