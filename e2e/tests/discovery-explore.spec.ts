import type { Page } from '@playwright/test';
import { demoSession, expect as baseExpect, openHarness, prepare, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { textsIn, type PageLang } from '../support/texts';
import type { Standin } from '../standin/server';
import { crowdedSnapshot, discoverySnapshot } from '../standin/discoveryFixtures';
import { chineseLeft } from '../support/discovery';

// A loaded machine can take seconds to start the app.
const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 60_000 });

const NOTE = { aiNote: { structure: 'Structure: higher lows above MA5', heat: 'Volume warming', lang: 'en' } };
/**
 * Chinese texts that chineseLeft is given next to the page's text in the English run. The result
 * must be empty, so new Chinese wording in the fixture data has to be added here too.
 */
const SERVER = ['上所 2 天', '上所 3 天', '公告已出', '稳健', '纸盘稳健', '币安现货公告提前抓即将上所 · 开盘提醒 · K 线够了再扫 1 小时机会', '币安 Alpha 上新 · K 线够了再扫 1 小时机会'];

/**
 * The reply is scripted before the page opens, so the first load already gets it. The wait covers
 * only the page's frame, not its rows, so callers need expectations that retry.
 */
async function openExplore(page: Page, standin: Standin, lang: PageLang, snapshot = discoverySnapshot()) {
  standin.scenario({ path: '/api/opportunities', body: snapshot });
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await page.goto('/#/explore');
  await expect(page.locator('.explore-page')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const region = (page: Page, name: string) => page.getByRole('region', { name: t(name), exact: true });
  // The anchors make the whole coin name match, so 'NEW' does not find a row named 'NEWT'. The
  // name goes into the pattern unescaped and must hold no regex characters.
  const row = (page: Page, list: string, name: string) => region(page, list).locator('.explore-row').filter({ has: page.locator('.explore-name', { hasText: new RegExp(`^${name}$`) }) });

  test.describe(`spot explore page (${lang})`, () => {
    test('the merged lists, the listing and Alpha rows and the daily filter', async ({ page, standin, shot }) => {
      standin.scenario({ path: '/api/signal/*', method: 'POST', body: NOTE });
      // The root reads the custody bot's status: here it is off.
      standin.scenario({ path: '/api/me/auto-trade', method: 'GET', body: { autoTrade: { enabled: false }, symbols: [] } });
      await openExplore(page, standin, lang);
      const strong = region(page, '日线强买');
      // A coin of the leaders and the volume pool shows once with both tags.
      await expect(row(page, '日线强买', 'DOGE')).toHaveCount(1);
      // With an array the tags are matched in order, one containing the first text and a later one
      // the second; other tags may stand between them.
      await expect(row(page, '日线强买', 'DOGE').locator('.pool-tag')).toContainText([t('龙头'), t('放量')]);
      await expect(row(page, '日线强买', 'LST').locator('.pool-tag').first()).toHaveText(t('新上'));
      // A fresh strong buy that is also armed reads as fresh; a 4h item never enters the list.
      await expect(row(page, '日线强买', 'JUP')).toContainText(t('刚触发'));
      await expect(row(page, '日线强买', 'JUP')).not.toContainText(t('武装期'));
      await expect(row(page, '日线强买', 'ORDI')).toHaveCount(0);
      await expect(row(page, '日线强买', 'RNDR')).toContainText(lang === 'en' ? '5 day+23.40%' : '5日+23.40%');
      // Setups: not the coin of the strong list, not the held one, not a histogram shrink.
      await expect(row(page, '蓄势观察', 'LINK')).toHaveCount(1);
      // A count of zero also passes on a list that is not drawn yet. The LINK row found just
      // before proves that this list has its rows.
      for (const name of ['SUI', 'HELD', 'SHRK']) await expect(row(page, '蓄势观察', name)).toHaveCount(0);

      await expect(row(page, '新上所', 'SOON')).toContainText(t('即将开盘'));
      await expect(row(page, '新上所', 'LATER')).toContainText(t('即将上所'));
      await expect(row(page, '新上所', 'LATER').getByRole('button', { name: t('加入跟踪') })).toBeDisabled();
      await expect(row(page, '新上所', 'NEW')).toContainText(t('1h强买'));
      await expect(row(page, '币安 Alpha', 'ZKJ').getByRole('button', { name: new RegExp(t('打开币安 Alpha 交易')) })).toBeVisible();
      // A trade link that is not a web link gives no buy button.
      await expect(row(page, '币安 Alpha', 'KOGE').getByRole('button', { name: new RegExp(t('打开币安 Alpha 交易')) })).toHaveCount(0);
      // An Alpha token is never handed to the spot custody bot.
      await expect(row(page, '日线强买', 'ZKJ').locator('.explore-custody')).toHaveCount(0);

      await expect(strong.locator('.explore-ai').first()).toContainText('Structure: higher lows');
      await expectAccessible(page);
      await shot(`explore-${lang}`);
      if (lang === 'en') expect(chineseLeft(await page.locator('.explore-page').innerText(), SERVER)).toEqual([]);

      // The exact name fits the toggle only while it is off. Once pressed, its name gains the "on"
      // suffix, so the later steps look it up in other ways.
      const daily = strong.getByRole('button', { name: t('日异'), exact: true });
      // The root's alert flashes may cover the heading: the toggle is pressed without the pointer.
      await daily.dispatchEvent('click');
      await expect(strong).toContainText(t('当前没有日异强买，可关掉「日异」看全部。'));
      // The filter belongs to the strong list alone: the setups list keeps its row while the
      // strong list is empty.
      await expect(region(page, '蓄势观察').locator('.explore-row')).toHaveCount(1);
      // If the two joined translations read 'Daily scan·', the replace puts a space before the
      // dot. Any other text, the Chinese one included, passes through unchanged.
      await expect(strong.getByRole('button', { name: `${t('日异')}${t(' · 开').trimEnd()}`.replace('Daily scan·', 'Daily scan ·') })).toHaveAttribute('aria-pressed', 'true');
      await strong.getByRole('button', { name: new RegExp(`^${t('日异')}`) }).dispatchEvent('click');
      await expect(row(page, '日线强买', 'DOGE')).toHaveCount(1);
    });

    test('thirty urgent strong buys: 24 show and a toggle offers the other six @desktop', async ({ page, standin }) => {
      await openExplore(page, standin, lang, crowdedSnapshot());
      const strong = region(page, '日线强买');
      await expect(strong.locator('.explore-row')).toHaveCount(24);
      // The pattern stops before the number of hidden rows, so it does not depend on how many are
      // folded away.
      await strong.getByRole('button', { name: new RegExp(t('查看更多 · 还有 ').trim()) }).dispatchEvent('click');
      // The volume pool adds two more urgent coins: every urgent entry stays.
      await expect(strong.locator('.explore-row')).toHaveCount(32);
    });
  });
}

test.describe('AI notes of the explore rows @desktop', () => {
  test('at most two requests at once, a failing one left alone, none again on a pool poll', async ({ page, standin, shot }) => {
    const now = Date.now();
    await page.clock.install({ time: now });
    // The delay keeps requests open long enough to overlap; with instant replies the highest count
    // might never reach two.
    standin.scenario({ path: '/api/signal/*', method: 'POST', delayMs: 400, body: NOTE });
    standin.scenario({ path: '/api/signal/WIFUSDT/ai-note', method: 'POST', status: 500, body: { error: '生成失败' } });
    let inFlight = 0;
    let most = 0;
    const isNote = (url: string) => url.includes('/ai-note');
    page.on('request', (r) => {
      if (isNote(r.url())) most = Math.max(most, ++inFlight);
    });
    const done = (r: { url(): string }) => {
      if (isNote(r.url())) inFlight -= 1;
    };
    // A request ends in one of these two events, so both must lower the count. The 500 reply for
    // WIF still ends as finished, because the HTTP exchange itself succeeded.
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await openExplore(page, standin, 'zh');
    const notes = () => standin.log.filter((r) => r.method === 'POST' && r.path.endsWith('/ai-note'));
    const wif = page.locator('.explore-row').filter({ has: page.locator('.explore-name', { hasText: /^WIF$/ }) });
    // The page shows before the pools answer: count the note places once the rows are drawn.
    await expect(wif.locator('.explore-ai')).toHaveCount(1);
    const rows = await page.locator('.explore-page .explore-row .explore-ai').count();
    // With two rows or fewer the limit of two could not be exceeded, and the check of it would
    // prove nothing.
    expect(rows).toBeGreaterThan(2);
    await expect.poll(() => notes().length, { timeout: 20_000 }).toBe(rows);
    await expect.poll(() => inFlight).toBe(0);
    // Exactly two, not merely at most two: the page must send notes in parallel and still never
    // open a third request.
    expect(most).toBe(2);
    // As many different paths as requests means that no coin was asked for twice, the failing WIF
    // included.
    expect(new Set(notes().map((r) => r.path)).size).toBe(notes().length);
    expect(notes()[0].body).toMatchObject({ interval: '1d', force: false, lang: 'zh' });
    await expect(wif.locator('.explore-ai')).toHaveClass(/is-loading/);
    await shot('explore-ai-notes');

    const polls = standin.requests('/api/opportunities').length;
    // Moves the page's own clock on by 91 seconds and fires the timers due on the way, so the next
    // pool poll comes without a real wait of that length.
    await page.clock.runFor(91_000);
    await expect.poll(() => standin.requests('/api/opportunities').length).toBeGreaterThan(polls);
    // Real time for a stray note request to reach the server. Without the pause the unchanged
    // count would be read too early to mean anything.
    await page.waitForTimeout(800);
    expect(notes()).toHaveLength(rows);
  });
});

test.describe('custody from the explore rows', () => {
  const item = (symbol: string, extra: Record<string, unknown> = {}) => ({ symbol, interval: '1d', isStrongBuy: true, buyScore: 8, buyTotal: 10, ...extra });
  const base = {
    leaderBuys: [item('DOGEUSDT'), item('SUIUSDT'), item('ALPHA_9USDT', { alpha: true, displaySymbol: 'KITE' })],
    custodyBotOn: true,
    spotReservedSymbols: ['SUIUSDT'],
    customWatch: [],
  };
  for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
    const t = textsIn(lang);
    test(`hand-over on Binance only, reserved coins marked, taps not opening the row (${lang})`, async ({ page }) => {
      await prepare(page, { lang });
      await openHarness(page);
      // Arguments of evaluate are serialised, so functions cannot be passed. The test hands over
      // callback names instead, and the harness records the calls made to them.
      await page.evaluate((p) => window.__harness.mountExplorePage({ ...p, exchange: 'binance' }, ['onEntrustCustody', 'onAddWatch', 'onSelect']), base);
      await page.getByRole('button', { name: `${t('托管 ')}DOGE`.replace('  ', ' ') }).click();
      await page.getByRole('button', { name: new RegExp(`^${t('加入跟踪 ').trim()} DOGE`) }).click();
      // The replace turns 'SUI ' into 'SUI' with optional white space, so the name matches whether
      // or not a space follows the coin.
      await expect(page.getByRole('button', { name: new RegExp(`SUI${t(' 由现货强买负责').trimEnd()}`.replace('SUI ', 'SUI\\s*')) })).toBeDisabled();
      await expect(page.getByRole('button', { name: new RegExp(`KITE`) }).filter({ hasText: t('托管') })).toHaveCount(0);
      // The whole call list is compared. An onSelect entry here would mean that a tap on a button
      // had also opened its row.
      expect(await page.evaluate(() => window.__harness.discoveryCalls())).toEqual([
        ['onEntrustCustody', 'DOGEUSDT'],
        ['onAddWatch', 'DOGEUSDT'],
      ]);
      await expectAccessible(page);
      await page.evaluate((p) => window.__harness.mountExplorePage({ ...p, exchange: 'okx' }, ['onEntrustCustody']), base);
      await expect(page.locator('.explore-custody')).toHaveCount(0);
    });
  }
});
