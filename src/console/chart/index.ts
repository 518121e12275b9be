/**
 * The K-line chart's public surface. The view itself is lazy: the chart library loads with the
 * first view that shows a chart, never with sign-in or the account centre. The helpers below do
 * not pull the library in.
 */
export { LazyKlineChart } from './lazyChart';
export type { KlineChartProps } from './KlineChart';
export { ChartsHidden, useOnScreen } from './chartVisibility';

export {
  CHART_MA_LINES,
  CHART_RIGHT_OFFSET,
  drawStar,
  formatBarTime,
  lineDataFromField,
  MA_LINE_DEFS,
  markerLook,
  PRICE_AXIS_MIN_WIDTH,
  PRICE_AXIS_MIN_WIDTH_COMPACT,
  priceAxisWidth,
  priceFormatFor,
  readoutMarkers,
  type MaKey,
} from './chartFormat';
export { defaultView, nextView, wantsHistory, type LogicalView } from './chartView';
export {
  colorMacdHistogram,
  histogramBarSpan,
  histogramColumnSpan,
  HollowHistogramPaneView,
  HollowHistogramPrimitive,
  HollowHistogramRenderer,
  setMacdHistogramData,
} from './macdHistogram';
export {
  invalidateAutoscaleCaches,
  makeAutoscaleProvider,
  noAutoscale,
  padRange,
  reenableAutoscale,
  visibleRangeExtent,
} from './autoscale';
export { broadcastMaVisibility, normalizeMaVisibility, useMaVisibility, type MaVisibility } from './maVisibility';
export {
  chartPointToPixel,
  distanceToDrawing,
  distanceToSegment,
  DRAW_STORAGE_PREFIX,
  DRAW_TOOLS,
  loadAndMigrateDrawings,
  loadDrawings,
  localPointer,
  measureBetween,
  newDrawingId,
  pixelToChartPoint,
  saveDrawings,
  timeToLogicalIndex,
  type ChartPoint,
  type Drawing,
} from './drawing/drawingModel';
