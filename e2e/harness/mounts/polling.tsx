/**
 * The signal polls on their own: a stand-in for the app root that owns the state in a store,
 * runs every poll through the same hook and shows what they loaded, so a test can watch the
 * requests and the lists under a fake clock.
 */
import { memo, useMemo } from 'react';
import { flushSync } from 'react-dom';
import {
  prepareCachedKlines,
  storeCachedKlines,
  writeCachedKlines,
  type PreparedKlineRecord,
} from '../../../src/signal/klineCache';
import { mergeTipsOrMarkBroken } from '../../../src/signal/klineSeries';
import { FIXTURE_SYMBOLS, makeSignalItems } from '../../../src/test/signalFixtures';
import type { SignalItem } from '../../../src/signal/signalTypes';
import type { SignalState } from '../../../src/console/root/signalState';
import { createRootStore, useRootState, type RootStore } from '../../../src/console/root/signalStore';
import { useSignalPolls, type SignalPolls } from '../../../src/console/polls/useSignalPolls';
import { emptySignalState } from '../../../src/test/signalStates';
import type { PollingHarness, PollingMountOptions, PollingSnapshot } from '../../support/harness/polling';
import { mountWidget } from '../root';

/**
 * One component owns a root store, runs the signal polls on it and draws the loaded lists. While
 * rendering, it publishes the store and the polls in these module variables, and the harness
 * functions reach the running page through them. A mount must therefore have rendered before a
 * snapshot, patch, refresh or history call. The benchmark mounts the same component but times the
 * steps of a daily poll itself, with a reply it builds from fixtures.
 */
let store: RootStore<SignalState> | null = null;
let polls: SignalPolls | null = null;

/**
 * These stubs live at module level, so the polls hook gets the same function objects on every
 * render.
 */
const noRows = () => [];
/**
 * True only for an item whose startupTip has the kind 'dif_turn'; an item without a startupTip
 * gives false.
 */
const noSetups = (item: SignalItem) => (item.startupTip as { kind?: string } | undefined)?.kind === 'dif_turn';
const noMessages = async () => ({ items: [], unread: 0, total: 0 });

/**
 * Memoised on the item object: a row is drawn again when its item is replaced, not when the list
 * around it changes.
 */
const Row = memo(function Row({ item }: { item: SignalItem }) {
  return (
    <li data-symbol={item.symbol}>
      {item.symbol} {String(item.close ?? '--')} ({item.series?.length ?? 0})
    </li>
  );
});

function PollingRoot({ options }: { options: PollingMountOptions }) {
  // The store is tied to the options object. Redraws of one mount keep their store and its data,
  // while a mount with a new options object starts from a fresh state.
  const own = useMemo(() => createRootStore(emptySignalState(options.state as Partial<SignalState>)), [options]);
  store = own;
  const s = useRootState(own);
  polls = useSignalPolls(own, s, {
    phoneLayout: options.phoneLayout ?? false,
    trackListView: options.trackListView ?? false,
    toBoardRows: noRows,
    isStartupCandidate: noSetups,
    fetchMessages: noMessages,
  });
  const list = s.workspace === 'track' ? polls.trackItems : polls.consoleItems;
  return (
    <main>
      <h1>Polling</h1>
      {s.loadError ? <p role="alert">{s.loadError}</p> : null}
      <p data-testid="workspace">{`${s.workspace}|${s.activeInterval}|${s.exchange}`}</p>
      <ul aria-label="list">
        {list.map((item) => (
          <Row key={item.symbol} item={item} />
        ))}
      </ul>
      <p data-testid="screen">{polls.screenItem ? `${polls.screenItem.symbol} ${polls.screenItem.series?.length ?? 0}` : '—'}</p>
    </main>
  );
}

function briefly(items: readonly SignalItem[]) {
  return items.map((item) => ({ symbol: item.symbol ?? '', bars: item.series?.length ?? 0, close: item.close ?? null, tag: item.tag ?? null }));
}

