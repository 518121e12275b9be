import type { Page } from '@playwright/test';
import { botsState, setBotsScenario, setBotsTick } from '../standin/routes/bots';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';

/**
 * Opens the list and waits until the spot card has lost its loading text, so tests start from data
 * the server has sent. It cannot be used where the list request fails, because that text then
 * stays.
 */
async function openList(page: Page, standin: Standin, options: { lang?: 'en' | 'zh'; onchainRight?: boolean } = {}) {
  await prepare(page, { lang: options.lang ?? 'zh', storage: { 'talven.token': demoSession(standin) } });
  await openHarness(page);
  await page.evaluate((o) => window.__harness.mountBots(o), { lang: options.lang ?? 'zh', onchainRight: options.onchainRight });
  await expect(page.getByTestId('bot-card-spot')).not.toContainText('加载中…');
}

/**
 * Gives the count at the moment of the call. Wrap it in expect.poll to wait for a load; call it
 * directly to show that no further one came.
 */
const listLoads = (standin: Standin) => standin.requests('/api/me/auto-trade/bots', 'GET').length;

test.describe('bots list', () => {
  test('shows every bot with its state, the healthy heartbeat and the sums', async ({ page, standin, shot }) => {
    await openList(page, standin);
    // The age in seconds is left open because it depends on when the page is read; the interval,
    // users and actions are fixed.
    await expect(page.getByTestId('bots-heartbeat')).toHaveText(/^运行中 · 心跳 \d+s 前 · 间隔 30s 用户 42 · 动作 3$/);
    await expect(page.getByTestId('bot-card-spot')).toContainText('实盘运行中');
    // Four coins are named and the rest are covered by the total of 7.
    await expect(page.getByTestId('bot-card-spot')).toContainText('BTCUSDT · ETHUSDT · BNBUSDT · SOLUSDT 等 7 个');
    await expect(page.getByTestId('bot-card-spot')).toContainText('强买 4 · 待回踩 1 · 先不买 1 · 可进 2');
    await expect(page.getByTestId('bot-card-custody')).toContainText('模拟运行中');
    // The open count is the status's own (the positions area adds rows of its own to it).
    await expect(page.getByTestId('bot-card-futures-signal')).toContainText(/持仓 \d+·权益 1,032.55/);
    await expect(page.getByTestId('bot-card-futures-breakout')).toContainText('多空都做');
    // The sums follow from the cards above: spot runs live and custody on paper, which makes 2 on,
    // 1 live and 1 paper.
    await expect(page.getByRole('group', { name: '运行摘要' })).toContainText('现货开 2 实盘 1 模拟 1');
    await expect(page.getByTestId('holdings-badge')).toHaveText('5');
    await expectAccessible(page);
    await shot('bots-list-zh');
  });

  test('reads in English', async ({ page, standin, shot }) => {
    await openList(page, standin, { lang: 'en' });
    // The range covers the common Chinese characters, so a single untranslated one fails the
    // check.
    await expect(page.getByRole('heading', { level: 2 })).not.toHaveText(/[\u4e00-\u9fff]/);
    await expect(page.getByTestId('bots-heartbeat')).not.toHaveText(/[\u4e00-\u9fff]/);
    await expectAccessible(page);
    await shot('bots-list-en');
  });

  test('the heartbeat without a run', async ({ page, standin }) => {
    // Null stands for a scheduler that has not finished a run; it has to be set before the list
    // loads.
    setBotsTick(standin.state, null);
    await openList(page, standin);
    await expect(page.getByTestId('bots-heartbeat')).toContainText('调度未启动或尚未跑完首轮');
  });

  test('a late heartbeat reloads once for its tick', async ({ page, standin }) => {
    // A tick 200 seconds old against an interval of 30 counts as late. The pattern below accepts
    // 200 to 299, since the age goes on growing during the test.
    setBotsTick(standin.state, 200_000, 30000);
    await openList(page, standin);
    await expect(page.getByTestId('bots-heartbeat')).toContainText(/心跳偏久 2\d\ds · 检查后端 Watcher/);
    // Two loads at opening (a running bot found), then one for the late tick, then no more for it.
    await expect.poll(() => listLoads(standin)).toBe(3);
    // Real waiting time, in which a reload that kept repeating for the same late tick would push
    // the count past 3.
    await page.waitForTimeout(2500);
    expect(listLoads(standin)).toBe(3);
  });

  test('polls every 20 s while a bot runs', async ({ page, standin }) => {
    await page.clock.install();
    // Without a tick there is no late heartbeat, so its extra reload cannot blur the count.
    setBotsTick(standin.state, null);
    await openList(page, standin);
    // Opening takes two loads when a running bot is found.
    await expect.poll(() => listLoads(standin)).toBe(2);
    // Just past one period of 20 seconds and well short of the second at 40, so exactly one more
    // load is due.
    await page.clock.runFor(20_500);
    await expect.poll(() => listLoads(standin)).toBe(3);
  });

  test('loads once and never polls while nothing runs', async ({ page, standin }) => {
    await page.clock.install();
    setBotsTick(standin.state, null);
    setBotsScenario(standin.state, 'all-off');
    await openList(page, standin);
    // Long enough for three polls at 20 seconds each. The count must still be 1, as opening
    // without a running bot takes a single load.
    await page.clock.runFor(65_000);
    expect(listLoads(standin)).toBe(1);
  });

  test('folds core and leaders into one spot card and caps the holdings badge at 99+', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'core-leaders');
    // The 97 on-chain items and the 3 holdings on the spot card come to 100, just enough to pass
    // 99. Padding the index to 40 digits gives each item a symbol of its own.
    botsState(standin.state).onchainItems = Array.from({ length: 97 }, (_, i) => ({ symbol: `bsc:0x${String(i).padStart(40, '0')}` }));
    await openList(page, standin);
    const spot = page.getByTestId('bot-card-spot');
    await expect(spot).toContainText('核心+龙头（已合并）');
    await expect(spot).toContainText('持仓 3');
    await expect(page.getByTestId('holdings-badge')).toHaveText('99+');
    await page.getByRole('tab', { name: /持仓/ }).click();
    await expect(page.getByRole('heading', { name: '持仓盈亏' })).toBeVisible();
  });

  test('without the on-chain right: no on-chain section, chip or request', async ({ page, standin }) => {
    await openList(page, standin, { onchainRight: false });
    await expect(page.getByTestId('bot-card-onchain')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /链上仓/ })).toHaveCount(0);
    // Hiding the section is not enough: without the right, the page must not ask for the positions
    // either.
    expect(standin.requests('/api/me/onchain/positions')).toHaveLength(0);
  });

  test('a failing list keeps the default cards with switches that cannot save them, a closed bot shows as not offered', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'failing-list');
    // The two scenarios add up: the list request fails while one bot is also closed.
    setBotsScenario(standin.state, 'closed');
    // Does the steps of openList by hand, because that helper waits for the loading text to go,
    // and here it stays.
    await prepare(page, { lang: 'zh', storage: { 'talven.token': demoSession(standin) } });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountBots({ lang: 'zh' }));
    // The default cards stand in for records the server never sent: their switches would save defaults.
    await expect(page.getByRole('switch', { name: '现货强买 开启' })).toBeDisabled();
    await expect(page.getByTestId('bot-card-spot')).toContainText('加载中…');
    await expect(page.getByTestId('bots-heartbeat')).toContainText('调度未启动或尚未跑完首轮');
    await expect(page.getByTestId('bot-card-futures-grid')).toContainText('暂未开放');
    // A closed bot has no switch at all, whereas the cards waiting for data keep theirs, disabled.
    await expect(page.getByRole('switch', { name: '合约网格开启' })).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('部分机器人状态未能读取，显示的是上次读到的状态');
  });
});

