/**
 * Live prices on the spot positions of the trading bots: between two readings of the backend a
 * position's price, profit, value and due profit-lock rung follow the quotes.
 */
import { toFixedAway, toNumber } from '../shell/format/formatters';
import type { LockRung } from './tradeHelpers';

export interface LockDue {
  level: number;
  gainPct: number;
  sellPct: number;
  pnlPct: number;
}

/** One spot position of a trading bot, as the backend sends it (fields read or written here). */
export interface SpotHolding {
  symbol?: string;
  asset?: string;
  total?: number | string;
  quantity?: number | string;
  entryPrice?: number | string;
  lastPrice?: number | string;
  unrealizedPct?: number;
  unrealizedPnlUsdt?: number;
  usdtValue?: number;
  lockEnabled?: boolean;
  nextLock?: LockRung | null;
  lockDue?: LockDue | null;
  dryRun?: boolean;
  paper?: boolean;
  [key: string]: unknown;
}

function round(value: number, decimals: number): number {
  return Number(toFixedAway(value, decimals));
}

function sizeOf(holding: SpotHolding): number {
  const raw = holding.total ?? holding.quantity;
  const v = toNumber(raw);
  return Number.isFinite(v) ? v : 0;
}

/** The rung that is due at `pct` percent, or null. */
export function dueLock(holding: SpotHolding, pct: unknown): LockDue | null {
  const rung = holding.nextLock;
  if (holding.lockEnabled === false || !rung) return null;
  const gain = toNumber(rung.gainPct);
  const p = typeof pct === 'number' ? pct : Number.NaN;
  if (!(gain > 0) || !Number.isFinite(p)) return null;
  if (p + 1e-9 < gain) return null;
  return { level: toNumber(rung.level), gainPct: gain, sellPct: toNumber(rung.sellPct), pnlPct: p };
}

/** The holding recomputed at a live price, or the very same record when the price changes nothing. */
export function applyLivePriceToSpotPosition<H extends SpotHolding>(holding: H, price: unknown): H;
export function applyLivePriceToSpotPosition<H extends SpotHolding>(holding: H | null | undefined, price: unknown): H | null | undefined;
export function applyLivePriceToSpotPosition<H extends SpotHolding>(holding: H | null | undefined, price: unknown): H | null | undefined {
  if (!holding) return holding;
  const p = toNumber(price);
  if (!(p > 0) || p === toNumber(holding.lastPrice)) return holding;
  const entry = toNumber(holding.entryPrice);
  const size = sizeOf(holding);
  let { unrealizedPct, unrealizedPnlUsdt, usdtValue } = holding;
  if (size > 0) {
    usdtValue = round(p * size, 4);
    if (entry > 0) {
      unrealizedPnlUsdt = round((p - entry) * size, 4);
      unrealizedPct = round(((p - entry) / entry) * 100, 2);
    }
  }
  const next: H = { ...holding, lastPrice: p, unrealizedPct, unrealizedPnlUsdt, usdtValue };
  next.lockDue = dueLock(next, unrealizedPct);
  return next;
}
