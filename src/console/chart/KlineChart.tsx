/**
 * One symbol at one interval in three stacked chart panes that share a time axis and a crosshair:
 * price (candles, moving averages, channel and stop lines, markers, stars, pullback line), volume
 * and MACD. Above the panes a readout of the bar under the crosshair or of the latest bar.
 *
 * Loaded with the views that show a chart (see `index.ts`): the chart library comes with it.
 */
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { IChartApi, ISeriesApi, LogicalRange, MouseEventParams, SeriesType, Time } from 'lightweight-charts';
import { alignSeriesToInterval } from '../../signal/klineSeries';
import type { KlineBar, SignalMarker } from '../../signal/signalTypes';
import { formatPrice, formatVolume } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { trAs, trCount } from '../../shell/i18n/lang';
import { useAuth } from '../../shell/session/AuthProvider';
import { getTheme, themeColor } from '../../shell/ui/theme';
import { invalidateAutoscaleCaches } from './autoscale';
import { CHART_MA_LINES, drawStar, formatBarTime, barIndexAt, changePctText, markerLook, markersOnBars, readableLineText, readoutMarkers, sameBarTimes, volumeRatioText, type MaKey } from './chartFormat';
import { whenChartTurn } from './chartTurns';
import { ChartsHidden, useOnScreen } from './chartVisibility';
import {
  applyChartTheme,
  applyIntervalFormat,
  applyPriceFormats,
  candleRow,
  chartMarkers,
  createChartHandles,
  macdRow,
  volumeColours,
  volumeRow,
  type ChartHandles,
} from './chartSetup';
import { defaultView, EMPTY_VIEW_MEMO, nextView, wantsHistory, type LogicalView, type ViewMemo } from './chartView';
import { DrawingLayer } from './drawing/DrawingLayer';
import type { DrawApi } from './drawing/drawingModel';
import { colorMacdHistogram, setMacdHistogramData, type HistogramItem } from './macdHistogram';
import { useMaVisibility } from './maVisibility';
import './KlineChart.css';

export interface KlineChartProps {
  series: readonly KlineBar[];
  markers?: readonly SignalMarker[];
  defaultBars?: number;
  interval?: string;
  onHoverBar?: (bar: KlineBar | null) => void;
  liveTick?: number;
  drawKey?: string;
  compact?: boolean;
  pullbackPrice?: number | null;
  showInitStar?: boolean;
  /** Asks for older bars; when it returns a promise, the next ask is armed once that load has ended. */
  onNeedHistory?: () => void | Promise<unknown>;
}

const AUTOSCALE_SETTLE_MS = 40;
const RESIZE_RETRIES_MS = [60, 180, 400];
const STAR_OFFSET_PX = 14;
const STAR_RADIUS_PX = 6.5;
const NO_MARKERS: readonly SignalMarker[] = [];

type Point = Record<string, unknown> & { time: number };

/** One series and its points, built once per data step and patched at the end on ticks. */
interface Feed {
  series: ISeriesApi<SeriesType, Time>;
  point: (bar: KlineBar) => Point;
  points: Point[];
}

const sameHistItem = (a: HistogramItem | undefined, b: HistogramItem) =>
  !!a &&
  a.time === b.time &&
  a.value === b.value &&
  (a.value === undefined || b.value === undefined || (a.hollow === b.hollow && a.color === b.color && a.stroke === b.stroke));

const samePoint = (a: Point | undefined, b: Point) => {
  if (!a) return false;
  for (const key in b) if (a[key] !== b[key]) return false;
  for (const key in a) if (!(key in b)) return false;
  return true;
};

/**
 * The interval-aligned bars. When only the forming bar changed (every other record identical),
 * the last aligned bar is swapped instead of aligning the whole series again.
 */
