/**
 * The console when things go wrong or change under it: a slow interval in the symbol dialog, an
 * alert tapped over an open screen, a failing batch on the track page, odd board rows and
 * numbers, a view that cannot load, and another tab's sign-in.
 */
import type { Page, Route } from '@playwright/test';
import { discoverySnapshot } from '../standin/discoveryFixtures';
import { setDesk } from '../standin/routes/desk';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { containing, textsIn, type PageLang } from '../support/texts';

/**
 * Stored as the last user at sign-in and used as the owner of the desk in the track test, so both
 * places must name the same account.
 */
const USER = 'u-1001';

/**
 * Seeds the session before the first navigation, so each test calls it ahead of its `goto`. The
 * token is handed back for the test that tells two sessions apart by their Authorization header.
 */
async function signIn(page: Page, standin: Standin, lang: PageLang) {
  const token = demoSession(standin);
  await prepare(page, { lang, storage: { 'talven.token': token, 'talven.lastUser': USER } });
  return token;
}

/** Holds the page's GETs that `match` picks until the returned function is called. */
async function holdGets(page: Page, match: (url: URL) => boolean): Promise<() => void> {
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned; the empty function only satisfies the type until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => match(url),
    async (route: Route) => {
      // Once released, the promise stays resolved, so a matching request that comes later passes
      // without waiting.
      await released;
      // The page may have dropped the request or closed while it was held. `continue` then
      // rejects, and the catch keeps that from failing the test.
      await route.continue().catch(() => {});
    },
  );
  return release;
}

