/** The track workspace's tab (spot or on-chain), kept on the device. */
import { readText, writeText } from '../shell/api/storage';
import { STORAGE_KEYS } from '../shell/api/storageKeys';

export type TrackTab = 'spot' | 'onchain';

export function loadTrackTab(): TrackTab {
  return readText(STORAGE_KEYS.trackTab, '') === 'onchain' ? 'onchain' : 'spot';
}

export function saveTrackTab(tab: TrackTab): void {
  writeText(STORAGE_KEYS.trackTab, tab);
}
