/**
 * The operators' tabs against the stand-in, as an operator uses them: the device language is
 * English (the page stays Chinese), and what is sent is read from the stand-in's request log.
 */
import { expectAccessible } from '../support/a11y';
import { openTab } from '../support/adminTabs';
import { expect, test } from '../support/fixtures';

const TABS = ['大盘', '信号', '发现', '链上', '运行', '机器人开放', '用户', '诊断'];

test.describe('every tab', () => {
  for (const [index, tab] of TABS.entries()) {
    test(`${tab} shows in Chinese, passes axe and keeps wide tables inside the screen`, async ({ page, standin, shot }) => {
      await openTab(page, standin, tab);
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveClass(/\bon\b/);
      if (tab === '发现') {
        await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
        await expect(page.getByTestId('miss-line')).toBeVisible();
        await page.getByRole('button', { name: '跑闭环（只分析）' }).click();
        await expect(page.locator('.success-line')).toContainText('闭环完成');
        await page.getByRole('button', { name: '跑全市场底座排名' }).click();
        await expect(page.locator('.success-line')).toContainText('底座排名完成');
      }
      if (tab === '用户') await expect(page.getByText('trader01@example.test')).toBeVisible();
      await expectAccessible(page);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${tab} widens the page`).toBeLessThanOrEqual(0);
      await shot(`admin-tab-${index + 1}`);
    });
  }
});
