/** The setup test of the discovery pools, apart from the ranking: the signal polls read it on every answer. */
import type { SignalItem } from '../signal/signalTypes';

const STARTUP_CANDIDATE_KINDS: ReadonlySet<string> = new Set(['bottom_div', 'dif_turn', 'vol_burst']);

/** A daily setup worth watching: no buy yet, not held, not kept on from an earlier scan. */
export function isStartupCandidate(item: SignalItem | null | undefined): boolean {
  if (!item || item.error || item.discoverRetained || item.buyConfirm || item.isStrongBuy || item.position) return false;
  const interval = item.interval || item.chartInterval || item.scanInterval || '1d';
  if (interval !== '1d') return false;
  const kind = item.startupTip?.kind;
  return typeof kind === 'string' && STARTUP_CANDIDATE_KINDS.has(kind);
}
