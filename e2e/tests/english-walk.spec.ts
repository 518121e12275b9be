/**
 * The app walked in English, screen by screen, as a signed-in user meets it: no screen, dialog or
 * confirmation shows a Han character that did not come from the server. Each walk writes its
 * per-screen figures to e2e/results/english-walk/, and screenshots of the main screens are taken.
 *
 * To walk more screens (the bot pages, the trade sheets), add a test that opens them and calls
 * `walk.screen(name)` on each, then `expectNoClientHan(walk)`.
 */
import type { Page } from '@playwright/test';
import { setDesk } from '../standin/routes/desk';
import { activateOnchainDesk, TOKENS } from '../standin/routes/onchain';
import { expectNoClientHan, startEnglishWalk, writeWalkReport, type EnglishWalk } from '../support/englishWalk';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { textsIn } from '../support/texts';
import { DEMO_USER } from '../support/trading';

const t = textsIn('en');

async function signedIn(page: Page, standin: Parameters<typeof demoSession>[0]): Promise<EnglishWalk> {
  await prepare(page, { lang: 'en', storage: { 'talven.token': demoSession(standin), 'talven.lastUser': DEMO_USER } });
  return startEnglishWalk(page);
}

test.describe('English walk', () => {
  // Many screens in one walk, each waiting for its own content.
  test.describe.configure({ timeout: 120_000 });
  test('the workspaces, the symbol screen and the account centre', async ({ page, standin, shot }, info) => {
    activateOnchainDesk(standin.state);
    setDesk(standin.state, standin.state.users[0].id, 'binance', { symbols: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], pins: [] });
    const walk = await signedIn(page, standin);

    await page.goto('/#/');
    await expect(page.locator('.symbol-screen, .m-coin-row').first()).toBeVisible({ timeout: 15000 });
    await walk.screen('console');
    await shot('english-console');

    await page.goto('/#/s/BTCUSDT?tf=1d');
    await expect(page.locator('.symbol-screen').first()).toBeVisible({ timeout: 15000 });
    await walk.screen('symbol screen');

    await page.goto('/#/explore');
    await expect(page.locator('.explore-page')).toBeVisible();
    await walk.screen('discover');
    await shot('english-discover');

    await page.goto('/#/board');
    await expect(page.locator('.board-section').first()).toBeVisible();
    await walk.screen('board');
    await shot('english-board');

    await page.goto('/#/onchain');
    await expect(page.locator('.onchain-page')).toBeVisible();
    await walk.screen('on-chain');
    await shot('english-onchain');

    await page.goto('/#/track');
    await expect(page.locator('.symbol-screen').first()).toBeVisible({ timeout: 15000 });
    await walk.screen('track');
    await shot('english-track');

    await page.goto('/#/entry');
    await expect(page.getByRole('region', { name: t('挑点列表') }).or(page.locator('.symbol-screen')).first()).toBeVisible({ timeout: 15000 });
    await walk.screen('entry');

    await page.goto('/#/messages');
    await expect(page.locator('.messages-page')).toBeVisible();
    await walk.screen('messages');
    await shot('english-messages');

    await page.goto('/#/qa');
    await expect(page.locator('.faq-page')).toBeVisible();
    await walk.screen('faq');

    await page.goto('/#/account');
    await expect(page.getByRole('tablist', { name: t('个人中心') })).toBeVisible();
    const tabs = page.getByRole('tablist', { name: t('个人中心') }).getByRole('tab');
    for (let i = 0; i < (await tabs.count()); i += 1) {
      await tabs.nth(i).click();
      await walk.screen(`account: ${(await tabs.nth(i).innerText()).trim()}`);
    }
    await shot('english-account');

    writeWalkReport(walk, info, 'workspaces');
    expectNoClientHan(walk);
  });

  test('an on-chain token on the chart', async ({ page, standin }, info) => {
    activateOnchainDesk(standin.state);
    const walk = await signedIn(page, standin);
    await page.goto('/#/onchain');
    await expect(page.locator('.onchain-page')).toBeVisible();
    const form = page.getByRole('region', { name: t('查看合约') });
    await form.getByRole('textbox', { name: t('合约地址') }).fill(TOKENS.bsc.split(':')[1]);
    await form.getByRole('textbox', { name: t('合约地址') }).press('Enter');
    await walk.screen('on-chain token');
    writeWalkReport(walk, info, 'onchain-token');
    expectNoClientHan(walk);
  });
});
