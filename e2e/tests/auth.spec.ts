import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { demoSession, expect, holdRequests, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';

/**
 * Must equal the version the app shows in its terms dialog and sends with registration and
 * sign-in. When the app's terms move to a new version, these tests fail until this constant
 * follows.
 */
const TERMS_VERSION = '2026-03-30';

/** The last e-mail code the stand-in printed for an address. */
function codeFor(standin: Standin, email: string): string {
  const line = [...standin.notes].reverse().find((n) => n.includes(`code for ${email}:`));
  // Relies on the note ending with the six-character code. Without a matching note the result is
  // empty, so the test fails later, at the form, rather than here.
  return line ? line.slice(-6) : '';
}

type Texts = (chinese: string) => string;

/**
 * Waiting for the heading makes sure that later steps start on a rendered form. It suits a page
 * without a stored session, since a valid one opens the app instead.
 */
async function openSignIn(page: Page, t: Texts) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('登录') })).toBeVisible();
}

/** Signed in, the app opens on the console; its top bar leads to the account centre, opened here. */
async function signedIn(page: Page, t: Texts) {
  // Serves as the proof of a successful sign-in, because the account centre is reached from inside
  // the app. The click waits by itself until the button exists, so callers need no wait after
  // submitting.
  await page.getByRole('button', { name: t('个人中心'), exact: true }).click();
  await expect(page.getByRole('tablist', { name: t('个人中心') })).toBeVisible();
}

