/**
 * The server's record of one on-chain position, and the live-price pass that keeps its shown
 * price, percent, stop hit and due lock rung current between polls.
 */
import { field, isRecord } from '../../shell/api/records';
import { toNumber } from '../../shell/format/formatters';
import { trf } from '../../shell/i18n/lang';
import type { LockRung } from '../tradeHelpers';

export interface OnchainLockDue {
  level?: number;
  sellPct?: number;
  gainPct?: number;
  reason?: string;
}

export interface OnchainPositionSignal {
  entry?: { label?: string; [key: string]: unknown };
  exit?: { stopHit?: boolean; sellDue?: boolean; sellReason?: string; lockDue?: OnchainLockDue | null; [key: string]: unknown };
  [key: string]: unknown;
}

export interface OnchainPosition {
  symbol: string;
  displaySymbol?: string;
  name?: string;
  tokenAddress?: string;
  entryPrice?: number;
  livePrice?: number;
  qty?: number;
  stopPrice?: number;
  unrealizedPct?: number | null;
  paper?: boolean;
  protectEnabled?: boolean;
  nextLock?: LockRung | null;
  lockDue?: OnchainLockDue | null;
  lockLevelsDone?: number[];
  lockLevel?: number;
  stopHit?: boolean;
  signal?: OnchainPositionSignal;
}

/**
 * Two decimals are kept, so 19.9967 becomes 20.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function applyLivePriceToOnchainPosition<P extends OnchainPosition>(position: P, price: unknown): P;
export function applyLivePriceToOnchainPosition<P extends OnchainPosition>(position: P | null | undefined, price: unknown): P | null | undefined;
/**
 * Gives back the very same object when nothing changes, and a new one otherwise.
 * `applyQuotesToPositions` compares the two by identity to learn whether the list moved.
 */
export function applyLivePriceToOnchainPosition<P extends OnchainPosition>(position: P | null | undefined, price: unknown): P | null | undefined {
  if (!position) return position;
  const live = typeof price === 'number' ? price : toNumber(price);
  // Written as `!(live > 0)` so that NaN is turned away along with zero and negative prices. An
  // unchanged price also leaves the stop and lock fields as they were.
  if (!(live > 0) || live === toNumber(position.livePrice)) return position;
  const entry = toNumber(position.entryPrice);
  // Without an entry price above 0 there is no percent, and so no lock can fall due below. Entry 2
  // and live 2.5 give 25.
  const unrealizedPct = entry > 0 ? round2(((live - entry) / entry) * 100) : null;
  const stop = toNumber(position.stopPrice);
  // A stop that is not above 0 never counts as hit; a price exactly on the stop does.
  const stopHit = stop > 0 && live <= stop;
  let lockDue: OnchainLockDue | null = null;
  const next = position.nextLock;
  const gain = toNumber(next?.gainPct);
  // The rounded percent is compared: entry 3 and live 3.5999 give 20, which reaches a 20 rung. The
  // 1e-9 absorbs float noise at the boundary.
  if (next && gain > 0 && unrealizedPct !== null && Number.isFinite(unrealizedPct) && unrealizedPct + 1e-9 >= gain) {
    const reason = position.lockDue?.reason ?? trf('浮盈已达 +{gain}%', { gain });
    lockDue = { level: next.level, sellPct: next.sellPct, gainPct: gain, reason };
  }
  let signal = position.signal;
  // The nested copy has to carry the same two results as the top level, or they would disagree.
  // Other exit fields are kept, and a signal without an exit record stays untouched.
  if (signal && isRecord(field(signal, 'exit'))) {
    signal = { ...signal, exit: { ...signal.exit, stopHit, lockDue } };
  }
  return { ...position, livePrice: live, unrealizedPct, stopHit, lockDue, signal };
}
