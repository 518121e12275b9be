import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, holdRequests, openHarness, prepare, test } from '../support/fixtures';
import { TOKENS, goLive, openOnchainPage } from '../support/onchain';
import { answerDialogs, bindKey, isPhone, mountSlot, openTradePage, restingOrder } from '../support/trading';
import { templatesIn, textsIn, type PageLang } from '../support/texts';
import type { Standin } from '../standin/server';

// Money writes whose reply is lost after the server acted, a trade dialog whose record fails,
// and the swap slippage checks: what goes out, and what the screen says.

for (const lang of ['zh', 'en'] as const satisfies PageLang[]) {
  // The Chinese wording is the lookup key in both languages, so one locator serves both runs. A
  // changed key here no longer finds the text on the page.
  const t = textsIn(lang);
  const f = templatesIn(lang);

  // Stores the session before the harness opens, so the bots page mounts signed in. The holdings
  // tab is picked by position, counting from zero, so reordering the tabs breaks this helper.
  async function holdingsView(page: Page, standin: Standin) {
    await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
    await openHarness(page);
    await page.evaluate((l) => window.__harness.mountBots({ lang: l, onchainRight: false }), lang);
    await page.locator('.bots-tabs').getByRole('tab').nth(1).click();
  }

  test(`a rung whose reply hangs: one request, outcome unknown, held until the rows are read again (${lang})`, async ({ page, standin, shot }) => {
    // Installed before the page loads, so the request's time limit is set on the fake clock and
    // can be run out at once further down.
    await page.clock.install();
    answerDialogs(page);
    // The sale is carried out and only the answer hangs. With `times: 1` a repeated POST would not
    // meet the same fault, and the body check at the end would list it as a second entry.
    standin.scenario({ path: '/api/me/auto-trade/scale', method: 'POST', afterAct: 'hang', times: 1 });
    await holdingsView(page, standin);
    const btc = page.locator('.holdings-hub .pos-card').filter({ hasText: 'BTC' }).first();
    await btc.getByRole('button', { name: f('锁利{level}', { level: 1 }) }).click();
    await expect.poll(() => standin.requests('/api/me/auto-trade/scale', 'POST').length).toBe(1);
    // Holds the re-read so the state between the timeout and the fresh rows can be looked at.
    // Without the hold the rows could return before the disabled buttons are checked. It starts
    // after the POST has arrived, so the first load is not caught by it.
    const release = await holdRequests(page, '**/api/me/auto-trade/positions', 'GET');
    const readsBefore = standin.requests('/api/me/auto-trade/positions').length;
    // The request's own time limit runs out: the page cannot know whether the rung sold.
    await page.clock.runFor(16_000);
    const actions = btc.getByRole('group', { name: t('持仓操作') });
    // The rung button shows only dots while it waits, and closing the position is blocked too,
    // since its size is not known until the rows are back.
    await expect(actions.getByRole('button', { name: '…' })).toBeDisabled();
    await expect(actions.getByRole('button', { name: t('平仓') })).toBeDisabled();
    release();
    await expect(page.getByRole('alert').first()).toHaveText(t('操作结果未知：请求中断，操作可能已经生效。已刷新持仓与状态，请先核对，再决定是否重新操作。'));
    // The server did sell rung 1: the reloaded card offers rung 2.
    await expect(actions.getByRole('button', { name: f('锁利{level}', { level: 2 }) })).toBeEnabled();
    expect(standin.requests('/api/me/auto-trade/positions').length).toBeGreaterThan(readsBefore);
    // Comparing the whole list checks the body and the count together: a second sale would add an
    // element.
    expect(standin.requests('/api/me/auto-trade/scale', 'POST').map((r) => r.body)).toEqual([{ bot: 'spot', symbol: 'BTCUSDT' }]);
    await expectAccessible(page);
    await shot(`lost-reply-rung-${lang}`);
  });

  test(`an exchange cancel whose connection drops: one DELETE, outcome unknown, orders read again (${lang})`, async ({ page, standin, shot }, info) => {
    await openTradePage(page, standin, lang, info);
    bindKey(standin, 'binance');
    // Placed before the slot mounts, so the first load already counts it and the badge reads 1.
    // Its id is what the DELETE body is checked against at the end.
    const order = restingOrder(standin, { side: 'SELL', price: 70000, origQty: 0.002 });
    standin.scenario({ path: '/api/me/trade/order', method: 'DELETE', afterAct: 'drop', times: 1 });
    await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', phone: isPhone(info) });
    const icon = page.getByRole('group', { name: t('快速买卖') }).getByRole('button', { name: t('挂单与成交') });
    await expect(icon.locator('.trade-badge')).toHaveText('1');
    await icon.click();
    const dialog = page.getByRole('dialog', { name: t('挂单与成交 · BTCUSDT') });
    answerDialogs(page);
    const reads = standin.requests('/api/me/trade/open-orders').length;
    await dialog.getByRole('button', { name: t('撤单') }).click();
    await expect(dialog.getByRole('alert')).toHaveText(t('撤单结果未知：请求中断，订单可能已经撤销。已刷新挂单，请先核对，再决定是否重新撤单。'));
    expect(standin.requests('/api/me/trade/open-orders').length).toBeGreaterThan(reads);
    // The server had cancelled it: the reloaded list no longer holds the order.
    await expect(dialog.locator('.order-row')).toHaveCount(0);
    expect(standin.requests('/api/me/trade/order', 'DELETE').map((r) => r.body)).toEqual([{ symbol: 'BTCUSDT', orderId: order.orderId }]);
    await expectAccessible(page, '[role="dialog"]');
    await shot(`lost-reply-cancel-${lang}`);
  });

  test(`a reopened buy dialog whose record fails keeps no old balances and cannot send (${lang})`, async ({ page, standin, shot }, info) => {
    await openTradePage(page, standin, lang, info);
    bindKey(standin, 'binance');
    await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', phone: isPhone(info) });
    const bar = isPhone(info) ? page.locator('.mobile-trade-bar') : page.getByRole('group', { name: t('快速买卖') });
    await bar.getByRole('button', { name: t('买入'), exact: true }).click();
    const dialog = page.getByRole('dialog');
    const submit = dialog.getByRole('button', { name: t('市价买入') });
    // An enabled button and visible balances prove the first opening loaded a good record.
    // Otherwise there would be nothing old for the second opening to keep.
    await expect(submit).toBeEnabled();
    await expect(dialog.locator('.quick-trade-balances')).toBeVisible();
    await dialog.getByRole('button', { name: t('关闭') }).last().click();
    // The dialog has to be gone before the next opening, because `dialog` and `submit` are looked
    // up afresh on each use and would otherwise match the closing one.
    await expect(dialog).toHaveCount(0);

    // Set only now, since the first opening needed the record to load.
    standin.scenario({ path: '/api/me/trade/symbol/BTCUSDT', status: 503, body: { error: '服务器暂时不可用（503），请稍后重试' } });
    const reads = standin.requests('/api/me/trade/symbol/BTCUSDT').length;
    await bar.getByRole('button', { name: t('买入'), exact: true }).click();
    await expect(dialog.getByRole('alert')).toContainText('503');
    expect(standin.requests('/api/me/trade/symbol/BTCUSDT').length).toBeGreaterThan(reads);
    await expect(dialog.locator('.quick-trade-balances')).toHaveCount(0);
    await expect(submit).toBeDisabled();
    await expect(dialog.locator('.quick-trade-block')).toHaveText(t('交易对信息没有加载，暂不能下单'));
    // With an amount filled in, an empty field cannot be the reason why nothing is sent.
    await dialog.getByPlaceholder(f('输入 {quote} 金额', { quote: 'USDT' })).fill('20');
    // `force` skips the wait for an enabled button, which would end in a timeout here. The click
    // is tried anyway and no order may follow from it.
    await submit.click({ force: true });
    expect(standin.requests('/api/me/trade/order', 'POST')).toHaveLength(0);
    await expectAccessible(page, '[role="dialog"]');
    await shot(`stale-record-${lang}`);
  });

  test(`live swap slippage: -5 and 60 are refused, 30 is named in the question (${lang})`, async ({ page, standin, shot }, info) => {
    await openOnchainPage(page, standin, lang, info);
    goLive(standin);
    await page.evaluate((o) => window.__harness.mountOnchainSlot(o), { symbol: TOKENS.bsc, phone: isPhone(info) });
    const group = isPhone(info) ? page.locator('.mobile-trade-bar') : page.getByRole('group', { name: t('链上快捷买卖') });
    await group.getByRole('button', { name: t('买入'), exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '100%' }).click();
    const slippage = dialog.getByLabel(t('滑点 %'));
    const submit = dialog.getByRole('button', { name: t('确认买入') });
    // One value on each side of the accepted range: -5 is below 0 and 60 is above 50. Each has its
    // own message, and either one disables the button.
    for (const [typed, words] of [
      ['-5', '滑点不能为负数'],
      ['60', '滑点不能超过 50%'],
    ]) {
      await slippage.fill(typed);
      await expect(dialog.getByText(t(words))).toBeVisible();
      await expect(submit).toBeDisabled();
    }
    await shot(`slippage-refused-${lang}`);
    await expectAccessible(page, '[role="dialog"]');
    expect(standin.requests('/api/me/onchain/swap', 'POST')).toHaveLength(0);
    // No quote has been asked for either, so a refused value stops before any price is fetched.
    expect(standin.requests('/api/me/onchain/quote', 'POST')).toHaveLength(0);

    await slippage.fill('30');
    // The second argument decides each answer. Here it declines, so the question can be read from
    // `asked` while the swap is never sent.
    const asked = answerDialogs(page, () => false);
    await submit.click();
    await expect.poll(() => asked.length).toBe(1);
    // 30 is within the 50 limit but above 5, so the usual question gains a second line that names
    // the percentage.
    expect(asked[0]).toBe(`${t('确认买入？将使用链上热钱包签名。')}\n${t('滑点 {pct}%，高于 5%，成交价可能明显差于报价。').replace('{pct}', '30')}`);
    expect(standin.requests('/api/me/onchain/swap', 'POST')).toHaveLength(0);
  });
}
