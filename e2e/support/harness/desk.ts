/** What the favourites desk's mount puts on the harness page. */
export interface DeskLists {
  spotWatch: string[];
  onchainWatch: string[];
  trackPins: string[];
}

export interface DeskHarness {
  /** The root's desk on its own (sync, write chain, actions) for the stored exchange. */
  mountDesk(): void;
  deskAdd(symbol: string): void;
  deskRemove(symbol: string): void;
  deskPin(symbol: string): void;
  deskLists(): DeskLists;
}
