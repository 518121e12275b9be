/*
 * Drives the notification functions against a fake native platform and a stubbed browser
 * interface, so that each fallback step can be made to answer, fail or hang. A test first sets the
 * answers for plugin calls, keyed as plugin and method, then calls the module and checks both the
 * returned value and the calls the fake recorded. In the native cases a call without a set answer
 * counts as a failure, which is how the code is pushed on to its next way. Module and fake are
 * renewed before each test, because the module keeps a pending request and an id counter between
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeNative } from '../../../e2e/fakes/nativePlatform';
import { freshNativeModule } from '../../test/freshNative';

// Vitest hoists this above the imports, so whatever loads the platform module receives the fake in
// its place.
vi.mock('./nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

/**
 * A type-only reference loads nothing at run time; the module itself is first evaluated by the
 * import in beforeEach.
 */
type Notifications = typeof import('./notifications');
let n: Notifications;
let fake: FakeNative;

beforeEach(async () => {
  // Both variables are replaced together before each test, so a request left pending by the
  // time-out test cannot be handed to a later one through the module's pendingRequest.
  ({ mod: n, fake } = await freshNativeModule(() => import('./notifications')));
  // The texts are written in Chinese; the English mode gets its own check below.
  (await import('../i18n/lang')).setLang('zh');
  // Many cases fail plugin calls on purpose, and the spy keeps the resulting warnings out of the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Without this, fake time from one test would carry over, and a later test that waits for a real
  // delay, such as the 20 ms prompt, could stall.
  vi.useRealTimers();
});

/**
 * Puts the fake inside the native shell. With the defaults no call has an answer, so each one
 * fails; `missing` names whole plugins that are absent.
 */
const native = (answers: Record<string, FakeAnswer> = {}, missing: string[] = []) =>
  fake.reset({ native: true, answers, missing });
/**
 * Counts attempts, not successes: a call that failed or went to a missing plugin is counted too,
 * as the fall-through cases rely on.
 */
const called = (key: string) => fake.callsOf(key).length;
const granted: FakeAnswer = { value: { enabled: true, display: 'granted' } };

/** A browser notification interface that records what it shows. */
function stubBrowser(permission: NotificationPermission, prompt?: () => Promise<NotificationPermission>) {
  // Filled by the constructor below, because a browser notice is shown simply by constructing a
  // Notification.
  const shown: { title: string; body?: string; tag?: string }[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * The callback the code passes in is ignored here, so these tests take the promise path of the
     * browser request. Without a prompt argument the answer equals the static permission.
     */
    static requestPermission = vi.fn(prompt ?? (() => Promise.resolve(permission)));
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, tag: options.tag });
    }
  }
  // The module looks up window.Notification on each call rather than at import, so stubbing it
  // after the module was loaded still takes effect.
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, api: FakeNotification };
}

interface ChainCase {
  name: string;
  answers: Record<string, FakeAnswer>;
  missing: string[];
  expected: string;
  /**
   * Keys that must have been called exactly once. The list need not be complete: the row ending at
   * the stock plugin leaves out some calls that also happen.
   */
  asked: string[];
}

