/** The settings tabs: what each form shows for the stored record and what its save sends. */
import type { Page } from '@playwright/test';
import {
  answerConfirm,
  expectError,
  expectSuccess,
  isUnlocked,
  lastPut,
  openTab,
  storedSettings,
  type Json,
} from '../support/adminTabs';
import { expect, holdRequests, test } from '../support/fixtures';

/**
 * A plain string in hasText matches any substring, so '5m' would also find a chip reading '15m'.
 * The anchored pattern needs the whole text to match. The name goes into the pattern unescaped, so
 * a name with characters such as '+' or '.' would have to be escaped first.
 */
const chip = (page: Page, name: string) => page.locator('.admin-chip', { hasText: new RegExp(`^${name}$`) });

test.describe('大盘', () => {
  test('interval chips keep the order of the taps and never empty; symbols are split as typed', async ({ page, standin }) => {
    // The record is changed before openTab so that the form is built from it. With '4h' as the
    // only interval, the first tap takes the last one away and '1d' lights in its place. Tapping
    // '1d' then leaves it on, and '15m' and '4h' join behind it.
    storedSettings(standin).chart = { defaultIntervals: ['4h'] };
    await openTab(page, standin, '大盘');
    await chip(page, '4h').click();
    await expect(chip(page, '1d')).toHaveClass(/\bon\b/);
    await chip(page, '1d').click();
    await expect(chip(page, '1d')).toHaveClass(/\bon\b/);
    await chip(page, '15m').click();
    await chip(page, '4h').click();
    // The text mixes ASCII and full-width separators, a line break and doubled or trailing marks.
    // Five symbols must come out with no empty entries between them, in the case they were typed
    // and without a USDT suffix added, unlike the roster field on the signals tab.
    await page.getByLabel('大盘参考币').fill('btcUSDT;; ETHUSDT,,\nsol，bnb、doge；');
    await page.getByRole('button', { name: '保存大盘与开放周期' }).click();
    await expectSuccess(page, '已保存');
    // toEqual pins the whole body: this button sends these two sections and no other. The
    // intervals follow the taps, since sorting by length would give 15m, 4h, 1d.
    expect(lastPut(standin)).toEqual({
      core: { symbols: ['btcUSDT', 'ETHUSDT', 'sol', 'bnb', 'doge'] },
      chart: { defaultIntervals: ['1d', '15m', '4h'] },
    });
  });

  test('a save pressed before the roster answers sends the symbols the operator sees', async ({ page, standin }) => {
    // The hold has to be in place before goto, or the roster request could be answered before the
    // route is caught. The steps that follow unlock the panel by hand while that request hangs.
    const release = await holdRequests(page, '**/api/admin/impulse-roster', 'GET');
    await page.goto('/admin');
    await page.getByPlaceholder('后台密码').fill(standin.settings.adminPassword);
    await page.getByRole('button', { name: '进入运营后台' }).click();
    await expect(page.getByLabel('大盘参考币')).toHaveValue('BTCUSDT, ETHUSDT, BNBUSDT, SOLUSDT');
    await page.getByRole('button', { name: '保存大盘与开放周期' }).click();
    // The PUT must arrive while the roster is still held, which shows that the save does not wait
    // for it. Calling release() any earlier would remove the very situation under test.
    await expect.poll(() => standin.requests('/api/admin/settings', 'PUT').length).toBe(1);
    release();
    await expectSuccess(page, '已保存');
    // toMatchObject checks the symbols alone, so whatever else this save carries is left open
    // here.
    expect(lastPut(standin)).toMatchObject({ core: { symbols: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'] } });
  });
});

test.describe('信号', () => {
  // A daily bar closes at the midnight that ends its day, so the stored second and the date in the
  // field are one day apart. A stored 2 December 00:00 UTC shows as 2026-12-01, and picking
  // 2026-12-10 sends 11 December 00:00 UTC. Months in Date.UTC count from 0, so 11 is December,
  // and the division by 1000 turns milliseconds into the stored seconds.
  test('a stored daily close shows its bar day; a date confirmed sends the next midnight UTC', async ({ page, standin }) => {
    const close = Date.UTC(2026, 11, 2) / 1000; // the close of the 1 December bar
    (storedSettings(standin).signals as Json).paperEpochSec = close;
    await openTab(page, standin, '信号');
    const date = page.getByLabel('日线日期（与图上这根日线的开盘日一致，UTC）');
    await expect(date).toHaveValue('2026-12-01');
    await expect(page.getByTestId('paper-epoch-status')).toContainText('（该日线收盘）');

    await date.fill('2026-12-10');
    // The answer is set up before the click, because Playwright dismisses a dialog nobody listens
    // for. The promise is awaited only after the click, since no dialog exists until then; it
    // yields the text of the question.
    const declined = answerConfirm(page, false);
    await page.getByRole('button', { name: '按该日收盘初始化' }).click();
    expect(await declined).toMatch(/^按 2026-12-10 这根日线的收盘/);
    // Declining must leave the request log without a single settings PUT, so the next PUT can only
    // come from the accepted round.
    expect(standin.requests('/api/admin/settings', 'PUT')).toHaveLength(0);

    const accepted = answerConfirm(page, true);
    await page.getByRole('button', { name: '按该日收盘初始化' }).click();
    await accepted;
    await expectSuccess(page, '已保存');
    expect(lastPut(standin)).toEqual({ signals: { paperEpochSec: Date.UTC(2026, 11, 11) / 1000 } });
    // After the save the field has to turn the new epoch back into the same day. An offset applied
    // in one direction only would show 11 December here.
    await expect(date).toHaveValue('2026-12-10');

    const cancel = answerConfirm(page, true);
    await page.getByRole('button', { name: '取消初始化' }).click();
    await cancel;
    await expectSuccess(page, '已保存');
    // Cancelling sends an explicit null. toEqual tells null from an absent key, so a body that
    // merely left paperEpochSec out would fail.
    expect(lastPut(standin)).toEqual({ signals: { paperEpochSec: null } });
    await expect(page.getByTestId('paper-epoch-status')).toHaveText(/^尚未初始化/);
    // With no epoch stored there is nothing to cancel, so the button goes dead together with the
    // status change.
    await expect(page.getByRole('button', { name: '取消初始化' })).toBeDisabled();
  });

  test('an epoch that is no daily close shows the second status and an empty date', async ({ page, standin }) => {
    // One second past midnight is enough to stop the value being a daily close. The form then
    // shows no date at all instead of rounding to the nearest bar.
    (storedSettings(standin).signals as Json).paperEpochSec = Date.UTC(2026, 11, 2) / 1000 + 1;
    await openTab(page, standin, '信号');
    await expect(page.getByTestId('paper-epoch-status')).toContainText('不是日线收盘');
    await expect(page.getByLabel('日线日期（与图上这根日线的开盘日一致，UTC）')).toHaveValue('');
    // With the date empty the button is disabled, so no confirmation can be opened for a day that
    // was not chosen.
    await expect(page.getByRole('button', { name: '按该日收盘初始化' })).toBeDisabled();
  });

  test('without weights all 28 fields show 0; one edit creates the table with that entry alone', async ({ page, standin }) => {
    delete (storedSettings(standin).signals as Json).weights;
    await openTab(page, standin, '信号');
    const fields = page.locator('.admin-weights input');
    // The count comes first because it waits for the form to render. evaluateAll does not wait:
    // run too early it would return an empty list, and the loop below would pass without checking
    // anything.
    await expect(fields).toHaveCount(28);
    for (const value of await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))) expect(value).toBe('0');
    // The group narrows the label to the 4h weights, which is why the edit lands under '4h' in the
    // body below.
    await page.getByRole('group', { name: '4h' }).getByLabel('金叉').fill('3');
    await page.getByRole('button', { name: '保存权重' }).click();
    await expectSuccess(page, '已保存');
    // The other 27 zeros are only shown. Writing them out would turn a missing table into a stored
    // one full of zeros.
    expect(lastPut(standin)).toEqual({ signals: { weights: { '4h': { macd_cross: 3 } } } });
  });

  test('hard rules save with the fallback score', async ({ page, standin }) => {
    await openTab(page, standin, '信号');
    await page.getByLabel('卖出硬性（破 MA5 + DIF<0）').check();
    // A cleared score travels as the empty string, neither as 0 nor as a missing key, and the
    // expected body below pins that.
    await page.getByLabel('默认强买分数（校准失败时兜底）').fill('');
    await page.getByRole('button', { name: '保存硬性规则' }).click();
    await expectSuccess(page, '已保存');
    // The four flags go out as one whole object although a single box was ticked, and the score
    // sits beside them rather than inside.
    expect(lastPut(standin)).toEqual({
      signals: {
        hard: { requireTurn: true, requireTrend: true, topDivBlocksBuy: true, sellBelowMa5AndDifNeg: true },
        defaultStrongScore: '',
      },
    });
  });

  test('the roster saves typed coins as pairs with their grades, and the switch with them', async ({ page, standin }) => {
    await openTab(page, standin, '信号');
    await page.getByLabel('启用形态 A 市价').uncheck();
    // Here the text is split at spaces, semicolons and both kinds of comma, put in upper case and
    // given the USDT suffix where it is missing: 'sol' becomes SOLUSDT, while 'btcusdt' becomes
    // BTCUSDT and not BTCUSDTUSDT.
    await page.getByLabel('允许市价追的币（逗号分隔）').fill('sol eth;btcusdt，doge');
    await page.getByRole('button', { name: '保存形态 A 名单' }).click();
    await expectSuccess(page, '已保存');
    // SOL and DOGE keep the 甲 they have in the grade lines of the next test, while ETH and BTC,
    // which appear in none of those lines, go out as 丙. Coins no longer typed are gone from both
    // symbols and grades, so the two always name the same pairs here.
    expect(lastPut(standin)).toEqual({
      signals: {
        impulse: {
          enabled: false,
          symbols: ['SOLUSDT', 'ETHUSDT', 'BTCUSDT', 'DOGEUSDT'],
          grades: { SOLUSDT: '甲', ETHUSDT: '丙', BTCUSDT: '丙', DOGEUSDT: '甲' },
        },
      },
    });
    // After the save the field shows the normalised pairs in place of the raw text.
    await expect(page.getByLabel('允许市价追的币（逗号分隔）')).toHaveValue('SOLUSDT, ETHUSDT, BTCUSDT, DOGEUSDT');
  });

  test('the roster groups by edge in order with their tones; a failed roster falls back to grade lines', async ({ page, standin }) => {
    await openTab(page, standin, '信号');
    const heads = page.locator('.admin-roster__head');
    await expect(heads).toHaveText(['高β', '强', '稳健', '偏弱', '样本不足', '无边', '未校准']);
    // nth counts from 0, so these two lines look at 强 and 未校准, the second and the last heading.
    await expect(heads.nth(1)).toHaveClass(/tone-good/);
    await expect(heads.nth(6)).toHaveClass(/tone-neutral/);
    await expect(page.getByTitle('还没有日线纸盘适配')).toHaveText('FET');

    // The failure is registered after the tab has loaded, so the groups above come from a good
    // answer. The save then reads the roster again and meets the 500, yet it still reports success
    // because the settings themselves were stored.
    standin.scenario({ path: '/api/admin/impulse-roster', status: 500, body: { error: 'x' } });
    await page.getByRole('button', { name: '保存硬性规则' }).click();
    await expectSuccess(page, '已保存');
    await expect(heads).toHaveCount(0);
    // The fallback groups by grade alone and writes the coins without their USDT suffix.
    await expect(page.locator('.admin-roster__line')).toHaveText(['形态A·甲 SOL、DOGE', '形态A·乙 SUI、PEPE', '形态A·丙 WIF、INJ、FET']);
  });
});

test.describe('链上', () => {
  test('a record without the section shows the defaults, lights no chip and sends none unedited', async ({ page, standin }) => {
    delete storedSettings(standin).onchain;
    await openTab(page, standin, '链上');
    await expect(page.getByLabel('最低流动性（美元）')).toHaveValue('300000');
    await expect(page.getByLabel('热门候选上限')).toHaveValue('16');
    await expect(page.getByLabel('24h 跌幅上限（%）')).toHaveValue('-15');
    // The liquidity field shows 300000, but a default that is merely displayed does not count as a
    // chosen value and lights no chip.
    await expect(page.locator('.admin-chip.on')).toHaveCount(0);
    await page.getByRole('button', { name: '保存链上规则' }).click();
    await expectSuccess(page, '已保存');
    // The save still goes through, with an empty body. Sending the displayed defaults would fix
    // them in the record although nobody had chosen them.
    expect(lastPut(standin)).toEqual({});
  });

  // Once one field is edited the section has to exist, so every default goes along with it. Of the
  // band only the upper limit is typed: 5 gives maxChangePct 5 and minChangePct -5 under surge.
  // The fall limit under decline is a separate field with its own sign.
  test('one edit writes the whole default section; the band stays symmetric; -15 types as negative', async ({ page, standin }) => {
    delete storedSettings(standin).onchain;
    await openTab(page, standin, '链上');
    await page.getByLabel('热门候选上限').fill('20');
    await page.getByLabel('涨跌幅上限（%）').fill('5');
    const decline = page.getByLabel('24h 跌幅上限（%）');
    await decline.fill('');
    // Typing key by key passes through a lone '-', which is not a number yet. A form that
    // converted the text at that moment would lose the sign; fill('-25') would set the value in
    // one go and skip that state.
    await decline.pressSequentially('-25');
    await expect(decline).toHaveValue('-25');
    await page.getByRole('button', { name: '保存链上规则' }).click();
    await expectSuccess(page, '已保存');
    expect(lastPut(standin)).toEqual({
      onchain: {
        enabled: true,
        limit: 20,
        minLiquidityUsd: 300000,
        scanInterval: '1d',
        surge: { enabled: true, limit: 12, minVolumeUsd: 500000, minChangePct: -5, maxChangePct: 5 },
        decline: { enabled: true, limit: 12, maxChangePct: -25, minVolumeUsd: 50000 },
        leaders: { enabled: true, perChain: 3 },
      },
    });
  });

  test('a liquidity stored as text lights its chip; a chip sets the number', async ({ page, standin }) => {
    // 万 is ten thousand, so the text '500000' has to match the 50万 chip, and 100万 below writes
    // 1000000 into the field.
    (storedSettings(standin).onchain as Json).minLiquidityUsd = '500000';
    await openTab(page, standin, '链上');
    await expect(chip(page, '50万')).toHaveClass(/\bon\b/);
    await chip(page, '100万').click();
    await expect(page.getByLabel('最低流动性（美元）')).toHaveValue('1000000');
    await expect(chip(page, '50万')).not.toHaveClass(/\bon\b/);
  });
});

test.describe('运行', () => {
  // Starting from okx alone, the first tap removes the last exchange and binance takes its place.
  // Tapping binance then would empty the list again, so it stays on, and the save must carry
  // exactly that one entry.
  test('exchange chips never empty: the last one off stores binance', async ({ page, standin }) => {
    (storedSettings(standin).runtime as Json).watchExchanges = ['okx'];
    await openTab(page, standin, '运行');
    await chip(page, 'okx').click();
    await expect(chip(page, 'binance')).toHaveClass(/\bon\b/);
    await chip(page, 'binance').click();
    await expect(chip(page, 'binance')).toHaveClass(/\bon\b/);
    await page.getByRole('button', { name: '保存运行参数' }).click();
    await expectSuccess(page, '已保存');
    expect((lastPut(standin).runtime as Json).watchExchanges).toEqual(['binance']);
  });

  test('missing poll keys show the periods the user app runs with and are not written unedited', async ({ page, standin }) => {
    delete (storedSettings(standin).runtime as Json).poll;
    await openTab(page, standin, '运行');
    // The values are milliseconds as text, because toHaveValue compares strings: '90000' stands
    // for 90 seconds.
    const expected: [string, string][] = [
      ['主控制台（coreMs）', '30000'],
      ['发现机会（exploreMs）', '90000'],
      ['日线闸门（gatesMs）', '60000'],
      ['链上跟踪名单（onchainWatchMs）', '90000'],
      ['跟踪宫格轮换（trackRotateMs）', '20000'],
      ['机器人持仓总览（holdingsMs）', '15000'],
    ];
    for (const [label, value] of expected) await expect(page.getByLabel(label)).toHaveValue(value);
    await page.getByRole('button', { name: '保存运行参数' }).click();
    await expectSuccess(page, '已保存');
    expect(lastPut(standin).runtime).not.toHaveProperty('poll');

    await page.getByLabel('跟踪页（trackMs）').fill('45000');
    await page.getByRole('button', { name: '保存运行参数' }).click();
    await expectSuccess(page, '已保存');
    // Unlike the onchain section, poll is created with the edited key alone, so the other periods
    // remain unset and go on showing their defaults.
    expect((lastPut(standin).runtime as Json).poll).toEqual({ trackMs: 45000 });
  });

  test('the 4h age shows whole hours and keeps what is typed while focused', async ({ page, standin }) => {
    // Five and a half hours is 19800000 ms, which the field shows as the whole number 6.
    (storedSettings(standin).qualityGates as Json).maxH4AgeMs = 5.5 * 3600000;
    await openTab(page, standin, '运行');
    const hours = page.getByLabel('4h 最大数据年龄（小时）');
    await expect(hours).toHaveValue('6');
    await hours.click();
    // The field is emptied from the keyboard so that it keeps the focus. If it wrote the stored
    // hours back on each change, the 6 would return at once and the typed 8 would end up next to
    // it.
    await hours.press('Control+a');
    await hours.press('Backspace');
    await expect(hours).toHaveValue('');
    await hours.pressSequentially('8');
    await expect(hours).toHaveValue('8');
    await page.getByRole('button', { name: '保存现货风控' }).click();
    await expectSuccess(page, '已保存');
    expect((lastPut(standin).qualityGates as Json).maxH4AgeMs).toBe(8 * 3600000);

    // Left empty, the field falls back to 6 when it loses the focus, not to the 8 that was just
    // saved.
    await hours.fill('');
    await hours.blur();
    await expect(hours).toHaveValue('6');
  });

  // Gates and risk share one save button but are written separately. Editing the risk per trade
  // fills in the remaining spot defaults around the 1, while the gates, shown with their defaults
  // and untouched, must not appear in the body.
  test('without gates and risk, one risk edit sends the spot defaults with it and no gates', async ({ page, standin }) => {
    delete storedSettings(standin).qualityGates;
    delete storedSettings(standin).risk;
    await openTab(page, standin, '运行');
    await expect(page.getByLabel('开启现货质量门禁')).toBeChecked();
    await expect(page.getByLabel('质量门禁用于实盘（验证前勿开）')).not.toBeChecked();
    await page.getByLabel('单笔最大账户风险 %').fill('1');
    await page.getByRole('button', { name: '保存现货风控' }).click();
    await expectSuccess(page, '已保存');
    expect(lastPut(standin)).toEqual({
      risk: {
        spot: {
          enabled: true,
          enforceDryRun: true,
          enforceLive: false,
          requireStop: true,
          riskPerTradePct: 1,
          maxSinglePositionPct: 10,
          maxPortfolioExposurePct: 60,
          maxCorrelatedExposurePct: 25,
          consecutiveLossLimit: 3,
        },
      },
    });
  });

  test('the reset asks first; declined it sends nothing, accepted it restores the server defaults', async ({ page, standin }) => {
    await openTab(page, standin, '运行');
    const declined = answerConfirm(page, false);
    await page.getByRole('button', { name: '恢复默认参数' }).click();
    expect(await declined).toBe('恢复全部默认参数？');
    // Without a method the filter counts a reset request of any verb, so nothing at all may have
    // gone out. The accepted round further down asks for exactly one POST.
    expect(standin.requests('/api/admin/settings/reset')).toHaveLength(0);
    const accepted = answerConfirm(page, true);
    await page.getByRole('button', { name: '恢复默认参数' }).click();
    await accepted;
    await expectSuccess(page, '已恢复默认');
    expect(standin.requests('/api/admin/settings/reset', 'POST')).toHaveLength(1);
  });
});

test.describe('App 版本', () => {
  test('an empty or broken version code is refused before anything is sent', async ({ page, standin }) => {
    await openTab(page, standin, '运行');
    const code = page.getByLabel('versionCode');
    // Three different ways to fail: nothing typed, a whole number that is not positive, and a
    // fraction. All of them get the same message.
    for (const typed of ['', '0', '4.5']) {
      await code.fill(typed);
      await page.getByRole('button', { name: '保存 App 版本' }).click();
      await expectError(page, 'versionCode 须为正整数');
    }
    expect(standin.requests('/api/admin/app-version', 'PUT')).toHaveLength(0);
  });

  test('sends the whole record back with its extra fields and keeps unsaved settings edits', async ({ page, standin }) => {
    await openTab(page, standin, '运行');
    // This edit belongs to the settings form on the same tab and is deliberately left unsaved.
    // Saving the version must not rebuild that form from the stored record, so the last line
    // expects 90000 to be still there.
    await page.getByLabel('Watcher 扫描间隔（毫秒）').fill('90000');
    await page.getByLabel('versionCode').fill('43');
    await page.getByLabel('强制更新').check();
    await page.getByRole('button', { name: '保存 App 版本' }).click();
    await expectSuccess(page, '版本已保存');
    const [put] = standin.requests('/api/admin/app-version', 'PUT');
    // Only the code and the forced flag were touched. The name and the download path come from the
    // loaded record and must travel back with them; for publishedAt it is enough that the key is
    // present.
    expect(put.body).toMatchObject({ versionCode: 43, force: true, versionName: '1.8.3', apkUrl: '/download/talven.apk' });
    expect(put.body).toHaveProperty('publishedAt');
    await expect(page.getByLabel('Watcher 扫描间隔（毫秒）')).toHaveValue('90000');
  });

  test('a refused version save shows the message and does not lock', async ({ page, standin }) => {
    await openTab(page, standin, '运行');
    // The method restricts the refusal to the save, so reads of the same path are unaffected. The
    // 403 carries the message that locks the panel when a user search is refused; here it may only
    // be displayed.
    standin.scenario({ path: '/api/admin/app-version', method: 'PUT', status: 403, body: { error: '后台密码错误或已失效' } });
    await page.getByRole('button', { name: '保存 App 版本' }).click();
    await expectError(page, '后台密码错误或已失效');
    await isUnlocked(page);
  });
});

test.describe('机器人开放', () => {
  test('without catalogue and gates: five open bots; an untouched save sends no gates; one untick sends it alone', async ({
    page,
    standin,
  }) => {
    delete storedSettings(standin).botCatalog;
    delete storedSettings(standin).botGates;
    await openTab(page, standin, '机器人开放');
    const boxes = page.locator('.admin-table input[type=checkbox]');
    // Waiting for five boxes first makes the loop below run on a finished table.
    await expect(boxes).toHaveCount(5);
    for (let i = 0; i < 5; i++) await expect(boxes.nth(i)).toBeChecked();
    await page.getByRole('button', { name: '保存机器人总闸' }).click();
    await expectSuccess(page, '已保存');
    expect(lastPut(standin)).toEqual({});
    await page.getByLabel('合约 · 网格 开放').uncheck();
    await page.getByRole('button', { name: '保存机器人总闸' }).click();
    await expectSuccess(page, '已保存');
    // A missing gate counts as open, so only the closed bot is written. Sending true for the other
    // four would store a choice nobody made.
    expect(lastPut(standin)).toEqual({ botGates: { 'futures-grid': false } });
  });

  test('an entry without a label shows its id', async ({ page, standin }) => {
    storedSettings(standin).botCatalog = [{ id: 'spot-x', label: '', hint: '' }];
    await openTab(page, standin, '机器人开放');
    await expect(page.locator('.admin-table tbody td').first()).toHaveText('spot-x');
  });

  // This form differs from the others: its default of 12 is sent even when untouched. A cleared
  // field means 0 hours, so it must not slip back to 12 or be left out.
  test('the grace sends 12 untouched on a record without policy, and 0 when cleared', async ({ page, standin }) => {
    delete storedSettings(standin).botsPolicy;
    await openTab(page, standin, '机器人开放');
    await expect(page.getByLabel('宽限小时数')).toHaveValue('12');
    await page.getByRole('button', { name: '保存接管宽限' }).click();
    await expectSuccess(page, '已保存');
    expect(lastPut(standin)).toEqual({ botsPolicy: { adoptStopGraceHours: 12 } });
    await page.getByLabel('宽限小时数').fill('');
    await page.getByRole('button', { name: '保存接管宽限' }).click();
    await expectSuccess(page, '已保存');
    expect(lastPut(standin)).toEqual({ botsPolicy: { adoptStopGraceHours: 0 } });
  });
});
