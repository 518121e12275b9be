/** Everything the root hands its pages to call: its own operations and the desk's. */
import type { DeskOperations } from '../desks/deskOperations';
import type { DeskActions } from '../../signal/deskActions';
import type { RootOperations } from './rootOperations';

/** The desks' own calls: a pick of the entry list, and the pin toggles of both desks. */
export interface DeskToggles {
  setEntrySelected(symbol: string): void;
  /** Unpins a pinned track symbol, else pins it; a failed write is told on the track workspace. */
  toggleTrackPin(symbol: string): void;
  toggleEntryPin(symbol: string): void;
  /** The phone track list's removal; a failed write is told on the track workspace. */
  removeFromTrack(symbol: string): void;
}

export type AppOperations = RootOperations & DeskActions & DeskOperations & DeskToggles;
