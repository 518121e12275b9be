/**
 * Speed of the discovery pages' list work (not a test): the board's states and sort over 300
 * rows, the explore page's merges of six pools of 50 (ranking, strong list, setup list, daily
 * filter), and the on-chain claim over 300 tokens (every list and raw pool, many sharing a ticker).
 * Run: npx tsx scripts/bench-discovery.ts
 */
import { toBoardRows, type BoardRow } from '../src/discovery/boardRows';
import { boardHoldCellModel, boardRowState, sortBoardRows } from '../src/discovery/boardView';
import { applyDailyFilter, buildSetupList, buildStrongList, type RankedPools } from '../src/discovery/exploreLists';
import { rankByMomentum } from '../src/discovery/momentum';
import { buildOnchainLists } from '../src/discovery/onchainLists';
import { createRng } from '../src/test/signalFixtures';
import type { SignalItem } from '../src/signal/signalTypes';

/**
 * The copy keeps the samples in run order, since `sort` works in place. An empty list would give
 * undefined, so `rounds` must be at least 1.
 */
function median(runs: number[]): number {
  const sorted = [...runs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each call is timed on its own in milliseconds, then the median is multiplied by 1000 for
 * microseconds: 0.25 ms prints as 250.0 µs. Return values are dropped.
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

/**
 * All fixtures below draw from this one generator in the order they are built, so adding or moving
 * a draw changes the data of everything after it.
 */
const rng = createRng(20);
const nowS = Math.floor(Date.now() / 1000);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];

/** A scan item in one of the many shapes the board meets. */
function boardItem(i: number): SignalItem {
  // Shapes repeat every eight rows. Over 300 rows, shapes 0 to 3 come up 38 times and 4 to 7 come
  // up 37 times; shape 7 matches no branch and stays the plain base item.
  const shape = i % 8;
  const base: SignalItem = {
    symbol: `C${i}USDT`,
    buyScore: Math.floor(rng() * 10),
    close: 1 + rng(),
    ticker: { lastPrice: 1 + rng() },
    bias: pick(['', '日线顶背离·减仓', '止损', '清仓', '观望等待', '锁利一半']),
    receiveStatus: rng() < 0.6,
  };
  if (shape === 0) return { ...base, position: { entryPrice: 1.2, signalTime: nowS - 86400, trimmed: true, trimPrice: 1.4 } };
  // `strongTime` is in milliseconds, hence the factor of 1000, while `signalTime` and the miss's
  // `time` in the neighbouring shapes stay in seconds.
  if (shape === 1) return { ...base, paperArm: { active: true, strongTime: (nowS - 3600) * 1000, pullbackLimit: 1.1, pullbackKind: 'chase_ma5' } };
  if (shape === 2) return { ...base, paperMiss: { time: nowS - 7200, strongPrice: 1.3 } };
  if (shape === 3) return { ...base, justStrongBuy: true, liveForming: rng() < 0.5 };
  if (shape === 4) return { ...base, isStrongBuy: true, impulseTip: { hit: true, liveEarly: true }, impulseGrade: '乙' };
  if (shape === 5) return { ...base, isStrongBuy: true, chaseTip: { hit: true } };
  if (shape === 6) return { ...base, startupTip: { hit: true, label: '底背离' } };
  return base;
}

const boardItems = Array.from({ length: 300 }, (_, i) => boardItem(i));
/**
 * Built once here so that the state, sort and hold-cell timings leave out the cost of making rows.
 */
const rows: BoardRow[] = toBoardRows(boardItems);
time('board: 300 rows built from scan items', 200, () => toBoardRows(boardItems));
time('board: states of 300 rows', 500, () => rows.map(boardRowState));
time('board: sort of 300 rows', 500, () => sortBoardRows(rows));
time('board: hold cells of 300 rows', 200, () => rows.map(boardHoldCellModel));

/**
 * Shared names carry only the index, so the same 17 symbols (i = 0, 3 … 48) recur in every list
 * made with n = 50. The other 33 take the pool's prefix and stay apart as long as the prefixes
 * differ.
 */
function poolItems(pool: string, n: number): SignalItem[] {
  return Array.from({ length: n }, (_, i) => ({
    // A third of each pool's coins are in the next pool too.
    symbol: `${i % 3 === 0 ? 'S' : pool}${i}USDT`,
    interval: i % 10 === 0 ? '4h' : '1d',
    isStrongBuy: rng() < 0.5,
    justStrongBuy: rng() < 0.1,
    liveForming: rng() < 0.1,
    buyScore: Math.floor(rng() * 10),
    strongScore: 7,
    dailyTier: rng() < 0.2 ? 'A' : undefined,
    startupTip: { hit: true, kind: pick(['bottom_div', 'dif_turn', 'vol_burst', 'hist_shrink'] as const) },
    ticker: { quoteVolume: rng() * 1e8, priceChangePercent: rng() * 10 - 3, volRatio: rng() * 5 },
  }));
}

/**
 * Each entry holds a pool key, its buys and its setups. The added "s" gives the setups their own
 * prefix, so within a pool the two lists overlap only in the shared symbols.
 */
const raw = ['leader', 'loser', 'gain', 'hot', 'listing', 'alpha'].map((p) => [p, poolItems(p, 50), poolItems(`${p}s`, 50)] as const);
const noTags = () => [] as string[];
const rankAll = (): RankedPools => {
  const pools: RankedPools = {};
  for (const [key, buys, startups] of raw) pools[key as keyof RankedPools] = { buys: rankByMomentum(buys), startups: rankByMomentum(startups) };
  return pools;
};
/**
 * One ranking is kept for the merge timing below, which therefore does not pay for ranking again.
 */
const ranked = rankAll();
time('explore: ranking of the twelve lists (six pools, buys and setups, 50 each)', 200, rankAll);
time('explore: strong and setup merges and the daily filter over the ranked pools', 200, () => {
  // The strong list has to come first, because the setup list takes it as an input.
  const strong = buildStrongList(ranked, {}, noTags);
  const setups = buildSetupList(ranked, {}, strong, noTags);
  return applyDailyFilter(strong, setups, true);
});

const tickers = ['PEPE', 'WIF', 'BONK', 'DOGE', 'MOG', 'POPCAT'];
/**
 * The number fixes the address part (255 becomes 0x000000ff), but the chain is drawn anew on each
 * call, so the same number can give a different symbol the second time. `extra` is spread last and
 * overrides the defaults.
 */
function token(i: number, extra: Partial<SignalItem> = {}): SignalItem {
  const chain = pick(['solana', 'bsc', 'base', 'ethereum']);
  // Every sixth token makes up its own ticker; the rest share a handful.
  const display = i % 6 === 0 ? `T${i}` : pick(tickers);
  return {
    symbol: `${chain}:0x${i.toString(16).padStart(8, '0')}`,
    displaySymbol: display,
    buyScore: Math.floor(rng() * 10),
    poolTags: rng() < 0.5 ? [pick(['龙头', '放量', '超跌', '新池', '热门'])] : [],
    ticker: { quoteVolume: rng() * 1e7, liquidityUsd: rng() * 1e6 },
    ...extra,
  };
}
/**
 * The first eight lists use numbers 0 to 299 without overlap. The candidates reuse every seventh
 * number from 0 to 203, which adds 30 records whose address parts already occur in the lists from
 * `buys` to `leaderItems`.
 */
const scan = {
  buys: Array.from({ length: 60 }, (_, i) => token(i, { isStrongBuy: true })),
  startups: Array.from({ length: 60 }, (_, i) => token(60 + i, { startupTip: { hit: true } })),
  earlyItems: Array.from({ length: 30 }, (_, i) => token(120 + i, { earlyTf: '4h', earlySignal: true })),
  ambushItems: Array.from({ length: 30 }, (_, i) => token(150 + i)),
  leaderItems: Array.from({ length: 30 }, (_, i) => token(180 + i)),
  declineItems: Array.from({ length: 30 }, (_, i) => token(210 + i)),
  surgeItems: Array.from({ length: 30 }, (_, i) => token(240 + i)),
  freshItems: Array.from({ length: 30 }, (_, i) => token(270 + i)),
  candidates: Array.from({ length: 30 }, (_, i) => token(i * 7)),
};
time('on-chain: every list and pool claimed over 300 tokens', 200, () => buildOnchainLists(scan));
