/*
 * Drives the /admin page in a browser against the standin server, from the lock screen through
 * unlocking to saving a settings section. The first group loads the page itself, while the second
 * mounts the panel through the harness and edits its fields. Most checks pair what the page shows
 * with the requests the standin recorded, because the path, body and x-admin-password header are
 * not visible on screen. The password is read from standin.settings, which the tests share, so a
 * test that changes it has to restore it.
 */
import type { Page } from '@playwright/test';
import { expect, openHarness, test } from '../support/fixtures';

const ADMIN_REQUESTS = '/api/admin/*';

/**
 * Only fills and clicks; it does not wait for a result. That lets the same helper serve an
 * accepted password, a refused one and a failing first load, but each caller must then assert the
 * screen it expects.
 */
async function unlock(page: Page, password: string) {
  await page.getByPlaceholder('后台密码').fill(password);
  await page.getByRole('button', { name: '进入运营后台' }).click();
}

async function openReady(page: Page, password: string) {
  await page.goto('/admin');
  await unlock(page, password);
  await expect(page.getByRole('heading', { name: '运营参数' })).toBeVisible();
}

test.describe('operators page', () => {
  test('opens on the lock screen under its header', async ({ page, shot }) => {
    await page.goto('/admin');
    const brand = page.locator('.admin-page-brand');
    await expect(brand).toContainText('TALVEN 运营后台');
    await expect(brand).toContainText('与前台用户登录无关 · 使用 .env 的 ADMIN_PASSWORD');
    await expect(page.getByRole('heading', { name: '输入后台密码' })).toBeVisible();
    await expect(page.getByPlaceholder('后台密码')).toBeFocused();
    await expect(page.getByRole('button', { name: '进入运营后台' })).toBeDisabled();
    await shot('admin-locked');
  });

  test('a wrong password shows the refusal and holds nothing', async ({ page, standin, shot }) => {
    await page.goto('/admin');
    await unlock(page, 'guess');
    await expect(page.getByRole('alert')).toHaveText('后台密码不正确');
    await expect(page.getByRole('heading', { name: '输入后台密码' })).toBeVisible();
    // Compares the full list of admin requests, so any data load started after a refused password
    // would fail here, not just a second unlock.
    expect(standin.requests(ADMIN_REQUESTS).map((r) => r.path)).toEqual(['/api/admin/unlock']);
    await shot('admin-wrong-password');
  });

  test('the right password unlocks; every later admin request carries it, the unlock did not', async ({
    page,
    standin,
    shot,
  }) => {
    const password = standin.settings.adminPassword;
    // The password is typed with two spaces before it and one after. The unlock body checked below
    // holds it without them, so the page has to trim the input before sending.
    await openReady(page, `  ${password} `);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['大盘', '信号', '发现', '链上', '运行', '机器人开放', '用户', '诊断']);
    await expect(page.getByRole('tab', { name: '大盘' })).toHaveClass(/\bon\b/);
    await page.getByRole('tab', { name: '诊断' }).click();
    await expect(page.getByRole('tab', { name: '诊断' })).toHaveClass(/\bon\b/);
    // Requests leave on their own time. Waiting for this one before reading the record keeps the
    // list below from being taken too early.
    await expect.poll(() => standin.requests('/api/admin/impulse-roster').length).toBe(1);

    // Relies on the record keeping arrival order: the unlock comes first, and everything after it
    // belongs to the opened panel.
    const [unlockRequest, ...later] = standin.requests(ADMIN_REQUESTS);
    expect(unlockRequest.path).toBe('/api/admin/unlock');
    expect(unlockRequest.body).toEqual({ password });
    expect(unlockRequest.headers['x-admin-password']).toBeUndefined();
    // Sorted because parallel loads may arrive in any order. The exact comparison also fails on a
    // duplicate or an extra admin request.
    expect(later.map((r) => r.path).sort()).toEqual([
      '/api/admin/app-version',
      '/api/admin/calibrations',
      '/api/admin/impulse-roster',
      '/api/admin/leaders',
      '/api/admin/settings',
    ]);
    expect(later.every((r) => r.headers['x-admin-password'] === password)).toBe(true);
    expect(standin.requests('/api/admin/calibrations')[0].query).toEqual({ limit: '60' });
    await shot('admin-ready');
  });

  test('锁定 returns to the lock screen; a reload always starts locked', async ({ page, standin }) => {
    await openReady(page, standin.settings.adminPassword);
    await page.getByRole('button', { name: '锁定' }).click();
    await expect(page.getByRole('heading', { name: '输入后台密码' })).toBeVisible();
    await expect(page.getByPlaceholder('后台密码')).toHaveValue('');

    await unlock(page, standin.settings.adminPassword);
    await expect(page.getByRole('heading', { name: '运营参数' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: '输入后台密码' })).toBeVisible();
    // Merges both storages into one string, so the password is searched for in keys and values
    // alike, wherever the page might have kept it.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(storage).not.toContain(standin.settings.adminPassword);
  });

  test('a 403 on the first load locks again without a message', async ({ page, standin }) => {
    // Has to be set before the unlock, since the load follows it at once. With times: 1 only a
    // single answer is replaced.
    standin.scenario({ path: '/api/admin/leaders', status: 403, body: { error: 'forbidden' }, times: 1 });
    await page.goto('/admin');
    await unlock(page, standin.settings.adminPassword);
    // The lock heading is already on screen before the unlock finishes. Waiting for the refused
    // load first makes the next check more likely to see the panel locked again, not the screen it
    // started from.
    await expect.poll(() => standin.requests('/api/admin/leaders').length).toBe(1);
    await expect(page.getByRole('heading', { name: '输入后台密码' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('the stand-in refuses admin records without the password', async ({ page, standin }) => {
    await openHarness(page);
    for (const path of ['/api/admin/settings', '/api/admin/impulse-roster', '/api/admin/calibrations?limit=60']) {
      // The path goes in as an argument because the callback runs in the browser and cannot see
      // this loop's variables. With retries at 0 the outcome is that of a single attempt.
      const outcome = await page.evaluate((p) => window.__harness.request(p, { retries: 0 }), path);
      expect(outcome).toMatchObject({ ok: false, status: 403 });
    }
    expect(standin.requests('/api/admin/public')).toHaveLength(0);
  });
});

test.describe('section save', () => {
  async function openProbe(page: Page, password: string) {
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountAdmin());
    await unlock(page, password);
    await expect(page.getByRole('heading', { name: '运营参数' })).toBeVisible();
  }

  test('sends only its section and shows 已保存; other unsaved edits fall back to the server', async ({
    page,
    standin,
    shot,
  }) => {
    await openProbe(page, standin.settings.adminPassword);
    const interval = page.getByLabel('Watcher 扫描间隔（毫秒）');
    const gain = page.getByLabel('涨幅池上限');
    await expect(interval).toHaveValue('120000');
    // Two edits are made, but only the interval belongs to the section saved below. The gain limit
    // is there to show what happens to an edit outside it.
    await interval.fill('90000');
    await gain.fill('150');
    await page.getByRole('button', { name: '保存运行参数' }).click();
    await expect(page.locator('.success-line')).toHaveText('已保存');

    const [put] = standin.requests('/api/admin/settings', 'PUT');
    expect(Object.keys(put.body as object)).toEqual(['runtime']);
    // The typed text '90000' must arrive as a number. toMatchObject lets the section carry further
    // runtime fields, while the key check above allows no other section.
    expect(put.body).toMatchObject({ runtime: { watchIntervalMs: 90000, watchExchanges: ['binance', 'okx'] } });
    expect(put.headers['x-admin-password']).toBe(standin.settings.adminPassword);
    expect(put.headers['content-type']).toBe('application/json');
    await expect(interval).toHaveValue('90000');
    // The unsaved 150 is gone: after the save the field shows 100 again, whereas the saved
    // interval keeps its new value.
    await expect(gain).toHaveValue('100');
    await shot('admin-saved');
  });

  test('a password changed on the server locks the panel at the next save', async ({ page, standin }) => {
    const original = standin.settings.adminPassword;
    await openProbe(page, original);
    await page.getByLabel('开启机会扫描 Watcher').uncheck();
    // The stand-in lives for the whole worker: put its password back for the next test.
    standin.settings.adminPassword = 'rotated-on-server';
    try {
      // The panel still holds the password it was unlocked with, so this save is refused and the
      // lock screen returns without an alert.
      await page.getByRole('button', { name: '保存运行参数' }).click();
      await expect(page.getByRole('heading', { name: '输入后台密码' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(standin.requests('/api/admin/settings', 'PUT')).toHaveLength(1);
    } finally {
      // In a finally block so that the password is restored even when an expectation above throws.
      standin.settings.adminPassword = original;
    }
  });

  test('a server failure keeps the edit and the panel open', async ({ page, standin }) => {
    await openProbe(page, standin.settings.adminPassword);
    // Only the first PUT fails with 500; the second click below gets the normal answer.
    standin.scenario({ path: '/api/admin/settings', method: 'PUT', status: 500, body: { error: 'disk full' }, times: 1 });
    await page.getByLabel('Watcher 扫描间隔（毫秒）').fill('300000');
    await page.getByRole('button', { name: '保存运行参数' }).click();
    await expect(page.getByRole('alert')).toHaveText('服务器出错（500）：disk full');
    await expect(page.getByLabel('Watcher 扫描间隔（毫秒）')).toHaveValue('300000');
    await page.getByRole('button', { name: '保存运行参数' }).click();
    await expect(page.locator('.success-line')).toHaveText('已保存');
    // One failed save plus one repeated by hand. A third PUT would mean the page had retried a
    // save by itself.
    expect(standin.requests('/api/admin/settings', 'PUT')).toHaveLength(2);
  });
});
