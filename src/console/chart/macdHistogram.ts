/**
 * The MACD histogram in the house style: a bar that grows away from zero is filled, one that does
 * not is an outline in its sign's colour. The chart component has no hollow columns, so hollow
 * bars get a transparent fill and a series primitive strokes their outlines on exactly the bitmap
 * pixels the component would fill.
 *
 * Only types come from the chart library here, so this module loads without it.
 */
import type {
  IPrimitivePaneRenderer,
  IPrimitivePaneView,
  ISeriesPrimitive,
  PrimitivePaneViewZOrder,
  SeriesAttachedParameter,
  Time,
} from 'lightweight-charts';
import { themeColor } from '../../shell/ui/theme';

export const TRANSPARENT = 'rgba(0,0,0,0)';
const DEFAULT_UP = '#26a69a';
const DEFAULT_DOWN = '#ef5350';

export interface MacdRow {
  time: number;
  hist?: number | null;
  dif?: number | null;
  dea?: number | null;
}

export interface HistogramColours {
  upFill?: string;
  downFill?: string;
  upStroke?: string;
  downStroke?: string;
}

export type HistogramItem =
  | { time: number; value?: undefined }
  | { time: number; value: number; hollow: boolean; color: string; stroke: string };

export type FilledHistogramItem = Extract<HistogramItem, { value: number }>;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function colorMacdHistogram(rows: readonly MacdRow[], colours: HistogramColours = {}): HistogramItem[] {
  const upFill = colours.upFill || DEFAULT_UP;
  const downFill = colours.downFill || DEFAULT_DOWN;
  const upStroke = colours.upStroke || upFill;
  const downStroke = colours.downStroke || downFill;
  const items: HistogramItem[] = [];
  let previous: number | null = null;
  for (const row of rows) {
    const value = row.hist;
    if (!finite(value)) {
      items.push({ time: row.time });
      previous = null;
      continue;
    }
    const up = value >= 0;
    const hollow = previous !== null && (up ? value <= previous : value >= previous);
    items.push({
      time: row.time,
      value,
      hollow,
      color: hollow ? TRANSPARENT : up ? upFill : downFill,
      stroke: up ? upStroke : downStroke,
    });
    previous = value;
  }
  return items;
}

/** Bitmap columns of a histogram bar centred on media x, placed as the component places its own. */
export function histogramColumnSpan(x: number, barSpacing: number, pixelRatio: number): { left: number; width: number } {
  const gap = Math.ceil(barSpacing * pixelRatio) <= 1 ? 0 : Math.max(1, Math.floor(pixelRatio));
  const width = Math.max(1, Math.round(barSpacing * pixelRatio) - gap);
  const centre = Math.round(x * pixelRatio);
  const left = width % 2 === 1 ? centre - (width - 1) / 2 : centre - width / 2;
  return { left, width };
}

/** Bitmap rows from a value's media y to the zero line, always covering the zero line's own rows. */
export function histogramBarSpan(y: number, zeroY: number, pixelRatio: number): { top: number; height: number } {
  const line = Math.max(1, Math.floor(pixelRatio));
  const zeroTop = Math.round(zeroY * pixelRatio) - Math.floor(line / 2);
  const zeroBottom = zeroTop + line;
  const yPix = Math.round(y * pixelRatio);
  if (yPix <= zeroTop) return { top: yPix, height: zeroBottom - yPix };
  const bottom = yPix - Math.floor(line / 2) + line;
  return { top: zeroTop, height: bottom - zeroTop };
}

type DrawTarget = Parameters<IPrimitivePaneRenderer['draw']>[0];
type Attached = SeriesAttachedParameter<Time>;

export class HollowHistogramPrimitive implements ISeriesPrimitive<Time> {
  items: readonly HistogramItem[] = [];
  /** The hollow items with their bar index, kept apart so a redraw walks only the bars in view. */
  hollow: readonly { index: number; item: FilledHistogramItem }[] = [];
  chart: Attached['chart'] | null = null;
  series: Attached['series'] | null = null;
  requestUpdate: (() => void) | null = null;
  private readonly views: readonly IPrimitivePaneView[];

  constructor() {
    this.views = [new HollowHistogramPaneView(this)];
  }

