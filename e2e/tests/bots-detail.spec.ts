import type { Page } from '@playwright/test';
import { setBotsScenario, setBotsTick } from '../standin/routes/bots';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';

/**
 * The id is passed on as given, so a test can use any spelling of it. The options travel as an
 * argument because the callback runs in the browser.
 */
async function openBot(page: Page, standin: Standin, botId: string, lang: 'en' | 'zh' = 'zh') {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await openHarness(page);
  await page.evaluate((o) => window.__harness.mountBots(o), { botId, lang });
  await expect(page.getByRole('heading', { level: 2 })).toBeVisible();
  // A dash fills the badge while the status is missing. Waiting for it to go keeps tests from
  // clicking, or counting requests, before the first load has arrived.
  await expect(page.locator('.bot-detail .bot-badge').first()).not.toHaveText('—');
}

/** Answers every confirmation as given and keeps the questions. */
function answerQuestions(page: Page, accept = true): string[] {
  // Filled as dialogs appear, so it has to be read after the action. The answer is fixed for the
  // handler's whole life; a test that needs to change it attaches its own.
  const questions: string[] = [];
  page.on('dialog', (d) => {
    questions.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  return questions;
}

/**
 * Limited to GET because settings are saved with PUT on the same path. Call it again for a fresh
 * count, as the polls below do.
 */
const statusLoads = (standin: Standin) => standin.requests('/api/me/auto-trade', 'GET');

test.describe('spot bot detail page', () => {
  test('frame, counters and every tab', async ({ page, standin, shot }) => {
    // Five accessibility passes and screenshots: more than the default time on a busy machine.
    test.slow();
    await openBot(page, standin, 'spot');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('现货强买');
    await expect(page.locator('.bot-detail__symbols')).toHaveText('BTCUSDT · ETHUSDT · BNBUSDT · SOLUSDT · DOGEUSDT · XRPUSDT · AVAXUSDT');
    await expect(page.getByRole('tab', { name: /监控/ })).toHaveText('监控4');
    await expect(page.getByRole('tab', { name: /持仓与未成交单/ })).toHaveText('持仓与未成交单4');
    // The counter is capped: above 99 the tab shows 99+ instead of the number.
    await expect(page.getByRole('tab', { name: /订单/ })).toHaveText('订单99+');
    await expect(page.locator('[data-group="lock"]')).toContainText('BTC');
    await expect(page.locator('[data-group="buy"]')).toContainText('SOL 已执行');
    await expect(page.locator('[data-group="stop"]')).toContainText('AVAX');
    await expect(page.getByTestId('watch-card-BNBUSDT')).toContainText('回踩价 660.5（回踩价） · 碰到回踩价才买');
    await expect(page.getByTestId('watch-card-BNBUSDT')).toContainText('涨幅基准(MA5) 640 · 收盘 672.1 · 已涨 5.2%');
    // This card has no closing price to show, so that part of the line must be left out.
    await expect(page.getByTestId('watch-card-LINKUSDT')).not.toContainText('收盘');
    await expectAccessible(page);
    await shot('bot-detail-watch');
    for (const [tab, name] of [
      ['概览', 'overview'],
      ['持仓与未成交单', 'positions'],
      ['订单', 'orders'],
      ['参数规则', 'settings'],
    ]) {
      // Anchored at the start but open at the end, since a tab's name may continue with its
      // counter, as in the orders tab with 99+.
      await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
      await expect(page.getByRole('tab', { name: new RegExp(`^${tab}`) })).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page);
      await shot(`bot-detail-${name}`);
    }
    // The loop ends on the settings tab, so this region is looked for there.
    await expect(page.getByRole('region', { name: '实盘说明' })).toBeVisible();
  });

  test('custody in English, found by its id in any case, with the paper book', async ({ page, standin, shot }) => {
    await openBot(page, standin, 'CuStoDy', 'en');
    // The mixed-case id is turned into the bot's own id before it reaches the backend.
    expect(statusLoads(standin)[0].query.bot).toBe('custody');
    await page.getByRole('tab', { name: /^Overview/ }).click();
    await expect(page.locator('.paper-trades li')).toHaveCount(8);
    await expect(page.getByTestId('gate-line')).toContainText(/1.*2/);
    // The range covers the common Chinese characters, so any label left untranslated in the tab
    // bar is caught.
    await expect(page.getByRole('tablist')).not.toContainText(/[\u4e00-\u9fff]/);
    await expect(page.getByRole('heading', { level: 2 })).not.toHaveText(/[\u4e00-\u9fff]/);
    await expectAccessible(page);
    await shot('bot-detail-custody-overview-en');
  });

  test('polls every 12 s on the watch tab and every 20 s elsewhere', async ({ page, standin }) => {
    // Has to come before the page is opened, so that its polling timers start on the controlled
    // clock.
    await page.clock.install();
    setBotsTick(standin.state, null);
    await openBot(page, standin, 'spot');
    // Taken after the page has settled. The checks below count from here, so the number of loads
    // at opening does not matter.
    const before = statusLoads(standin).length;
    await page.clock.runFor(12_500);
    await expect.poll(() => statusLoads(standin).length).toBe(before + 1);
    await page.getByRole('tab', { name: /^概览/ }).click();
    // Changing the tab loads the status at once, without waiting for a timer. That is the second
    // load.
    await expect.poll(() => statusLoads(standin).length).toBe(before + 2);
    await page.clock.runFor(12_500);
    // 12.5 s would be enough for the watch tab's interval, but the overview waits 20 s, so nothing
    // new may have been asked.
    expect(statusLoads(standin).length).toBe(before + 2);
    // Together with the 12.5 s before, 20.5 s have passed since the tab change, just over the
    // slower interval.
    await page.clock.runFor(8_000);
    await expect.poll(() => statusLoads(standin).length).toBe(before + 3);
  });

  test('the emergency stop: a declined question sends nothing, a confirmed one stops and says so', async ({ page, standin }) => {
    await openBot(page, standin, 'spot');
    const questions: string[] = [];
    // The handler reads this at the moment a dialog opens, so one handler can decline the first
    // question and accept the second.
    let accept = false;
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    await page.getByRole('button', { name: '急停' }).click();
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toBe('紧急停止「现货强买」并尽量撤销相关买单？');
    // The lookup names no method, so a declined stop must leave no request of any kind on this
    // path.
    expect(standin.requests('/api/me/auto-trade/kill')).toHaveLength(0);
    accept = true;
    await page.getByRole('button', { name: '急停' }).click();
    await expect(page.getByText('已紧急停止。重新开启即可恢复。')).toBeVisible();
    expect(standin.requests('/api/me/auto-trade/kill').map((r) => r.body)).toEqual([{ bot: 'spot' }]);
    await expect(page.getByRole('switch', { name: '开启机器人' })).not.toBeChecked();
    await expect(page.locator('.bot-detail .bot-badge').first()).toHaveText('已紧急停止');
  });

  test('a 503 once on the emergency stop gives one request and the backend message', async ({ page, standin }) => {
    await openBot(page, standin, 'spot');
    answerQuestions(page);
    // The failure is used up by the first request, so a retry would succeed and stop the bot
    // without showing the error.
    standin.scenario({ path: '/api/me/auto-trade/kill', method: 'POST', status: 503, body: { error: '风控服务繁忙' }, times: 1 });
    await page.getByRole('button', { name: '急停' }).click();
    await expect(page.getByRole('alert')).toContainText('风控服务繁忙');
    // Real time is left for a delayed retry to appear; checking the count at once could pass too
    // early.
    await page.waitForTimeout(2500);
    expect(standin.requests('/api/me/auto-trade/kill')).toHaveLength(1);
  });

  test('release from the watch list and restore from the settings', async ({ page, standin }) => {
    await openBot(page, standin, 'spot');
    const questions = answerQuestions(page);
    await page.getByTestId('watch-card-DOGEUSDT').getByRole('button', { name: '取消托管' }).click();
    await expect(page.getByRole('status')).toHaveText('已取消托管 DOGE');
    expect(questions[0]).toMatch(/^取消托管 DOGE？现货强买不再管理这个币。/);
    // The bot is named by the path, so the body carries just the symbol.
    expect(standin.requests('/api/me/auto-trade/spot/release').map((r) => r.body)).toEqual([{ symbol: 'DOGEUSDT' }]);
    await page.getByRole('tab', { name: /^参数规则/ }).click();
    const released = page.getByRole('region', { name: '交易池' }).locator('.bot-lines li', { hasText: 'DOGE' });
    await released.getByRole('button', { name: '恢复托管' }).click();
    await expect(page.getByRole('status')).toHaveText('已恢复托管 DOGE');
    expect(standin.requests('/api/me/auto-trade/spot/restore').map((r) => r.body)).toEqual([{ symbol: 'DOGEUSDT' }]);
    // The heading of the released coins must go once the last one is restored. exact keeps the
    // lookup away from messages that merely contain these words.
    await expect(page.getByText('已取消托管', { exact: true })).toHaveCount(0);
  });

  test('custody: entrust a typed coin, reset the paper book', async ({ page, standin }) => {
    await openBot(page, standin, 'custody');
    const questions = answerQuestions(page);
    await page.getByRole('tab', { name: /^参数规则/ }).click();
    await page.getByRole('textbox', { name: '加入托管' }).fill('pepe');
    await page.getByRole('textbox', { name: '加入托管' }).press('Enter');
    await expect(page.getByRole('status')).toHaveText('已托管 PEPE');
    // The page appends USDT but keeps the typed letter case; the confirmation nevertheless shows
    // the coin in capitals.
    expect(standin.requests('/api/me/auto-trade/custody/entrust').map((r) => r.body)).toEqual([{ symbol: 'pepeUSDT' }]);
    await expect(page.getByRole('region', { name: '托管标的' })).toContainText('已托管 3/20');
    await page.getByRole('button', { name: '重置模拟账本' }).click();
    await expect(page.getByRole('status')).toHaveText('已保存');
    expect(questions.at(-1)).toMatch(/^重置模拟账本？/);
    // A reset goes through the ordinary settings PUT. It sends the starting balance of 500 with
    // the reset flag, and no other setting.
    expect(standin.requests('/api/me/auto-trade', 'PUT').map((r) => r.body)).toEqual([{ bot: 'custody', paperBalanceUsdt: 500, resetPaper: true }]);
  });

  test('a number edit saves once after the pause, a refused one not at all', async ({ page, standin }) => {
    await openBot(page, standin, 'spot');
    await page.getByRole('tab', { name: /^参数规则/ }).click();
    const share = page.getByLabel('单笔仓位比例（占现货可用余额）');
    // 15 lies outside the allowed range of 0.01 to 1, as if a percentage had been typed for a
    // share. The page explains the range and must not send the value.
    await share.fill('15');
    await expect(page.getByText('范围 0.01–1')).toBeVisible();
    await share.fill('0.2');
    // Follows 0.2 within the pause, so the first value is replaced before it is saved.
    await share.fill('0.25');
    await expect.poll(() => standin.requests('/api/me/auto-trade', 'PUT').length).toBe(1);
    // Leaves room for a second, late save. With the count still at one and the body holding 0.25,
    // neither 15 nor 0.2 was sent.
    await page.waitForTimeout(800);
    const puts = standin.requests('/api/me/auto-trade', 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].body).toMatchObject({ bot: 'spot', orderPct: 0.25, killSwitch: false, failStreak: 0 });
    // The partial match above would let an extra field pass, so its absence needs a check of its
    // own.
    expect(puts[0].body).not.toHaveProperty('excludeSymbols');
  });

  test('a key that cannot trade: paper locked on, the warning and its setup link', async ({ page, standin }) => {
    // Has to precede openBot, whose first load brings the state of the key.
    setBotsScenario(standin.state, 'no-trade-key');
    await openBot(page, standin, 'spot');
    await expect(page.getByRole('switch', { name: '模拟盘' })).toBeChecked();
    await expect(page.getByRole('switch', { name: '模拟盘' })).toBeDisabled();
    await expect(page.getByText('未绑定可交易 API Key（模拟盘仍可开启；实盘需先配置）')).toBeVisible();
    await page.getByRole('button', { name: '去配置' }).click();
    // The page does not open the setup itself; it hands the request to its host, and nothing else
    // was reported up to here.
    expect(await page.evaluate(() => window.__harness.botsCalls())).toEqual([{ name: 'onConfigureApi' }]);
    await page.getByRole('button', { name: '← 返回列表' }).click();
    await expect(page.getByTestId('bot-card-spot')).toBeVisible();
  });

  test('the on-chain bot opens the on-chain desk\'s page with the way back', async ({ page, standin }) => {
    // Mounted by hand instead of through openBot, because that helper waits for the badge of the
    // ordinary detail page.
    await prepare(page, { lang: 'zh', storage: { 'talven.token': demoSession(standin) } });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountBots({ botId: 'onchain', lang: 'zh' }));
    await expect(page.locator('.onchain-bot-page')).toBeVisible();
    await page.locator('.onchain-bot-page').getByRole('button', { name: '返回', exact: true }).first().click();
    expect(await page.evaluate(() => window.__harness.botsCalls())).toEqual([{ name: 'onBackToList' }]);
  });
});

