/*
 * Tests how signal lists turn into alerts: flash cards, system notices, chimes, the page title and
 * the alert centre. Most tests feed items through window.__harness.feedAlerts; the last one starts
 * the whole app on a prepared kline cache. Recorders installed by instrument before the page loads
 * collect notices and chimes on window, and small helpers read them back. The required order is
 * therefore prepare, instrument, open, feed. Several tests also prove that nothing happens, which
 * needs a short wait before the check.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { KLINE_CACHE_INDEX_KEY, prepareCachedKlines } from '../../src/signal/klineCache';
import { makeSignalItems } from '../../src/test/signalFixtures';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';

// Records every system notice and every chime the page makes: notices through the browser's own
// notification interface (granted to the page), chimes through the audio context's first tone.
async function instrument(page: Page, context: BrowserContext, baseURL: string | undefined) {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // Runs before the page's own scripts on every load, including a reload. The page therefore only
  // ever sees the wrapped interfaces, and both records start empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: unknown[]; __chimes: number; Notification: typeof Notification; AudioContext: typeof AudioContext };
    w.__notices = [];
    w.__chimes = 0;
    const Real = w.Notification;
    // Extending the real class keeps its static members, such as permission, reachable for the
    // page.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // Recorded before super, so a notice is counted even if the browser's constructor throws.
        w.__notices.push({ title, body: options?.body, tag: options?.tag });
        super(title, options);
      }
    }
    w.Notification = Recorded;
    // Patched on the prototype, so it covers each AudioContext the page creates, whenever it does
    // so.
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function createOscillator(this: AudioContext) {
      const osc = create.call(this);
      // The bound original is taken before the method is replaced. Without it the replacement
      // would call itself, or call the browser's method on the wrong object.
      const set = osc.frequency.setValueAtTime.bind(osc.frequency);
      osc.frequency.setValueAtTime = (value: number, time: number) => {
        // Only a tone set to exactly 880 adds to the count, so other frequencies in the same chime
        // do not raise it.
        if (value === 880) w.__chimes += 1;
        return set(value, time);
      };
      return osc;
    };
  });
}

type Notice = { title: string; body: string; tag: string };
const allNotices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: Notice[] }).__notices);
/** The alert notices, without the self-test notice of the session. */
const notices = async (page: Page) => (await allNotices(page)).filter((n) => !n.tag.startsWith('selftest-'));
const chimes = (page: Page) => page.evaluate(() => (window as unknown as { __chimes: number }).__chimes);

/**
 * Call it after instrument, because the recorders only reach pages loaded later. Waiting for the
 * granted state keeps a test from feeding items to a pipeline that has not started.
 */
async function openAlerts(page: Page) {
  await openHarness(page);
  await page.evaluate(() => window.__harness.mountAlerts());
  // The pipeline starts once it has read the permission.
  await expect(page.getByTestId('alerts-state')).toContainText('notify=granted');
}

/**
 * The close and the bar time come back in the checks: 0.2 in the notice body, 1766880000 at the
 * end of the alert's key.
 */
const sold = { symbol: 'DOGEUSDT', justSold: true, close: 0.2, lastBarTime: 1766880000 };

