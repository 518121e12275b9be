/** The users tab and the calibration view. */
import type { Page } from '@playwright/test';
import { answerConfirm, expectError, expectSuccess, isLocked, isUnlocked, openTab } from '../support/adminTabs';
import { demoSession, expect, test } from '../support/fixtures';

/**
 * The text matches as a substring, so '#1001' would also find a row with '#10010'. Ids used in
 * these tests must not be the beginning of another id in the table.
 */
const row = (page: Page, id: number) => page.locator('tbody tr', { hasText: `#${id}` });

test.describe('用户', () => {
  test('opens with the empty search; an unnamed user shows its id alone; a search reaches the server intact', async ({
    page,
    standin,
  }) => {
    await openTab(page, standin, '用户');
    await expect(row(page, 90001)).toContainText('trader01@example.test#90001 · Alice');
    // Without a display name the separator goes as well: the text is exactly the id, with no dot
    // left hanging. A blocked user without a name gets the blocked mark right after the id.
    await expect(row(page, 90002).locator('small')).toHaveText('#90002');
    await expect(row(page, 90005).locator('small')).toHaveText('#90005 · 已禁用');
    expect(standin.requests('/api/admin/users').map((r) => r.query)).toEqual([{ q: '' }]);

    // Each character here breaks a query that is not encoded: '+' would arrive as a space, '#'
    // would cut the address off and '&' would begin a new parameter.
    await page.getByPlaceholder('邮箱 / 昵称 / 用户 ID').fill('a +#b&c');
    // Typing alone sends nothing, so the log still holds just the opening request. The search is
    // therefore entry [1] below.
    await expect.poll(() => standin.requests('/api/admin/users').length).toBe(1);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByText('没有匹配的用户')).toBeVisible();
    expect(standin.requests('/api/admin/users')[1].query).toEqual({ q: 'a +#b&c' });
  });

  test('a refused right is set back with the server message; a granted one stays', async ({ page, standin }) => {
    await openTab(page, standin, '用户');
    const onchain = page.getByLabel('链上交易 #90001');
    await expect(onchain).toBeChecked();
    standin.scenario({ path: '/api/admin/users/90001/onchain-trade', status: 500, body: { error: '名额已满' }, times: 1 });
    // click is used and not uncheck, because uncheck fails if the box is not off afterwards, and
    // this one is meant to jump back. times: 1 spends the prepared error on this single request.
    await onchain.click();
    await expectError(page, '服务器出错（500）：名额已满');
    await expect(onchain).toBeChecked();
    await isUnlocked(page);

    await page.getByLabel('看指标 #90002').check();
    // No success line is awaited for a granted right, so the test polls the log until the PATCH
    // has arrived before it reads the body.
    await expect.poll(() => standin.requests('/api/admin/users/90002/indicators', 'PATCH').length).toBe(1);
    expect(standin.requests('/api/admin/users/90002/indicators')[0].body).toEqual({ seeIndicators: true });
    await expect(page.getByLabel('看指标 #90002')).toBeChecked();
  });

  test('blocking asks first and signs the account out; unblocking sends at once', async ({ page, standin }) => {
    // The session is opened first so that blocking has something to end; its token is looked up
    // again once the block has gone through.
    const token = demoSession(standin);
    await openTab(page, standin, '用户');
    const declined = answerConfirm(page, false);
    await row(page, 1001).getByRole('button', { name: '禁用' }).click();
    expect(await declined).toBe('禁用 #1001？对方会立刻下线，且不能再登录。');
    // The wildcard covers every user and every right, so declining must not have changed anybody.
    expect(standin.requests('/api/admin/users/*', 'PATCH')).toHaveLength(0);

    const accepted = answerConfirm(page, true);
    await row(page, 1001).getByRole('button', { name: '禁用' }).click();
    await accepted;
    await expectSuccess(page, '已禁用 #1001');
    await expect(row(page, 1001).locator('small')).toHaveText('#1001 · Demo Trader · 已禁用');
    expect(standin.requests('/api/admin/users/1001/disabled')[0].body).toEqual({ disabled: true });
    // The session must disappear with the block itself, otherwise the account could carry on with
    // its old token until it expired.
    expect(standin.state.sessions.has(token)).toBe(false);

    // No answer is prepared here because no question is expected: unblocking takes effect with the
    // click.
    await row(page, 1001).getByRole('button', { name: '解禁' }).click();
    await expectSuccess(page, '已解禁 #1001');
    await expect(row(page, 1001).getByRole('button', { name: '禁用' })).toBeVisible();
  });

  // Status and message are identical in both halves; only the request differs. Refused on a row
  // change, the 403 is shown and the panel stays open. Refused on the user list, it locks the
  // panel.
  test('a refused search locks the panel; a refused row change does not', async ({ page, standin }) => {
    await openTab(page, standin, '用户');
    standin.scenario({ path: '/api/admin/users/90003/indicators', status: 403, body: { error: '后台密码错误或已失效' }, times: 1 });
    await page.getByLabel('看指标 #90003').click();
    await expectError(page, '后台密码错误或已失效');
    await isUnlocked(page);

    standin.scenario({ path: '/api/admin/users', status: 403, body: { error: '后台密码错误或已失效' }, times: 1 });
    await page.getByRole('button', { name: '搜索' }).click();
    await isLocked(page);
  });

  test('the stand-in answers 404 for an unknown id and 400 without a boolean', async ({ page, standin }) => {
    await openTab(page, standin, '用户');
    // The function runs in the browser and cannot see the variables of the test, so the password
    // is handed over as an argument. It is the right one, which lets both requests get as far as
    // the checks on the id and the body.
    const outcome = await page.evaluate(async (password) => {
      const send = (path: string, body: unknown) =>
        fetch(path, { method: 'PATCH', headers: { 'Content-Type': 'application/json', 'X-Admin-Password': password }, body: JSON.stringify(body) }).then((r) => r.status);
      // 'yes' is truthy but not a boolean, so a check for mere truthiness would let it block the
      // user.
      return [await send('/api/admin/users/4242/indicators', { seeIndicators: true }), await send('/api/admin/users/90001/disabled', { disabled: 'yes' })];
    }, standin.settings.adminPassword);
    expect(outcome).toEqual([404, 400]);
  });
});