function alignedBars(
  prev: { input: readonly KlineBar[]; interval: string; bars: KlineBar[] } | null,
  series: readonly KlineBar[],
  interval: string,
): KlineBar[] {
  const n = series.length;
  if (prev && prev.interval === interval && prev.input.length === n && n > 1) {
    const last = series[n - 1];
    const before = prev.input[n - 1];
    const out = prev.bars;
    if (
      before !== last &&
      before.time === last.time &&
      out.length > 0 &&
      out[out.length - 1] === before &&
      alignSeriesToInterval([series[n - 2], last], interval).length === 2 &&
      prev.input.every((bar, i) => i === n - 1 || bar === series[i])
    ) {
      return [...out.slice(0, -1), last];
    }
  }
  return alignSeriesToInterval(series, interval);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A line's point from one bar field: a gap where the field is absent or null. */
function fieldPoint(field: keyof KlineBar) {
  return (bar: KlineBar): Point => {
    const value = bar[field];
    return typeof value === 'number' ? { time: bar.time, value } : { time: bar.time };
  };
}

function sampleOf(bars: readonly KlineBar[]): number {
  return bars[bars.length - 1]?.close ?? bars[0]?.close ?? 1;
}

/** Follows the root's `data-theme`, which every theme change (account or stored) ends in. */
function useThemeStamp(accountTheme: string | undefined): string {
  const [attr, setAttr] = useState(() => (typeof document !== 'undefined' ? document.documentElement.getAttribute('data-theme') ?? '' : ''));
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return undefined;
    const root = document.documentElement;
    const observer = new MutationObserver(() => setAttr(root.getAttribute('data-theme') ?? ''));
    observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
    return () => observer.disconnect();
  }, []);
  return `${accountTheme ?? getTheme()}|${attr}`;
}

