/**
 * Making and feeding the three chart instances (price, volume, MACD). This is the one module that
 * loads the chart library; it comes in with the chart view's own chunk.
 */
import {
  CandlestickSeries,
  createChart,
  CrosshairMode,
  HistogramSeries,
  LineSeries,
  LineStyle,
  PriceScaleMode,
  type ChartOptions,
  type DeepPartial,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
  type SeriesMarker,
  type Time,
} from 'lightweight-charts';
import type { KlineBar, SignalMarker } from '../../signal/signalTypes';
import { formatPrice, priceDecimals } from '../../shell/format/formatters';
import { tr } from '../../shell/i18n/lang';
import { chartThemeColors, themeColor, themeColorAlpha } from '../../shell/ui/theme';
import { makeAutoscaleProvider, noAutoscale, reenableAutoscale } from './autoscale';
import {
  CHART_MA_LINES,
  CHART_RIGHT_OFFSET,
  formatTickMark,
  markerLook,
  priceAxisWidth,
  priceFormatFor,
  timeFormatFor,
  type MaKey,
} from './chartFormat';
import { HollowHistogramPrimitive, type MacdRow } from './macdHistogram';
import { createQuietMarkers } from './quietMarkers';

/**
 * Prices pass through `candleRow` unchecked, so a value can be missing at run time despite the
 * types.
 */
