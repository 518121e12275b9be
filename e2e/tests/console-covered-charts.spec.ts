import type { Page } from '@playwright/test';
import { demoSession, expect, prepare, test } from '../support/fixtures';

/** Bars on the price chart of each card of the console grid (the cards under the full-screen card). */
const gridBars = (page: Page) =>
  page.evaluate(() =>
    window
      .__chartProbe!.charts.filter(({ container }) => container.closest('.symbol-grid') && container.dataset.pane === 'price')
      .map(({ chart }) => chart.panes()[0].getSeries()[0].data().length),
  );

test('the console under the full-screen card draws nothing until it closes; a card far below draws when scrolled to', async ({ page, standin }, testInfo) => {
  test.skip(testInfo.project.name === 'phone', 'the phone console is a list without charts');
  await prepare(page, { storage: { 'talven.token': demoSession(standin), 'talven.lastUser': 'u-1001' } });
  await page.goto('/#/s/ETHUSDT?tf=1d');
  const dialog = page.getByRole('dialog', { name: 'ETH/USDT · Chart', exact: true });
  await expect(dialog).toBeVisible({ timeout: 15000 });
  // The card's own chart is drawn, and the console's four cards stand below it.
  await expect(dialog.locator('.kline-chart .kc-readout')).toBeVisible();
  await expect(page.locator('.symbol-grid .symbol-screen')).toHaveCount(4, { timeout: 15000 });
  await expect.poll(() => gridBars(page)).toHaveLength(4);
  expect(await gridBars(page)).toEqual([0, 0, 0, 0]);

  // A short window: the lower cards are more than a screen away, however tall the top bar grows
  // as alerts arrive (a window of 420 px left the second row inside that margin).
  await page.setViewportSize({ width: 1280, height: 300 });
  // The charts learn of the smaller window from their visibility observers: the close waits until
  // those have reported it and the page has rendered what they said, else a far card could still
  // count as on screen and draw.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new IntersectionObserver(
          () => {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(resolve, 0));
          },
          { rootMargin: '100% 0px 100% 0px' },
        );
        document.querySelectorAll('.symbol-grid .kline-chart').forEach((chart) => observer.observe(chart));
      }),
  );
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The cards in or near the view catch up at once; one further down when it is scrolled to.
  await expect.poll(async () => (await gridBars(page)).filter((n) => n > 0).length).toBeGreaterThanOrEqual(2);
  expect((await gridBars(page)).filter((n) => n === 0).length).toBeGreaterThanOrEqual(1);
  await page.locator('.symbol-grid .symbol-screen').last().locator('.kline-chart').scrollIntoViewIfNeeded();
  await expect.poll(async () => (await gridBars(page)).every((n) => n > 0)).toBe(true);
});
