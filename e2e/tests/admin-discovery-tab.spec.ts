/** The discovery tab: pool settings, the leaders document and the operator tools. */
import {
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
 * Hands out the nested object itself and not a copy, so a test that writes to the result changes
 * the settings it came from.
 */
const discovery = (settings: Json) => settings.discovery as Json;

test.describe('pool settings', () => {
  test('a surge limit off the chips lights none and is run into the toggle label', async ({ page, standin }) => {
    // Set before the tab is opened, so that the page loads with it. No chip stands for 120, while
    // 150, pressed further down, has one.
    (discovery(storedSettings(standin)).surge as Json).limit = 120;
    await openTab(page, standin, '发现');
    await expect(page.locator('.admin-chip.on')).toHaveCount(0);
    await expect(page.getByLabel('异动未涨 TOP120')).toBeChecked();
    await expect(page.getByLabel('TOP 规模（50 / 100 / 自定义）')).toHaveValue('120');
    await page.locator('.admin-chip', { hasText: 'TOP150' }).click();
    await expect(page.getByLabel('异动未涨 TOP150')).toBeVisible();
    await page.getByLabel('TOP 规模（50 / 100 / 自定义）').fill('');
    // Label lookups match parts of a label by default; without `exact` this would also be
    // satisfied by a label that still ended in a number.
    await expect(page.getByLabel('异动未涨 TOP', { exact: true })).toBeVisible();
  });

  test('without a gain section: shown defaults, none sent untouched; one edit creates it with that key', async ({ page, standin }) => {
    // Removed before the tab loads, so the values shown below cannot come from the stored
    // settings.
    delete discovery(storedSettings(standin)).gain;
    await openTab(page, standin, '发现');
    await expect(page.getByLabel('涨幅复盘池（漏检分析，不推送）')).toBeChecked();
    for (const [label, value] of [
      ['涨幅池上限', '100'],
      ['昨涨阈值 %', '10'],
      ['连阳天数（且满足多日累涨）', '3'],
      ['多日累涨 %', '12'],
    ]) {
      await expect(page.getByLabel(label)).toHaveValue(value);
    }
    await page.getByRole('button', { name: '保存发现池' }).click();
    await expectSuccess(page, '已保存');
    // The first save is made without touching the gain fields: what they display as defaults must
    // not be written into the settings as if it had been chosen.
    expect(lastPut(standin).discovery).not.toHaveProperty('gain');
    await page.getByLabel('涨幅池上限').fill('150');
    await page.getByRole('button', { name: '保存发现池' }).click();
    await expectSuccess(page, '已保存');
    // `toEqual` rules out further keys, so the three fields left alone stay unsent even now. The
    // typed '150' has become a number.
    expect((lastPut(standin).discovery as Json).gain).toEqual({ limit: 150 });
  });
});

test.describe('leaders document', () => {
  test('text that is no JSON object is not sent; the text stays as typed', async ({ page, standin }) => {
    await openTab(page, standin, '发现');
    const editor = page.getByLabel('龙头名单 JSON');
    // Broken off in the middle, so parsing itself fails; the check below looks only for the word
    // JSON in the message.
    await editor.fill('{ "sectors": ');
    await page.getByRole('button', { name: '保存龙头名单' }).click();
    await expect(page.locator('.admin-panel .error-line')).toContainText('JSON');
    // This one parses, but to an array, so it gets past the parser and has to be refused by the
    // check for an object.
    await editor.fill('["BTCUSDT"]');
    await page.getByRole('button', { name: '保存龙头名单' }).click();
    await expectError(page, '龙头名单必须是 JSON 对象');
    await expect(editor).toHaveValue('["BTCUSDT"]');
    // Covers both attempts above, as the log is read only after the second.
    expect(standin.requests('/api/admin/leaders', 'PUT')).toHaveLength(0);
  });

  test("a save shows the server's copy reformatted; a reply without a document keeps the sent text", async ({ page, standin }) => {
    await openTab(page, standin, '发现');
    const editor = page.getByLabel('龙头名单 JSON');
    await editor.fill('{"sectors":{"L1":["BTCUSDT"]}}');
    await page.getByRole('button', { name: '保存龙头名单' }).click();
    await expectSuccess(page, '龙头名单已保存');
    // The text was typed on one line, so finding it indented by two spaces shows that the editor
    // was filled again after the save.
    await expect(editor).toHaveValue(JSON.stringify({ sectors: { L1: ['BTCUSDT'] } }, null, 2));

    // Answers one PUT with no document in the reply. The editor then has nothing to show in place
    // of the text and keeps it on one line, as typed.
    standin.scenario({ path: '/api/admin/leaders', method: 'PUT', body: { ok: true }, times: 1 });
    await editor.fill('{"sectors":{"L2":["OPUSDT"]}}');
    await page.getByRole('button', { name: '保存龙头名单' }).click();
    await expectSuccess(page, '龙头名单已保存');
    await expect(editor).toHaveValue('{"sectors":{"L2":["OPUSDT"]}}');
  });

  test('a refused save shows the message and does not lock', async ({ page, standin }) => {
    await openTab(page, standin, '发现');
    // The status and message are those of a lost operator password, yet a failed save must stay an
    // error line and leave the panel open with its contents.
    standin.scenario({ path: '/api/admin/leaders', method: 'PUT', status: 403, body: { error: '后台密码错误或已失效' } });
    await page.getByRole('button', { name: '保存龙头名单' }).click();
    await expectError(page, '后台密码错误或已失效');
    await isUnlocked(page);
  });
});

test.describe('operator tools', () => {
  test('the gain report lists missed then chased rows; a second run comes from the cache; a rebuild is new', async ({
    page,
    standin,
  }) => {
    await openTab(page, standin, '发现');
    await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
    await expectSuccess(page, '漏检 4 / 涨幅 48（追高剔除 2）');
    const rows = page.getByRole('region', { name: '涨幅漏检' }).locator('tbody tr');
    // Four missed rows and two chased ones, in that order: indexes 0 to 3 are the missed, 4 and 5
    // the chased, which is why the last row is checked for the chased label.
    await expect(rows).toHaveCount(6);
    await expect(rows.nth(0)).toContainText('漏检 · 板块龙头·超跌反弹');
    await expect(rows.nth(3)).toContainText('—');
    await expect(rows.nth(5)).toContainText('追高剔除');
    await expect(page.getByTestId('miss-line')).toContainText(' · 新建成 · 机会快照 ');
    await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
    await expect(page.getByTestId('miss-line')).toContainText(' · 缓存 · ');
    await page.getByRole('button', { name: '强制重建池' }).click();
    await expectSuccess(page, '已强制重建 · 漏检 4 / 涨幅 48');
    await expect(page.getByTestId('miss-line')).toContainText(' · 新建成 · ');
    // All three presses reach the backend, so the cached second result is the server's and not one
    // kept by the page. Only the rebuild adds `refresh`.
    expect(standin.requests('/api/admin/gain-miss').map((r) => r.query)).toEqual([
      { exchange: 'binance' },
      { exchange: 'binance' },
      { exchange: 'binance', refresh: '1' },
    ]);
  });

  test('a switched-off pool says so and shows no table', async ({ page, standin }) => {
    // Switched off before the tab is opened, so that both the page and the report start from a
    // closed pool.
    (discovery(storedSettings(standin)).gain as Json).enabled = false;
    await openTab(page, standin, '发现');
    await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
    await expectSuccess(page, '涨幅复盘池已关闭');
    await expect(page.getByRole('region', { name: '涨幅漏检' })).toHaveCount(0);
  });

  test('the backfill builds the missing days, skips stored ones and lists what is stored', async ({ page, standin }) => {
    await openTab(page, standin, '发现');
    await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
    await expectSuccess(page, '漏检 4 / 涨幅 48（追高剔除 2）');
    await page.getByRole('button', { name: '补齐前 7 日' }).click();
    await expectSuccess(page, '已回补近 7 日涨幅池 · 新建 6 · 跳过 1');
    // Six days built and one skipped make the seven asked for. The pattern wants the same total:
    // one day with its count in brackets, then exactly six more.
    await expect(page.getByText(/^已落盘： \d{4}-\d\d-\d\d\(\d+\)( · \d{4}-\d\d-\d\d\(\d+\)){6}$/)).toBeVisible();
    expect(standin.requests('/api/admin/gain-backfill', 'POST')[0].query).toEqual({ exchange: 'binance', days: '7' });
  });

  test('the leader loop before any report, its write, and a report after it', async ({ page, standin }) => {
    await openTab(page, standin, '发现');
    // The write depends on an analysis: it is off before the first run, on once a run has accepted
    // something, and off again when a run accepts nothing.
    const write = page.getByRole('button', { name: '确认写入 accept' });
    await expect(write).toBeDisabled();
    await page.getByRole('button', { name: '跑闭环（只分析）' }).click();
    await expectSuccess(page, '闭环完成 · accept 2 / 候选 4（未写入）');
    // No gain report has been run in this test, so the line has no day to name and the table below
    // it has no rows.
    await expect(page.getByTestId('miss-line')).toHaveText('gainDay — · 新建成 · 无机会快照 · 漏检率 0%');
    await expect(page.getByText('暂无漏检 / 追高剔除（涨幅币都在发现宇宙内）')).toBeVisible();
    // The text of a row is its cells run together without separators, so this matches the symbol,
    // a 1 and the dashes of the cells that follow.
    await expect(page.getByRole('region', { name: '龙头闭环' }).locator('tbody tr').nth(3)).toContainText('SEIUSDT1———');

    await write.click();
    await expectSuccess(page, '已写入 2 个：TIAUSDT, ONDOUSDT');
    await expect(page.getByLabel('龙头名单 JSON')).toHaveValue(/"TIAUSDT"/);
    // The write sends an empty body, so the page does not name the symbols itself; the analysis
    // before it says expressly that nothing is to be applied.
    expect(standin.requests('/api/admin/leader-loop/apply', 'POST')[0].body).toEqual({});
    expect(standin.requests('/api/admin/leader-loop', 'POST')[0].body).toEqual({ apply: false });

    await page.getByRole('button', { name: '跑闭环（只分析）' }).click();
    // The candidates are still four, but the two accepted before have been written by now, which
    // leaves none to accept.
    await expectSuccess(page, '闭环完成 · accept 0 / 候选 4（未写入）');
    await expect(write).toBeDisabled();

    await page.getByRole('button', { name: '跑闭环（只分析）' }).click();
    await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
    await expectSuccess(page, '漏检 4 / 涨幅 48（追高剔除 2）');
    // A gain report takes the place of the loop's result, so the loop's table has to leave the
    // page.
    await expect(page.getByRole('region', { name: '龙头闭环' })).toHaveCount(0);
  });

  test('the leader rank shows its picks and writes the roster', async ({ page, standin }) => {
    await openTab(page, standin, '发现');
    await page.getByRole('button', { name: '跑全市场底座排名' }).click();
    await expectSuccess(page, '底座排名完成 · roster 8 / accept 8（未写入）');
    await expect(page.getByText('宇宙 212 · accept 8 · roster 8')).toBeVisible();
    await expect(page.getByRole('region', { name: '底座排名' }).locator('tbody tr').first()).toContainText('BTC 12.3% · SOL 10.1% · SUI 8.4%');
    await page.getByRole('button', { name: '写入底座到龙头名单' }).click();
    await expectSuccess(page, '已写入底座 · 8 个龙头');
    // The editor must follow the write without a reload; otherwise a later save from it would send
    // the old roster.
    await expect(page.getByLabel('龙头名单 JSON')).toHaveValue(/"AAVEUSDT"/);
    // Analysis and write share one path and differ only in `apply`, so the order of the bodies
    // shows that the first press wrote nothing.
    expect(standin.requests('/api/admin/leader-rank', 'POST').map((r) => r.body)).toEqual([{ apply: false }, { apply: true }]);
  });

  test('a refused tool shows the message and never locks', async ({ page, standin }) => {
    await openTab(page, standin, '发现');
    // Set up after the tab has opened, so that only the tool's own request is refused.
    standin.scenario({ path: '/api/admin/gain-miss', status: 403, body: { error: '后台密码错误或已失效' } });
    await page.getByRole('button', { name: '跑涨幅漏检报告' }).click();
    await expectError(page, '后台密码错误或已失效');
    await isUnlocked(page);
  });

  test('a write the server needs minutes for is waited for, and the leaders save stays off meanwhile', async ({
    page,
    standin,
  }) => {
    // Installed before the page loads, so that the timers the page sets run on the clock the test
    // moves.
    await page.clock.install();
    await openTab(page, standin, '发现');
    await page.getByRole('button', { name: '跑全市场底座排名' }).click();
    await expectSuccess(page, '底座排名完成 · roster 8 / accept 8（未写入）');
    // Held only after the analysis has finished, because that goes to the same path with the same
    // method and would be stuck too.
    const release = await holdRequests(page, '**/api/admin/leader-rank', 'POST');
    await page.getByRole('button', { name: '写入底座到龙头名单' }).click();
    // The button changes its name while the write runs, so it has to be looked up by the new one.
    await expect(page.getByRole('button', { name: '全市场回测中…' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '保存龙头名单' })).toBeDisabled();
    // Three minutes pass for the page without a real wait. A time limit shorter than that would
    // fire here and show an error in place of the success expected below.
    await page.clock.fastForward(3 * 60_000);
    release();
    await expectSuccess(page, '已写入底座 · 8 个龙头');
    await expect(page.getByRole('button', { name: '保存龙头名单' })).toBeEnabled();
  });
});