// The loop runs while the tests are being collected and registers the whole group twice; the
// language in the group title keeps the test titles apart. satisfies checks both codes against
// PageLang, while lang keeps its narrow literal type.
for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);
  test.describe(`sign-in page (${lang})`, () => {
    test.beforeEach(async ({ page }) => {
      await prepare(page, { lang });
    });

    test('register with an e-mail code', async ({ page, standin }) => {
      await openSignIn(page, t);
      await page.getByRole('tab', { name: t('注册') }).click();
      // Label lookups match substrings by default, and the label of the code field begins with the
      // same Chinese word. Without exact, this locator could find both fields.
      const email = page.getByLabel(t('邮箱'), { exact: true });
      const send = page.locator('.login-code__send');
      await email.fill('new.trader@talven.test');
      await send.click();
      await expect(page.getByText(t('验证码已发送，请查收邮箱（含垃圾箱）'))).toBeVisible();
      // A second may pass between the reply and this check, so 59 is accepted beside 60.
      await expect(send).toHaveText(/^(60|59)s$/);
      await expect(send).toBeDisabled();

      // Another address may ask at once; the first one still waits.
      await email.fill('other@talven.test');
      await expect(send).toHaveText(t('获取验证码'));
      await expect(send).toBeEnabled();
      // This is the first address in other letter case, and the countdown is back: the wait is
      // kept per address without regard to case. The mixed-case spelling stays in the field and is
      // what gets submitted below.
      await email.fill('New.Trader@talven.test');
      await expect(send).toHaveText(/^\d\ds$/);

      const code = page.getByLabel(t('邮箱验证码'));
      // Typed key by key so that the field's filtering sees single characters: of 12ab34 the
      // letters are dropped and 1234 remains.
      await code.pressSequentially('12ab34');
      await expect(code).toHaveValue('1234');
      await code.fill('');
      // The code was requested under the lower-case spelling, so it is looked up that way although
      // the field now holds capitals.
      await code.pressSequentially(codeFor(standin, 'new.trader@talven.test'));

      await page.getByLabel(t('显示名')).fill('  New Trader  ');
      await page.getByLabel(t('密码'), { exact: true }).fill('secret-1');
      await page.getByLabel(t('确认密码')).fill('secret-1');
      const submit = page.getByRole('button', { name: t('注册并进入') });
      // The other fields are filled by now, so the unticked terms box is what keeps the button
      // disabled.
      await expect(submit).toBeDisabled();
      await page.getByRole('checkbox').check();
      await submit.click();
      await signedIn(page, t);
      await expect(page.getByText('new.trader@talven.test')).toBeVisible();

      const [sent] = standin.requests('/api/auth/register', 'POST');
      // A partial match, so the password and the code may be in the body too. The address goes out
      // as typed, while the account page shows it in lower case; the spaces around the display
      // name are trimmed.
      expect(sent.body).toMatchObject({
        email: 'New.Trader@talven.test',
        displayName: 'New Trader',
        acceptedTerms: true,
        termsVersion: TERMS_VERSION,
      });
    });

    test('a code reply with retryAfterSec 90 counts down from 90 s', async ({ page, standin }) => {
      // Has to be in place before the send button is clicked. A value other than the usual 60
      // shows that the countdown follows the reply and is not fixed in the page.
      standin.scenario({ path: '/api/auth/email-code', patch: { retryAfterSec: 90 } });
      await openSignIn(page, t);
      await page.getByRole('tab', { name: t('注册') }).click();
      await page.getByLabel(t('邮箱'), { exact: true }).fill('ninety@talven.test');
      await page.locator('.login-code__send').click();
      await expect(page.locator('.login-code__send')).toHaveText(/^(90|89)s$/);
    });

    test('sign in: a short password sends nothing; the body carries the terms', async ({ page, standin }) => {
      await openSignIn(page, t);
      await page.getByLabel(t('邮箱'), { exact: true }).fill(standin.settings.demoEmail);
      // Five characters, one below the minimum of six. The terms box is ticked as well, so the
      // length is what stops the request.
      await page.getByLabel(t('密码'), { exact: true }).fill('12345');
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: t('登录'), exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(t('密码至少 6 位'));
      expect(standin.requests('/api/auth/login')).toHaveLength(0);

      await page.getByLabel(t('密码'), { exact: true }).fill('wrong-password');
      await page.getByRole('button', { name: t('登录'), exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(t('邮箱或密码错误'));

      await page.getByLabel(t('密码'), { exact: true }).fill(standin.settings.demoPassword);
      await page.getByRole('button', { name: t('登录'), exact: true }).click();
      await signedIn(page, t);
      // The short password never went out: only the wrong and the right one did.
      const logins = standin.requests('/api/auth/login', 'POST');
      expect(logins).toHaveLength(2);
      const sent = logins[1];
      // An exact match: a further field in the body would fail it. The box was ticked once, before
      // the refused attempts, so its state has to survive both errors.
      expect(sent.body).toEqual({
        email: standin.settings.demoEmail,
        password: standin.settings.demoPassword,
        acceptedTerms: true,
        termsVersion: TERMS_VERSION,
      });
    });

    test('reset a forgotten password, then sign in with it', async ({ page, standin }) => {
      const email = standin.settings.demoEmail;
      await openSignIn(page, t);
      await page.getByRole('button', { name: t('忘记密码？') }).click();
      await expect(page.getByRole('heading', { name: t('重置密码') })).toBeVisible();
      await page.getByLabel(t('邮箱'), { exact: true }).fill(email);
      await page.locator('.login-code__send').click();
      await expect(page.getByText(t('验证码已发送，请查收邮箱（含垃圾箱）'))).toBeVisible();
      await page.getByLabel(t('邮箱验证码')).fill(codeFor(standin, email));
      await page.getByLabel(t('新密码')).fill('brand-new-1');
      await page.getByLabel(t('确认密码')).fill('brand-new-1');
      // Heading and button carry the same text; the role tells them apart.
      await page.getByRole('button', { name: t('重置密码') }).click();
      await expect(page.getByText(t('密码已重置，请用新密码登录'))).toBeVisible();
      await expect(page.getByRole('heading', { name: t('登录') })).toBeVisible();

      // Only the password is typed again. The address is not refilled, so the form has to carry it
      // over from the reset to the sign-in view.
      await page.getByLabel(t('密码'), { exact: true }).fill('brand-new-1');
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: t('登录'), exact: true }).click();
      await signedIn(page, t);
    });

    test('the terms dialog ticks the box', async ({ page, shot }) => {
      await openSignIn(page, t);
      await page.getByRole('button', { name: t('《用户协议与风险告知》') }).click();
      const dialog = page.getByRole('dialog');
      // The documents are written in each language, not translated.
      const title = lang === 'en' ? 'User Agreement & Risk Disclosure' : '用户协议与风险告知';
      await expect(dialog).toContainText(title);
      await expect(dialog).toContainText(TERMS_VERSION);
      // Opening the terms must not count as consent; the box changes only after the dialog's own
      // button is pressed.
      await expect(page.getByRole('checkbox')).not.toBeChecked();
      await shot(`terms-${lang}`);
      await dialog.getByRole('button', { name: t('同意并继续') }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('checkbox')).toBeChecked();
    });

    test('the Google round trip started from the page', async ({ page, standin }) => {
      await openSignIn(page, t);
      const google = page.getByRole('button', { name: t('使用 Google 账号登录') });
      await expect(google).toBeDisabled();
      await page.getByRole('checkbox').check();
      await google.click();
      await signedIn(page, t);
      await expect(page.getByText('google-demo@talven.test')).toBeVisible();
      // The token left the address; only the app's own route is there.
      expect(new URL(page.url()).hash).toBe('#/account');
      const [start] = standin.requests('/api/auth/google/start', 'GET');
      // The page tells the start endpoint where to come back to: the root of the origin it was
      // served from.
      expect(start.query.next).toBe(`${standin.url}/`);
    });

    test('screens of the sign-in page', async ({ page, shot }) => {
      await openSignIn(page, t);
      await shot(`login-${lang}`);
      await page.getByRole('tab', { name: t('注册') }).click();
      await shot(`register-${lang}`);
    });
  });
}

