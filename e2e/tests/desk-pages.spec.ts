/**
 * The desk's actions on the explore and on-chain pages: the search's and the contract lookup's
 * errors where the user typed, and a found contract opened on its screen.
 */
import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { ONCHAIN_TOKENS } from '../standin/routes/signal';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';

/**
 * Each test calls this before its first `page.goto`, so the app starts with the session token and
 * last user already in storage.
 */
async function signIn(page: Page, standin: Standin, lang: PageLang) {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), 'talven.lastUser': 'u-1001' } });
}

// The block is registered once per language, so the titles and the screenshot names carry `lang`
// to stay distinct.
for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`search and lookup (${lang}) @desktop`, () => {
    test('the search says when the coin is not found, and when the resolver is down for text that names no coin', async ({ page, standin, shot }) => {
      await signIn(page, standin, lang);
      await page.goto('/#/explore');
      const search = page.getByRole('region', { name: t('查看 / 跟踪') });
      const box = search.getByRole('textbox', { name: t('查看 / 跟踪') });

      // An `ok` answer that carries no symbol is the not-found case. It has to be in place before
      // Enter, which sends the request.
      standin.scenario({ path: '/api/resolve-symbol', body: { ok: true } });
      await box.fill('zzz');
      await box.press('Enter');
      await expect(search.locator('.error-line')).toHaveText(t('未找到该币'));
      // A miss empties the box but leaves the error on show.
      await expect(box).toHaveValue('');
      await expectAccessible(page);
      await shot(`explore-search-error-${lang}`);

      standin.clearScenarios();
      standin.scenario({ path: '/api/resolve-symbol', status: 502, body: { error: 'resolver down' } });
      // The resolver's own message must reach the line; `toContainText` leaves room for other
      // words around it.
      await box.fill('USDT');
      await box.press('Enter');
      await expect(search.locator('.error-line')).toContainText('resolver down');
    });

    test('the contract lookup: a pair the backend does not know, a refused chain, and a found token opened', async ({ page, standin, shot }) => {
      await signIn(page, standin, lang);
      await page.goto('/#/onchain');
      const form = page.getByRole('region', { name: t('查看合约') });
      const address = form.getByRole('textbox', { name: t('合约地址') });
      await address.fill('0xdeadbeef');
      await form.getByRole('combobox', { name: t('公链') }).selectOption('bsc');
      // Submitted from the keyboard: an alert flash may cover the form's button.
      await address.press('Enter');
      await expect(form).toContainText(t('未找到交易对'));
      await expectAccessible(page);
      await shot(`onchain-lookup-error-${lang}`);

      // The form still holds the address and `bsc`, so a second Enter repeats the same lookup and
      // only the answer differs.
      standin.scenario({ path: '/api/onchain/lookup', status: 400, body: { error: 'chain paused' } });
      await address.press('Enter');
      await expect(form).toContainText('chain paused');
      // Without this the 400 would also answer the lookup of the known token below.
      standin.clearScenarios();

      const [chain, tokenAddress] = ONCHAIN_TOKENS[0].split(':');
      await form.getByRole('combobox', { name: t('公链') }).selectOption(chain);
      await address.fill(tokenAddress);
      await address.press('Enter');
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 15000 });
      // The failed lookups above are in the log too, so only the last GET is compared.
      const [sent] = standin.requests('/api/onchain/lookup', 'GET').slice(-1);
      expect(sent.query).toEqual({ chain, address: tokenAddress });
    });
  });
}

test('a coin tracked from the explore page that fails to save is told there and taken back @desktop', async ({ page, standin }) => {
  const t = textsIn('en');
  await signIn(page, standin, 'en');
  await page.goto('/#/explore');
  // One sync asks for two lists, binance and on-chain. Both requests must be out before the coin
  // is tracked; a further round may add more, hence "at least".
  await expect.poll(() => standin.requests('/api/me/desk', 'GET').length).toBeGreaterThanOrEqual(2);
  // Limited to PUT, so the GETs that bring the server's copy back are still answered as usual.
  standin.scenario({ path: '/api/me/desk', method: 'PUT', status: 503, body: { error: 'desk store down' } });
  const search = page.getByRole('region', { name: t('查看 / 跟踪') });
  await search.getByRole('textbox', { name: t('查看 / 跟踪') }).fill('ETH');
  await search.getByRole('button', { name: t('跟踪'), exact: true }).click();
  const notice = page.getByRole('alert').filter({ hasText: t('收藏保存失败') });
  await expect(notice).toContainText('desk store down');
  await expect(notice).toContainText(t('已恢复服务器上的收藏'));
  // The typed `ETH` goes out as `ETHUSDT` in a whole-desk body, and the single entry shows that
  // the failed write was not sent again. No polling is needed, since the notice already shows that
  // write's answer.
  expect(standin.requests('/api/me/desk', 'PUT').map((r) => r.body)).toEqual([{ exchange: 'binance', symbols: ['ETHUSDT'], pins: [] }]);
});
