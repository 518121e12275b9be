import type { Page } from '@playwright/test';
import { botsState } from '../standin/routes/bots';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';

type Json = Record<string, unknown>;

/**
 * The order matters: the session is prepared before the page loads, and window.__harness can be
 * called only once the harness page is open. An empty botId mounts the list instead of a single
 * bot.
 */
async function mount(page: Page, standin: Standin, botId: string, lang: 'en' | 'zh' = 'zh') {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await openHarness(page);
  await page.evaluate((o) => window.__harness.mountBots(o), { botId, lang });
}

/** Answers every confirmation as given and keeps the questions. */
function answerQuestions(page: Page, accept: boolean): string[] {
  const questions: string[] = [];
  // Must be attached before the click that raises the dialog. Playwright dismisses dialogs by
  // itself while nobody listens, but once a listener exists it has to answer, or the page stays
  // blocked.
  page.on('dialog', (d) => {
    questions.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  // The array is live: it is empty now and fills as dialogs appear, so callers poll its length.
  return questions;
}

/** Every bot request that is not a load: what could have changed a bot on the server. */
const writes = (standin: Standin) =>
  standin.log.filter((r) => r.method !== 'GET' && /^\/api\/me\/(auto-trade|futures-|onchain\/auto)/.test(r.path));

test.describe('bot saves and switches', () => {
  // Two PUTs are expected. The first carries the new share with the bot still on and never gets an
  // answer; the switch must not wait for it, and its own PUT has to be the last word.
  test('a settings save that hangs is cut off by a switch, and the switch stands', async ({ page, standin, shot }) => {
    await page.clock.install();
    // With times: 1 only the first PUT hangs, so the one from the switch is answered. Naming the
    // method leaves the GET that loads the page alone.
    standin.scenario({ path: '/api/me/auto-trade', method: 'PUT', hang: true, times: 1 });
    await mount(page, standin, 'spot');
    await expect(page.getByRole('switch', { name: '开启机器人' })).toBeChecked();
    await page.getByRole('tab', { name: /^参数规则/ }).click();
    const share = page.getByLabel(/^单笔仓位比例/);
    await share.fill('0.2');
    // Carries the page's timers 700 ms on, enough for the edit to be sent without Enter or a blur.
    await page.clock.runFor(700);
    await expect.poll(() => standin.requests('/api/me/auto-trade', 'PUT').length).toBe(1);
    // Clicked only after the first PUT has reached the server, otherwise there would be no hanging
    // save to cut off.
    await page.getByRole('switch', { name: '开启机器人' }).click();
    await expect(page.getByRole('status')).toHaveText('已保存');
    // Long past every time-out and retry delay: nothing else goes out.
    await page.clock.runFor(60_000);
    const puts = standin.requests('/api/me/auto-trade', 'PUT').map((r) => r.body as Json);
    // The second body still holds 0.2, so the switch does not lose the edit. A third entry would
    // mean the cut-off save was repeated, and its enabled: true could turn the bot back on.
    expect(puts.map((b) => [b.orderPct, b.enabled])).toEqual([
      [0.2, true],
      [0.2, false],
    ]);
    expect((botsState(standin.state).spot.autoTrade as Json).enabled).toBe(false);
    await expect(page.getByRole('switch', { name: '开启机器人' })).not.toBeChecked();
    await expectAccessible(page);
    await shot('bot-detail-switch-after-hung-save');
  });

  test('a failed first load lets nothing save and offers a retry', async ({ page, standin, shot }) => {
    // Without times the 503 stays in force for repeated reads too, until clearScenarios below.
    standin.scenario({ path: '/api/me/auto-trade', method: 'GET', status: 503, body: { error: '机器人状态暂不可用' } });
    await mount(page, standin, 'spot');
    await expect(page.getByRole('alert')).toContainText('机器人状态暂不可用');
    await expect(page.getByRole('switch', { name: '开启机器人' })).toBeDisabled();
    await page.getByRole('tab', { name: /^参数规则/ }).click();
    await expect(page.getByLabel(/^单笔仓位比例/)).toBeDisabled();
    await expect(page.getByRole('switch', { name: '龙头池' })).toBeDisabled();
    await expectAccessible(page);
    await shot('bot-detail-failed-first-load');
    // No settings have been read at this point, so a write could carry values that did not come
    // from the server.
    expect(writes(standin)).toEqual([]);
    // Cleared before the retry click, so that the same GET now gets its normal answer.
    standin.clearScenarios();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('switch', { name: '开启机器人' })).toBeEnabled();
    await expect(page.getByLabel(/^单笔仓位比例/)).toBeEnabled();
    // Filling the controls from the loaded state must not count as an edit and send it back.
    expect(writes(standin)).toEqual([]);
  });

  test('a futures page whose first load failed sends nothing on a blur', async ({ page, standin }) => {
    standin.scenario({ path: '/api/me/futures-grid/status', method: 'GET', status: 503, body: { error: '网格状态暂不可用' } });
    await mount(page, standin, 'futures-grid');
    await expect(page.getByTestId('futures-error')).toContainText('网格状态暂不可用');
    await page.getByRole('tab', { name: '参数' }).click();
    await expect(page.getByLabel('标的列表')).toBeDisabled();
    await expect(page.getByRole('switch', { name: '开启' })).toBeDisabled();
    expect(writes(standin)).toEqual([]);
    standin.clearScenarios();
    await page.getByRole('button', { name: '重试' }).click();
    // The four symbols come from the read that succeeded after the retry. The write check after it
    // shows that putting them into the field saved nothing.
    await expect(page.getByLabel('标的列表')).toHaveValue('BTCUSDT,ETHUSDT,SOLUSDT,DOGEUSDT');
    expect(writes(standin)).toEqual([]);
  });

  test('leverage out of range is refused beside its field; in range it saves once, said beside it', async ({ page, standin, shot }) => {
    await mount(page, standin, 'futures-signal');
    await page.getByRole('tab', { name: '仓位设置' }).click();
    const leverage = page.getByLabel('杠杆倍数（1～10）');
    await expect(leverage).toHaveValue('3');
    await leverage.fill('50');
    // The wrapper that contains this very input. Messages are looked up inside it, so a text shown
    // beside another field would not satisfy the test.
    const field = page.locator('.futures-input', { has: leverage });
    await expect(field).toContainText('范围 1–10');
    // 50 lies outside 1–10, so Enter puts the loaded 3 back and no PATCH goes out.
    await leverage.press('Enter');
    await expect(leverage).toHaveValue('3');
    expect(standin.requests('/api/me/futures-signal', 'PATCH')).toEqual([]);
    await leverage.fill('4');
    await leverage.press('Enter');
    await expect(field.getByTestId('futures-field-line')).toHaveText('已保存');
    const patches = standin.requests('/api/me/futures-signal', 'PATCH').map((r) => r.body as { params: Json });
    // Comparing the whole list checks value and number together: the refused 50, or a second save
    // of 4, would show up as an extra entry.
    expect(patches.map((b) => b.params.leverageCap)).toEqual([4]);
    await expectAccessible(page);
    await shot('futures-signal-leverage-saved');
  });

  test('a universe add whose list reload fails says the add was made and the list was not read', async ({ page, standin }) => {
    await mount(page, standin, 'futures-signal');
    await page.getByRole('tab', { name: '标的' }).click();
    await page.getByLabel('输入币种，如 SOL / AVAX').fill('AVAX');
    await page.getByLabel('输入币种，如 SOL / AVAX').press('Enter');
    // Set only now, so that the reads before the confirmation succeed. The next two status reads
    // fail, while the POST that adds the symbol is untouched.
    standin.scenario({ path: '/api/me/futures-signal/status', method: 'GET', status: 503, body: { error: '状态暂不可用' }, times: 2 });
    await page.getByRole('button', { name: '确认加入' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'AVAX' })).toHaveText(/^已加入 AVAX；列表未能刷新：.*状态暂不可用/);
    // The typed AVAX is sent as the pair AVAXUSDT. A single entry also shows that the failed
    // reload did not repeat the add. For bySymbol, any value but null or undefined passes.
    expect(standin.requests('/api/me/futures-signal/universe/apply', 'POST').map((r) => r.body)).toEqual([{ action: 'add', symbol: 'AVAXUSDT', bySymbol: expect.anything() }]);
  });
});

