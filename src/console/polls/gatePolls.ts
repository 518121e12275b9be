/**
 * The daily gates: daily items of symbols that are neither core coins nor in a discovery pool
 * (the symbols on screen at another interval, and the spot watch list), and the retry tick that
 * restarts the idle polls while the connection banner shows.
 */
import { isOnchainSymbol } from '../../shell/format/symbols';
import { fetchDailyBatch } from '../../signal/signalApi';
import type { SignalItem } from '../../signal/signalTypes';
import type { SignalStore } from '../root/signalState';
import { beginRun, createPollHandle, startRepeating } from './pollKit';

export const GATE_SYMBOL_CAP = 40;
export const RETRY_TICK_MS = 12000;

/** The symbols a gate request asks for: no core coin, no on-chain token, each once, at most 40. */
export function gateSymbols(symbols: readonly (string | null | undefined)[], core: readonly string[]): string[] {
  const coreSet = new Set(core);
  const out: string[] = [];
  for (const sym of symbols) {
    if (typeof sym !== 'string' || !sym || coreSet.has(sym) || isOnchainSymbol(sym) || out.includes(sym)) continue;
    out.push(sym);
  }
  return out.slice(0, GATE_SYMBOL_CAP);
}

function goodItems(items: readonly SignalItem[]): [string, SignalItem][] {
  return items
    .filter((item) => typeof item.symbol === 'string' && item.symbol && !item.error)
    .map((item) => [item.symbol as string, item]);
}

/**
 * One gate poll. `prune` is the set the screen gates keep: every other key leaves the map after a
 * current answer (the watch gates prune nothing).
 */
function startGates(store: SignalStore, asked: readonly string[], prune: ReadonlySet<string> | null): () => void {
  if (asked.length === 0) return () => {};
  const handle = createPollHandle();
  const run = async () => {
    const r = beginRun(handle);
    try {
      const reply = await fetchDailyBatch(asked, store.get().exchange, { signal: r.signal, timeoutMs: 30000 });
      if (!r.current()) return;
      store.set((s) => {
        const next: Record<string, SignalItem> = { ...s.gateItems, ...Object.fromEntries(goodItems(reply.items)) };
        if (prune) for (const key of Object.keys(next)) if (!prune.has(key)) delete next[key];
        return { gateItems: next };
      });
    } catch {
      /* gates fail silently; the next period asks again */
    }
  };
  return startRepeating(store, handle, store.get().pollPeriods.gatesMs, run);
}

/** Daily items of what is on screen at another interval; runs while the interval is not daily. */
export function startScreenGates(store: SignalStore, shown: readonly (string | null | undefined)[]): () => void {
  const set = new Set(shown.filter((s): s is string => typeof s === 'string' && s !== ''));
  return startGates(store, gateSymbols([...set], store.get().coreSymbols), set);
}

/** Daily items of the spot watch list; runs in every workspace. */
export function startWatchGates(store: SignalStore): () => void {
  const s = store.get();
  return startGates(store, gateSymbols(s.spotWatch, s.coreSymbols), null);
}

/** While the banner shows, every 12 s the polls that are idle start a new first run. */
export function startRetryWhileError(store: SignalStore): () => void {
  const timer = setInterval(() => {
    if (!store.get().loadError) return;
    for (const retry of [...store.memory.retryListeners]) retry();
  }, RETRY_TICK_MS);
  return () => clearInterval(timer);
}
