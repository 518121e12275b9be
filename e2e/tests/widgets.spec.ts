/*
 * Tests shared interface pieces one at a time on a bare harness page: stacked dialogs, a folding
 * list, touch gestures, copying and external links. A test opens the harness, calls a function on
 * window.__harness to mount or run one piece, then reads the result from the DOM, inline styles or
 * counters. Where Chinese labels are compared, prepare sets the language before the page opens.
 * Gesture tests share the Finger helper, whose drag leaves the touch down until lift, so the state
 * in mid-gesture can be checked.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, openHarness, prepare, test } from '../support/fixtures';

test.describe('modal shell', () => {
  test('locks the body while open and Escape closes only the top dialog', async ({ page, shot }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountModalStack());
    await expect(page.getByRole('dialog')).toHaveCount(2);
    await expect(page.locator('body')).toHaveClass(/body-scroll-lock/);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    // The lock is counted, one hold per open dialog. That is why the body class survives the first
    // close below and goes only when the count is back to 0.
    expect(await page.evaluate(() => window.__harness.scrollLock())).toEqual({ count: 2, depth: 2 });
    await shot('modal-stack');

    // The draft in the lower dialog survives the Escape that closes the upper one.
    await page.getByLabel('draft').fill('半写的内容', { force: true });
    await page.keyboard.press('Escape');
    // The text reads lower| while only the lower dialog is open and a bare | once both are closed,
    // which shows that Escape closed one dialog and not two.
    await expect(page.getByTestId('modal-state')).toHaveText('lower|');
    await expect(page.getByLabel('draft')).toHaveValue('半写的内容');
    await expect(page.locator('body')).toHaveClass(/body-scroll-lock/);

    await page.getByRole('button', { name: '关闭 Esc' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/body-scroll-lock/);
    expect(await page.evaluate(() => window.__harness.scrollLock())).toEqual({ count: 0, depth: 0 });
    await expect(page.getByTestId('modal-state')).toHaveText('|');
  });

  test('the card fits the phone screen @phone', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountModalStack());
    const viewport = page.viewportSize()!;
    for (const card of await page.locator('.modal-shell__card').all()) {
      const box = (await card.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // The card may take 86% of the screen height, with one pixel of slack for fractional layout.
      // On a screen 800 px high the limit is 688 + 1 = 689 px.
      expect(box.height).toBeLessThanOrEqual(viewport.height * 0.86 + 1);
    }
  });
});

test('an expandable list of 13 shows 10 rows and the rest behind its toggle', async ({ page, shot }) => {
  await prepare(page, { lang: 'zh' });
  await openHarness(page);
  await page.evaluate(() => window.__harness.mountExpandableList(13));
  await expect(page.locator('.harness-row')).toHaveCount(10);
  // Found by class and not by label, because the label changes with the state: 13 − 10 = 3 hidden
  // rows when folded, a collapse label when open.
  const toggle = page.locator('button.explore-more');
  await expect(toggle).toHaveText('查看更多 · 还有 3 个');
  await shot('expandable-folded');
  await toggle.click();
  await expect(page.locator('.harness-row')).toHaveCount(13);
  await expect(toggle).toHaveText('收起');
  await toggle.click();
  await expect(page.locator('.harness-row')).toHaveCount(10);
});

// Touches go through the browser's own input pipeline, as a finger would.
class Finger {
  /**
   * Opening a debugging session is asynchronous and a constructor cannot await, so instances come
   * from on.
   */
  private constructor(private readonly cdp: CDPSession) {}
  static async on(page: Page) {
    return new Finger(await page.context().newCDPSession(page));
  }
  /**
   * Presses at the start and moves in equal steps, without releasing; the caller must call lift to
   * end the touch. From y 100 to 260 in 12 steps each move is about 13.3 px, and the last one
   * lands exactly on the target, which the threshold tests depend on.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
  }
  async lift() {
    // The protocol requires an empty point list when a touch ends.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

test.describe('touch gestures @phone', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    // A refresh long enough that a second pull surely falls inside it, even on a busy machine.
    await page.evaluate(() => window.__harness.mountGestures(1000));
  });

  // The pull is 0.42 of the finger's travel, so the 68 px threshold is reached after about 162 px.
  // The two drags of 160 and 170 px sit on either side of it.
  test('pull-to-refresh arms at 68 px, refreshes once, and snaps back below', async ({ page, shot }) => {
    const panel = page.getByTestId('gesture-panel');
    const finger = await Finger.on(page);

    // 160 px of travel is a 67.2 px pull: not enough.
    await finger.drag({ x: 200, y: 100 }, { x: 200, y: 260 });
    await expect(panel).toHaveAttribute('data-armed', 'false');
    await finger.lift();
    // Waits for the panel to return to rest, so the next drag starts from zero.
    await expect(panel).toHaveAttribute('data-pull', '0.00');
    await expect(panel).toHaveAttribute('data-refreshes', '0');

    // 170 px is a 71.4 px pull: armed, and the release refreshes.
    await finger.drag({ x: 200, y: 100 }, { x: 200, y: 270 });
    await expect(panel).toHaveAttribute('data-armed', 'true');
    await shot('pull-armed');
    await finger.lift();
    await expect(panel).toHaveAttribute('data-refreshing', 'true');
    // During the refresh the panel rests at 48 px, no longer at the 71.4 px it was released from.
    await expect(panel).toHaveAttribute('data-pull', '48.00');
    // Pulling again during the refresh starts nothing new.
    await finger.drag({ x: 200, y: 100 }, { x: 200, y: 400 });
    await finger.lift();
    // The second pull has already ended here, so the count of 1 below covers both releases.
    await expect(panel).toHaveAttribute('data-refreshing', 'false');
    await expect(panel).toHaveAttribute('data-pull', '0.00');
    await expect(panel).toHaveAttribute('data-refreshes', '1');

    // The visible pull stops at 110 px.
    await finger.drag({ x: 200, y: 50 }, { x: 200, y: 600 });
    await expect(panel).toHaveAttribute('data-pull', '110.00');
    await finger.lift();
  });

  test('a pull that starts below the top of the page does nothing', async ({ page }) => {
    const panel = page.getByTestId('gesture-panel');
    // The body is made three screens tall because a short page could not scroll; 5 px is then
    // enough to be off the top.
    await page.evaluate(() => {
      document.body.style.minHeight = '300vh';
      window.scrollTo(0, 5);
    });
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(5);
    const finger = await Finger.on(page);
    // 300 px of travel is far beyond the arming distance, so only the scroll position can explain
    // the missing refresh.
    await finger.drag({ x: 200, y: 100 }, { x: 200, y: 400 });
    await finger.lift();
    await expect(panel).toHaveAttribute('data-refreshes', '0');
  });

  // The first row just succeeds and each other row spoils one condition. At 64 px across, 40 px of
  // drift is accepted and 48 px is not; 63 px is too short even without drift; the last two rows
  // travel far enough but start in the wrong place.
  for (const [name, from, to, backs] of [
    ['a swipe of 64 px with 40 px drift goes back', { x: 10, y: 200 }, { x: 74, y: 240 }, '1'],
    ['a swipe of 64 px with 48 px drift does not', { x: 10, y: 200 }, { x: 74, y: 248 }, '0'],
    ['a swipe of 63 px does not', { x: 10, y: 200 }, { x: 73, y: 200 }, '0'],
    ['a swipe starting 40 px from the edge does not', { x: 40, y: 200 }, { x: 200, y: 200 }, '0'],
    ['a swipe starting on a control does not', { x: 10, y: 320 }, { x: 200, y: 320 }, '0'],
  ] as const) {
    test(name, async ({ page }) => {
      const panel = page.getByTestId('gesture-panel');
      const finger = await Finger.on(page);
      await finger.drag(from, to);
      await finger.lift();
      await expect(panel).toHaveAttribute('data-backs', backs);
      // Class and transform must be cleared whether or not the swipe went back, otherwise the
      // panel would stay shifted.
      await expect(panel).not.toHaveClass(/is-swiping/);
      expect(await panel.evaluate((el) => el.style.transform)).toBe('');
    });
  }

  test('the panel follows the finger and fades while swiping', async ({ page, shot }) => {
    const panel = page.getByTestId('gesture-panel');
    const finger = await Finger.on(page);
    const width = page.viewportSize()!.width;
    await finger.drag({ x: 5, y: 150 }, { x: 185, y: 160 });
    await expect(panel).toHaveClass(/is-swiping/);
    expect(await panel.evaluate((el) => el.style.transform)).toBe('translateX(180px)');
    // Opacity falls with the share of the width covered and stops at 0.35. On a screen 412 px
    // wide, 1 − 180 / 412 is about 0.563; the floor takes over after 65% of the width.
    expect(Number(await panel.evaluate((el) => el.style.opacity))).toBeCloseTo(Math.max(0.35, 1 - 180 / width), 3);
    await shot('swipe-back');
    await finger.lift();
    await expect(panel).toHaveAttribute('data-backs', '1');
    expect(await panel.evaluate((el) => el.style.opacity)).toBe('');
  });
});

test.describe('leaving the app', () => {
  test('copies through the clipboard and through the fallback when writes are refused', async ({ page, context, baseURL }) => {
    // Reading is granted as well as writing, because the test reads the clipboard back to see what
    // was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountCopyButton('0xfeedbeef'));
    await page.locator('#copy').click();
    await expect(page.locator('body')).toHaveAttribute('data-copied', 'true');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0xfeedbeef');

    await page.evaluate(() => window.__harness.refuseClipboardWrites());
    await page.evaluate(() => window.__harness.mountCopyButton('So1anaFallback'));
    // The first copy left this attribute at true; without removing it the wait below would pass
    // before the second copy had run.
    await page.evaluate(() => delete document.body.dataset.copied);
    await page.locator('#copy').click();
    await expect(page.locator('body')).toHaveAttribute('data-copied', 'true');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('So1anaFallback');
    // No textarea may remain in the page once the fallback has copied.
    await expect(page.locator('textarea')).toHaveCount(0);
    expect(await page.evaluate(() => window.__harness.copy(''))).toBe(false);
  });

  test('opens a web link in a new window without opener or referrer', async ({ page, context, baseURL }) => {
    await openHarness(page);
    let windows = 0;
    context.on('page', () => (windows += 1));
    // Links that are not web links open nothing; the web link opened after them is the first window.
    await page.evaluate(() => window.__harness.openExternal('javascript:alert(1)'));
    await page.evaluate(() => window.__harness.openExternal('ftp://example.com/x'));
    // The wait starts before the link is opened, so a window that appears quickly is not missed.
    const popupPromise = context.waitForEvent('page');
    await page.evaluate((url) => window.__harness.openExternal(url), `${baseURL}/e2e/harness/?opened`);
    const popup = await popupPromise;
    await popup.waitForLoadState();
    expect(popup.url()).toContain('?opened');
    // The counter has listened since before the first call, so a total of 1 also proves that the
    // javascript: and ftp: addresses opened nothing.
    expect(windows).toBe(1);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await popup.evaluate(() => document.referrer)).toBe('');
  });
});