// Registers each test once per language. The Chinese texts are the lookup keys, and `t` turns them
// into what the page shows in `lang`.
for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`console resilience (${lang})`, () => {
    test('the symbol dialog says its asked interval is loading until that interval arrives', async ({ page, standin, shot }) => {
      // The two long waits below may take 30 s and 20 s by themselves, before the accessibility
      // check and the screenshot.
      test.setTimeout(90_000);
      await signIn(page, standin, lang);
      // Every source of a 4h item (the symbol's own answer, the lists) is held.
      const release = await holdGets(page, (url) => url.pathname.startsWith('/api/') && url.searchParams.get('interval') === '4h');
      // The hold must stand before this load, or a 4h answer could slip in early. The address asks
      // for 1d, which the hold lets through, so the daily card can still appear.
      await page.goto('/#/s/BTCUSDT?tf=1d');
      const dialog = page.getByRole('dialog', { name: containing('BTC') });
      const card = dialog.locator('article.symbol-screen[data-symbol="BTCUSDT"]');
      await expect(card).toBeVisible({ timeout: 30_000 });
      const subtitle = dialog.locator('.focus-bar__subtitle');
      const phone = test.info().project.name === 'phone';
      if (!phone) await expect(subtitle).toHaveText(`BTCUSDT · ${t('日线')}`);
      // The pattern is anchored at both ends, so a longer label that merely contains "4h" is not
      // picked.
      await dialog.locator('.focus-tf button').filter({ hasText: /^(4h|4小时)$/ }).first().click();
      await expect(dialog).toHaveAttribute('aria-busy', 'true');
      if (!phone) await expect(subtitle).toHaveText(`BTCUSDT · ${t('4小时')}${t(' · 加载中')}`);
      // The card still shows the daily item meanwhile.
      await expect(card).toBeVisible();
      await expectAccessible(page);
      await shot(`dialog-interval-held-${lang}`);
      release();
      // Passes when the attribute is gone as well as when it has another value; either way the 4h
      // answer has arrived.
      await expect(dialog).not.toHaveAttribute('aria-busy', 'true', { timeout: 20_000 });
      if (!phone) await expect(subtitle).toHaveText(`BTCUSDT · ${t('4小时')}`);
    });

    test('an alert tapped over an open symbol screen opens the tapped coin at once, and only once', async ({ page, standin }) => {
      await signIn(page, standin, lang);
      await page.goto('/#/s/BTCUSDT?tf=1d');
      await expect(page.locator('.focus-overlay article.symbol-screen[data-symbol="BTCUSDT"]')).toBeVisible({ timeout: 30_000 });
      const stack = page.getByRole('region', { name: t('信号提醒') });
      const flash = stack.getByRole('button', { name: containing(t('发现强买')) }).first();
      await expect(flash).toBeVisible({ timeout: 30_000 });
      await flash.click();
      const doge = page.locator('.focus-overlay article.symbol-screen[data-symbol="DOGEUSDT"]');
      await expect(doge).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveURL(/DOGEUSDT/);
      // The screen was opened from an address without `from`, yet the page behind it must now be
      // the explore one: the tap moves the workspace as well as the coin.
      await expect(page.locator('.page')).toHaveClass(/layout-explore/);
      // Closed, it stays closed: nothing pops up by itself afterwards.
      await page.keyboard.press('Escape');
      // Waits for the DOGE card to go first; the count of overlays below then also rules out that
      // the BTC screen opened earlier comes back.
      await expect(doge).toHaveCount(0);
      await expect(page.locator('.page')).toHaveClass(/layout-explore/);
      await expect(page.locator('.focus-overlay')).toHaveCount(0);
    });

    test('a failing batch on the track page keeps the watch list and says its data has not loaded', async ({ page, standin, shot }) => {
      // Two coins are on the list before the page loads, so the "nothing tracked yet" text would
      // be wrong here, and its absence below means something.
      setDesk(standin.state, USER, 'binance', { symbols: ['BTCUSDT', 'ETHUSDT'], pins: [] });
      standin.scenario({ path: '/api/batch', status: 500, body: { error: '行情服务暂不可用' } });
      await signIn(page, standin, lang);
      await page.goto('/#/track');
      await expect(page.getByRole('alert').filter({ hasText: t('连接异常') })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(t('跟踪的币行情暂未载入，连接恢复后自动显示。'))).toBeVisible();
      // Checked after the "not loaded" text stands, so the page has already rendered the failed
      // batch. A failed load must not be presented as an empty list.
      await expect(page.getByText(t('还没有现货跟踪。去「发现」点 ＋ 后再来跟踪。'))).toHaveCount(0);
      await expectAccessible(page);
      await shot(`track-batch-failed-${lang}`);
    });

    test('a malformed board row is read safely; a page that fails to load stays in its place', async ({ page, standin, shot }) => {
      const snapshot = discoverySnapshot();
      const leaders = snapshot.leaders as Record<string, unknown>;
      // One row with six fields, two of them objects (`leaderSector` and `bias`), replaces the
      // whole board; the rest of the snapshot stays as the fixture gives it.
      leaders.board = [{ symbol: 'AIUSDT', leaderSector: { name: 'AI' }, bias: { text: 'x' }, buyScore: 6, isStrongBuy: true, displaySymbol: 'AI' }];
      standin.scenario({ path: '/api/opportunities', body: snapshot });
      await signIn(page, standin, lang);
      await page.goto('/#/board');
      await expect(page.getByText('AI', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(t('界面出错了'))).toHaveCount(0);

      // The FAQ's code cannot be fetched: its place shows the error and a retry, the rest works.
      await page.route(/\/assets\/FaqPage[^/]*\.js$/, (route) => route.fulfill({ status: 503, body: '' }));
      // Only the hash changes, so the running app stays loaded and has to fetch the view's code
      // now, when the route above answers 503.
      await page.goto('/#/qa');
      const failed = page.getByRole('alert').filter({ hasText: t('界面出错了') });
      await expect(failed).toBeVisible({ timeout: 30_000 });
      await expect(failed.getByRole('button', { name: t('重试') })).toBeVisible();
      await expectAccessible(page);
      await shot(`view-failed-${lang}`);
      await page.goto('/#/explore');
      // Leaving the view must also remove its error, which shows that the failure was confined to
      // that view.
      await expect(failed).toHaveCount(0);
      await expect(page.locator('.page')).toHaveClass(/layout-explore/);
    });

    test('a holdings row with numbers out of range shows marks, and the rest of the app goes on', async ({ page, standin }) => {
      // The pattern ends at a query or the end of the address, so paths below `positions` are left
      // alone.
      await page.route(/\/api\/me\/onchain\/positions(\?|$)/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { items?: Record<string, unknown>[] };
        // Only the first row is altered. 1e-300 and 1e308 survive JSON as numbers, but JSON has no
        // infinity, so `unrealizedPct` reaches the page as null.
        const items = (body.items ?? []).map((p, i) => (i === 0 ? { ...p, entryPrice: 1e-300, stopPrice: 1e308, unrealizedPct: Infinity } : p));
        await route.fulfill({ response, json: { ...body, items } }).catch(() => {});
      });
      await signIn(page, standin, lang);
      await page.goto('/#/bots');
      await page.getByRole('tab', { name: containing(t('持仓')) }).first().click({ timeout: 30_000 });
      const holdings = page.getByRole('region', { name: t('链上持仓') });
      await expect(holdings.getByRole('article').first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(t('界面出错了'))).toHaveCount(0);
      await page.goto('/#/explore');
      await expect(page.locator('.page')).toHaveClass(/layout-explore/);
      await expect(page.getByText(t('界面出错了'))).toHaveCount(0);
    });

    test('a sign-in of another user in another tab starts this tab afresh with that user', async ({ page, context, standin }) => {
      const tokenA = await signIn(page, standin, lang);
      // A copy of the first user that differs in id, email and name. The copy is shallow, so
      // nested objects such as the settings are shared by both.
      const other = { ...standin.state.users[0], id: 'u-2002', email: 'other@talven.test', displayName: 'Other' };
      standin.state.users.push(other);
      const tokenB = 'tok-e2e-other';
      standin.state.sessions.set(tokenB, other.id);
      await page.goto('/');
      const chainsWith = (token: string) => standin.requests('/api/onchain/chains').filter((r) => r.headers.authorization === `Bearer ${token}`);
      // The first session's start load must be complete before the token changes; otherwise the
      // final count for it could still grow for a harmless reason.
      await expect.poll(() => chainsWith(tokenA).length).toBe(1);
      // The other tab's sign-in return writes the new token over the old one.
      const second = await context.newPage();
      // Pages of one context share local storage per origin, and the browser sends the storage
      // event to the other documents, not to the one that writes. Hence a second page does the
      // writing.
      await second.goto('/e2e/harness/');
      await second.evaluate((token) => localStorage.setItem('talven.token', token), tokenB);
      // This tab follows: a fresh root that loads its own start data with the new session.
      await expect.poll(() => chainsWith(tokenB).length, { timeout: 20_000 }).toBe(1);
      // Looks at the latest request only, since earlier ones rightly carried the first token.
      // While there is none, the value is undefined and the poll goes on.
      await expect.poll(() => standin.requests('/api/auth/me').at(-1)?.headers.authorization).toBe(`Bearer ${tokenB}`);
      // Still one: the old root asked for nothing more with its token after the switch.
      expect(chainsWith(tokenA)).toHaveLength(1);
    });
  });
}
