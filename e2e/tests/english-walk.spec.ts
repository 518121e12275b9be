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
import { activateOnchainDesk } from '../standin/routes/onchain';
import { expectNoClientHan, startEnglishWalk, writeWalkReport, type EnglishWalk } from '../support/englishWalk';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { textsIn } from '../support/texts';
import { bindKey, DEMO_USER } from '../support/trading';

const t = textsIn('en');

/**
 * The storage is prepared and the walk started, but no page is opened. The caller navigates
 * afterwards, so the walk is already recording when the app loads.
 */
async function signedIn(page: Page, standin: Parameters<typeof demoSession>[0]): Promise<EnglishWalk> {
  await prepare(page, { lang: 'en', storage: { 'talven.token': demoSession(standin), 'talven.lastUser': DEMO_USER } });
  return startEnglishWalk(page);
}

type Shot = (name: string) => Promise<string>;

/**
 * Visits the workspaces one after another in the same page. Each step waits for an element of its
 * own screen before the walk reads it; without that wait the previous screen's text could be taken
 * for the new one.
 */
async function walkWorkspaces(page: Page, walk: EnglishWalk, shot: Shot) {
  await page.goto('/#/');
  // Either selector will do, so the step fits a layout with the symbol screen as well as one with
  // coin rows. first() is needed because a visibility check fails when a locator matches several
  // elements.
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
  await expect(page.locator('.symbol-screen, .m-coin-row').first()).toBeVisible({ timeout: 15000 });
  await walk.screen('track');
  await shot('english-track');

  await page.goto('/#/entry');
  // The entry page may show its list or a symbol screen; whichever is there counts as loaded.
  await expect(page.getByRole('region', { name: t('挑点列表') }).or(page.locator('.symbol-screen, .m-coin-row')).first()).toBeVisible({ timeout: 15000 });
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
  // The tabs are counted again on each pass, so a tab that appears during the walk is visited too.
  // The screen is named after the tab's own text, which makes a finding easy to place.
  for (let i = 0; i < (await tabs.count()); i += 1) {
    await tabs.nth(i).click();
    await walk.screen(`account: ${(await tabs.nth(i).innerText()).trim()}`);
  }
  await shot('english-account');
}

test.describe('English walk', () => {
  // Many screens in one walk, each waiting for its own content.
  test.describe.configure({ timeout: 120_000 });
  test('the workspaces, the symbol screen and the account centre', async ({ page, standin, shot }, info) => {
    activateOnchainDesk(standin.state);
    // The desk is filled before sign-in and loading, so the console opens with three coins.
    setDesk(standin.state, standin.state.users[0].id, 'binance', { symbols: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], pins: [] });
    const walk = await signedIn(page, standin);
    // The finally block writes the figures even when a step of the walk throws. The check for Han
    // characters comes after it, so a failed step is reported as itself and not hidden by a second
    // error.
    try {
      await walkWorkspaces(page, walk, shot);
    } finally {
      writeWalkReport(walk, info, 'workspaces');
    }
    expectNoClientHan(walk);
  });

  test('the on-chain pools and a token on the chart', async ({ page, standin, shot }, info) => {
    activateOnchainDesk(standin.state);
    // Not the shared signedIn helper, because this walk also needs the stored view mode: with
    // 'all', the page opens on the full pools without a click.
    await prepare(page, {
      lang: 'en',
      storage: { 'talven.token': demoSession(standin), 'talven.lastUser': DEMO_USER, 'talven.onchain.viewMode': 'all' },
    });
    const walk = await startEnglishWalk(page);
    try {
      await page.goto('/#/onchain');
      await expect(page.locator('.onchain-page .explore-row').first()).toBeVisible({ timeout: 15000 });
      await walk.screen('on-chain, all pools');
      // Clicking the row leads from the pool to the token's chart, so this step also checks that a
      // pool token can be opened.
      await page.locator('.onchain-page .explore-row').first().click();
      await expect(page.locator('.symbol-screen').first()).toBeVisible({ timeout: 15000 });
      await walk.screen('on-chain token chart');
      await shot('english-onchain-token');
    } finally {
      writeWalkReport(walk, info, 'onchain');
    }
    expectNoClientHan(walk);
  });

  test('the alert sheet, the inbox, the key banner and a failed load', async ({ page, standin, shot }, info) => {
    // The key is bound without the right to trade before the app loads; the banner awaited below
    // depends on this state.
    bindKey(standin, 'binance', { canTrade: false });
    const walk = await signedIn(page, standin);
    try {
      await page.goto('/#/');
      await expect(page.locator('.key-banner')).toBeVisible({ timeout: 15000 });
      await walk.screen('console with the key banner');

      await page.locator('.alert-center__toggle').first().click();
      await expect(page.getByRole('dialog', { name: t('明细') })).toBeVisible();
      await walk.screen('alert sheet');
      await shot('english-alert-sheet');
      // More than one close button can match inside the sheet, and a click on several matches
      // would fail, so the last one is taken.
      await page.getByRole('dialog', { name: t('明细') }).getByRole('button', { name: t('关闭') }).last().click();

      await page.locator('.inbox-button').click();
      await expect(page.locator('.inbox-drawer, [role="dialog"]').first()).toBeVisible();
      await walk.screen('inbox drawer');
      await shot('english-inbox');
      // Closes the drawer, so that it does not lie over the console in the steps that follow.
      await page.keyboard.press('Escape');

      // A confirmation of several lines keeps its lines in English, whole keys and line by line.
      const asked = await page.evaluate(() => [
        window.confirm('切回模拟盘？\n\n实盘仓位仍留在交易所，模拟盘不会代管。'),
        window.confirm('邮箱或密码错误\n\n服务器暂时不可用'),
      ]);
      // Both confirms return true, so the walk's dialog handling accepts them, unlike a handler
      // that dismisses.
      expect(asked).toEqual([true, true]);
      // The messages are passed in Chinese and must reach the platform dialog in English. The full
      // list is compared, so this also fails if an earlier step of the test raised a dialog. The
      // second message joins two separate texts, and the blank line between them must survive.
      expect(walk.dialogs).toEqual([
        'Switch back to paper?\n\nThe live position stays on the exchange. Paper will not manage it.',
        'Wrong email or password\n\nThe server is temporarily unavailable',
      ]);

      // A server failure of the console's list shows the backend client's own text.
      standin.scenario({ path: '/api/core', status: 503, body: {} });
      // The failing reply is scripted just before this reload, so the earlier screens of the walk
      // were read with the server working.
      await page.reload();
      await expect(page.locator('.connection-banner')).toBeVisible({ timeout: 15000 });
      await walk.screen('console after a server failure');
      await shot('english-connection-banner');
    } finally {
      writeWalkReport(walk, info, 'sheets');
    }
    expectNoClientHan(walk);
  });

  test('the sign-in page and its register form', async ({ page }, info) => {
    // No session token is stored here, unlike in the other walks, so the app starts at its sign-in
    // form.
    await prepare(page, { lang: 'en' });
    const walk = await startEnglishWalk(page);
    await page.goto('/');
    await expect(page.locator('form').first()).toBeVisible();
    await walk.screen('sign-in');
    // The register switch is accepted as a tab or as a button, so the step does not depend on
    // which role the form gives it.
    const register = page.getByRole('tab', { name: t('注册') }).or(page.getByRole('button', { name: t('注册') })).first();
    await register.click();
    await walk.screen('register');
    writeWalkReport(walk, info, 'sign-in');
    expectNoClientHan(walk);
  });
});
