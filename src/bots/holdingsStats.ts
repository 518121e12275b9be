/**
 * The figures of the holdings summary: one stat per holding, and the two books (live and paper)
 * that are never added together.
 */
import { field } from '../shell/api/records';
import { onchainPositionStat } from '../trading/tradeHelpers';
import { sumHoldings, type HoldingsTotals } from './botHelpers';

/**
 * One holding's figures in a single shape for spot, on-chain and futures. Null means unknown,
 * which is different from 0; paper decides which book the stat belongs to.
 */
export interface HoldingStat {
  value: number | null;
  cost: number | null;
  pnl: number | null;
  paper: boolean;
}

/**
 * Null, undefined and '' are caught before Number, which would turn null and '' into 0 and make a
 * missing figure look like a real one.
 */
const finiteOrNull = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * Any one of value, cost and PnL can be missing, but only value and cost are derived; with two of
 * the three unknown, nothing is filled in.
 */
export function spotHoldingStat(holding: unknown): HoldingStat {
  const pnl = finiteOrNull(field(holding, 'unrealizedPnlUsdt'));
  const rawCost = finiteOrNull(field(holding, 'costUsdt'));
  // A cost of 0 or less counts as missing, so it can still be derived below.
  let cost = rawCost !== null && rawCost > 0 ? rawCost : null;
  let value = finiteOrNull(field(holding, 'usdtValue'));
  // At most one of these two steps fills a gap: the first needs a known cost, the second a missing
  // one. Cost 100 and PnL −10 give value 90; value 120 and PnL 20 give cost 100.
  if (value === null && cost !== null && pnl !== null) value = cost + pnl;
  if (cost === null && value !== null && pnl !== null) cost = value - pnl;
  return { value, cost, pnl, paper: Boolean(field(holding, 'dryRun') || field(holding, 'paper')) };
}

/**
 * The row does not carry its own book, so the caller passes it. Missing numbers become NaN, fail
 * the > 0 checks and end as null.
 */
export function futuresRowStat(row: unknown, paper: boolean): HoldingStat {
  const position = field(row, 'position');
  const qty = Number(field(position, 'qty'));
  const mark = Number(field(row, 'markPrice'));
  const entry = Number(field(position, 'entry'));
  return {
    value: qty > 0 && mark > 0 ? qty * mark : null,
    cost: qty > 0 && entry > 0 ? qty * entry : null,
    pnl: finiteOrNull(field(row, 'unrealizedPnlUsdt')),
    paper,
  };
}

export interface PnlBook {
  id: 'live' | 'paper';
  label: '实盘' | '模拟';
  spot: HoldingStat[];
  onchain: HoldingStat[];
  futures: HoldingStat[];
  totals: { spot: HoldingsTotals; onchain: HoldingsTotals; futures: HoldingsTotals; all: HoldingsTotals };
}

export function pnlBooks(input: {
  spotItems: readonly unknown[];
  onchainItems: readonly unknown[];
  futuresItems: readonly unknown[];
  futuresPaper: boolean;
  allowOnchain: boolean;
}): PnlBook[] {
  // Anything that is not an array counts as an empty list.
  const list = (value: readonly unknown[]) => (Array.isArray(value) ? value : []);
  const spot = list(input.spotItems).map(spotHoldingStat);
  const onchain = input.allowOnchain ? list(input.onchainItems).map((item) => onchainPositionStat(item) as HoldingStat) : [];
  const futures = list(input.futuresItems).map((row) => futuresRowStat(row, input.futuresPaper));
  const books: PnlBook[] = [];
  for (const [id, label] of [['live', '实盘'], ['paper', '模拟']] as const) {
    // The strict comparison needs a real boolean: a stat whose paper is undefined would fall into
    // neither book.
    const mine = (stats: HoldingStat[]) => stats.filter((s) => s.paper === (id === 'paper'));
    const book = { spot: mine(spot), onchain: mine(onchain), futures: mine(futures) };
    if (!book.spot.length && !book.onchain.length && !book.futures.length) continue;
    books.push({
      id,
      label,
      ...book,
      totals: {
        spot: sumHoldings(book.spot),
        onchain: sumHoldings(book.onchain),
        futures: sumHoldings(book.futures),
        all: sumHoldings([...book.spot, ...book.onchain, ...book.futures]),
      },
    });
  }
  return books;
}

/** The live book with nothing in it, shown while a first load is still summing. */
export function emptyLiveBook(): PnlBook {
  // One totals object serves all four entries, so changing one in place would change the others.
  const none = sumHoldings([]);
  return { id: 'live', label: '实盘', spot: [], onchain: [], futures: [], totals: { spot: none, onchain: none, futures: none, all: none } };
}
