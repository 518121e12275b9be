/**
 * The discovery snapshot: one request that fills every spot pool of the root (buys, watching,
 * setups, chasing, pools, board rows and scan facts), polled in every workspace.
 */
import { isRecord, type Rec } from '../../shell/api/records';
import { rememberDisplayLabel } from '../../shell/format/displayLabels';
import { fetchOpportunities } from '../../signal/signalApi';
import { takeEarly } from '../../shell/api/earlyRequests';
import { EARLY } from '../root/earlyKeys';
import type { SignalItem } from '../../signal/signalTypes';
import type { Items, PoolMeta, SignalState, SignalStore } from '../root/signalState';
import {
  beginRun,
  clearOwnLoadError,
  createPollHandle,
  isAborted,
  markInFlight,
  messageOf,
  raiseLoadError,
  startRepeating,
  wait,
} from './pollKit';

/**
 * The caller supplies the builder of board rows, and its result is stored without being looked
 * into here.
 */
export type BoardRowsOf = (items: readonly SignalItem[]) => readonly unknown[];

export const OPPORTUNITIES_TIMEOUT_MS = 20000;
export const OPPORTUNITIES_SCAN_RETRY_MS = 2000;
/**
 * The count includes the first ask, so a first run waits at most nine times: 9 × 2000 ms is 18
 * seconds, plus the time of the requests.
 */
export const OPPORTUNITIES_SCAN_TRIES = 10;

/**
 * Anything but an array reads as an empty list, and entries that are not records are dropped.
 */
function listAt(record: Rec, key: string): SignalItem[] {
  const value = record[key];
  return Array.isArray(value) ? (value.filter(isRecord) as SignalItem[]) : [];
}

/**
 * Every named key is set, with undefined where the record lacks it, so the facts keep one shape.
 */
function pick(record: Rec, keys: readonly string[]): Rec {
  const out: Rec = {};
  for (const key of keys) out[key] = record[key];
  return out;
}

/** The server's own board rows when it sent some, else rows built from the pool; both through one reader. */
function rowsOf(record: Rec, built: () => readonly SignalItem[], toBoardRows: BoardRowsOf): readonly unknown[] {
  // An empty `board` array counts as not sent. The pool is passed as a function, so the joined
  // list is built only when it is needed.
  return toBoardRows(Array.isArray(record.board) && record.board.length > 0 ? (record.board as SignalItem[]) : built());
}

/**
 * This type ties the result to the root state: a listed field that distributeOpportunities leaves
 * out is a type error rather than a stale list on the page.
 */
export type OpportunityFields = Pick<
  SignalState,
  | 'loserBuys' | 'loserWatching' | 'loserStartups' | 'loserPool' | 'loserRows' | 'loserMeta'
  | 'gainBuys' | 'gainWatching' | 'gainStartups' | 'gainChasing' | 'gainRows' | 'gainMeta'
  | 'leaderBuys' | 'leaderWatching' | 'leaderStartups' | 'leaderRows' | 'leaderMeta'
  | 'hotBuys' | 'hotWatching' | 'hotStartups' | 'hotChasing' | 'hotRows' | 'hotMeta'
  | 'coreRows'
  | 'listingBuys' | 'listingStartups' | 'listingPool' | 'listingFresh' | 'listingMeta'
  | 'alphaBuys' | 'alphaStartups' | 'alphaPool' | 'alphaMeta'
>;

