/** What the symbol card's mounts put on the harness page. */
export interface SymbolSwitchMount {
  /** Symbols of the seeded fixtures, held as a desk holds its loaded items. */
  symbols: string[];
  tf?: string;
}

export interface SymbolScreenHarness {
  mountSymbolSwitch(options: SymbolSwitchMount): void;
}