test.describe('trading universe panel', () => {
  async function openPanel(page: Page, standin: Standin) {
    await prepare(page, { lang: 'zh', storage: { 'talven.token': demoSession(standin) } });
    await openHarness(page);
    // The panel builds its requests from this base; the preview and apply paths checked below sit
    // under it.
    await page.evaluate(() => window.__harness.mountUniverse({ apiBase: '/api/me/futures-signal', lang: 'zh' }));
    // Four of eight places are taken. Waiting for the count means the list has loaded before a
    // test adds or removes anything.
    await expect(page.getByTestId('universe-count')).toHaveText('4/8');
  }

  test('preview, add and remove', async ({ page, standin, shot }) => {
    await openPanel(page, standin);
    const questions = answerQuestions(page);
    // Pressed with the field empty: the page answers with a hint and opens no preview.
    await page.getByRole('button', { name: '检查并预览' }).click();
    await expect(page.getByRole('status')).toHaveText(/请输入币种，如 SOL 或 AVAXUSDT/);
    // A short lower-case name is completed to AVAXUSDT, as the apply body below shows.
    await page.getByRole('textbox').fill('avax');
    await page.getByRole('textbox').press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('加入后平均收益提高');
    await expect(dialog).toContainText('55.00%');
    await expect(page.getByTestId('universe-after')).toHaveClass(/gain/);
    await expectAccessible(page);
    await shot('universe-preview');
    await dialog.getByRole('button', { name: '确认加入' }).click();
    await expect(page.getByRole('status')).toHaveText(/已加入 AVAX/);
    await expect(page.getByTestId('universe-count')).toHaveText('5/8');
    expect(standin.requests('/api/me/futures-signal/universe/apply').map((r) => r.body)).toEqual([
      { action: 'add', symbol: 'AVAXUSDT', bySymbol: { AVAXUSDT: { weight: 1 } } },
    ]);
    await page.getByRole('button', { name: '移除 ETH' }).click();
    await expect(page.getByRole('status')).toHaveText(/已移除 ETH/);
    expect(questions.at(-1)).toBe('从宇宙移除 ETH？');
    // Removing sends just the action and the symbol; the per-symbol weights go along with an
    // addition only.
    expect(standin.requests('/api/me/futures-signal/universe/apply').at(-1)!.body).toEqual({ action: 'remove', symbol: 'ETHUSDT' });
  });

  test('a preview not advised: add disabled, a forced add asks and sends the plain body once', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'preview-not-suggested');
    await openPanel(page, standin);
    const questions = answerQuestions(page);
    await page.getByRole('textbox').fill('AVAXUSDT');
    await page.getByRole('button', { name: '检查并预览' }).click();
    const dialog = page.getByRole('dialog');
    // The normal way in is closed when the preview advises against the coin, so the forced button
    // is the remaining path and asks first.
    await expect(dialog.getByRole('button', { name: '确认加入' })).toBeDisabled();
    await expect(page.getByTestId('universe-after')).toHaveClass(/loss/);
    await expect(dialog).toContainText('Δ -0.70%');
    // Set after the preview, so that it meets the forced add. Being used up by one request, it
    // would let a retry through.
    standin.scenario({ path: '/api/me/futures-signal/universe/apply', method: 'POST', status: 503, body: { error: '回测服务繁忙' }, times: 1 });
    await dialog.getByRole('button', { name: '强制加入' }).click();
    await expect(page.getByRole('status')).toHaveText(/回测服务繁忙/);
    // The whole list is compared, so the forced add must ask exactly once and the preview itself
    // must ask nothing.
    expect(questions).toEqual(['预览不建议加入，仍要强制写入？']);
    await page.waitForTimeout(2000);
    const applied = standin.requests('/api/me/futures-signal/universe/apply');
    // The same body as an advised addition: being forced is not marked in it. The single entry
    // also shows that the failed request was not repeated during the wait.
    expect(applied.map((r) => r.body)).toEqual([{ action: 'add', symbol: 'AVAXUSDT', bySymbol: { AVAXUSDT: { weight: 1 } } }]);
  });
});
