import type { Page } from '@playwright/test';
import { KLINE_CACHE_INDEX_KEY, prepareCachedKlines } from '../../src/signal/klineCache';
import type { IntervalId } from '../../src/signal/signalTypes';
import { makeSignalItems } from '../../src/test/signalFixtures';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';
import { containing, textsIn, type PageLang } from '../support/texts';

/**
 * Tests that seed these symbols expect exactly four console items, so a change in length means
 * changing those counts too.
 */
const CORE = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'];
/**
 * Has to be the account behind the demo session: when the stored last user is someone else, the
 * app clears the cached candles at start, as a test below checks with another id.
 */
const DEMO_USER = 'u-1001';

/** Local storage holding a warm K-line cache, as the list polls leave it. */
function klineCache(sets: { exchange: string; symbols: string[]; interval?: IntervalId }[]): Record<string, string> {
  const out: Record<string, string> = {};
  const index: string[] = [];
  for (const { exchange, symbols, interval = '1d' } of sets) {
    for (const item of makeSignalItems(symbols, { bars: 120, interval })) {
      // The app's own function makes the key and text, so the seeded entries keep the format the
      // app reads. The item's exchange is overwritten to agree with the one in the key. Should the
      // function give nothing, the destructuring throws and the test fails at once.
      const { key, text } = prepareCachedKlines(exchange, item.symbol, interval, { ...item, exchange })!;
      out[key] = text;
      index.push(key);
    }
  }
  // Entries and index are written together. With four symbols on one exchange and two on another,
  // the index lists 4 + 2 = 6 keys, in the order they were seeded.
  out[KLINE_CACHE_INDEX_KEY] = JSON.stringify(index);
  return out;
}

/** The console's symbols, as cards (desktop) or list rows (phone). */
const consoleItems = (page: Page) => page.locator('.symbol-screen, .m-coin-row');

/**
 * The caller's `storage` is spread last, so it can override the defaults; the test with another
 * user's cache replaces `talven.lastUser` this way. Call it before the first navigation.
 */
async function signIn(page: Page, standin: Parameters<typeof demoSession>[0], storage: Record<string, string> = {}, lang: PageLang = 'en') {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), 'talven.lastUser': DEMO_USER, ...storage } });
}

