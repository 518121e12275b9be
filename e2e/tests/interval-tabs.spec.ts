/*
 * Exercises the interval picker alone on the harness page: removing and adding chips, the
 * placement of its menu, and taps on a phone. mountTabs opens the harness and mounts the control,
 * and the harness then shows the present choice as text, the chosen interval before the bar and
 * the enabled ones after it. The tests act on the control and compare that text with the chips on
 * screen. The chips run from the longest interval to the shortest, whatever order the enabled list
 * was given in.
 */
import type { Page } from '@playwright/test';
import { expect, openHarness, test } from '../support/fixtures';

/**
 * Taken from the harness method itself, so a change to its options shows up here as a type error.
 */
type MountOptions = Parameters<Window['__harness']['mountIntervalTabs']>[0];

async function mountTabs(page: Page, options: MountOptions = {}) {
  await openHarness(page);
  await page.evaluate((o) => window.__harness.mountIntervalTabs(o), options);
  await expect(page.locator('.interval-tabs')).toBeVisible();
}

const state = (page: Page) => page.getByTestId('interval-state');
const chips = (page: Page) => page.locator('.interval-tabs__pick');

test.describe('interval tabs', () => {
  test('remove a chip, add chips back from the menu, in Chinese', async ({ page, shot }) => {
    await mountTabs(page, { lang: 'zh', enabled: ['4h', '1d'], value: '4h' });
    // 4h is the chosen interval, yet the ✓ stands on the daily chip, so it does not mark the
    // choice; aria-pressed does that, as checked further down.
    await expect(chips(page)).toHaveText(['日线✓', '4小时']);
    await shot('interval-tabs-zh');

    await page.getByRole('button', { name: '移除4小时' }).click();
    // Removing the chosen interval moves the choice to one that is left. The last chip then has no
    // remove button, so the list can't become empty.
    await expect(state(page)).toHaveText('1d|1d');
    await expect(page.getByRole('button', { name: /^移除/ })).toHaveCount(0);

    const add = page.getByRole('button', { name: '添加周期' });
    await add.click();
    await expect(add).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('menuitem')).toHaveText(['4小时', '1小时', '15分钟']);
    await shot('interval-tabs-menu-zh');
    await page.getByRole('menuitem', { name: '1小时' }).click();
    // Adding an interval also chooses it, so both halves of the text change.
    await expect(state(page)).toHaveText('1h|1d,1h');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(chips(page)).toHaveText(['日线✓', '1小时']);
    await expect(page.getByRole('button', { name: /1小时/, pressed: true })).toBeVisible();

    // A press outside closes the menu without choosing.
    await add.click();
    await page.mouse.click(5, 400);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(state(page)).toHaveText('1h|1d,1h');
  });

  test('the same in English mode', async ({ page, shot }) => {
    await mountTabs(page, { lang: 'en' });
    // The expected words come from the page's own translator, so the test holds no second copy of
    // them.
    const en = await page.evaluate(() =>
      ['日线', '4小时', '1小时', '移除', '添加周期'].map((t) => window.__harness.lang.tr(t) as string),
    );
    const [daily, h4, h1, remove, addName] = en;
    // Had the translator returned its input, the checks below would compare Chinese with Chinese
    // and could pass without any translation.
    expect(daily).not.toBe('日线');
    await expect(chips(page)).toHaveText([`${daily}✓`, h4]);
    // English puts a space between the verb and the interval, while the Chinese name "移除4小时" has
    // none.
    await expect(page.getByRole('button', { name: `${remove} ${h4}`, exact: true })).toBeVisible();
    await page.getByRole('button', { name: addName }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await shot('interval-tabs-menu-en');
    await page.getByRole('menuitem', { name: h1 }).click();
    await expect(state(page)).toHaveText('1h|1d,4h,1h');
    await expect(page.locator('.interval-tabs__remove')).toHaveCount(3);
  });

  test('near the bottom the menu opens upwards, 4 px above the control', async ({ page, shot }) => {
    await mountTabs(page, { lang: 'zh', at: 'bottom' });
    const add = page.getByRole('button', { name: '添加周期' });
    await add.click();
    const menu = page.getByRole('menu');
    const [a, m] = [await add.boundingBox(), await menu.boundingBox()];
    // The menu's lower edge is its top plus its height. With the control at y = 700 and a menu 90
    // px high, the menu must start at 606, since 606 + 90 = 700 - 4. Rounding absorbs fractions of
    // a pixel.
    expect(Math.round(m!.y + m!.height)).toBe(Math.round(a!.y - 4));
    await shot('interval-tabs-up');
  });

  test('with room below it opens downwards; at the right edge it stays 8 px inside', async ({ page, shot }) => {
    await mountTabs(page, { lang: 'zh', at: 'right' });
    const add = page.getByRole('button', { name: '添加周期' });
    await add.click();
    const [a, m] = [await add.boundingBox(), await page.getByRole('menu').boundingBox()];
    // Measured from the control's lower edge: a control at y = 100 and 30 px high puts the menu at
    // 134.
    expect(Math.round(m!.y)).toBe(Math.round(a!.y + a!.height + 4));
    const width = page.viewportSize()!.width;
    // In a viewport 1280 px wide the menu may reach 1272 at most. The next check shows that it is
    // moved to fit, not made narrower than its 128 px.
    expect(Math.round(m!.x + m!.width)).toBeLessThanOrEqual(width - 8);
    expect(m!.width).toBe(128);
    await shot('interval-tabs-right');
  });

  test('the menu follows the control when the window is resized @desktop', async ({ page }) => {
    await mountTabs(page, { lang: 'zh', at: 'bottom' });
    const add = page.getByRole('button', { name: '添加周期' });
    const menu = page.getByRole('menu');
    await add.click();
    const up = await menu.boundingBox();
    await page.setViewportSize({ width: 900, height: 500 });
    // The menu moves on the resize event, after the new size is in place.
    await expect
      .poll(async () => {
        const [a, m] = [await add.boundingBox(), await menu.boundingBox()];
        // Both conditions must hold in the same reading. The gap alone would also be right before
        // anything had moved, and "moved" alone would accept a menu that no longer sits at the
        // control.
        return { moved: m!.y !== up!.y, gap: Math.round(a!.y - 4) - Math.round(m!.y + m!.height) };
      })
      .toEqual({ moved: true, gap: 0 });
  });

  test('all four chosen: no add button; a single allowed interval: no remove button either', async ({ page }) => {
    await mountTabs(page, { lang: 'zh', enabled: ['15m', '1h', '4h', '1d'] });
    await expect(chips(page)).toHaveText(['日线✓', '4小时', '1小时', '15分钟']);
    await expect(page.getByRole('button', { name: '添加周期' })).toHaveCount(0);
    // Mounts again on the page that is already open; the checks below expect the new control
    // alone.
    await page.evaluate(() => window.__harness.mountIntervalTabs({ allowed: ['1d'], enabled: ['1d'] }));
    await expect(chips(page)).toHaveText(['日线✓']);
    // The single button left is the chip itself, so there is neither an add nor a remove button.
    await expect(page.locator('.interval-tabs button')).toHaveCount(1);
  });

  test('touch: tap to remove and add on a phone @phone', async ({ page, shot }) => {
    await mountTabs(page, { lang: 'zh', at: 'bottom', enabled: ['1d', '4h', '1h'], value: '1h' });
    // tap works only in a browser context with touch enabled, which is why the test carries the
    // phone tag.
    await page.getByRole('button', { name: '移除1小时' }).tap();
    // The choice falls to 1d although 4h, the next longer interval, is still enabled.
    await expect(state(page)).toHaveText('1d|1d,4h');
    await page.getByRole('button', { name: '添加周期' }).tap();
    await expect(page.getByRole('menuitem')).toHaveText(['1小时', '15分钟']);
    await shot('interval-tabs-phone-menu');
    await page.getByRole('menuitem', { name: '15分钟' }).tap();
    await expect(state(page)).toHaveText('15m|1d,4h,15m');
  });
});