describe('reading the native permission', () => {
  it.each<ChainCase>([
    {
      name: 'an answer of the first plugin ends the search, whatever it says',
      answers: { 'AppUpdater.getNotificationStatus': { value: { enabled: false, display: 'prompt' } } },
      missing: [],
      expected: 'default',
      asked: ['AppUpdater.getNotificationStatus'],
    },
    {
      name: 'a missing AppUpdater falls through to SignalWatch',
      answers: { 'SignalWatch.getNotificationStatus': { value: { enabled: true } } },
      missing: ['AppUpdater'],
      expected: 'granted',
      asked: ['AppUpdater.getNotificationStatus', 'SignalWatch.getNotificationStatus'],
    },
    {
      name: 'both own plugins failing leaves it to the stock plugin',
      answers: {
        'LocalNotifications.areEnabled': { value: { value: false } },
        'LocalNotifications.checkPermissions': { value: { display: 'denied' } },
      },
      missing: [],
      expected: 'denied',
      asked: ['SignalWatch.getNotificationStatus', 'LocalNotifications.checkPermissions'],
    },
    {
      name: 'the stock plugin reporting enabled is granted without a second question',
      answers: { 'LocalNotifications.areEnabled': { value: { value: true } } },
      missing: [],
      expected: 'granted',
      asked: ['LocalNotifications.areEnabled'],
    },
    { name: 'everything failing reads as not decided', answers: {}, missing: [], expected: 'default', asked: [] },
  ])('$name', async ({ answers, missing, expected, asked }) => {
    native(answers, missing);
    expect(await n.getNativeNotifyPermission()).toBe(expected);
    for (const key of asked) expect(called(key), key).toBe(1);
    // Matches only the first row, whose status has enabled false and display "prompt" and so reads
    // as default. That is still an answer, so neither later source may be asked. The row where
    // everything fails has an empty list and skips this check.
    if (expected === 'default' && asked.length === 1) {
      expect(called('SignalWatch.getNotificationStatus') + called('LocalNotifications.areEnabled')).toBe(0);
    }
    // When areEnabled already says true, checkPermissions must not be called at all.
    if (expected === 'granted' && asked.includes('LocalNotifications.areEnabled')) {
      expect(called('LocalNotifications.checkPermissions')).toBe(0);
    }
  });

  it('a status call that never answers is given up after the call time-out', async () => {
    vi.useFakeTimers();
    native({ 'AppUpdater.getNotificationStatus': { hang: true }, 'SignalWatch.getNotificationStatus': granted });
    const permission = n.getNativeNotifyPermission();
    // One time-out of 5000 ms is enough: the hanging AppUpdater call is given up, and SignalWatch
    // then answers without a delay of its own.
    await vi.advanceTimersByTimeAsync(n.PLUGIN_CALL_TIMEOUT_MS);
    expect(await permission).toBe('granted');
  });

  it('normalizePermission keeps only the two decided answers', () => {
    // map also passes index and array, which do no harm because normalizePermission takes a single
    // parameter.
    expect(['granted', 'denied', 'prompt', 'prompt-with-rationale', undefined, 3].map(n.normalizePermission)).toEqual([
      'granted',
      'denied',
      'default',
      'default',
      'default',
      'default',
    ]);
  });

  it('refreshNotifyPermission creates the signal channel only when granted', async () => {
    native({ 'AppUpdater.getNotificationStatus': { value: { display: 'denied' } }, 'LocalNotifications.createChannel': { value: undefined } });
    expect(await n.refreshNotifyPermission()).toBe('denied');
    expect(called('LocalNotifications.createChannel')).toBe(0);
    // Replaces this one answer and keeps the channel answer, so the second refresh differs from
    // the first only in the permission.
    fake.answer('AppUpdater.getNotificationStatus', granted);
    expect(await n.refreshNotifyPermission()).toBe('granted');
    expect(fake.callsOf('LocalNotifications.createChannel')[0].args[0]).toEqual({
      id: n.SIGNAL_CHANNEL_ID,
      name: '交易信号',
      description: '强买、清仓、止损、锁利等提醒',
      importance: 5,
      visibility: 1,
      sound: 'default',
      vibration: true,
      lights: true,
      lightColor: '#F0B90B',
    });
  });
});

