import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { TOKENS, goLive, holdWhere, onchain, onchainRequests, openOnchainPage, recordWindowOpens, withoutOnchainRight } from '../support/onchain';
import { answerDialogs, isPhone } from '../support/trading';
import { templatesIn, textsIn, type PageLang } from '../support/texts';
import { EXPLORER } from '../standin/routes/onchain';

async function mountSlot(page: Page, info: TestInfo, symbol: string) {
  // Values go in as an argument because the function runs in the browser and cannot see variables
  // of the test process.
  await page.evaluate((o) => window.__harness.mountOnchainSlot(o), { symbol, phone: isPhone(info) });
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const f = templatesIn(lang);
  const UNKNOWN = t('结果未知：请求中断，交易可能已经提交。已刷新持仓与挂单，请先核对，再决定是否重新提交。');

  /** Opens the trade dialog (desktop) or sheet (phone) on a side. */
  async function openForm(page: Page, info: TestInfo, symbol: string, side: '买入' | '卖出' = '买入') {
    await mountSlot(page, info, symbol);
    // The two layouts offer Buy and Sell in different places; from the dialog onwards the tests
    // treat them alike.
    const group = isPhone(info) ? page.locator('.mobile-trade-bar') : page.getByRole('group', { name: t('链上快捷买卖') });
    await group.getByRole('button', { name: t(side), exact: true }).click();
    // A locator is looked up afresh at each use, so the returned one keeps working when the dialog
    // renders again.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test.describe(`on-chain trade panel (${lang})`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openOnchainPage(page, standin, lang, info);
    });

    test('a paper 100 % buy asks, sends one exact swap, says it was booked and opens nothing', async ({ page, standin }, info) => {
      // Recording starts before the form is opened, so that the empty list at the end covers the
      // whole flow.
      const opens = await recordWindowOpens(page);
      const dialog = await openForm(page, info, TOKENS.bsc);
      await expect(dialog.getByText(t('当前为模拟盘：成交只记账，不签链上交易。'))).toBeVisible();
      await dialog.getByRole('button', { name: '100%' }).click();
      // The whole balance is filled in with all six decimals; the request below must carry the
      // same string, not a rounded number.
      await expect(dialog.getByPlaceholder('0.0').first()).toHaveValue('12.345678');
      // 25 % of a 0.000003 token balance at 6 decimals truncates to nothing: the field stays.
      await dialog.getByRole('button', { name: t('卖'), exact: true }).click();
      await dialog.getByRole('button', { name: '25%' }).click();
      await expect(dialog.getByPlaceholder('0.0').first()).toHaveValue('12.345678');
      // Back to the buying side before submitting, as the request is expected to be a BUY. The
      // match is exact because 买 also occurs in the submit button's 模拟买入.
      await dialog.getByRole('button', { name: t('买'), exact: true }).click();
      await expectAccessible(page, '[role="dialog"]');
      await page.screenshot({ path: `e2e/screenshots/${info.project.name}-onchain-trade-${lang}.png` });
      const asked = answerDialogs(page);
      await dialog.getByRole('button', { name: t('模拟买入') }).click();
      await expect(dialog.getByRole('status')).toHaveText(`${t('模拟成交已记账')} · ${t('已记仓位')}`);
      expect(asked).toEqual([t('确认模拟买入？只记账，不签链。')]);
      // The amount stays a string, so no digit is lost in a float. 300 basis points are 3 %
      // slippage.
      expect(standin.requests('/api/me/onchain/swap', 'POST').map((r) => r.body)).toEqual([
        { symbol: TOKENS.bsc, side: 'BUY', amount: '12.345678', slippageBps: 300 },
      ]);
      expect(await opens()).toEqual([]);
    });

    test('live swaps show the hash and open a window only for an https explorer', async ({ page, standin }, info) => {
      // Switched before mounting, so the form reads the live setting on its first load.
      goLive(standin);
      const opens = await recordWindowOpens(page);
      answerDialogs(page);
      const dialog = await openForm(page, info, TOKENS.solana);
      await expect(dialog.getByText(t('当前为模拟盘：成交只记账，不签链上交易。'))).toHaveCount(0);
      await dialog.getByPlaceholder('0.0').first().fill('5');
      await dialog.getByRole('button', { name: t('确认买入') }).click();
      await expect(dialog.getByRole('status')).toContainText(/…/);
      // Despite its name this holds the number of swap requests so far, which must be one.
      const solHash = standin.requests('/api/me/onchain/swap', 'POST').length;
      expect(solHash).toBe(1);
      // The stand-in gives this token a javascript: address: never opened.
      expect(await opens()).toEqual([]);
      await page.evaluate((s) => window.__harness.setOnchainSymbol(s), TOKENS.bsc);
      // On a phone the slot is mounted again for the new token. On desktop the slot already
      // mounted is kept and only its Buy button is pressed, so that path also covers a form that
      // has changed its token.
      const again = isPhone(info) ? await openForm(page, info, TOKENS.bsc) : await (async () => {
        await page.getByRole('group', { name: t('链上快捷买卖') }).getByRole('button', { name: t('买入'), exact: true }).click();
        return page.getByRole('dialog');
      })();
      await again.getByPlaceholder('0.0').first().fill('5');
      await again.getByRole('button', { name: t('确认买入') }).click();
      await expect(again.getByRole('status')).toContainText(`${t('已提交')} 0x`);
      const calls = await opens();
      // One call over both swaps: it belongs to the second, since the list was still empty after
      // the first.
      expect(calls).toHaveLength(1);
      expect(calls[0][0].startsWith(EXPLORER)).toBe(true);
      // The arguments after the address: a new tab that gets neither a handle on this page nor a
      // referrer.
      expect(calls[0].slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
      const status = await again.getByRole('status').textContent();
      // The hash is shortened to `0x`, eight hex digits and an ellipsis.
      expect(status).toMatch(new RegExp(`${t('已提交')} 0x[0-9a-f]{8}…`));
    });

    test('a trigger price that is not above zero is refused before anything is sent', async ({ page, standin }, info) => {
      const dialog = await openForm(page, info, TOKENS.bsc);
      await dialog.getByRole('button', { name: t('限价触发') }).click();
      await dialog.getByPlaceholder('0.0').first().fill('5');
      const place = dialog.getByRole('button', { name: t('挂模拟触发单') });
      const asked = answerDialogs(page);
      // One text that is no number, the boundary itself and a negative value.
      for (const price of ['abc', '0', '-1']) {
        await dialog.getByLabel(t('触发价（跌到 ≤ 此价买入）')).fill(price);
        await place.click();
        await expect(dialog.getByRole('alert')).toHaveText(t('请填写有效触发价'));
      }
      // No question was asked either: the price is checked before the user is asked to confirm.
      expect(asked).toEqual([]);
      expect(standin.requests('/api/me/onchain/triggers', 'POST')).toHaveLength(0);
      await dialog.getByRole('button', { name: t('填入现价') }).click();
      await expect(dialog.getByLabel(t('触发价（跌到 ≤ 此价买入）'))).toHaveValue('0.0025');
      await place.click();
      // The trigger equals the current price, and 0.0025 ≤ 0.0025 already holds, so the order is
      // filled at once instead of waiting in the list.
      await expect(dialog.getByRole('status')).toHaveText(t('已到触发价，已市价成交'));
      expect(asked).toEqual([f('确认挂模拟限价买？现价跌到 {price} 或以下时记账买入。', { price: 0.0025 })]);
    });

    test('a symbol switch closes the dialog, empties the amount and drops the old token\'s late answer', async ({ page, standin }, info) => {
      // Holds back only the first token's balances; the next token's request passes. The symbol is
      // compared in its encoded form because that is how it stands in the query string.
      const release = await holdWhere(page, (r) => r.url().includes('/api/me/onchain/balances') && r.url().includes(encodeURIComponent(TOKENS.bsc)));
      const dialog = await openForm(page, info, TOKENS.bsc);
      await dialog.getByPlaceholder('0.0').first().fill('3');
      await page.evaluate((s) => window.__harness.setOnchainSymbol(s), TOKENS.solana);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect.poll(() => standin.requests('/api/me/onchain/balances').filter((r) => r.query.symbol === TOKENS.solana).length).toBe(1);
      // Opens the form by hand instead of through `openForm`, which would mount the slot again and
      // so hide anything the switch had left behind.
      const next = await (async () => {
        const group = isPhone(info) ? page.locator('.mobile-trade-bar') : page.getByRole('group', { name: t('链上快捷买卖') });
        await group.getByRole('button', { name: t('买入'), exact: true }).click();
        return page.getByRole('dialog');
      })();
      await expect(next.getByPlaceholder('0.0').first()).toHaveValue('');
      await expect(next.locator('.onchain-balances')).toContainText('12,345,678,901.12');
      // Released only after the new balances are on screen, so the old answer is certain to arrive
      // last.
      release();
      await page.waitForTimeout(300);
      await expect(next.locator('.onchain-balances')).toContainText('12,345,678,901.12');
      // 0.000003 is the first token's balance. It would appear here if the late answer were taken
      // for the current token's.
      await expect(next.locator('.onchain-balances')).not.toContainText('0.000003');
    });

    for (const [name, setup, symbol] of [
      ['a token on ethereum', () => undefined, TOKENS.ethereum],
      ['a user without the right', withoutOnchainRight, TOKENS.bsc],
    ] as const) {
      test(`${name} gets nothing and sends nothing`, async ({ page, standin }, info) => {
        setup(standin);
        await mountSlot(page, info, symbol);
        // Shows that the harness did mount the slot, so the missing trade bar below is not merely
        // a page that has not rendered yet.
        await expect(page.getByTestId('onchain-symbol')).toHaveText(symbol);
        await page.waitForTimeout(500);
        await expect(page.locator('.desktop-trade-dock, .mobile-trade-bar')).toHaveCount(0);
        expect(onchainRequests(standin)).toEqual([]);
      });
    }

    test('with the settings unread the book is unknown: no paper notice, nothing can be sent', async ({ page, standin }, info) => {
      goLive(standin);
      // Set before mounting, so the form never learns which book is active. The account is live,
      // and calling it paper would be wrong.
      standin.scenario({ path: '/api/me/onchain/auto', method: 'GET', status: 500, body: { error: '设置读取失败' } });
      const dialog = await openForm(page, info, TOKENS.bsc);
      await dialog.getByPlaceholder('0.0').first().fill('5');
      await expect(dialog.getByText(t('模拟 / 实盘设置未读到，暂不能下单。'))).toBeVisible();
      await expect(dialog.getByText(t('当前为模拟盘：成交只记账，不签链上交易。'))).toHaveCount(0);
      // An amount is already filled in, so the unread setting is what keeps the button disabled.
      // The same is checked below for a trigger order with its price given.
      await expect(dialog.locator('.quick-trade-submit')).toBeDisabled();
      await dialog.getByRole('button', { name: t('限价触发') }).click();
      await dialog.getByLabel(t('触发价（跌到 ≤ 此价买入）')).fill('0.002');
      await expect(dialog.locator('.quick-trade-submit')).toBeDisabled();
      expect(standin.requests('/api/me/onchain/swap')).toHaveLength(0);
    });

    test('an amount that is not plain digits above zero in base units cannot be quoted or sent', async ({ page }, info) => {
      const dialog = await openForm(page, info, TOKENS.bsc);
      const amount = dialog.getByPlaceholder('0.0').first();
      const quote = dialog.getByRole('button', { name: t('询价'), exact: true });
      const swap = dialog.locator('.quick-trade-submit');
      // An exponent, a seventh decimal where the base unit is 0.000001, a decimal comma, a
      // negative number and zero.
      for (const text of ['1e3', '0.0000001', '1,5', '-2', '0']) {
        await amount.fill(text);
        await expect(quote).toBeDisabled();
        await expect(swap).toBeDisabled();
      }
      // Exactly one base unit, the smallest amount that is accepted.
      await amount.fill('0.000001');
      await expect(swap).toBeEnabled();
      await quote.click();
      await expect(dialog.locator('.onchain-quote')).toContainText('≈');
    });

    test('a swap whose request timed out is reported as unknown, with positions and orders reloaded at once', async ({ page, standin }, info) => {
      // Installed before mounting, so the request's timeout runs on the controlled clock and need
      // not be waited for.
      await page.clock.install();
      standin.scenario({ path: '/api/me/onchain/swap', method: 'POST', hang: true });
      const dialog = await openForm(page, info, TOKENS.bsc);
      await dialog.getByPlaceholder('0.0').first().fill('5');
      answerDialogs(page);
      await dialog.getByRole('button', { name: t('模拟买入') }).click();
      // The request must have arrived before the clock moves; otherwise the time could pass before
      // anything was sent.
      await expect.poll(() => standin.requests('/api/me/onchain/swap', 'POST').length).toBe(1);
      // Counted after the swap went out, so that any increase comes from the reload after the
      // timeout and not from the first load.
      const signalsBefore = standin.requests('/api/me/onchain/signal').length;
      const triggersBefore = standin.requests('/api/me/onchain/triggers', 'GET').length;
      await page.clock.fastForward(15_500);
      await expect(dialog.getByRole('status')).toHaveText(UNKNOWN);
      await expect(dialog.getByRole('alert')).toBeVisible();
      await expect.poll(() => standin.requests('/api/me/onchain/signal').length).toBeGreaterThan(signalsBefore);
      expect(standin.requests('/api/me/onchain/triggers', 'GET').length).toBeGreaterThan(triggersBefore);
      // Five more seconds without a second POST: an unknown result is not retried automatically,
      // as that could trade twice.
      await page.clock.fastForward(5_000);
      expect(standin.requests('/api/me/onchain/swap', 'POST')).toHaveLength(1);
      expect(onchain(standin).orders.paper.length).toBe(70);
    });
  });
}
