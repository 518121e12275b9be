/**
 * The operators' tabs against the stand-in, as an operator uses them: the device language is
 * English (the page stays Chinese), and what is sent is read from the stand-in's request log.
 */
import { expectAccessible } from '../support/a11y';
import { expectSuccess, openTab, storedSettings, type Json } from '../support/adminTabs';
import { expect, test } from '../support/fixtures';

/**
 * The entries serve as test titles, as the exact names of the tab buttons and, through their
 * position, as numbers for the screenshots. Moving an entry therefore renames the images that
 * follow it.
 */
const TABS = ['大盘', '信号', '发现', '链上', '运行', '机器人开放', '用户', '诊断'];

test.describe('every tab', () => {
  // Each tab gets a test of its own, so a failure in one does not keep the rest from running. The
  // index starts at 0 and the shot adds 1: 大盘 gives admin-tab-1 and 诊断 gives admin-tab-8.
  for (const [index, tab] of TABS.entries()) {
    test(`${tab} shows in Chinese, passes axe and keeps wide tables inside the screen`, async ({ page, standin, shot }) => {
      await openTab(page, standin, tab);
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveClass(/\bon\b/);
      // The tools are run first so that the accessibility and width checks below see their results
      // and not just the buttons. Each result is awaited before the next click, because the last
      // two report through the same success line.
      if (tab === '发现') {
        await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
        await expect(page.getByTestId('miss-line')).toBeVisible();
        await page.getByRole('button', { name: '跑闭环（只分析）' }).click();
        await expect(page.locator('.success-line')).toContainText('闭环完成');
        await page.getByRole('button', { name: '跑全市场底座排名' }).click();
        await expect(page.locator('.success-line')).toContainText('底座排名完成');
      }
      // Waiting for a known address makes sure the table has its rows before it is checked.
      if (tab === '用户') await expect(page.getByText('trader01@example.test')).toBeVisible();
      await expectAccessible(page);
      // A positive difference means the page itself scrolls sideways. It can be negative where a
      // vertical scrollbar takes up some of the window's width, hence the comparison with 0 rather
      // than equality.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${tab} widens the page`).toBeLessThanOrEqual(0);
      if (tab === '诊断' && (page.viewportSize()?.width ?? 0) < 500) {
        // The seven columns do not fit a phone: the table scrolls inside its card.
        const table = page.getByRole('region', { name: '校准' });
        expect(await table.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      }
      await shot(`admin-tab-${index + 1}`);
    });
  }
});

test.describe('odd records and replies', () => {
  // Every section and reply gets a value of the wrong kind: text for a list, a number or null for
  // an object, null among the entries. All of it is set before openTab, so the first load already
  // meets it. Damaged parts have to count as absent instead of stopping the render.
  test('no tab and no tool crashes on partial or wrongly typed data', async ({ page, standin }) => {
    const settings = storedSettings(standin);
    settings.chart = { defaultIntervals: '1d' };
    (settings.signals as Json).impulse = 'x';
    (settings.signals as Json).weights = { '1d': 'junk' };
    settings.onchain = { surge: 7, decline: null };
    settings.runtime = { poll: 'fast', watchExchanges: {} };
    settings.qualityGates = [];
    settings.risk = { spot: 'x' };
    settings.botCatalog = [null, { id: 'spot', label: 5 }];
    settings.botGates = 'open';
    standin.scenario({ path: '/api/admin/impulse-roster', body: { items: [null, { symbol: 7, grade: '甲', edge: 'x' }] } });
    standin.scenario({ path: '/api/admin/calibrations', body: { items: [{ symbol: { a: 1 }, updatedAt: 'later', strongScore: 'x' }] } });
    standin.scenario({ path: '/api/admin/users', body: { items: [{ id: 3, email: null, displayName: 9 }, { email: 'no-id' }] } });
    standin.scenario({ path: '/api/admin/gain-miss', body: { summary: 'x', missed: { a: 1 }, chased: [null, 5], snapUpdatedAt: {} } });
    standin.scenario({ path: '/api/admin/leader-loop', body: { summary: null, accepts: 'all', evaluated: [null, { bot: 'x' }] } });
    standin.scenario({ path: '/api/admin/leader-rank', body: { sectorPicks: { L1: 'x', L2: [null] }, universe: {} } });
    standin.scenario({ path: '/api/admin/gain-days', body: { days: [null, { scanDay: 5 }] } });

    await openTab(page, standin, '大盘');
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      // The visible body shows that the tab just opened has rendered; the loop goes through all of
      // them in one session, so damage left by one tab would surface in the next.
      await expect(page.locator('.admin-tab-body')).toBeVisible();
    }
    await page.getByRole('tab', { name: '发现' }).click();
    for (const [button, line] of [
      ['跑涨幅漏检报告', '漏检 0 / 涨幅 0（追高剔除 0）'],
      ['补齐前 7 日', '已回补近 7 日涨幅池 · 新建 7 · 跳过 0'],
      ['跑闭环（只分析）', '闭环完成 · accept 0 / 候选 0（未写入）'],
      ['跑全市场底座排名', '底座排名完成 · roster 0 / accept 0（未写入）'],
    ]) {
      await page.getByRole('button', { name: button }).click();
      await expectSuccess(page, line);
    }
    await expect(page.getByTestId('miss-line')).toHaveText('gainDay — · 新建成 · 机会快照 — · 漏检率 0%');
    // A sector whose picks are not a list keeps its row with the name alone, while the null inside
    // L2 is drawn as one pick made of dashes.
    await expect(page.getByRole('region', { name: '底座排名' }).locator('tbody tr')).toHaveText(['L1', 'L2— —']);
    await page.getByRole('tab', { name: '用户' }).click();
    // The entry without an id is dropped, since a row's actions address the user by id. The one
    // with id 3 stays and shows a dash for its null email.
    await expect(page.locator('tbody tr')).toHaveCount(1);
    await expect(page.locator('tbody tr').first()).toContainText('—#3');
    await expect(page.getByText('TALVEN 运营后台')).toBeVisible();
  });
});