test.describe('alerts pipeline', () => {
  test('a favourite turning sold alerts once: flash, notice, title, key — not again after a reload', async ({ page, context, baseURL, shot }) => {
    await prepare(page, { lang: 'zh' });
    await instrument(page, context, baseURL);
    await openAlerts(page);
    await page.evaluate((item) => window.__harness.feedAlerts({ dailyCoreItems: [item], spotWatch: ['DOGEUSDT'] }), sold);

    const stack = page.getByRole('region', { name: '信号提醒' });
    await expect(stack.getByRole('listitem')).toHaveCount(1);
    await expect(stack.getByRole('listitem')).toContainText('DOGE 日线清仓');
    await expect(stack.getByRole('listitem')).toContainText('破 MA5 且 DIF 下零 · 现价 0.2');
    await expect(page).toHaveTitle('(1) 清仓 · TALVEN');
    await expect.poll(async () => (await allNotices(page)).filter((n) => n.tag.startsWith('selftest-'))).toHaveLength(1);
    // The tag is built from exchange, side, symbol and bar time. The same string is the key stored
    // in talven.notified below, which is what must stop a repeat after the reload.
    await expect.poll(() => notices(page)).toEqual([{ title: 'DOGE 日线清仓', body: '破 MA5 且 DIF 下零 · 现价 0.2', tag: 'binance|sell|DOGEUSDT|1766880000' }]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('talven.notified') ?? '{}'));
    expect(Object.keys(stored)).toEqual(['binance|sell|DOGEUSDT|1766880000']);
    await expectAccessible(page);
    await shot('alerts-one-flash');

    // Opening the card opens the coin and takes its flashes away.
    await stack.getByRole('button', { name: /DOGE 日线清仓/ }).click();
    await expect(page.getByTestId('alerts-state')).toContainText('opened=DOGEUSDT');
    await expect(stack).toHaveCount(0);

    await page.reload();
    await openAlerts(page);
    await page.evaluate((item) => window.__harness.feedAlerts({ dailyCoreItems: [item], spotWatch: ['DOGEUSDT'] }), sold);
    // The title shows that the fed item has been processed after the reload. Without this wait the
    // missing flash could simply mean that nothing had happened yet.
    await expect(page).toHaveTitle('(1) 清仓 · TALVEN');
    // An absence cannot be polled for, as the check would pass at once. The pause gives a late
    // flash time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByRole('region', { name: '信号提醒' })).toHaveCount(0);
    // Neither the alert nor the session's self-test comes again.
    expect(await allNotices(page)).toEqual([]);
  });

  test('the same coin, not a favourite, raises nothing', async ({ page, context, baseURL }) => {
    await prepare(page, { lang: 'zh' });
    await instrument(page, context, baseURL);
    await openAlerts(page);
    await page.evaluate((item) => window.__harness.feedAlerts({ dailyCoreItems: [item], spotWatch: [] }), sold);
    await page.waitForTimeout(300);
    await expect(page.getByRole('region', { name: '信号提醒' })).toHaveCount(0);
    // Uses the filtered list, because the session's self-test notice may be present here and is
    // not an alert for this coin.
    expect(await notices(page)).toEqual([]);
    // The coin is still on the sell list the title and the centre count; only its alert is gated.
    await expect(page).toHaveTitle('(1) 清仓 · TALVEN');
  });

  test('two core coins turning strong in one poll give one flash', async ({ page, context, baseURL }) => {
    await prepare(page, { lang: 'zh' });
    await instrument(page, context, baseURL);
    await openAlerts(page);
    // One coin carries justStrongBuy and the other isStrongBuy; both count as turning strong.
    // Arriving in the same poll, they share one card and one notice.
    await page.evaluate(() =>
      window.__harness.feedAlerts({
        dailyCoreItems: [
          { symbol: 'BTCUSDT', justStrongBuy: true, buyScore: 8, lastBarTime: 1 },
          { symbol: 'ETHUSDT', isStrongBuy: true, buyScore: 9, lastBarTime: 1 },
        ],
      }),
    );
    const cards = page.getByRole('region', { name: '信号提醒' }).getByRole('listitem');
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('日线强买 · 2个');
    await expect(cards).toContainText('BTC、ETH');
    await expect(page).toHaveTitle('(2) 日线强买 · TALVEN');
    // A combined notice has a tag of its own, without symbols, that ends in the bar time of the
    // items, here 1.
    await expect.poll(async () => (await notices(page)).map((n) => n.tag)).toEqual(['binance-日线强买-pack-1']);
  });

  test('thirteen alerts: twelve cards and thirteen chimes on a desktop @desktop', async ({ page, context, baseURL, shot }) => {
    await prepare(page, { lang: 'zh' });
    await instrument(page, context, baseURL);
    await openAlerts(page);
    // A press lets the page sound, as a user's first click does.
    await page.mouse.click(5, 5);
    for (let i = 1; i <= 13; i += 1) {
      // Each round feeds the whole list so far, of which only the last coin is new: round 3 holds
      // C1, C2 and C3 and raises C3 alone.
      await page.evaluate(
        (n) =>
          window.__harness.feedAlerts({
            dailyCoreItems: Array.from({ length: n }, (_, k) => ({ symbol: `C${k + 1}USDT`, isStrongBuy: true, buyScore: 8, close: 1 + k, lastBarTime: 7 })),
          }),
        i,
      );
      // Waiting for each card keeps the rounds apart; coins arriving together would be packed into
      // one flash. The space after the number also keeps C1 from matching C13.
      await expect(page.getByRole('region', { name: '信号提醒' })).toContainText(`C${i} 日线强买`);
    }
    const cards = page.getByRole('region', { name: '信号提醒' }).getByRole('listitem');
    await expect(cards).toHaveCount(12);
    // Newest first: with thirteen raised and twelve kept, C13 leads, C2 is last and C1 has been
    // dropped. The dropped card still had its chime, hence thirteen sounds.
    await expect(cards.first()).toContainText('C13 日线强买');
    await expect(cards.last()).toContainText('C2 日线强买');
    // Each chime sounds in the frame after its flash.
    await expect.poll(() => chimes(page)).toBe(13);
    await expect(page.getByText('信号提醒 · 12')).toBeVisible();
    await expectAccessible(page);
    await shot('alerts-flash-stack');

    await page.getByRole('button', { name: '全部清除' }).click();
    await expect(page.getByRole('region', { name: '信号提醒' })).toHaveCount(0);
  });

  test('thirteen alerts on a phone: the three newest cards and no sound @phone', async ({ page, context, baseURL, shot }) => {
    await prepare(page, { lang: 'zh' });
    await instrument(page, context, baseURL);
    await openAlerts(page);
    for (let i = 1; i <= 13; i += 1) {
      await page.evaluate(
        (n) =>
          window.__harness.feedAlerts({
            dailyCoreItems: Array.from({ length: n }, (_, k) => ({ symbol: `C${k + 1}USDT`, isStrongBuy: true, close: 1, lastBarTime: 7 })),
          }),
        i,
      );
      await expect(page.getByRole('region', { name: '信号提醒' })).toContainText(`C${i} 日线强买`);
    }
    const cards = page.getByRole('region', { name: '信号提醒' }).getByRole('listitem');
    // The phone keeps three cards where the desktop keeps twelve, although the same thirteen
    // alerts were raised.
    await expect(cards).toHaveCount(3);
    // A chime would have sounded by the frame after the last flash.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // Read once after that wait. Polling for 0 would succeed on the first look and prove nothing
    // about a late chime.
    expect(await chimes(page)).toBe(0);
    // The stack spans the width above the tab bar, newest at the bottom.
    const box = (await page.getByRole('region', { name: '信号提醒' }).boundingBox())!;
    expect(box.width).toBeGreaterThan(page.viewportSize()!.width * 0.9);
    // Vertical positions grow downwards, so the first list item having the larger value means that
    // it is drawn lowest.
    const tops = await Promise.all((await cards.all()).map(async (c) => (await c.boundingBox())!.y));
    expect(tops[0]).toBeGreaterThan(tops[2]);
    await expectAccessible(page);
    await shot('alerts-phone-stack');
  });

  test('the alert centre sums up the lists and opens its details', async ({ page, shot }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountAlerts());
    // Alerts are switched off, yet the centre still has to sum up the lists. SOL closes at 90,
    // below its stop of 95, and gives the stop entry; the five coins with a startup tip give 蓄势
    // 5个.
    await page.evaluate(() =>
      window.__harness.feedAlerts({
        alertsEnabled: false,
        spotWatch: ['SOLUSDT'],
        dailyCoreItems: [
          { symbol: 'SOLUSDT', close: 90, position: { stop: 95, entryPrice: 100 } },
          ...['A', 'B', 'C', 'D', 'E'].map((s) => ({ symbol: `${s}USDT`, startupTip: { hit: true, label: 'DIF拐头' } })),
        ],
      }),
    );
    const summary = page.getByRole('button', { name: /止损 SOL/ });
    await expect(summary).toContainText('止损 SOL · 蓄势 5个');
    await expect(summary).toContainText('明细 7');
    await expect(page.locator('.alert-center')).toHaveClass(/alert-stop/);
    await summary.click();
    const sheet = page.getByRole('dialog', { name: '明细' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.alert-group')).toHaveCount(3);
    await expectAccessible(page);
    await shot('alerts-centre-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  test('the centre in English shows no Chinese outside coin names', async ({ page, shot }) => {
    await prepare(page, { lang: 'en' });
    await openHarness(page);
    await page.evaluate(() => window.__harness.mountAlerts());
    await page.evaluate(() =>
      window.__harness.feedAlerts({
        alertsEnabled: false,
        dailyCoreItems: [{ symbol: 'AUSDT', isStrongBuy: true, chaseTip: { hit: true, dayPct: 9, stretchPct: 5 } }, { symbol: 'BUSDT', buyConfirm: true, buyScore: 6 }],
      }),
    );
    const centre = page.locator('.alert-center');
    await expect(centre).toBeVisible();
    await page.locator('.alert-center__summary').click();
    // Joins the centre's own text with that of the opened dialog, so one search covers both. The
    // range below is the block of common Chinese characters.
    const text = (await centre.innerText()) + (await page.getByRole('dialog').innerText());
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    await page.keyboard.press('Escape');
    // Feeds only the switch. The flash that follows comes from the items of the earlier feed, so a
    // feed adds to what was given before and does not replace it.
    await page.evaluate(() => window.__harness.feedAlerts({ alertsEnabled: true }));
    await expect(page.getByRole('region', { name: 'Signal alerts' })).toBeVisible();
    await shot('alerts-english');
  });
});

test.describe('alerts in the app', () => {
  const CORE = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'];
  // Switches off each listed signal the generated fixtures might carry, so the alerts depend only
  // on the two flags set in strongCache.
  const QUIET = {
    isStrongBuy: false,
    justStrongBuy: false,
    buyConfirm: false,
    justSold: false,
    justStopped: false,
    justTrimmed: false,
    sellConfirm: false,
    trimConfirm: false,
    turnWarn: false,
    profitLock: null,
    position: null,
    liveAlerts: null,
    startupTip: { hit: false },
  };

  /** A warm daily cache of the core coins in which BTC and ETH have just turned strong. */
  function strongCache(): Record<string, string> {
    // Maps storage keys to their text, in the form in which prepare puts them into the page's
    // storage.
    const out: Record<string, string> = {};
    const index: string[] = [];
    for (const item of makeSignalItems(CORE, { bars: 120 })) {
      const strong = item.symbol === 'BTCUSDT' || item.symbol === 'ETHUSDT';
      // Order matters: QUIET overrides the fixture, and the strong flags override QUIET. BTCUSDT
      // thus ends with isStrongBuy true, while SOLUSDT stays false.
      const record = { ...item, ...QUIET, exchange: 'binance', isStrongBuy: strong, justStrongBuy: strong, lastBarTime: 1766880000 };
      const { key, text } = prepareCachedKlines('binance', item.symbol, '1d', record)!;
      out[key] = text;
      index.push(key);
    }
    // Lists the key of each cached record under the cache's own index key, so that the entries and
    // their index agree.
    out[KLINE_CACHE_INDEX_KEY] = JSON.stringify(index);
    return out;
  }

  test('two core coins turning strong raise one flash and one notice, once; the centre sums them up', async ({ page, context, baseURL, standin, shot }) => {
    // The whole console loads twice, charts and all.
    test.slow();
    await prepare(page, { lang: 'zh', storage: { 'talven.token': demoSession(standin), 'talven.lastUser': 'u-1001', ...strongCache() } });
    await instrument(page, context, baseURL);
    // The lists' answers never come: the alerts rest on the cached lists alone.
    for (const pattern of ['**/api/core?*', '**/api/opportunities*', '**/api/batch*', '**/api/onchain*', '**/api/quote*', '**/api/signal/**']) {
      // The handler neither answers nor continues the request, so it stays pending. An error or an
      // empty list could change what the console shows; a pending request leaves the cached items
      // in place.
      await page.route(pattern, () => {});
    }
    // Opened only after the storage, the recorders and the routes are set up, since the app reads
    // its cache and sends its first requests while starting.
    await page.goto('/');
    const cards = page.getByRole('region', { name: '信号提醒' }).getByRole('listitem');
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('日线强买 · 2个');
    // The fixtures name their coins as pairs.
    await expect(cards).toContainText('BTC/USDT、ETH/USDT');
    await expect(page).toHaveTitle('(2) 日线强买 · TALVEN');
    // The tag ends in the bar time written into the cache, which ties the notice to the cached
    // records.
    await expect.poll(async () => (await notices(page)).map((n) => n.tag)).toEqual(['binance-日线强买-pack-1766880000']);
    await expect(page.locator('.alert-center__summary')).toContainText('强买 BTC/USDT、ETH/USDT');
    await expectAccessible(page);
    await shot('alerts-app-console');

    await page.reload();
    // After the reload the centre still lists both coins, which shows that the signals are present
    // again. Only then does the missing flash mean that the alert was recognised as already given.
    await expect(page.locator('.alert-center__summary')).toContainText('强买 BTC/USDT、ETH/USDT');
    await page.waitForTimeout(500);
    await expect(page.getByRole('region', { name: '信号提醒' })).toHaveCount(0);
    expect(await allNotices(page)).toEqual([]);
  });
});
