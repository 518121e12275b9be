/**
 * Every screen the app has, walked as a new user meets it, in both languages: axe-core finds no
 * serious or critical violation, the English page shows no Chinese outside what the server sent
 * and the texts that stay as written, and a screenshot is taken of each.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { hanTextsOnPage } from '../support/englishWalk';
import { demoSession, expect, holdRequests, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';

/**
 * Built from the module's own place, so results land in `e2e/results/axe` whatever directory the
 * run starts in.
 */
const FINDINGS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../results/axe');

// The language's own name is never translated.
const KEPT_AS_WRITTEN = ['中文'];

/** Every visible text and accessible text of the page that still holds a Han character. */
async function chineseLeft(page: Page, allowed: readonly string[]): Promise<string[]> {
  // Texts are compared whole. One that merely contains an allowed text among other Chinese words
  // is still reported.
  return (await hanTextsOnPage(page)).filter((text) => !allowed.includes(text));
}

/** axe over the screen (failing on a grave finding), the Chinese check in English, a screenshot. */
async function checkScreen(page: Page, info: TestInfo, lang: PageLang, name: string, serverTexts: readonly string[] = []) {
  // A grave finding throws here, so a failing screen leaves neither a findings file nor a
  // screenshot from this call.
  const findings = await expectAccessible(page);
  mkdirSync(FINDINGS_DIR, { recursive: true });
  // Project, language and screen name together keep the files of different runs apart; the English
  // boot screen ends in `-en-boot.json`.
  writeFileSync(path.join(FINDINGS_DIR, `${info.project.name}-${lang}-${name}.json`), JSON.stringify(findings, null, 1));
  // `serverTexts` must list whatever Chinese the server itself sent to this screen, or the English
  // run fails on it. The screen's name is the assertion message, which tells the calls within one
  // test apart.
  if (lang === 'en') expect(await chineseLeft(page, [...KEPT_AS_WRITTEN, ...serverTexts]), name).toEqual([]);
  // Two levels up from `results/axe`, so pictures go to `e2e/screenshots`.
  await page.screenshot({ path: path.resolve(FINDINGS_DIR, '../../screenshots', `${info.project.name}-screen-${lang}-${name}.png`), fullPage: true });
}

const INSTALLED = { value: { versionCode: 41, versionName: '2.3.0', packageName: 'com.talven.app' } };

