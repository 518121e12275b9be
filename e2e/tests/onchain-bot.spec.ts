import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { addOnchainOrder, onchainModule } from '../standin/routes/onchain';
import { TOKENS, holdWhere, onchain, openOnchainPage, recordOnchainEvents } from '../support/onchain';
import { answerDialogs, DEMO_USER } from '../support/trading';
import { templatesIn, textsIn, type PageLang } from '../support/texts';

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const f = templatesIn(lang);
  const enabled = (page: Page) => page.getByRole('switch', { name: t('开启') });
  const paperSwitch = (page: Page) => page.getByRole('switch', { name: t('模拟盘') });
  // The name is matched only at its start, so a tab may carry more text after its label. The label
  // goes into a pattern unescaped and so must hold no special characters.
  const tab = (page: Page, name: string) => page.getByRole('tablist', { name: t('链上仓位') }).getByRole('tab', { name: new RegExp(`^${t(name)}`) });
  const mount = (page: Page) => page.evaluate(() => window.__harness.mountOnchainBotPage());
  // Returns the saved bodies in the order they were sent. An empty list therefore means that
  // nothing was saved.
  const patches = (standin: { requests(p: string, m?: string): { body: unknown }[] }) => standin.requests('/api/me/onchain/auto', 'PATCH').map((r) => r.body as Record<string, unknown>);

  test.describe(`on-chain bot page (${lang})`, () => {
    // Opens the surroundings but does not mount the bot page, so each test can still change the
    // server's state or set faults before the first load.
    test.beforeEach(async ({ page, standin }, info) => {
      await openOnchainPage(page, standin, lang, info);
    });

    test('switching on asks for the book; declined saves nothing; going live asks again', async ({ page, standin }, info) => {
      // The callback reads this variable when a dialog appears, so changing it alters the answer
      // to later questions without a new handler.
      let accept = false;
      const asked = answerDialogs(page, () => accept);
      await mount(page);
      await expect(page.getByTestId('onchain-bot-badge')).toHaveText(t('未启用'));
      await enabled(page).click();
      await expect.poll(() => asked.length).toBe(1);
      expect(asked[0]).toBe(t('开启「链上仓位」模拟盘？\n\n• 用真实行情记账，不签链上交易\n• 止损 / 锁利 / 清仓只改模拟账本\n\n确认开启？'));
      // A declined question leaves the switch off. The list of saves further down has no entry for
      // this click.
      await expect(enabled(page)).not.toBeChecked();
      accept = true;
      await enabled(page).click();
      await expect(page.locator('.onchain-bot-page .success-line')).toHaveText(t('已开启 · 模拟盘'));
      await expect(page.getByTestId('onchain-bot-badge')).toHaveText(t('模拟运行中'));
      await paperSwitch(page).click();
      await expect(page.locator('.onchain-bot-page .success-line')).toHaveText(t('已切换实盘'));
      await expect(page.getByTestId('onchain-bot-badge')).toHaveText(t('实盘运行中'));
      // Index 2 is the third question: 0 was the declined start, 1 the accepted one, and this one
      // is the move to live trading.
      expect(asked[2]).toBe(t('切换到链上实盘？\n\n• 之后买入 / 止损 / 清仓将真实签链\n• 已有模拟仓仍只记账平掉，不会卖链上币\n\n确认？'));
      // Back to paper asks nothing.
      await paperSwitch(page).click();
      await expect(page.locator('.onchain-bot-page .success-line')).toHaveText(t('已切回模拟盘'));
      expect(asked).toHaveLength(3);
      // Three saves as pairs of enabled and paper: on with paper, on with live, on with paper
      // again. The declined click would have shown up as a fourth.
      expect(patches(standin).map((b) => [b.enabled, b.dryRun])).toEqual([[true, true], [true, false], [true, true]]);
      // A save carries thirteen settings, not just the switch that moved. Adding or dropping a
      // field in that body means changing this number.
      expect(Object.keys(patches(standin)[0])).toHaveLength(13);
      // Reads what the server stored, so the result does not rest on the page's own message.
      expect(standin.state.users[0].settings.onchainTrade).toMatchObject({ enabled: true, dryRun: true });
      await expectAccessible(page, '.onchain-bot-page');
      await page.screenshot({ path: `e2e/screenshots/${info.project.name}-onchain-bot-${lang}.png`, fullPage: true });
    });

    test('a failed switch save puts the switch and badge back and says why', async ({ page, standin }) => {
      answerDialogs(page);
      // A 400 is a definite refusal, so the page can go back to its former state and show the
      // server's words. A lost reply, tested further down, is reported as unknown instead.
      standin.scenario({ path: '/api/me/onchain/auto', method: 'PATCH', status: 400, body: { error: '设置保存失败：风控拒绝' } });
      await mount(page);
      await enabled(page).click();
      await expect(page.getByRole('alert')).toHaveText(t('设置保存失败：风控拒绝'));
      await expect(enabled(page)).not.toBeChecked();
      await expect(page.getByTestId('onchain-bot-badge')).toHaveText(t('未启用'));
    });

    test('while a switch save is on its way both switches wait for its answer', async ({ page, standin }) => {
      answerDialogs(page);
      await mount(page);
      // The switch has to be usable first. Otherwise the disabled state checked below could come
      // from the page still loading.
      await expect(enabled(page)).toBeEnabled();
      // Only the save is held, and reads pass as usual. Both switches write to the same settings,
      // so neither may move until this answer is in.
      const letGo = await holdWhere(page, (r) => r.method() === 'PATCH' && r.url().includes('/api/me/onchain/auto'));
      await enabled(page).click();
      await expect(enabled(page)).toBeDisabled();
      await expect(paperSwitch(page)).toBeDisabled();
      letGo();
      await expect(page.locator('.onchain-bot-page .success-line')).toHaveText(t('已开启 · 模拟盘'));
      await expect(paperSwitch(page)).toBeEnabled();
      // One save in total: nothing was queued or repeated while the switches were blocked.
      expect(patches(standin).map((b) => [b.enabled, b.dryRun])).toEqual([[true, true]]);
    });

    test('custody: refused while off; while on one entrust, the event and a board reload; release asked', async ({ page, standin }) => {
      let accept = true;
      const asked = answerDialogs(page, () => accept);
      await mount(page);
      const field = page.getByPlaceholder(t('链:合约，如 bsc:0x… 或 solana:…'));
      await field.fill(TOKENS.solana);
      // Enter reaches the add action even though its button is disabled, so the refusal has to
      // hold on this path too. No request goes out.
      await field.press('Enter');
      await expect(page.getByRole('alert')).toHaveText(t('请先开启「链上仓位」，再托管。'));
      await expect(page.getByRole('button', { name: t('加入托管') })).toBeDisabled();
      expect(standin.requests('/api/me/onchain/custody/entrust')).toHaveLength(0);
      // Changed directly on the server, so the page learns of it only through the refresh that
      // follows.
      onchain(standin).auto = { enabled: true };
      await page.getByRole('button', { name: t('刷新') }).click();
      await expect(enabled(page)).toBeChecked();
      // Recording begins after the refresh, so the list below holds just what the entrust itself
      // announces.
      const events = await recordOnchainEvents(page);
      // Baseline for the exact count below: one entrust leads to one further board read, not
      // several.
      const boards = standin.requests('/api/me/onchain/custody/watch').length;
      await page.getByRole('button', { name: t('加入托管') }).click();
      await expect(page.locator('.onchain-bot-page .success-line')).toHaveText(t('已加入托管'));
      // The field is cleared on a confirmed success. After a lost reply the typed token stays
      // instead.
      await expect(field).toHaveValue('');
      expect(standin.requests('/api/me/onchain/custody/entrust', 'POST').map((r) => r.body)).toEqual([{ symbol: TOKENS.solana }]);
      expect(await events()).toEqual([{ name: 'talven-onchain-custody', detail: { symbols: [TOKENS.solana], enabled: true } }]);
      expect(standin.requests('/api/me/onchain/custody/watch').length).toBe(boards + 1);
      await expect(page.locator('.custody-row')).toHaveCount(1);
      accept = false;
      await page.getByRole('button', { name: t('取消托管') }).click();
      // This is the first question of the test, so adding a token asked nothing and only the
      // release does.
      await expect.poll(() => asked.length).toBe(1);
      expect(standin.requests('/api/me/onchain/custody/release')).toHaveLength(0);
      accept = true;
      await page.getByRole('button', { name: t('取消托管') }).click();
      // The address is shortened to its first six and last four characters, followed by the chain.
      // The same short name appears in the question and in the success line.
      await expect(page.locator('.onchain-bot-page .success-line')).toHaveText(f('已取消托管 {base}', { base: 'Gh9ZwE…tKJr · solana' }));
      expect(standin.requests('/api/me/onchain/custody/release', 'POST').map((r) => r.body)).toEqual([{ symbol: TOKENS.solana }]);
      expect(asked[0]).toContain('Gh9ZwE…tKJr · solana');
    });

    test('custody add and release whose replies are lost: once each, unknown, held until the reads answered', async ({ page, standin }, info) => {
      answerDialogs(page);
      onchain(standin).auto = { enabled: true };
      await mount(page);
      await expect(enabled(page)).toBeChecked();
      const events = await recordOnchainEvents(page);
      const field = page.getByPlaceholder(t('链:合约，如 bsc:0x… 或 solana:…'));
      await field.fill(TOKENS.solana);
      // The token is added on the server and then the connection drops, so the page has to find
      // out by reading whether it worked.
      standin.scenario({ path: '/api/me/onchain/custody/entrust', method: 'POST', afterAct: 'drop', times: 1 });
      const positions = () => standin.requests('/api/me/onchain/positions').length;
      const before = positions();
      // Holding the positions read keeps the page in its checking phase. Without it the busy
      // button could be gone before the assertion looks.
      const letPositionsGo = await holdWhere(page, (r) => r.url().includes('/api/me/onchain/positions'));
      // Nothing is looked up here: the locator finds the button by its busy label once the click
      // has changed it.
      const add = page.getByRole('button', { name: t('加入中…') });
      await page.getByRole('button', { name: t('加入托管') }).click();
      await expect.poll(() => standin.requests('/api/me/onchain/custody/entrust').length).toBe(1);
      // The reply was lost: the button stays held while the custody list is read again.
      await expect(add).toBeDisabled();
      letPositionsGo();
      await expect.poll(positions).toBeGreaterThan(before);
      await expect(page.getByRole('alert')).toHaveText(t('操作结果未知：请求中断，操作可能已经生效。已刷新持仓与状态，请先核对，再决定是否重新操作。'));
      await expect(page.getByRole('button', { name: t('加入托管') })).toBeEnabled();
      // The typed token stays; the list read is what the page and the app root now show.
      await expect(field).toHaveValue(TOKENS.solana);
      await expect(page.locator('.custody-row')).toHaveCount(1);
      // The event is still sent though the entrust was never confirmed. Its symbols match what the
      // server now holds, so listeners do not keep an old list.
      expect(await events()).toEqual([{ name: 'talven-onchain-custody', detail: { symbols: [TOKENS.solana], enabled: true } }]);
      expect(standin.requests('/api/me/onchain/custody/entrust')).toHaveLength(1);
      await expectAccessible(page, '.onchain-bot-page');
      await page.screenshot({ path: `e2e/screenshots/${info.project.name}-onchain-custody-unknown-${lang}.png`, fullPage: true });

      // A release answered 200 with no readable body: the same, until the board has been read.
      standin.scenario({ path: '/api/me/onchain/custody/release', method: 'POST', afterAct: 'empty', times: 1 });
      // This time it is the board read that is held, and the release button keeps its busy label
      // until that read has answered.
      const letBoardGo = await holdWhere(page, (r) => r.url().includes('/api/me/onchain/custody/watch'));
      await page.getByRole('button', { name: t('取消托管') }).click();
      await expect.poll(() => standin.requests('/api/me/onchain/custody/release').length).toBe(1);
      await expect(page.getByRole('button', { name: t('取消中…') })).toBeDisabled();
      letBoardGo();
      // The release had taken effect on the server, so the row disappears although the outcome is
      // still reported as unknown.
      await expect(page.locator('.custody-row')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveText(t('操作结果未知：请求中断，操作可能已经生效。已刷新持仓与状态，请先核对，再决定是否重新操作。'));
      expect(standin.requests('/api/me/onchain/custody/release')).toHaveLength(1);
    });

    test('the board shows its age, every phase, and polls only on its own tab', async ({ page, standin }, info) => {
      const now = Date.parse('2026-12-28T08:00:00Z');
      await page.clock.install({ time: now });
      // Pins the date while timers can still be run forward. The board's age then stays the same
      // however long the test takes.
      await page.clock.setFixedTime(now);
      // 120,000 milliseconds before the pinned time, which the page shows as 120s.
      onchainModule(standin.state).boardUpdatedAt = now - 120_000;
      // Five known tokens and one made-up address of forty repeated digits give the six rows
      // expected below.
      onchain(standin).auto = { enabled: true, custodySymbols: [TOKENS.bsc, TOKENS.solana, TOKENS.base, TOKENS.bscIdle, TOKENS.ethereum, 'bsc:0x' + 'e'.repeat(40)] };
      await mount(page);
      await expect(page.locator('.custody-row')).toHaveCount(6);
      await expect(page.getByTestId('board-age')).toHaveText(`${t('看板')} 120s ${t('前')}`);
      const holding = page.locator('.custody-row.phase-holding');
      await expect(holding).toBeVisible();
      await expect(holding.locator('p')).toHaveCount(0);
      await expect(page.locator('.custody-row.phase-ready')).toContainText(t('现价贴着回踩价'));
      await expect(page.locator('.custody-row.phase-cooling .onchain-badge')).toHaveClass(/tone-off/);
      await expectAccessible(page, '.onchain-bot-page');
      await page.screenshot({ path: `e2e/screenshots/${info.project.name}-onchain-custody-${lang}.png`, fullPage: true });
      const boards = () => standin.requests('/api/me/onchain/custody/watch').length;
      const before = boards();
      // Twenty seconds cover exactly one poll of the board.
      await page.clock.runFor(20_000);
      await expect.poll(boards).toBe(before + 1);
      await tab(page, '配置').click();
      // Three times the span that gave one poll, now with another tab open, and the count must not
      // move.
      await page.clock.runFor(60_000);
      await page.waitForTimeout(200);
      expect(boards()).toBe(before + 1);
    });

    test('an amount typed and not yet committed goes out once when the page is left', async ({ page, standin }) => {
      await mount(page);
      await tab(page, '配置').click();
      const amount = page.getByLabel(`${t('单笔金额')} · USD`);
      await expect(amount).toHaveValue('10');
      await amount.fill('42');
      // Typing alone saves nothing. The value goes out when it is committed or, as here, when the
      // page is left.
      expect(patches(standin)).toEqual([]);
      await page.evaluate(() => window.__harness.leaveOnchain());
      await expect.poll(() => patches(standin).length).toBe(1);
      expect(patches(standin)[0]).toMatchObject({ quoteUsd: 42 });
    });

    test('an empty amount on blur returns to the saved value and sends nothing', async ({ page, standin }) => {
      await mount(page);
      await tab(page, '配置').click();
      const amount = page.getByLabel(`${t('单笔金额')} · USD`);
      await amount.fill('');
      await amount.press('Enter');
      // An empty field is not taken as zero: the saved 10 comes back.
      await expect(amount).toHaveValue('10');
      await amount.fill('25');
      await amount.press('Enter');
      // The first and only save is the 25 typed afterwards, which shows that the empty value was
      // never sent.
      await expect.poll(() => patches(standin).length).toBe(1);
      expect(patches(standin)[0]).toMatchObject({ quoteUsd: 25 });
    });

    test('the order log pages by cursor, refreshes keeping all with the new order first, and follows a book switch', async ({ page, standin }) => {
      // Has to come before the mount, so that the log's refresh timer belongs to the fake clock.
      await page.clock.install();
      answerDialogs(page);
      await mount(page);
      await tab(page, '订单').click();
      const rows = page.locator('.onchain-order-row');
      await expect(rows).toHaveCount(30);
      await page.getByRole('button', { name: t('加载更早订单') }).click();
      await expect(rows).toHaveCount(60);
      const pages = standin.requests('/api/me/onchain/orders');
      // The first page has no cursor. Its thirty orders run from id 70 down to 41, so the next
      // page asks for those before 41.
      expect(pages.map((r) => r.query.before ?? '')).toEqual(['', '41']);
      // Added on the server only, so the page can learn of it from the timed refresh alone.
      const fresh = addOnchainOrder(standin.state, DEMO_USER, 'paper', { intent: 'stop', side: 'SELL' });
      await page.clock.runFor(20_000);
      // 61 is the sixty loaded rows plus the new one. A refresh that replaced the list with its
      // first page would fall back to 30.
      await expect(rows).toHaveCount(61);
      await expect(rows.first()).toContainText(t('止损'));
      // The refresh asks for the newest page without a cursor, so the older rows stay because the
      // page merges the answer into what it has.
      expect(standin.requests('/api/me/onchain/orders').at(-1)?.query.before).toBeUndefined();
      expect(fresh.id).toBeGreaterThan(70);
      // A book switch while a page is on the way: the late paper answer is dropped.
      const release = await holdWhere(page, (r) => r.url().includes('/api/me/onchain/orders') && r.url().includes('dryRun=1'));
      await page.clock.runFor(20_000);
      await expect.poll(() => standin.requests('/api/me/onchain/orders').length).toBeGreaterThanOrEqual(3);
      await paperSwitch(page).click();
      // The live book holds six orders, and its read passes because only requests with `dryRun=1`
      // are held.
      await expect(rows).toHaveCount(6);
      release();
      // Gives the released paper answer real time to arrive. The second count then shows it did
      // not overwrite the live rows.
      await page.waitForTimeout(300);
      await expect(rows).toHaveCount(6);
      await expect(page.locator('.onchain-order-log')).not.toContainText(` · ${t('模拟')}`);
    });
  });
}
