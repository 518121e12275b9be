import type { Page } from '@playwright/test';
import { setBotsScenario } from '../standin/routes/bots';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';

const PHONE = { width: 390, height: 844 };

/**
 * Mounts one bot page and returns once it has asked for its status. The session token goes in
 * before the harness opens, so the page is signed in from its first request. The id 'futures' is
 * an older name for the breakout bot: its requests are looked up under /api/me/futures-breakout,
 * while other ids are used in the path as they stand.
 */
async function openBot(page: Page, standin: Standin, botId: string, lang: 'en' | 'zh' = 'zh') {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await openHarness(page);
  // The callback runs inside the browser and cannot see the variables of this function, so id and
  // language travel as its argument.
  await page.evaluate((o) => window.__harness.mountBots(o), { botId, lang });
  await expect(page.locator('.futures-page h2')).toBeVisible();
  // A visible heading does not prove that loading has begun. Waiting for the first status request
  // gives later request counts a settled starting point.
  await expect.poll(() => standin.requests(`/api/me/${botId === 'futures' ? 'futures-breakout' : botId}/status`, 'GET').length).toBeGreaterThan(0);
}

/** Answers every confirmation as given and keeps the questions. */
function answerQuestions(page: Page, answers: boolean[] | boolean = true): string[] {
  // The caller receives this same array, and the listener keeps adding to it, so a test can read
  // questions that are asked long after this function has returned.
  const questions: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Each one must
  // be accepted or dismissed here, or the page stays blocked on it.
  page.on('dialog', (d) => {
    questions.push(d.message());
    // Takes answers from the front of the caller's array and so empties it. With [false, true] the
    // first question is declined, the second accepted, and a third falls back to true. The ??
    // matters: || would turn a given false into true.
    const accept = Array.isArray(answers) ? (answers.shift() ?? true) : answers;
    void (accept ? d.accept() : d.dismiss());
  });
  return questions;
}

/**
 * Comparing this list with toEqual checks the number of requests as well as their content, so a
 * duplicate or stray request fails the test too.
 */
const bodies = (standin: Standin, path: string, method = 'POST') => standin.requests(path, method).map((r) => r.body);
const success = (page: Page) => page.getByTestId('futures-success');
const failure = (page: Page) => page.getByTestId('futures-error');
/** The saved or failed line beside one settings field. */
const fieldLine = (page: Page, label: string) => page.locator('.futures-input', { has: page.getByLabel(label) }).getByTestId('futures-field-line');

/**
 * Walks the tabs by position, so it works in either language, and scans and photographs each one.
 * Six tabs give shots prefix-0 to prefix-5. It leaves the last tab selected, which callers must
 * allow for.
 */
async function everyTab(page: Page, shot: (name: string) => Promise<string>, prefix: string) {
  const tabs = page.getByRole('tab');
  const count = await tabs.count();
  for (let i = 0; i < count; i += 1) {
    await tabs.nth(i).click();
    // Without this wait the scan and the shot could still catch the previous tab.
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page);
    await shot(`${prefix}-${i}`);
  }
}

