/** What the coin logo, coin information and holder mounts put on the harness page. */
export interface LogoRow {
  symbol: string;
  url?: string;
  name?: string;
}

export interface CoinSheetsHarness {
  /** A list of coin rows with their logos (size 22), each row repeated `times` times. */
  mountLogoRows(rows: LogoRow[], times?: number): void;
  /** A page with an info button opening the coin information sheet; `over` opens it over another dialog. */
  mountCoinInfo(options: { symbol: string; exchange?: string; over?: boolean }): void;
  /** The symbol screen's holder dialog ("查看持仓") for a token, open at once, with a button to reopen it. */
  mountHolderDialog(symbol: string): void;
}
