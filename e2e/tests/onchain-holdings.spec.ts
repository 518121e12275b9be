import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { TOKENS, holdWhere, onchain, openOnchainPage, withoutOnchainRight } from '../support/onchain';
import { answerDialogs } from '../support/trading';
import { templatesIn, textsIn, type PageLang } from '../support/texts';

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const f = templatesIn(lang);
  const section = (page: Page) => page.getByRole('region', { name: t('链上持仓') });
  // The name must match exactly: by default Playwright matches substrings, and `FROG` would also
  // find the paper row, whose name starts with it.
  const row = (page: Page, name: string) => section(page).getByRole('article', { name, exact: true });
  const paperName = (name: string) => `${name} · ${t('模拟')}`;

  test.describe(`on-chain holdings (${lang})`, () => {
    test.beforeEach(async ({ page, standin }, info) => {
      await openOnchainPage(page, standin, lang, info);
    });

    test('both books of one token are two rows; orders follow their token; actions ask per book and carry it', async ({ page, standin }, info) => {
      // Has to be in place before the first click, because Playwright dismisses dialogs nobody
      // listens for. `asked` fills up in click order, which the index checks below rely on.
      const asked = answerDialogs(page);
      await page.evaluate(() => window.__harness.mountOnchainHoldings());
      await expect(row(page, paperName('FROG'))).toBeVisible();
      await expect(row(page, 'FROG')).toBeVisible();
      await expect(section(page).getByText(t('未持仓'))).toBeVisible();
      await expect(section(page).getByText(t('随托管'))).toBeVisible();
      await expect(row(page, 'Gecko Coin')).toContainText(`${t('已锁')} 1/3`);
      await expect(row(page, paperName('BLUE'))).toContainText(`${t('已锁')} 1/2`);
      // A row count and a load state in one text: two FROG rows, Gecko Coin and BLUE make 4.
      await expect(page.getByTestId('holdings-items')).toHaveText('4:loaded');
      await expectAccessible(page, '.onchain-holdings');
      await page.screenshot({ path: `e2e/screenshots/${info.project.name}-onchain-holdings-${lang}.png`, fullPage: true });

      await row(page, paperName('FROG')).getByRole('button', { name: t('平仓') }).click();
      await expect(section(page).getByRole('status')).toHaveText(t('已清仓'));
      await expect(row(page, paperName('FROG'))).toHaveCount(0);
      await expect(row(page, 'FROG')).toBeVisible();

      await row(page, 'FROG').getByRole('button', { name: f('锁利{level}', { level: 1 }) }).click();
      await expect(section(page).getByRole('status')).toHaveText(f('已提交锁利{level}档', { level: 1 }));
      // Exact again: in Chinese 止损 is also part of the 开止损 and 关止损 button names.
      await row(page, paperName('BLUE')).getByRole('button', { name: t('止损'), exact: true }).click();
      await expect(section(page).getByRole('status')).toHaveText(t('已止损'));

      expect(asked[0]).toBe(t('确认清仓？将卖出链上全部余额。'));
      expect(asked[1]).toContain(f('确认市价锁利第 {level} 档？', { level: 1 }));
      expect(asked[1]).toContain('⚠');
      expect(asked[2]).toBe(t('确认模拟止损？将按账本卖出全部，并记为止损。'));
      // Comparing the whole list of bodies also proves that one click sent one request. Both FROG
      // rows send the same symbol, so `dryRun: true` here and `false` for the lock below show that
      // each action carried the book of its own row.
      expect(standin.requests('/api/me/onchain/positions/close', 'POST').map((r) => r.body)).toEqual([{ symbol: TOKENS.bsc, dryRun: true }]);
      expect(standin.requests('/api/me/onchain/positions/lock', 'POST').map((r) => r.body)).toEqual([{ symbol: TOKENS.bsc, force: true, dryRun: false }]);
      expect(standin.requests('/api/me/onchain/positions/stop-sell', 'POST').map((r) => r.body)).toEqual([{ symbol: TOKENS.base, dryRun: true }]);
      // The stand-in honours the book: the live FROG is still held, the paper one is gone.
      expect(onchain(standin).positions.filter((p) => p.symbol === TOKENS.bsc).map((p) => p.paper)).toEqual([false]);
    });

    test('a running action keeps its own row busy while another row acts and ends', async ({ page }) => {
      answerDialogs(page);
      // Only the close request is held, so the live row's stop-loss request can finish while the
      // paper row is still waiting.
      const release = await holdWhere(page, (r) => r.url().endsWith('/api/me/onchain/positions/close'));
      await page.evaluate(() => window.__harness.mountOnchainHoldings());
      const paperRow = row(page, paperName('FROG'));
      await paperRow.getByRole('button', { name: t('平仓') }).click();
      await expect(paperRow.getByRole('button', { name: '…', exact: true })).toBeDisabled();
      await row(page, 'FROG').getByRole('button', { name: t('开止损') }).click();
      await expect(section(page).getByRole('status')).toHaveText(t('已开启自动止损'));
      await expect(row(page, 'FROG').getByRole('button', { name: t('关止损') })).toBeEnabled();
      // The live row has finished by now. A busy flag shared by all rows would have been cleared
      // with it, and this button would be enabled again.
      await expect(paperRow.getByRole('button', { name: t('止损'), exact: true })).toBeDisabled();
      release();
      await expect(paperRow).toHaveCount(0);
    });

    test('cancelling a trigger asks first; the order leaves the list', async ({ page, standin }) => {
      let accept = false;
      // The callback reads `accept` anew for each dialog, so flipping the variable later changes
      // the answer without a second listener.
      const asked = answerDialogs(page, () => accept);
      await page.evaluate(() => window.__harness.mountOnchainHoldings());
      const cancel = section(page).locator('.onchain-trigger-row', { hasText: '#503' }).getByRole('button', { name: t('撤单') });
      await cancel.click();
      // Wait for the question first; otherwise the check for no DELETE could pass before the click
      // had any effect.
      await expect.poll(() => asked.length).toBe(1);
      expect(standin.requests('/api/me/onchain/triggers/*', 'DELETE')).toHaveLength(0);
      accept = true;
      await cancel.click();
      await expect(section(page).getByRole('status')).toHaveText(t('已撤单'));
      await expect(section(page).locator('.onchain-trigger-row', { hasText: '#503' })).toHaveCount(0);
      expect(asked).toEqual([f('撤销触发单 #{id}？', { id: 503 }), f('撤销触发单 #{id}？', { id: 503 })]);
      expect(standin.requests('/api/me/onchain/triggers/*', 'DELETE').map((r) => r.path)).toEqual(['/api/me/onchain/triggers/503']);
    });

    test('polls on their periods, quotes the first 24 tokens, and rests while the page is hidden', async ({ page, standin }) => {
      const account = onchain(standin);
      // Thirty copies of one position, each with its own address: index 23 ends in `17`, its hex
      // value, after zeros up to 40 digits. Set before mounting, so the first load returns them.
      account.positions = Array.from({ length: 30 }, (_, i) => ({
        ...account.positions[1],
        symbol: `bsc:0x${i.toString(16).padStart(40, '0')}`,
        displaySymbol: `T${i}`,
      }));
      // Installed before mounting, so that the list's timers are created on the controlled clock.
      await page.clock.install();
      await page.evaluate(() => window.__harness.mountOnchainHoldings());
      await expect(row(page, 'T29')).toBeVisible();
      await expect.poll(() => standin.requests('/api/quote').length).toBe(1);
      // The symbols travel as one comma-separated parameter. With 30 held, the last one quoted is
      // index 23.
      const asked = standin.requests('/api/quote')[0].query.symbols.split(',');
      expect(asked).toHaveLength(24);
      expect(asked[23]).toBe(account.positions[23].symbol);
      const positions = () => standin.requests('/api/me/onchain/positions').length;
      expect(positions()).toBe(1);
      await page.clock.fastForward(3_000);
      await expect.poll(() => standin.requests('/api/quote').length).toBe(2);
      // 3,000 + 12,000 ms brings the clock to 15 seconds after mounting, when the positions are
      // read a second time.
      await page.clock.fastForward(12_000);
      await expect.poll(positions).toBe(2);
      // No `visibilitychange` event is dispatched, so the polling has to notice the hidden state
      // by reading it.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      });
      const quotes = standin.requests('/api/quote').length;
      await page.clock.fastForward(31_000);
      await page.waitForTimeout(200);
      expect(positions()).toBe(2);
      expect(standin.requests('/api/quote').length).toBe(quotes);
    });

    test('without the right it says so, reports an empty finished list and loads nothing', async ({ page, standin }) => {
      withoutOnchainRight(standin);
      await page.evaluate(() => window.__harness.mountOnchainHoldings());
      await expect(section(page).getByText(t('当前账号未开通链上交易'))).toBeVisible();
      // Zero rows must still be reported as finished, so that a reader of the list does not wait
      // for a load that never starts.
      await expect(page.getByTestId('holdings-items')).toHaveText('0:loaded');
      await page.waitForTimeout(300);
      expect(standin.requests('/api/me/onchain/*')).toHaveLength(0);
      expect(standin.requests('/api/quote')).toHaveLength(0);
    });
  });
}
