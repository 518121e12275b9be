/**
 * Interim derivations until the polling code brings the full ones: the item the symbol screen
 * shows for the open symbol, and the console items, from what the root already holds.
 */
import type { SignalItem } from './model/signalTypes';
import type { LastScreen } from './rootMemory';
import type { RootState } from './rootState';

export function pickScreenItem(state: RootState, lastScreen: LastScreen | null): SignalItem | null {
  const symbol = state.overlay?.symbol;
  if (!symbol) return null;
  const lists: (readonly SignalItem[])[] = [state.consoleList, state.dailyList, state.trackList, state.entryList];
  for (const detail of [state.screenDetail, state.exploreDetail, state.onchainDetail]) {
    if (detail?.symbol === symbol) return detail;
  }
  for (const list of lists) {
    const hit = list.find((item) => item.symbol === symbol);
    if (hit) return hit;
  }
  return lastScreen?.symbol === symbol ? lastScreen.item : null;
}

/** The console's items in the order of the core symbols; symbols without an item are left out. */
export function consoleItemsOf(state: Pick<RootState, 'coreSymbols' | 'consoleList'>): SignalItem[] {
  const bySymbol = new Map(state.consoleList.map((item) => [item.symbol, item]));
  return state.coreSymbols.flatMap((symbol) => {
    const item = bySymbol.get(symbol);
    return item ? [item] : [];
  });
}
