import type { Page } from '@playwright/test';
import { expect, openHarness, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';

type MountOptions = Parameters<Window['__harness']['mountChart']>[0];

async function mountChart(page: Page, options: MountOptions = {}) {
  await openHarness(page);
  await page.evaluate((o) => window.__harness.mountChart(o), options);
  await expect(page.locator('.kline-chart canvas').first()).toBeVisible();
  await page.waitForFunction(() => (window.__chartProbe?.charts.length ?? 0) > 0);
}

/** Visible logical ranges of every chart on the page, in creation order. */
function views(page: Page) {
  return page.evaluate(() =>
    window.__chartProbe!.charts.map(({ chart }) => {
      const r = chart.timeScale().getVisibleLogicalRange();
      return r ? { from: Math.round(r.from * 100) / 100, to: Math.round(r.to * 100) / 100 } : null;
    }),
  );
}

test.describe('K-line chart', () => {
  test('three panes with the default view', async ({ page, shot }) => {
    await mountChart(page, { markers: true });
    await expect.poll(() => views(page)).toEqual([
      { from: 180, to: 303 },
      { from: 180, to: 303 },
      { from: 180, to: 303 },
    ]);
    await shot('kline-chart-dark');
    await expectAccessible(page);
  });
});
