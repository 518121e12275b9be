/** The console's pieces: the interval tabs and the K-line cache. */
import { useState, type CSSProperties } from 'react';
import { IntervalTabs } from '../../../src/console/frame/IntervalTabs';
import { cacheSeriesList, KLINE_CACHE_PREFIX, readKlineCacheIndex } from '../../../src/signal/klineCache';
import * as lang from '../../../src/shell/i18n/lang';
import { FIXTURE_SYMBOLS, makeSignalItems } from '../../../src/test/signalFixtures';
import type { ConsoleHarness } from '../../support/harness/console';
import { mountWidget } from '../root';

export interface IntervalTabsMount {
  value?: string;
  enabled?: string[];
  allowed?: string[];
  /** Without it removing and adding only switch the shown interval. */
  store?: boolean;
  loading?: boolean;
  /** Where on the screen the tabs sit, to test where the menu opens. */
  at?: 'top' | 'bottom' | 'right';
  lang?: 'en' | 'zh';
}

const TABS_PLACES: Record<NonNullable<IntervalTabsMount['at']>, CSSProperties> = {
  top: { position: 'fixed', top: 16, left: 16 },
  bottom: { position: 'fixed', bottom: 40, left: 16 },
  right: { position: 'fixed', top: 16, right: 0 },
};

// Owns the shown interval and the chosen list as the app root does, and shows both for the test.
function TabsOwner({ options }: { options: IntervalTabsMount }) {
  const [value, setValue] = useState(options.value ?? '1d');
  const [enabled, setEnabled] = useState(options.enabled ?? ['1d', '4h']);
  return (
    <div style={TABS_PLACES[options.at ?? 'top']}>
      <IntervalTabs
        value={value}
        onChange={setValue}
        enabledIds={enabled}
        onChangeEnabled={options.store === false ? undefined : setEnabled}
        allowedIds={options.allowed ?? ['1d', '4h', '1h', '15m']}
        loading={options.loading}
      />
      <output data-testid="interval-state" style={{ display: 'block', marginTop: 8 }}>
        {`${value}|${enabled.join(',')}`}
      </output>
    </div>
  );
}

export const consoleMounts = {
  /** Mounts the interval tabs with an owner that keeps their state. */
  mountIntervalTabs(options: IntervalTabsMount = {}) {
    if (options.lang) lang.setLang(options.lang);
    mountWidget(<TabsOwner options={options} />);
  },
  /**
   * Writes `count` realistic daily records of `bars` bars through the K-line cache, as the list
   * polls do, and reports what the browser kept.
   */
  fillKlineCache(bars: number, count = 24) {
    cacheSeriesList('binance', '1d', makeSignalItems(FIXTURE_SYMBOLS.slice(0, count), { bars }));
    const index = readKlineCacheIndex();
    const records = Object.keys(localStorage).filter((k) => k.startsWith(`${KLINE_CACHE_PREFIX}|`));
    let chars = 0;
    for (const key of Object.keys(localStorage)) chars += key.length + (localStorage.getItem(key) ?? '').length;
    return { index, records, chars };
  },
} satisfies ConsoleHarness;
