/**
 * The entry and track desks as a user meets them: the entry list's pending rows and verdict pills,
 * the track desk's own selection, a failed pin told on the track workspace, and both workspaces on
 * the phone, in both languages, with the accessibility check.
 */
import type { Page } from '@playwright/test';
import { setDesk } from '../standin/routes/desk';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { containing, textsIn, type PageLang } from '../support/texts';

const USER = 'u-1001';
/**
 * The length and the order both matter: the list checks wait for five rows, and the track test
 * expects BTC to be the current row before anything is clicked.
 */
const WATCH = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT', 'XRPUSDT'];

async function signIn(page: Page, standin: Standin, lang: PageLang) {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), 'talven.lastUser': USER } });
}

/**
 * Answers the entry list's 4h items with the given entry timings, so the verdicts do not hang on
 * the stand-in's random walk; symbols without a timing are left out of the answer (still pending).
 */
async function entryItemsWith(page: Page, timings: Record<string, { quality: string; label?: string }>) {
  // Only batch requests with `interval=4h` in the query are caught; other intervals pass
  // untouched. The route must be registered before the page loads, or the first answer could slip
  // by.
  await page.route(/\/api\/batch\?.*interval=4h/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { items: { symbol: string }[] };
    // With a timing for DOGEUSDT alone, an answer holding DOGEUSDT and another symbol shrinks to
    // DOGEUSDT. `entryTiming` comes after the spread so that it wins over the item's own.
    const items = body.items.filter((item) => timings[item.symbol]).map((item) => ({ ...item, entryTiming: timings[item.symbol] }));
    // `response` keeps the status and headers while `json` replaces the body. Fulfilling can
    // reject when the page has closed meanwhile, and that must not fail the test.
    await route.fulfill({ response, json: { ...body, items } }).catch(() => {});
  });
}

/**
 * `hasText` matches any part of the row's text, ignoring case, so the ticker must not occur in
 * another row of the list.
 */
const rowOf = (list: ReturnType<Page['getByRole']>, ticker: string) => list.getByRole('listitem').filter({ hasText: ticker });
/**
 * A row also holds a pin button. This relies on the button that selects the coin coming first in
 * the row.
 */
