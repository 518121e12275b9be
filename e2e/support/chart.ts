/** Mounting the K-line chart on the harness page and reading its charts through the probe. */
import type { Page } from '@playwright/test';
import { expect, openHarness } from './fixtures';

type MountOptions = Parameters<Window['__harness']['mountChart']>[0];

export async function mountChart(page: Page, options: MountOptions = {}) {
  await openHarness(page);
  await page.evaluate((o) => window.__harness.mountChart(o), options);
  await expect(page.locator('.kline-chart canvas').first()).toBeVisible();
  await page.waitForFunction((n) => (window.__chartProbe?.charts.length ?? 0) >= n, (options.charts ?? 1) * 3);
}

/** Visible logical ranges of every chart on the page, in creation order, to 0.01. */
export function views(page: Page) {
  return page.evaluate(() =>
    window.__chartProbe!.charts.map(({ chart }) => {
      const r = chart.timeScale().getVisibleLogicalRange();
      return r ? { from: Math.round(r.from * 100) / 100, to: Math.round(r.to * 100) / 100 } : null;
    }),
  );
}


/** A page point over bar `index` of chart `n` (0 price, 1 volume, 2 MACD) at its close, or at `price`. */
export async function pointAt(page: Page, n: number, index: number, price?: number) {
  const p = await page.evaluate(
    ({ n, index, price }) => {
      const { chart, container } = window.__chartProbe!.charts[n];
      const series = chart.panes()[0].getSeries()[0];
      const row = series.data()[index] as { close?: number; value?: number; high: number };
      const x = chart.timeScale().logicalToCoordinate(index as never)!;
      const y = series.priceToCoordinate(price ?? row.close ?? row.value ?? 0)!;
      const box = container.getBoundingClientRect();
      return { x: box.left + x, y: box.top + y, row };
    },
    { n, index, price },
  );
  return p;
}