/**
 * Matched as the beginning of the message, because further text may follow it.
 */
const UNKNOWN = '操作结果未知：请求中断，操作可能已经生效。已刷新持仓与状态，请先核对，再决定是否重新操作。';

/** Holds every status read of a futures bot until the returned function lets them go. */
async function holdStatus(page: Page, kind: string): Promise<() => void> {
  // A placeholder that is replaced at once: the Promise constructor runs its callback
  // synchronously, so the function returned below is the real resolver.
  let letGo = () => {};
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(`**/api/me/futures-${kind}/status`, async (route) => {
    await held;
    await route.continue();
  });
  return letGo;
}

test.describe('futures writes whose reply is lost', () => {
  // A lost reply leaves the outcome open: the server may have acted, so sending the write again
  // could do it twice. The page has to say so and keep its controls locked until a status read has
  // told it the real state.
  test('run now, paper reset and a universe removal: once each, unknown, held until the status answered', async ({ page, standin, shot }) => {
    answerQuestions(page, true);
    await mount(page, standin, 'futures-signal');
    await expect(page.getByTestId('futures-badge')).toHaveText('模拟运行中');
    const once = (path: string) => standin.requests(`/api/me/futures-signal${path}`, 'POST');
    // The button pressed and the button expected to be locked can differ: the run-now button
    // changes its label while it waits, and removing SOL must lock the removal of BTC too. The
    // last field is the place where the message appears.
    const steps = [
      { tab: null, path: '/tick', lost: 'drop', press: '立即评估', held: '评估中…', line: page.getByTestId('futures-error') },
      { tab: '模拟账本', path: '/reset-paper', lost: 'empty', press: '重置模拟', held: '重置模拟', line: page.getByTestId('futures-error') },
      { tab: '标的', path: '/universe/apply', lost: 'drop', press: '移除 SOL', held: '移除 BTC', line: page.locator('.bots-toast') },
    ] as const;
    for (const step of steps) {
      if (step.tab) await page.getByRole('tab', { name: step.tab }).click();
      standin.scenario({ path: `/api/me/futures-signal${step.path}`, method: 'POST', afterAct: step.lost, times: 1 });
      // Takes off the handler of the step before, whose gate is already open, so that one fresh,
      // closed gate stands before the status read.
      await page.unrouteAll();
      // Has to be in place before the click, since the status read follows as soon as the reply is
      // lost.
      const letGo = await holdStatus(page, 'signal');
      await page.getByRole('button', { name: step.press }).click();
      await expect.poll(() => once(step.path).length).toBe(1);
      // The reply was lost: the control waits for the status read, held above.
      await expect(page.getByRole('button', { name: step.held })).toBeDisabled();
      letGo();
      // The text goes into the pattern unescaped, which works because its punctuation is
      // full-width and has no meaning in a regular expression. New wording with ASCII brackets or
      // dots would need escaping.
      await expect(step.line).toHaveText(new RegExp(`^${UNKNOWN}`));
      if (step.path === '/tick') {
        await expect(page.getByRole('button', { name: '立即评估' })).toBeEnabled();
        await expectAccessible(page);
        await shot('futures-run-now-unknown');
      }
    }
    // Each acted on the server, and the reads after them show it.
    await expect(page.getByRole('button', { name: '移除 SOL' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '移除 BTC' })).toBeEnabled();
    await page.getByRole('tab', { name: '模拟账本' }).click();
    await expect(page.getByText('暂无模拟成交')).toBeVisible();
    await expect(page.getByRole('button', { name: '重置模拟' })).toBeEnabled();
    // Counted again at the very end, so a late repeat caused by a status read or a tab change
    // would be caught.
    expect(steps.map((step) => once(step.path).length)).toEqual([1, 1, 1]);
  });

  test('of two field saves the newer one reports; the older refusal landing later changes nothing', async ({ page, standin }) => {
    await mount(page, standin, 'futures-signal');
    await page.getByRole('tab', { name: '仓位设置' }).click();
    const leverage = page.getByLabel('杠杆倍数（1～10）');
    const risk = page.getByLabel('单笔风险占权益 %（0.1～5）');
    await expect(leverage).toHaveValue('3');
    // The first PATCH is refused, but only after 1.5 s, which leaves room for the second save to
    // finish before it.
    standin.scenario({ path: '/api/me/futures-signal', method: 'PATCH', status: 400, body: { error: '参数校验中，稍后再试' }, delayMs: 1500, times: 1 });
    // Starts waiting before the save is sent, so the response cannot be missed; it is awaited
    // further down. Status 400 singles out the older save.
    const older = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.status() === 400);
    await leverage.fill('4');
    await leverage.press('Enter');
    // The scenario serves one request, so the leverage save must arrive first or the risk save
    // would take the refusal.
    await expect.poll(() => standin.requests('/api/me/futures-signal', 'PATCH').length).toBe(1);
    await risk.fill('2');
    await risk.press('Enter');
    const riskField = page.locator('.futures-input', { has: risk });
    await expect(riskField.getByTestId('futures-field-line')).toHaveText('已保存');
    await older;
    // With the refusal now received, one line in total means that the leverage field shows nothing
    // of it.
    await expect(page.getByTestId('futures-field-line')).toHaveCount(1);
    await expect(riskField.getByTestId('futures-field-line')).toHaveText('已保存');
    await expect(page.getByRole('switch', { name: '开启' })).toBeEnabled();
    const bodies = standin.requests('/api/me/futures-signal', 'PATCH').map((r) => (r.body as { params: Json }).params);
    // The risk field takes a percentage but the request carries a fraction: the typed 2 becomes
    // 0.02, and the untouched value is 0.012, or 1.2 %. The second body already holds leverage 4,
    // although that save was still unanswered.
    expect(bodies.map((b) => [b.leverageCap, b.riskPerTrade])).toEqual([
      [4, 0.012],
      [4, 0.02],
    ]);
  });
});