describe('asking for the permission in the native shell', () => {
  it('already granted: no prompt, marked, channel ensured', async () => {
    native({ 'AppUpdater.getNotificationStatus': granted, 'LocalNotifications.createChannel': { value: undefined } });
    expect(await n.requestNotifyPermission()).toBe('granted');
    // The status read comes first, and a granted one returns before the prompt is reached.
    expect(called('SignalWatch.requestNotificationPermission')).toBe(0);
    expect(called('LocalNotifications.createChannel')).toBe(1);
    expect(localStorage.getItem(n.NOTIFY_ASKED_KEY)).toBe('1');
  });

  it('two requests while the prompt is open share one prompt and one answer', async () => {
    native({
      'AppUpdater.getNotificationStatus': { value: { display: 'prompt' } },
      'SignalWatch.requestNotificationPermission': { delayMs: 20, value: { enabled: true } },
    });
    // Both calls start before either settles, so the second finds pendingRequest set and gets the
    // same promise. The 20 ms delay keeps the prompt open meanwhile.
    const [first, second] = await Promise.all([n.requestNotifyPermission(), n.requestNotifyPermission()]);
    expect([first, second]).toEqual(['granted', 'granted']);
    expect(fake.callsOf('SignalWatch.requestNotificationPermission')).toEqual([
      { plugin: 'SignalWatch', method: 'requestNotificationPermission', args: [{ openSettingsIfNeeded: true }] },
    ]);
    // The slot is free again once the first request settled.
    await n.requestNotifyPermission();
    // The status still reads "prompt", so the third request has to ask again; a slot that was not
    // cleared would return the old promise and leave the count at 1.
    expect(called('SignalWatch.requestNotificationPermission')).toBe(2);
  });

  it.each([
    ['the answer names the result', { display: 'denied' }, { display: 'prompt' }, 'denied'],
    ['the answer has no display: the re-read counts', { enabled: false }, { display: 'denied' }, 'denied'],
    ['a re-read that is granted wins over the answer', { display: 'denied' }, { display: 'granted' }, 'granted'],
  ])('%s', async (_name, answer, reread, expected) => {
    // The first status read is the check before the prompt and must not be granted, or no prompt
    // would follow; later reads give the case's re-read value. In the first row the re-read
    // "prompt" becomes default, so the answer's own "denied" is used.
    let reads = 0;
    native({
      'AppUpdater.getNotificationStatus': () => (reads++ === 0 ? { display: 'prompt' } : reread),
      'SignalWatch.requestNotificationPermission': { value: answer },
    });
    expect(await n.requestNotifyPermission({ markAsked: false })).toBe(expected);
    expect(localStorage.getItem(n.NOTIFY_ASKED_KEY)).toBeNull();
  });

  it('a prompt that fails opens the notification settings and gives the permission read afterwards', async () => {
    let reads = 0;
    native({
      'AppUpdater.getNotificationStatus': () => (reads++ === 0 ? { display: 'prompt' } : { enabled: true }),
      'SignalWatch.requestNotificationPermission': { reject: 'activity gone' },
      'AppUpdater.openNotificationSettings': { value: undefined },
    });
    expect(await n.requestNotifyPermission()).toBe('granted');
    expect(called('AppUpdater.openNotificationSettings')).toBe(1);
    // The ask is marked in the failure path as well, before the settings page is opened.
    expect(localStorage.getItem(n.NOTIFY_ASKED_KEY)).toBe('1');
  });
});

describe('asking for the permission in a browser', () => {
  it('without a notification interface everything is unsupported and nothing is marked', async () => {
    fake.reset({ native: false });
    expect(await n.getNotifyPermission()).toBe('unsupported');
    expect(await n.requestNotifyPermission()).toBe('unsupported');
    expect(await n.showLocalNotification({ title: 'x', body: 'y', tag: 't', symbol: '' })).toBe(false);
    // The request returns before the marking step when there is no interface, so the user can
    // still be asked later.
    expect(localStorage.getItem(n.NOTIFY_ASKED_KEY)).toBeNull();
  });

  it('gives the prompt answer unchanged and marks the ask', async () => {
    // The static permission stays "default" while the prompt resolves to "denied", so the result
    // can only come from the prompt's answer and not from a second read.
    const { api } = stubBrowser('default', () => Promise.resolve('denied'));
    expect(await n.requestNotifyPermission()).toBe('denied');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(n.NOTIFY_ASKED_KEY)).toBe('1');
  });

  it('a prompt nobody answers rejects the request after the prompt time-out', async () => {
    vi.useFakeTimers();
    stubBrowser('default', () => new Promise(() => {}));
    const request = n.requestNotifyPermission();
    // The expectation is attached before time moves on; otherwise the request would reject with no
    // handler in place and be reported as an unhandled rejection.
    const outcome = expect(request).rejects.toThrow(
      `Notification.requestPermission timed out after ${n.PERMISSION_PROMPT_TIMEOUT_MS}ms`,
    );
    await vi.advanceTimersByTimeAsync(n.PERMISSION_PROMPT_TIMEOUT_MS);
    await outcome;
  });
});

