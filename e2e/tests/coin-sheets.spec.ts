/**
 * Coin logos in long lists, the coin information sheet and the holder dialog, against the
 * stand-in, on desktop and phone and in both languages.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, openHarness, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';
import type { Standin } from '../standin/server';
import { HOLDERS_FAILING_TOKEN } from '../standin/routes/coinInfo';
import { EMPTY_LOGO_ASSET, HTML_LOGO_ASSET, LOGO_HOSTS } from '../standin/routes/logos';
import { TOKENS } from '../standin/routes/onchain';
import { ONCHAIN_TOKENS, YOUNG_TOKEN } from '../standin/routes/signal';

/**
 * Covers the basic block of Chinese characters, U+4E00 to U+9FFF. Full-width punctuation lies
 * outside it.
 */
const HAN = /[\u4e00-\u9fff]/;

/** The texts inside `selector` that still hold a Han character, other than the server's own. */
async function chineseIn(page: Page, selector: string, serverTexts: readonly string[] = []): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module, so the pattern is repeated
  // inside it and the allowed texts are handed over as an argument.
  return page.locator(selector).first().evaluate(
    (root, allowed) => {
      const han = /[\u4e00-\u9fff]/;
      // A set, so that a text repeated on many rows is reported once.
      const left = new Set<string>();
      const take = (text: string | null) => {
        const value = (text ?? '').trim();
        // A text is excused as a whole as soon as it contains one of the allowed pieces, so a
        // short allowed piece excuses a lot.
        if (value && han.test(value) && !allowed.some((a) => value.includes(a))) left.add(value);
      };
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) take(node.textContent);
      // Labels and titles are attributes, which a walk over text nodes does not meet, though
      // screen readers and tooltips present them.
      for (const el of Array.from(root.querySelectorAll('[aria-label], [title]'))) {
        take(el.getAttribute('aria-label'));
        take(el.getAttribute('title'));
      }
      return [...left];
    },
    [...serverTexts],
  );
}

/** Sends the build's logo hosts to the stand-in's logo paths, as a CDN with open CORS would answer. */
async function routeLogoHosts(page: Page, standin: Standin) {
  await page.route(/^http:\/\/[a-z-]+\.standin\.test\//, async (route) => {
    const url = new URL(route.request().url());
    const prefix = LOGO_HOSTS[url.host as keyof typeof LOGO_HOSTS];
    if (!prefix) return route.abort();
    const response = await route.fetch({ url: `${standin.url}${prefix}${url.pathname}` });
    await route.fulfill({ response });
  });
}

/** Every request the page sends from now on, by address (blob and data addresses left out). */
function recordRequests(page: Page) {
  const seen: { url: string; type: string }[] = [];
  const listener = (request: Request) => {
    // Blob and data addresses are served from memory, so counting them would make a cached logo
    // look like a new request.
    if (!/^(blob|data):/.test(request.url())) seen.push({ url: request.url(), type: request.resourceType() });
  };
  page.on('request', listener);
  // The list of seen requests is live, so count answers for the moment it is called. stop has to
  // pass the same listener function, or nothing would be taken off.
  return {
    seen,
    count: (predicate: (url: string) => boolean, type?: string) =>
      seen.filter((r) => predicate(r.url) && (!type || r.type === type)).length,
    stop: () => page.off('request', listener),
  };
}

const SITE = (asset: string) => `http://logo-site.standin.test/static/assets/logos/${asset}.png`;

