import type { Page } from '@playwright/test';
import { expect, holdRequests, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { account, answerDialogs, bindKey, openTradePage, restingOrder } from '../support/trading';
import { templatesIn, textsIn, type PageLang } from '../support/texts';

/** Counts the key events the cards raise, from now on. */
async function countKeyEvents(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array is hung on window so that a later evaluate reaches the same one the listeners push
    // into. It lives in the page, so a reload would lose it together with the listeners.
    (window as unknown as { __keyEvents: string[] }).__keyEvents = seen;
    // Both exchanges push into one list, so an event raised for the wrong exchange shows up by
    // name in the comparison.
    for (const name of ['talven-binance-creds', 'talven-okx-creds']) window.addEventListener(name, () => seen.push(name));
  });
  // The caller gets a function, not a snapshot: each call reads the list as it is at that moment,
  // in the order the events came.
  return () => page.evaluate(() => (window as unknown as { __keyEvents: string[] }).__keyEvents);
}

async function openTradeTab(page: Page) {
  // The harness has to be on the page already, which beforeEach takes care of.
  await page.evaluate(() => window.__harness.mountTradeTab());
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  // t translates a fixed text, while f also fills the {name} places of a translated template.
  const f = templatesIn(lang);
  // These are functions of the page because each test gets its own. The region's accessible name
  // is translated, so it is built inside the language loop.
  const binance = (page: Page) => page.getByRole('region', { name: t('币安 API · 快速买卖') });
  const okx = (page: Page) => page.getByRole('region', { name: t('OKX API · 快速买卖') });
  const portfolio = (page: Page) => page.getByRole('region', { name: t('现货持仓') });

  test.describe(`trade tab: keys and portfolio (${lang})`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openTradePage(page, standin, lang, info);
    });

    test('a Binance save sends one PUT of trimmed values, clears the fields and raises one event', async ({ page, standin }) => {
      await openTradeTab(page);
      await expect(binance(page).getByText(t('尚未绑定。绑定后可在 K 线详情点「买卖」操作。'))).toBeVisible();
      await expect(portfolio(page)).toHaveCount(0);
      // Counting starts after the tab is mounted, so only events raised by the actions below are
      // in the list.
      const events = await countKeyEvents(page);
      const card = binance(page);
      const save = card.getByRole('button', { name: t('保存并验证') });
      // The blanks here and the tab after the secret are there to be trimmed: the PUT below must
      // carry 'AKIDEXAMPLE7Q2W' and 's3cret-value'.
      await card.getByLabel('API Key').fill('  AKIDEXAMPLE7Q2W ');
      // One filled field is not enough; the button stays off until the secret is there as well.
      await expect(save).toBeDisabled();
      await card.getByLabel('Secret Key').fill(' s3cret-value\t');
      await expect(card.getByLabel('Secret Key')).toHaveAttribute('type', 'password');
      await expect(card.getByLabel('Secret Key')).toHaveAttribute('autocomplete', 'new-password');
      // Enter in the secret field must not submit. The count that follows names no method, so it
      // is not limited to PUT requests.
      await card.getByLabel('Secret Key').press('Enter');
      expect(standin.requests('/api/me/binance/credentials')).toHaveLength(0);
      await save.click();
      await expect(card.getByText(t('已保存并验证通过'))).toBeVisible();
      // Comparing the whole list of bodies checks two things at once: that exactly one PUT went
      // out, and that it held no field besides these two.
      expect(standin.requests('/api/me/binance/credentials', 'PUT').map((r) => r.body)).toEqual([{ apiKey: 'AKIDEXAMPLE7Q2W', apiSecret: 's3cret-value' }]);
      await expect(card.getByLabel('API Key')).toHaveValue('');
      await expect(card.getByLabel('Secret Key')).toHaveValue('');
      // The stored key is shown by its first and last four characters only, so AKIDEXAMPLE7Q2W
      // becomes AKID…7Q2W.
      await expect(card.locator('.binance-status-ok')).toContainText('AKID…7Q2W');
      await expect(card.getByPlaceholder(t('留空则不改 Key，仅换 Secret 时需重填'))).toBeVisible();
      expect(await events()).toEqual(['talven-binance-creds']);
      // The key event brings the portfolio card.
      await expect(portfolio(page)).toBeVisible();
    });

    test('a rejected save keeps the fields and raises no event', async ({ page, standin }) => {
      await openTradeTab(page);
      const events = await countKeyEvents(page);
      const card = binance(page);
      await card.getByLabel('API Key').fill('AKIDEXAMPLE7Q2W');
      await card.getByLabel('Secret Key').fill('reject');
      // The request is held so that the verifying state lasts long enough to be seen. The hold has
      // to be in place before the click, or the reply could arrive first.
      const release = await holdRequests(page, '**/api/me/binance/credentials', 'PUT');
      await card.getByRole('button', { name: t('保存并验证') }).click();
      await expect(card.getByRole('button', { name: t('验证中…') })).toBeDisabled();
      release();
      await expect(card.getByRole('alert')).toHaveText(t('Binance 拒绝：IP 不在白名单'));
      await expect(card.getByLabel('API Key')).toHaveValue('AKIDEXAMPLE7Q2W');
      await expect(card.getByLabel('Secret Key')).toHaveValue('reject');
      expect(standin.requests('/api/me/binance/credentials', 'PUT')).toHaveLength(1);
      // The event tells other cards that the stored key changed. A refused save changed nothing,
      // so it must stay silent.
      expect(await events()).toEqual([]);
    });

    test('a declined delete sends nothing; a confirmed one sends one DELETE and hides the portfolio', async ({ page, standin }) => {
      bindKey(standin, 'binance');
      await openTradeTab(page);
      await expect(portfolio(page)).toBeVisible();
      const events = await countKeyEvents(page);
      // The callback reads this variable each time a dialog opens, so one handler first declines
      // and, once it is set to true, accepts.
      let accept = false;
      // The handler must be registered before the click. Playwright dismisses dialogs nobody
      // listens to, and the question would then never reach the list.
      const asked = answerDialogs(page, () => accept);
      await binance(page).getByRole('button', { name: t('删除 Key') }).click();
      // The dialog reaches the test asynchronously, so the list is polled and not read once.
      await expect.poll(() => asked).toEqual([t('确定删除本站保存的币安 API Key？')]);
      expect(standin.requests('/api/me/binance/credentials')).toHaveLength(0);
      expect(await events()).toEqual([]);
      accept = true;
      await binance(page).getByRole('button', { name: t('删除 Key') }).click();
      await expect(binance(page).getByText(t('已删除'))).toBeVisible();
      expect(standin.requests('/api/me/binance/credentials', 'DELETE')).toHaveLength(1);
      expect(await events()).toEqual(['talven-binance-creds']);
      await expect(portfolio(page)).toHaveCount(0);
    });

    test('a refused key shows the rejection with the egress IP, which copies for 1.6 s', async ({ page, standin, context, baseURL }) => {
      // Reading the clipboard back from the page needs this permission for the page's own origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      bindKey(standin, 'binance', { canTrade: false });
      // The clock is replaced before the tab is mounted, so the timers the card starts are ones
      // the test can move.
      await page.clock.install();
      await openTradeTab(page);
      const card = binance(page);
      await expect(card.locator('.auth-error').first()).toContainText(t('· 不可交易'));
      await expect(card.locator('.key-rejected')).toHaveText(f('密钥已被币安拒绝。请核对现货交易权限，并把 {ip} 加进 IP 白名单后重新保存。', { ip: '203.0.113.7' }));
      // Time stands still from here, so only the fast-forwards below move it.
      await page.clock.pauseAt(Date.now() + 60_000);
      await card.getByRole('button', { name: t('复制 IP') }).click();
      await expect(card.getByRole('button', { name: t('已复制') })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('203.0.113.7');
      // 1,500 ms is still inside the 1.6 s the copied label lasts. The 200 ms below bring the
      // total to 1,700 ms, just past it, so the label must have changed back.
      await page.clock.fastForward(1_500);
      await expect(card.getByRole('button', { name: t('已复制') })).toBeVisible();
      await page.clock.fastForward(200);
      await expect(card.getByRole('button', { name: t('复制 IP') })).toBeVisible();
    });

    test('without an egress IP the guide says so; a failed status says nothing of the key', async ({ page, standin }) => {
      standin.scenario({ path: '/api/me/okx/status', status: 500, body: { error: 'OKX 状态读取失败' } });
      // An address of blanks only has to count as not set, so the guide must show its notice and
      // not an empty value.
      standin.scenario({ path: '/api/me/binance/status', patch: { egressIp: '  ' } });
      await openTradeTab(page);
      await expect(binance(page).getByText(t('出口 IP 还未配置。请在服务器设置 BINANCE_API_EGRESS_IP 后重启。'))).toBeVisible();
      await expect(okx(page).getByRole('alert')).toHaveText(t('服务器出错（500）：OKX 状态读取失败'));
      // A failed read does not tell whether a key exists, so the card must not claim that none is
      // bound.
      await expect(okx(page).getByText(t('尚未绑定。币安没有的币（如 OKB）会走 OKX；没 Key 则不能买卖。'))).toHaveCount(0);
      // One retry of the read, as the status asks.
      expect(standin.requests('/api/me/okx/status')).toHaveLength(2);
    });

    test('an OKX key alone shows the portfolio; fresh readings only on refresh and after a cancel', async ({ page, standin, shot }) => {
      bindKey(standin, 'okx');
      const order = restingOrder(standin, { exchange: 'okx', symbol: 'OKBUSDT', price: 40, origQty: 1 });
      await openTradeTab(page);
      const card = portfolio(page);
      await expect(card.locator('tbody tr')).toHaveCount(2);
      await expect(card.locator('tbody tr').filter({ hasText: 'OKB' })).toContainText('@48.5');
      // The quote currency itself has no cost price, so its row carries no '@'.
      await expect(card.locator('tbody tr').filter({ hasText: 'USDT' })).not.toContainText('@');
      await expect(card.locator('.order-row')).toContainText('OKBUSDT');
      await expect(okx(page).locator('.binance-status-ok')).toBeVisible();
      await expectAccessible(page);
      await shot(`trade-tab-${lang}`);
      // The first read on mounting goes without the fresh flag. Only the manual refresh and the
      // reload after a cancel add it, which the list of three queries further down confirms.
      expect(standin.requests('/api/me/trade/portfolio').map((r) => r.query)).toEqual([{}]);

      await card.getByRole('button', { name: t('刷新'), exact: true }).click();
      await expect(card.getByText(t('已刷新'))).toBeVisible();
      const asked = answerDialogs(page);
      await card.locator('.order-row').getByRole('button', { name: t('撤单') }).click();
      await expect(card.getByText(f('已撤单 #{id}', { id: order.orderId }))).toBeVisible();
      expect(asked).toEqual([f('撤销挂单？\n{side} {symbol} #{id}', { side: 'BUY', symbol: 'OKBUSDT', id: order.orderId })]);
      expect(standin.requests('/api/me/trade/order', 'DELETE').map((r) => r.body)).toEqual([{ symbol: 'OKBUSDT', orderId: order.orderId }]);
      expect(standin.requests('/api/me/trade/portfolio').map((r) => r.query)).toEqual([{}, { fresh: '1' }, { fresh: '1' }]);
      await expect(card.getByText(t('没有挂单'))).toBeVisible();
      await card.locator('tbody tr').filter({ hasText: 'OKB' }).getByRole('button', { name: t('看盘') }).click();
      await expect(page.getByTestId('opened-symbol')).toHaveText('OKBUSDT');
    });

    test('two cancels on the portfolio card keep both buttons busy until each request ends', async ({ page, standin }) => {
      bindKey(standin, 'binance');
      restingOrder(standin, { price: 60000 });
      restingOrder(standin, { symbol: 'SOLUSDT', price: 120, origQty: 0.5 });
      await openTradeTab(page);
      const rows = portfolio(page).locator('.order-row');
      await expect(rows).toHaveCount(2);
      answerDialogs(page);
      // Both DELETE requests are held back, so the two cancels are certain to overlap.
      const release = await holdRequests(page, '**/api/me/trade/order', 'DELETE');
      await rows.nth(0).getByRole('button', { name: t('撤单') }).click();
      await rows.nth(1).getByRole('button', { name: t('撤单') }).click();
      await expect(rows.nth(1).locator('.order-cancel')).toHaveText(t('撤销中…'));
      // The first row must still be busy after the second cancel began. A card that remembered
      // only the latest cancel would have freed this button already.
      await expect(rows.nth(0).locator('.order-cancel')).toHaveText(t('撤销中…'));
      await expect(rows.nth(0).locator('.order-cancel')).toBeDisabled();
      release();
      await expect(portfolio(page).getByText(t('没有挂单'))).toBeVisible();
      expect(standin.requests('/api/me/trade/order', 'DELETE')).toHaveLength(2);
    });

    test('after an OKX save no trace of the secret or passphrase is left in the page', async ({ page, standin }) => {
      const logs: string[] = [];
      // The listener is attached before the tab is mounted, so messages from its start are
      // searched as well.
      page.on('console', (message) => logs.push(message.text()));
      await openTradeTab(page);
      const card = okx(page);
      await card.getByLabel('API Key').fill('okx-key-5566');
      await card.getByLabel('Secret Key').fill('SECRET-okx-4433');
      await card.getByLabel('Passphrase').fill('PASS-phrase-2211');
      await expect(card.getByLabel('Passphrase')).toHaveAttribute('type', 'password');
      await card.getByRole('button', { name: t('保存并验证') }).click();
      await expect(card.getByText(t('已保存并验证通过'))).toBeVisible();
      // This proves that the secrets really went through the form. Without it, the searches below
      // could pass simply because nothing had been entered.
      expect(standin.requests('/api/me/okx/credentials', 'PUT').map((r) => r.body)).toEqual([
        { apiKey: 'okx-key-5566', apiSecret: 'SECRET-okx-4433', passphrase: 'PASS-phrase-2211' },
      ]);
      const traces = await page.evaluate(() => {
        const stores = [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`));
        // The values of input fields are not part of innerText, so they are gathered separately.
        const fields = Array.from(document.querySelectorAll('input'), (i) => i.value);
        return [...stores, document.cookie, location.href, ...fields, document.body.innerText].join('\n');
      });
      for (const secret of ['SECRET-okx-4433', 'PASS-phrase-2211']) {
        expect(traces).not.toContain(secret);
        expect(logs.join('\n')).not.toContain(secret);
        // The query is searched but not the body, since the PUT has to carry the secret in its
        // body.
        for (const reply of standin.log) expect(JSON.stringify(reply.query)).not.toContain(secret);
      }
      expect(account(standin).keys.okx).not.toHaveProperty('apiSecret');
    });
  });
}
