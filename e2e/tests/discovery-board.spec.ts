/*
 * Checks the board page in a browser against a fixed snapshot of opportunities, once in each
 * language. `openBoard` puts the snapshot in place, signs in and waits for the first section, so
 * each test starts on a drawn board. The `section` and `tab` helpers turn Chinese text keys into
 * the names of the language under test, which lets one set of checks serve both. The filter clicks
 * in the first test build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { demoSession, expect as baseExpect, prepare, test } from '../support/fixtures';

// A loaded machine can take seconds to start the app.
const expect = baseExpect.configure({ timeout: 15_000 });
// Four times the 15 s allowed to a single check, so one slow start does not use up the whole test.
test.describe.configure({ timeout: 60_000 });
import { expectAccessible } from '../support/a11y';
import { textsIn, type PageLang } from '../support/texts';
import type { Standin } from '../standin/server';
import { discoverySnapshot } from '../standin/discoveryFixtures';
import { chineseLeft } from '../support/discovery';

async function openBoard(page: Page, standin: Standin, lang: PageLang) {
  // Registered before the page opens, so that the board's first request already gets the snapshot.
  standin.scenario({ path: '/api/opportunities', body: discoverySnapshot() });
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await page.goto('/#/board');
  await expect(page.locator('.board-section').first()).toBeVisible();
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const section = (page: Page, title: string) => page.getByRole('region', { name: t(title) });
  // The group is needed because both filters have a button named `全部`.
  const tab = (page: Page, group: string, name: string) => page.getByRole('group', { name: t(group) }).getByRole('button', { name: t(name), exact: true });

  test.describe(`board (${lang})`, () => {
    test('states, filters, the pool tab and a row opening its symbol at 1d', async ({ page, standin, shot }) => {
      await openBoard(page, standin, lang);
      const core = section(page, '核心');
      // The server's rows in their receive-discipline states, filled first.
      await expect(core.getByRole('button').first()).toContainText('BTC');
      // The pattern is anchored, so a row is found by the ticker its name starts with and not by a
      // mention further on.
      await expect(core.getByRole('button', { name: /^BTC/ })).toContainText(t('已接到·纸盘'));
      await expect(core.getByRole('button', { name: /^SOL/ })).toContainText(t('未接到'));
      await expect(core.getByRole('button', { name: /^XRP/ })).toContainText(t('上线'));
      await expect(section(page, '龙头').getByRole('button', { name: /^DOGE/ })).toContainText(t('盘中强买'));
      await expect(page.locator('.board-stamp')).toContainText(t('更新'));
      await expectAccessible(page);
      await shot(`board-${lang}`);

      await tab(page, '状态筛选', '持仓').click();
      await expect(tab(page, '状态筛选', '持仓')).toHaveAttribute('aria-pressed', 'true');
      // The waiting rows count as held too; the online and error rows do not.
      await expect(core.getByRole('button', { name: /^ETH/ })).toBeVisible();
      // This is the check that waits for the filter: ETH could be on show before the click as
      // well, but XRP has to go.
      await expect(core.getByRole('button', { name: /^XRP/ })).toHaveCount(0);
      await tab(page, '状态筛选', '观望').click();
      await expect(core.getByRole('button', { name: /^XRP/ })).toBeVisible();
      // `观望` shows the rows that `持仓` left out, including ADA, which has too little data.
      await expect(core.getByRole('button', { name: /^ADA/ })).toContainText(t('数据不足'));

      // The state filter goes back to all first, so the section counts below depend on the pool
      // filter alone.
      await tab(page, '状态筛选', '全部').click();
      await tab(page, '池筛选', '龙头').click();
      await expect(page.locator('.board-section')).toHaveCount(1);
      await expect(section(page, '龙头')).toBeVisible();
      await tab(page, '池筛选', '全部').click();
      await expect(page.locator('.board-section')).toHaveCount(5);

      // Marks the end of the log before the click. With 12 entries so far, `slice(12)` sees only
      // what came later, so an earlier signal request cannot pass for this one.
      const before = standin.log.length;
      await section(page, '龙头').getByRole('button', { name: /^DOGE/ }).click();
      await expect.poll(() => standin.log.slice(before).some((r) => r.path === '/api/signal/DOGEUSDT' && r.query.interval === '1d')).toBe(true);
      await expect(page).toHaveURL(/#\/s\/DOGEUSDT/);
    });

    test('with all five pools: two columns on a wide screen, one at 960 px @desktop', async ({ page, standin }) => {
      await openBoard(page, standin, lang);
      // The computed value lists one size per column: `600px 600px` splits into two, `900px` into
      // one.
      const columns = () => page.locator('.board-grid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
      await expect.poll(columns).toBe(2);
      await page.setViewportSize({ width: 960, height: 800 });
      await expect.poll(columns).toBe(1);
    });

    test('English shows no Chinese of ours; back goes to explore', async ({ page, standin }) => {
      await openBoard(page, standin, lang);
      // Only the English run looks for leftover Chinese; the way back is checked in both.
      if (lang === 'en') expect(chineseLeft(await page.locator('.board-page').innerText())).toEqual([]);
      await page.getByRole('button', { name: t('← 返回发现') }).click();
      await expect(page).toHaveURL(/#\/explore/);
    });
  });
}
