import type { Locator, Page } from '@playwright/test';
import { messagesOf, setMessageListFailure } from '../standin/routes/messages';
import { expectAccessible } from '../support/a11y';
import path from 'node:path';
import { demoSession, expect, holdRequests, prepare, SHOT_DIR, test } from '../support/fixtures';
import { containing, textsIn, type PageLang } from '../support/texts';

const DEMO_USER = 'u-1001';

/**
 * Only prepares language and storage. The caller opens the page afterwards, which lets every test
 * choose its own start address.
 */
async function signIn(page: Page, standin: Parameters<typeof demoSession>[0], lang: PageLang) {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), 'talven.lastUser': DEMO_USER } });
}

/** Seven days of the demo user's Binance and on-chain messages. */
const weekTotal = (standin: Parameters<typeof demoSession>[0]) =>
  messagesOf(standin.state, DEMO_USER, 'binance').length + messagesOf(standin.state, DEMO_USER, 'onchain').length;

const entries = (scope: Locator) => scope.locator('.message-entry');

/** Text of a view without what the server wrote (message titles and bodies, review labels). */
async function ownText(scope: Locator): Promise<string> {
  // Works on a copy, so the live view keeps its nodes for the steps that follow. The copy isn't
  // attached to the document, and innerText of an unrendered element is its whole text content, so
  // hidden text is checked too.
  return scope.evaluate((root) => {
    const copy = root.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.message-entry__title, .message-entry__body, .inbox-review__label').forEach((el) => el.remove());
    return copy.innerText;
  });
}

/**
 * Covers Chinese characters only. Full-width brackets and the middle dot lie outside the range and
 * do not count as untranslated text.
 */
const HAN = /[\u3400-\u9fff]/;

/** A screenshot of what the viewport shows: the page holds hundreds of messages, too long to shoot whole. */
async function viewShot(page: Page, name: string) {
  // The project name in the file name keeps phone and desktop runs from overwriting each other's
  // pictures.
  await page.screenshot({ path: path.join(SHOT_DIR, `${test.info().project.name}-${name}.png`) });
}