/** Every pool's lists, board rows and scan facts from one snapshot; missing pools and lists read as empty. */
export function distributeOpportunities(reply: unknown, toBoardRows: BoardRowsOf): OpportunityFields {
  const root: Rec = isRecord(reply) ? reply : {};
  // A pool that is missing or not a record becomes an empty one, so the code below needs no checks
  // of its own.
  const poolOf = (key: string): Rec => (isRecord(root[key]) ? (root[key] as Rec) : {});
  // Order matters in the spread: `extra` overrides picked facts, and the last two fields override
  // both. Each pool therefore carries the snapshot's own time, not one from its record.
  const meta = (record: Rec, keys: readonly string[], extra: Rec = {}): PoolMeta => ({
    ...pick(record, keys),
    ...extra,
    updatedAt: root.updatedAt,
    source: 'watcher',
  });

  const losers = poolOf('losers');
  const loserBuys = listAt(losers, 'items');
  // The buys stand in only when no pool array was sent; an empty array that was sent stays empty.
  const loserPool = Array.isArray(losers.pool) ? listAt(losers, 'pool') : loserBuys;

  const gain = poolOf('gain');
  const gainBuys = listAt(gain, 'items');
  const gainWatching = listAt(gain, 'watchingItems');
  const gainStartups = listAt(gain, 'startupItems');
  const gainChasing = listAt(gain, 'chasingItems');

  const leaders = poolOf('leaders');
  const leaderBuys = listAt(leaders, 'items');
  const leaderWatching = listAt(leaders, 'watchingItems');
  const leaderStartups = listAt(leaders, 'startupItems');

  const hot = poolOf('hot');
  const hotBuys = listAt(hot, 'items');
  const hotWatching = listAt(hot, 'watchingItems');
  const hotStartups = listAt(hot, 'startupItems');
  const hotChasing = listAt(hot, 'chasingItems');

  const core = poolOf('core');
  const listings = poolOf('listings');
  const alpha = poolOf('alpha');
  const alphaBuys = listAt(alpha, 'items');
  const alphaStartups = listAt(alpha, 'startupItems');
  const alphaPool = listAt(alpha, 'pool');

  // Where rows are built from the lists, buys come first, then chasing where the pool has it, then
  // startups, then watching. That is the order in which the row builder receives them.
  return {
    loserBuys,
    loserWatching: listAt(losers, 'watchingItems'),
    loserStartups: listAt(losers, 'startupItems'),
    loserPool,
    loserRows: rowsOf(losers, () => loserPool, toBoardRows),
    loserMeta: meta(losers, ['universe', 'scanned', 'watching', 'startups', 'hits', 'dropDay', 'scanDay', 'poolSize'], {
      fromCache: true,
      stale: false,
    }),
    gainBuys,
    gainWatching,
    gainStartups,
    gainChasing,
    gainRows: rowsOf(gain, () => [...gainBuys, ...gainChasing, ...gainStartups, ...gainWatching], toBoardRows),
    gainMeta: meta(gain, ['universe', 'scanned', 'watching', 'startups', 'chasing', 'hits', 'gainDay', 'scanDay', 'poolSize'], {
      fromCache: true,
    }),
    leaderBuys,
    leaderWatching,
    leaderStartups,
    leaderRows: rowsOf(leaders, () => [...leaderBuys, ...leaderStartups, ...leaderWatching], toBoardRows),
    leaderMeta: meta(leaders, ['universe', 'scanned', 'watching', 'startups', 'hits', 'file'], {
      roster: Array.isArray(leaders.roster) ? leaders.roster : [],
    }),
    hotBuys,
    hotWatching,
    hotStartups,
    hotChasing,
    hotRows: rowsOf(hot, () => [...hotBuys, ...hotChasing, ...hotStartups, ...hotWatching], toBoardRows),
    hotMeta: meta(hot, ['universe', 'scanned', 'watching', 'startups', 'chasing', 'hits', 'rules', 'candidateCount']),
    coreRows: rowsOf(core, () => listAt(core, 'items'), toBoardRows),
    listingBuys: listAt(listings, 'items'),
    listingStartups: listAt(listings, 'startupItems'),
    listingFresh: listAt(listings, 'freshItems'),
    listingPool: listAt(listings, 'pool'),
    listingMeta: meta(listings, ['universe', 'scanned', 'hits', 'startups', 'fresh', 'rules'], {
      disabled: Boolean(listings.disabled),
    }),
    alphaBuys,
    alphaStartups,
    alphaPool,
    alphaMeta: meta(alpha, ['universe', 'scanned', 'hits', 'startups', 'fresh', 'rules'], { disabled: Boolean(alpha.disabled) }),
  };
}

/**
 * The first non-empty of the three names is handed over as the label. An item with `baseAsset`
 * 'ABC' and no `displaySymbol` is remembered as 'ABC'; items without a symbol are skipped.
 */