export interface CandleRow {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

export interface VolumeRow {
  time: number;
  value: number;
  color: string;
}

type Line = ISeriesApi<'Line', Time>;

/**
 * What `createChartHandles` builds and the `apply…` functions below change in place. The tuple
 * order is price, volume, MACD, the same as the hosts and `PANE_MARGINS`.
 */
export interface ChartHandles {
  charts: [IChartApi, IChartApi, IChartApi];
  candle: ISeriesApi<'Candlestick', Time>;
  markers: ISeriesMarkersPluginApi<Time>;
  maSeries: Record<MaKey, Line>;
  downUpper: Line;
  upLower: Line;
  stopLine: Line;
  volumeBars: ISeriesApi<'Histogram', Time>;
  volMa: Line;
  macdHist: ISeriesApi<'Histogram', Time>;
  macdPaint: HollowHistogramPrimitive;
  dif: Line;
  dea: Line;
  /** The MACD pane's zero line: a price line, so it costs nothing per bar. */
  zero: IPriceLine;
  reenableAutoScale: () => void;
  /** The rows the autoscale providers and the drawing layer read. */
  rows: { candles: CandleRow[]; volume: VolumeRow[]; macd: MacdRow[] };
  /** Each pane's host size as read when the charts were made (0 where it had none yet). */
  sizes: { w: number; h: number }[];
  /** The `priceFormatKey` the series and axes were made with, until the first data step. */
  madeWithFormat: string | null;
}

/**
 * Shares of the pane's height kept free, by pane index: the price pane leaves 16% above and 4%
 * below, so its data gets 80%. The volume pane has none at the foot, so no scale margin lifts the
 * bars off it.
 */
const PANE_MARGINS: readonly { top: number; bottom: number }[] = [
  { top: 0.16, bottom: 0.04 },
  { top: 0.12, bottom: 0 },
  { top: 0.1, bottom: 0.02 },
];

/**
 * The cast is for the type checker; `formatTickMark` also reads day records and strings at run
 * time.
 */
const tickMark = (time: Time, kind: number) => formatTickMark(time as number, kind);

/**
 * The `timeVisible` parameter decides whether the pane draws its time axis at all. It feeds the
 * library's `visible` option, not the option of the same name, which stays true so that labels can
 * show the time of day. Compact mode narrows the price axis, shrinks the font and turns off
 * scaling by dragging that axis.
 */
export function buildChartOptions(
  timeVisible: boolean,
  interval: string,
  { compactAxis = false, priceSample = 1 }: { compactAxis?: boolean; priceSample?: number } = {},
): DeepPartial<ChartOptions> {
  const colors = chartThemeColors();
  const formatTime = timeFormatFor(interval) as (time: Time) => string;
  return {
    layout: {
      background: { color: colors.background },
      textColor: colors.text,
      fontSize: compactAxis ? 10 : 11,
    },
    grid: { vertLines: { color: colors.grid }, horzLines: { color: colors.grid } },
    crosshair: { mode: CrosshairMode.Normal },
    // Prices are formatted by each series' own format (all of them `formatPrice`): a chart-wide
    // price formatter would override them, and with them the stop line's label and volume units.
    localization: { locale: 'en-US', dateFormat: 'yyyy-MM-dd', timeFormatter: formatTime },
    rightPriceScale: {
      borderColor: colors.border,
      scaleMargins: { top: 0.08, bottom: 0.04 },
      minimumWidth: priceAxisWidth(priceSample, compactAxis),
      autoScale: true,
      mode: PriceScaleMode.Normal,
    },
    timeScale: {
      borderColor: colors.border,
      timeVisible: true,
      secondsVisible: false,
      visible: timeVisible,
      rightOffset: CHART_RIGHT_OFFSET,
      tickMarkFormatter: tickMark,
    },
    handleScroll: { mouseWheel: true, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: false },
    handleScale: { mouseWheel: true, pinch: true, axisPressedMouseMove: { time: true, price: !compactAxis } },
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The step never goes below 1e-8: ten decimals would give 1e-10 and are raised to that floor.
 */
function stopFormat(sample: number) {
  return {
    type: 'custom' as const,
    minMove: Math.max(1e-8, 10 ** -priceDecimals(sample)),
    // The prefix is translated each time a label is formatted, and the texts are not remembered as
    // `priceFormatFor` does.
    formatter: (p: number) => `${tr('止损 ')}${formatPrice(p)}`,
  };
}

/** What the symbol's price sets at creation: the series' price formats and the axes' width. */
export function priceFormatKey(sample: number, compact: boolean): string {
  // Samples that differ but lead to the same step and width share a key, since the charts would
  // come out alike. On a wide axis 0.5 gives a step of 1e-6 and 88 px: 8 characters need 76, which
  // the minimum raises.
  return `${priceFormatFor(sample).minMove}|${priceAxisWidth(sample, compact)}`;
}

/**
 * Builds the charts first, then the series of each pane, with empty rows; filling `rows` and the
 * series is left to the caller. `hosts` must come as price, volume, MACD, since the index picks
 * margins, time axis and logo.
 */
export function createChartHandles(
  hosts: [HTMLElement, HTMLElement, HTMLElement],
  interval: string,
  sample: number,
  compact: boolean,
): ChartHandles {
  const axisWidth = priceAxisWidth(sample, compact);
  const colors = chartThemeColors();
  // All three sizes are read before any chart adds its elements: one layout for the card, not
  // one forced again by each chart's new canvases.
  const sizes = hosts.map((host) => ({ w: host.clientWidth, h: host.clientHeight }));
  // The time axis is drawn under the third pane alone. A host that has no size yet gives a chart
  // of 1 by 1 px, while `sizes` keeps the 0 so the caller can tell.
  const charts = hosts.map((host, i) => {
    const options = buildChartOptions(i === 2, interval, { compactAxis: compact, priceSample: sample });
    // Each pane's own scale options go in at creation: every later change of a price scale's
    // options rebuilds its tick marks and redraws the chart.
    return createChart(host, {
      ...options,
      // The library's attribution link stays on the price pane, where the chart is seen first.
      layout: { ...options.layout, attributionLogo: i === 0 },
      rightPriceScale: {
        ...options.rightPriceScale,
        scaleMargins: PANE_MARGINS[i],
        minimumWidth: axisWidth,
        autoScale: true,
        mode: PriceScaleMode.Normal,
        borderColor: colors.border,
      },
      width: Math.max(1, sizes[i].w),
      height: Math.max(1, sizes[i].h),
    });
  }) as [IChartApi, IChartApi, IChartApi];
  const [price, volume, macd] = charts;
  // The autoscale providers look up `rows.candles`, `rows.volume` and `rows.macd` at each call, so
  // those arrays may be replaced on this object. The object itself must stay: putting a new one on
  // the handles would leave the providers reading the old rows.
  const rows: ChartHandles['rows'] = { candles: [], volume: [], macd: [] };
  const quiet = { lastValueVisible: false, priceLineVisible: false, crosshairMarkerVisible: false } as const;
  // Its formatter is shared by the candles, averages, channels and MACD series, so a label worked
  // out for one is remembered for the others.
  const priceFormat = priceFormatFor(sample);

  // The provider adds the bars' lows and highs to the component's own fit; a bar missing either
  // one is left out of that addition.
  const candle = price.addSeries(CandlestickSeries, {
    upColor: themeColor('up'),
    downColor: themeColor('down'),
    borderUpColor: themeColor('up'),
    borderDownColor: themeColor('down'),
    wickUpColor: themeColor('up'),
    wickDownColor: themeColor('down'),
    priceFormat,
    lastValueVisible: true,
    priceLineVisible: true,
    priceLineWidth: 1,
    priceLineStyle: LineStyle.Dashed,
    autoscaleInfoProvider: makeAutoscaleProvider(price, () => rows.candles, (r: CandleRow) =>
      finite(r.low) && finite(r.high) ? [r.low, r.high] : null,
    ),
  });
  const maSeries = {} as Record<MaKey, Line>;
  // The cast above holds as long as `CHART_MA_LINES` names each `MaKey`. These lines get no
  // provider of their own, so the library's default counts them in the price fit.
  for (const def of CHART_MA_LINES) {
    maSeries[def.key] = price.addSeries(LineSeries, { color: def.color, lineWidth: def.width, priceFormat, ...quiet });
  }
  // A channel line can run far from the bars in view; keeping it out of the fit stops it from
  // squeezing the candles.
  const channel = (color: string) =>
    price.addSeries(LineSeries, { color, lineWidth: 2, lineStyle: LineStyle.Dashed, priceFormat, ...quiet, autoscaleInfoProvider: noAutoscale });
  const downUpper = channel(themeColor('down'));
  const upLower = channel(themeColor('up'));
  // Spelled out instead of spreading `quiet`, because the last value must stay visible: its axis
  // label carries the prefix from `stopFormat`.
  const stopLine = price.addSeries(LineSeries, {
    color: themeColor('stop'),
    lineWidth: 2,
    lineStyle: LineStyle.Dotted,
    priceFormat: stopFormat(sample),
    lastValueVisible: true,
    priceLineVisible: false,
    crosshairMarkerVisible: false,
    autoscaleInfoProvider: noAutoscale,
  });

  // Each row counts from 0 up to its volume, so the fit includes the base of the bars: volumes of
  // 500 and 900 give 0 to 900 before the margin, and their heights stay comparable.
  const volumeBars = volume.addSeries(HistogramSeries, {
    priceFormat: { type: 'volume' },
    lastValueVisible: false,
    priceLineVisible: false,
    autoscaleInfoProvider: makeAutoscaleProvider(volume, () => rows.volume, (r: VolumeRow) =>
      finite(r.value) ? [0, r.value] : null,
    ),
  });
  const volMa = volume.addSeries(LineSeries, {
    color: themeColor('hold'),
    lineWidth: 2,
    priceFormat: { type: 'volume' },
    ...quiet,
    autoscaleInfoProvider: noAutoscale,
  });

  // The histogram's provider speaks for the whole pane: it reads `dif` and `dea` too, since their
  // own series stay out of the fit.
  const macdHist = macd.addSeries(HistogramSeries, {
    priceFormat,
    lastValueVisible: false,
    priceLineVisible: false,
    autoscaleInfoProvider: makeAutoscaleProvider(macd, () => rows.macd, (r: MacdRow) => {
      // Fields still absent on early bars drop out here, and a row with none left is skipped. Zero
      // is always part of the pair, which keeps the zero line in view: 2, 3 and 1 give 0 to 3,
      // while 2 and -1 give -1 to 2.
      const values = [r.hist, r.dif, r.dea].filter(finite);
      return values.length === 0 ? null : [Math.min(0, ...values), Math.max(0, ...values)];
    }),
  });
  const macdPaint = new HollowHistogramPrimitive();
  // A primitive draws nothing until it is attached to a series; the handles keep it for later use.
  macdHist.attachPrimitive(macdPaint);
  // `crosshairMarkerVisible` has to follow the spread of `quiet`, which would otherwise set it
  // back to false.
  const dif = macd.addSeries(LineSeries, { color: themeColor('macd-dif'), lineWidth: 2, priceFormat, ...quiet, crosshairMarkerVisible: true, autoscaleInfoProvider: noAutoscale });
  const dea = macd.addSeries(LineSeries, { color: themeColor('macd-dea'), lineWidth: 2, priceFormat, ...quiet, crosshairMarkerVisible: true, autoscaleInfoProvider: noAutoscale });
  // `applyChartTheme` sets the same colour and opacity again, so a change to 0.22 has to be made
  // in both places.
  const zero = macdHist.createPriceLine({
    price: 0,
    color: themeColorAlpha('text', 0.22),
    lineWidth: 1,
    lineStyle: LineStyle.Solid,
    lineVisible: true,
    axisLabelVisible: false,
    title: '',
  });

  return {
    charts,
    candle,
    markers: createQuietMarkers(candle),
    maSeries,
    downUpper,
    upLower,
    stopLine,
    volumeBars,
    volMa,
    macdHist,
    macdPaint,
    dif,
    dea,
    zero,
    reenableAutoScale: () => reenableAutoscale(charts),
    rows,
    sizes,
    madeWithFormat: priceFormatKey(sample, compact),
  };
}

/** Re-applies the theme's colours to the three charts and the series that use theme colours. */
export function applyChartTheme(handles: ChartHandles): void {
  // Moving averages are left alone, as their colours are fixed in `CHART_MA_LINES`. Volume rows
  // and chart markers carry their colours in the data, so they follow a new theme once they are
  // rebuilt and set again.
  const colors = chartThemeColors();
  for (const chart of handles.charts) {
    chart.applyOptions({
      layout: { background: { color: colors.background }, textColor: colors.text },
      grid: { vertLines: { color: colors.grid }, horzLines: { color: colors.grid } },
      rightPriceScale: { borderColor: colors.border },
      timeScale: { borderColor: colors.border },
    });
    chart.priceScale('right').applyOptions({ borderColor: colors.border });
  }
  const up = themeColor('up');
  const down = themeColor('down');
  handles.candle.applyOptions({ upColor: up, downColor: down, borderUpColor: up, borderDownColor: down, wickUpColor: up, wickDownColor: down });
  handles.downUpper.applyOptions({ color: down });
  handles.upLower.applyOptions({ color: up });
  handles.stopLine.applyOptions({ color: themeColor('stop') });
  handles.dif.applyOptions({ color: themeColor('macd-dif') });
  handles.dea.applyOptions({ color: themeColor('macd-dea') });
  handles.zero.applyOptions({ color: themeColorAlpha('text', 0.22) });
  handles.volMa.applyOptions({ color: themeColor('hold') });
}

/** Formats that follow the price of the symbol: the candles, lines and all three axes. */
export function applyPriceFormats(handles: ChartHandles, sample: number, compact: boolean): void {
  // The first data step of charts made for this very price has nothing to change.
  const madeWith = handles.madeWithFormat;
  // Cleared on the first call whatever the outcome. If it stayed, going from the creation price to
  // another symbol and back would match the key and leave the other symbol's formats in place.
  handles.madeWithFormat = null;
  if (madeWith === priceFormatKey(sample, compact)) return;
  const format = priceFormatFor(sample);
  handles.candle.applyOptions({ priceFormat: format, lastValueVisible: true });
  for (const line of Object.values(handles.maSeries)) line.applyOptions({ priceFormat: format });
  handles.downUpper.applyOptions({ priceFormat: format });
  handles.upLower.applyOptions({ priceFormat: format });
  // The stop line needs its own format again; the plain one would lose the label's prefix.
  handles.stopLine.applyOptions({ priceFormat: stopFormat(sample) });
  const width = priceAxisWidth(sample, compact);
  // All three axes get the same width even though one pane shows the price: with unequal widths
  // the plots would differ in width and bars of one time would no longer line up.
  for (const chart of handles.charts) chart.priceScale('right').applyOptions({ minimumWidth: width });
  // The volume series are absent here because their format does not depend on the price.
  for (const line of [handles.macdHist, handles.dif, handles.dea]) line.applyOptions({ priceFormat: format });
}

/**
 * Changes the crosshair's time text, which for `1d` is the date alone. Axis marks come from
 * `tickMark`, which does not depend on the interval. All three charts receive one shared function
 * and so one memory of texts.
 */
export function applyIntervalFormat(handles: ChartHandles, interval: string): void {
  const formatTime = timeFormatFor(interval) as (time: Time) => string;
  for (const chart of handles.charts) {
    chart.applyOptions({ localization: { timeFormatter: formatTime } });
  }
}

export function candleRow(bar: KlineBar): CandleRow {
  // The casts check nothing at run time: a missing price goes through as it is, and the candle
  // provider's finite test then keeps that row from adding to the fit.
  return { time: bar.time, open: bar.open as number, high: bar.high as number, low: bar.low as number, close: bar.close as number };
}

export function volumeRow(bar: KlineBar, upColor: string, downColor: string): VolumeRow {
  // A bar without a volume still gets a row, at 0, so the pane keeps its slot. A close equal to
  // the open takes the up colour, as does a bar with neither price, since both count as 0; open 10
  // and close 9 takes the down colour.
  return { time: bar.time, value: finite(bar.volume) ? bar.volume : 0, color: (bar.close ?? 0) >= (bar.open ?? 0) ? upColor : downColor };
}

export function macdRow(bar: KlineBar): MacdRow {
  // Values that are not there yet stay absent instead of turning into 0, which would read as a
  // real MACD value.
  return { time: bar.time, hist: bar.hist, dif: bar.dif, dea: bar.dea };
}

export function volumeColours(): [string, string] {
  // Up comes first, then down, the order in which `volumeRow` takes them.
  return [themeColorAlpha('up', 0.55), themeColorAlpha('down', 0.55)];
}

export function chartMarkers(markers: readonly SignalMarker[]): SeriesMarker<Time>[] {
  const out: SeriesMarker<Time>[] = [];
  for (const marker of markers) {
    const look = markerLook(marker);
    // `init` markers have no look and drop out, so the result can be shorter than the input and
    // indexes into the two lists do not match.
    if (!look) continue;
    // Colour and text are resolved now, with the current theme and language; after either changes
    // the list has to be built again.
    out.push({
      time: marker.time as Time,
      position: look.position,
      shape: look.shape,
      color: themeColor(look.color),
      text: look.text ? tr(look.text) : '',
    });
  }
  return out;
}
