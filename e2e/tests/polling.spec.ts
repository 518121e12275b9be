import type { Page } from '@playwright/test';
import { expect as baseExpect, openHarness, test } from '../support/fixtures';
import type { PollingMountOptions } from '../support/harness/polling';
import type { Standin } from '../standin/server';
import { closeMarketBar } from '../standin/routes/signal';

// A loaded machine can take seconds to start a page; waits for requests allow for that.
const expect = baseExpect.configure({ timeout: 15_000 });

// Poll timers run on the page's fake clock; the stand-in answers in real time, so each step of
// the clock is followed by a wait for the requests it caused.
async function startPolls(page: Page, options: PollingMountOptions) {
  const now = Date.now();
  // The clock goes in before the harness opens, so the page's code sets its timers on the fake
  // clock from the start. The pause point lies one second ahead because `pauseAt` moves time
  // forward to its target.
  await page.clock.install({ time: now });
  // Time moves only when a test moves it.
  await page.clock.pauseAt(now + 1000);
  await openHarness(page);
  await page.evaluate((o) => window.__harness.mountPolling(o), options);
}

/**
 * Counts the daily list alone; `/api/core` also serves other intervals such as 4h, and those
 * requests would blur the numbers.
 */
const dailyCore = (standin: Standin) => standin.requests('/api/core').filter((r) => r.query.interval === '1d');
/**
 * Boils a request down to its kind so a whole run compares as a list of short strings. A request
 * with `tip` counts as a tip whatever `bars` says; one without it and with bars 220 becomes
 * `bars=220`.
 */
const view = (r: { query: Record<string, string> }) => (r.query.tip ? 'tip' : `bars=${r.query.bars}`);
const dailyOnly = { enabledIntervals: ['1d'] };

