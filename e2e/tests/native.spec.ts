import type { Page } from '@playwright/test';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';

/**
 * `shown` starts false and turns true when the browser fires its show event, so a notice that was
 * created but not displayed can be told apart.
 */
interface SeenNotice {
  title: string;
  body?: string;
  tag?: string;
  shown: boolean;
}

/** Records every browser notice the page creates and whether the browser showed it. */
async function recordNotices(page: Page) {
  // The script runs ahead of the page's own code on each load, so the app finds the recording
  // class from the start. It is sent to the browser as text and cannot use variables from this
  // file.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen: SeenNotice[] = [];
    (window as unknown as { __notices: SeenNotice[] }).__notices = seen;
    // Extending the real class keeps true browser behaviour, and static members such as the
    // permission and the request for it are inherited.
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry = { title, body: options?.body, tag: options?.tag, shown: false };
        // The list holds the same object that the listener changes later, which is how `shown`
        // gets updated after the push.
        seen.push(entry);
        this.addEventListener('show', () => (entry.shown = true));
      }
    };
  });
}
/**
 * Returns a copy of the list as it stands at the call, so a test waiting for `shown` has to call
 * it again.
 */
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: SeenNotice[] }).__notices);

test.describe('notices in a browser', () => {
  test('a granted prompt marks the ask and a NotifyRequest becomes a browser notice', async ({ page, context, baseURL }) => {
    // Granted before the harness opens, so the request resolves without a prompt that nobody could
    // answer.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await recordNotices(page);
    await openHarness(page);
    expect(await page.evaluate(() => window.__harness.notifications.requestNotifyPermission())).toBe('granted');
    expect(await page.evaluate(() => localStorage.getItem('talven.notifyAsked'))).toBe('1');
    await page.evaluate(() => window.__harness.lang.setLang('zh'));
    const request = { title: '强买 BTCUSDT', body: '日线强买信号触发', tag: 'strong|BTCUSDT|1d', symbol: 'BTCUSDT' };
    expect(await page.evaluate((r) => window.__harness.notifications.showLocalNotification(r), request)).toBe(true);
    // The show event comes after the call has returned, hence the poll. Matching the whole list
    // also rules out a duplicate notice.
    await expect.poll(() => notices(page)).toEqual([
      { title: '强买 BTCUSDT', body: '日线强买信号触发', tag: 'strong|BTCUSDT|1d', shown: true },
    ]);
  });

  test('a denied prompt gives denied and nothing is shown', async ({ page }) => {
    await recordNotices(page);
    await openHarness(page);
    // No permission is granted here. The three calls run in order, so the last one meets a refusal
    // that has already been given.
    const outcome = await page.evaluate(async () => {
      const n = window.__harness.notifications;
      return {
        requested: await n.requestNotifyPermission(),
        read: await n.getNotifyPermission(),
        shown: await n.showLocalNotification({ title: 'x', body: 'y', tag: 'z', symbol: '' }),
      };
    });
    expect(outcome).toEqual({ requested: 'denied', read: 'denied', shown: false });
    // The recorder notes a notice on construction, so an empty list means none was even created.
    expect(await notices(page)).toEqual([]);
  });
});

test.describe('device registration in a browser', () => {
  test('registers a polling device for the exchange it was given', async ({ page, standin }) => {
    const token = demoSession(standin);
    await prepare(page, { storage: { 'talven.token': token } });
    await openHarness(page);
    await page.evaluate(() => window.__harness.push.registerPushDevice('okx'));
    const installId = await page.evaluate(() => localStorage.getItem('talven.installId'));
    expect(installId).toBeTruthy();
    const [sent] = standin.requests('/api/devices', 'POST');
    // The id joins `web`, the exchange and the stored install id, so the same browser gets a
    // different id for another exchange. The push token is null for a polling device.
    expect(sent.body).toEqual({ type: 'poll', id: `web-okx-${installId}`, token: null, exchange: 'okx', label: 'browser' });
    expect(sent.headers['authorization']).toBe(`Bearer ${token}`);
    expect(sent.headers['content-type']).toBe('application/json');
    // No monitor outside the shell.
    expect(await page.evaluate(() => window.__harness.push.startBackgroundMonitor('okx'))).toBe(false);
  });

  test('a failed registration is not thrown at the caller', async ({ page, standin }) => {
    standin.scenario({ path: '/api/devices', status: 400, body: { error: '设备登记参数不完整' } });
    await openHarness(page);
    // Both outcomes become plain strings, so a rejection reaches the assertion as a value instead
    // of breaking the evaluate call.
    const outcome = await page.evaluate(() =>
      window.__harness.push.registerPushDevice('binance').then(
        () => 'resolved',
        () => 'rejected',
      ),
    );
    expect(outcome).toBe('resolved');
    // One request means the refusal was met and not tried again.
    expect(standin.requests('/api/devices', 'POST')).toHaveLength(1);
  });
});