test.describe('bots list switches', () => {
  test('switching custody off sends its body once and says so; switching on asks first', async ({ page, standin }) => {
    await openList(page, standin);
    // No dialog listener exists yet, so a question would be dismissed and no request sent. That
    // the PUT arrives shows that switching off needs no consent.
    await page.getByRole('switch', { name: '发现托管 开启' }).click();
    await expect(page.getByRole('status')).toHaveText('发现托管 已关闭，托管已全部取消');
    const puts = standin.requests('/api/me/auto-trade', 'PUT');
    // The paper setting is sent along unchanged, so switching off does not alter the mode.
    expect(puts.map((r) => r.body)).toEqual([{ bot: 'custody', enabled: false, dryRun: true, killSwitch: false }]);

    const questions: string[] = [];
    page.on('dialog', (d) => {
      questions.push(d.message());
      // The question has already been added when this runs, so a length of 1 means the first one:
      // it is declined and later ones are accepted.
      void (questions.length === 1 ? d.dismiss() : d.accept());
    });
    // Waits for the switch to show off; clicking sooner could act on the old state.
    await expect(page.getByRole('switch', { name: '发现托管 开启' })).not.toBeChecked();
    await page.getByRole('switch', { name: '发现托管 开启' }).click();
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toMatch(/^开启「发现托管」模拟盘？/);
    // Still just the PUT from switching off, so the declined question has sent nothing.
    expect(standin.requests('/api/me/auto-trade', 'PUT')).toHaveLength(1);
    await page.getByRole('switch', { name: '发现托管 开启' }).click();
    await expect(page.getByRole('status')).toHaveText('发现托管 已开启 · 模拟盘');
    // Switching on also sets failStreak back to 0, a field the body for switching off does not
    // carry.
    expect(standin.requests('/api/me/auto-trade', 'PUT')[1].body).toEqual({ bot: 'custody', enabled: true, dryRun: true, killSwitch: false, failStreak: 0 });
  });

  test('going live asks the live question; on-chain and futures switches send their bodies', async ({ page, standin }) => {
    await openList(page, standin);
    const questions: string[] = [];
    page.on('dialog', (d) => {
      questions.push(d.message());
      void d.accept();
    });
    // The switch stands for paper mode, so turning it off is what takes the bot live. The bot
    // itself stays enabled in the body.
    await page.getByRole('switch', { name: '发现托管 模拟盘' }).click();
    await expect(page.getByRole('status')).toHaveText('发现托管 · 实盘（请确认仓位）');
    expect(questions[0]).toMatch(/^将「发现托管」切到实盘？/);
    expect(standin.requests('/api/me/auto-trade', 'PUT')[0].body).toEqual({ bot: 'custody', enabled: true, dryRun: false, killSwitch: false });

    await page.getByRole('switch', { name: '合约信号开启' }).click();
    await expect(page.getByRole('status')).toHaveText('合约信号已关闭');
    expect(standin.requests('/api/me/futures-signal', 'PATCH').map((r) => r.body)).toEqual([{ enabled: false }]);

    await page.getByRole('switch', { name: '链上仓位 开启' }).click();
    await expect(page.getByRole('status')).toHaveText('链上仓位已开启 · 模拟盘');
    // Index 1 directly after the custody question shows that switching the futures bot off in
    // between asked nothing.
    expect(questions[1]).toMatch(/^开启「链上仓位」模拟盘？/);
    expect(standin.requests('/api/me/onchain/auto', 'PATCH').map((r) => r.body)).toEqual([{ enabled: true }]);
    await expect(page.getByRole('switch', { name: '链上仓位 开启' })).toBeChecked();
  });

  test('a 503 once on a switch gives one request and the backend message', async ({ page, standin }) => {
    await openList(page, standin);
    // Fails one request only. A retry would succeed and pass unnoticed on screen, so the requests
    // are counted as well.
    standin.scenario({ path: '/api/me/futures-signal', method: 'PATCH', status: 503, body: { error: '合约服务维护中' }, times: 1 });
    await page.getByRole('switch', { name: '合约信号开启' }).click();
    await expect(page.getByRole('alert')).toContainText('合约服务维护中');
    // Leaves time for a delayed retry to show up before counting.
    await page.waitForTimeout(2500);
    expect(standin.requests('/api/me/futures-signal', 'PATCH')).toHaveLength(1);
    // The save failed, so the switch must show the state the server still has, which is on.
    await expect(page.getByRole('switch', { name: '合约信号开启' })).toBeChecked();
  });

  test('a key that cannot trade keeps the paper switch on and locked; a card opens its page', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'no-trade-key');
    await openList(page, standin);
    const paper = page.getByRole('switch', { name: '现货强买 模拟盘' });
    await expect(paper).toBeChecked();
    // Locked in the on position, so a key without trading rights cannot be used to go live from
    // here.
    await expect(paper).toBeDisabled();
    await page.getByTestId('bot-card-spot').getByRole('button', { name: '详情' }).click();
    await expect(page.getByTestId('bots-host')).toHaveAttribute('data-bot-id', 'spot');
    // The whole call list is compared, so a second call or another callback would fail the test.
    expect(await page.evaluate(() => window.__harness.botsCalls())).toEqual([{ name: 'onSelectBot', arg: 'spot' }]);
  });

  // One row per switch: its label, the path and exact body it must send, and the status text that
  // follows. A row with asks expects one question that matches it; a row without expects none, as
  // when the spot bot goes back to paper. Bodies differ by bot: on-chain sends just the changed
  // field, while spot sends its full switch state.
  const SWITCHES = [
    { name: '合约信号模拟盘', path: '/api/me/futures-signal', body: { enabled: true, dryRun: false }, text: '合约信号 · 实盘', asks: /^确认切换到合约实盘？将按市况自适应开多\/开空/ },
    { name: '合约突破开启', path: '/api/me/futures-breakout', body: { enabled: true }, text: '合约突破已开启' },
    { name: '合约网格开启', path: '/api/me/futures-grid', body: { enabled: false, dryRun: true }, text: '合约网格已关闭' },
    { name: '链上仓位 模拟盘', path: '/api/me/onchain/auto', body: { dryRun: false }, text: '链上已切换实盘', asks: /^切换到链上实盘？/ },
    { name: '现货强买 模拟盘', path: '/api/me/auto-trade', body: { bot: 'spot', enabled: true, dryRun: true, killSwitch: false }, text: '现货强买 · 模拟盘' },
  ];
  for (const sw of SWITCHES) {
    test(`switch ${sw.name}: its question, one request, its body and text`, async ({ page, standin }) => {
      await openList(page, standin);
      const questions: string[] = [];
      page.on('dialog', (d) => {
        questions.push(d.message());
        void d.accept();
      });
      await page.getByRole('switch', { name: sw.name }).click();
      await expect(page.getByRole('status')).toHaveText(sw.text);
      // Leaves out the loads by method instead of naming one, because spot saves with PUT and the
      // others with PATCH.
      const sent = standin.log.filter((r) => r.path === sw.path && r.method !== 'GET');
      expect(sent.map((r) => r.body)).toEqual([sw.body]);
      // The one-element list demands exactly one question, not merely one that matches among
      // several.
      if (sw.asks) expect(questions).toEqual([expect.stringMatching(sw.asks)]);
      else expect(questions).toEqual([]);
    });
  }

  test('a bot under its emergency stop shows off and is not counted as running', async ({ page, standin }) => {
    setBotsScenario(standin.state, 'killed');
    await openList(page, standin);
    await expect(page.getByTestId('bot-card-spot')).toContainText('已紧急停止');
    await expect(page.getByRole('switch', { name: '现货强买 开启' })).not.toBeChecked();
    // Compared with the usual 2 on, 1 live and 1 paper, the stopped spot bot drops out of both the
    // total and the live count, leaving custody on paper.
    await expect(page.getByRole('group', { name: '运行摘要' })).toContainText('现货开 1 模拟 1');
  });
});
