/**
 * The app root's pieces that need states the stand-in cannot reach yet (an unread count, a
 * connection failure), and the phone list's tick benchmark.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { ConnectionBanner } from '../../../src/console/frame/RootBits';
import type { RootOperations } from '../../../src/console/root/rootOperations';
import { MobileCoinList } from '../../../src/console/screen/MobileCoinList';
import { TopBar } from '../../../src/console/frame/TopBar';
import { applyLivePrice } from '../../../src/signal/klineSeries';
import type { SignalItem } from '../../../src/signal/signalTypes';
import * as lang from '../../../src/shell/i18n/lang';
import { FIXTURE_SYMBOLS, makeSignalItems } from '../../../src/test/signalFixtures';
import type { AppRootHarness, TopBarMount } from '../../support/harness/appRoot';
import { mountWidget } from '../root';

/**
 * Filled by the recording operations and by the fullscreen callback, in the order of the presses.
 * It lives outside React, so recording does not render anything.
 */
const calls: string[] = [];

/** Operations that only record their name. */
const recordingOps = new Proxy({} as RootOperations, {
  // Any property read gives a function that ignores its arguments, records the property's name and
  // returns undefined. New operations therefore need no change here, but a caller that needs a
  // result gets none.
  get: (_, name) => () => {
    calls.push(String(name));
  },
});

/**
 * The error is a fixed prop, so a retry only raises the counter and the banner keeps receiving the
 * same message.
 */
function RetryCounter({ error }: { error: string }) {
  const [retries, setRetries] = useState(0);
  return (
    <>
      <ConnectionBanner error={error} onRetry={() => setRetries((n) => n + 1)} />
      <output data-testid="retries">{retries}</output>
    </>
  );
}

/**
 * Handed out by `Rows` while it renders, so a tick can reach the state from outside. Before the
 * first mount it is null and a tick draws nothing.
 */
let setRows: ((items: SignalItem[]) => void) | null = null;
/**
 * The current items outside React. Each tick builds on the result of the one before, and `Rows`
 * receives the same array.
 */
let rows: SignalItem[] = [];

// Stable, as the root's operations are: a new callback per render would redraw every row.
const openNothing = () => {};

function Rows({ initial }: { initial: SignalItem[] }) {
  const [items, setItems] = useState(initial);
  setRows = setItems;
  return <MobileCoinList items={items} tf="1d" onOpen={openNothing} />;
}

export const appRootMounts = {
  mountTopBar(options: TopBarMount = {}) {
    if (options.lang) lang.setLang(options.lang);
    // Emptied in place, because the callbacks push to this same array.
    calls.length = 0;
    mountWidget(
      <TopBar
        phone={options.phone ?? false}
        workspace={options.workspace ?? 'quad'}
        exchange={options.exchange ?? 'binance'}
        unreadCount={options.unreadCount ?? 0}
        inboxOpen={false}
        canMessages
        canBots
        avatarUrl=""
        trackMenuOpen={false}
        trackTab="spot"
        spotWatchCount={0}
        onchainWatchCount={0}
        showIntervalTabs
        overlayOpen={false}
        activeInterval="1d"
        enabledIntervals={['1d', '4h']}
        allowedIntervals={['1d', '4h']}
        chartWorkspace
        fullscreen={false}
        stampBusy={false}
        lastUpdatedAt={null}
        ops={recordingOps}
        onToggleFullscreen={() => calls.push('toggleFullscreen')}
        onSaveLang={() => {}}
      />,
    );
  },
  topBarCalls: () => [...calls],
  mountConnectionBanner(error: string, language?: 'en' | 'zh') {
    if (language) lang.setLang(language);
    mountWidget(<RetryCounter error={error} />);
  },
  mountCoinRows(count: number) {
    // Puts the index into the name, so repeated fixture symbols stay distinct: "BTCUSDT" at index
    // 12 becomes "BTC12USDT". The tick looks prices up by symbol and relies on this.
    const symbols = Array.from({ length: count }, (_, i) => FIXTURE_SYMBOLS[i % FIXTURE_SYMBOLS.length].replace('USDT', `${i}USDT`));
    rows = makeSignalItems(symbols, { bars: 60 });
    mountWidget(<Rows initial={rows} />);
  },
  /** One quote tick that moves `changed` prices; the main-thread time of patching the items and of drawing them. */
  tickCoinRows(changed: number, round: number) {
    const started = performance.now();
    // Prices differ per row and per round: with `changed` 3 and `round` 2 the first three rows get
    // 102, 102.01 and 102.02. Use a new round for each tick, or the prices repeat.
    const prices = new Map(rows.slice(0, changed).map((item, i) => [item.symbol!, 100 + round + i / 100]));
    // Untouched rows keep their object identity, so a memoised row can skip its redraw, which is
    // part of what is measured.
    rows = rows.map((item) => (prices.has(item.symbol!) ? applyLivePrice(item, item.symbol, prices.get(item.symbol!)) : item));
    const patched = performance.now();
    // Flushed synchronously, otherwise React could render after the function returns and `draw`
    // would miss the work.
    flushSync(() => setRows?.(rows));
    return { patch: patched - started, draw: performance.now() - patched };
  },
} satisfies AppRootHarness;
