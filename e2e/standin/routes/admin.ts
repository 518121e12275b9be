import type { Route } from '../types';

/** What every client reads without an operator password. */
export function publicSettings() {
  return {
    core: { symbols: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'] },
    chart: { defaultIntervals: ['1d', '4h'] },
    discovery: {
      leaders: { enabled: true },
      decline: { enabled: true },
      gain: { enabled: true },
      surge: { enabled: true, limit: 100 },
      listings: { enabled: true },
      alpha: { enabled: true },
    },
    runtime: {
      poll: { coreMs: 30000, trackMs: 30000, exploreMs: 90000 },
    },
  };
}

export const adminRoutes: Route[] = [
  { method: 'GET', path: '/api/admin/public', handle: () => ({ body: publicSettings() }) },
];
