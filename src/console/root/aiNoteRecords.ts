/**
 * Where the root keeps an AI note that a symbol card received: on the open records of that
 * symbol whose interval it fits, so a card drawn again shows it without asking once more.
 */
import type { SignalItem } from '../../signal/signalTypes';
import type { RootState } from './rootState';
import type { RootMemory } from './rootMemory';

/** The record with the note, or the same record when the note is not its own. */
export function withAiNote(record: SignalItem | null, symbol: string, note: unknown, interval: string): SignalItem | null {
  if (!record || !symbol || record.symbol !== symbol) return record;
  const own = typeof record.interval === 'string' ? record.interval : '';
  if (interval && own && own !== interval) return record;
  return record.aiNote === note ? record : { ...record, aiNote: note };
}

/** The state patch for a received note, and the last screen's item updated in place. */
export function storeAiNote(
  state: Pick<RootState, 'screenDetail' | 'exploreDetail'>,
  memory: Pick<RootMemory, 'lastScreen'>,
  symbol: string,
  note: unknown,
  interval: string,
): Partial<RootState> {
  const last = memory.lastScreen;
  if (last && last.symbol === symbol && last.item) memory.lastScreen = { ...last, item: { ...last.item, aiNote: note } };
  const patch: Partial<RootState> = {};
  const screen = withAiNote(state.screenDetail, symbol, note, interval);
  if (screen !== state.screenDetail) patch.screenDetail = screen;
  const explore = withAiNote(state.exploreDetail, symbol, note, interval);
  if (explore !== state.exploreDetail) patch.exploreDetail = explore;
  return patch;
}
