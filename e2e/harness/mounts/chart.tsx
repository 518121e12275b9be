/**
 * The K-line chart on its own: one or two charts over fixture series, an owner that adds older
 * bars, new bars and ticks as the symbol screen would, and a session whose settings saves are
 * recorded (and can fail).
 */
import { useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { KlineChart } from '../../../src/console/chart/KlineChart';
import { resetMaVisibilityStore } from '../../../src/console/chart/maVisibility';
import type { IntervalId, KlineBar, SignalMarker } from '../../../src/signal/signalTypes';
import * as lang from '../../../src/shell/i18n/lang';
import { AuthContext, type AuthValue } from '../../../src/shell/session/AuthProvider';
import type { UserSettings } from '../../../src/shell/session/authTypes';
import { applyTheme } from '../../../src/shell/ui/theme';
import { makeSignalItem } from '../../../src/test/signalFixtures';
import type { ChartHarness, ChartMountOptions, ChartOwnerState } from '../../support/harness/chart';
import { mountWidget } from '../root';

/**
 * What the owner passes to its charts. All charts of a mount share one owner, so an update reaches
 * them together.
 */
interface Owner {
  series: KlineBar[];
  interval: IntervalId;
  liveTick: number;
}

/**
 * One object for the whole page, changed in place by the callbacks and reset field by field at
 * mount. Recording does not cause a render.
 */
const record: ChartOwnerState = { historyAsks: 0, saves: [], hovered: [], mountedAt: 0 };
/**
 * Set by `ChartOwner` while it renders. Before the first mount it is null, and the chart commands
 * do nothing.
 */
let update: ((fn: (owner: Owner) => Owner) => void) | null = null;
let seriesFor: (interval: IntervalId) => KlineBar[] = () => [];
let older: (interval: IntervalId, n: number) => KlineBar[] = () => [];
/**
 * The resolvers of history loads still running, held until `chartEndHistory` lets them finish.
 */
let loadsOut: Array<() => void> = [];

/**
 * Stands in for the session with no server behind it. Settings start from `maVisible` and live in
 * state, so a successful save reaches the chart through the context like a real one.
 */
function FakeSession({ children, failSave, maVisible }: { children: ReactNode; failSave: boolean; maVisible?: UserSettings['maVisible'] }) {
  const [settings, setSettings] = useState<UserSettings>({ maVisible });
  const value = useMemo<AuthValue>(() => {
    // Account actions reject, so a chart that called one would fail visibly instead of appearing
    // to work.
    const refuse = () => Promise.reject(new Error('not in the harness'));
    return {
      ready: true,
      user: null,
      settings,
      notice: '',
      clearNotice: () => {},
      register: refuse,
      login: refuse,
      logout: () => Promise.resolve(),
      saveProfile: refuse,
      saveAvatar: refuse,
      savePassword: refuse,
      reload: refuse,
      saveSettings: async (partial) => {
        // Recorded before the delay and the possible failure, so refused saves are listed as well.
        // The JSON round trip stores a snapshot that later changes to the object cannot alter.
        record.saves.push(JSON.parse(JSON.stringify(partial)));
        // A short wait keeps the save pending for a moment, so a test can see what the chart shows
        // before the answer.
        await new Promise((resolve) => setTimeout(resolve, 30));
        if (failSave) throw new Error('保存失败');
        const next = { ...settings, ...partial };
        setSettings(next);
        return next;
      },
    };
  }, [settings, failSave]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

function ChartOwner({ options }: { options: ChartMountOptions }) {
  const [owner, setOwner] = useState<Owner>(() => ({
    series: seriesFor(options.interval ?? '1d'),
    interval: options.interval ?? '1d',
    liveTick: 0,
  }));
  // Flushes each update, so a chart command returns after React has rendered and committed the new
  // data. A test can time the call or read the chart straight after it.
  update = (fn) => flushSync(() => setOwner(fn));
  const markers = useMemo<SignalMarker[]>(() => {
    if (!options.markers) return [];
    const s = owner.series;
    // Counts back from the end: with 300 bars `at(30)` is index 270. With fewer bars than asked
    // for it stops at index 0, so a short series puts several markers on its first bar. The series
    // must not be empty.
    const at = (i: number) => s[Math.max(0, s.length - i)];
    return [
      { time: at(30).time, type: 'init', price: at(30).low },
      { time: at(24).time, type: 'buy5', score: 8 },
      { time: at(20).time, type: 'fill' },
      { time: at(20).time, type: 'stop' },
      { time: at(12).time, type: 'lock', level: 2 },
      { time: at(6).time, type: 'sell' },
      { time: at(3).time, type: 'startup', text: 'ignored' },
    ];
  }, [options.markers, owner.series]);
  const count = options.charts ?? 1;
  return (
    <div style={{ display: 'grid', gap: 8, padding: 8, gridTemplateColumns: `repeat(${count}, 1fr)` }}>
      {Array.from({ length: count }, (_, i) => (
        <section key={i} data-testid={`chart-${i}`} style={{ height: options.height ?? 560, minWidth: 0 }} aria-label={`chart ${i}`}>
          <KlineChart
            series={owner.series}
            markers={markers}
            interval={owner.interval}
            defaultBars={options.defaultBars ?? 120}
            drawKey={options.symbol ?? 'BTCUSDT'}
            liveTick={owner.liveTick}
            compact={options.compact}
            pullbackPrice={options.pullback}
            onNeedHistory={() => {
              // Counts the asks of all charts together. With `historyLoads` the chart gets a
              // promise that stays open until the test ends it; without it, undefined.
              record.historyAsks += 1;
              if (options.historyLoads) return new Promise<void>((resolve) => loadsOut.push(resolve));
            }}
            onHoverBar={(bar) => {
              // Null is recorded too, so the list shows when a hover ended as well as which bars
              // it crossed.
              record.hovered.push(bar ? bar.time : null);
            }}
          />
        </section>
      ))}
    </div>
  );
}

export const chartMounts = {
  mountChart(options: ChartMountOptions = {}) {
    if (options.lang) lang.setLang(options.lang);
    applyTheme(options.theme ?? 'dark');
    // The visibility store lives outside the components, so it is reset here; otherwise choices
    // from an earlier mount would carry over.
    resetMaVisibilityStore();
    record.historyAsks = 0;
    loadsOut = [];
    record.saves = [];
    record.hovered = [];
    const symbol = options.symbol ?? 'BTCUSDT';
    // The hidden older bars are generated together with the visible ones, so a prepended page
    // continues the same price walk without a jump.
    const total = (options.bars ?? 300) + (options.olderBars ?? 0);
    // One walk per interval; the owner shows its newest `bars` and can add the older ones later.
    const full = new Map<IntervalId, KlineBar[]>();
    seriesFor = (interval) => {
      // Built once per interval and kept, so going back to an interval shows the same bars.
      if (!full.has(interval)) full.set(interval, makeSignalItem({ symbol, interval, bars: total, flat: true }).series ?? []);
      // With `bars` 300 and `olderBars` 100 the walk has 400 bars, and this shows indexes 100 to
      // 399.
      return full.get(interval)!.slice(options.olderBars ?? 0);
    };
    // Each page reaches further back than the one before.
    let used = 0;
    older = (interval, n) => {
      const all = full.get(interval) ?? [];
      // Pages are cut backwards from the first visible bar. With 100 older bars and pages of 60,
      // the first gives indexes 40 to 99, the second the remaining 0 to 39, and the third nothing.
      const end = Math.max(0, (options.olderBars ?? 0) - used);
      used += n;
      return all.slice(Math.max(0, end - n), end);
    };
    // Fills the cache before the clock is read, so generating the fixture does not count as
    // mounting time.
    seriesFor(options.interval ?? '1d');
    record.mountedAt = performance.now();
    // Rendered at once, so the call's own time is the chart's first data step.
    flushSync(() =>
      mountWidget(
        <FakeSession failSave={!!options.failSave} maVisible={options.maVisible}>
          <ChartOwner options={options} />
        </FakeSession>,
      ),
    );
  },
  /** Puts `count` older bars in front, as a history page does. */
  chartPrepend(count: number) {
    update?.((o) => ({ ...o, series: [...older(o.interval, count), ...o.series] }));
  },
  /** A new bar after the last one, as a closed bar and the next forming bar arrive. */
  chartAppendBar() {
    update?.((o) => {
      const last = o.series[o.series.length - 1];
      // Takes the bar spacing from the last two bars, so it fits any interval but needs at least
      // two bars.
      const step = o.series[o.series.length - 1].time - o.series[o.series.length - 2].time;
      const close = (last.close ?? 1) * 1.01;
      // Opens where the last bar closed: after a close of 100 the new bar has open and low 100,
      // close 101 and high 101.505. Averages and volume are copied from the last bar.
      const bar: KlineBar = { ...last, time: last.time + step, open: last.close, high: close * 1.005, low: last.close, close };
      return { ...o, series: [...o.series, bar] };
    });
  },
  /** A live price on the forming bar: only the last record changes. */
  chartTick(factor: number) {
    update?.((o) => {
      const last = o.series[o.series.length - 1];
      const close = (last.close ?? 1) * factor;
      // High and low only ever widen. With close 100, high 101 and factor 1.02, close and high
      // both become 102 and the low stays.
      const bar: KlineBar = { ...last, close, high: Math.max(last.high ?? close, close), low: Math.min(last.low ?? close, close) };
      return { ...o, series: [...o.series.slice(0, -1), bar] };
    });
  },
  /** A list poll's tip: price, volume, two averages and the MACD of the forming bar change. */
  chartTipPoll(factor: number) {
    update?.((o) => {
      const last = o.series[o.series.length - 1];
      const close = (last.close ?? 1) * factor;
      // Indicators move by a fifth of the price change: factor 1.05 multiplies them by 1.01. Null
      // and missing values pass through, so a bar without an average does not gain one.
      const bump = (v: number | null | undefined) => (typeof v === 'number' ? v * (1 + (factor - 1) / 5) : v);
      const bar: KlineBar = {
        ...last,
        close,
        high: Math.max(last.high ?? close, close),
        low: Math.min(last.low ?? close, close),
        volume: (last.volume ?? 0) * 1.01,
        volMa5: bump(last.volMa5),
        ma3: bump(last.ma3),
        ma5: bump(last.ma5),
        dif: bump(last.dif),
        dea: bump(last.dea),
        hist: bump(last.hist),
      };
      return { ...o, series: [...o.series.slice(0, -1), bar] };
    });
  },
  chartSetInterval(interval: IntervalId) {
    // Interval and series change in one update, so the chart does not render one interval with the
    // bars of the other. Appended bars and ticks are gone after a switch, because the series comes
    // from the cache again.
    update?.((o) => ({ ...o, interval, series: seriesFor(interval) }));
  },
  chartLiveTick() {
    // Raises only the counter; the series keeps its identity, so a test can tell this signal apart
    // from a data change.
    update?.((o) => ({ ...o, liveTick: o.liveTick + 1 }));
  },
  chartOwnerState(): ChartOwnerState {
    // A snapshot: the test's copy does not change with later hovers or saves.
    return JSON.parse(JSON.stringify(record));
  },
  chartEndHistory() {
    const ending = loadsOut;
    // The list is swapped before the loads are resolved, so asks that follow from them are held
    // for the next call.
    loadsOut = [];
    for (const end of ending) end();
  },
} satisfies ChartHarness;