/** Holds every request under `pattern` until released; gives the release. */
async function holdAll(page: Page, pattern: string): Promise<() => void> {
  // Replaced by the promise's resolver on the next line, before the function returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // All held requests wait on this one promise, so a single release frees them together, and
    // requests made afterwards go straight through.
    await released;
    // Tests may end without releasing, or the client may give up on a held request; the rejected
    // `continue` is then of no interest.
    await route.continue().catch(() => {});
  });
  return release;
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`console (${lang})`, () => {
    test('opens from the K-line cache before any answer, then applies the public settings', async ({ page, standin, shot }) => {
      // Four whole symbol cards with their charts before the answer; then the answer's settings.
      test.slow();
      await signIn(page, standin, klineCache([{ exchange: 'binance', symbols: CORE }]), lang);
      // The lists' answers never come here: what shows is the cache's.
      await holdAll(page, '**/api/core?*');
      // Held apart from the lists, because this answer is let go later while the lists stay held
      // to the end.
      const release = await holdAll(page, '**/api/admin/public');
      await page.goto('/');
      // A busy machine may take a while to draw the cards; the held answer goes out as soon as
      // they stand, before the client's own time-out gives up on it.
      await expect(consoleItems(page)).toHaveCount(4, { timeout: 15000 });
      // Drawn from the cache: no boot panel, while the first daily answer is still awaited.
      await expect(page.getByRole('status')).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: `${t('正在加载')} Binance…` })).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#/');

      standin.scenario({
        path: '/api/admin/public',
        body: { core: { symbols: ['BTCUSDT', 'XRPUSDT'] }, chart: { defaultIntervals: ['1d', '4h', '1h'] }, runtime: { poll: { coreMs: 45000 } } },
      });
      release();
      await expect.poll(() => standin.requests('/api/admin/public', 'GET').length, { timeout: 15000 }).toBe(1);
      // A busy machine may take a while to draw the answer; the count is what matters.
      await expect(consoleItems(page)).toHaveCount(1, { timeout: 15000 });
      await expect(page.evaluate(() => localStorage.getItem('talven.chartIntervals'))).resolves.toBe('["1d","4h","1h"]');
      await expectAccessible(page);
      await shot(`console-${lang}`);
      // The public settings are read without query parameters and without the admin password
      // header.
      const [sent] = standin.requests('/api/admin/public', 'GET');
      expect(sent.query).toEqual({});
      expect(sent.headers['x-admin-password']).toBeUndefined();
    });

    test('the key banner names the egress address, leads to the keys and follows the key cards', async ({ page, standin, shot }) => {
      // A key that is configured but cannot trade is the case that raises the banner. The answer
      // is in place before the load, so the first status read already gets it.
      standin.scenario({ path: '/api/me/binance/status', body: { configured: true, canTrade: false, egressIp: '203.0.113.7' } });
      await signIn(page, standin, {}, lang);
      await page.goto('/');
      const banner = page.getByRole('button', { name: containing(t('币安 API 不可交易')) });
      await expect(banner).toContainText('203.0.113.7');
      await expect(banner).toContainText(t('去处理'));
      await expectAccessible(page);
      await shot(`console-key-banner-${lang}`);

      await banner.click();
      await expect(page.getByRole('tab', { name: t('交易'), selected: true })).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#/account');

      // The earlier answer is removed first, so a status read from here on can only get the one
      // set next.
      standin.clearScenarios();
      standin.scenario({ path: '/api/me/binance/status', body: { configured: true, canTrade: true } });
      // There is no reload here: the banner has to go in the running page once this event tells it
      // that the keys have changed.
      await page.evaluate(() => window.dispatchEvent(new Event('talven-binance-creds')));
      await expect(banner).toHaveCount(0);
    });

    test('a screen opened from the address, and one opened by a tap, close where they started', async ({ page, standin }, testInfo) => {
      // The phone's dialog has no close button: it closes by Escape, the edge swipe or the back key.
      const closeScreen = () =>
        testInfo.project.name === 'phone'
          ? page.keyboard.press('Escape')
          : dialog.getByRole('button', { name: t('退出 Esc') }).click();
      await signIn(page, standin, klineCache([{ exchange: 'binance', symbols: CORE }]), lang);
      // `from=explore` names the place to return to: the screen has no earlier app entry to step
      // back to, so closing must lead to `#/explore`.
      await page.goto('/#/s/BTCUSDT?tf=4h&from=explore');
      const dialog = page.getByRole('dialog');
      // The shown interval is the pressed tab (a phone shows no text subtitle).
      const shownTf = dialog.locator('.interval-tabs button[aria-pressed="true"]');
      await expect(shownTf).toContainText(t('4小时'));
      const length = await page.evaluate(() => history.length);
      // An interval change replaces the entry, it adds none.
      await dialog.getByRole('button', { name: t('日线'), exact: true }).click();
      await expect(shownTf).toContainText(t('日线'));
      expect(new URL(page.url()).hash).toBe('#/s/BTCUSDT?tf=1d&from=explore');
      expect(await page.evaluate(() => history.length)).toBe(length);
      await closeScreen();
      await expect(dialog).toHaveCount(0);
      expect(new URL(page.url()).hash).toBe('#/explore');
      // Closing a screen opened from the address rewrites the current entry instead of adding one,
      // so the length is unchanged although the hash differs.
      expect(await page.evaluate(() => history.length)).toBe(length);

      // Open from the daily console (a new load), leave by the back step.
      await page.goto('/');
      await expect(consoleItems(page)).toHaveCount(4);
      // Works for both layouts: picks the BTC card or row and presses the first button in it.
      const open = () =>
        page
          .locator('.symbol-screen, .m-coin-row')
          .filter({ hasText: 'BTC' })
          .getByRole('button')
          .first()
          .click();
      // Measured after the new load and before the first opening, as the base for the count at the
      // end.
      const before = await page.evaluate(() => history.length);
      await open();
      await expect(dialog).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#/s/BTCUSDT?tf=1d');
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      expect(new URL(page.url()).hash).toBe('#/');

      // Open again, leave by the close button: the same place, the same history.
      await open();
      await expect(dialog).toBeVisible();
      await closeScreen();
      await expect(dialog).toHaveCount(0);
      // Stepping back in history finishes asynchronously, so the address may change a little after
      // the dialog has gone.
      await expect.poll(() => new URL(page.url()).hash).toBe('#/');
      // The first opening adds an entry (`before` + 1) and going back keeps the length. The second
      // opening replaces the entry ahead, and closing steps back again, so the total is still
      // `before` + 1, not + 2.
      expect(await page.evaluate(() => history.length)).toBe(before + 1);
      await page.goForward();
      // The entry ahead is the closed screen's, reachable again only by the forward step.
      await expect(dialog).toBeVisible();
    });
  });
}