test.describe('futures signal bot page', () => {
  test('frame, board, position cards and every tab, desktop Chinese', async ({ page, standin, shot }) => {
    // Triples the time limit, because each of the six tabs gets its own accessibility scan and
    // screenshot.
    test.slow();
    await openBot(page, standin, 'futures-signal');
    await expect(page.locator('.futures-page h2')).toHaveText('合约 · 现货信号');
    await expect(page.getByTestId('futures-badge')).toHaveText('模拟运行中');
    await expect(page.getByRole('tab')).toHaveText(['监控', '模拟账本', '仓位设置', '标的', '回测', '规则']);
    await expect(page.getByTestId('futures-summary')).toContainText('1,040.1（盯市）');
    await expect(page.getByTestId('signal-row-BTCUSDT')).toContainText('持多');
    await expect(page.getByTestId('signal-row-BTCUSDT')).toContainText('日线强买(≥0) · 4h 回踩良好');
    await expect(page.getByTestId('signal-row-BTCUSDT')).toContainText('0.0100%');
    await expect(page.getByTestId('signal-row-ETHUSDT')).toContainText('武装多');
    await expect(page.getByTestId('signal-row-BNBUSDT')).toContainText('未接到 · 武装期满未回踩');
    const card = page.locator('.pos-card').first();
    await expect(card.getByRole('button', { name: /止盈/ })).toBeVisible();
    await expect(card.getByRole('button', { name: '止损' })).toBeVisible();
    await everyTab(page, shot, 'futures-signal-zh');
    // Merely looking through the tabs must not raise a success message.
    await expect(page.getByTestId('futures-success')).toHaveCount(0);
    await page.getByRole('tab', { name: '规则' }).click();
    await expect(page.locator('.futures-panel code')).toBeVisible();
  });

  test('bare rows in English on a phone', async ({ page, standin, shot }) => {
    test.slow();
    // Has to come before openBot, which already triggers the first status request.
    setBotsScenario(standin.state, 'futures-empty-board');
    await page.setViewportSize(PHONE);
    await openBot(page, standin, 'futures-signal', 'en');
    // The four coins keep their rows although the board has no signals; the badge then shows a
    // dash.
    await expect(page.locator('.futures-row')).toHaveCount(4);
    await expect(page.getByTestId('signal-row-SOLUSDT').locator('.bot-badge')).toHaveText('—');
    await expectAccessible(page);
    await shot('futures-signal-en-phone');
    for (const name of ['settings', 'backtest', 'rules']) {
      // Tabs are picked by position because their names are in English here. 2, 4 and 5 follow the
      // order that the Chinese test above asserts.
      await page.getByRole('tab').nth(name === 'settings' ? 2 : name === 'backtest' ? 4 : 5).click();
      await expectAccessible(page);
      await shot(`futures-signal-en-phone-${name}`);
    }
  });

  test('switches: on without a question, both paper questions, a declined one sending nothing', async ({ page, standin }) => {
    // One answer for each paper question in turn: decline going live, accept going live, accept
    // going back to paper.
    const questions = answerQuestions(page, [false, true, true]);
    await openBot(page, standin, 'futures-signal');
    // The bot starts enabled, so this first click switches it off; the paper switch is then locked
    // until the bot is on again.
    await page.getByRole('switch', { name: '开启' }).click();
    await expect(success(page)).toHaveText('已关闭');
    await expect(page.getByRole('switch', { name: '模拟' })).toBeDisabled();
    await page.getByRole('switch', { name: '开启' }).click();
    await expect(success(page)).toHaveText('已开启调度');
    // Both clicks on the enable switch are done by now, and neither has asked anything.
    expect(questions).toEqual([]);
    await page.getByRole('switch', { name: '模拟' }).click();
    // Declining must leave the switch on paper, not merely hold back the request.
    await expect(page.getByRole('switch', { name: '模拟' })).toBeChecked();
    expect(questions[0]).toMatch(/^确认切换到合约实盘？/);
    await page.getByRole('switch', { name: '模拟' }).click();
    await expect(success(page)).toHaveText('已切到实盘（绑定当前账号）');
    // The second tab changes its name with the mode, from the paper ledger to the live one.
    await expect(page.getByRole('tab').nth(1)).toHaveText('实盘账本');
    await expect(page.getByTestId('futures-live-warning')).toHaveText('实盘模式：下单用户 #7 · 合约权益 980.5 USDT');
    await page.getByRole('tab', { name: '实盘账本' }).click();
    // The reset belongs to the paper ledger and must not be offered beside live positions.
    await expect(page.getByRole('button', { name: '重置模拟' })).toHaveCount(0);
    await page.getByRole('switch', { name: '模拟' }).click();
    await expect(success(page)).toHaveText('已切回模拟盘（实盘仓位请自行确认）');
    // Index 2, because the declined and the accepted question about going live took 0 and 1.
    expect(questions[2]).toMatch(/^切回模拟盘？\n\n实盘仓位\/止损仍留在交易所/);
    // Five clicks but four bodies: off, on, live, paper. The declined click would show up as a
    // second { dryRun: false }.
    expect(bodies(standin, '/api/me/futures-signal', 'PATCH')).toEqual([{ enabled: false }, { enabled: true }, { dryRun: false }, { dryRun: true }]);
  });

  test('run now and backtest, with their progress and results', async ({ page, standin }) => {
    await openBot(page, standin, 'futures-signal');
    await page.getByRole('button', { name: '立即评估' }).click();
    // The progress text is replaced by the result, so it has to be checked straight after the
    // click.
    await expect(success(page)).toHaveText('评估中…');
    await expect(success(page)).toHaveText('评估完成 · 已看 4 币（详见下方监控）');
    expect(bodies(standin, '/api/me/futures-signal/tick')).toEqual([{ force: true }]);
    await page.getByRole('button', { name: '跑回测' }).click();
    await expect(success(page)).toHaveText('回测中…首次拉深 K 线可能要 1～3 分钟');
    // The placeholder stays while the backtest is running and goes away once results are there.
    await expect(page.getByText('尚未跑回测')).toBeVisible();
    await expect(success(page)).toHaveText('回测完成');
    await expect(page.getByText('尚未跑回测')).toHaveCount(0);
    await expect(page.getByTestId('backtest-BTCUSDT')).toContainText('收益 12.35% · 最大回撤 4.50%');
    await expect(page.getByTestId('backtest-BTCUSDT')).toContainText('分币 RSI 多≤70 空∈[30,55] · 武装 2天 · 锁利 关');
    // toHaveText compares the whole row, so this also proves that a coin with too few candles
    // shows no return or drawdown figures.
    await expect(page.getByTestId('backtest-ETHUSDT')).toHaveText('ETHUSDTK 线不足，无法回测');
    expect(bodies(standin, '/api/me/futures-signal/backtest')).toEqual([{ equity: 10000, d1Bars: 900, h4Bars: 2200 }]);
  });

  test('a run with an error still reloads; a 503 once on a switch or reset gives one request', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'futures-tick-error');
    await openBot(page, standin, 'futures-signal');
    // Leaves the monitor tab on purpose, so that the later check can see the run bringing the page
    // back to it.
    await page.getByRole('tab', { name: '回测' }).click();
    // Opening the page has already loaded the status. The count before the click is needed to tell
    // the reload after the failed run from those loads.
    const loads = standin.requests('/api/me/futures-signal/status', 'GET').length;
    await page.getByRole('button', { name: '立即评估' }).click();
    await expect(failure(page)).toHaveText('交易所行情拉取失败');
    await expect(success(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '监控' })).toHaveAttribute('aria-selected', 'true');
    expect(standin.requests('/api/me/futures-signal/status', 'GET').length).toBeGreaterThan(loads);

    // The failure applies to one request. If the page retried, the second attempt would get the
    // normal answer and hide the error, which is why the message and the request count are both
    // checked.
    standin.scenario({ path: '/api/me/futures-signal', method: 'PATCH', status: 503, body: { error: '合约服务维护中' }, times: 1 });
    await page.getByRole('switch', { name: '开启' }).click();
    await expect(failure(page)).toHaveText('服务器出错（503）：合约服务维护中');
    expect(standin.requests('/api/me/futures-signal', 'PATCH')).toHaveLength(1);

    standin.scenario({ path: '/api/me/futures-signal/reset-paper', method: 'POST', status: 503, body: { error: '账本服务忙' }, times: 1 });
    await page.getByRole('tab', { name: '模拟账本' }).click();
    // No dialog listener is registered in this test, and Playwright then dismisses dialogs itself.
    // The request still goes out, so the reset does not depend on an accepted question.
    await page.getByRole('button', { name: '重置模拟' }).click();
    await expect(failure(page)).toHaveText('服务器出错（503）：账本服务忙');
    expect(bodies(standin, '/api/me/futures-signal/reset-paper')).toEqual([{ equity: 10000 }]);
  });

  test('blur saves with converted values; the universe stays out of the body', async ({ page, standin }) => {
    await openBot(page, standin, 'futures-signal');
    await page.getByRole('tab', { name: '仓位设置' }).click();
    await page.getByLabel('单笔风险占权益 %（0.1～5）').fill('0.5');
    // Filling this field takes the focus from the risk field, and that blur sends the first save.
    await page.getByLabel('单笔名义上限 USDT（空=不限，仅权益×杠杆）').fill('2000');
    // Moving on to the stop field saves the notional cap in the same way. Emptying the stop shows
    // its allowed range but sends nothing.
    await page.getByLabel('止损 %（相对开仓价）').fill('');
    await expect(page.locator('.futures-input', { has: page.getByLabel('止损 %（相对开仓价）') })).toContainText('范围 0.5–20');
    await page.getByLabel('止损 %（相对开仓价）').press('Enter');
    // The emptied stop is refused and takes its value back; the other two saved on leaving them.
    await expect(page.getByLabel('止损 %（相对开仓价）')).toHaveValue('3');
    await expect(fieldLine(page, '单笔名义上限 USDT（空=不限，仅权益×杠杆）')).toHaveText('已保存');
    // One save each for risk and cap; the refused empty stop adds none.
    expect(bodies(standin, '/api/me/futures-signal', 'PATCH')).toHaveLength(2);
    // The last body is enough, since each save sends the whole form and the second one therefore
    // carries both edits.
    const body = bodies(standin, '/api/me/futures-signal', 'PATCH').at(-1) as Record<string, Record<string, unknown>>;
    expect(body.paperEquityUsdt).toBe(10000);
    // Units differ between fields: the risk typed as 0.5 % is sent as the fraction 0.005, while
    // the stop stays in percent as 3. The stop is the restored value, not the emptied one.
    expect(body.params).toMatchObject({ riskPerTrade: 0.005, maxNotionalUsdt: 2000, stopPct: 3, leverageCap: 3, lockLadder: [{ gainPct: 6, sellPct: 30 }] });
    // The coin list is edited elsewhere, so a save from this form must not send it and overwrite
    // it.
    expect(body.params).not.toHaveProperty('symbols');
  });
});