test.describe('bots list loads and switches', () => {
  test('switching on a live futures bot asks first; declined sends nothing', async ({ page, standin }) => {
    Object.assign(botsState(standin.state).futures.breakout.settings as Json, { enabled: false, dryRun: false });
    await mount(page, standin, '');
    // Waits for the list to be read, so that the click acts on the loaded state.
    await expect(page.getByTestId('bot-card-spot')).not.toContainText('加载中…');
    const questions = answerQuestions(page, false);
    await page.getByRole('switch', { name: '合约突破开启' }).click();
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toMatch(/^开启「合约 · 波动率突破」实盘？/);
    await expect(page.getByRole('switch', { name: '合约突破开启' })).not.toBeChecked();
    expect(writes(standin)).toEqual([]);
  });

  // A 200 status with an empty object is a successful reply that holds no list. It must count as a
  // failed read, not as a list without bots.
  test('five answers of 200 {} keep asking, say so, and show the bots once a list arrives', async ({ page, standin, shot }) => {
    await page.clock.install();
    for (const path of [
      '/api/me/auto-trade/bots',
      '/api/me/futures-signal/status',
      '/api/me/futures-breakout/status',
      '/api/me/futures-grid/status',
      '/api/me/onchain/positions',
    ]) {
      standin.scenario({ path, method: 'GET', body: {}, times: 1 });
    }
    await mount(page, standin, '');
    await expect(page.getByRole('alert')).toHaveText('部分机器人状态未能读取，显示的是上次读到的状态');
    await expect(page.getByRole('switch', { name: '现货强买 开启' })).toBeDisabled();
    await expectAccessible(page);
    await shot('bots-list-unread');
    const loads = () => standin.requests('/api/me/auto-trade/bots', 'GET').length;
    // A single load so far: the wrong shape does not set off a burst of repeats.
    expect(loads()).toBe(1);
    // Runs the page's timers past its next poll. Each scenario was good for one answer, so this
    // load gets the real list and the notice goes away.
    await page.clock.runFor(20_500);
    await expect.poll(loads).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('bot-card-spot')).toContainText('实盘运行中');
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(writes(standin)).toEqual([]);
  });
});