// The whole suite is declared once per language. `t` takes the Chinese wording and gives the text
// the page shows in `lang`, so the same locators serve both runs.
for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`every screen (${lang})`, () => {
    test('the boot screen while the session is checked', async ({ page, standin }, info) => {
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      // The hold must be in place before the page loads. The stored token makes the page check its
      // session at once, and the boot screen lasts only as long as that reply is missing.
      const release = await holdRequests(page, '**/api/auth/me', 'GET');
      await page.goto('/#/account');
      await expect(page.getByText(t('正在确认登录状态…'))).toBeVisible();
      await checkScreen(page, info, lang, 'boot');
      release();
      await expect(page.getByRole('tablist', { name: t('个人中心') })).toBeVisible();
    });

    test('sign-in, register and reset', async ({ page }, info) => {
      await prepare(page, { lang });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: t('登录') })).toBeVisible();
      await expect(page.getByRole('button', { name: t('使用 Google 账号登录') })).toBeVisible();
      await checkScreen(page, info, lang, 'sign-in');

      await page.getByRole('tab', { name: t('注册') }).click();
      await expect(page.getByRole('heading', { name: t('注册账号') })).toBeVisible();
      await checkScreen(page, info, lang, 'register');

      // The reset form is opened from the sign-in tab, so the walk leaves the register tab first.
      await page.getByRole('tab', { name: t('登录') }).click();
      await page.getByRole('button', { name: t('忘记密码？') }).click();
      await expect(page.getByRole('heading', { name: t('重置密码') })).toBeVisible();
      await checkScreen(page, info, lang, 'reset');
    });

    test('the terms dialog holds the keyboard and gives focus back', async ({ page }, info) => {
      await prepare(page, { lang });
      await page.goto('/');
      const opener = page.getByRole('button', { name: t('《用户协议与风险告知》') });
      await opener.click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
      // Polled, because focus may move into the dialog a moment after it becomes visible.
      await expect.poll(focusInside).toBe(true);
      // Four steps forward and one back try both directions in which focus could slip out to the
      // page behind.
      for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
      expect(await focusInside()).toBe(true);
      await page.keyboard.press('Shift+Tab');
      expect(await focusInside()).toBe(true);
      await checkScreen(page, info, lang, 'terms');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // Closing has to put focus back on the button that opened the dialog; otherwise a keyboard
      // user would start again from the top of the page.
      await expect(opener).toBeFocused();
    });

    test('the account centre: its screen, the avatar name and the focus ring', async ({ page, standin }, info) => {
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      await page.goto('/#/account');
      const user = standin.state.users[0];
      // The name and address come from the account, not from the translations, so the Chinese
      // check has to let them through.
      const serverTexts = [user.displayName ?? '', user.email];
      await expect(page.getByRole('tablist', { name: t('个人中心') })).toBeVisible();
      await checkScreen(page, info, lang, 'account', serverTexts);

      // The avatar button's name holds the caption it shows.
      const avatar = page.locator('.account-avatar');
      const caption = (await avatar.locator('.account-avatar__caption').innerText()).trim();
      expect(caption).toBe(t('换头像'));
      // Someone using voice control says the words they see, so the accessible name has to include
      // the visible caption.
      expect(await avatar.getAttribute('aria-label')).toContain(caption);

      // Keyboard focus on the current theme is drawn apart from its current-choice ring.
      const themes = page.getByRole('group', { name: t('界面风格') }).getByRole('button');
      const ring = (i: number) =>
        themes.nth(i).evaluate((el) => {
          // Outline and shadow are read separately because they carry different meanings: the
          // inset shadow marks the chosen theme, the outline marks keyboard focus.
          const style = getComputedStyle(el);
          return { outline: style.outlineStyle, shadow: style.boxShadow };
        });
      const current = await ring(0);
      expect(current.outline).toBe('none');
      expect(current.shadow).toContain('inset');
      // Focus is put on the second theme and moved back with Shift+Tab, so it reaches the first
      // one by keyboard. Browsers may draw no focus ring for focus that arrives another way.
      await themes.nth(1).focus();
      await page.keyboard.press('Shift+Tab');
      await expect(themes.nth(0)).toBeFocused();
      const focused = await ring(0);
      expect(focused.outline).toBe('dashed');
      // An unchanged shadow shows that the focus outline is added to the current-choice ring and
      // does not replace it.
      expect(focused.shadow).toBe(current.shadow);
    });

    test('the account centre: a failed save beside its control, and the trade tab', async ({ page, standin }, info) => {
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      await page.goto('/#/account');
      const user = standin.state.users[0];
      const serverTexts = [user.displayName ?? '', user.email];
      await expect(page.getByRole('tablist', { name: t('个人中心') })).toBeVisible();

      // A failed password save: its error line is on screen beside the button that was pressed.
      await page.getByLabel(t('当前密码')).fill('not-the-password');
      await page.getByLabel(t('新密码'), { exact: true }).fill('brand-new-1');
      const save = page.getByRole('button', { name: t('保存密码') });
      await save.click();
      const alert = page.getByRole('alert');
      await expect(alert).toBeVisible();
      // Nothing scrolls the page after the click, so the message must already be in view for
      // whoever pressed the button.
      await expect(alert).toBeInViewport();
      const [button, line] = await Promise.all([save.boundingBox(), alert.boundingBox()]);
      // Both boxes are measured from the top of the viewport, and 120 pixels is the most they may
      // differ. A missing box for the alert counts as 1e6, so it fails the check instead of
      // passing it.
      expect(Math.abs((line?.y ?? 1e6) - (button?.y ?? 0))).toBeLessThan(120);
      // The refusal is shown in the server's own Chinese words, so the English run has to allow
      // it.
      await checkScreen(page, info, lang, 'account-error', [...serverTexts, '当前密码不对']);

      await page.getByRole('tab', { name: t('交易') }).click();
      await expect(page.getByRole('heading', { name: t('交易机器人') })).toBeVisible();
      await checkScreen(page, info, lang, 'account-trade', serverTexts);
    });

    test('the update dialog over the sign-in page', async ({ page, standin }, info) => {
      // The server offers 2.4.0 while the native side reports 2.3.0 as installed, and that
      // difference brings up the dialog.
      standin.scenario({ path: '/api/app-version', patch: { versionName: '2.4.0' } });
      await prepare(page, { lang, native: { native: true, answers: { 'AppUpdater.getVersion': INSTALLED } } });
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: t('发现新版本') });
      await expect(dialog).toBeVisible();
      await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // Release notes are the server's text. They are read from the same endpoint the page uses,
      // so the allowed text matches what the dialog shows.
      const notes = String((await (await page.request.get('/api/app-version')).json()).notes ?? '');
      await checkScreen(page, info, lang, 'update', [notes]);
    });

    test('the operators page, locked and unlocked (Chinese by design)', async ({ page, standin }, info) => {
      await prepare(page, { lang });
      await page.goto('/admin');
      // This page stays in Chinese in both runs, so its texts are matched as written and not
      // passed through `t`.
      const input = page.getByPlaceholder('后台密码');
      await expect(input).toBeFocused();
      // Passing `zh` skips the Chinese check on purpose. The real language goes into the name
      // instead, so the two runs do not overwrite each other's files.
      await checkScreen(page, info, 'zh', `admin-lock-${lang}`);
      await input.fill(standin.settings.adminPassword);
      await page.getByRole('button', { name: '进入运营后台' }).click();
      await expect(page.getByRole('heading', { name: '运营参数' })).toBeVisible();
      await checkScreen(page, info, 'zh', `admin-${lang}`);
    });
  });
}