test.describe('in-app update', () => {
  test('outside the shell the app never asks for the published version', async ({ page, standin }) => {
    await page.goto('/');
    // Waiting for the login page shows the app has started, so the missing update window is not
    // just a page that is still loading.
    await expect(page.locator('.login-page')).toBeVisible();
    await expect(page.locator('.update-modal')).toHaveCount(0);
    await openHarness(page);
    // `ignoreSkip` rules out a remembered skip as the reason for the null.
    expect(await page.evaluate(() => window.__harness.appUpdate.checkForUpdate({ ignoreSkip: true }))).toBeNull();
    expect(standin.requests('/api/app-version')).toHaveLength(0);
  });

  const installed = { value: { versionCode: 41, versionName: '2.3.0', packageName: 'com.talven.app' } };
  const PACKAGE = 'https://downloads.talven.test/talven-2.4.0.apk';

  test('a forced update in Chinese: versions, no later, progress from the native side', async ({ page, standin, shot }) => {
    // `force` removes the later button. The https package address replaces the default one, which
    // the next test shows being refused.
    standin.scenario({ path: '/api/app-version', patch: { versionName: '2.4.0', force: true, apkUrl: PACKAGE } });
    await prepare(page, {
      lang: 'zh',
      native: { native: true, answers: { 'AppUpdater.getVersion': installed, 'AppUpdater.downloadAndInstall': { hang: true } } },
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog).toContainText('2.3.0 (41) → 2.4.0 (42)');
    await expect(dialog.getByRole('button', { name: '以后再说' })).toHaveCount(0);
    await shot('update-forced-zh');

    await dialog.getByRole('button', { name: '下载并安装' }).click();
    await expect(dialog).toContainText('准备下载…');
    await page.evaluate(() =>
      window.__talvenFakeNative!.emit('AppUpdater', 'appUpdateProgress', { percent: 37, message: '正在下载 37%', phase: 'downloading' }),
    );
    const bar = dialog.getByRole('progressbar');
    await expect(bar).toHaveAttribute('aria-valuenow', '37');
    await expect(dialog).toContainText('正在下载 37%');
    // Measures the drawn bar, not just its aria value: the fill's width over the bar's width
    // should settle at 0.37 for 37 percent.
    const filled = () =>
      bar.evaluate((el) => (el.firstElementChild as HTMLElement).offsetWidth / (el as HTMLElement).offsetWidth);
    await expect.poll(filled).toBeCloseTo(0.37, 2);
    await expect(dialog.getByRole('button', { name: '更新中…' })).toBeDisabled();
    const [download] = await page.evaluate(() => window.__talvenFakeNative!.callsOf('AppUpdater.downloadAndInstall'));
    expect(download.args).toEqual([{ url: PACKAGE }]);
    expect(standin.requests('/api/app-version')).toHaveLength(1);
    await shot('update-progress-zh');
  });

  test('later stores the code and the next start offers nothing', async ({ page, standin, shot }) => {
    standin.scenario({ path: '/api/app-version', patch: { versionName: '2.4.0' } });
    await prepare(page, { native: { native: true, answers: { 'AppUpdater.getVersion': installed } } });
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('2.3.0 (41) → 2.4.0 (42)');
    await shot('update-offer-en');
    // The published package path sits under the same-origin API base of this build, which is not
    // a secure address, so it is refused.
    await dialog.getByRole('button', { name: /下载并安装|Download/ }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    await expect(dialog.getByRole('button', { name: /以后再说|Later/ })).toBeEnabled();
    await dialog.getByRole('button', { name: /以后再说|Later/ }).click();
    await expect(dialog).toHaveCount(0);
    // The offered code 42 is stored, not the installed 41, so the skip belongs to this one
    // release.
    expect(await page.evaluate(() => localStorage.getItem('talven.update.skipCode'))).toBe('42');
    // The wait is set up before the reload, because the answer could arrive while the page is
    // still loading and be missed.
    const answered = page.waitForResponse('**/api/app-version');
    await page.reload();
    await expect(page.locator('.login-page')).toBeVisible();
    await (await answered).finished();
    // An offer would be on screen within a frame or two of the answer.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One request per start: the second start did ask, and it was the stored code that kept the
    // offer away.
    expect(standin.requests('/api/app-version')).toHaveLength(2);
  });
});