test.describe('coin logos', () => {
  test('ten rows of one coin ask each logo address once, and nothing after a reload', async ({ page, standin, shot }) => {
    await routeLogoHosts(page, standin);
    await openHarness(page);
    const rows = [
      { symbol: 'PEPEUSDT', name: 'Pepe' },
      { symbol: 'BTCUSDT', name: 'Bitcoin' },
      { symbol: `${HTML_LOGO_ASSET}USDT`, name: 'Dogecoin' },
      { symbol: `${EMPTY_LOGO_ASSET}USDT`, name: 'Cardano' },
    ];
    // Recording starts before the rows are mounted, so that their first requests are included. The
    // variable is assigned again after the reload.
    let requests = recordRequests(page);
    await page.evaluate((r) => window.__harness.mountLogoRows(r, 10), rows);
    const pepe = page.locator('.harness-logo-row[data-symbol="PEPEUSDT"] img.coin-logo');
    await expect(pepe).toHaveCount(10);
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that a picture was really decoded.
    await expect.poll(() => pepe.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // The set folds the ten prefixes into one entry, so one image still pointing at the network
    // would add a second entry and fail the test.
    expect(await pepe.evaluateAll((els) => [...new Set(els.map((el) => (el as HTMLImageElement).src.slice(0, 5)))])).toEqual(['blob:']);
    // This coin has a file under the app's own path, which is used directly instead of a blob.
    await expect(page.locator('.harness-logo-row[data-symbol="BTCUSDT"] img[src="/coin-logos/BTC.png"]')).toHaveCount(10);

    // A web page and an empty body are no logo: each row walks on to its letter badge.
    for (const [symbol, letter] of [[`${HTML_LOGO_ASSET}USDT`, 'D'], [`${EMPTY_LOGO_ASSET}USDT`, 'C']]) {
      // Given an array, toHaveText checks the number of elements as well as each text: ten badges,
      // all with the same letter. D and C are the initials of the names Dogecoin and Cardano.
      await expect(page.locator(`.harness-logo-row[data-symbol="${symbol}"] .coin-logo-letter`)).toHaveText(Array(10).fill(letter), { timeout: 10_000 });
    }
    await shot('logo-rows');
    await expectAccessible(page);

    expect(requests.count((u) => u === SITE('PEPE'))).toBe(1);
    // The loader asks every address it reaches once, however many rows show it.
    const loads = new Map<string, number>();
    // Narrowed to requests made by script, which leaves out those that image elements send
    // themselves.
    for (const r of requests.seen.filter((r) => r.type === 'fetch')) loads.set(r.url, (loads.get(r.url) ?? 0) + 1);
    // The second argument is the failure message, so a failing run prints the count of each
    // address.
    expect([...loads.values()].every((n) => n === 1), JSON.stringify([...loads])).toBe(true);
    expect(loads.has(SITE(HTML_LOGO_ASSET))).toBe(true);
    // The address that returned a web page is tried once more through the media proxy, where it
    // appears encoded as a parameter, and that detour too is taken once for all ten rows.
    expect(requests.count((u) => u.includes('/api/media/proxy') && u.includes(encodeURIComponent(SITE(HTML_LOGO_ASSET))), 'fetch')).toBe(1);
    requests.stop();

    // After a reload the named cache answers: not one request for the loaded logo.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
    // A new recorder after the harness is ready, so that the requests of the reload itself are not
    // counted.
    requests = recordRequests(page);
    await page.evaluate((r) => window.__harness.mountLogoRows(r, 10), rows.slice(0, 1));
    // The length is checked first because every is true for an empty list and would pass before
    // any row is drawn.
    await expect.poll(() => pepe.evaluateAll((els) => els.length === 10 && els.every((el) => (el as HTMLImageElement).src.startsWith('blob:')))).toBe(true);
    expect(requests.count((u) => u.includes('PEPE'))).toBe(0);
    expect(standin.requests('/api/logo-site/static/assets/logos/PEPE.png')).toHaveLength(1);
  });
});

for (const lang of ['zh', 'en'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`coin information sheet (${lang})`, () => {
    // Loads the harness afresh on each call, so a test can go through several coins without an
    // earlier sheet staying open. The returned locator is resolved when used and so also finds a
    // sheet opened later.
    async function openSheet(page: Page, symbol: string, options: { exchange?: string; over?: boolean } = {}) {
      await prepare(page, { lang });
      await openHarness(page);
      await page.evaluate((o) => window.__harness.mountCoinInfo(o), { symbol, ...options });
      await page.getByRole('button', { name: t('币种资料') }).click();
      return page.getByRole('dialog', { name: t('币种资料') });
    }

    test('shows the facts, the description as text and the homepage of a coin', async ({ page, standin, shot }) => {
      await routeLogoHosts(page, standin);
      const sheet = await openSheet(page, 'BTCUSDT', { exchange: 'okx' });
      await expect(sheet.getByRole('heading', { name: 'Bitcoin' })).toBeVisible();
      // One entry shows two things: the coin was asked for once, and the exchange it was opened
      // from was passed on.
      expect(standin.requests('/api/coin/BTCUSDT').map((r) => r.query.exchange)).toEqual(['okx']);
      await expect(sheet.getByText('#1', { exact: true })).toBeVisible();
      await expect(sheet.getByText('$1.32T')).toBeVisible();
      await expect(sheet.getByText('1.84%')).toBeVisible();
      // The suffix marks a description that is available in English only; a Chinese one gets the
      // plain heading, as the ETHUSDT case below shows.
      await expect(sheet.getByRole('heading', { name: t('简介') + t('（英）') })).toBeVisible();
      const link = sheet.getByRole('link', { name: t('官网') });
      await expect(link).toHaveAttribute('href', 'https://bitcoin.org/');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      await expect(sheet.locator('img.coin-logo')).toHaveAttribute('src', '/coin-logos/BTC.png');
      await expectAccessible(page);
      if (lang === 'en') expect(await chineseIn(page, '[role="dialog"]')).toEqual([]);
      await shot(`coin-info-${lang}`);
    });

    test('edge records: a Chinese description, rank and turnover at 0, homepages that are no web address, markup', async ({
      page,
      standin,
      shot,
    }) => {
      await routeLogoHosts(page, standin);
      // An empty heading means that no description is expected, and an empty link that no homepage
      // link may appear. The BNBUSDT row guards zero values: rank 0 and turnover 0 have to be
      // shown as #0 and 0.00%, not treated as missing.
      const cases = [
        { symbol: 'ETHUSDT', heading: t('简介'), link: 'http://ethereum.org/', shown: ['#2'] },
        { symbol: 'BNBUSDT', heading: t('简介') + t('（英）'), link: '', shown: ['#0', '0.00%'] },
        { symbol: 'SOLUSDT', heading: '', link: '', shown: ['#5', t('暂无简介，已显示市值与发行量')] },
        { symbol: 'PEPEUSDT', heading: t('简介') + t('（英）'), link: '', shown: ['#24'] },
      ];
      for (const c of cases) {
        const sheet = await openSheet(page, c.symbol);
        for (const text of c.shown) await expect(sheet.getByText(text, { exact: true })).toBeVisible();
        // Level 4 is used in the sheet for the description heading alone, so its count tells
        // whether a description is shown.
        await expect(sheet.getByRole('heading', { level: 4 })).toHaveCount(c.heading ? 1 : 0);
        if (c.heading) await expect(sheet.getByRole('heading', { level: 4 })).toHaveText(c.heading);
        await expect(sheet.getByRole('link', { name: t('官网') })).toHaveCount(c.link ? 1 : 0);
        if (c.link) await expect(sheet.getByRole('link', { name: t('官网') })).toHaveAttribute('href', c.link);
        // SOLUSDT is the one case without a turnover figure, so its row must be gone altogether,
        // unlike the 0.00% of BNBUSDT.
        await expect(sheet.getByText(t('换手率'), { exact: true })).toHaveCount(c.symbol === 'SOLUSDT' ? 0 : 1);
        if (c.symbol === 'PEPEUSDT') {
          // The description's markup stays text: no element is made of it and no script ran.
          await expect(sheet.locator('.coin-info-description')).toContainText('<script>document.title="pwned"</script>');
          await expect(sheet.locator('.coin-info-description *')).toHaveCount(0);
          expect(await page.title()).not.toBe('pwned');
          // The coin's own logo address is the logo site's: asked once.
          await expect(sheet.locator('img.coin-logo')).toHaveAttribute('src', /^blob:/);
          expect(standin.requests('/api/logo-site/static/assets/logos/PEPE.png')).toHaveLength(1);
          await expectAccessible(page);
          await shot(`coin-info-markup-${lang}`);
        }
      }
    });

    test('an on-chain token asks nothing; a hanging load closes quietly and the next opening loads afresh', async ({ page, standin }) => {
      let sheet = await openSheet(page, 'solana:7GCihgDB8fe6KNjn2MYtkzZcRjQy3t9GHdC8uHYmW2hr');
      // The head is visible before the absence of rows and requests is checked, otherwise a sheet
      // not yet drawn would pass.
      await expect(sheet.locator('.coin-info-head')).toBeVisible();
      await expect(sheet.locator('.coin-info-rows')).toHaveCount(0);
      expect(standin.requests('/api/coin/*')).toHaveLength(0);

      // Only the first load hangs; the one from the second opening is answered.
      standin.scenario({ path: '/api/coin/XRPUSDT', hang: true, times: 1 });
      sheet = await openSheet(page, 'XRPUSDT');
      await expect(sheet.getByText(t('加载中…'))).toBeVisible();
      await page.getByRole('button', { name: t('关闭 Esc') }).click();
      await expect(sheet).toHaveCount(0);
      await page.getByRole('button', { name: t('币种资料') }).click();
      // For this coin the fresh load ends in an error line, which shows that the second opening
      // did not stay tied to the hanging request. The earlier close left no such line behind.
      await expect(page.getByRole('dialog', { name: t('币种资料') }).getByRole('alert')).toHaveCount(1, { timeout: 8000 });
      expect(standin.requests('/api/coin/XRPUSDT')).toHaveLength(2);
    });

    test('a server failure shows one error line; Escape closes the sheet only, over another dialog', async ({ page, standin, shot }) => {
      standin.scenario({ path: '/api/coin/ETHUSDT', status: 500, body: { error: 'upstream down' } });
      // The sheet is mounted above another dialog, so that Escape has two possible targets.
      const sheet = await openSheet(page, 'ETHUSDT', { over: true });
      await expect(sheet.getByRole('alert')).toHaveCount(1, { timeout: 10_000 });
      // With no record loaded there is no name to show, and the heading falls back to the ticker.
      await expect(sheet.getByRole('heading', { name: 'ETH' })).toBeVisible();
      await shot(`coin-info-error-${lang}`);
      await expectAccessible(page);
      // The client's failure wording carries the server's text and stays as the backend client words it.
      if (lang === 'en') expect(await chineseIn(page, '.coin-info-sheet', ['upstream down'])).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      // Escape must be used up by the upper sheet. If it also reached the dialog below, its state
      // would change and no dialog would be left.
      await expect(page.getByTestId('lower-state')).toHaveText('lower-open');
      await expect(page.getByRole('dialog')).toHaveCount(1);
    });
  });

  test.describe(`holder dialog (${lang})`, () => {
    const dialogOf = (page: Page) => page.getByRole('dialog', { name: t('查看持仓') });
    // Returns without waiting for the report, so that callers can look at the loading note as well
    // as the result.
    async function openHolders(page: Page, symbol: string) {
      await prepare(page, { lang });
      await openHarness(page);
      await page.evaluate((s) => window.__harness.mountHolderDialog(s), symbol);
      return dialogOf(page);
    }
    // The backend's own words: headline, points, cohort labels and provider notes.
    const SERVER = ['前 15 名', '前排', '钱包在同一批', '开发者钱包', '共同持有同一批', '捆绑', '狙击', '开发者', '聪明钱', '新池', '暂未发现', '数据还在同步', '总供应暂缺', '没有总供应数据'];

    test('draws the verdict, the donut, the wallet and tag bars and eight of ten other coins', async ({ page, standin, shot }) => {
      const dialog = await openHolders(page, ONCHAIN_TOKENS[0]);
      await expect(dialog.locator('.holder-verdict')).toHaveClass(/is-caution/);
      await expect(dialog.locator('.holder-verdict__tone')).toHaveText(t('偏谨慎'));
      // A single request, carrying the full token key.
      expect(standin.requests('/api/onchain/holders').map((r) => r.query.symbol)).toEqual([ONCHAIN_TOKENS[0]]);
      await expect(dialog.locator('.holder-donut__value')).toHaveText('37.25%');
      // The legend gives the remainder with one decimal: 100 − 37.25 = 62.75, shown as 62.8%.
      await expect(dialog.locator('.holder-donut__legend')).toContainText('62.8%');
      const arc = dialog.locator('.holder-donut__arc');
      // The first number of the dash pattern is the drawn length of the ring. With a radius of 42
      // the circumference is about 263.89, and 37.25 % of it is about 98.30.
      const [dash] = ((await arc.getAttribute('stroke-dasharray')) ?? '').split(' ').map(Number);
      expect(dash).toBeCloseTo(0.3725 * 2 * Math.PI * 42, 3);
      await expect(dialog.locator('.holder-bars .holder-bar')).toHaveCount(8);
      // Bars are scaled to the largest holder, not to the supply: 9.1 gives 100%, and the eighth
      // with 1.6 gives 1.6 / 9.1 = 17.58, rounded to 18%.
      const widths = await dialog.locator('.holder-bars .holder-bar__fill').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.width));
      expect(widths[0]).toBe('100%');
      expect(widths[7]).toBe(`${Math.round((1.6 / 9.1) * 100)}%`);
      await expect(dialog.locator('.holder-tag')).toHaveCount(4);
      // The report lists ten other coins, and the dialog stops at eight.
      await expect(dialog.locator('.holder-chip')).toHaveCount(8);
      await expect(dialog.getByText(t('同一笔或同一批买进，常是一个人拆成多个钱包'))).toBeVisible();
      await expectAccessible(page);
      if (lang === 'en') expect(await chineseIn(page, '[role="dialog"]', SERVER)).toEqual([]);
      await shot(`holders-${lang}`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    });

    test('each provider state and an empty report says so in its own words', async ({ page, shot }) => {
      const cases: [string, string[]][] = [
        [ONCHAIN_TOKENS[3], [t('没有总供应，只显示这 15 个钱包之间的占比'), t('未配置 Birdeye'), t('本月 Helius 额度已用完'), t('留意')]],
        [YOUNG_TOKEN, ['100%', '0%', t('本月画像额度已用完'), t('未配置'), t('暂无异常')]],
        [TOKENS.solana, [t('没有标出捆绑、狙击或内部人。'), t('捆绑买入只对 2026-03-01 之后创建的币比较完整。'), t('还没有前 15 名记录。')]],
        ['solana:Unknown1111111111111111111111111111111111', ['Birdeye 502 Bad Gateway', t('没有至少 3 个钱包共同持有、且单钱包超过 50 美元的其它币。')]],
      ];
      for (const [symbol, texts] of cases) {
        const dialog = await openHolders(page, symbol);
        // Waits until loading is over, so that the texts below are judged on the finished report.
        await expect(dialog.getByText(t('正在查前 15 名…'))).toHaveCount(0);
        // The exact match matters: as a partial match, 0% would also be found inside 100%. first()
        // is needed because one text may appear in several places.
        for (const text of texts) await expect(dialog.getByText(text, { exact: true }).first()).toBeVisible();
        if (symbol === ONCHAIN_TOKENS[3]) {
          // Without a total supply there is no share of the whole to draw, so the ring is left
          // out.
          await expect(dialog.locator('.holder-donut')).toHaveCount(0);
          await shot(`holders-unconfigured-${lang}`);
        }
        if (lang === 'en') expect(await chineseIn(page, '[role="dialog"]', SERVER), symbol).toEqual([]);
      }
    });

    test('a server failure and a time-out each ask once and show a note', async ({ page, standin, shot }) => {
      let dialog = await openHolders(page, HOLDERS_FAILING_TOKEN);
      await expect(dialog.getByRole('alert')).toBeVisible();
      await expect(dialog.locator('.holder-block')).toHaveCount(0);
      // The failure is final for this opening: an automatic repeat would show as a second request.
      expect(standin.requests('/api/onchain/holders')).toHaveLength(1);

      // Has no limit on its uses, so a repeated request would hang as well and still be counted.
      standin.scenario({ path: '/api/onchain/holders', hang: true });
      // Installed before the dialog is opened again, so that the timer of its request runs on the
      // controlled clock.
      await page.clock.install();
      dialog = await openHolders(page, ONCHAIN_TOKENS[0]);
      await expect(dialog.getByText(t('正在查前 15 名…'))).toBeVisible();
      // Two in all: one from the failing token and one now hanging. The clock may move only after
      // the request has gone out, or its time-out would not yet be running.
      await expect.poll(() => standin.requests('/api/onchain/holders').length).toBe(2);
      await page.clock.fastForward(45_000);
      await expect(dialog.getByRole('alert')).toBeVisible();
      await expect(dialog.getByText(t('正在查前 15 名…'))).toHaveCount(0);
      await shot(`holders-timeout-${lang}`);
      await page.clock.fastForward(60_000);
      // Another minute has passed on the page's clock without a new request, so a time-out is not
      // retried either.
      expect(standin.requests('/api/onchain/holders')).toHaveLength(2);
    });

    test('a token off Solana is never asked for and never shows the loading note', async ({ page, standin }) => {
      const dialog = await openHolders(page, 'ethereum:0x2b7e151628aed2a6abf7158809cf4f3c762e7160');
      await expect(dialog).toBeVisible();
      // Something that must not happen cannot be waited for, so the page gets 300 ms in which a
      // wrong request could go out.
      await page.waitForTimeout(300);
      await expect(dialog.getByText(t('正在查前 15 名…'))).toHaveCount(0);
      expect(standin.requests('/api/onchain/holders')).toHaveLength(0);
      // Confirms that the dialog title really differs by language. If the lookup gave back Chinese
      // in the English run, the locators built from it could not tell the two apart.
      expect(HAN.test(t('查看持仓'))).toBe(lang === 'zh');
    });
  });
}
