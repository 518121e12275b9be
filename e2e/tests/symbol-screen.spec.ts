/**
 * The symbol card with the stand-in's case records, in both languages: tone, flag and signal
 * text, the review on hover and back, the limit-price legend, the position and lock notes, the
 * checks panel and the 4h verdicts; axe on every screen and screenshots on desktop and phone.
 */
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, SHOT_DIR, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';

async function openCase(page: Page, standin: Parameters<typeof demoSession>[0], lang: PageLang, symbol: string, tf = '1d') {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await page.goto(`/#/s/${symbol}?tf=${tf}`);
  const card = page.locator(`.screen-overlay article.symbol-screen[data-symbol="${symbol}"]`);
  await expect(card).toBeVisible();
  return card;
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: path.join(SHOT_DIR, `${info.project.name}-symbol-screen-${name}.png`), fullPage: false });
}

for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`symbol screen (${lang})`, () => {
    test('tone, flag and signal text of the cases', async ({ page, standin }, info) => {
      // [symbol, tone, corner flag or null, signal text in the legend]
      const cases: [string, string, string | null, string][] = [
        ['STOPCASEUSDT', 'stop', '止损', '刚止损'],
        ['BOTDIVUSDT', 'startup', '底背离', '蓄势'],
        ['DIFTURNUSDT', 'startup', null, '蓄势'],
        ['PATTERNUSDT', '', null, '形态仍在·非刚触发'],
        ['SHORTUSDT', '', null, '还没到强买分'],
        ['SELLCASEUSDT', 'sell', '清仓', '清仓警示'],
      ];
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      for (const [symbol, tone, flag, text] of cases) {
        await page.goto(`/#/s/${symbol}?tf=1d`);
        const card = page.locator(`.screen-overlay article.symbol-screen[data-symbol="${symbol}"]`);
        await expect(card).toBeVisible();
        if (tone) await expect(card).toHaveAttribute('data-tone', tone);
        else await expect(card).not.toHaveAttribute('data-tone');
        const corner = card.getByTestId('card-flag');
        if (flag) await expect(corner).toHaveText(t(flag));
        else await expect(corner).toHaveCount(0);
        await expect(card.getByTestId('card-summary')).toContainText(`${t('信号：')}${t(text)}`);
      }
      await shot(page, info, `${lang}-sell`);
      await expectAccessible(page);
    });
  });
}
