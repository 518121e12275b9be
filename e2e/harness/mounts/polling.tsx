/**
 * The signal polls on their own: a stand-in for the app root that owns the state in a store,
 * runs every poll through the same hook and shows what they loaded, so a test can watch the
 * requests and the lists under a fake clock.
 */
import { memo, useMemo } from 'react';
import type { SignalItem } from '../../../src/console/model/signalTypes';
import type { SignalState } from '../../../src/console/signalState';
import { createRootStore, useRootState, type RootStore } from '../../../src/console/signalStore';
import { useSignalPolls, type SignalPolls } from '../../../src/console/useSignalPolls';
import { emptySignalState } from '../../../src/test/signalStates';
import type { PollingHarness, PollingMountOptions, PollingSnapshot } from '../../support/harness/polling';
import { mountWidget } from '../root';

let store: RootStore<SignalState> | null = null;
let polls: SignalPolls | null = null;

const noRows = () => [];
const noSetups = (item: SignalItem) => (item.startupTip as { kind?: string } | undefined)?.kind === 'dif_turn';
const noMessages = async () => ({ items: [], unread: 0, total: 0 });

const Row = memo(function Row({ item }: { item: SignalItem }) {
  return (
    <li data-symbol={item.symbol}>
      {item.symbol} {String(item.close ?? '--')} ({item.series?.length ?? 0})
    </li>
  );
});

function PollingRoot({ options }: { options: PollingMountOptions }) {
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

export const pollingMounts: PollingHarness = {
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