test.describe('signal polls against the stand-in @desktop', () => {
  test.describe.configure({ timeout: 60_000 });
  test('the daily list asks full bars first, tips later, and bars again once a bar has closed', async ({ page, standin }) => {
    await startPolls(page, { state: dailyOnly });
    await expect.poll(() => dailyCore(standin).length).toBe(1);
    // Four rows in the snapshot mean the first answer has landed, not merely that it was asked
    // for. Later rounds build on those bars.
    await expect.poll(() => page.evaluate(() => window.__harness.pollingSnapshot().dailyList.length)).toBe(4);
    // The stand-in's market moves one bar on before the sixth tip round.
    for (let round = 1; round <= 6; round += 1) {
      // Closing the bar before the clock runs lets the sixth tip be the one that meets the newer
      // bar.
      if (round === 6) closeMarketBar(standin.state);
      await page.waitForTimeout(100);
      await page.clock.runFor(30000);
      // At least, not exactly: in round 6 the tip is request 7, and the full request it sets off
      // may already be in as number 8.
      await expect.poll(() => dailyCore(standin).length).toBeGreaterThanOrEqual(round + 1);
    }
    // One full request, six tips, one full request make eight. The clock is not moved after round
    // six, so the last `bars=220` follows from the sixth tip's answer and not from another 30 s
    // period.
    await expect.poll(() => dailyCore(standin).map(view)).toEqual([
      'bars=220', 'tip', 'tip', 'tip', 'tip', 'tip', 'tip', 'bars=220',
    ]);
    expect(dailyCore(standin).every((r) => r.query.exchange === 'binance')).toBe(true);
    await expect(page.locator('li[data-symbol]')).toHaveCount(4);
  });

  test('a scanning backend is asked 8 times 1.2 s apart, then not until the next period', async ({ page, standin }) => {
    standin.scenario({ path: '/api/core', body: { items: [], scanning: true } });
    await startPolls(page, { state: dailyOnly });
    // The mount sends request 1, and each of the seven turns adds one, up to 8. A turn first waits
    // for request n - 1, because the 1.2 s pause starts once that answer has arrived.
    for (let n = 2; n <= 8; n += 1) {
      await expect.poll(() => dailyCore(standin).length).toBe(n - 1);
      // Let the answer reach the page, which then waits 1.2 s of its clock.
      await page.waitForTimeout(150);
      await page.clock.runFor(1200);
    }
    await expect.poll(() => dailyCore(standin).length).toBe(8);
    // The seven pauses took 8.4 s, so 20 s more brings the page to 28.4 s, still short of the 30 s
    // period. A ninth request here would mean the limit of 8 does not hold.
    await page.clock.runFor(20000);
    // `toHaveLength` looks once and does not retry, so a late request gets real time to show up
    // first.
    await page.waitForTimeout(300);
    expect(dailyCore(standin)).toHaveLength(8);
  });

  test('after a refresh the answer of the replaced run is dropped and the new run asks for bars', async ({ page, standin }) => {
    // With `times: 1` the first request alone gets the late stale row, and the replacing run gets
    // the normal list. The row uses a real symbol, so its tag is what tells the two answers apart.
    standin.scenario({
      path: '/api/core',
      times: 1,
      delayMs: 1500,
      body: { items: [{ symbol: 'BTCUSDT', tag: 'stale', close: 1, series: [{ time: 1, open: 1, high: 1, low: 1, close: 1 }] }], updatedAt: 1 },
    });
    await startPolls(page, { state: dailyOnly });
    await expect.poll(() => dailyCore(standin).length).toBe(1);
    await page.evaluate(() => window.__harness.pollingRefresh());
    await expect.poll(() => dailyCore(standin).length).toBe(2);
    // Longer than the 1.5 s delay, so the stale answer has had its time to arrive before the list
    // is read.
    await page.waitForTimeout(1800);
    const shown = await page.evaluate(() => window.__harness.pollingSnapshot().dailyList);
    expect(shown.map((r) => r.symbol)).toEqual(['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT']);
    expect(shown.some((r) => r.tag === 'stale')).toBe(false);
    // A second `bars=220` rather than a tip shows that the new run does not build on bars from the
    // one it replaced.
    expect(dailyCore(standin).map(view)).toEqual(['bars=220', 'bars=220']);
  });

  test('the open symbol is asked every 30 s, never twice at once', async ({ page, standin }) => {
    standin.scenario({ path: '/api/signal/BTCUSDT', hang: true, times: 1 });
    await startPolls(page, { state: { ...dailyOnly, overlay: { kind: 'screen', symbol: 'BTCUSDT' } } });
    const asked = () => standin.requests('/api/signal/BTCUSDT');
    await expect.poll(() => asked().length).toBe(1);
    expect(asked()[0].query).toMatchObject({ interval: '1d', lite: '1', bars: '220', exchange: 'binance' });
    // 61 s spans the ticks at 30 s and 60 s. With the first request still hanging, neither may
    // send another.
    await page.clock.runFor(61000);
    await page.waitForTimeout(300);
    expect(asked()).toHaveLength(1);
    // A restart lets the hung request go; then one request per period.
    await page.evaluate(() => window.__harness.pollingRefresh());
    await expect.poll(() => asked().length).toBe(2);
    await expect.poll(() => page.evaluate(() => window.__harness.pollingSnapshot().screen?.bars)).toBe(220);
    for (const n of [3, 4]) {
      await page.clock.runFor(30000);
      await expect.poll(() => asked().length).toBe(n);
    }
  });

  // At most 24 symbols go into one list request, so a watch list of 30 shows the cut.
  test('quotes: the open symbol every 2 s, lists every 3 s with 24 symbols at most, none while hidden', async ({ page, standin }) => {
    const watch = Array.from({ length: 30 }, (_, i) => `C${i}USDT`);
    await startPolls(page, {
      phoneLayout: true,
      state: { ...dailyOnly, workspace: 'track', spotWatch: watch, overlay: { kind: 'screen', symbol: 'BTCUSDT' } },
    });
    const focus = () => standin.requests('/api/quote').filter((r) => r.query.symbol);
    const lists = () => standin.requests('/api/quote').filter((r) => r.query.symbols);
    // One request of each kind goes out at once, before the clock moves.
    await expect.poll(() => focus().length + lists().length).toBe(2);
    // Small steps with a real pause let each answer come back before the next poll is due. A
    // single 6 s jump could run several ticks while one request is still open.
    for (let s = 0; s < 6; s += 1) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(50);
    }
    // Over 6 s the open symbol is asked at 0, 2, 4 and 6 s, which makes 4, and the lists at 0, 3
    // and 6 s, which makes 3.
    await expect.poll(() => focus().length).toBe(4);
    await expect.poll(() => lists().length).toBe(3);
    expect(lists()[0].query.symbols.split(',')).toEqual(watch.slice(0, 24));
    expect(focus()[0].query).toEqual({ symbol: 'BTCUSDT', exchange: 'binance' });

    // The getter on the document hides the browser's own value, and `configurable` lets the later
    // call replace it. No `visibilitychange` event is sent, so the polls have to read the property
    // when their timers fire.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    });
    const before = standin.requests('/api/quote').length;
    // 9 s would hold at least four rounds for the open symbol and three for the lists if the page
    // were visible.
    await page.clock.runFor(9000);
    await page.waitForTimeout(300);
    expect(standin.requests('/api/quote')).toHaveLength(before);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    });
    await page.clock.runFor(2000);
    await expect.poll(() => standin.requests('/api/quote').length).toBeGreaterThan(before);
  });

  test('older bars are asked once per key, then not for 8 s after a failure', async ({ page, standin }) => {
    await startPolls(page, { state: dailyOnly });
    standin.scenario({ path: '/api/core', status: 500, body: { error: '历史加载失败' } });
    const history = () => standin.requests('/api/core').filter((r) => r.query.history === '1');
    // Both calls start in the same page task, so the second comes while the first is still
    // unanswered and has to share its request.
    await page.evaluate(() =>
      Promise.all([window.__harness.pollingHistory('1d', 'ETHUSDT'), window.__harness.pollingHistory('1d', 'ETHUSDT')]),
    );
    expect(history()).toHaveLength(1);
    expect(history()[0].query).toMatchObject({ interval: '1d', symbol: 'ETHUSDT', exchange: 'binance' });
    // 7 s after the failure is inside the 8 s wait, so this call sends nothing. The 1.5 s added
    // below makes 8.5 s, and the same call goes out again.
    await page.clock.runFor(7000);
    await page.evaluate(() => window.__harness.pollingHistory('1d', 'ETHUSDT'));
    expect(history()).toHaveLength(1);
    await page.clock.runFor(1500);
    await page.evaluate(() => window.__harness.pollingHistory('1d', 'ETHUSDT'));
    expect(history()).toHaveLength(2);
  });
});

