import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { TOKENS, onchain, onchainRequests, openOnchainPage, recordOnchainEvents, withoutOnchainRight } from '../support/onchain';
import { answerDialogs } from '../support/trading';
import { textsIn, type PageLang } from '../support/texts';

const KEY = 'abc';

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const card = (page: Page) => page.getByRole('region', { name: t('链上钱包 · EVM / Solana') });
  // Searched inside the card, so that a group elsewhere on the tab cannot match.
  const evm = (page: Page) => card(page).getByRole('group', { name: t('EVM（BSC / Base / RH）') });

  test.describe(`on-chain wallet card (${lang})`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openOnchainPage(page, standin, lang, info);
    });

    test('without the right there is no card and no request', async ({ page, standin }) => {
      withoutOnchainRight(standin);
      await page.evaluate(() => window.__harness.mountOnchainWalletTab());
      // The neighbouring card stands for a rendered tab; only then does the absence of the
      // on-chain card mean something.
      await expect(page.getByRole('region', { name: t('币安 API · 快速买卖') })).toBeVisible();
      await page.waitForTimeout(400);
      await expect(card(page)).toHaveCount(0);
      expect(onchainRequests(standin)).toEqual([]);
    });

    test('a key with spaces goes out once, trimmed, leaves no trace and reloads an open panel', async ({ page, standin }, info) => {
      const logs: string[] = [];
      // Attached before mounting, so that it hears all the console output from the card and the
      // panel.
      page.on('console', (message) => logs.push(message.text()));
      // Also opens a trade panel for the token, the second reader of the wallet state that is
      // checked below.
      await page.evaluate((symbol) => window.__harness.mountOnchainWalletTab({ panelSymbol: symbol }), TOKENS.bsc);
      const form = evm(page);
      await expect(form.getByText(t('未绑定'))).toBeVisible();
      const field = form.getByLabel(t('私钥'));
      await expect(field).toHaveAttribute('type', 'password');
      // `new-password` tells the browser not to fill in a saved password here.
      await expect(field).toHaveAttribute('autocomplete', 'new-password');
      const save = form.getByRole('button', { name: t('保存私钥') });
      // Spaces alone are trimmed to nothing, so they count as no key.
      await field.fill('   ');
      await expect(save).toBeDisabled();
      // Sent as `abc`: the spaces around the key are removed before the request.
      await field.fill(` ${KEY} `);
      // The recorder and the request count are both taken before saving, as the checks below look
      // at what the save adds.
      const events = await recordOnchainEvents(page);
      const walletLoads = standin.requests('/api/me/onchain/wallet', 'GET').length;
      await save.click();
      await expect(form.getByText(t('已保存（加密分片存库）'))).toBeVisible();
      expect(standin.requests('/api/me/onchain/wallet', 'PUT').map((r) => r.body)).toEqual([{ chainFamily: 'evm', privateKey: KEY }]);
      await expect(field).toHaveValue('');
      const hint = onchain(standin).wallets.evm!.addressHint;
      await expect(form.locator('.onchain-pill')).toHaveText(hint);
      await expect(form.getByRole('button', { name: t('更新私钥') })).toBeVisible();
      // The event only says that something changed; its empty detail carries no key to other
      // listeners.
      expect(await events()).toEqual([{ name: 'talven-onchain-wallet', detail: null }]);
      // The card and the open trade panel both read the wallet again.
      await expect.poll(() => standin.requests('/api/me/onchain/wallet', 'GET').length).toBeGreaterThanOrEqual(walletLoads + 2);
      const traces = await page.evaluate(() => ({
        local: JSON.stringify({ ...localStorage }),
        session: JSON.stringify({ ...sessionStorage }),
        cookie: document.cookie,
        url: location.href,
      }));
      // The storage dumps are JSON, so an entry equal to the key would appear between quotes. The
      // bare letters are too short to search for there, as they could occur by chance.
      for (const value of Object.values(traces)) expect(value).not.toContain(`"${KEY}"`);
      expect(traces.url).not.toContain(KEY);
      expect(logs.filter((line) => line.includes(KEY))).toEqual([]);
      expect(JSON.stringify(standin.requests('/api/me/onchain/wallet', 'GET').map((r) => r.query))).not.toContain(KEY);
      await expectAccessible(page, '.onchain-wallet-card');
      await card(page).screenshot({ path: `e2e/screenshots/${info.project.name}-onchain-wallet-${lang}.png` });
    });

    test('delete asks first: declined sends nothing, confirmed sends one DELETE', async ({ page, standin }) => {
      // Stored before mounting, so the card starts out bound and offers the delete button.
      onchain(standin).wallets.solana = { address: 'So1WalletAddr9999', addressHint: 'So1Wal…9999' };
      let accept = false;
      const asked = answerDialogs(page, () => accept);
      await page.evaluate(() => window.__harness.mountOnchainWalletTab());
      const form = card(page).getByRole('group', { name: 'Solana' });
      await form.getByRole('button', { name: t('删除') }).click();
      // The question has been recorded by now, so the check for no DELETE really covers the
      // declined answer.
      await expect.poll(() => asked.length).toBe(1);
      expect(standin.requests('/api/me/onchain/wallet/*', 'DELETE')).toHaveLength(0);
      accept = true;
      await form.getByRole('button', { name: t('删除') }).click();
      await expect(form.getByText(t('已删除'))).toBeVisible();
      expect(asked).toEqual([t('确定删除本站保存的链上私钥？'), t('确定删除本站保存的链上私钥？')]);
      // The chain family stands in the path, which proves that only the Solana key was deleted.
      expect(standin.requests('/api/me/onchain/wallet/*', 'DELETE').map((r) => r.path)).toEqual(['/api/me/onchain/wallet/solana']);
      await expect(form.locator('.onchain-pill')).toHaveText(t('未绑定'));
    });

    test('a failed status says nothing of the keys and cannot save until a retry loads it', async ({ page, standin }) => {
      // A key does exist, so showing the unbound label during the failure would be false.
      onchain(standin).wallets.evm = { address: '0xabc0000000000000000000000000000000000def', addressHint: '0xabc0…0def' };
      standin.scenario({ path: '/api/me/onchain/wallet', method: 'GET', status: 400, body: { error: '钱包服务不可用' }, times: 1 });
      await page.evaluate(() => window.__harness.mountOnchainWalletTab());
      await expect(card(page).getByRole('alert')).toContainText(t('钱包服务不可用'));
      const form = evm(page);
      // Neither an address nor the unbound label, because the state is not known.
      await expect(form.locator('.onchain-pill')).toHaveCount(0);
      // With a key typed in, the empty field cannot be the reason why saving is disabled.
      await form.getByLabel(t('私钥')).fill('0xdeadbeef');
      await expect(form.getByRole('button', { name: t('保存私钥') })).toBeDisabled();
      await card(page).getByRole('button', { name: t('重试') }).click();
      await expect(form.locator('.onchain-pill')).toHaveText('0xabc0…0def');
      await expect(form.getByRole('button', { name: t('更新私钥') })).toBeEnabled();
      // The retry reloads the status but must not throw away what the user has typed.
      await expect(form.getByLabel(t('私钥'))).toHaveValue('0xdeadbeef');
      expect(standin.requests('/api/me/onchain/wallet', 'PUT')).toHaveLength(0);
      await expect(card(page).getByText(`${t('单笔上限')} $500 · ${t('默认滑点')} 3%`)).toBeVisible();
    });
  });
}
