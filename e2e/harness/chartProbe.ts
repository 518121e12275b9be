/**
 * The chart library as the browser-test build sees it: the real one, with every chart made by
 * `createChart` recorded beside its container, so a test can read views, coordinates and series
 * of the charts a screen made. The product build never contains it.
 */
import { createChart as realCreateChart, HistogramSeries } from 'lightweight-charts';
import '../support/harness/chart';

export * from 'lightweight-charts';

export const createChart: typeof realCreateChart = (container, options) => {
  const chart = realCreateChart(container, options);
  const probe = (window.__chartProbe ??= { charts: [], HistogramSeries });
  const element = typeof container === 'string' ? document.getElementById(container)! : container;
  probe.charts.push({ container: element, chart });
  const remove = chart.remove.bind(chart);
  chart.remove = () => {
    probe.charts = probe.charts.filter((entry) => entry.chart !== chart);
    remove();
  };
  return chart;
};
