/**
 * The requests of the panel's tabs beyond the settings record. Each goes out once through
 * `adminFetch`. The discovery tools are long server runs (minutes), so each has a ten-minute
 * time-out: a write the server finishes after 15 s must not be reported failed. The reads that
 * follow them keep the client's usual time-out.
 */
import { adminFetch } from './adminFrame';
import type { AppVersionRecord } from './adminRecords';
import type { DiscoveryTool } from './discoveryTools';

export const TOOL_TIMEOUT_MS = 10 * 60 * 1000;

const long = { timeoutMs: TOOL_TIMEOUT_MS };
const postJson = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body), ...long });

/** The one request of each tool (the backfill's POST, the write's POST). */
export function requestDiscoveryTool(tool: DiscoveryTool): Promise<unknown> {
  switch (tool) {
    case 'runGainMissReport':
      return adminFetch('/api/admin/gain-miss?exchange=binance', long);
    case 'rebuildGainPool':
      return adminFetch('/api/admin/gain-miss?exchange=binance&refresh=1', long);
    case 'backfillGainDays':
      return adminFetch('/api/admin/gain-backfill?exchange=binance&days=7', { method: 'POST', ...long });
    case 'runLeaderLoop':
      return adminFetch('/api/admin/leader-loop?exchange=binance', postJson({ apply: false }));
    case 'applyLeaderLoop':
      return adminFetch('/api/admin/leader-loop/apply?exchange=binance', postJson({}));
    case 'runLeaderRank':
      return adminFetch('/api/admin/leader-rank', postJson({ apply: false }));
    case 'applyLeaderRank':
      return adminFetch('/api/admin/leader-rank', postJson({ apply: true }));
  }
}

export function fetchGainDays(): Promise<unknown> {
  return adminFetch('/api/admin/gain-days?exchange=binance');
}

export function fetchLeaders(): Promise<unknown> {
  return adminFetch('/api/admin/leaders');
}

export function saveLeaders(doc: Record<string, unknown>): Promise<unknown> {
  return adminFetch('/api/admin/leaders', { method: 'PUT', body: JSON.stringify({ doc }) });
}

export function saveAppVersionRecord(record: AppVersionRecord): Promise<unknown> {
  return adminFetch('/api/admin/app-version', { method: 'PUT', body: JSON.stringify(record) });
}

export function fetchAdminUsers(query: string): Promise<unknown> {
  return adminFetch(`/api/admin/users?q=${encodeURIComponent(query)}`);
}

/** The three per-user switches: the path's last segment and the body key of each. */
export const USER_SWITCHES = {
  indicators: 'seeIndicators',
  'onchain-trade': 'canOnchainTrade',
  disabled: 'disabled',
} as const;

export type UserSwitch = keyof typeof USER_SWITCHES;

export function patchAdminUser(id: number | string, which: UserSwitch, value: boolean): Promise<unknown> {
  return adminFetch(`/api/admin/users/${encodeURIComponent(String(id))}/${which}`, {
    method: 'PATCH',
    body: JSON.stringify({ [USER_SWITCHES[which]]: value }),
  });
}