describe('showing a notice in the native shell', () => {
  const request = { title: '强买 BTCUSDT', body: '日线信号', tag: 'strong|BTCUSDT|1d', symbol: 'BTCUSDT' };

  it('denied permission shows nothing and asks no plugin to show', async () => {
    // Showing is given a working answer on purpose, so that only the permission check can keep the
    // notice back.
    native({ 'AppUpdater.getNotificationStatus': { value: { display: 'denied' } }, 'AppUpdater.sendTestNotification': { value: undefined } });
    expect(await n.showLocalNotification(request)).toBe(false);
    expect(called('AppUpdater.sendTestNotification') + called('LocalNotifications.schedule')).toBe(0);
  });

  it('goes through AppUpdater first; an empty title shows TALVEN', async () => {
    native({ 'AppUpdater.getNotificationStatus': granted, 'AppUpdater.sendTestNotification': { value: undefined } });
    expect(await n.showLocalNotification({ ...request, title: '' })).toBe(true);
    // The tag is not part of what AppUpdater receives; only the scheduled fallback carries it,
    // under `extra`.
    expect(fake.callsOf('AppUpdater.sendTestNotification')[0].args).toEqual([
      { title: 'TALVEN', body: '日线信号', symbol: 'BTCUSDT' },
    ]);
    expect(called('LocalNotifications.schedule')).toBe(0);
  });

  it('a timed-out AppUpdater notice is scheduled on the signal channel, created first', async () => {
    vi.useFakeTimers();
    native({
      'AppUpdater.getNotificationStatus': granted,
      'AppUpdater.sendTestNotification': { hang: true },
      'LocalNotifications.createChannel': { value: undefined },
      'LocalNotifications.schedule': { value: undefined },
    });
    const shown = n.showLocalNotification(request);
    await vi.advanceTimersByTimeAsync(n.PLUGIN_CALL_TIMEOUT_MS);
    expect(await shown).toBe(true);
    // The fake's log is in call order across all plugins, which allows positions to be compared.
    const order = fake.calls.map((c) => `${c.plugin}.${c.method}`);
    expect(order.indexOf('LocalNotifications.createChannel')).toBeLessThan(order.indexOf('LocalNotifications.schedule'));
    const [{ notifications }] = fake.callsOf('LocalNotifications.schedule')[0].args as [{ notifications: unknown[] }];
    expect(notifications).toEqual([
      {
        id: expect.any(Number),
        title: request.title,
        body: request.body,
        channelId: n.SIGNAL_CHANNEL_ID,
        extra: { tag: request.tag, symbol: 'BTCUSDT' },
      },
    ]);
  });

  it('a schedule that fails too reports false', async () => {
    // Neither sendTestNotification nor createChannel has an answer here; both failures are passed
    // over, and only the rejected schedule decides the result.
    native({ 'AppUpdater.getNotificationStatus': granted, 'LocalNotifications.schedule': { reject: 'no channel' } });
    expect(await n.showLocalNotification(request)).toBe(false);
  });

  it('local notice ids run up to 90000 and start again at 1', async () => {
    // The counter takes its start from the clock when the module is evaluated, so time is fixed
    // before a new import. 89999 % 100000 stays 89999 and gives id 90000; the next count, 90000 %
    // 90000 + 1, gives 1, then 2.
    vi.useFakeTimers({ now: 89999 });
    const fresh = await freshNativeModule(() => import('./notifications'));
    expect([fresh.mod.nextLocalNotifyId(), fresh.mod.nextLocalNotifyId(), fresh.mod.nextLocalNotifyId()]).toEqual([
      90000, 1, 2,
    ]);
  });
});

