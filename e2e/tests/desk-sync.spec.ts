/**
 * The favourites desk against the stand-in: what a change sends, the order of spot writes, a sync
 * that must not undo a pending change, the sync's rhythm, and a failed write told and undone.
 */
import type { Page } from '@playwright/test';
import { setDesk } from '../standin/routes/desk';
import type { Standin } from '../standin/server';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';
import { textsIn } from '../support/texts';

const USER = 'u-1001';
const t = textsIn('en');

async function openDesk(page: Page, standin: Standin, storage: Record<string, string> = {}) {
  await prepare(page, { lang: 'en', storage: { 'talven.token': demoSession(standin), 'talven.lastUser': USER, ...storage } });
  await openHarness(page);
  await page.evaluate(() => window.__harness.mountDesk());
  // The first sync has answered: writes may go out.
  await expect.poll(() => standin.requests('/api/me/desk', 'GET').length).toBe(2);
}

const puts = (standin: Standin, exchange = 'binance') =>
  standin.requests('/api/me/desk', 'PUT').map((r) => r.body as { exchange: string }).filter((body) => body.exchange === exchange);
const lists = (page: Page) => page.evaluate(() => window.__harness.deskLists());

/** Holds the page's requests to the desk of one method (spot writes only, for PUT) until released. */
async function holdDesk(page: Page, method: string): Promise<{ release: () => void; held: () => number }> {
  let release = () => {};
  let held = 0;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/me/desk*', async (route) => {
    const request = route.request();
    if (request.method() !== method || (method === 'PUT' && request.postDataJSON()?.exchange === 'onchain')) return route.fallback();
    held += 1;
    await released;
    await route.continue().catch(() => {});
  });
  return { release, held: () => held };
}

test.describe('the favourites desk @desktop', () => {
  test('adding ETHUSDT to an empty binance desk sends the whole desk once', async ({ page, standin }) => {
    await openDesk(page, standin);
    await page.evaluate(() => window.__harness.deskAdd('eth'));
    await expect(page.getByRole('list', { name: 'spot watch' })).toHaveText('ETHUSDT');
    await expect.poll(() => puts(standin)).toEqual([{ exchange: 'binance', symbols: ['ETHUSDT'], pins: [] }]);
    expect(await page.evaluate(() => localStorage.getItem('talven.customWatch.binance'))).toBe('["ETHUSDT"]');
  });

  test('spot writes go out one after the other, in the order they were made', async ({ page, standin }) => {
    await openDesk(page, standin);
    const hold = await holdDesk(page, 'PUT');
    await page.evaluate(() => {
      window.__harness.deskAdd('ETHUSDT');
      window.__harness.deskAdd('BTCUSDT');
      window.__harness.deskPin('ETHUSDT');
    });
    // The later changes show at once, but only the first spot write is on its way (the pin's
    // on-chain half is not chained).
    await expect(page.getByRole('list', { name: 'spot watch' })).toHaveText(['BTCUSDT', 'ETHUSDT'].join(''));
    await expect.poll(hold.held).toBe(1);
    await page.waitForTimeout(300);
    expect(hold.held()).toBe(1);
    hold.release();
    await expect.poll(() => puts(standin).length).toBe(3);
    expect(puts(standin)).toEqual([
      { exchange: 'binance', symbols: ['ETHUSDT'], pins: [] },
      { exchange: 'binance', symbols: ['BTCUSDT', 'ETHUSDT'], pins: [] },
      { exchange: 'binance', symbols: ['BTCUSDT', 'ETHUSDT'], pins: ['ETHUSDT'] },
    ]);
    expect(puts(standin, 'onchain')).toEqual([{ exchange: 'onchain', symbols: [], pins: [] }]);
  });

  test('a sync answer that arrives while a write is pending changes nothing', async ({ page, standin }) => {
    await openDesk(page, standin);
    // Another device keeps a different desk on the server.
    setDesk(standin.state, USER, 'binance', { symbols: ['SOLUSDT'], pins: [] });
    const gets = await holdDesk(page, 'GET');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(gets.held).toBe(2);
    const writes = await holdDesk(page, 'PUT');
    await page.evaluate(() => window.__harness.deskAdd('ETHUSDT'));
    await expect.poll(writes.held).toBe(1);

    const answered = page.waitForResponse((r) => r.url().includes('/api/me/desk?exchange=binance'));
    gets.release();
    await answered;
    await page.waitForTimeout(200);
    expect((await lists(page)).spotWatch).toEqual(['ETHUSDT']);

    writes.release();
    await expect.poll(() => puts(standin).length).toBe(1);
    // The next sync sees the server as the write left it.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => standin.requests('/api/me/desk', 'GET').length).toBe(6);
    expect((await lists(page)).spotWatch).toEqual(['ETHUSDT']);
  });

  test('a failed write says so where it was made and brings the server’s copy back at once', async ({ page, standin }) => {
    setDesk(standin.state, USER, 'binance', { symbols: ['SOLUSDT'], pins: [] });
    await openDesk(page, standin);
    await expect(page.getByRole('list', { name: 'spot watch' })).toHaveText('SOLUSDT');
    standin.scenario({ path: '/api/me/desk', method: 'PUT', status: 500, body: { error: 'desk store down' } });
    await page.evaluate(() => window.__harness.deskAdd('ETHUSDT'));

    const notice = page.getByRole('alert');
    await expect(notice).toContainText(t('收藏保存失败'));
    await expect(notice).toContainText('desk store down');
    await expect(notice).toContainText(t('已恢复服务器上的收藏'));
    // Long before the next 15 s round: the list is the server's again.
    await expect(page.getByRole('list', { name: 'spot watch' })).toHaveText('SOLUSDT', { timeout: 5000 });
    expect(standin.requests('/api/me/desk', 'PUT')).toHaveLength(1);
    await notice.getByRole('button', { name: t('关闭') }).click();
    await expect(notice).toHaveCount(0);
  });
});