test.describe('诊断', () => {
  test('missing figures show a dash, 0 shows 0; no rows show the empty line', async ({ page, standin }) => {
    // This reply is registered before the panel opens and is spent on the first read, which leaves
    // the later refresh free for the second one.
    standin.scenario({
      path: '/api/admin/calibrations',
      body: { items: [{ exchange: 'okx', symbol: 'BTCUSDT', interval: '1d', strongScore: 0, divWindowAt: 0 }, { symbol: 'ETHUSDT' }] },
      times: 1,
    });
    await openTab(page, standin, '诊断');
    const rows = page.getByRole('region', { name: '校准' }).locator('tbody tr');
    // strongScore 0 is a real figure and shows as 0, while divWindowAt 0 puts no 0 in any column.
    // Symbol and exchange share the first cell, so the second row, which has no exchange, reads
    // 'ETHUSDT—'.
    await expect(rows.nth(0).locator('td')).toHaveText(['BTCUSDTokx', '1d', '0', '—', '—', '—', '—']);
    await expect(rows.nth(1).locator('td')).toHaveText(['ETHUSDT—', '—', '—', '—', '—', '—', '—']);

    // The body has no items key at all, and the view must treat that like an empty list.
    standin.scenario({ path: '/api/admin/calibrations', body: {}, times: 1 });
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByText('暂无校准缓存')).toBeVisible();
  });

  test('刷新 drops unsaved edits; a refused refresh shows the message and stays unlocked', async ({ page, standin }) => {
    await openTab(page, standin, '大盘');
    await page.getByLabel('大盘参考币').fill('DOGEUSDT');
    await page.getByRole('tab', { name: '诊断' }).click();
    await page.getByRole('button', { name: '刷新' }).click();
    // One read came from opening the panel, the second from the refresh. Waiting for it before
    // changing tabs keeps the next check from looking at the form too early; the typed DOGEUSDT
    // must then have given way to the stored symbols.
    await expect.poll(() => standin.requests('/api/admin/settings', 'GET').length).toBe(2);
    await page.getByRole('tab', { name: '大盘' }).click();
    await expect(page.getByLabel('大盘参考币')).toHaveValue('BTCUSDT, ETHUSDT, BNBUSDT, SOLUSDT');

    await page.getByRole('tab', { name: '诊断' }).click();
    standin.scenario({ path: '/api/admin/settings', method: 'GET', status: 403, body: { error: '后台密码错误或已失效' }, times: 1 });
    await page.getByRole('button', { name: '刷新' }).click();
    await expectError(page, '后台密码错误或已失效');
    await isUnlocked(page);
    // The button has to recover after the failure, so that the operator can try again without
    // reloading the page.
    await expect(page.getByRole('button', { name: '刷新' })).toBeEnabled();
  });
});
