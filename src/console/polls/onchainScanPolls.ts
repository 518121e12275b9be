/**
 * The on-chain workspace's own polls: the scan's ranked lists and the watched tokens. They run on
 * that workspace only, so their code loads with it.
 */
import { isRecord, type Rec } from '../../shell/api/records';
import { fetchOnchainScan, fetchOnchainWatch } from '../../signal/signalApi';
import type { SignalItem } from '../../signal/signalTypes';
import type { SignalState, SignalStore } from '../root/signalState';
import { beginRun, createPollHandle, isAborted, markInFlight, messageOf, startRepeating } from './pollKit';

export const ONCHAIN_SCAN_TIMEOUT_MS = 20000;
export const ONCHAIN_RESCAN_MS = 4000;
/**
 * Symbols beyond this count are not requested.
 */
export const ONCHAIN_WATCH_CAP = 24;

/**
 * A missing or malformed list reads as empty, and entries that are not records are dropped, so the
 * lists can be walked without further checks.
 */
function listAt(record: Rec, key: string): SignalItem[] {
  const value = record[key];
  return Array.isArray(value) ? (value.filter(isRecord) as SignalItem[]) : [];
}

const SCAN_META_KEYS = ['scanned', 'universe', 'excludedBinance', 'interval', 'rules', 'updatedAt', 'disabled', 'scanIntervalMs'];

/** The ten ranked lists and the scan facts of one scan reply. */
export function distributeOnchainScan(reply: unknown): Partial<SignalState> {
  const r: Rec = isRecord(reply) ? reply : {};
  const meta: Rec = {};
  // Keys absent from the reply are still written, as undefined, so no fact from an earlier scan
  // lingers.
  for (const key of SCAN_META_KEYS) meta[key] = r[key];
  meta.scanning = r.scanning === true;
  return {
    onchainBuys: listAt(r, 'items'),
    onchainStartups: listAt(r, 'startupItems'),
    onchainEarly: listAt(r, 'earlyItems'),
    onchainCandidates: listAt(r, 'candidates'),
    onchainHot: listAt(r, 'hotItems'),
    onchainSurge: listAt(r, 'surgeItems'),
    onchainDecline: listAt(r, 'declineItems'),
    onchainLeaders: listAt(r, 'leaderItems'),
    onchainFresh: listAt(r, 'freshItems'),
    onchainAmbush: listAt(r, 'ambushItems'),
    onchainMeta: meta,
  };
}

/** The on-chain scan; runs on the on-chain workspace. Asked again after 4 s while still scanning. */
export function startOnchainScan(store: SignalStore): () => void {
  const handle = createPollHandle();
  let rescan: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const run = async (first: boolean) => {
    // There is no in-flight check here: a timer tick cancels a request that is still running and
    // takes its place.
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    // A pending repeat is dropped at the start of each run, so at most one is waiting and a period
    // tick does not add a second chain.
    if (rescan) clearTimeout(rescan);
    rescan = null;
    let scanning = false;
    try {
      if (first) store.set(() => ({ onchainLoading: true }));
      const reply = await fetchOnchainScan({ signal: r.signal, timeoutMs: ONCHAIN_SCAN_TIMEOUT_MS });
      if (!r.current()) return;
      const updatedAt = isRecord(reply) ? reply.updatedAt : undefined;
      // Only a scan without any finished result counts. A reply with `scanning` true and an
      // `updatedAt` already has lists to show, so it ends the loading mark and waits for the
      // normal period.
      scanning = isRecord(reply) && reply.scanning === true && !updatedAt;
      store.set(() => ({
        ...distributeOnchainScan(reply),
        onchainError: '',
        ...(typeof updatedAt === 'number' && updatedAt ? { lastUpdatedAt: updatedAt } : {}),
      }));
      if (scanning && !stopped) {
        rescan = setTimeout(() => {
          rescan = null;
          // The repeat is not a first run, so it does not set the loading mark again; that mark is
          // still on from before.
          if (!stopped) run(false).catch(() => undefined);
        }, ONCHAIN_RESCAN_MS);
      }
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      store.set(() => ({ onchainError: messageOf(error) || '链上扫描失败' }));
    } finally {
      if (r.current()) {
        // The mark stays on between repeats and goes off with the first finished reply or with a
        // failure, where `scanning` is still false.
        if (!scanning) store.set(() => ({ onchainLoading: false }));
        end();
      }
    }
  };
  const stop = startRepeating(store, handle, store.get().pollPeriods.onchainMs, run);
  // Both timers must end here: startRepeating knows only its own interval, not the repeat set
  // above.
  return () => {
    stopped = true;
    if (rescan) clearTimeout(rescan);
    stop();
  };
}

/** The watched tokens, the first 24, at the scan's interval (else 1h); runs on the on-chain workspace. */
export function startOnchainWatch(store: SignalStore): () => void {
  const s = store.get();
  // Blanks are removed before the cut, so they use up no places: 30 entries with 10 blank ones
  // give 20 symbols.
  const symbols = s.onchainWatch.filter((sym) => typeof sym === 'string' && sym.trim() !== '').slice(0, ONCHAIN_WATCH_CAP);
  // With nothing to watch, the old items are cleared and neither a request nor a timer is started.
  if (symbols.length === 0) {
    store.set(() => ({ onchainWatchItems: [] }));
    return () => {};
  }
  // The symbols and the interval are read once, at the start; later changes reach the request only
  // through a new start.
  const metaInterval = s.onchainMeta?.interval;
  const interval = typeof metaInterval === 'string' && metaInterval ? metaInterval : '1h';
  const handle = createPollHandle();
  const run = async (first: boolean) => {
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    try {
      if (first) store.set(() => ({ onchainWatchLoading: true }));
      const reply = await fetchOnchainWatch(symbols, interval, { signal: r.signal, timeoutMs: 120000 });
      if (!r.current()) return;
      // Items that carry an error or no symbol are left out of the shown list.
      const items = reply.items.filter((item) => typeof item.symbol === 'string' && item.symbol && !item.error);
      store.set(() => ({ onchainWatchItems: items }));
    } catch {
      /* the watch list keeps what it showed */
    } finally {
      if (r.current()) {
        store.set(() => ({ onchainWatchLoading: false }));
        end();
      }
    }
  };
  return startRepeating(store, handle, s.pollPeriods.onchainWatchMs, run);
}
