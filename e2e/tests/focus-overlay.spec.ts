/*
 * Drives the full-screen symbol dialog in a real browser, first mounted alone on the harness page,
 * then opened by address inside the whole app. The harness tests act on the dialog as a user would
 * and read back two things: the open or closed text and a pair of overlay counters. Those counters
 * have to be zero again once the dialog has closed, which shows that its scroll lock was given
 * back. The tests call prepare before they open a page, and repeat the language-dependent parts in
 * Chinese and English.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';
import { Finger } from '../support/touch';

/**
 * Reads the counters once, without retrying, so callers first wait for a visible change such as
 * the "closed" text.
 */
const counts = (page: Page) => page.evaluate(() => window.__harness.overlayCounts());
const state = (page: Page) => page.getByTestId('overlay-state');

// "as const" keeps the literals instead of widening them to string, and "satisfies" checks them
// against PageLang, so lang can be passed on without a cast.
for (const lang of ['zh', 'en'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`full-screen symbol dialog (${lang})`, () => {
    test('fills the viewport, locks the page and offers its bar', async ({ page, shot }, testInfo) => {
      const phone = testInfo.project.name === 'phone';
      await prepare(page, { lang });
      await openHarness(page);
      // The function runs in the browser and can't see variables of the test process, so the flag
      // travels as an argument.
      await page.evaluate((mobile) => window.__harness.mountFocusOverlay({ mobile }), phone);
      const dialog = page.getByRole('dialog', { name: phone ? 'BTC' : t('BTC · K线') });
      await expect(dialog).toBeVisible();
      const box = (await dialog.boundingBox())!;
      const viewport = page.viewportSize()!;
      // toEqual compares all four values, so a dialog that is one pixel short or shifted fails.
      expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
      await expect(page.locator('body')).toHaveClass(/body-scroll-lock/);
      expect(await counts(page)).toEqual({ lock: 1, depth: 1 });

      // A phone shows no text subtitle and no close button: it closes by swipe and back key.
      await expect(dialog.getByText(`BTCUSDT · ${t('日线')}`)).toHaveCount(phone ? 0 : 1);
      await expect(dialog.getByRole('button', { name: t('退出 Esc') })).toHaveCount(phone ? 0 : 1);

      await dialog.getByRole('button', { name: t('加入跟踪') }).click();
      // The accessible name says what the next press does (取消跟踪), while the visible text says the
      // present state (已跟踪). The button is found by the first and checked by the second.
      await expect(dialog.getByRole('button', { name: t('取消跟踪') })).toHaveText(t('已跟踪'));
      // A string name matches as a substring by default. Without "exact", a name such as "移除4小时"
      // would match too, and a click needs a single match.
      await dialog.getByRole('button', { name: t('4小时'), exact: true }).click();
      await expect(dialog.locator('.interval-tabs button[aria-pressed="true"]')).toContainText(t('4小时'));
      await expectAccessible(page);
      await shot(`focus-overlay-${lang}`);

      // Scrolling the card scrolls the dialog's body, never the page below it.
      await page.mouse.move(box.width / 2, box.height / 2);
      // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
      // dialog before this.
      await page.mouse.wheel(0, 600);
      await expect.poll(() => dialog.locator('.focus-overlay__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      // Read only after the dialog's body has moved, so zero can't just mean that the wheel was
      // not handled yet.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);

      if (phone) await page.keyboard.press('Escape');
      else await dialog.getByRole('button', { name: t('退出 Esc') }).click();
      await expect(state(page)).toHaveText('closed');
      await expect(page.locator('body')).not.toHaveClass(/body-scroll-lock/);
      expect(await counts(page)).toEqual({ lock: 0, depth: 0 });
    });
  });
}

// The inner layers are opened one at a time from the screen, and the screen must survive the
// Escape that closes each. An Escape that closed two layers at once would fail the visibility
// check that follows. Only the last press finds nothing above the screen and closes it.
test('Escape closes the topmost overlay only: the note, an inner dialog, a trade sheet, then the screen', async ({ page }) => {
  await prepare(page, { lang: 'zh' });
  await openHarness(page);
  await page.evaluate(() => window.__harness.mountFocusOverlay());
  const screen = page.getByRole('dialog', { name: 'BTC · K线' });

  await screen.locator('.ai-strip__line').click();
  const note = page.getByRole('dialog', { name: 'AI 解读' });
  await expect(note).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(note).toHaveCount(0);
  await expect(screen).toBeVisible();

  await screen.getByRole('button', { name: '币种信息' }).click();
  const info = page.getByRole('dialog', { name: '币种信息' });
  await expect(info).toBeVisible();
  // Locks are counted, not held as a flag: the screen holds one and the inner dialog adds one.
  // Closing the inner dialog must therefore not unlock the page.
  expect(await counts(page)).toEqual({ lock: 2, depth: 2 });
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);
  await expect(screen).toBeVisible();

  await screen.getByRole('button', { name: '买入' }).click();
  const sheet = page.getByRole('dialog', { name: '买入 · BTCUSDT' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/body-scroll-lock/);

  await page.keyboard.press('Escape');
  await expect(state(page)).toHaveText('closed');
  expect(await counts(page)).toEqual({ lock: 0, depth: 0 });
  // The computed style is checked besides the counters, because the page could stay unscrollable
  // even with both at zero.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
});

test.describe('on a phone @phone', () => {
  test('a swipe from the left edge closes the dialog, one from inside does not', async ({ page }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountFocusOverlay({ mobile: true }));
    const finger = await Finger.on(page);
    await finger.swipe({ x: 120, y: 500 }, { x: 320, y: 500 });
    await expect(state(page)).toHaveText('open');
    // The starting point decides, not the length. The swipe before ran 320 - 120 = 200 px from
    // inside and left the dialog open; this one runs only 200 - 8 = 192 px from the edge, drifts
    // 10 px down, and closes it.
    await finger.swipe({ x: 8, y: 500 }, { x: 200, y: 510 });
    await expect(state(page)).toHaveText('closed');
    expect(await counts(page)).toEqual({ lock: 0, depth: 0 });
  });

  test('shows the on-chain subtitle view', async ({ page, shot }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountFocusOverlay({ mobile: true, onchain: true }));
    const dialog = page.getByRole('dialog', { name: 'PEPE' });
    await expect(dialog.locator('.focus-bar__subtitle')).toContainText('日线');
    await expectAccessible(page);
    await shot('focus-overlay-onchain');
  });
});

for (const lang of ['zh', 'en'] as const satisfies PageLang[]) {
  test(`the app opens a symbol full-screen from its address and closes it by Escape (${lang})`, async ({ page, standin, shot }, testInfo) => {
    const t = textsIn(lang);
    await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), 'talven.lastUser': 'u-1001' } });
    await page.goto('/#/s/ETHUSDT?tf=1d');
    // With "exact" the phone title "ETH/USDT" can't be satisfied by the longer desktop title that
    // begins with it.
    const title = testInfo.project.name === 'phone' ? 'ETH/USDT' : `ETH/USDT${t(' · K线')}`;
    const dialog = page.getByRole('dialog', { name: title, exact: true });
    // The whole app starts here: a busy machine may take a while.
    await expect(dialog).toBeVisible({ timeout: 15000 });
    const viewport = page.viewportSize()!;
    expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    await expect(page.locator('body')).toHaveClass(/body-scroll-lock/);
    await expectAccessible(page);
    await shot(`app-focus-overlay-${lang}`);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The symbol must leave the address as well, since that address is what opened the dialog. It
    // is polled because the hash may change after the dialog is gone.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/');
    await expect(page.locator('body')).not.toHaveClass(/body-scroll-lock/);
  });
}
