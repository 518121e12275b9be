import type { Page } from '@playwright/test';
import { demoSession, expect, holdRequests, prepare, test } from '../support/fixtures';
import { containing, textsIn, type PageLang } from '../support/texts';

/** A picture drawn by the browser itself: left half red, right half blue. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so the sizes go in
  // as an argument. The picture comes back as text: the part of the data URL after the comma is
  // the Base64 that `Buffer.from` decodes.
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, w / 2, h);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(w / 2, 0, w / 2, h);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(data, 'base64');
}

// Registers the whole group once per language; the language in the group's title keeps the names
// of the two runs apart.
for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  const account = (page: Page) => page.getByRole('tablist', { name: t('个人中心') });

  test.describe(`account centre (${lang})`, () => {
    test.beforeEach(async ({ page, standin }) => {
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      await page.goto('/#/account');
      // Waits for the signed-in page, so that a test does not start on one that is still loading.
      await expect(account(page)).toBeVisible();
    });

    test('avatar upload posts a 256 × 256 JPEG and refuses what is not one', async ({ page, standin }) => {
      const input = page.getByTestId('avatar-input');
      // Nine megabytes of zero bytes are over the limit and are no picture either. The message
      // expected is the one about size, so the size has to be judged before the content is found
      // unreadable.
      await input.setInputFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(9 * 1024 * 1024) });
      await expect(page.getByRole('alert')).toHaveText(t('图片太大，请选 8MB 以内的图'));
      await input.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
      await expect(page.getByRole('alert')).toHaveText(t('请选择图片文件'));
      expect(standin.requests('/api/auth/avatar')).toHaveLength(0);

      // Twice as wide as high, so a square can only be had by cropping or distorting it.
      await input.setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(page, 600, 300) });
      await expect(page.getByText(t('已保存'))).toBeVisible();
      // The refused files were never sent, not even after a later pick.
      const uploads = standin.requests('/api/auth/avatar', 'POST');
      expect(uploads).toHaveLength(1);
      const [sent] = uploads;
      const image = (sent.body as { image: string }).image;
      expect(image.startsWith('data:image/jpeg')).toBe(true);
      // The sent picture is measured by decoding it in the browser again. `decode()` has to be
      // awaited before the size is read and the picture drawn, as setting `src` only starts the
      // loading.
      const facts = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Reads one pixel in the middle row and drops its alpha. With the middle 300 × 300 of the
        // source scaled to 256, x = 10 comes from about x = 162 (red) and x = 245 from about x =
        // 437 (blue).
        const at = (x: number) => Array.from(ctx.getImageData(x, 128, 1, 1).data.slice(0, 3));
        return { width: img.naturalWidth, height: img.naturalHeight, left: at(10), right: at(245) };
      }, image);
      expect(facts).toMatchObject({ width: 256, height: 256 });
      // Cropped equally: red at the left edge, blue at the right edge.
      expect(facts.left[0]).toBeGreaterThan(200);
      // JPEG is lossy, so the channels are held to a threshold and not to 255. A crop taken from
      // one end of the source would show the same colour at both edges.
      expect(facts.right[2]).toBeGreaterThan(200);
      await expect(page.locator('.account-avatar img')).toHaveAttribute('src', /^data:image\/jpeg/);
    });

    test('theme changes before the backend answers; the current theme and source send nothing', async ({ page, standin }) => {
      // The sign-in may already have told the account the device's language; only choices count here.
      const choices = () =>
        standin
          .requests('/api/auth/settings', 'POST')
          .map((r) => r.body as Record<string, unknown>)
          .filter((body) => !('lang' in body));
      // Keeps the settings requests from being answered until `release()`, so the checks in
      // between see what the page does on its own.
      const release = await holdRequests(page, '**/api/auth/settings');
      const themes = page.getByRole('group', { name: t('界面风格') });
      // This press and the next one repeat what is already chosen. `containing` lets the theme
      // button's accessible name hold more than the theme's name.
      await themes.getByRole('button', { name: containing(t('夜间')) }).click();
      await page.getByRole('group', { name: t('行情数据源') }).getByRole('button', { name: 'Binance · USDT' }).click();

      await themes.getByRole('button', { name: containing(t('白天')) }).click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await expect(page.getByText(t('已保存'))).toHaveCount(0);
      expect(choices()).toHaveLength(0);
      release();
      await expect(page.getByText(t('已保存'))).toBeVisible();
      // Had the two presses on what was already chosen sent anything, it would arrive here too.
      expect(choices()).toEqual([{ theme: 'light' }]);
      expect(standin.state.users[0].settings.theme).toBe('light');
    });

    test('the language changes before the backend answers and is saved to the account', async ({ page, standin }) => {
      // Picks the language the page is not in, so that the selection is a real change in both
      // runs.
      const other = lang === 'en' ? 'zh' : 'en';
      const release = await holdRequests(page, '**/api/auth/settings');
      await page.locator('.account-card').getByRole('combobox').selectOption(other);
      // The document carries the tag 'zh-CN' where the app's own code for the language is 'zh'.
      await expect(page.locator('html')).toHaveAttribute('lang', other === 'zh' ? 'zh-CN' : 'en');
      // From here on `t` no longer fits the page, which is why the texts are looked up in the new
      // language.
      await expect(page.getByRole('tablist', { name: textsIn(other)('个人中心') })).toBeVisible();
      await expect(page.getByText(textsIn(other)('已保存'))).toHaveCount(0);
      release();
      await expect(page.getByText(textsIn(other)('已保存'))).toBeVisible();
      // The sign-in may have told the account the device's language already; that one is not this choice.
      const choices = standin.requests('/api/auth/settings', 'POST').filter((r) => (r.body as { lang?: string }).lang === other);
      // Comparing the whole list demands exactly one such request, with no other setting in its
      // body.
      expect(choices.map((r) => r.body)).toEqual([{ lang: other }]);
      expect(standin.state.users[0].settings.lang).toBe(other);
    });

    test('the market source is saved to the account', async ({ page, standin }) => {
      const sources = page.getByRole('group', { name: t('行情数据源') });
      await sources.getByRole('button', { name: 'OKX · USDT' }).click();
      await expect(sources.getByRole('button', { name: 'OKX · USDT' })).toHaveAttribute('aria-pressed', 'true');
      expect(standin.state.users[0].settings.defaultExchange).toBe('okx');
    });

    test('password fields clear only on success, and the session carries on', async ({ page, standin }) => {
      const current = page.getByLabel(t('当前密码'));
      const next = page.getByLabel(t('新密码'));
      await current.fill('not-the-password');
      await next.fill('fresh-pass-1');
      await page.getByRole('button', { name: t('保存密码') }).click();
      await expect(page.getByRole('alert')).toHaveText(t('当前密码不对'));
      // A refused change leaves both fields as typed, so only the wrong one has to be corrected.
      await expect(current).toHaveValue('not-the-password');
      await expect(next).toHaveValue('fresh-pass-1');

      // Only the current password is filled in again; the new one is still in its field from the
      // refused attempt and goes out with this save.
      await current.fill(standin.settings.demoPassword);
      await page.getByRole('button', { name: t('保存密码') }).click();
      await expect(page.getByText(t('已保存'))).toBeVisible();
      await expect(current).toHaveValue('');
      await expect(next).toHaveValue('');
      // Starts the app afresh from what the browser has stored; a session ended by the password
      // change would not bring the account centre back.
      await page.reload();
      await expect(account(page)).toBeVisible();
    });

    test('display name is saved and shown', async ({ page, standin }) => {
      // The blanks around the name are part of the test: header, field and stored account must all
      // end up with the trimmed 'Night Owl'.
      await page.getByLabel(t('显示名')).fill('  Night Owl ');
      await page.getByRole('button', { name: t('保存显示名') }).click();
      await expect(page.locator('.account-identity__name')).toHaveText('Night Owl');
      await expect(page.getByLabel(t('显示名'))).toHaveValue('Night Owl');
      expect(standin.state.users[0].displayName).toBe('Night Owl');
    });

    test('Google link round trip', async ({ page }) => {
      await page.getByRole('button', { name: t('绑定 Google') }).click();
      // The return lands on the page's own address, the console; the account is one tap away.
      await page.getByRole('button', { name: t('个人中心'), exact: true }).click();
      await expect(page.getByText(`${t('登录方式 ·')} ${t('密码 + Google')}`)).toBeVisible();
      await expect(page.getByRole('button', { name: t('绑定 Google') })).toHaveCount(0);
      // Neither a token nor an error code may stay behind in the address once the return has been
      // handled.
      expect(new URL(page.url()).hash).not.toMatch(/token|auth_error/);
    });

    test('sign-out returns to the sign-in page', async ({ page, standin }) => {
      await page.getByRole('button', { name: t('退出登录') }).click();
      await expect(page.getByRole('heading', { name: t('登录') })).toBeVisible();
      // The sign-out does not wait for the backend, so the request may still be on its way.
      await expect.poll(() => standin.requests('/api/auth/logout', 'POST').length).toBe(1);
      // The token must be gone from storage too, or the next load would find it there.
      expect(await page.evaluate(() => localStorage.getItem('talven.token'))).toBeNull();
    });

    test('screens of the account centre', async ({ page, shot }) => {
      // The language in the name keeps the pictures of the two runs apart.
      await shot(`account-${lang}`);
      await page.getByRole('tab', { name: t('交易') }).click();
      await shot(`account-trade-${lang}`);
    });
  });
}
