/**
 * Micro-benchmark of the live-price pass over spot-bot holdings: `npx tsx scripts/bench-holdings.ts`.
 *
 * The holdings lists run it every 3 s over a few dozen rows. Two cases: quotes that changed
 * nothing (the pass must give back the very same list) and quotes where every row moved. The
 * figures are microseconds per pass over 40 rows, best of five rounds.
 */
import { applyLivePriceToSpotPosition, type SpotHolding } from '../src/trading/spotHoldings';
import { applyLivePrices } from '../src/trading/tradeHelpers';

const ROWS = 40;
const rows: SpotHolding[] = Array.from({ length: ROWS }, (_, i) => ({
  symbol: `COIN${i}USDT`,
  total: 10 + i,
  entryPrice: 1 + i / 10,
  lastPrice: 1.2 + i / 10,
  unrealizedPct: 0,
  unrealizedPnlUsdt: 0,
  usdtValue: 0,
  nextLock: { level: 1, gainPct: 25, sellPct: 30 },
}));
const same = new Map(rows.map((row) => [String(row.symbol).toLowerCase(), Number(row.lastPrice)]));
const moved = new Map(rows.map((row) => [String(row.symbol).toLowerCase(), Number(row.lastPrice) * 1.01]));

function best(label: string, prices: Map<string, number>, check: (out: readonly SpotHolding[]) => void) {
  const passes = 20000;
  let fastest = Infinity;
  for (let round = 0; round < 5; round += 1) {
    const start = process.hrtime.bigint();
    let out: readonly SpotHolding[] = rows;
    for (let i = 0; i < passes; i += 1) out = applyLivePrices(rows, prices, applyLivePriceToSpotPosition);
    const us = Number(process.hrtime.bigint() - start) / 1000 / passes;
    fastest = Math.min(fastest, us);
    check(out);
  }
  console.log(`${label}: ${fastest.toFixed(2)} µs per pass over ${ROWS} rows`);
}

best('unchanged quotes', same, (out) => {
  if (out !== rows) throw new Error('an unchanged pass must give back the same list');
});
best('every row moved', moved, (out) => {
  if (out === rows || out.some((row, i) => row === rows[i])) throw new Error('moved rows must be new records');
});
