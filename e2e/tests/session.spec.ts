import type { BrowserContext, Page } from '@playwright/test';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { textsIn } from '../support/texts';

const t = textsIn('en');
const accountCentre = (page: Page) => page.getByRole('tablist', { name: t('个人中心') });
const signInHeading = (page: Page) => page.getByRole('heading', { name: t('登录') });
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('talven.token'));

/**
 * Discovery pools with nothing in them: a strong-buy flash arriving from the pools would cover the
 * account page's sign-out button on a phone, and these tests are about the session alone.
 */
const quietPools = (context: BrowserContext) =>
  context.route('**/api/opportunities**', (route) => route.fulfill({ json: {} }));

/**
 * Lets a POST reach the backend at once but holds its reply back from the page until the
 * returned function is called: the backend has acted, the page does not know yet.
 */
async function holdReply(page: Page, url: string) {
  let release = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  let sentToken = '';
  await page.route(url, async (route) => {
    // Other methods on the same address go on to the next handler and are not held.
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const body = await response.text();
    // The token is noted before the wait, so a test can see that the backend has acted while the
    // page still has no reply.
    sentToken = String((JSON.parse(body) as { token?: unknown }).token ?? '');
    await released;
    await route.fulfill({ response, body });
  });
  // `sentToken` is a function because the value is filled in later; a plain string would stay as
  // it was at the time of return.
  return { release, sentToken: () => sentToken };
}

test.describe('a session that ended', () => {
  test('a password reply held past a sign-out brings no session back, not even after a reload', async ({ page, context, standin }) => {
    await quietPools(context);
    await prepare(page, { storage: { 'talven.token': demoSession(standin) } });
    await page.goto('/#/account');
    await expect(accountCentre(page)).toBeVisible();
    const held = await holdReply(page, '**/api/auth/password');
    await page.getByLabel(t('当前密码')).fill(standin.settings.demoPassword);
    await page.getByLabel(t('新密码'), { exact: true }).fill('brand-new-1');
    await page.getByRole('button', { name: t('保存密码') }).click();
    // The disabled button shows that the save is under way, so the sign-out that follows falls
    // between request and reply.
    await expect(page.getByRole('button', { name: t('保存中…') })).toBeDisabled();
    await page.getByRole('button', { name: t('退出登录') }).click();
    await expect(signInHeading(page)).toBeVisible();

    // The backend did change the password and issued a fresh token; the page drops the reply.
    await expect.poll(held.sentToken).not.toBe('');
    // The wait is set up before the release; started afterwards, it could miss a reply that had
    // already passed.
    const answered = page.waitForResponse('**/api/auth/password');
    held.release();
    await answered;
    // The sign-in heading is already on screen, so checking it at once would prove nothing. Two
    // frames give the page a chance to act on the reply and draw the outcome.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(signInHeading(page)).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    await page.reload();
    await expect(signInHeading(page)).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });

  test('a second tab follows a sign-out and a sign-in made in the first', async ({ page, context, standin }) => {
    await quietPools(context);
    await prepare(page, { storage: { 'talven.token': demoSession(standin) } });
    await page.goto('/#/account');
    await expect(accountCentre(page)).toBeVisible();
    // Pages of one context share `localStorage`, so this tab starts out signed in and can notice
    // changes the first one makes.
    const second = await context.newPage();
    await second.goto('/#/account');
    await expect(accountCentre(second)).toBeVisible();

    await page.getByRole('button', { name: t('退出登录') }).click();
    // The second tab is neither clicked nor reloaded here, so it has to react to the first tab's
    // sign-out by itself.
    await expect(signInHeading(second)).toBeVisible();

    await page.getByLabel(t('邮箱')).fill(standin.settings.demoEmail);
    await page.getByLabel(t('密码'), { exact: true }).fill(standin.settings.demoPassword);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: t('登录'), exact: true }).click();
    await expect(accountCentre(page)).toBeVisible();
    await expect(accountCentre(second)).toBeVisible();
    const token = await storedToken(page);
    // The second tab checked the new session with its own request.
    await expect
      .poll(() => standin.requests('/api/auth/me').some((r) => r.headers.authorization === `Bearer ${token}`))
      .toBe(true);
  });
});

test.describe('replies that are not what they claim', () => {
  test('a user record with a number for its name still shows the account centre, and signs out', async ({ page, standin }) => {
    const user = standin.state.users[0];
    // The id and the email stay valid and just the name and avatar have the wrong type, so the
    // session should hold. The name 7 is then treated as no name, and the page shows its label for
    // an unnamed user.
    standin.scenario({
      path: '/api/auth/me',
      patch: { user: { id: user.id, email: user.email, displayName: 7, avatarUrl: 42, hasPassword: true } },
    });
    await prepare(page, { storage: { 'talven.token': demoSession(standin) } });
    await page.goto('/#/account');
    await expect(accountCentre(page)).toBeVisible();
    await expect(page.getByText(t('未命名'))).toBeVisible();
    await page.getByRole('button', { name: t('退出登录') }).click();
    await expect(signInHeading(page)).toBeVisible();
  });

  test('a session check answered with a text for its user is no session', async ({ page, standin }) => {
    // Here the user is no object at all, so there is nobody to sign in. The page must also drop
    // the stored token, not merely show the sign-in form.
    standin.scenario({ path: '/api/auth/me', patch: { user: 'x' } });
    await prepare(page, { storage: { 'talven.token': demoSession(standin) } });
    await page.goto('/');
    await expect(signInHeading(page)).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });
});
