import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';

test.describe('backend client in the browser', () => {
  test('sends the stored token and the language with every request', async ({ page, standin }) => {
    const token = demoSession(standin);
    await prepare(page, { storage: { 'talven.token': token } });
    await openHarness(page);
    // evaluate waits for the promise that request returns, so the call has been answered by the
    // time the log is read.
    const outcome = await page.evaluate(() => window.__harness.request('/api/auth/me'));
    expect(outcome.ok).toBe(true);
    const [sent] = standin.requests('/api/auth/me');
    expect(sent.headers['authorization']).toBe(`Bearer ${token}`);
    expect(sent.headers['x-lang']).toBe('en');
  });

  test('a 503 is asked three times and then worded for the user', async ({ page, standin }) => {
    // Registered before the request is made, so the first try already meets the 503.
    standin.scenario({ path: '/api/admin/public', status: 503, body: { error: '服务器暂时不可用' } });
    await openHarness(page);
    const outcome = await page.evaluate(() => window.__harness.request('/api/admin/public'));
    // A failure comes back as a value with ok false and the last status; the promise isn't
    // rejected, or evaluate would throw here.
    expect(outcome).toMatchObject({ ok: false, status: 503 });
    // The wording is the backend's own error text with the status and a piece of advice put after
    // it: "服务器暂时不可用" becomes "服务器暂时不可用（503），请稍后重试".
    await expect(page.locator('#root')).toHaveText('服务器暂时不可用（503），请稍后重试');
    expect(standin.requests('/api/admin/public')).toHaveLength(3);
  });

  test('a path that would leave the API base is refused before anything is sent', async ({ page, standin }) => {
    await prepare(page, { storage: { 'talven.token': demoSession(standin) } });
    await openHarness(page);
    // Such a request would go to the other host, never to the stand-in: watch the browser itself.
    const leaving: string[] = [];
    // Attached before the first call, because request events are not replayed to a late listener.
    // One list gathers the requests of all the paths tried below.
    page.on('request', (request) => {
      if (request.url().includes('evil.example')) leaving.push(request.url());
    });
    // The browser's address parser drops tab, line feed and carriage return, and reads "\\" as
    // "/": each of these would reach evil.example with the session token.
    for (const path of ['//evil.example/api/auth/me', '/\t/evil.example/x', '/\n/evil.example/x', '/\r/evil.example/x', '/\\evil.example/x']) {
      // The path is passed as an argument, so its control characters reach the client unchanged.
      const outcome = await page.evaluate((p) => window.__harness.request(p), path);
      // The second argument labels a failed check; JSON.stringify makes a tab or line feed
      // readable there as \t or \n.
      expect(outcome, JSON.stringify(path)).toMatchObject({ ok: false, message: '请求地址无效' });
    }
    expect(leaving).toEqual([]);
    // The list above covers the other host and this log covers the backend, so a refused path may
    // cause no request to either. It also means that opening the harness page must log no backend
    // call of its own.
    expect(standin.log).toHaveLength(0);
  });
});