// The pages below open in the default language, English.
const en = textsIn('en');

test.describe('Google returns', () => {
  test('an error brought back is shown on the sign-in page', async ({ page }) => {
    // Plants the mark of a sign-in begun just now, a millisecond time kept as a string. The token
    // test below leaves it out, and there the returned link is ignored.
    await prepare(page, { storage: { 'talven.authPending': String(Date.now()) } });
    // The message holds a space and Chinese characters, so it is encoded to travel in the
    // fragment. It arrives in Chinese and is expected on the page in English.
    await page.goto(`/#auth_error=${encodeURIComponent('Google 拒绝了登录')}`);
    await expect(page.getByRole('alert')).toHaveText(en('Google 拒绝了登录'));
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a token link that no sign-in here asked for is stripped and ignored', async ({ page, standin }) => {
    const foreign = demoSession(standin);
    await page.goto(`/#token=${foreign}`);
    await expect(page.getByRole('heading', { name: en('登录') })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('talven.token'))).toBeNull();
    // The token is dropped before the backend is even asked about it.
    expect(standin.requests('/api/auth/me')).toHaveLength(0);
  });
});

test.describe('session', () => {
  test('a stored session opens the app after the boot screen', async ({ page, standin }) => {
    await prepare(page, { storage: { 'talven.token': demoSession(standin) } });
    // The route has to be held before the page loads; otherwise the reply could arrive before the
    // boot text is checked. The app stays on that screen until release is called.
    const release = await holdRequests(page, '**/api/auth/me', 'GET');
    await page.goto('/');
    await expect(page.getByText(en('正在确认登录状态…'))).toBeVisible();
    release();
    await signedIn(page, en);
  });

  test('an expired stored session falls back to the sign-in page', async ({ page, standin }) => {
    await prepare(page, { storage: { 'talven.token': 'tok-gone' } });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: en('登录') })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('talven.token'))).toBeNull();
    // One request settles it: the refused token is removed and not tried again.
    expect(standin.requests('/api/auth/me')).toHaveLength(1);
  });
});

test.describe('native shell', () => {
  test('a cold start through the auth link closes the in-app browser and signs in', async ({ page, standin }) => {
    const token = demoSession(standin);
    // Imitates an app opened by the link itself. The protected store answers with no saved
    // session, the launch address carries the token, and the pending mark ties that link to a
    // sign-in begun on this device.
    await prepare(page, {
      storage: { 'talven.authPending': String(Date.now()) },
      native: {
        native: true,
        answers: {
          'SecureStore.get': { value: {} },
          'SecureStore.set': { value: {} },
          'App.getLaunchUrl': { value: { url: `com.talven.app://auth#token=${token}` } },
          'Browser.close': { value: undefined },
        },
      },
    });
    await page.goto('/');
    await signedIn(page, en);
    expect(await page.evaluate(() => window.__talvenFakeNative!.callsOf('Browser.close').length)).toBe(1);
    const [me] = standin.requests('/api/auth/me');
    // The first session check already carries the token from the launch link, which shows where
    // the session came from.
    expect(me.headers['authorization']).toBe(`Bearer ${token}`);
    // The session lives in the protected store, never in local storage.
    expect(await page.evaluate(() => localStorage.getItem('talven.token'))).toBeNull();
  });
});
