/**
 * The watch lists and pins the root starts from for an exchange. The favourites desk
 * owns their storage; until it reads them here the root starts every exchange empty.
 */
export interface DeskSeed {
  spotWatch: string[];
  onchainWatch: string[];
  trackPins: string[];
  entryPins: string[];
}

export function seedDeskLists(exchange: string): DeskSeed {
  void exchange;
  return { spotWatch: [], onchainWatch: [], trackPins: [], entryPins: [] };
}