/**
 * One daily list poll of `count` items on the main thread, task by task as the poll runs it:
 * the answer's parse, the tip merge, the store and redraw with the derived lists; then the cache
 * slices (a record's text, its storage write), against all writes in one task as before.
 */
function benchDailyPoll(count: number): { tasks: Record<string, number>; slices: number[]; allAtOnce: number } {
  const symbols = FIXTURE_SYMBOLS.slice(0, count);
  const held = makeSignalItems(symbols, { bars: 220 });
  // Flushed at once so that the component has rendered and published its store before the merge
  // step below reads it.
  flushSync(() => mountWidget(<PollingRoot options={{ state: { coreSymbols: symbols, dailyList: held, consoleList: held } }} />));
  const reply = JSON.stringify({
    items: held.map((item) => {
      // The reply carries no series, as JSON drops undefined fields. It has only the last bar as a
      // tip, with the close raised by 0.1%, so 100 becomes 100.1 and the merge has a change to
      // apply.
      const last = item.series!.at(-1)!;
      return { ...item, series: undefined, tip: { ...last, close: (last.close as number) * 1.001 } };
    }),
    updatedAt: Date.now(),
  });
  // Measures synchronous work in milliseconds; work left for a later task would not be counted.
  const time = (fn: () => void) => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  let parsed: { items: SignalItem[] } = { items: [] };
  let merged: SignalItem[] = [];
  // The properties are evaluated from top to bottom, and each step uses the result of the one
  // before: parse fills the items, merge joins them to the held list, and the last step stores the
  // merged list.
  const tasks = {
    parse: time(() => (parsed = JSON.parse(reply))),
    merge: time(() => (merged = mergeTipsOrMarkBroken(store!.get().dailyList, parsed.items, '1d').items)),
    storeAndDraw: time(() => {
      // Each flush makes React draw inside the timed step. The daily list and the console list are
      // set separately, so the figure covers two redraws.
      flushSync(() => store!.set(() => ({ dailyList: merged, dailyUpdatedAt: Date.now() })));
      flushSync(() => store!.set((s) => ({ consoleList: s.dailyList })));
    }),
  };
  // Holds two entries per item, first the preparation and then the storage write, so 24 items give
  // 48. A null record still adds an entry for its skipped write, which keeps the pairs aligned.
  const slices: number[] = [];
  for (const item of merged) {
    let record: PreparedKlineRecord | null = null;
    slices.push(time(() => (record = prepareCachedKlines('binance', item.symbol, '1d', item))));
    slices.push(time(() => record && storeCachedKlines(record)));
  }
  // Empties the storage so that the combined run does not write over the records the slices just
  // left. This removes every key of the page's origin, not only the K-line records.
  localStorage.clear();
  const allAtOnce = time(() => merged.forEach((item) => writeCachedKlines('binance', item.symbol, '1d', item)));
  return { tasks, slices, allAtOnce };
}

export const pollingMounts: PollingHarness = {
  benchDailyPoll,
  mountPolling(options = {}) {
    mountWidget(<PollingRoot options={options} />);
  },
  pollingSnapshot(): PollingSnapshot {
    const s = store!.get();
    return {
      dailyList: briefly(s.dailyList),
      consoleList: briefly(s.consoleList),
      trackList: briefly(s.trackList),
      loadError: s.loadError,
      dailyLoading: s.dailyLoading,
      screen: polls?.screenItem ? briefly([polls.screenItem])[0] : null,
      onchainInterval: s.onchainInterval,
      onchainError: s.onchainError,
    };
  },
  pollingSet(patch) {
    store!.set(() => patch as Partial<SignalState>);
  },
  // Both caches are emptied before the tick goes up, so whatever reacts to the new tick cannot
  // find old entries. The shown load error is cleared in the same update.
  pollingRefresh() {
    const own = store!;
    own.memory.listCache.clear();
    own.memory.screenCache.clear();
    own.set((s) => ({ loadError: '', refreshTick: s.refreshTick + 1 }));
  },
  pollingHistory(interval, symbol) {
    return polls!.loadCoreHistory(interval, symbol);
  },
};
