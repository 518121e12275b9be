import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, holdRequests, openHarness, prepare, test } from '../support/fixtures';
import type { Standin } from '../standin/server';

async function open(page: Page, standin: Standin, lang: 'en' | 'zh' = 'zh') {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await openHarness(page);
}

/** Answers every confirmation with `accept` and keeps the questions asked. */
function answerConfirms(page: Page, accept: boolean) {
  // The returned array is live: the handler fills it as dialogs appear, so read it after the
  // action. A second call adds a second handler that would answer the same dialogs.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    // A native dialog blocks the page until it is answered, so the handler must accept or dismiss
    // on either path.
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

test.describe('bot order log', () => {
  // Shanghai is eight hours ahead of UTC, so a log that used the browser's zone would put
  // late-evening UTC orders under the wrong day.
  test.use({ timezoneId: 'UTC' });

  test('days follow Asia/Shanghai in a UTC browser, with the unknown day last', async ({ page, standin }) => {
    // In Shanghai this is 18:00 on 3 February, the day that counts as today below. Fixing the time
    // keeps the day headings independent of the real date.
    await page.clock.setFixedTime(new Date('2025-02-03T10:00:00Z'));
    const at = (iso: string) => Date.parse(iso);
    // The orders mix the time forms the log has to read: milliseconds, seconds (the ETH order is
    // divided by 1000), an ISO string under another field name, and no time at all. They also
    // cover a zero price, an unfamiliar status and lock intents with and without a sweep.
    standin.scenario({
      path: '/api/me/auto-trade/orders',
      body: {
        orders: [
          { id: 5, side: 'BUY', symbol: 'BTCUSDT', intent: 'entry', orderType: 'MARKET', status: 'FILLED', createdAt: at('2025-02-03T08:00:00Z') },
          { id: 4, side: 'SELL', symbol: 'ETHUSDT', intent: 'lock2', lockSweep: true, orderType: 'MARKET', status: 'FILLED', fillPrice: 3, pnlUsdt: -1.5, returnPct: -3, createdAt: at('2025-02-02T08:00:00Z') / 1000 },
          { id: 3, side: 'BUY', symbol: 'SOLUSDT', intent: 'entry', orderType: 'LIMIT', status: 'NEW', price: 0, quantity: 2, quoteQty: 10, time: '2025-01-31T17:30:00Z' },
          { id: 2, side: 'BUY', symbol: 'BNBUSDT', intent: 'entry', orderType: 'MARKET', status: 'FILLED', createdAt: at('2024-12-31T08:00:00Z') },
          { id: 1, side: 'BUY', symbol: 'XRPUSDT', intent: 'lock7', orderType: 'MARKET', status: 'WEIRD' },
        ],
        nextBeforeId: null,
        hasMore: false,
      },
    });
    await open(page, standin);
    await page.evaluate(() => window.__harness.mountBotOrderLog({ botId: 'spot', dryRun: false }));
    const headings = page.locator('.order-day-group__title');
    // SOL shows the shift: 31 January 17:30 UTC becomes 1 February 01:30 in Shanghai. A day in
    // another year carries its year, and the order without a time goes last.
    await expect(headings).toHaveText(['今天', '昨天', '2月1日', '2024年12月31日', '未知日期']);
    const sol = page.locator('.order-log__row').filter({ hasText: 'SOL' });
    await expect(sol).toContainText('01:30');
    // The order has price 0, so the shown price is worked out from the amounts: 10 quoted for a
    // quantity of 2 gives 5.
    await expect(sol).toContainText('委托价 5');
    await expect(page.locator('.order-log__row').filter({ hasText: 'ETH' })).toContainText('锁利2档·一次卖完');
    // returnPct is already in percent: -3 is shown as -3.00%, not multiplied by 100.
    await expect(page.locator('.order-log__row').filter({ hasText: 'ETH' }).locator('.tone-loss')).toHaveText('盈亏 -1.5 U (-3.00%)');
    await expect(page.locator('.order-log__row').filter({ hasText: 'XRP' })).toContainText('锁利7档');
    // A status the log does not know is shown as it came instead of being hidden.
    await expect(page.locator('.order-log__row').filter({ hasText: 'XRP' })).toContainText('WEIRD');
    // No more pages: no sentinel.
    await expect(page.getByText('下滑加载更早订单')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('scrolling pages with before; a refresh puts a new order on top and keeps the pages', async ({ page, standin }) => {
    // Installed before the page loads, so that the log's refresh timer runs on the clock that
    // runFor moves forward below.
    await page.clock.install();
    await open(page, standin);
    await page.evaluate(() => window.__harness.mountBotOrderLog({ botId: 'spot', dryRun: false }));
    await expect(page.locator('.order-log__row')).toHaveCount(30);
    // Bringing this line into view is what loads the next page: the first holds 30 rows, the
    // second adds the remaining 2.
    await page.getByText('下滑加载更早订单').scrollIntoViewIfNeeded();
    await expect(page.locator('.order-log__row')).toHaveCount(32);
    const asked = standin.requests('/api/me/auto-trade/orders').map((r) => r.query);
    // The first request has no before cursor, and the exact match would fail if one were sent. A
    // false dryRun travels as the string 0.
    expect(asked[0]).toEqual({ bot: 'spot', limit: '30', dryRun: '0' });
    expect(asked[1]).toMatchObject({ bot: 'spot', limit: '30', dryRun: '0', before: expect.any(String) });
    // The live book had 32 orders: nothing more to ask for.
    await expect(page.getByText('下滑加载更早订单')).toHaveCount(0);

    // Adds the order on the server directly, past the page, so only a refresh can bring it into
    // the log.
    await page.request.post(`${standin.url}/api/test/bot-orders/newest`, {
      headers: { Authorization: `Bearer ${demoSession(standin)}` },
      data: { symbol: 'NEWUSDT' },
    });
    await page.clock.runFor(20_000);
    // 32 loaded rows plus the new one. A refresh that replaced the list with its first page would
    // leave 30.
    await expect(page.locator('.order-log__row')).toHaveCount(33);
    await expect(page.locator('.order-log__row').first()).toContainText('NEW');
  });
});

test.describe('position actions', () => {
  test('close: its question, one request, the success text after the reply', async ({ page, standin }) => {
    const asked = answerConfirms(page, true);
    await open(page, standin);
    await page.evaluate(() => window.__harness.mountBotPositions('tab'));
    const btc = page.locator('.pos-card').filter({ hasText: 'BTC' });
    await expect(btc).toContainText('交易所止损 · 止损 61,000 · 触发约 -4.69% (-30 U)');
    // Held before the click, so that the state between request and reply lasts long enough to be
    // checked.
    const release = await holdRequests(page, '**/api/me/auto-trade/close');
    await btc.getByRole('button', { name: '平仓' }).click();
    // While busy the button's name changes to the ellipsis, so it has to be looked up under that
    // name.
    await expect(btc.getByRole('button', { name: '…' })).toBeDisabled();
    // Only this position is busy.
    await expect(page.locator('.pos-card').filter({ hasText: 'SOL' }).getByRole('button', { name: '平仓' })).toBeEnabled();
    // No success text may appear while the reply is outstanding; it must follow the backend's
    // answer, not the click.
    await expect(page.locator('.success-line')).toHaveCount(0);
    release();
    await expect(page.locator('.success-line')).toHaveText('BTC 已提交平仓');
    // The figures agree with the card's stop line on a cost near 640 U: 25.6 / 640 is +4.00%, and
    // -30 / 640 is -4.69%.
    expect(asked[0]).toBe('确认市价平仓 BTC？\n当前浮盈 +4.00% (+25.6 U)\n全平卖出 · 记为「人工平仓」。');
    expect(standin.requests('/api/me/auto-trade/close', 'POST').map((r) => r.body)).toEqual([{ bot: 'spot', symbol: 'BTCUSDT' }]);
    await expect(page.locator('.pos-card').filter({ hasText: 'BTC' })).toHaveCount(0);
  });

  test('a declined question sends nothing; a 503 on the rung gives one request and the message', async ({ page, standin }) => {
    const asked = answerConfirms(page, false);
    await open(page, standin);
    await page.evaluate(() => window.__harness.mountBotPositions('tab'));
    const btc = page.locator('.pos-card').filter({ hasText: 'BTC' });
    await btc.getByRole('button', { name: '止损', exact: true }).click();
    expect(asked).toHaveLength(1);
    expect(standin.requests('/api/me/auto-trade/stop', 'POST')).toEqual([]);

    // The declining handler has to go first. With both attached, the same dialog would be answered
    // twice, and the second answer fails because the dialog is already handled.
    page.removeAllListeners('dialog');
    answerConfirms(page, true);
    // Only the first reply fails. An automatic retry would therefore succeed and show up as a
    // second request, so the count of one below proves that a trade action is not repeated.
    standin.scenario({ path: '/api/me/auto-trade/scale', method: 'POST', status: 503, body: { error: '交易所繁忙，请稍后' }, times: 1 });
    await btc.getByRole('button', { name: '锁利1' }).click();
    await expect(page.getByRole('alert')).toContainText('交易所繁忙，请稍后');
    expect(standin.requests('/api/me/auto-trade/scale', 'POST')).toHaveLength(1);
  });

  test('the holdings list: orders claimed by bot, orphans by symbol, a raise note', async ({ page, standin }) => {
    await open(page, standin);
    await page.evaluate(() => window.__harness.mountBotPositions('hub'));
    await expect(page.locator('.pos-card')).toHaveCount(5);
    // A single pattern needs a single matching element, so this also proves that ADA's is the one
    // orphan card.
    await expect(page.locator('.pos-card--orphan')).toHaveText(/ADA.*未持仓/);
    await expect(page.locator('.pos-card').filter({ hasText: 'SOL' })).toContainText('该锁利2档 · 卖 10%');
    // The numbers fit a holding of about 19.8 U: 10% of it is roughly 2.0 U, below the 5 U
    // minimum, and 5 / 19.8 is about 25.3%, the raised share.
    await expect(page.locator('.pos-card').filter({ hasText: 'SOL' })).toContainText('卖 10% 约2.0 U，不足5U，到价改为约卖 25.3%');
    await expect(page.locator('.pos-card').filter({ hasText: 'DOGE' })).toContainText('待挂保护单 · 交易所拒绝挂单');
    await expectAccessible(page);
  });
});

test.describe('position histories', () => {
  test('tabs with counts, rows and the empty texts; closing ends the dialog', async ({ page, standin }) => {
    await open(page, standin);
    await page.evaluate(() => window.__harness.mountClosedHistory('spot'));
    // The count is part of the tab's accessible name, joined to the label without a space.
    await expect(page.getByRole('tab', { name: '实盘3' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.round-row')).toHaveCount(3);
    await expect(page.locator('.round-row').filter({ hasText: 'BTC' })).toContainText('锁利2档·一次卖完');
    // A round closed in one sweep must not be marked as partial.
    await expect(page.locator('.round-row').filter({ hasText: 'BTC' })).not.toContainText('（部分）');
    await expect(page.locator('.round-row').filter({ hasText: 'DOGE' })).toContainText('持仓中');
    await page.getByRole('tab', { name: '模拟1' }).click();
    await expect(page.locator('.round-row')).toHaveCount(1);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('history-closed')).toBeVisible();
  });
});

for (const lang of ['zh', 'en'] as const) {
  test(`screens in ${lang}: order log, positions and a history`, async ({ page, standin, shot }) => {
    await open(page, standin, lang);
    await page.evaluate(() => window.__harness.mountBotOrderLog({ botId: 'spot', dryRun: true }));
    // Waiting for a first row keeps the accessibility check and the screenshot from catching the
    // view while it is still loading. The two mounts below wait in the same way.
    await expect(page.locator('.order-log__row').first()).toBeVisible();
    await expectAccessible(page);
    await shot(`bot-order-log-${lang}`);
    await page.evaluate(() => window.__harness.mountBotPositions('hub'));
    await expect(page.locator('.pos-card').first()).toBeVisible();
    await expectAccessible(page);
    await shot(`bot-positions-${lang}`);
    await page.evaluate(() => window.__harness.mountClosedHistory('futures'));
    await expect(page.locator('.round-row').first()).toBeVisible();
    await expectAccessible(page);
    await shot(`bot-history-${lang}`);
  });

  test(`the holdings view in ${lang}`, async ({ page, standin, shot }) => {
    await open(page, standin, lang);
    // The callback runs in the browser and cannot see the test's variables, so the language is
    // passed in as an argument.
    await page.evaluate((l) => window.__harness.mountBots({ lang: l }), lang);
    // The list page's second tab is its holdings view.
    await page.locator('.bots-tabs').getByRole('tab').nth(1).click();
    await expect(page.locator('.pnl-summary')).toBeVisible();
    await expect(page.locator('.holdings-hub .pos-card').first()).toBeVisible();
    await expectAccessible(page);
    await shot(`bot-holdings-hub-${lang}`);
  });
}

test.describe('in the bots section', () => {
  async function section(page: Page, standin: Standin, options: { botId?: string; onchainRight?: boolean } = {}) {
    await prepare(page, { lang: 'zh', storage: { 'talven.token': demoSession(standin) } });
    await openHarness(page);
    // The language comes after the spread, so it stays Chinese whatever options holds.
    await page.evaluate((o) => window.__harness.mountBots({ ...o, lang: 'zh' }), options);
  }

  test('the detail page: positions with the orphan order, and the live order log', async ({ page, standin }) => {
    await section(page, standin, { botId: 'spot' });
    await page.getByRole('tab', { name: /持仓与未成交单/ }).click();
    await expect(page.locator('.pos-card').filter({ hasText: 'BTC' })).toContainText('交易所止损 · 止损 88,000');
    await expect(page.locator('.pos-card--orphan')).toContainText('ETH');
    await expect(page.locator('.pos-card--orphan')).toContainText('未持仓');
    await expectAccessible(page);
    await page.getByRole('tab', { name: /订单/ }).click();
    await expect(page.locator('.order-log__row').first()).toBeVisible();
    expect(standin.requests('/api/me/auto-trade/orders')[0].query).toEqual({ bot: 'spot', limit: '30', dryRun: '0' });
  });

  test('the holdings view: two books, 24 symbols a quote, repricing every 3 s, a cancel', async ({ page, standin }) => {
    await page.clock.install();
    const { positionsState } = await import('../standin/routes/botPositions');
    const mod = positionsState(standin.state);
    // Twenty-two small holdings join the existing ones, which makes the list long enough to fill a
    // quote request up to its limit of 24 symbols.
    mod.holdings.push(...Array.from({ length: 22 }, (_, i) => ({ botId: 'spot', symbol: `X${i}USDT`, total: 1, entryPrice: 1, lastPrice: 1, usdtValue: 1, unrealizedPct: 0, unrealizedPnlUsdt: 0 })));
    // Only BTC gets a price, so its card is the one to watch for repricing.
    standin.scenario({ path: '/api/quote', body: { quotes: [{ symbol: 'BTCUSDT', lastPrice: 70000 }] } });
    const asked = answerConfirms(page, true);
    await section(page, standin, { onchainRight: false });
    await page.getByRole('tab', { name: /持仓/ }).click();
    const summary = page.locator('.pnl-summary');
    await expect(summary.getByText('实盘', { exact: true })).toBeVisible();
    await expect(summary.getByText('模拟', { exact: true })).toBeVisible();
    // Without the on-chain right, that part of the holdings must not be rendered.
    await expect(page.locator('#bots-holdings-onchain')).toHaveCount(0);
    const btc = page.locator('.pos-card').filter({ hasText: 'BTC' }).first();
    await expect(btc).toContainText('70,000');
    expect(standin.requests('/api/quote')[0].query.symbols.split(',')).toHaveLength(24);

    // Set before the clock moves: the next repricing, due after 3 s, has to meet the new price.
    standin.scenario({ path: '/api/quote', body: { quotes: [{ symbol: 'BTCUSDT', lastPrice: 71000 }] } });
    await page.clock.runFor(3000);
    await expect(btc).toContainText('71,000');

    const ada = page.locator('.pos-card--orphan').filter({ hasText: 'ADA' });
    await ada.getByRole('button', { name: '撤单' }).click();
    await expect(page.locator('.success-line')).toHaveText('已撤单');
    expect(asked.at(-1)).toBe('撤销 ADAUSDT #502？（发现托管）');
    await expect(ada).toHaveCount(0);
    // The order number is sent as a number, the same 502 that the question showed, together with
    // the bot that owns the order.
    expect(standin.requests('/api/me/auto-trade/cancel-order', 'POST').map((r) => r.body)).toEqual([{ bot: 'custody', symbol: 'ADAUSDT', orderId: 502 }]);
  });

  test('a 503 once on a cancel gives one request and the backend message', async ({ page, standin }) => {
    answerConfirms(page, true);
    standin.scenario({ path: '/api/me/auto-trade/cancel-order', method: 'POST', status: 503, body: { error: '交易所繁忙' }, times: 1 });
    await section(page, standin);
    await page.getByRole('tab', { name: /持仓/ }).click();
    await page.locator('.pos-card--orphan').filter({ hasText: 'ADA' }).getByRole('button', { name: '撤单' }).click();
    await expect(page.getByRole('alert')).toContainText('交易所繁忙');
    expect(standin.requests('/api/me/auto-trade/cancel-order', 'POST')).toHaveLength(1);
    await expect(page.locator('.pos-card--orphan').filter({ hasText: 'ADA' })).toHaveCount(1);
  });
});
