/** What the trading desk's mounts put on the harness page. */
export interface TradeSlotMount {
  symbol: string;
  exchange: string;
  phone?: boolean;
  /** Also the portfolio and key cards below, as when the account centre is open beside. */
  withCards?: boolean;
}

export interface TradingHarness {
  mountTradeSlot(options: TradeSlotMount): void;
  mountTradeTab(): void;
  tradeDialogs(): { depth: number; overflow: string };
}
