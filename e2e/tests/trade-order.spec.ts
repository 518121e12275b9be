import type { Page, TestInfo } from '@playwright/test';
import { expect, holdRequests, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { answerDialogs, bindKey, isPhone, mountSlot, openTradePage, serveBuyCheckSignals } from '../support/trading';
import { templatesIn, textsIn, type PageLang } from '../support/texts';

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const f = templatesIn(lang);
  // The two inner calls fill the parts that the outer template then joins. In Chinese the details
  // read '日+12% / 距MA5 +8.5%'. Several tests expect this same warning for BTCUSDT.
  const chase = f('日线偏追高（{details}），宜等回踩', { details: `${f('日+{pct}%', { pct: 12 })} / ${f('距MA5 +{pct}%', { pct: 8.5 })}` });
  // The line is given as text because the warning shows it with a thousands separator. The
  // limit-buy test uses the same level as its price.
  const pullback = f('日线已允许做多，但未到 4h 回踩线附近（回踩线 {line}），现价有追高风险', { line: '64,000' });

  /** Opens the pair's buy or sell form: the dock's dialog on a desktop, the sheet on a phone. */
  async function openForm(page: Page, info: TestInfo, symbol: string, side: '买入' | '卖出' = '买入') {
    await mountSlot(page, { symbol, exchange: 'binance', phone: isPhone(info) });
    // The side button is looked up inside its own group, so a submit button elsewhere with a
    // similar name cannot match.
    await page.getByRole('group', { name: t('快速买卖') }).getByRole('button', { name: t(side), exact: true }).click();
    // The dialog's name holds both side and symbol, so finding it also shows that the right form
    // was opened.
    const dialog = page.getByRole('dialog', { name: t(`${side} · ${symbol}`) });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test.describe(`order form (${lang})`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openTradePage(page, standin, lang, info);
    });

    test('a market buy of 50 asks with the live warnings, then sends one exact order', async ({ page, standin, shot }, info) => {
      bindKey(standin, 'binance');
      // The returned list keeps growing as signals are requested, which lets the test tell later
      // reads from earlier ones.
      const signals = await serveBuyCheckSignals(page, standin);
      const dialog = await openForm(page, info, 'BTCUSDT');
      await dialog.getByRole('button', { name: '50', exact: true }).click();
      // At the current price of 65,000, an amount of 50 buys 0.000769… BTC, cut to 0.00076. That
      // quantity costs 0.00076 × 65,000 = 49.4, the figure in the fill message below.
      await expect(dialog.getByText(f('预估约买 {qty} {base}（按现价，花 {amount} {quote}）', { qty: '0.00076', base: 'BTC', amount: 50, quote: 'USDT' }))).toBeVisible();
      const box = dialog.locator('.buy-discipline');
      await expect(box).toContainText(t('机制提醒（不拦截，仍可买入）'));
      await expect(box.getByRole('listitem')).toHaveText([
        chase,
        pullback,
      ]);
      await expectAccessible(page);
      await shot(`trade-dialog-${lang}`);

      const asked = answerDialogs(page);
      // Opening the form has already read signals. The length marks that point, so the slice below
      // holds only what submitting caused.
      const before = signals.length;
      await dialog.getByRole('button', { name: t('市价买入') }).click();
      await expect(dialog.getByText(`${t('币安')} · ${f('成交 · {order}', { order: `${t('市价买入')} 0.00076 BTC / 49.4 USDT · #880001` })}`)).toBeVisible();
      // Fresh signals were read for the question, with no other query keys than interval and exchange.
      expect(signals.slice(before).map((r) => r.query)).toEqual(
        expect.arrayContaining([
          { interval: '1d', exchange: 'binance' },
          { interval: '4h', exchange: 'binance' },
        ]),
      );
      // The empty strings become blank lines once the parts are joined. The warnings must stand in
      // the same order as in the form's list.
      const question = [
        f('确认市价买入 {sym}？', { sym: 'BTCUSDT' }),
        f('约花费 {amount} {quote}', { amount: 50, quote: 'USDT' }),
        '',
        t('机制提醒（不拦截，仍可买入）：'),
        `· ${chase}`,
        `· ${pullback}`,
        '',
        t('仍要买入？'),
      ];
      expect(asked).toEqual([question.join('\n')]);
      const orders = standin.requests('/api/me/trade/order', 'POST');
      // A market buy sends the amount to spend, not the estimated quantity, so the estimate shown
      // in the form never reaches the order.
      expect(orders.map((r) => r.body)).toEqual([{ symbol: 'BTCUSDT', side: 'BUY', orderType: 'MARKET', quoteQty: 50 }]);
    });

    test('a declined question sends nothing, and a second press while the order runs sends nothing', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      await serveBuyCheckSignals(page, standin);
      // ETHUSDT is the case without warnings, so the box shows its confirming text and the
      // question has no reminder block.
      const dialog = await openForm(page, info, 'ETHUSDT');
      await expect(dialog.locator('.buy-discipline')).toHaveText(t('与机制一致：日线资格 + 4h 可进'));
      await expect(dialog.locator('.buy-discipline')).toHaveClass(/is-ok/);
      await dialog.getByRole('button', { name: '20', exact: true }).click();
      const submit = dialog.locator('.quick-trade-submit');

      let accept = false;
      const asked = answerDialogs(page, () => accept);
      await submit.click();
      await expect.poll(() => asked.length).toBe(1);
      // Without warnings the question is just two lines: the pair and the amount.
      expect(asked[0]).toBe(`${f('确认市价买入 {sym}？', { sym: 'ETHUSDT' })}\n${f('约花费 {amount} {quote}', { amount: 20, quote: 'USDT' })}`);
      // Declining must leave the form usable: the button is free again and the amount is still
      // there.
      await expect(submit).toBeEnabled();
      await expect(dialog.locator('.quick-trade-field input')).toHaveValue('20');

      accept = true;
      // Holding the order keeps it running while the extra presses are made. If it were answered
      // at once, they could fall after its end and prove nothing.
      const release = await holdRequests(page, '**/api/me/trade/order');
      await submit.click();
      await expect(submit).toBeDisabled();
      await expect(submit).toHaveText(t('提交中…'));
      // An ordinary click would wait for the button to become enabled. Dispatching the event goes
      // around that wait and reaches the disabled button directly.
      await submit.dispatchEvent('click');
      await page.keyboard.press('Enter');
      release();
      await expect(dialog.locator('.success-line')).toBeVisible();
      // Two questions in total: the declined one and the accepted one. The extra presses did not
      // even ask.
      expect(asked).toHaveLength(2);
      expect(standin.requests('/api/me/trade/order', 'POST')).toHaveLength(1);
    });

    test('a refused order shows the backend text, once, and keeps the inputs', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      await serveBuyCheckSignals(page, standin);
      standin.scenario({ path: '/api/me/trade/order', method: 'POST', status: 500, body: { error: '交易所维护中' } });
      const dialog = await openForm(page, info, 'BTCUSDT');
      await dialog.getByRole('button', { name: '100', exact: true }).click();
      answerDialogs(page);
      await dialog.locator('.quick-trade-submit').click();
      await expect(dialog.getByRole('alert')).toHaveText(t('服务器出错（500）：交易所维护中'));
      await expect(dialog.locator('.quick-trade-field input')).toHaveValue('100');
      // Failed reads are retried once, as the test of the missing record shows, but an order is
      // not. A repeat could place it twice.
      expect(standin.requests('/api/me/trade/order', 'POST')).toHaveLength(1);
    });

    test('an order whose request hangs is reported as unknown, with orders and fills reloaded at once', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      await serveBuyCheckSignals(page, standin);
      // The fake clock has to be in place before the form sends anything, so that the request's
      // timeout runs on it.
      await page.clock.install();
      standin.scenario({ path: '/api/me/trade/order', method: 'POST', hang: true });
      const dialog = await openForm(page, info, 'BTCUSDT');
      await dialog.getByRole('button', { name: '50', exact: true }).click();
      answerDialogs(page);
      await dialog.locator('.quick-trade-submit').click();
      await expect.poll(() => standin.requests('/api/me/trade/order', 'POST').length).toBe(1);
      const ordersBefore = standin.requests('/api/me/trade/open-orders').length;
      // 15,500 ms goes just past the 15 s limit named in the error below.
      await page.clock.fastForward(15_500);
      await expect(dialog.locator('.error-line')).toHaveText(t('服务器响应超时（15s）。多半是后端忙或网络不稳，不是币安断行情'));
      // A timeout does not tell whether the order was placed, so the notice asks the user to check
      // first instead of calling it failed.
      await expect(dialog.locator('.quick-trade-notice')).toHaveText(
        t('下单结果未知：请求中断，订单可能已经提交。已刷新挂单与成交，请先核对，再决定是否重新下单。'),
      );
      // On a desktop the dock's orders icon reloads at once; the sheet's fills icon reloads when opened.
      if (!isPhone(info)) await expect.poll(() => standin.requests('/api/me/trade/open-orders').length).toBeGreaterThan(ordersBefore);
      // Five more seconds pass to show that no delayed retry sends the order again.
      await page.clock.fastForward(5_000);
      expect(standin.requests('/api/me/trade/order', 'POST')).toHaveLength(1);
    });

    test('a limit buy with amount and quantity sends the quantity at the limit price', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      await serveBuyCheckSignals(page, standin);
      const dialog = await openForm(page, info, 'BTCUSDT');
      await dialog.getByRole('button', { name: t('限价单'), exact: true }).click();
      const limit = dialog.getByLabel(t('限价') + ' (USDT)');
      // The limit field starts with the current price, and that is also why the OKX test below
      // need not fill it in.
      await expect(limit).toHaveValue('65000');
      // The comma and the letter are dropped as they are typed in, so '64,000x' leaves 64000.
      await limit.fill('64,000x');
      await expect(limit).toHaveValue('64000');
      await dialog.getByRole('button', { name: '50', exact: true }).click();
      // With both fields filled, the quantity wins over the amount. By amount, 50 ÷ 64,000 would
      // give about 0.00078 BTC; instead 0.001 × 64,000 = 64 is the expected cost.
      await dialog.getByPlaceholder(t('留空则按金额÷限价')).fill('0.001');
      await expect(dialog.getByText(f('预估约花 {cost} {quote}（按限价，买 {qty} {base}）', { cost: 64, quote: 'USDT', qty: '0.001', base: 'BTC' }))).toBeVisible();
      // At the 4h pullback line the limit order waits for it: no 4h warning.
      await expect(dialog.locator('.buy-discipline li')).toHaveText([chase]);
      const asked = answerDialogs(page);
      await dialog.getByRole('button', { name: t('限价买入') }).click();
      await expect(dialog.locator('.success-line')).toContainText(t('已挂单'));
      expect(asked[0]).toContain(f('数量 {qty} {base} @ {price}', { qty: '0.001', base: 'BTC', price: 64000 }));
      // Price and quantity go out as numbers, and the amount of 50 is not sent along.
      expect(standin.requests('/api/me/trade/order', 'POST').map((r) => r.body)).toEqual([
        { symbol: 'BTCUSDT', side: 'BUY', orderType: 'LIMIT', price: 64000, quantity: 0.001 },
      ]);
    });

    test('an OKX-only pair rests its limit order on OKX', async ({ page, standin }, info) => {
      // Only an OKX key is bound, so the order can succeed only if the form picks that exchange
      // for the pair.
      bindKey(standin, 'okx');
      await serveBuyCheckSignals(page, standin);
      const dialog = await openForm(page, info, 'OKBUSDT');
      await expect(dialog.getByText(t('币安没有这个币，将在 OKX 下单'))).toBeVisible();
      // OKB is held on OKX, so the startup stage of the daily does not warn; the 4h still does.
      await expect(dialog.locator('.buy-discipline li')).toHaveText([f('4h 挑点为「{label}」，尚未可进', { label: t('等结构') })]);
      await dialog.getByRole('button', { name: t('限价单'), exact: true }).click();
      await dialog.getByPlaceholder(t('留空则按金额÷限价')).fill('1');
      answerDialogs(page);
      await dialog.getByRole('button', { name: t('限价买入') }).click();
      // The price of 48.5 was not typed: it is the value the form filled in by itself. The
      // exchange name in front shows where the order rests.
      await expect(dialog.locator('.success-line')).toHaveText(`OKX · ${f('已挂单 · {order}', { order: `${t('限价买入')} 1 OKB @ 48.5 · #880001` })}`);
      expect(standin.requests('/api/me/trade/order', 'POST').map((r) => r.body)).toEqual([
        { symbol: 'OKBUSDT', side: 'BUY', orderType: 'LIMIT', price: 48.5, quantity: 1 },
      ]);
    });

    test('sell presets floor to the step and a sell under the minimum only warns', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      await serveBuyCheckSignals(page, standin);
      const dialog = await openForm(page, info, 'SOLUSDT', '卖出');
      const quantity = dialog.getByPlaceholder(t('卖出数量'));
      // A sell form starts with the whole holding, so the 50% button below has to give 1.234 × 0.5
      // = 0.617.
      await expect(quantity).toHaveValue('1.234');
      await dialog.getByRole('button', { name: '50%' }).click();
      await expect(quantity).toHaveValue('0.617');
      // The reminders concern buying, so a sell form must not show the box at all.
      await expect(dialog.locator('.buy-discipline')).toHaveCount(0);
      // 0.02 SOL brings about 3 USDT, below the minimum of about 5. The estimate says so, yet the
      // submit button still works and asks its question.
      await quantity.fill('0.02');
      const estimate = '预估约卖 {proceeds} {quote}（按现价，出 {qty} {base}） · 未达最低约 {min} {quote}';
      await expect(dialog.getByText(f(estimate, { proceeds: 3, quote: 'USDT', qty: '0.02', base: 'SOL', min: 5 }))).toBeVisible();
      // Declining keeps the sell from going out, so the test can check the question and that
      // nothing was sent.
      const asked = answerDialogs(page, () => false);
      await dialog.getByRole('button', { name: t('市价卖出') }).click();
      const question = `${f('确认市价卖出 {symbol}？', { symbol: 'SOLUSDT' })}\n${f('数量 {qty} {base}', { qty: '0.02', base: 'SOL' })}\n\n${t('请核对无误后再下单。')}`;
      await expect.poll(() => asked).toEqual([question]);
      expect(standin.requests('/api/me/trade/order', 'POST')).toHaveLength(0);
    });

    test('a record that failed to load leaves the form without balances and unable to submit', async ({ page, standin }, info) => {
      bindKey(standin, 'binance');
      await serveBuyCheckSignals(page, standin);
      standin.scenario({ path: '/api/me/trade/symbol/BTCUSDT', status: 502, body: { error: '网关错误' } });
      const dialog = await openForm(page, info, 'BTCUSDT');
      // An amount is entered so that the disabled button can only be explained by the missing
      // record and not by an empty form.
      await dialog.getByRole('button', { name: '50', exact: true }).click();
      await expect(dialog.locator('.quick-trade-submit')).toBeDisabled();
      await expect(dialog.locator('.quick-trade-balance')).toHaveCount(0);
      // Only the one retry of the read; the failure is said, with why nothing can be sent.
      expect(standin.requests('/api/me/trade/symbol/BTCUSDT')).toHaveLength(2);
      await expect(dialog.getByRole('alert')).toContainText('502');
      await expect(dialog.locator('.quick-trade-block')).toHaveText(t('交易对信息没有加载，暂不能下单'));
    });

    test('without a usable key the form shows the set-up panel, which opens the key set-up', async ({ page, standin, shot }, info) => {
      // The bound key is for Binance on purpose. OKBUSDT trades on OKX, so this key does not help
      // and the set-up panel has to appear.
      bindKey(standin, 'binance');
      const dialog = await openForm(page, info, 'OKBUSDT');
      await expect(dialog.getByText(t('该币在 OKX。还没有可交易的 OKX API，现在不能买卖。'))).toBeVisible();
      await expect(dialog.getByText(t('到个人中心的「交易」页绑定 OKX Key（含 Passphrase）。'))).toBeVisible();
      await expect(dialog.getByRole('alert')).toHaveText(t('该币只在 OKX 上架，需要 OKX API Key'));
      await expectAccessible(page);
      if (isPhone(info)) await shot(`trade-sheet-setup-${lang}`);
      await dialog.getByRole('button', { name: t('去配置 API') }).click();
      // The form closes before the key set-up is asked for, and the counter shows that it was
      // asked for once.
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('configure-count')).toHaveText('1');
      // Nothing can be bought without a key, so the form must not spend requests on buy-check
      // signals.
      expect(standin.requests('/api/signal/*')).toHaveLength(0);
    });
  });
}