test.describe('the desk sync in the app @desktop', () => {
  test('asks every 15 s while the page is visible, never while it is hidden, and at once when it shows again', async ({ page, standin }) => {
    await page.clock.install();
    await prepare(page, { lang: 'en', storage: { 'talven.token': demoSession(standin), 'talven.lastUser': USER } });
    // A round that finds a sync still out skips it: the clock moves on only once each one was answered.
    let answered = 0;
    page.on('requestfinished', (r) => {
      if (r.method() === 'GET' && r.url().includes('/api/me/desk') && r.url().includes('exchange=binance')) answered += 1;
    });
    await page.goto('/#/track');
    const syncs = () => standin.requests('/api/me/desk', 'GET').filter((r) => r.query.exchange === 'binance').length;
    const synced = async (n: number) => {
      await expect.poll(syncs).toBe(n);
      await expect.poll(() => answered).toBe(n);
      await page.evaluate(() => undefined);
    };
    await synced(1);
    // The two lists are asked at once; the second may reach the stand-in a moment after the first.
    await expect.poll(() => standin.requests('/api/me/desk', 'GET').map((r) => r.query.exchange).sort()).toEqual(['binance', 'onchain']);

    await page.clock.runFor(15000);
    await synced(2);
    await page.clock.runFor(15000);
    await synced(3);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.runFor(45000);
    await page.waitForTimeout(300);
    expect(syncs()).toBe(3);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(syncs).toBe(4);
  });
});

test.describe('the symbol dialog’s track toggle @desktop', () => {
  test('adds ETHUSDT to an empty binance desk with one PUT; a failed save is told in the dialog and taken back', async ({ page, standin }) => {
    await prepare(page, { lang: 'en', storage: { 'talven.token': demoSession(standin), 'talven.lastUser': USER } });
    await page.goto('/#/s/ETHUSDT');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => standin.requests('/api/me/desk', 'GET').length).toBeGreaterThanOrEqual(2);
    await dialog.getByRole('button', { name: t('加入跟踪') }).click();
    await expect(dialog.getByRole('button', { name: t('取消跟踪') })).toBeVisible();
    await expect.poll(() => puts(standin)).toEqual([{ exchange: 'binance', symbols: ['ETHUSDT'], pins: [] }]);

    standin.scenario({ path: '/api/me/desk', method: 'PUT', status: 503, body: { error: 'desk store down' } });
    await dialog.getByRole('button', { name: t('取消跟踪') }).click();
    const notice = dialog.getByRole('alert').filter({ hasText: t('收藏保存失败') });
    await expect(notice).toContainText('desk store down');
    // The server still holds the coin: the toggle shows it tracked again.
    await expect(dialog.getByRole('button', { name: t('取消跟踪') })).toBeVisible({ timeout: 5000 });
  });
});