function KlineChartView({
  series,
  markers = NO_MARKERS,
  defaultBars = 120,
  interval = '1d',
  onHoverBar,
  liveTick = 0,
  drawKey = '',
  compact = false,
  pullbackPrice = null,
  showInitStar = true,
  onNeedHistory,
}: KlineChartProps) {
  const { lang, tr } = useLang();
  const { settings } = useAuth();
  const themeStamp = useThemeStamp(settings?.theme);
  const [maVisibility, toggleMa] = useMaVisibility();

  // Theme colours read once per theme: reading one goes through the page's computed style.
  const palette = useMemo(() => {
    const [volumeUp, volumeDown] = volumeColours();
    return { up: themeColor('up'), down: themeColor('down'), volumeUp, volumeDown, violet: themeColor('violet', '#b39dff') };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [themeStamp]);

  const aligned = useRef<{ input: readonly KlineBar[]; interval: string; bars: KlineBar[] } | null>(null);
  const bars = useMemo(() => {
    const next = alignedBars(aligned.current, series, interval);
    aligned.current = { input: series, interval, bars: next };
    return next;
  }, [series, interval]);
  // The markers on the bars depend on the bars' times only: a tick on the forming bar keeps them.
  const markerMemo = useRef<{ markers: readonly SignalMarker[]; bars: readonly KlineBar[]; onBars: SignalMarker[] } | null>(null);
  const barMarkers = useMemo(() => {
    const held = markerMemo.current;
    if (held && held.markers === markers && sameBarTimes(held.bars, bars)) {
      held.bars = bars;
      return held.onBars;
    }
    const onBars = markersOnBars(markers, bars);
    markerMemo.current = { markers, bars, onBars };
    return onBars;
  }, [markers, bars]);
  const barByTime = useMemo(() => ({ get: (time: number) => bars[barIndexAt(bars, time)] as KlineBar | undefined }), [bars]);
  const readout = useMemo(() => readoutMarkers(barMarkers), [barMarkers]);
  // Where the stars stand; a tick that leaves them in place does not repaint them.
  const starText = useMemo(() => {
    const points: [number, number][] = [];
    for (const marker of barMarkers) {
      if (marker.type !== 'init') continue;
      const low = barByTime.get(marker.time)?.low;
      const price = finite(low) ? low : marker.price;
      if (finite(price)) points.push([marker.time, price]);
    }
    return JSON.stringify(points);
  }, [barMarkers, barByTime]);

  const hostRefs = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  const rootRef = useRef<HTMLDivElement>(null);
  // A chart that cannot be seen (under the full-screen card, on a hidden workspace, scrolled far
  // away) takes no data steps and so draws nothing; it catches up in one step when seen again.
  const hidden = useContext(ChartsHidden);
  const onScreen = useOnScreen(rootRef);
  const live = onScreen && !hidden;
  const priceAreaRef = useRef<HTMLDivElement>(null);
  const starRef = useRef<HTMLCanvasElement>(null);
  const starSizeRef = useRef({ w: 0, h: 0 });
  const handlesRef = useRef<ChartHandles | null>(null);
  const feedsRef = useRef<Feed[]>([]);
  const appliedRef = useRef<{ bars: readonly KlineBar[]; stamp: string; markers: readonly SignalMarker[] | null } | null>(null);
  const viewRef = useRef({
    memo: EMPTY_VIEW_MEMO as ViewMemo,
    lastDataAt: 0,
    dataApplied: false,
    programmatic: false,
    syncingRange: false,
    syncingCrosshair: false,
    /** One history request at a time: a long drag at the left end asks once. */
    historyAsked: false,
    /** Counts the data steps, so a load's end re-arms the ask only within its own step. */
    dataStep: 0,
  });
  const pullbackRef = useRef<ReturnType<ISeriesApi<'Candlestick', Time>['createPriceLine']> | null>(null);
  const latest = useRef({ bars, barByTime, onHoverBar, onNeedHistory, interval });
  latest.current = { bars, barByTime, onHoverBar, onNeedHistory, interval };

  const [drawApi, setDrawApi] = useState<DrawApi | null>(null);
  const [makeFailure, setMakeFailure] = useState<{ error: unknown } | null>(null);
  if (makeFailure) throw makeFailure.error;
  const [hoverTime, setHoverTime] = useState<number | null>(null);

  const setViewAll = useCallback((view: LogicalView, programmatic: boolean) => {
    const handles = handlesRef.current;
    if (!handles) return;
    const state = viewRef.current;
    state.programmatic = programmatic;
    state.syncingRange = true;
    try {
      for (const chart of handles.charts) chart.timeScale().setVisibleLogicalRange(view);
    } finally {
      state.syncingRange = false;
      state.programmatic = false;
    }
  }, []);

  /** The widest price axis of the three, so the time axes line up. */
  const alignAxes = useCallback(() => {
    const handles = handlesRef.current;
    if (!handles) return;
    const widths = handles.charts.map((chart) => chart.priceScale('right').width());
    const widest = Math.max(...widths);
    if (widest > 0 && widths.some((w) => w !== widest)) {
      for (const chart of handles.charts) chart.priceScale('right').applyOptions({ minimumWidth: widest });
    }
  }, []);

  // Panes: made once per mount, in this chart's turn (see `whenChartTurn`).
  useLayoutEffect(() => {
    const hosts = hostRefs.map((ref) => ref.current);
    if (hosts.some((host) => !host)) return undefined;
    let unmake: (() => void) | null = null;
    const cancel = whenChartTurn(() => {
      try {
        unmake = makePanes(hosts as HTMLDivElement[]);
      } catch (error) {
        // Panes made after the first frame are made outside React: the failure is handed back
        // to the view, so its error boundary shows it as it would for panes made at once.
        setMakeFailure({ error });
      }
    });
    return () => {
      cancel();
      unmake?.();
    };
    // Made once per mount: the data steps below feed them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function makePanes(hosts: HTMLDivElement[]): () => void {
    const initial = latest.current.bars;
    const handles = createChartHandles(hosts as [HTMLDivElement, HTMLDivElement, HTMLDivElement], latest.current.interval, sampleOf(initial), compact);
    handlesRef.current = handles;
    const { charts } = handles;
    const mains: ISeriesApi<SeriesType, Time>[] = [handles.candle, handles.volumeBars, handles.macdHist];
    const state = viewRef.current;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    let frame = 0;
    const retryTimers: ReturnType<typeof setTimeout>[] = [];

    const rangeHandlers = charts.map((_chart, i) => (range: LogicalRange | null) => {
      if (!range || state.syncingRange) return;
      state.syncingRange = true;
      try {
        charts.forEach((other, j) => {
          if (j === i) return;
          // A pane already showing this range is left alone, so echoes of the sync end here.
          const shown = other.timeScale().getVisibleLogicalRange();
          if (shown && Math.abs(shown.from - range.from) < 1e-6 && Math.abs(shown.to - range.to) < 1e-6) return;
          other.timeScale().setVisibleLogicalRange(range);
        });
      } finally {
        state.syncingRange = false;
      }
      if (
        !state.historyAsked &&
        wantsHistory(range, {
          dataApplied: state.dataApplied,
          programmatic: state.programmatic,
          fromPriceChart: i === 0,
          lastDataAt: state.lastDataAt,
          now: Date.now(),
        })
      ) {
        const ask = latest.current.onNeedHistory;
        state.historyAsked = !!ask;
        const load = ask?.();
        // A load that ended without new bars (failed, or nothing older) leaves the data as it
        // was: the next drag to the left end may ask again (the loader keeps its own back-off).
        if (load && typeof load.then === 'function') {
          const stepAsked = state.dataStep;
          void load.then(
            () => {
              if (state.dataStep === stepAsked) state.historyAsked = false;
            },
            () => {
              if (state.dataStep === stepAsked) state.historyAsked = false;
            },
          );
        }
      }
      if (settleTimer !== null) clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        settleTimer = null;
        handles.reenableAutoScale();
      }, AUTOSCALE_SETTLE_MS);
    });
    charts.forEach((chart, i) => chart.timeScale().subscribeVisibleLogicalRangeChange(rangeHandlers[i]));

    const valueAt = (bar: KlineBar | undefined, j: number) => {
      const value = j === 0 ? bar?.close : j === 1 ? bar?.volume : bar?.hist;
      return finite(value) ? value : 0;
    };
    const crosshairHandlers = charts.map((_chart, i) => (param: MouseEventParams<Time>) => {
      const time = typeof param.time === 'number' ? param.time : null;
      const bar = time !== null ? latest.current.barByTime.get(time) : undefined;
      setHoverTime(bar ? bar.time : null);
      latest.current.onHoverBar?.(bar ?? null);
      if (state.syncingCrosshair) return;
      state.syncingCrosshair = true;
      try {
        charts.forEach((other, j) => {
          if (j === i) return;
          if (time === null) other.clearCrosshairPosition();
          else other.setCrosshairPosition(valueAt(bar, j), time as Time, mains[j]);
        });
      } finally {
        state.syncingCrosshair = false;
      }
    });
    charts.forEach((chart, i) => chart.subscribeCrosshairMove(crosshairHandlers[i]));

    // Sizes as last given to each pane: a pane is resized (and so repainted) only when it changed.
    // The panes were made at the sizes read just before, so the first pass has nothing to read.
    const sizes = handles.sizes.map((size) => (size.w > 0 && size.h > 0 ? { ...size } : { w: 0, h: 0 }));
    const applySizes = () => {
      let changed = false;
      hosts.forEach((host, i) => {
        const w = host!.clientWidth;
        const h = host!.clientHeight;
        if (w > 0 && h > 0 && (w !== sizes[i].w || h !== sizes[i].h)) {
          sizes[i] = { w, h };
          charts[i].applyOptions({ width: w, height: h });
          changed = true;
        }
      });
      if (changed) alignAxes();
    };
    const inFrame = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = 0;
        applySizes();
      });
    };
    const burst = () => {
      inFrame();
      while (retryTimers.length) clearTimeout(retryTimers.pop());
      for (const ms of RESIZE_RETRIES_MS) retryTimers.push(setTimeout(applySizes, ms));
    };
    if (sizes.some((size) => size.w === 0)) applySizes();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(inFrame) : null;
    hosts.forEach((host) => observer?.observe(host!));
    const viewport = window.visualViewport;
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    window.addEventListener('resize', burst);
    window.addEventListener('orientationchange', burst);
    viewport?.addEventListener('resize', burst);
    orientation?.addEventListener?.('change', burst);

    setDrawApi({ chart: charts[0] as unknown as DrawApi['chart'], series: handles.candle, getData: () => handles.rows.candles });

    return () => {
      if (settleTimer !== null) clearTimeout(settleTimer);
      if (frame) cancelAnimationFrame(frame);
      while (retryTimers.length) clearTimeout(retryTimers.pop());
      observer?.disconnect();
      window.removeEventListener('resize', burst);
      window.removeEventListener('orientationchange', burst);
      viewport?.removeEventListener('resize', burst);
      orientation?.removeEventListener?.('change', burst);
      charts.forEach((chart, i) => {
        chart.timeScale().unsubscribeVisibleLogicalRangeChange(rangeHandlers[i]);
        chart.unsubscribeCrosshairMove(crosshairHandlers[i]);
      });
      charts.forEach((chart: IChartApi) => chart.remove());
      handlesRef.current = null;
      feedsRef.current = [];
      appliedRef.current = null;
      pullbackRef.current = null;
      state.memo = EMPTY_VIEW_MEMO;
      state.dataApplied = false;
      setDrawApi(null);
    };
  }

  // A new interval: new time formats, and the next data step shows the default view.
  const lastInterval = useRef(interval);
  useLayoutEffect(() => {
    if (lastInterval.current === interval) return;
    lastInterval.current = interval;
    viewRef.current.memo = { ...viewRef.current.memo, viewSet: false };
    if (handlesRef.current) applyIntervalFormat(handlesRef.current, interval);
  }, [interval]);

  // Data step.
  useLayoutEffect(() => {
    const handles = handlesRef.current;
    if (!handles || bars.length === 0 || !live) return;
    const state = viewRef.current;
    const n = bars.length;
    const sample = sampleOf(bars);
    const stamp = `${defaultBars}|${compact}|${lang}|${handles.candle.options().priceFormat.minMove}`;
    const applied = appliedRef.current;
    const markersChanged = !applied || applied.markers !== barMarkers || applied.stamp.split('|')[2] !== lang;

    // The bars before the last one or two are the very records drawn by the last step: a tick on
    // the forming bar (nothing added) or a bar streamed onto the end (one added, the bar before it
    // possibly revised as it closed) patches those points with `update`; anything else is new data.
    const added = applied ? n - applied.bars.length : -1;
    const patchFrom = n - 1 - Math.max(0, added);
    const streamed =
      !!applied &&
      applied.stamp === stamp &&
      (added === 0 || added === 1) &&
      patchFrom >= 0 &&
      applied.bars[patchFrom].time === bars[patchFrom].time &&
      applied.bars.every((bar, i) => i >= patchFrom || bar === bars[i]);

    if (streamed) {
      const { up, down, volumeUp, volumeDown } = palette;
      for (let i = patchFrom; i < n; i += 1) {
        handles.rows.candles[i] = candleRow(bars[i]);
        handles.rows.volume[i] = volumeRow(bars[i], volumeUp, volumeDown);
        handles.rows.macd[i] = macdRow(bars[i]);
      }
      for (const feed of feedsRef.current) {
        for (let i = patchFrom; i < n; i += 1) {
          const point = feed.point(bars[i]);
          if (samePoint(feed.points[i], point)) continue;
          feed.points[i] = point;
          feed.series.update(point as never);
        }
      }
      const fresh = colorMacdHistogram(handles.rows.macd.slice(Math.max(0, patchFrom - 1)), { upFill: up, downFill: down });
      const tail = fresh.slice(fresh.length - (n - patchFrom));
      const drawn = handles.macdPaint.items;
      let histChanged = false;
      tail.forEach((item, k) => {
        if (sameHistItem(drawn[patchFrom + k], item)) return;
        histChanged = true;
        handles.macdHist.update((item.value === undefined ? { time: item.time } : { time: item.time, value: item.value, color: item.color }) as never);
      });
      if (histChanged) handles.macdPaint.patchItems(patchFrom, tail);
      if (markersChanged) handles.markers.setMarkers(chartMarkers(barMarkers));
      if (added === 1) {
        // A new bar: followed when the user watched the latest bars, else the view stays.
        const range = handles.charts[0].timeScale().getVisibleLogicalRange();
        const { view, memo: nextMemo } = nextView(
          bars.map((bar) => bar.time),
          state.memo,
          range ? { from: range.from, to: range.to } : null,
          defaultBars,
        );
        state.memo = nextMemo;
        if (!range || Math.abs(range.from - view.from) > 1e-6 || Math.abs(range.to - view.to) > 1e-6) setViewAll(view, true);
      }
      applied.bars = bars;
      applied.markers = barMarkers;
      state.lastDataAt = Date.now();
      return;
    }

    state.dataApplied = false;
    state.historyAsked = false;
    state.dataStep += 1;
    const oldRange = handles.charts[0].timeScale().getVisibleLogicalRange();
    const oldView = oldRange ? { from: oldRange.from, to: oldRange.to } : null;

    const [up, down] = volumeColours();
    handles.rows.candles = bars.map(candleRow);
    handles.rows.volume = bars.map((bar) => volumeRow(bar, up, down));
    handles.rows.macd = bars.map(macdRow);
    applyPriceFormats(handles, sample, compact);

    const feeds: Feed[] = [
      { series: handles.candle, point: (bar) => candleRow(bar) as unknown as Point, points: handles.rows.candles as unknown as Point[] },
      ...CHART_MA_LINES.map((def) => ({ series: handles.maSeries[def.key], point: fieldPoint(def.key), points: [] as Point[] })),
      { series: handles.downUpper, point: fieldPoint('chDownUpper'), points: [] },
      { series: handles.upLower, point: fieldPoint('chUpLower'), points: [] },
      { series: handles.stopLine, point: fieldPoint('stop'), points: [] },
      { series: handles.volumeBars, point: (bar) => volumeRow(bar, up, down) as unknown as Point, points: handles.rows.volume as unknown as Point[] },
      { series: handles.volMa, point: fieldPoint('volMa5'), points: [] },
      { series: handles.dif, point: fieldPoint('dif'), points: [] },
      { series: handles.dea, point: fieldPoint('dea'), points: [] },
    ];
    for (const feed of feeds) {
      // The candle and volume rows are the autoscale rows: the feed keeps its own copy.
      feed.points = feed.points.length === n ? feed.points.slice() : bars.map(feed.point);
      feed.series.setData(feed.points as never);
    }
    feedsRef.current = feeds;
    setMacdHistogramData(handles, handles.rows.macd);
    handles.markers.setMarkers(chartMarkers(barMarkers));

    const { view, memo: nextMemo } = nextView(
      bars.map((bar) => bar.time),
      state.memo,
      oldView,
      defaultBars,
    );
    state.memo = nextMemo;
    setViewAll(view, true);

    state.lastDataAt = Date.now();
    appliedRef.current = { bars, stamp: `${defaultBars}|${compact}|${lang}|${handles.candle.options().priceFormat.minMove}`, markers: barMarkers };
    state.dataApplied = true;
    // Charts just made scale themselves (nothing can have turned autoscale off yet); switching
    // it off and on again would rebuild every axis once more.
    if (applied) handles.reenableAutoScale();
    else invalidateAutoscaleCaches(handles.charts);
    requestAnimationFrame(alignAxes);
  }, [bars, barMarkers, defaultBars, compact, lang, drawApi, setViewAll, alignAxes, palette, live]);

  // Moving-average visibility, before the screen paints.
  useLayoutEffect(() => {
    const handles = handlesRef.current;
    if (!handles) return;
    for (const def of CHART_MA_LINES) handles.maSeries[def.key].applyOptions({ visible: maVisibility[def.key] });
  }, [maVisibility, drawApi]);

  // Theme.
  const firstTheme = useRef(true);
  useEffect(() => {
    if (firstTheme.current) {
      firstTheme.current = false;
      return;
    }
    const handles = handlesRef.current;
    if (!handles) return;
    applyChartTheme(handles);
    setMacdHistogramData(handles, handles.rows.macd);
    const [up, down] = volumeColours();
    const bars = latest.current.bars;
    handles.rows.volume = bars.map((bar) => volumeRow(bar, up, down));
    handles.volumeBars.setData(handles.rows.volume as never);
    const volumeFeed = feedsRef.current.find((feed) => feed.series === handles.volumeBars);
    if (volumeFeed) {
      volumeFeed.points = handles.rows.volume.slice() as unknown as Point[];
      volumeFeed.point = (bar) => volumeRow(bar, up, down) as unknown as Point;
    }
    appliedRef.current = appliedRef.current && { ...appliedRef.current, markers: null };
    handles.markers.setMarkers(chartMarkers(barMarkers));
    invalidateAutoscaleCaches(handles.charts);
    // Only a theme change recolours; the data step handles the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [themeStamp]);

  // Pullback line: made again only when its price, the theme or the language changed, not on every tick.
  useEffect(() => {
    const handles = handlesRef.current;
    if (!handles) return;
    if (pullbackRef.current) {
      handles.candle.removePriceLine(pullbackRef.current);
      pullbackRef.current = null;
    }
    if (finite(pullbackPrice) && pullbackPrice > 0) {
      pullbackRef.current = handles.candle.createPriceLine({
        price: pullbackPrice,
        color: themeColor('hold'),
        lineWidth: 2,
        lineStyle: 2,
        axisLabelVisible: true,
        title: tr('回踩'),
      });
    }
  }, [pullbackPrice, drawApi, themeStamp, tr]);

  // Stars of first signals: painted in a frame after the chart has laid new data out (its price
  // scale may have moved), on view changes and on resizes; the canvas is cleared and drawn again
  // only when a star moved, so a tick that leaves them in place costs no canvas work.
  const stars = useMemo(() => JSON.parse(starText) as [number, number][], [starText]);
  const starInputs = useRef({ stars, showInitStar, violet: palette.violet });
  starInputs.current = { stars, showInitStar, violet: palette.violet };
  const repaintStars = useRef<() => void>(() => {});
  useEffect(() => {
    const canvas = starRef.current;
    const handles = handlesRef.current;
    if (!canvas || !handles || !drawApi || !live) return undefined;
    const timeScale = handles.charts[0].timeScale();
    let painted = '';
    const observed = typeof ResizeObserver !== 'undefined';
    const paint = () => {
      const parent = canvas.parentElement;
      if (!parent) return;
      const size = starSizeRef.current;
      // The area's size comes from the resize observer, so a paint in a frame never forces a
      // layout; until its first report there is nothing to size the canvas by.
      if (observed && (!size.w || !size.h)) return;
      const w = size.w || parent.clientWidth;
      const h = size.h || parent.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const pw = Math.max(1, Math.floor(w * ratio));
      const ph = Math.max(1, Math.floor(h * ratio));
      const { stars: list, showInitStar: show, violet } = starInputs.current;
      const points: number[] = [];
      if (show) {
        for (const [time, price] of list) {
          const x = timeScale.timeToCoordinate(time as Time);
          const y = handles.candle.priceToCoordinate(price);
          if (x !== null && y !== null) points.push(x, y);
        }
      }
      const key = `${w}x${h}@${ratio}|${violet}|${points.join(',')}`;
      if (key === painted) return;
      painted = key;
      // The canvas is sized (and so cleared and reallocated) only when its area changed size.
      if (canvas.width !== pw || canvas.height !== ph) {
        canvas.width = pw;
        canvas.height = ph;
        canvas.style.width = `${w}px`;
        canvas.style.height = `${h}px`;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.fillStyle = violet;
      for (let i = 0; i < points.length; i += 2) drawStar(ctx, points[i], points[i + 1] + STAR_OFFSET_PX, STAR_RADIUS_PX);
    };
    let frame = 0;
    const paintInFrame = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        paint();
      });
    };
    repaintStars.current = paintInFrame;
    paintInFrame();
    timeScale.subscribeVisibleLogicalRangeChange(paintInFrame);
    const observer =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(([entry]) => {
            const first = !starSizeRef.current.w || !starSizeRef.current.h;
            starSizeRef.current = { w: entry.contentRect.width, h: entry.contentRect.height };
            // The first report comes after the chart drew its first frame and before that frame
            // is painted: drawn now, the stars show with the candles. The frame after checks them
            // again, should the panes have been resized in between.
            if (first) paint();
            paintInFrame();
          })
        : null;
    if (canvas.parentElement) observer?.observe(canvas.parentElement);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      repaintStars.current = () => {};
      timeScale.unsubscribeVisibleLogicalRangeChange(paintInFrame);
      observer?.disconnect();
    };
  }, [drawApi, live]);
  useEffect(() => {
    repaintStars.current();
  }, [stars, showInitStar, palette, bars]);

  const clearReview = useCallback(() => {
    setHoverTime(null);
    latest.current.onHoverBar?.(null);
    handlesRef.current?.charts.forEach((chart) => chart.clearCrosshairPosition());
  }, []);

  useEffect(() => {
    if (liveTick !== 0) clearReview();
  }, [liveTick, clearReview]);

  const backToRecent = useCallback(() => {
    const handles = handlesRef.current;
    if (!handles) return;
    setViewAll(defaultView(latest.current.bars.length, defaultBars), false);
    handles.reenableAutoScale();
  }, [defaultBars, setViewAll]);

  // Recomputed with the theme: each line's colour, made readable on this theme's background.
  const toggleInk = useMemo(() => {
    const background = themeColor('chart-bg', '#0b1018');
    const text = themeColor('text', '#eef2ff');
    return Object.fromEntries(CHART_MA_LINES.map((def) => [def.key, readableLineText(def.color, background, text)])) as Record<MaKey, string>;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [themeStamp]);

  const hoverBar = hoverTime !== null ? barByTime.get(hoverTime) : undefined;
  const shown = hoverBar ?? bars[bars.length - 1];
  const hovering = !!hoverBar;
  const shownIndex = shown ? (hoverBar ? bars.indexOf(hoverBar) : bars.length - 1) : -1;
  const previous = shownIndex > 0 ? bars[shownIndex - 1] : undefined;
  const ratio = volumeRatioText(shown?.volume, shown?.volMa5);

  return (
    <div className={`kline-chart${compact ? ' is-compact' : ''}`} ref={rootRef}>
      <div className="kc-pane kc-price">
        <div className="kc-label">
          {shown ? (
            <Readout bar={shown} previous={previous} interval={interval} marker={readout.get(shown.time)} hovering={hovering} tr={tr} />
          ) : (
            <span className="kc-legend">
              {tr(
                showInitStar
                  ? 'K线 · 绿箭头强买 · 绿点接到 · 紫星 · 黄点未接到 · 红箭头卖点'
                  : 'K线 · 绿箭头强买 · 绿点接到 · 黄点未接到 · 红箭头卖点',
              )}
            </span>
          )}
          <span className="kc-actions">
            <button
              type="button"
              className={`kc-btn${hovering ? ' is-on' : ''}`}
              disabled={!hovering}
              title={tr('读数与指标回到最新一根')}
              onClick={clearReview}
            >
              {tr('还原最新')}
            </button>
            <button type="button" className="kc-btn" title={tr('视野回到最近的行情')} onClick={backToRecent}>
              {tr('回到最近')}
            </button>
          </span>
        </div>
        <div className="kc-label kc-ma">
          {CHART_MA_LINES.map((def) => {
            const on = maVisibility[def.key];
            const ink = toggleInk[def.key];
            return (
              <button
                key={def.key}
                type="button"
                className={`kc-ma-toggle${on ? ' is-on' : ''}`}
                aria-pressed={on}
                data-ma={def.key}
                title={`${tr(on ? '隐藏' : '显示')} ${def.label}`}
                style={on ? { color: ink } : undefined}
                onClick={() => toggleMa(def.key as MaKey)}
              >
                <span className="kc-swatch" style={{ background: def.color }} />
                {def.label}
                {on ? ` ${formatPrice(shown?.[def.key])}` : ''}
              </button>
            );
          })}
        </div>
        <div className="kc-area" ref={priceAreaRef}>
          <div className="kc-host" ref={hostRefs[0]} data-pane="price" />
          <canvas className="kc-stars" ref={starRef} aria-hidden="true" />
          {drawApi && <DrawingLayer api={drawApi} storageKey={drawKey || 'default'} />}
        </div>
      </div>
      <div className="kc-pane kc-volume">
        <div className="kc-label">
          <b>{tr('成交量')}</b> <span>{formatVolume(shown?.volume)}</span>{' '}
          <span className="tone-hold">MA5 {formatVolume(shown?.volMa5)}</span>
          {ratio !== null && (
            <span className={(shown?.volume ?? 0) > (shown?.volMa5 ?? 0) ? 'up' : ''}> {ratio}</span>
          )}
        </div>
        <div className="kc-area">
          <div className="kc-host" ref={hostRefs[1]} data-pane="volume" />
        </div>
      </div>
      <div className="kc-pane kc-macd">
        <div className="kc-label">
          <b>MACD</b> <span className="tone-dif">DIF {formatPrice(shown?.dif)}</span>{' '}
          <span className="tone-dea">DEA {formatPrice(shown?.dea)}</span>{' '}
          <span className={finite(shown?.hist) && (shown?.hist ?? 0) >= 0 ? 'up' : 'down'}>
            {tr('柱')} {formatPrice(shown?.hist)}
          </span>
        </div>
        <div className="kc-area">
          <div className="kc-host" ref={hostRefs[2]} data-pane="macd" />
        </div>
      </div>
    </div>
  );
}