const mainOf = (row: ReturnType<Page['getByRole']>) => row.getByRole('button').first();

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`the desks (${lang}) @desktop`, () => {
    test('the entry desk: a row whose 4h item has not come is pending; loaded rows show their verdicts', async ({ page, standin, shot }) => {
      await entryItemsWith(page, { DOGEUSDT: { quality: 'enter', label: 'MA5 回踩到位' } });
      await signIn(page, standin, lang);
      await page.goto('/#/entry');
      const list = page.getByRole('region', { name: t('挑点列表') });
      // Two rows appear although the route lets a single item through, so a row does not depend on
      // its 4h item.
      await expect(list.getByRole('listitem')).toHaveCount(2, { timeout: 15000 });
      const doge = rowOf(list, 'DOGE');
      const wif = rowOf(list, 'WIF');
      await expect(doge.locator('.desk-pill')).toHaveText(t('可进'));
      await expect(doge.locator('.desk-pill')).toHaveClass(/desk-pill--good/);
      // The label arrives in Chinese and is looked up through `t`, so the English run expects its
      // translation.
      await expect(doge).toContainText(t('MA5 回踩到位'));
      // WIF's item never came: a pending row, without change, that cannot be picked.
      await expect(wif.locator('.desk-pill')).toHaveText('…');
      await expect(wif).toContainText('—');
      await expect(mainOf(wif)).toBeDisabled();
      // DOGE is current without a click, and the symbol screen beside the list must show the same
      // coin.
      await expect(mainOf(doge)).toHaveAttribute('aria-current', 'true');
      await expect(page.locator('.desk--entry article.symbol-screen')).toHaveAttribute('data-symbol', 'DOGEUSDT');
      // The leading space is part of the text key, so the count is joined on directly.
      await expect(list).toContainText(`2${t(' 个 · 点选切换 K 线')}`);

      // Entry pins stay on the device.
      await doge.getByRole('button', { name: containing(t('钉住')) }).click();
      // The button's name changes with its state, so the pinned button has to be found under its
      // new name.
      await expect(doge.getByRole('button', { name: containing(t('取消钉住')) })).toHaveAttribute('aria-pressed', 'true');
      expect(standin.requests('/api/me/desk', 'PUT')).toHaveLength(0);
      await expectAccessible(page);
      await shot(`entry-desk-${lang}`);
    });

    test('the track desk: its list view, verdict pills and its own selection', async ({ page, standin, shot }) => {
      // Stored on the server before the page opens, so the first sync already brings the five
      // coins.
      setDesk(standin.state, USER, 'binance', { symbols: WATCH, pins: [] });
      await signIn(page, standin, lang);
      await page.goto('/#/track');
      await page.getByRole('button', { name: t('列表'), exact: true }).click();
      const list = page.getByRole('region', { name: t('跟踪列表') });
      await expect(list.getByRole('listitem')).toHaveCount(5, { timeout: 15000 });
      const first = rowOf(list, 'BTC');
      await expect(mainOf(first)).toHaveAttribute('aria-current', 'true');
      await expect(first).toContainText('/10');

      const bnb = rowOf(list, 'BNB');
      await mainOf(bnb).click();
      await expect(mainOf(bnb)).toHaveAttribute('aria-current', 'true');
      // With no value given, this checks that the attribute is gone altogether: the selection
      // moves from BTC to BNB and is not added to.
      await expect(mainOf(first)).not.toHaveAttribute('aria-current');
      await expect(page.locator('.desk--track article.symbol-screen')).toHaveAttribute('data-symbol', 'BNBUSDT');
      await expectAccessible(page);
      await shot(`track-desk-${lang}`);
    });
  });

  test.describe(`the desks on the phone (${lang}) @phone`, () => {
    test('the entry and track workspaces show their phone lists', async ({ page, standin, shot }) => {
      setDesk(standin.state, USER, 'binance', { symbols: WATCH, pins: [] });
      await signIn(page, standin, lang);
      await page.goto('/#/track');
      await expect(page.locator('.m-coin-row')).toHaveCount(5, { timeout: 15000 });
      await expectAccessible(page);
      await shot(`track-phone-${lang}`);
      await page.goto('/#/entry');
      // Only the hash changes here, so the app is not reloaded. Both workspaces use the same row
      // class, so waiting for two rows also waits for the five track rows to go.
      await expect(page.locator('.m-coin-row')).toHaveCount(2, { timeout: 15000 });
      await expectAccessible(page);
      await shot(`entry-phone-${lang}`);
    });
  });
}

test('a pin that fails to save is told on the track workspace and taken back @desktop', async ({ page, standin }) => {
  const t = textsIn('en');
  setDesk(standin.state, USER, 'binance', { symbols: WATCH, pins: [] });
  await signIn(page, standin, 'en');
  await page.goto('/#/track');
  await page.getByRole('button', { name: t('列表'), exact: true }).click();
  const list = page.getByRole('region', { name: t('跟踪列表') });
  await expect(list.getByRole('listitem')).toHaveCount(5, { timeout: 15000 });
  // Set once the list has loaded, and for PUT alone: the reads that restore the list must still
  // succeed.
  standin.scenario({ path: '/api/me/desk', method: 'PUT', status: 503, body: { error: 'desk store down' } });

  const eth = rowOf(list, 'ETH');
  await eth.getByRole('button', { name: containing(t('钉住')) }).click();
  const notice = page.getByRole('alert').filter({ hasText: t('收藏保存失败') });
  await expect(notice).toContainText('desk store down');
  await expect(notice).toContainText(t('已恢复服务器上的收藏'));
  // The server kept no pin: the list shows it unpinned again well before the next sync round.
  await expect(eth.getByRole('button', { name: containing(t('钉住')) })).toHaveAttribute('aria-pressed', 'false', { timeout: 5000 });
  // A pin change writes the binance desk and the on-chain desk separately, so one click can send
  // more than one PUT.
  expect(standin.requests('/api/me/desk', 'PUT').length).toBeGreaterThanOrEqual(1);
});
