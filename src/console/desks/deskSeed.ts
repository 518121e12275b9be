/**
 * The watch lists and pins the root starts from for an exchange: the device's stores, after the
 * one-time move of on-chain entries out of the spot list. The desk sync then brings the server copy.
 */
import { loadDesk } from '../../signal/deskLists';

export interface DeskSeed {
  spotWatch: string[];
  onchainWatch: string[];
  trackPins: string[];
  entryPins: string[];
}

export function seedDeskLists(exchange: string): DeskSeed {
  return loadDesk(exchange);
}
