/*
 * Plays real touch gestures on the phone coin list, mounted alone in a harness page, and checks
 * when a row slides open, closes, or leaves the gesture to page scrolling. The harness writes each
 * action the list reports into a log element, so the tests can tell a tap that acted from one that
 * was swallowed. That log keeps growing within a test, which is why later checks expect the
 * earlier entries too. The last tests mount the list without removal, in both languages.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, openHarness, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';
import { Finger } from '../support/touch';

const row = (page: Page, symbol: string) => page.locator(`.m-coin-row[data-symbol="${symbol}"]`);
const log = (page: Page) => page.getByTestId('list-log');

/** The row's slide offset in px (0 closed, -88 open). */
const offsetOf = (page: Page, symbol: string) =>
  row(page, symbol)
    .locator('.m-coin-row__slide')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/** A horizontal drag of `dx` px across the middle of a row, then the finger lifts. */
async function swipeRow(page: Page, finger: Finger, symbol: string, dx: number, dy = 0) {
  // Measured anew for each swipe, because rows move up after a removal. The box is null for a row
  // that is not visible, so the symbol has to be on screen.
  const box = (await row(page, symbol).boundingBox())!;
  // 120 px in from the right edge lies left of the 88 px strip that an open row uncovers for its
  // button.
  const from = { x: box.x + box.width - 120, y: box.y + box.height / 2 };
  await finger.swipe(from, { x: from.x + dx, y: from.y + dy }, 10);
}

test.describe('phone coin list @phone', () => {
  test.beforeEach(async ({ page }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountCoinList({ removable: true }));
  });

  // The two distances bracket the opening threshold, which lies above 30 px and at most at 40 px.
  test('a 30 px swipe springs back, a 40 px one opens 取消跟踪', async ({ page, shot }) => {
    const finger = await Finger.on(page);
    await swipeRow(page, finger, 'BTCUSDT', -30);
    // Polled, because the row may still be moving back when the finger has lifted.
    await expect.poll(() => offsetOf(page, 'BTCUSDT')).toBe(0);
    await expect(row(page, 'BTCUSDT')).not.toHaveClass(/is-open/);
    // The drag's own click is swallowed: nothing opened.
    await expect(log(page)).toHaveText('');

    await swipeRow(page, finger, 'BTCUSDT', -40);
    await expect(row(page, 'BTCUSDT')).toHaveClass(/is-open/);
    // The finger moved 40 px, yet the row settles at its full open offset: the drag decides
    // whether it opens, not how far.
    await expect.poll(() => offsetOf(page, 'BTCUSDT')).toBe(-88);
    const remove = row(page, 'BTCUSDT').getByRole('button', { name: '取消跟踪' });
    await expect(remove).toBeVisible();
    // The button takes part in keyboard focus while its row is open. A closed row sets -1, so Tab
    // cannot land on a covered button.
    await expect(remove).toHaveAttribute('tabindex', '0');
    await expect(log(page)).toHaveText('');
    await expectAccessible(page);
    await shot('coin-list-open-row');
  });

  test('one row open at a time; tapping an open row closes it; removing closes it first', async ({ page }) => {
    const finger = await Finger.on(page);
    await swipeRow(page, finger, 'BTCUSDT', -60);
    await expect(row(page, 'BTCUSDT')).toHaveClass(/is-open/);
    await swipeRow(page, finger, 'ETHUSDT', -60);
    await expect(row(page, 'ETHUSDT')).toHaveClass(/is-open/);
    await expect(row(page, 'BTCUSDT')).not.toHaveClass(/is-open/);
    await expect(row(page, 'BTCUSDT').getByRole('button', { name: '取消跟踪' })).toHaveAttribute('tabindex', '-1');

    // The first tap on an open row is spent on closing it and logs nothing; the second one opens
    // the coin.
    await row(page, 'ETHUSDT').locator('.m-coin-row__main').tap();
    await expect(row(page, 'ETHUSDT')).not.toHaveClass(/is-open/);
    await expect(log(page)).toHaveText('');
    await row(page, 'ETHUSDT').locator('.m-coin-row__main').tap();
    await expect(log(page)).toHaveText('open ETHUSDT');

    await swipeRow(page, finger, 'SOLUSDT', -60);
    await row(page, 'SOLUSDT').getByRole('button', { name: '取消跟踪' }).tap();
    await expect(row(page, 'SOLUSDT')).toHaveCount(0);
    // The log still holds the earlier open, so the removal is its second entry and was reported
    // once.
    await expect(log(page)).toHaveText('open ETHUSDT,remove SOLUSDT');
    // The rows that moved up are all closed.
    await expect(page.locator('.m-coin-row.is-open')).toHaveCount(0);
  });

  test('a touch mostly downwards scrolls the page and leaves the row alone', async ({ page }) => {
    const finger = await Finger.on(page);
    const box = (await row(page, 'BNBUSDT').boundingBox())!;
    // Same starting point as in swipeRow, so the direction of the movement is what makes the
    // difference.
    const from = { x: box.x + box.width - 120, y: box.y + box.height / 2 };
    // 10 px sideways and 15 px down: the gesture is given up at once.
    await finger.swipe(from, { x: from.x - 10, y: from.y - 15 }, 5);
    await expect.poll(() => offsetOf(page, 'BNBUSDT')).toBe(0);
    // A long upward finger path scrolls the page.
    await finger.swipe({ x: from.x, y: from.y + 200 }, { x: from.x - 10, y: from.y - 150 }, 12);
    // Scrolling may go on after the finger has lifted, so the position is polled rather than read
    // once.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await expect(page.locator('.m-coin-row.is-open')).toHaveCount(0);
  });
});

for (const lang of ['zh', 'en'] as const satisfies PageLang[]) {
  // Looks texts up by their Chinese wording and gives them in the tested language, so one test
  // body serves both.
  const t = textsIn(lang);
  test(`a list without remove never slides and pins instead (${lang}) @phone`, async ({ page, shot }) => {
    await prepare(page, { lang });
    await openHarness(page);
    // Without the removable option the rows carry no removal button and a swipe has nothing to
    // uncover.
    await page.evaluate(() => window.__harness.mountCoinList());
    await expect(page.getByRole('button', { name: t('取消跟踪') })).toHaveCount(0);
    // ETHUSDT starts out pinned in the harness and BTCUSDT does not, so the two taps report
    // opposite actions, in the order of the taps.
    await row(page, 'ETHUSDT').getByRole('button', { name: t('已钉') }).tap();
    await row(page, 'BTCUSDT').getByRole('button', { name: t('钉住') }).tap();
    await expect(log(page)).toHaveText('unpin ETHUSDT,pin BTCUSDT');
    const finger = await Finger.on(page);
    await swipeRow(page, finger, 'SOLUSDT', -60);
    await expect.poll(() => offsetOf(page, 'SOLUSDT')).toBe(0);
    // A token row is keyed by chain and contract address instead of a trading pair.
    const token = row(page, 'bsc:0x8f3b2a9c5d1e7f4a6b0c2d9e8f7a6b5c4d3e2f1a');
    await expect(token).toContainText(t('链上'));
    await expect(token.getByRole('link', { name: t('购买') })).toHaveAttribute('rel', 'noopener noreferrer');
    await expectAccessible(page);
    await shot(`coin-list-${lang}`);
  });
}