/** Scrolls a list area to its bottom until `done` holds. */
async function scrollUntil(area: Locator, done: Locator) {
  // One scroll is not enough, because the bottom moves down with each page that loads. Every round
  // jumps to the present bottom and then asks whether the end mark is there, with 200 ms between
  // rounds and 30 seconds in all.
  await expect
    .poll(
      async () => {
        await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return done.isVisible();
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(true);
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`inbox drawer (${lang})`, () => {
    const openDrawer = async (page: Page) => {
      await page.locator('.inbox-button').click();
      const box = page.getByRole('dialog', { name: t('消息中心') });
      await expect(box).toBeVisible();
      return box;
    };

    test('modes, tabs, search, paging to the end of seven days, and the mode kept on reopening', async ({ page, standin, shot }) => {
      // Scrolling to the end may alone take 30 seconds, so the test gets a longer limit.
      test.setTimeout(120_000);
      await signIn(page, standin, lang);
      await page.goto('/');
      const box = await openDrawer(page);
      await expect(box.getByRole('tab', { name: t('高价值') })).toHaveAttribute('aria-selected', 'true');
      await expect(box.locator('.inbox-board')).toBeVisible();
      await expect(entries(box).first()).toBeVisible();
      // Opening reloads the first page with 120 of each list.
      await expect.poll(() => standin.requests('/api/me/messages').filter((r) => r.query.limit === '120').length).toBe(2);
      await expectAccessible(page);
      await shot(`inbox-value-${lang}`);
      if (lang === 'en') expect(await ownText(box)).not.toMatch(HAN);

      // Search: the hot coins and the list follow it; the clear button empties it.
      await box.getByRole('searchbox').fill('pepe');
      await expect(box.locator('.inbox-head__summary')).toContainText(t('搜索到'));
      // An array demands the exact number of matches: one chip must be left, and it must be PEPE
      // with its count.
      await expect(box.locator('.inbox-board__hot .inbox-chip')).toHaveText([/^PEPE ×\d+$/]);
      // The whole row is tested, title and body together, so a message that mentions the coin only
      // in its body is accepted.
      for (const title of await box.locator('.message-entry').allInnerTexts()) expect(title).toMatch(/PEPE/i);
      await shot(`inbox-search-${lang}`);
      await box.getByRole('button', { name: t('清除搜索') }).click();
      await expect(box.getByRole('searchbox')).toHaveValue('');

      // The full record with a category tab.
      await box.getByRole('tab', { name: t('完整记录') }).click();
      // The mode switch also consists of tabs, so the category tabs are looked up inside their own
      // named list.
      const tabs = box.getByRole('tablist', { name: t('消息分类') });
      await tabs.getByRole('tab', { name: containing(t('仓位')) }).click();
      await expect(tabs.getByRole('tab', { name: containing(t('仓位')) })).toHaveAttribute('aria-selected', 'true');
      const kinds = await box.locator('.message-entry__title').allInnerTexts();
      // Without this an empty category would pass, since the loop below would have nothing to
      // check.
      expect(kinds.length).toBeGreaterThan(0);
      if (lang === 'zh') for (const title of kinds) expect(title).toMatch(/减仓|锁利|清仓|止损/);
      await shot(`inbox-category-${lang}`);
      await tabs.getByRole('tab', { name: containing(t('全部')) }).click();

      // Scrolling loads 80 older messages at a time until the seven days are in.
      const total = weekTotal(standin);
      const end = box.getByText(`${t('近 7 天已全部加载 · 共')} ${total}`);
      await scrollUntil(box.getByTestId('inbox-scroll'), end);
      // A message lost or shown twice where two pages meet would change this number.
      await expect(entries(box)).toHaveCount(total);
      // Only requests for older messages carry "before"; those for the first page go out without
      // it.
      const older = standin.requests('/api/me/messages').filter((r) => r.query.before);
      expect(older.length).toBeGreaterThan(0);
      expect(older.every((r) => r.query.limit === '80')).toBe(true);
      // Each list pages from its own oldest message: the busy list never jumps to the sparse one's.
      const oldestOnchain = Math.min(...messagesOf(standin.state, DEMO_USER, 'onchain').map((m) => m.at));
      // Suppose the oldest on-chain message were at time 100 and the first Binance page ended at
      // 900. The next Binance request must then ask before 900. A cursor shared by both lists
      // would say 100 and skip every Binance message in between.
      expect(older.filter((r) => r.query.exchange === 'binance').every((r) => Number(r.query.before) > oldestOnchain)).toBe(true);
      await end.scrollIntoViewIfNeeded();
      await expectAccessible(page);
      await shot(`inbox-end-${lang}`);

      // The price review.
      await box.getByRole('tab', { name: t('收益复盘') }).click();
      await expect(box.locator('.inbox-review__group').first()).toBeVisible();
      // The review asks for 14 days, not the seven that the lists cover. toContain lets requests
      // for other exchanges or periods stand beside this one.
      await expect.poll(() => standin.requests('/api/me/messages/stats').map((r) => `${r.query.exchange}|${r.query.days}`)).toContain('binance|14');
      await expectAccessible(page);
      await shot(`inbox-review-${lang}`);
      if (lang === 'en') expect(await ownText(box)).not.toMatch(HAN);

      // Escape closes; the next opening starts from the root's page in the same mode.
      await page.keyboard.press('Escape');
      await expect(box).toHaveCount(0);
      const again = await openDrawer(page);
      await expect(again.getByRole('tab', { name: t('收益复盘') })).toHaveAttribute('aria-selected', 'true');
      await again.getByRole('tab', { name: t('完整记录') }).click();
      // The mode outlives the drawer, but the older pages loaded before do not, so the full count
      // must not come back.
      await expect(entries(again)).not.toHaveCount(total);
    });

    test('a hot-coin chip opens BTCUSDT and marks nothing read; a message marks itself read', async ({ page, standin }) => {
      await signIn(page, standin, lang);
      await page.goto('/');
      let box = await openDrawer(page);
      // The anchored pattern takes the chip that begins with "BTC ×" and not another coin whose
      // name merely contains BTC.
      await box.locator('.inbox-board__hot .inbox-chip', { hasText: /^BTC ×/ }).click();
      await expect(box).toHaveCount(0);
      await expect(page).toHaveURL(/BTCUSDT/);
      await expect(page.getByRole('dialog', { name: containing('BTC/USDT') })).toBeVisible();
      // There is no event to wait for when a request should not happen, so a wrong one gets 300 ms
      // to show up before the log is counted.
      await page.waitForTimeout(300);
      expect(standin.requests('/api/me/messages/read', 'POST')).toHaveLength(0);
      // The symbol dialog covers the page, so it has to be gone before the drawer's button can be
      // pressed again.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: containing('BTC/USDT') })).toHaveCount(0);

      box = await openDrawer(page);
      await box.getByRole('tab', { name: t('完整记录') }).click();
      const first = messagesOf(standin.state, DEMO_USER, 'binance')[0];
      await entries(box).first().getByRole('button').click();
      await expect(box).toHaveCount(0);
      // Comparing the whole array proves that one press sends one request, with that single id and
      // without the "all" flag.
      await expect.poll(() => standin.requests('/api/me/messages/read', 'POST').map((r) => r.body)).toEqual([{ exchange: 'binance', ids: [first.id], all: false }]);

      // "全部" leads to the all-messages page and closes the drawer.
      await page.goto('/');
      box = await openDrawer(page);
      // "全部" is short enough to be part of other button names, so the match has to be exact.
      await box.getByRole('button', { name: t('全部'), exact: true }).click();
      await expect(box).toHaveCount(0);
      await expect(page).toHaveURL(/#\/messages$/);
      await expect(page.getByRole('heading', { name: t('全部消息') })).toBeVisible();
    });
  });

  test.describe(`messages page (${lang})`, () => {
    test('paging, 刷新, the error line and a packed message read at once', async ({ page, standin }) => {
      test.setTimeout(120_000);
      await signIn(page, standin, lang);
      await page.goto('/#/messages');
      const view = page.getByRole('region', { name: t('全部消息') });
      await expect(view.getByRole('heading', { name: t('全部消息') })).toBeVisible();
      await expect(view.getByRole('tab', { name: t('完整记录') })).toHaveAttribute('aria-selected', 'true');
      const total = weekTotal(standin);
      const onchain = messagesOf(standin.state, DEMO_USER, 'onchain').length;
      // The first page holds 200 Binance messages and the whole on-chain list. With 30 on-chain
      // messages, for example, 230 rows must show, and the summary below must begin with "230 /".
      await expect(entries(view)).toHaveCount(200 + onchain);
      await expect(view.locator('.inbox-head__summary')).toContainText(`${200 + onchain} / ${t('共')} ${total}`);
      await expectAccessible(page);
      await viewShot(page, `messages-page-${lang}`);
      if (lang === 'en') expect(await ownText(view)).not.toMatch(HAN);

      // The sentinel below the list loads the rest.
      await view.getByTestId('messages-sentinel').scrollIntoViewIfNeeded();
      await expect(entries(view)).toHaveCount(total);
      await expect(view.getByText(`${t('近 7 天已全部加载 · 共')} ${total}`)).toBeVisible();
      // The on-chain list came whole with the first page and said so: only Binance is asked on.
      const appended = standin.requests('/api/me/messages').filter((r) => r.query.before);
      // One entry means one request: the Binance messages left after the first 200 must fit into a
      // single further page.
      expect(appended.map((r) => r.query.exchange).sort()).toEqual(['binance']);
      const binance = messagesOf(standin.state, DEMO_USER, 'binance');
      // Index 199 is the last of the 200 Binance messages shown, so its time is where the next
      // page starts. Query values are text, hence String.
      expect(appended.find((r) => r.query.exchange === 'binance')?.query.before).toBe(String(binance[199].at));

      // The on-chain list fails: the line shows the backend's words above the list it keeps.
      setMessageListFailure(standin.state, 'onchain', 500);
      await view.getByRole('button', { name: t('刷新') }).click();
      await expect(view.getByRole('alert')).toContainText('链上消息暂不可用');
      // Only the on-chain list fails, yet every row stays, including those loaded by scrolling. A
      // failed refresh must not shorten what the user already has.
      await expect(entries(view)).toHaveCount(total);
      await expectAccessible(page);
      await viewShot(page, `messages-page-error-${lang}`);
      // Passing null lifts the failure, so the next refresh can succeed.
      setMessageListFailure(standin.state, 'onchain', null);
      await view.getByRole('button', { name: t('刷新') }).click();
      await expect(view.getByRole('alert')).toHaveCount(0);
      // A successful refresh starts over from the first page and drops the older rows, unlike the
      // failed one above.
      await expect(entries(view)).toHaveCount(200 + onchain);

      // A packed message and those it packs read as read before the server answers.
      const packed = binance.find((m) => m.packedIds)!;
      // Holding must begin before the press. While the request waits, a change on the screen can
      // only come from the client itself.
      const release = await holdRequests(page, '**/api/me/messages/read');
      const unreadBefore = await view.locator('.message-entry.is-unread').count();
      // Several messages may share a title, and a click on more than one match is an error.
      // first() relies on the packed message being the uppermost with its title.
      await view.getByRole('button', { name: containing(t(packed.title)) }).first().click();
      // One is the pressed message and the rest are those it packs: with 40 unread and 3 packed
      // ids, 36 must remain. This holds only if all of them were listed and unread before.
      await expect(view.locator('.message-entry.is-unread')).toHaveCount(unreadBefore - 1 - packed.packedIds!.length);
      expect(standin.requests('/api/me/messages/read', 'POST')).toHaveLength(0);
      release();
      // Once released, the request carries the packed ids alone; the id of the pressed message is
      // not added to them.
      await expect
        .poll(() => standin.requests('/api/me/messages/read', 'POST').map((r) => r.body), { timeout: 15_000 })
        .toEqual([{ exchange: 'binance', ids: packed.packedIds, all: false }]);

      // The value view of the page.
      await view.getByRole('tab', { name: t('高价值') }).click();
      await expect(view.locator('.inbox-board')).toBeVisible();
      await expect(view.locator('.message-entry__value').first()).toBeVisible();
      await expectAccessible(page);
      await viewShot(page, `messages-page-value-${lang}`);
      if (lang === 'en') expect(await ownText(view)).not.toMatch(HAN);
    });
  });

  test.describe(`FAQ (${lang})`, () => {
    test('#/qa/impulse opens the FAQ with the pattern A answer at the top and its entry marked', async ({ page, standin }) => {
      await signIn(page, standin, lang);
      await page.goto('/#/qa/impulse');
      await expect(page.getByRole('heading', { name: t('问答'), level: 1 })).toBeVisible();
      const toc = page.getByRole('navigation', { name: t('章节目录') });
      await expect(toc.locator('.faq-toc__item.on')).toHaveCount(1);
      await expect(toc.locator('.faq-toc__item.on')).toContainText(lang === 'en' ? 'Pattern A' : '形态 A');
      // Polled because the page may still be scrolling. A missing box counts as 999, which fails
      // the limit and leads to another try instead of an exception.
      await expect.poll(async () => (await page.locator('#qa-impulse').boundingBox())?.y ?? 999).toBeLessThan(40);
      await expectAccessible(page);
      await viewShot(page, `faq-impulse-${lang}`);
      if (lang === 'en') expect(await page.locator('.faq-page').innerText()).not.toMatch(HAN);
      // viewShot takes only the visible part, so the page goes back to its top for the second
      // picture.
      await page.evaluate(() => window.scrollTo({ top: 0 }));
      await viewShot(page, `faq-top-${lang}`);

      // Another entry writes its topic into the route; "返回" leads to the explore page.
      await toc.locator('.faq-toc__item').nth(1).click();
      await expect(page).toHaveURL(/#\/qa\/bots-what$/);
      await expect.poll(async () => (await page.locator('#qa-bots-what').boundingBox())?.y ?? 999).toBeLessThan(40);
      await page.locator('.faq-hero__back').click();
      await expect(page).toHaveURL(/#\/explore/);
    });
  });
}
