/**
 * Micro-benchmark of the live-price pass over on-chain positions: `npx tsx scripts/bench-onchain-quotes.ts`.
 *
 * The holdings section runs it every 3 s over up to 24 quoted tokens. Two cases: quotes that
 * changed nothing (the pass must give back the very same list) and quotes where every position
 * moved. The figures are microseconds per pass over 24 positions, best of five rounds.
 */
import { normalizeOnchainKey } from '../src/shell/format/symbols';
import type { OnchainPosition } from '../src/trading/onchain/onchainPosition';
import { applyQuotesToPositions } from '../src/trading/onchain/onchainQuotes';

const ROWS = 24;
const rows: OnchainPosition[] = Array.from({ length: ROWS }, (_, i) => ({
  symbol: i % 2 ? `solana:Mint${i}AbCdEfGhJkLmNpQrStUvWxYz` : `bsc:0x${i.toString(16).padStart(40, 'a')}`,
  entryPrice: 0.002 + i / 1e4,
  livePrice: 0.0025 + i / 1e4,
  qty: 1000,
  stopPrice: 0.0016,
  nextLock: { level: 1, gainPct: 25, sellPct: 25 },
  signal: { exit: { stopHit: false, sellDue: false, lockDue: null } },
}));
const same = new Map(rows.map((row) => [normalizeOnchainKey(row.symbol), Number(row.livePrice)]));
const moved = new Map(rows.map((row) => [normalizeOnchainKey(row.symbol), Number(row.livePrice) * 1.01]));

function best(label: string, prices: Map<string, number>, check: (out: readonly OnchainPosition[]) => void) {
  const passes = 20000;
  let fastest = Infinity;
  for (let round = 0; round < 5; round += 1) {
    const start = process.hrtime.bigint();
    let out: readonly OnchainPosition[] = rows;
    for (let i = 0; i < passes; i += 1) out = applyQuotesToPositions(rows, prices);
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - start) / 1000 / passes);
    check(out);
  }
  console.log(`${label}: ${fastest.toFixed(2)} µs per pass over ${ROWS} positions`);
}

best('unchanged quotes', same, (out) => {
  if (out !== rows) throw new Error('an unchanged pass must give back the same list');
});
best('every position moved', moved, (out) => {
  if (out === rows || out.some((row, i) => row === rows[i])) throw new Error('every position should be a new record');
});