test('the stand-in refuses every tool and user route without the right password', async ({ page, standin }) => {
  // The page has to be on the site first, because the relative paths in the fetch calls resolve
  // against its address.
  await page.goto('/admin');
  const statuses = await page.evaluate(async () => {
    const routes: [string, string][] = [
      ['GET', '/api/admin/gain-miss?exchange=binance'],
      ['POST', '/api/admin/gain-backfill?exchange=binance&days=7'],
      ['GET', '/api/admin/gain-days?exchange=binance'],
      ['POST', '/api/admin/leader-loop?exchange=binance'],
      ['POST', '/api/admin/leader-loop/apply?exchange=binance'],
      ['POST', '/api/admin/leader-rank'],
      ['GET', '/api/admin/users?q='],
      ['PATCH', '/api/admin/users/90001/disabled'],
    ];
    const out: number[] = [];
    for (const [method, path] of routes) {
      // fetch throws when a GET carries a body, so those routes get none. The others share one
      // body holding both fields, which leaves the password as the reason for the refusal.
      const body = method === 'GET' ? undefined : JSON.stringify({ disabled: true, apply: true });
      const r = await fetch(path, { method, body, headers: { 'Content-Type': 'application/json', 'X-Admin-Password': 'guess' } });
      out.push(r.status);
    }
    return out;
  });
  // The calls run one after another and the 8 matches the number of routes, so a route added above
  // needs the count raised too.
  expect(statuses).toEqual(Array(8).fill(403));
  // A 403 alone would not show that nothing happened before it. The missing adminTools entry shows
  // that none of the refused calls set up the tools' state.
  expect(standin.state.modules.has('adminTools')).toBe(false);
});