test.describe('futures grid bot page', () => {
  test('frame, assess, stop line and every tab; desktop and phone', async ({ page, standin, shot }) => {
    test.slow();
    await openBot(page, standin, 'futures-grid');
    await expect(page.getByRole('tab')).toHaveText(['监控·评估', '模拟账本', '参数', '回测', '规则']);
    await expect(page.getByTestId('grid-item-SOLUSDT')).toContainText('上次停机：破箱停机 · 2 分钟前');
    // Checked before the assessment, so that the figures expected further down can only have come
    // from the click.
    await expect(page.getByTestId('grid-item-BTCUSDT')).toContainText('待评估');
    await expect(page.getByTestId('grid-started')).toContainText('3,200–3,600');
    await page.getByRole('button', { name: '趋势·收益评估' }).click();
    await expect(success(page)).toHaveText('趋势评估完成');
    await expect(page.getByTestId('grid-item-BTCUSDT')).toContainText('近 30 日预估 -1.50% · 折月 -1.50% · 回撤 6.20% · 成交 40');
    await expect(page.getByTestId('grid-item-BTCUSDT')).toContainText('建议箱 90,000–104,000 · 格宽 0.612% · 25 格');
    await expect(page.getByTestId('grid-item-DOGEUSDT')).toContainText('数据不足，无法评估');
    expect(bodies(standin, '/api/me/futures-grid/assess')).toEqual([{}]);
    await everyTab(page, shot, 'futures-grid-zh');
    await page.setViewportSize(PHONE);
    // everyTab has left the last tab open, so the phone shot first has to go back to the monitor.
    await page.getByRole('tab').first().click();
    await expectAccessible(page);
    await shot('futures-grid-zh-phone');
  });

  for (const lang of ['zh', 'en'] as const) {
    test(`an advisory refusal asks with the server's message, then forces once (${lang})`, async ({ page, standin }) => {
      const questions = answerQuestions(page);
      await openBot(page, standin, 'futures-grid', lang);
      // The start button is the second one in the row. Position is used because its label depends
      // on the language.
      await page.getByTestId('grid-item-BTCUSDT').getByRole('button').nth(1).click();
      await expect(success(page)).toHaveText(lang === 'zh' ? 'BTC 已强制启动网格' : /^BTC /);
      // The language provider translates the question; the server's message leads it.
      expect(questions).toHaveLength(1);
      if (lang === 'zh') expect(questions[0]).toBe('评估为趋势市，不建议开\n\n仍要强制启动 BTC？破箱/趋势会自动停机清仓。\n（只有你确认「仍要开」才会下单）');
      else expect(questions[0]).toMatch(/^评估为趋势市/);
      // The first attempt goes out unforced and is refused; only the accepted question leads to
      // the forced one. Exactly two bodies show that the forced start is not repeated.
      expect(bodies(standin, '/api/me/futures-grid/arm')).toEqual([{ symbol: 'BTCUSDT', force: false }, { symbol: 'BTCUSDT', force: true }]);
      await expect(page.getByTestId('grid-started')).toContainText('BTC');
    });
  }

  test('a refusal of another kind only shows its message; disarm asks first', async ({ page, standin }) => {
    // Both answers are meant for the stop button. The refused start must not use one up, which the
    // empty list checked below confirms.
    const questions = answerQuestions(page, [false, true]);
    await openBot(page, standin, 'futures-grid');
    await page.getByTestId('grid-item-DOGEUSDT').getByRole('button', { name: '人工启动' }).click();
    await expect(failure(page)).toHaveText('保证金不足，无法开网格');
    expect(questions).toEqual([]);
    await page.getByTestId('grid-item-ETHUSDT').getByRole('button', { name: '停止清仓' }).click();
    expect(questions[0]).toBe('停止 ETH 网格并清仓？');
    // Declining sends nothing, so the grid is still running for the second click, which gets the
    // answer true.
    expect(standin.requests('/api/me/futures-grid/disarm', 'POST')).toHaveLength(0);
    await page.getByTestId('grid-item-ETHUSDT').getByRole('button', { name: '停止清仓' }).click();
    await expect(success(page)).toHaveText('ETH 已停止');
    expect(bodies(standin, '/api/me/futures-grid/disarm')).toEqual([{ symbol: 'ETHUSDT', flatten: true }]);
  });

  test('run now skipped while busy; symbol list parsing on save', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'futures-tick-busy');
    await openBot(page, standin, 'futures-grid');
    await page.getByRole('button', { name: '立即调度' }).click();
    // A run skipped because the last one is still going is reported on the success line, not as an
    // error.
    await expect(success(page)).toHaveText('上一轮还在跑');
    expect(bodies(standin, '/api/me/futures-grid/tick')).toEqual([{ force: true }]);
    await page.getByRole('tab', { name: '参数' }).click();
    // Mixes an ASCII comma, a full-width comma and plain spaces, all in lower case. Each name is
    // put in upper case and gets USDT added, so 'btc' becomes 'BTCUSDT'.
    await page.getByLabel('标的列表').fill('btc, eth，sol doge');
    await page.getByLabel('资金占用比例 %（20～100）').fill('50');
    await page.getByLabel('资金占用比例 %（20～100）').blur();
    await expect(fieldLine(page, '资金占用比例 %（20～100）')).toHaveText('已保存');
    const body = bodies(standin, '/api/me/futures-grid', 'PATCH').at(-1) as Record<string, Record<string, unknown>>;
    // 50 % is sent as the fraction 0.5. Levels, ADX limit and leverage were not touched and still
    // travel with the save.
    expect(body.params).toMatchObject({ symbols: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT'], gridEquityPct: 0.5, levels: 30, adxMax: 20, leverageCap: 2 });
  });
});

