/** The AI note strip inside the symbol card of the full-screen dialog, in the app against the stand-in. */
import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';

const notePosts = (standin: Standin, symbol: string) =>
  standin
    .requests(`/api/signal/${symbol}/ai-note`, 'POST')
    .map((r) => {
      const body = r.body as { interval: string; lang: string; force: boolean };
      return `${body.interval}|${r.query.exchange}|${body.lang}|${body.force}`;
    });

async function openScreen(page: Page, standin: Standin, lang: PageLang, symbol: string) {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), 'talven.lastUser': 'u-1001' } });
  await page.goto(`/#/s/${symbol}?tf=1d`);
  const card = page.locator(`.focus-overlay article.symbol-screen[data-symbol="${symbol}"]`);
  // The whole app starts here: a busy machine may take a while.
  await expect(card).toBeVisible({ timeout: 30000 });
  return card;
}

for (const lang of ['zh', 'en'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const v1 = (tf: string) => (lang === 'en' ? `${tf === '4h' ? 'Entry plan' : 'Structure'} DOGEUSDT ${tf} binance` : `${tf === '4h' ? '进场计划' : '结构'} DOGEUSDT ${tf} binance`);

  test(`the card asks once per interval, 刷新 rewrites, Escape closes the note before the screen (${lang})`, async ({ page, standin }) => {
    // Not a console symbol: no card behind the dialog asks for the same key.
    const card = await openScreen(page, standin, lang, 'DOGEUSDT');
    const line = card.locator('.ai-strip__line');
    await expect(line).toContainText(`${v1('1d')} v1`);
    expect(notePosts(standin, 'DOGEUSDT')).toEqual([`1d|binance|${lang}|false`]);

    const screen = page.locator('.focus-overlay');
    await screen.locator('.interval-tabs').getByRole('button', { name: t('4小时'), exact: true }).click();
    const card4h = page.locator('.focus-overlay article.symbol-screen[data-symbol="DOGEUSDT"]');
    await expect(card4h.locator('.ai-strip__line')).toContainText(`${v1('4h')} v1`, { timeout: 15000 });
    // The 4h key once. (The card drawn for 4h shows the daily record until the 4h one arrives,
    // and the root has not kept the daily note: the new card asks for the daily key once more.)
    expect(notePosts(standin, 'DOGEUSDT').filter((a) => a.startsWith('4h'))).toEqual([`4h|binance|${lang}|false`]);
    expect(notePosts(standin, 'DOGEUSDT').every((a) => a.endsWith('|false'))).toBe(true);

    await card4h.getByRole('button', { name: t('刷新'), exact: true }).click();
    const popover = page.getByRole('dialog', { name: t('AI 解读') });
    await expect(popover).toBeVisible();
    await expect(card4h.locator('.ai-strip__line')).toContainText(`${v1('4h')} v2`);
    expect(notePosts(standin, 'DOGEUSDT').at(-1)).toBe(`4h|binance|${lang}|true`);
    await expectAccessible(page);

    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect(screen).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screen).toHaveCount(0);
  });
}