// Tab and field are picked by position, because the Chinese labels used elsewhere do not exist
// here. Finding the value 3 confirms that the field is the leverage one.
test('in English: the refused field, the field-side line and the list notice', async ({ page, standin, shot }) => {
  await mount(page, standin, 'futures-signal', 'en');
  await page.getByRole('tab').nth(2).click();
  const field = page.locator('.futures-input').nth(1);
  const leverage = field.locator('input');
  await expect(leverage).toHaveValue('3');
  await leverage.fill('50');
  await expect(field).toContainText('Range 1–10');
  await leverage.press('Enter');
  await leverage.fill('4');
  await leverage.press('Enter');
  // Checks the language without fixing the wording. An empty text has no Chinese in it either, so
  // the next check is needed as well.
  await expect(field.getByTestId('futures-field-line')).not.toHaveText(/[\u4e00-\u9fff]/);
  await expect(field.getByTestId('futures-field-line')).not.toHaveText('');
  await expectAccessible(page);
  await shot('futures-signal-leverage-en');
  // Every list load from here on gets the wrong shape: a load that lands before the remount (a
  // busy machine's late poll) must not use up the one that the list shows.
  standin.scenario({ path: '/api/me/auto-trade/bots', method: 'GET', body: {} });
  await page.evaluate(() => window.__harness.mountBots({ botId: '', lang: 'en' }));
  await expect(page.getByRole('alert')).toHaveText('Some bot states could not be read; showing the last ones read');
});
