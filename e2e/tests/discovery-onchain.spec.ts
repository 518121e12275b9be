import type { Page } from '@playwright/test';
import { demoSession, expect as baseExpect, openHarness, prepare, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { textsIn, type PageLang } from '../support/texts';
import type { Standin } from '../standin/server';
import { onchainScanFixture, PEPE } from '../standin/discoveryFixtures';
import { chineseLeft } from '../support/discovery';

// A loaded machine can take seconds to start the app.
const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 60_000 });
const SERVER = ['筹码集中', '放量未涨'];

/**
 * Extra storage entries are spread after the token, so a caller can add a saved view mode or
 * replace the session. Both the scan and the storage are set before the page loads.
 */
async function openOnchain(page: Page, standin: Standin, lang: PageLang, scan = onchainScanFixture(), storage: Record<string, string> = {}) {
  standin.scenario({ path: '/api/onchain', body: scan });
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), ...storage } });
  await page.goto('/#/onchain');
  await expect(page.locator('.onchain-page')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const region = (page: Page, name: string) => page.getByRole('region', { name: t(name), exact: true });
  // Reads the names once, in display order, without waiting. Use it inside expect.poll for the
  // first look at a list; a direct call is fine once the lists are known to be drawn.
  const names = (page: Page, name: string) => region(page, name).locator('.explore-name').allInnerTexts();
  const mode = (page: Page, name: string) => page.getByRole('group', { name: t('列表模式') }).getByRole('button', { name: t(name) });

  test.describe(`on-chain explore page (${lang})`, () => {
    test('one token per ticker across the lists, the mode kept across a reload', async ({ page, standin, shot }) => {
      await openOnchain(page, standin, lang);
      await expect(mode(page, '精选信号')).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => names(page, '今日强买')).toEqual(['PEPE', 'ETHX', 'BONK']);
      await expect(region(page, '今日强买').locator('.explore-row').first()).toContainText(t('龙头'));
      expect(await names(page, '前期埋伏')).toEqual(['AMBU']);
      expect(await names(page, '链上蓄势')).toEqual(['SETUP']);
      const young = region(page, '4h 早期').locator('.explore-row').filter({ hasText: 'YOUNG' });
      await expect(young.locator('.explore-pill')).toHaveText(t('待补K线'));
      await expect(young.locator('.pool-state')).toHaveText(lang === 'en' ? 'Daily 0 days' : '日线0天');
      // In the focus mode the leaders list has no region at all, so its appearance after the
      // switch below shows that the mode took effect.
      await expect(region(page, '链上龙头')).toHaveCount(0);
      await expectAccessible(page);
      await shot(`onchain-focus-${lang}`);

      await mode(page, '全池浏览').click();
      // The strong PEPE claimed the ticker: neither leaders' PEPE shows.
      await expect.poll(() => names(page, '链上龙头')).toEqual(['LEAD']);
      // No hot items: the candidates stand in, without the one that failed.
      expect(await names(page, '链上候选')).toEqual(['CAND']);
      if (lang === 'en') expect(chineseLeft(await page.locator('.onchain-page').innerText(), SERVER)).toEqual([]);
      await shot(`onchain-all-${lang}`);
      await page.reload();
      // The reload drops the state held in memory, so a pressed button here can only come from the
      // stored mode, which the next line reads directly.
      await expect(mode(page, '全池浏览')).toHaveAttribute('aria-pressed', 'true');
      expect(await page.evaluate(() => localStorage.getItem('talven.onchain.viewMode'))).toBe('all');
      await mode(page, '仅跟踪').click();
      await expect(region(page, '今日强买')).toHaveCount(0);
      await expect(region(page, '我的跟踪')).toContainText(t('还没有跟踪。在下方强买 / 前期埋伏 / 蓄势旁点 ＋，或查合约后跟踪。'));
      await shot(`onchain-watch-${lang}`);
    });

    test('two PEPE tokens of the leaders pool: the more liquid one stays @desktop', async ({ page, standin }) => {
      const scan = onchainScanFixture();
      // Takes out the strong PEPE, which would otherwise claim the ticker and hide both leaders of
      // that name. The fixture is built anew for this test, so changing it does not touch the
      // others.
      scan.items = (scan.items as { symbol: string }[]).filter((i) => i.symbol !== PEPE.strong);
      await openOnchain(page, standin, lang, scan, { 'talven.onchain.viewMode': 'all' });
      await expect.poll(() => names(page, '链上龙头')).toEqual(['PEPE', 'LEAD']);
      await expect(region(page, '链上龙头').locator('.explore-row').first()).toContainText('bsc');
    });

    test('custody: none for an Ethereum token or without the right; a tap hands over', async ({ page }) => {
      const scan = onchainScanFixture();
      await prepare(page, { lang });
      await openHarness(page);
      // BONK is listed as already in custody, so its button must be there but disabled. PEPE is
      // not listed and stays free to hand over.
      const props = { buys: scan.items, canOnchainCustody: true, onchainBotOn: true, onchainCustodySymbols: ['BSC:0xBONK00000000000000000000000000000000000B'] };
      await page.evaluate((p) => window.__harness.mountOnchainExplorePage(p, ['onEntrustOnchain', 'onAddWatch', 'onSelect']), props);
      const strong = region(page, '今日强买');
      const row = (name: string) => strong.locator('.explore-row').filter({ hasText: name });
      await expect(row('ETHX').locator('.explore-custody')).toHaveCount(0);
      await expect(row('BONK').locator('.explore-custody')).toBeDisabled();
      await expect(row('BONK').locator('.explore-custody')).toHaveText(t('已托'));
      await row('PEPE').locator('.explore-custody').click();
      await row('PEPE').getByRole('button', { name: new RegExp(`^${t('跟踪 ').trim()} PEPE`) }).click();
      // The list is compared in full, so neither tap may also report onSelect. The two buttons
      // must each act without opening the row.
      expect(await page.evaluate(() => window.__harness.discoveryCalls())).toEqual([
        ['onEntrustOnchain', PEPE.strong],
        ['onAddWatch', PEPE.strong, PEPE.strong],
      ]);
      await expectAccessible(page);
      await page.evaluate((p) => window.__harness.mountOnchainExplorePage({ ...p, canOnchainCustody: false }, ['onEntrustOnchain']), props);
      // Waiting for the three rows first shows that the page is mounted again; only then does the
      // missing custody button say something about the right.
      await expect(region(page, '今日强买').locator('.explore-row')).toHaveCount(3);
      await expect(page.locator('.explore-custody')).toHaveCount(0);
    });
  });
}