test.describe('theme at start-up', () => {
  // Records every value of data-theme from the first paint on.
  async function recordThemes(page: import('@playwright/test').Page) {
    // An init script runs ahead of the page's own scripts on every later navigation, so this must
    // be called before goto. The list lives on window and starts empty with each new document.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __themes: string[] }).__themes = seen;
      // The root element does not exist yet when this runs; watch the document for it.
      new MutationObserver((records) => {
        // Observing the whole subtree reports data-theme on other elements too; this test keeps
        // the root element only.
        for (const r of records) {
          if (r.type === 'attributes' && r.target === document.documentElement) {
            // Observer callbacks run after the script that made the changes, and the value is read
            // here, not at the change. Two changes within one script are therefore recorded as the
            // later value twice.
            seen.push(document.documentElement.getAttribute('data-theme') ?? '');
          }
        }
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-theme'] });
    });
  }
  const themes = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { __themes: string[] }).__themes);

  // Each row holds the stored value, the first theme recorded and the last one. "slate" counts as
  // ocean from the start. " Light " begins dark and turns light later, so trimming and
  // lower-casing happen only after the first theme is set. The unknown "sepia" stays dark.
  for (const [stored, first, final] of [
    ['slate', 'ocean', 'ocean'],
    [' Light ', 'dark', 'light'],
    ['sepia', 'dark', 'dark'],
    ['light', 'light', 'light'],
  ] as const) {
    test(`stored "${stored}" paints ${first} first and ends ${final}`, async ({ page }) => {
      await prepare(page, { storage: { 'talven.theme': stored } });
      await recordThemes(page);
      await page.goto('/');
      // The login page shows that the app has run, so the last recorded value is the settled one.
      await expect(page.locator('.login-page')).toBeVisible();
      const seen = await themes(page);
      expect(seen[0]).toBe(first);
      expect(seen.at(-1)).toBe(final);
      // The settled name is written back to storage: " Light " becomes "light" and "sepia" becomes
      // "dark".
      expect(await page.evaluate(() => localStorage.getItem('talven.theme'))).toBe(final);
    });
  }

  test('without storage the page still renders, dark', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws as soon as window.localStorage is touched, so a guard around getItem
      // alone, with the property read outside it, would not be enough.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new Error('storage disabled');
        },
      });
    });
    await page.goto('/');
    await expect(page.locator('.login-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test('theme-color follows the applied theme', async ({ page }) => {
    await openHarness(page);
    // All three themes are applied within one synchronous run, so the meta tag must be up to date
    // when applyTheme returns.
    const colours = await page.evaluate(() =>
      (['dark', 'light', 'ocean'] as const).map((id) => {
        window.__harness.theme.applyTheme(id);
        return document.querySelector('meta[name="theme-color"]')!.getAttribute('content');
      }),
    );
    expect(colours).toEqual(['#07090d', '#e8ecf2', '#061416']);
  });

  test('theme colours resolve to the listed values', async ({ page }) => {
    await openHarness(page);
    const read = (id: 'dark' | 'ocean') =>
      page.evaluate((theme) => {
        const t = window.__harness.theme;
        t.applyTheme(theme);
        return {
          macdDif: t.themeColor('macd-dif'),
          upAlpha: t.themeColorAlpha('--up', 0.55),
          upOpaque: t.themeColorAlpha('up', 2),
          missing: t.themeColor('--no-such-variable'),
          chart: t.chartThemeColors().background,
        };
      }, id);
    // The values also fix the helpers' edge cases. "--up" and "up" name the same variable, an
    // alpha of 2 is limited to 1, and an unknown variable gives an empty string instead of an
    // error.
    expect(await read('dark')).toEqual({
      macdDif: 'rgb(240, 185, 11)',
      upAlpha: 'rgba(14, 203, 129, 0.55)',
      upOpaque: 'rgba(14, 203, 129, 1)',
      missing: '',
      chart: 'rgb(11, 16, 24)',
    });
    // toMatchObject compares just these two fields; the others may differ in this theme.
    expect(await read('ocean')).toMatchObject({ macdDif: 'rgb(251, 191, 36)', upAlpha: 'rgba(52, 211, 153, 0.55)' });
  });
});

test.describe('admin path', () => {
  // Neither case nor a trailing slash matters, but the test below shows that "/admin/x" does not
  // count. The path must match as a whole, not as a prefix.
  for (const path of ['/admin', '/admin/', '/ADMIN']) {
    test(`${path} opens the operators' frame in Chinese`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('.admin-page')).toBeVisible();
      await expect(page.locator('.login-page')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    });
  }

  test('a path below /admin is the user app', async ({ page }) => {
    await page.goto('/admin/x');
    await expect(page.locator('.login-page')).toBeVisible();
    await expect(page.locator('.admin-page')).toHaveCount(0);
  });
});

test.describe('render failures', () => {
  // The fallbacks' own texts are checked as written; English mode translates them.
  async function openHarnessInChinese(page: import('@playwright/test').Page) {
    // The language is switched through the harness, so the page has to be open first, and the
    // switch has to come before the failure is rendered.
    await openHarness(page);
    await page.evaluate(() => window.__harness.lang.setLang('zh'));
  }

  test('page fallback shows a thrown text as it is', async ({ page }) => {
    await openHarnessInChinese(page);
    await page.evaluate(() => window.__harness.renderFailure('page', 'text'));
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading')).toHaveText('界面出错了');
    await expect(alert).toContainText('plain text thrown');
    await expect(alert.getByRole('button', { name: '重新加载' })).toBeVisible();
  });

  test('page fallback of an error with no message shows the error as text', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.__harness.renderFailure('page', 'empty'));
    // An Error with an empty message converts to the string "Error", so the user still sees some
    // text.
    await expect(page.getByRole('alert')).toContainText('Error');
  });

  test('chart fallback retries and renders again', async ({ page }) => {
    await openHarnessInChinese(page);
    await page.evaluate(() => window.__harness.renderFailure('chart', 'error'));
    await expect(page.getByText('K 线绘制失败')).toBeVisible();
    await expect(page.getByText('chart exploded')).toBeVisible();
    // heal must come before the press: the retry renders the same content again and would
    // otherwise run into the same failure.
    await page.evaluate(() => window.__harness.heal());
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('recovered')).toBeVisible();
  });
});

test.describe('screens', () => {
  test('boot splash before the app script runs', async ({ page, shot }) => {
    // Set up before goto so that no app script gets through. With the scripts aborted nothing
    // replaces the splash, and the screenshot can't race against the app's start.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText('正在加载…')).toBeVisible();
    await expect(page.locator('.boot-splash__bar')).toBeVisible();
    await shot('boot-splash');
  });

  for (const theme of ['dark', 'light', 'ocean']) {
    test(`page in the ${theme} theme`, async ({ page, shot }) => {
      await prepare(page, { storage: { 'talven.theme': theme } });
      await page.goto('/');
      // Waits for the theme to be in place, so the screenshot isn't taken in another one.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await shot(`theme-${theme}`);
    });
  }
});