function rememberAlphaLabels(lists: readonly Items[]): void {
  for (const list of lists) {
    for (const item of list) {
      if (typeof item.symbol === 'string' && item.symbol) {
        rememberDisplayLabel(item.symbol, item.displaySymbol || item.baseAsset || item.name);
      }
    }
  }
}

/**
 * One request fills all these pools, so their loading marks go on and off together.
 */
const LOADING_FLAGS = ['loserLoading', 'gainLoading', 'hotLoading', 'leaderLoading', 'listingLoading', 'alphaLoading'] as const;

function flags(value: boolean): Partial<SignalState> {
  return Object.fromEntries(LOADING_FLAGS.map((k) => [k, value]));
}

/**
 * Only on these two workspaces does the snapshot set the shared update time and raise the
 * connection banner.
 */
function onPoolPage(state: SignalState): boolean {
  return state.workspace === 'explore' || state.workspace === 'board';
}

/** The discovery snapshot; runs while the root is open. Restart on exchange, refresh or period. */
export function startOpportunities(store: SignalStore, toBoardRows: BoardRowsOf): () => void {
  const handle = createPollHandle();
  const owner = 'opportunities';
  const run = async (first: boolean) => {
    // A new run cancels the one before it, even from a timer tick, because no in-flight check
    // stands in front.
    const r = beginRun(handle);
    const end = markInFlight(handle, r);
    // The exchange is read once per run, so the early request and every repeated ask are for the
    // same one.
    const exchange = store.get().exchange;
    const ask = () => fetchOpportunities(exchange, { signal: r.signal, timeoutMs: OPPORTUNITIES_TIMEOUT_MS });
    try {
      if (first) store.set(() => flags(true));
      // The first run's first ask may be the one the root sent while it rendered.
      let reply = await ((first ? takeEarly<unknown>(EARLY.opportunities(exchange), r.signal) : null) ?? ask());
      // Only a first run waits for a scan to finish. Replies of scanning, scanning, then one with
      // an `updatedAt` make three asks and two waits. If the tries run out, the last reply is used
      // as it is, and the timer brings the next one.
      for (
        let n = 1;
        first && n < OPPORTUNITIES_SCAN_TRIES && isRecord(reply) && reply.scanning === true && !reply.updatedAt;
        n += 1
      ) {
        // A false result means the run was cancelled during the wait. The loading marks are then
        // left alone, since this run is no longer the current one.
        if (!(await wait(OPPORTUNITIES_SCAN_RETRY_MS, r.signal))) return;
        reply = await ask();
      }
      // One check after the last await is enough, because nothing below it waits and so no other
      // run can step in between.
      if (!r.current()) return;
      const fields = distributeOpportunities(reply, toBoardRows);
      // The labels are recorded before the store changes, so whatever draws the new alpha items
      // can already find them.
      rememberAlphaLabels([fields.alphaBuys, fields.alphaStartups, fields.alphaPool]);
      const updatedAt = isRecord(reply) ? reply.updatedAt : undefined;
      // On other workspaces `lastUpdatedAt` is left out of the patch and keeps its value; the
      // on-chain scan writes the same field. The pool lists are stored in every workspace.
      store.set((s) => ({
        ...fields,
        ...(onPoolPage(s) && typeof updatedAt === 'number' && updatedAt ? { lastUpdatedAt: updatedAt } : {}),
      }));
      clearOwnLoadError(store, owner);
    } catch (error) {
      if (!r.current() || isAborted(error)) return;
      // A failure elsewhere raises no banner, and the lists from the last good snapshot stay. The
      // success path clears the banner in any workspace, but only if this poll set it.
      if (onPoolPage(store.get())) raiseLoadError(store, owner, messageOf(error) || '机会快照加载失败');
    } finally {
      if (r.current()) {
        // The marks go off after a failure as well as a success, but only for the current run; a
        // superseded one would switch off those of its successor.
        store.set(() => flags(false));
        end();
      }
    }
  };
  // The period is read once here, so a changed `exploreMs` takes effect only with a new start.
  return startRepeating(store, handle, store.get().pollPeriods.exploreMs, run);
}