test.describe('futures breakout bot page', () => {
  test('frame, open rows, board, side buttons and every tab; the legacy id opens it', async ({ page, standin, shot }) => {
    test.slow();
    // Uses the older id on purpose; the breakout heading and the breakout status path must both
    // follow from it.
    await openBot(page, standin, 'futures');
    await expect(page.locator('.futures-page h2')).toHaveText('合约 · 波动率突破');
    await expect(page.getByTestId('futures-badge')).toHaveText('未启用');
    // The cells of a row have no spaces between them in the text content, so price and stop label
    // run together.
    await expect(page.getByTestId('breakout-open')).toContainText('SOL多@182.5止损 175.25');
    await expect(page.getByTestId('breakout-open')).toContainText('ETH空@--止损 3,500');
    await expect(page.getByTestId('breakout-row-BTCUSDT')).toContainText('同棒跳过');
    await expect(page.getByTestId('breakout-row-BTCUSDT')).toContainText('1h 带宽分位 12.3 · squeeze · 费率 0.0100%');
    await expect(page.getByTestId('breakout-row-ETHUSDT')).toContainText('1h 带宽分位 40.0');
    await expect(page.getByTestId('futures-tick-age')).toContainText('cooldown');
    await everyTab(page, shot, 'futures-breakout-zh');
    await page.getByRole('tab', { name: '仓位设置' }).click();
    await expect(page.getByRole('button', { name: '多空都做' })).toHaveAttribute('aria-pressed', 'true');
    // Clicking the choice that is already active must send nothing; the single PATCH expected
    // below proves it.
    await page.getByRole('button', { name: '多空都做' }).click();
    await page.getByRole('button', { name: '只做空' }).click();
    await expect(success(page)).toHaveText('已改为只做空');
    // A side button sends its one setting alone, unlike the form fields, which send the whole set.
    expect(bodies(standin, '/api/me/futures-breakout', 'PATCH')).toEqual([{ params: { sideMode: 'short' } }]);
    await expect(page.getByRole('button', { name: '只做空' })).toHaveAttribute('aria-pressed', 'true');
    // An emptied number is refused and takes its value back; another value saves, said beside it.
    await page.getByLabel('杠杆倍数（1～10）').fill('');
    await page.getByLabel('杠杆倍数（1～10）').blur();
    await expect(page.getByLabel('杠杆倍数（1～10）')).toHaveValue('4');
    await page.getByLabel('杠杆倍数（1～10）').fill('5');
    await page.getByLabel('杠杆倍数（1～10）').blur();
    await expect(fieldLine(page, '杠杆倍数（1～10）')).toHaveText('已保存');
    const saved = bodies(standin, '/api/me/futures-breakout', 'PATCH');
    // The side change and the leverage of 5. The emptied field has added no request.
    expect(saved).toHaveLength(2);
    // The form save repeats sideMode 'short', so it keeps the choice made with the button instead
    // of putting the old one back.
    expect(saved[1]).toEqual({ paperEquityUsdt: 5000, params: { sideMode: 'short', leverageCap: 5, riskPerTrade: 0.005, maxNotionalUsdt: 2000 } });
  });

  test('live in English on a phone: the warning with the wallet error; polls only while on', async ({ page, standin, shot }) => {
    setBotsScenario(standin.state, 'futures-live');
    await page.setViewportSize(PHONE);
    // Installed before the page opens, so that the page's timers run on the fake clock from the
    // start.
    await page.clock.install();
    await openBot(page, standin, 'futures-breakout', 'en');
    await expect(page.getByTestId('futures-live-warning')).toBeVisible();
    await expectAccessible(page);
    await shot('futures-breakout-en-phone');
    const loads = () => standin.requests('/api/me/futures-breakout/status', 'GET').length;
    const before = loads();
    // Lets 31 seconds pass at once, long enough for at least one poll while the bot is on.
    await page.clock.runFor(31000);
    await expect.poll(loads).toBeGreaterThan(before);
    // Registered just before the click, to show that switching a live bot off asks nothing.
    const questions = answerQuestions(page);
    await page.getByRole('switch').first().click();
    await expect(page.getByRole('switch').first()).not.toBeChecked();
    expect(questions).toEqual([]);
    // Taken after the switch shows off, so earlier loads do not count. The 65 seconds that follow
    // are over twice the span that brought a poll before.
    const off = loads();
    await page.clock.runFor(65000);
    expect(loads()).toBe(off);
  });

  test('a status without settings shows the off state', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'futures-no-settings');
    await openBot(page, standin, 'futures-breakout');
    await expect(page.getByTestId('futures-badge')).toHaveText('未启用');
    await expect(page.getByRole('switch', { name: '模拟' })).toBeDisabled();
    // With no settings to go by, the page falls back to paper mode, shown as on and locked, and
    // never suggests live trading.
    await expect(page.getByRole('switch', { name: '模拟' })).toBeChecked();
  });
});