function Readout({
  bar,
  previous,
  interval,
  marker,
  hovering,
  tr,
}: {
  bar: KlineBar;
  previous: KlineBar | undefined;
  interval: string;
  marker: SignalMarker | undefined;
  hovering: boolean;
  tr: (text: string) => string;
}) {
  const rising = (bar.close ?? 0) >= (bar.open ?? 0);
  const change = changePctText(bar.close, previous?.close);
  const sellText = bar.sellConfirm ? ((bar as { position?: unknown }).position ? '·清仓' : '·卖出') : '';
  const markerTone = marker?.type === 'sell' || marker?.type === 'stop' ? 'sell' : marker?.type === 'miss' ? 'warn' : 'buy';
  return (
    <span className="kc-readout">
      <b>{formatBarTime(bar.time, interval)}</b>
      <span>{trAs('开', 'open price')} {formatPrice(bar.open)}</span>
      <span>{tr('高')} {formatPrice(bar.high)}</span>
      <span>{tr('低')} {formatPrice(bar.low)}</span>
      <span>
        {tr('收')} <span className={rising ? 'up' : 'down'}>{formatPrice(bar.close)}</span>
      </span>
      {change !== null && <span className={(bar.close ?? 0) >= (previous?.close ?? 0) ? 'up' : 'down'}>{change}</span>}
      <span>{tr('量')} {formatVolume(bar.volume)}</span>
      {bar.buyScore !== undefined && bar.buyScore !== null && (
        <b className={bar.buyConfirm ? 'kc-buy' : undefined}>
          {tr('买')} {bar.buyScore}
          {tr('分')}
          {bar.buyConfirm ? tr('·确认') : ''}
        </b>
      )}
      {bar.sellScore !== undefined && bar.sellScore !== null && (
        <b className={bar.sellConfirm ? 'kc-sell' : undefined}>
          {tr('卖')} {bar.sellScore}/2{sellText ? tr(sellText) : ''}
        </b>
      )}
      {marker && (
        <b className={`kc-${markerTone}`}>
          {tr(markerText(marker))}
          {finite(marker.score) ? ` ${trCount(marker.score, '分')}` : ''}
        </b>
      )}
      {!hovering && <i className="kc-latest">{tr('最新')}</i>}
    </span>
  );
}

function markerText(marker: SignalMarker): string {
  return marker.text || markerLook(marker)?.text || '';
}

export const KlineChart = memo(KlineChartView);
export default KlineChart;
