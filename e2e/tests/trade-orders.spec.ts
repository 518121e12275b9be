import type { Page } from '@playwright/test';
import { expect, holdRequests, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { account, answerDialogs, bindKey, isPhone, mountSlot, openTradePage, restingOrder, serveBuyCheckSignals } from '../support/trading';
import { templatesIn, textsIn, type PageLang } from '../support/texts';

// The language is part of each group title, which keeps titles distinct; Playwright rejects two
// tests with the same full title in one file.
for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const f = templatesIn(lang);
  // Takes the page as an argument because this line runs while tests are being collected, before a
  // page exists. The locator is resolved anew at each use, so it keeps working when the icon is
  // removed or redrawn.
  const ordersIcon = (page: Page) => page.getByRole('group', { name: t('快速买卖') }).getByRole('button', { name: t('挂单与成交') });

  test.describe(`dock, bar and orders (${lang})`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openTradePage(page, standin, lang, info);
    });

    // Each row breaks one condition: a pair not quoted in USDT, two other exchanges, and an
    // on-chain token address. The title cuts long symbols to 12 characters, so the last row reads
    // solana:So111.
    for (const [symbol, exchange] of [
      ['ETHBTC', 'binance'],
      ['BTCUSDT', 'coinbase'],
      ['BTCUSDT', 'onchain'],
      ['solana:So11111111111111111111111111111111111111112', 'binance'],
    ] as const) {
      test(`nothing and no request for ${symbol.slice(0, 12)} on ${exchange}`, async ({ page, standin }, info) => {
        // A key is bound so that its absence cannot be the reason why the dock stays empty.
        bindKey(standin, 'binance');
        await mountSlot(page, { symbol, exchange, phone: isPhone(info) });
        await expect(page.getByTestId('configure-count')).toBeVisible();
        // Absence cannot be waited for: both checks below would pass at once, so a late request
        // gets 300 ms to show up first.
        await page.waitForTimeout(300);
        await expect(page.getByRole('group', { name: t('快速买卖') })).toHaveCount(0);
        expect(standin.requests('/api/me/*')).toHaveLength(0);
      });
    }

    test('without a key the orders icon goes away and no open orders are asked for', async ({ page, standin }, info) => {
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', phone: isPhone(info) });
      // Waiting for the credentials request first matters, since the icon count of zero could
      // otherwise pass before the dock has asked about a key.
      await expect.poll(() => standin.requests('/api/me/trade/credentials').length).toBe(1);
      await expect(ordersIcon(page)).toHaveCount(0);
      await expect(page.getByRole('group', { name: t('快速买卖') }).getByRole('button', { name: t('买入'), exact: true })).toBeVisible();
      expect(standin.requests('/api/me/trade/open-orders')).toHaveLength(0);
    });

    test('the badge counts open orders after the first pass; a cancel asks and sends one DELETE', async ({ page, standin, shot }, info) => {
      bindKey(standin, 'binance');
      const order = restingOrder(standin, { side: 'SELL', price: 70000, origQty: 0.002 });
      // A second order on another pair shows that the badge counts by pair: the account holds two,
      // the badge says 1.
      restingOrder(standin, { symbol: 'ETHUSDT' });
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', phone: isPhone(info) });
      await expect(ordersIcon(page).locator('.trade-badge')).toHaveText('1');
      await ordersIcon(page).click();
      const dialog = page.getByRole('dialog', { name: t('挂单与成交 · BTCUSDT') });
      await expect(dialog.locator('.order-row')).toHaveCount(1);
      // The row reads filled amount over ordered amount, then the price with a thousands
      // separator: 0 of 0.002 at 70000 gives 0/0.002 @ 70,000.
      await expect(dialog.locator('.order-row')).toContainText(`${t('限价')} · 0/0.002 @ 70,000`);
      await expectAccessible(page);
      await shot(`trade-orders-${lang}`);

      // Must be registered before the click, because Playwright dismisses a native dialog nobody
      // listens for. The returned array fills as questions arrive, hence the poll on it below.
      const asked = answerDialogs(page);
      await dialog.getByRole('button', { name: t('撤单') }).click();
      await expect.poll(() => asked).toEqual([f('撤销挂单？\n{side} {symbol} #{id}', { side: t('卖'), symbol: 'BTCUSDT', id: order.orderId })]);
      await expect.poll(() => standin.requests('/api/me/trade/order', 'DELETE').length).toBe(1);
      // The count was awaited just above, so the body can be compared once without retrying.
      expect(standin.requests('/api/me/trade/order', 'DELETE').map((r) => r.body)).toEqual([{ symbol: 'BTCUSDT', orderId: order.orderId }]);
      // The dock reloads its icon after a cancel: the dialog closes and the badge is gone.
      await expect(ordersIcon(page).locator('.trade-badge')).toHaveCount(0);
      expect(account(standin).orders.map((o) => o.symbol)).toEqual(['ETHUSDT']);
    });

    test('two cancels at once keep both buttons busy until each request ends', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      restingOrder(standin, { price: 60000 });
      restingOrder(standin, { price: 61000 });
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', phone: isPhone(info) });
      await expect(ordersIcon(page).locator('.trade-badge')).toHaveText('2');
      await ordersIcon(page).click();
      const rows = page.getByRole('dialog').locator('.order-row');
      answerDialogs(page);
      // Holds DELETE requests in the browser before either click, which freezes both cancels in
      // their busy state for as long as the test needs.
      const release = await holdRequests(page, '**/api/me/trade/order', 'DELETE');
      await rows.nth(0).getByRole('button').click();
      await expect(rows.nth(0).getByRole('button')).toHaveText(t('撤销中…'));
      await rows.nth(1).getByRole('button').click();
      await expect(rows.nth(1).getByRole('button')).toHaveText(t('撤销中…'));
      // The first row is checked again after the second click: busy state kept for a single order
      // would have been overwritten by the second cancel.
      await expect(rows.nth(0).getByRole('button')).toBeDisabled();
      await expect(rows.nth(0).getByRole('button')).toHaveText(t('撤销中…'));
      // Zero arrivals confirm that the busy labels were seen while the requests were still held.
      await expect.poll(() => standin.requests('/api/me/trade/order', 'DELETE').length).toBe(0);
      release();
      await expect.poll(() => standin.requests('/api/me/trade/order', 'DELETE').length).toBe(2);
      await expect.poll(() => account(standin).orders.length).toBe(0);
    });

    test('the open dialog polls every 20 s, also while the page is hidden', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      // The fake clock goes in before mounting, so the timers the page starts afterwards run on
      // it.
      await page.clock.install();
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', phone: isPhone(info) });
      await expect.poll(() => standin.requests('/api/me/trade/open-orders').length).toBe(1);
      await ordersIcon(page).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.clock.fastForward(20_000);
      await expect.poll(() => standin.requests('/api/me/trade/open-orders').length).toBe(2);
      // Visibility is normally read through getters on the prototype, so own properties on
      // document shadow them; the event then tells listeners to read the new values.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        Object.defineProperty(document, 'hidden', { value: true, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.clock.fastForward(20_000);
      await expect.poll(() => standin.requests('/api/me/trade/open-orders').length).toBe(3);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Three polling periods pass with the dialog closed. The total stays at 3: one request from
      // mounting and one from each 20 s step.
      await page.clock.fastForward(60_000);
      expect(standin.requests('/api/me/trade/open-orders')).toHaveLength(3);
      expect(standin.requests('/api/me/trade/open-orders').map((r) => r.query)).toEqual(Array(3).fill({ symbol: 'BTCUSDT' }));
    });
  });

  test.describe(`dock (${lang}) @desktop`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openTradePage(page, standin, lang, info);
    });

    test('Escape closes the fills dialog over the trade dialog first; closing reloads the orders count', async ({ page, standin }) => {
      bindKey(standin, 'binance');
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance' });
      // Lets the first load finish, so that a second credentials request can only be a reload.
      await expect.poll(() => standin.requests('/api/me/trade/credentials').length).toBe(1);
      await page.getByRole('group', { name: t('快速买卖') }).getByRole('button', { name: t('买入'), exact: true }).click();
      const trade = page.getByRole('dialog', { name: t('买入 · BTCUSDT') });
      await trade.getByRole('button', { name: t('成交记录') }).click();
      const fills = page.getByRole('dialog', { name: t('成交记录 · BTCUSDT') });
      await expect(fills.getByText(t('暂无成交'))).toBeVisible();
      expect(await page.evaluate(() => window.__harness.tradeDialogs())).toEqual({ depth: 2, overflow: 'hidden' });
      await page.keyboard.press('Escape');
      await expect(fills).toHaveCount(0);
      await expect(trade).toBeVisible();
      restingOrder(standin);
      await page.keyboard.press('Escape');
      await expect(trade).toHaveCount(0);
      expect(await page.evaluate(() => window.__harness.tradeDialogs())).toEqual({ depth: 0, overflow: '' });
      await expect(ordersIcon(page).locator('.trade-badge')).toHaveText('1');
      // One load from mounting and one from closing the trade dialog; closing the fills dialog
      // above it added none.
      expect(standin.requests('/api/me/trade/credentials')).toHaveLength(2);
    });

    test('a key saved in the account centre reloads the pair record with no dialog open', async ({ page, standin }) => {
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', withCards: true });
      const card = page.getByRole('region', { name: t('币安 API · 快速买卖') });
      await expect(card.getByText(t('尚未绑定。绑定后可在 K 线详情点「买卖」操作。'))).toBeVisible();
      // Baseline without a key: the pair record has not been requested, so the single request seen
      // later comes from saving the key.
      expect(standin.requests('/api/me/trade/symbol/*')).toHaveLength(0);
      await card.getByLabel('API Key').fill('AKIDEXAMPLE7Q2W');
      await card.getByLabel('Secret Key').fill('s3cret-value');
      await card.getByRole('button', { name: t('保存并验证') }).click();
      await expect(card.getByText(t('已保存并验证通过'))).toBeVisible();
      await expect.poll(() => standin.requests('/api/me/trade/symbol/BTCUSDT').length).toBe(1);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The orders icon listens too: with a key it now stays.
      await expect(page.getByRole('region', { name: t('现货持仓') })).toBeVisible();
    });
  });

  test.describe(`phone bar (${lang}) @phone`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openTradePage(page, standin, lang, info);
    });

    test('an order placed in the sheet refreshes the bar’s orders icon', async ({ page, standin, shot }) => {
      bindKey(standin, 'binance');
      await serveBuyCheckSignals(page, standin);
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', phone: true });
      await expect.poll(() => standin.requests('/api/me/trade/credentials').length).toBe(1);
      await expect(ordersIcon(page).locator('.trade-badge')).toHaveCount(0);
      await page.getByRole('group', { name: t('快速买卖') }).getByRole('button', { name: t('买入'), exact: true }).click();
      // The word boundaries look for on as a separate word, so a class such as button would not
      // match.
      await expect(page.locator('.mobile-trade-buy')).toHaveClass(/\bon\b/);
      const sheet = page.getByRole('dialog', { name: t('买入 · BTCUSDT') });
      await expect(sheet).toHaveClass(/mobile-trade-sheet/);
      await sheet.getByRole('button', { name: t('限价单'), exact: true }).click();
      // The placeholder says that a blank quantity is derived as amount ÷ limit price; typing
      // 0.001 sets it directly.
      await sheet.getByPlaceholder(t('留空则按金额÷限价')).fill('0.001');
      await shot(`trade-sheet-${lang}`);
      answerDialogs(page);
      await sheet.getByRole('button', { name: t('限价买入') }).click();
      await expect(sheet.locator('.success-line')).toContainText(t('已挂单'));
      // More than one button in the sheet may carry this exact name, and a click needs a single
      // match, so the last in document order is taken.
      await sheet.getByRole('button', { name: t('关闭'), exact: true }).last().click();
      await expect(sheet).toHaveCount(0);
      await expect(ordersIcon(page).locator('.trade-badge')).toHaveText('1');
      // A lower bound only: the first load plus at least one reload, however many the order and
      // the closing cause together.
      expect(standin.requests('/api/me/trade/credentials').length).toBeGreaterThanOrEqual(2);
    });
  });
}
