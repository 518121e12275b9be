/**
 * The backend's public settings record (no operator password needed): the console's core symbols,
 * the chart intervals the service supports, the discovery switches and the poll periods.
 */
import { field } from '../../shell/api/records';
import { isIntervalId } from '../../signal/intervals';
import { applyPollSettings, type PollSettings } from '../../signal/pollSettings';
import { DEFAULT_ALLOWED } from './intervalRules';

export const CORE_SYMBOLS: readonly string[] = Object.freeze(['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT']);

export interface DiscoveryFlags {
  leaders: boolean;
  decline: boolean;
  gain: boolean;
  surge: boolean;
  listings: boolean;
  alpha: boolean;
  surgeLimit: number;
}

export const DEFAULT_DISCOVERY_FLAGS: Readonly<DiscoveryFlags> = Object.freeze({
  leaders: true,
  decline: true,
  gain: true,
  surge: true,
  listings: true,
  alpha: true,
  surgeLimit: 100,
});

export interface AppliedPublicSettings {
  /** Null keeps the symbols in force. */
  coreSymbols: string[] | null;
  allowedIntervals: string[];
  enabledIntervals: string[];
  discoveryFlags: DiscoveryFlags;
  pollPeriods: PollSettings;
}

const POOLS = ['leaders', 'decline', 'gain', 'surge', 'listings', 'alpha'] as const;

export function readDiscoveryFlags(discovery: unknown): DiscoveryFlags {
  const flags = { ...DEFAULT_DISCOVERY_FLAGS };
  for (const pool of POOLS) flags[pool] = field(field(discovery, pool), 'enabled') !== false;
  const limit = Number(field(field(discovery, 'surge'), 'limit') || 0);
  flags.surgeLimit = Number.isFinite(limit) && limit ? limit : 100;
  return flags;
}

/**
 * Spreads a reply over the root's fields. `storedChoice` reads the user's stored chips with the
 * given fallback; the enabled list keeps only allowed ones, or every allowed one when none is left.
 */
export function readPublicSettings(
  reply: unknown,
  storedChoice: (fallback: readonly string[]) => readonly string[],
): AppliedPublicSettings {
  const symbols = field(field(reply, 'core'), 'symbols');
  const coreSymbols = Array.isArray(symbols) && symbols.length ? (symbols as string[]).slice() : null;

  const intervals = field(field(reply, 'chart'), 'defaultIntervals');
  const allowedIntervals =
    Array.isArray(intervals) && intervals.length
      ? intervals.filter((id, i): id is string => isIntervalId(id) && intervals.indexOf(id) === i)
      : [...DEFAULT_ALLOWED];

  const kept = storedChoice(allowedIntervals).filter((id) => allowedIntervals.includes(id));
  const enabledIntervals = kept.length ? [...kept] : [...allowedIntervals];

  return {
    coreSymbols,
    allowedIntervals,
    enabledIntervals,
    discoveryFlags: readDiscoveryFlags(field(reply, 'discovery')),
    pollPeriods: applyPollSettings(field(reply, 'runtime')),
  };
}