test.describe('console', () => {
  test('switching the exchange reseeds from its cache and re-registers the device with it', async ({ page, standin, context }) => {
    // Granted before the load, so the page starts with notifications allowed, the state in which
    // the device registrations below are expected.
    await context.grantPermissions(['notifications']);
    // The two caches differ in size, four symbols against two, so the number of items tells which
    // exchange is on screen.
    await signIn(page, standin, klineCache([{ exchange: 'binance', symbols: CORE }, { exchange: 'okx', symbols: ['BTCUSDT', 'ETHUSDT'] }]));
    await holdAll(page, '**/api/core?*');
    await page.goto('/');
    await expect(consoleItems(page)).toHaveCount(4);
    await expect.poll(() => standin.requests('/api/devices', 'POST').map((r) => (r.body as { exchange: string }).exchange)).toEqual(['binance']);

    // Only the hash changes, so the app keeps running and the switch is tested on a live console,
    // not on a fresh start.
    await page.goto('/#/account');
    await page.getByRole('group', { name: textsIn('en')('行情数据源') }).getByRole('button', { name: 'OKX · USDT' }).click();
    await page.goto('/#/');
    await expect(consoleItems(page)).toHaveCount(2);
    expect(await page.evaluate(() => localStorage.getItem('talven.exchange'))).toBe('okx');
    // Asks only that an OKX registration is among the posts; their number and order are left open.
    await expect.poll(() => standin.requests('/api/devices', 'POST').map((r) => (r.body as { exchange: string }).exchange)).toContain('okx');
  });

  test('the account’s default exchange is applied when the root opens', async ({ page, standin }) => {
    // Changed on the account before the page loads. No exchange is seeded in local storage, so the
    // stored `coinbase` comes from the account's setting.
    standin.state.users[0].settings.defaultExchange = 'coinbase';
    await signIn(page, standin);
    // Keeps the loading bar on screen long enough to read the exchange's name in it.
    await holdAll(page, '**/api/core?*');
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('talven.exchange'))).toBe('coinbase');
    await expect(page.getByRole('progressbar', { name: 'Loading Coinbase…' })).toBeVisible();
  });

  test('another user’s cached console is cleared before it could show', async ({ page, standin }) => {
    // The cache is complete and would give four items; the different last user is the one thing
    // that should keep it from being shown.
    await signIn(page, standin, { ...klineCache([{ exchange: 'binance', symbols: CORE }]), 'talven.lastUser': 'u-other' });
    await holdAll(page, '**/api/core?*');
    await page.goto('/');
    // Waiting for the boot panel first proves that the app has started, so the zero count after it
    // is not just that of a blank page.
    await expect(page.getByRole('status')).toContainText('Loading Binance · USDT quotes and signals…');
    await expect(consoleItems(page)).toHaveCount(0);
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('talven.kline')));
    expect(left).toEqual([]);
  });

  test('phone layout: the tab bar instead of the navigation row @phone', async ({ page, standin, shot }) => {
    await signIn(page, standin, klineCache([{ exchange: 'binance', symbols: CORE }]), 'zh');
    await page.goto('/');
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await expect(tabs).toBeVisible();
    await expect(page.getByRole('navigation', { name: '工作区' })).toHaveCount(0);
    await expect(page.getByTestId('brand-line')).toHaveCount(0);
    await tabs.getByRole('button', { name: '发现' }).click();
    // Read without polling, so the address must already have changed when the click returns.
    expect(new URL(page.url()).hash).toBe('#/explore');
    await expectAccessible(page);
    await shot('console-phone-explore-zh');
  });

  test('desktop layout: the workspace tabs and the brand line @desktop', async ({ page, standin }) => {
    await signIn(page, standin, klineCache([{ exchange: 'binance', symbols: CORE }]), 'zh');
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: '工作区' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
    await expect(page.getByTestId('brand-line')).toHaveText('BINANCE · USDT SIGNAL');

    // The track menu closes on Escape and on a press outside it.
    const trackTab = page.getByRole('button', { name: '跟踪 · 跟踪版面' });
    // The menu is opened anew before each way of closing it, so Escape and the outside press are
    // tested separately.
    await trackTab.click();
    await expect(page.getByRole('menu', { name: '跟踪版面' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await trackTab.click();
    // The brand line serves here as a spot outside the menu.
    await page.getByTestId('brand-line').click();
    await expect(page.getByRole('menu')).toHaveCount(0);

    // Choosing a tab opens the track workspace on it and keeps the choice.
    await trackTab.click();
    await page.getByRole('menuitemradio', { name: '链上' }).click();
    expect(new URL(page.url()).hash).toBe('#/track');
    // The choice is stored as well as shown. Nothing is tracked on that tab, so its empty text
    // appears, with the button that leads on to the on-chain page.
    expect(await page.evaluate(() => localStorage.getItem('talven.trackTab'))).toBe('onchain');
    await expect(page.getByText('还没有链上跟踪。去「链上」点 ＋ 后再来。')).toBeVisible();
    await page.getByRole('button', { name: '去链上' }).click();
    expect(new URL(page.url()).hash).toBe('#/onchain');
  });

  test('full screen that the browser refuses still switches the compact layout; Escape leaves it @desktop', async ({ page, standin }) => {
    // An init script runs before the page's own scripts, so the app meets the refusing function
    // from the start. It rejects a promise, as the real call does when the browser refuses.
    await page.addInitScript(() => {
      Element.prototype.requestFullscreen = () => Promise.reject(new Error('refused'));
    });
    await signIn(page, standin, klineCache([{ exchange: 'binance', symbols: CORE }]), 'zh');
    await page.goto('/');
    // The button's name changes once it is pressed, which is why the pressed state is checked
    // below through a second locator with the exit name.
    const button = page.getByRole('button', { name: '浏览器全屏' });
    await button.click();
    await expect(page.locator('.page')).toHaveClass(/layout-quad/);
    await expect(page.getByRole('button', { name: '退出全屏' })).toHaveAttribute('aria-pressed', 'true');
    // The browser never entered full screen, so it does not take this key for itself; the app's
    // own handling of Escape has to leave the compact layout.
    await page.keyboard.press('Escape');
    await expect(page.locator('.page')).not.toHaveClass(/layout-quad/);
  });
});

test.describe('top bar pieces', () => {
  for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
    const t = textsIn(lang);
    test(`unread badge, brand lines and the connection banner (${lang})`, async ({ page }) => {
      // The harness page mounts single components, so these checks need no session and no prepared
      // answers.
      await openHarness(page);
      // The callback runs in the browser and cannot see the test's variables, so the language is
      // passed as an argument. With 150 unread, the title gives the full number while the badge
      // stops at `99+`.
      await page.evaluate((language) => window.__harness.mountTopBar({ unreadCount: 150, lang: language }), lang);
      const inbox = page.getByRole('button', { name: containing(t('条未读')) });
      await expect(inbox).toHaveAttribute('title', `150 ${t('条未读消息')}`);
      await expect(page.getByTestId('unread-badge')).toHaveText('99+');
      await expectAccessible(page);

      // Binance's line stands alone, while the other two carry the "for reference only" suffix;
      // Coinbase also names USD where the others name USDT.
      for (const [exchange, line] of [
        ['binance', 'BINANCE · USDT SIGNAL'],
        ['okx', `OKX · USDT SIGNAL ${t('· 仅供参考')}`],
        ['coinbase', `COINBASE · USD SIGNAL ${t('· 仅供参考')}`],
      ]) {
        // Only the exchange is passed, yet the expected line is in the test's language, so the
        // language given at the first mount has to hold for later ones.
        await page.evaluate((ex) => window.__harness.mountTopBar({ exchange: ex }), exchange);
        await expect(page.getByTestId('brand-line')).toHaveText(line);
      }

      await page.evaluate((language) => window.__harness.mountConnectionBanner('请求超时', language), lang);
      const banner = page.getByRole('alert');
      await expect(banner).toContainText(t('连接异常'));
      await expect(banner).toContainText(t('也可下拉页面刷新；一般是服务器/手机网络，不是币安行情断了'));
      await banner.getByRole('button', { name: t('重试') }).click();
      // One press must give exactly one retry.
      await expect(page.getByTestId('retries')).toHaveText('1');
      await expectAccessible(page);
    });
  }
});