  attached({ chart, series, requestUpdate }: Attached): void {
    this.chart = chart;
    this.series = series;
    this.requestUpdate = requestUpdate;
    if (this.items.length > 0) requestUpdate();
  }

  detached(): void {
    this.chart = null;
    this.series = null;
    this.requestUpdate = null;
  }

  updateAllViews(): void {
    /* the renderer reads the items when it draws */
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  setItems(items: readonly HistogramItem[] | null | undefined): void {
    this.items = items ?? [];
    const hollow: { index: number; item: FilledHistogramItem }[] = [];
    this.items.forEach((item, index) => {
      if (item.value !== undefined && item.hollow && item.stroke) hollow.push({ index, item });
    });
    this.hollow = hollow;
    this.requestUpdate?.();
  }

  /**
   * Replaces the items from `from` on (a tick's last bar or two) without asking for a redraw: the
   * histogram series' own `update` of the same bars repaints the pane, and a full update on top
   * of it would lay the chart out and paint it again in the next frame.
   */
  patchItems(from: number, tail: readonly HistogramItem[]): void {
    const items = this.items.slice(0, from).concat(tail);
    const hollow = this.hollow.slice();
    while (hollow.length > 0 && hollow[hollow.length - 1].index >= from) hollow.pop();
    tail.forEach((item, k) => {
      if (item.value !== undefined && item.hollow && item.stroke) hollow.push({ index: from + k, item });
    });
    this.items = items;
    this.hollow = hollow;
  }
}

export class HollowHistogramPaneView implements IPrimitivePaneView {
  private readonly paneRenderer: HollowHistogramRenderer;

  constructor(primitive: HollowHistogramPrimitive) {
    this.paneRenderer = new HollowHistogramRenderer(primitive);
  }

  zOrder(): PrimitivePaneViewZOrder {
    return 'normal';
  }

  renderer(): HollowHistogramRenderer {
    return this.paneRenderer;
  }
}

export class HollowHistogramRenderer implements IPrimitivePaneRenderer {
  constructor(private readonly primitive: HollowHistogramPrimitive) {}

  draw(target: DrawTarget): void {
    const { chart, series, items } = this.primitive;
    if (!chart || !series || items.length === 0) return;
    const range = chart.timeScale().getVisibleLogicalRange();
    const hollow = this.primitive.hollow
      .filter(({ index }) => !range || (index >= range.from - 1 && index <= range.to + 1))
      .map(({ item }) => item);
    if (hollow.length === 0) return;
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio: h, verticalPixelRatio: v }) => {
      const timeScale = chart.timeScale();
      const spacing = timeScale.options().barSpacing || 6;
      const zeroY = series.priceToCoordinate(0);
      if (zeroY === null) return;
      const g = Math.max(1, Math.round(h));
      context.lineJoin = 'miter';
      context.lineWidth = g;
      for (const item of hollow) {
        const x = timeScale.timeToCoordinate(item.time as Time);
        const y = series.priceToCoordinate(item.value);
        if (x === null || y === null) continue;
        const { left, width } = histogramColumnSpan(x, spacing, h);
        const { top, height } = histogramBarSpan(y, zeroY, v);
        if (width <= 0 || height <= 0) continue;
        if (width <= 2 * g || height <= 2 * g) {
          context.fillStyle = item.stroke;
          context.fillRect(left, top, width, Math.max(1, height));
          continue;
        }
        context.strokeStyle = item.stroke;
        context.strokeRect(left + g / 2, top + g / 2, width - g, height - g);
      }
    });
  }
}

/** The two handles of a chart that the histogram step needs. */
export interface MacdHandles {
  macdHist?: { setData(data: ({ time: Time } | { time: Time; value: number; color: string })[]): void } | null;
  macdPaint?: HollowHistogramPrimitive | null;
}

export function setMacdHistogramData(handles: MacdHandles, bars: readonly MacdRow[]): void {
  const series = handles.macdHist;
  if (!series) return;
  const up = themeColor('up');
  const down = themeColor('down');
  const items = colorMacdHistogram(bars, { upFill: up, upStroke: up, downFill: down, downStroke: down });
  series.setData(
    items.map((item) =>
      item.value === undefined
        ? { time: item.time as Time }
        : { time: item.time as Time, value: item.value, color: item.color },
    ),
  );
  handles.macdPaint?.setItems(items);
}
