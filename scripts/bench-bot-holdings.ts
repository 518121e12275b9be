/**
 * Speed of the bot lists' hot paths: grouping a 900-order log into Asia/Shanghai days (with the merge
 * of a refreshed page that keeps unchanged records), and one repricing pass over 40 spot holdings,
 * with and without a moved price.
 * Run: npx tsx scripts/bench-bot-holdings.ts
 */
import { groupByDay, mergeById } from '../src/bots/botHelpers';
import { keepUnchanged } from '../src/bots/orderLog';
import { applyLivePriceToSpotPosition, type SpotHolding } from '../src/trading/spotHoldings';
import { applyLivePrices } from '../src/trading/tradeHelpers';

/**
 * Sorts a copy, so the caller's samples stay in run order. With an even count it takes the upper
 * of the two middle values: 200 runs give index 100.
 */
function median(runs: number[]): number {
  const sorted = [...runs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Twenty unrecorded calls come first, so start-up and compilation weigh less on the samples. `fn`
 * must be synchronous, because a returned promise would not be awaited.
 */
function time(label: string, rounds: number, fn: () => unknown): void {
  for (let i = 0; i < 20; i += 1) fn();
  const runs: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    fn();
    runs.push(performance.now() - start);
  }
  console.log(`${label}: median ${(median(runs) * 1000).toFixed(1)} µs over ${rounds} rounds`);
}

const now = Date.now();
/**
 * Newest first: ids fall from 5000 to 4101 while times step back 40 minutes. That is 36 orders a
 * day, so the log spans about 25 days.
 */
const orders = Array.from({ length: 900 }, (_, i) => ({
  id: 5000 - i,
  side: i % 3 ? 'BUY' : 'SELL',
  symbol: `C${i % 40}USDT`,
  intent: i % 3 ? 'entry' : 'lock1',
  orderType: 'MARKET',
  status: 'FILLED',
  quoteQty: 20 + (i % 9),
  createdAt: now - i * 40 * 60 * 1000,
}));
/**
 * Equal values in new objects: identity alone cannot show that these 30 records are unchanged.
 */
const refreshed = orders.slice(0, 30).map((o) => ({ ...o }));

time('group 900 orders into days', 200, () => groupByDay(orders));
time('merge a refreshed page of 30 into 900 and keep unchanged records', 200, () => keepUnchanged(orders, mergeById(orders, refreshed)));

const holdings: SpotHolding[] = Array.from({ length: 40 }, (_, i) => ({
  symbol: `C${i}USDT`,
  total: 2,
  entryPrice: 10,
  lastPrice: 11,
  usdtValue: 22,
  unrealizedPct: 10,
  unrealizedPnlUsdt: 2,
  nextLock: { level: 1, gainPct: 12, sellPct: 30 },
}));
const same = new Map(holdings.map((h) => [String(h.symbol).toLowerCase(), 11]));
/**
 * Even rows go to 11.5 and odd rows stay at 11, so exactly 20 of the 40 move.
 */
const moved = new Map(holdings.map((h, i) => [String(h.symbol).toLowerCase(), i % 2 ? 11 : 11.5]));
/**
 * Run once outside the timing, to print whether the pass returned the same array and not merely an
 * equal one.
 */
const unchanged = applyLivePrices(holdings, same, (row, price) => applyLivePriceToSpotPosition(row, price));
console.log(`no price moved: the same list comes back: ${unchanged === holdings}`);
time('reprice 40 holdings, no price moved', 2000, () => applyLivePrices(holdings, same, (row, price) => applyLivePriceToSpotPosition(row, price)));
time('reprice 40 holdings, 20 moved', 2000, () => applyLivePrices(holdings, moved, (row, price) => applyLivePriceToSpotPosition(row, price)));
