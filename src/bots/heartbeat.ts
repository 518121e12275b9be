/** How fresh the backend scheduler's last run is, and when a page should reload for it. */
import { useEffect, useRef } from 'react';
import { field } from '../shell/api/records';

export type HeartbeatTone = 'ok' | 'idle' | 'warn';

export interface Heartbeat {
  /** Whole seconds since the last run; null when unknown. */
  age: number | null;
  /** The scheduler's period in whole seconds; null when unknown. */
  interval: number | null;
  healthy: boolean;
  tone: HeartbeatTone;
  /** The next run is due: both known and the age has reached the period. */
  due: boolean;
}

const ASSUMED_INTERVAL_MS = 30000;

function numberField(tick: unknown, key: string): number | null {
  const v = field(tick, key);
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function schedulerHeartbeat(tick: unknown, now: number): Heartbeat {
  const at = numberField(tick, 'at');
  const intervalMs = numberField(tick, 'intervalMs');
  const age = at === null ? null : Math.max(0, Math.round((now - at) / 1000));
  const interval = intervalMs === null ? null : Math.round(intervalMs / 1000);
  const limit = Math.max(90, (intervalMs || ASSUMED_INTERVAL_MS) / 1000 + 45);
  const healthy = age !== null && age < limit;
  const tone: HeartbeatTone = healthy ? 'ok' : age === null ? 'idle' : 'warn';
  const due = age !== null && interval !== null && age >= interval;
  return { age, interval, healthy, tone, due };
}

/**
 * Reloads once for each scheduler run that has come due while `active`: the document is
 * visible and this `at` is not the one that last caused a reload. Failures are the caller's to ignore.
 */
export function useDueReload(active: boolean, tick: unknown, now: number, reload: () => void): void {
  const lastAt = useRef<number | null>(null);
  const due = active && schedulerHeartbeat(tick, now).due;
  const at = numberField(tick, 'at');
  useEffect(() => {
    if (!due || at === null || lastAt.current === at || document.visibilityState === 'hidden') return;
    lastAt.current = at;
    reload();
  });
}