test.describe('the connection banner against the stand-in @desktop', () => {
  test.describe.configure({ timeout: 60_000 });
  const banner = (page: Page) => page.evaluate(() => window.__harness.pollingSnapshot().loadError);

  test('the 12 s retry restarts a failed poll but never cuts off its slow answer', async ({ page, standin }) => {
    standin.scenario({ path: '/api/core', status: 404, body: { error: '核心列表不可用' }, times: 1 });
    await startPolls(page, { state: dailyOnly });
    await expect.poll(() => banner(page)).toContain('核心列表不可用');
    // The retried run is slow: it takes 4 s to answer, across the next retry tick.
    standin.scenario({ path: '/api/core', delayMs: 4000, times: 1 });
    // The first 12 s bring the retry and its slow answer. The next 12 s of page time pass in far
    // less than the answer's 4 s of real time, so the second tick finds the request still open and
    // must leave it alone.
    await page.clock.runFor(12000);
    await expect.poll(() => dailyCore(standin).length).toBe(2);
    await page.clock.runFor(12000);
    await page.waitForTimeout(500);
    expect(dailyCore(standin)).toHaveLength(2);
    // The banner empties once the slow answer lands, which the 15 s limit on waits leaves room
    // for.
    await expect.poll(() => banner(page)).toBe('');
    expect(await page.evaluate(() => window.__harness.pollingSnapshot().dailyList.length)).toBe(4);
  });

  test('one list’s success never clears the banner another list’s failure raised', async ({ page, standin }) => {
    await page.route('**/api/core?interval=4h*', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: '四小时列表不可用' }) }),
    );
    await startPolls(page, { state: { activeInterval: '4h' } });
    await expect.poll(() => banner(page)).toContain('四小时列表不可用');
    const daily = dailyCore(standin).length;
    await page.clock.runFor(30000);
    // A further daily request proves the other list kept polling after the failure. The half
    // second below lets its answer arrive, which is when a wrongly shared banner would be cleared.
    await expect.poll(() => dailyCore(standin).length).toBeGreaterThan(daily);
    await page.waitForTimeout(500);
    expect(await banner(page)).toContain('四小时列表不可用');
  });

  test('a minute on the console at the default periods', async ({ page, standin }) => {
    await startPolls(page, { state: { spotWatch: ['DOGEUSDT', 'XRPUSDT'] } });
    await expect.poll(() => dailyCore(standin).length).toBe(1);
    for (let s = 0; s < 60; s += 1) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(500);
    const counts: Record<string, number> = {};
    for (const r of standin.log) {
      if (!r.path.startsWith('/api/')) continue;
      // `/api/core` is split by interval, since each list has a poll of its own; other paths count
      // as they are.
      const name = r.path === '/api/core' ? `/api/core ${r.query.interval}` : r.path;
      counts[name] = (counts[name] ?? 0) + 1;
    }
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    // The full table goes into the report, so a broken limit can be traced to the path that grew.
    test.info().annotations.push({ type: 'requests in the first minute', description: `${total}: ${JSON.stringify(counts)}` });
    console.log(`requests in the first minute: ${total}`, counts);
    // The daily list is due at 0, 30 and 60 s. For quotes, one request at the start and one every
    // 3 s gives 1 + 20 = 21 as the ceiling.
    expect(counts['/api/core 1d']).toBe(3);
    expect(counts['/api/quote']).toBeLessThanOrEqual(21);
    expect(total).toBeLessThan(40);
  });
});