describe('showing a notice in a browser', () => {
  it('granted: one browser notice with title, body and tag', async () => {
    const { shown } = stubBrowser('granted');
    expect(await n.showLocalNotification({ title: '清仓 ETHUSDT', body: '跌破止损', tag: 'sell|ETHUSDT', symbol: 'ETHUSDT' })).toBe(true);
    // The symbol does not reach the browser notice, which is built from title, body and tag alone.
    expect(shown).toEqual([{ title: '清仓 ETHUSDT', body: '跌破止损', tag: 'sell|ETHUSDT' }]);
  });

  it.each(['default', 'denied'] as const)('%s: nothing shown', async (permission) => {
    const { shown } = stubBrowser(permission);
    expect(await n.showLocalNotification({ title: 'a', body: 'b', tag: 'c', symbol: '' })).toBe(false);
    expect(shown).toEqual([]);
  });

  it('a browser that refuses the constructor reports false instead of success', async () => {
    class Refusing {
      /**
       * Granted permission gets past the check, so the throwing constructor is what leads to
       * false.
       */
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', Refusing);
    expect(await n.showLocalNotification({ title: 'a', body: 'b', tag: 'c', symbol: '' })).toBe(false);
  });
});

describe('self-test notice and settings', () => {
  it('native: the shell’s own test notice, called without arguments', async () => {
    native({ 'AppUpdater.sendTestNotification': { value: undefined } });
    expect(await n.sendSelfTestNotification()).toBe(true);
    // The empty argument list separates this from showLocalNotification, which passes a title,
    // body and symbol to the same plugin method.
    expect(fake.callsOf('AppUpdater.sendTestNotification')[0].args).toEqual([]);
  });

  it('notices and the channel follow the current language', async () => {
    (await import('../i18n/lang')).setLang('en');
    const { shown } = stubBrowser('granted');
    await n.showLocalNotification({ title: 'TALVEN 通知已开', body: '', tag: 't', symbol: '' });
    expect(shown[0].title).toBe('TALVEN notifications are on');
    native({ 'AppUpdater.getNotificationStatus': { value: { enabled: true } }, 'LocalNotifications.createChannel': { value: undefined } });
    // Name and description are translated each time the channel is built, so a language change
    // after import is picked up. The permission is not consulted by this function.
    await n.ensureSignalChannel();
    expect(fake.callsOf('LocalNotifications.createChannel')[0].args[0]).toMatchObject({ name: 'Trade signals' });
  });

  it('browser: a notice with the self-test texts and a selftest- tag', async () => {
    const { shown } = stubBrowser('granted');
    expect(await n.sendSelfTestNotification()).toBe(true);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('TALVEN 通知已开');
    expect(shown[0].body).toBe('通路正常。有强买/清仓/止损等机会时会再提醒；APK 划掉界面后，后台监控仍会推。');
    // The tag ends in the current time in milliseconds, so only its form can be checked.
    expect(shown[0].tag).toMatch(/^selftest-\d+$/);
  });

  it.each([
    ['browser', false, {}, false],
    ['AppUpdater opens it', true, { 'AppUpdater.openNotificationSettings': { value: undefined } }, true],
    ['SignalWatch after AppUpdater failed', true, { 'SignalWatch.openNotificationSettings': { value: undefined } }, true],
    ['both fail', true, {}, false],
  ] as const)('opening the notification settings: %s', async (_name, isNative, answers, expected) => {
    // Rows without an AppUpdater answer make that call fail, which moves on to SignalWatch;
    // outside the shell the function returns false before trying either plugin.
    fake.reset({ native: isNative, answers: { ...answers } });
    expect(await n.openAppNotificationSettings()).toBe(expected);
  });
});
