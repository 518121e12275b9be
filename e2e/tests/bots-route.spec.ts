/*
 * Walks the whole app between a bot page and the bot list, and checks that the hash and the shown
 * page follow each other.
 */
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, test } from '../support/fixtures';

test('the app opens a bot page by its address and the section moves the address', async ({ page, standin, shot }) => {
  await prepare(page, { lang: 'zh', storage: { 'talven.token': demoSession(standin) } });
  await page.goto('/#/bots/custody');
  await expect(page.getByRole('heading', { name: '发现托管', level: 2 })).toBeVisible();
  expect(standin.requests('/api/me/auto-trade', 'GET').some((r) => r.query.bot === 'custody')).toBe(true);
  await page.getByRole('button', { name: '← 返回列表' }).click();
  await expect(page.getByTestId('bot-card-spot')).toBeVisible();
  // Polled, because the hash may still be unchanged when the list is already visible.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/bots');
  await page.getByTestId('bot-card-spot').getByRole('button', { name: '详情' }).click();
  await expect(page.getByRole('heading', { name: '现货强买', level: 2 })).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/bots/spot');
  await expectAccessible(page);
  await shot('bots-in-app');
  // The entry behind #/bots/spot has to be the list, so opening a bot must push history instead of
  // replacing it.
  await page.goBack();
  await expect(page.getByTestId('bot-card-spot')).toBeVisible();
});
