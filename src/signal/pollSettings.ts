/**
 * The polling periods of the client. The backend may override each one through the `runtime.poll`
 * record of its public settings; whatever it leaves out or spoils keeps the client's default.
 */
import { isRecord } from '../shell/api/records';

export interface PollSettings {
  coreMs: number;
  trackMs: number;
  entryMs: number;
  exploreMs: number;
  gatesMs: number;
  onchainMs: number;
  onchainWatchMs: number;
  overlayMs: number;
  trackRotateMs: number;
  holdingsMs: number;
}

export const DEFAULT_POLL_MS: Readonly<PollSettings> = Object.freeze({
  coreMs: 30000,
  trackMs: 30000,
  entryMs: 30000,
  exploreMs: 90000,
  gatesMs: 60000,
  onchainMs: 60000,
  onchainWatchMs: 90000,
  overlayMs: 30000,
  trackRotateMs: 20000,
  holdingsMs: 15000,
});

const POLL_KEYS = Object.keys(DEFAULT_POLL_MS) as (keyof PollSettings)[];

let pollSettings: PollSettings = { ...DEFAULT_POLL_MS };

export function getPollSettings(): PollSettings {
  return pollSettings;
}

/**
 * A whole number of milliseconds, or null when the value cannot pace a poll. Only numbers and
 * numeric texts count; a fraction below one would floor to 0 and repeat a poll with no pause, so
 * it is refused like 0.
 */
function periodOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return null;
  const whole = Math.floor(n);
  return whole >= 1 ? whole : null;
}

/** Builds (and keeps) the periods from the `runtime` record of a public settings reply. */
export function applyPollSettings(runtime?: unknown): PollSettings {
  const poll = isRecord(runtime) ? runtime.poll : undefined;
  const next = { ...DEFAULT_POLL_MS };
  if (isRecord(poll)) {
    for (const key of POLL_KEYS) {
      const period = periodOf(poll[key]);
      if (period !== null) next[key] = period;
    }
  }
  pollSettings = next;
  return next;
}
