/*
 * Drives the push monitor module against a fake native platform and a stubbed fetch, so that
 * tokens, plugin calls and taps can be checked without a device. A test sets the plugin answers,
 * calls the module or emits a plugin event, then compares the bodies collected in `posted`, the
 * calls recorded by the fake, or the handler's arguments. The module keeps its token, exchange,
 * listener flag and launch flag for a whole run, so a new copy is loaded before each test. Answers
 * have to be in place before the call that uses them, and fake timers are switched on before the
 * code under test starts its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeNative } from '../../../e2e/fakes/nativePlatform';
import { freshNativeModule } from '../../test/freshNative';

// Vitest hoists this call above the imports, so the modules loaded later get the fake in place of
// the real platform access.
vi.mock('./nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

type PushMonitor = typeof import('./pushMonitor');
let p: PushMonitor;
let fake: FakeNative;
let posted: unknown[];

beforeEach(async () => {
  // Without a new copy, an exchange remembered by one test would leak into the next: the binance
  // default could not be checked after a test that registered okx.
  ({ mod: p, fake } = await freshNativeModule(() => import('./pushMonitor')));
  (await import('../i18n/lang')).setLang('zh');
  posted = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Requests to other addresses are answered but not recorded. Parsing keeps the key order of
      // the sent JSON, which a later test compares.
      if (url.endsWith('/api/devices')) posted.push(JSON.parse(String(init.body)));
      // A response body can be read only once, so each call gets its own Response.
      return new Response(JSON.stringify({ ok: true }), { status: 200 });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // A test that fails before restoring the clock would otherwise leave later tests waiting on
  // timers that do not advance by themselves.
  vi.useRealTimers();
});

/**
 * Keys are "Plugin.method". An answer can give a value, reject, hang or come late, or be a
 * function that runs on the call.
 */
const native = (answers: Record<string, FakeAnswer> = {}) => fake.reset({ native: true, answers });
const installId = () => localStorage.getItem(p.INSTALL_ID_KEY);
const noticeGranted: Record<string, FakeAnswer> = {
  'AppUpdater.getNotificationStatus': { value: { enabled: true } },
  'LocalNotifications.createChannel': { value: undefined },
};
/**
 * The empty token makes obtainFcmToken go past AppUpdater to the push plugin, and the granted
 * state lets it call register without asking the user.
 */
const pushGranted: Record<string, FakeAnswer> = {
  'AppUpdater.getFcmToken': { value: { token: '' } },
  'PushNotifications.checkPermissions': { value: { receive: 'granted' } },
};

async function signIn(token = 'tok-session') {
  const api = await import('../api/apiClient');
  api.setToken(token);
}

describe('device registration', () => {
  it('a browser registers as a polling device, and later calls keep the exchange', async () => {
    await p.registerPushDevice('okx');
    const id = installId();
    // The id is the time in base 36, eight digits for present dates, followed by up to six random
    // digits, so it normally has 14 characters.
    expect(id).toMatch(/^[0-9a-z]{9,16}$/);
    expect(posted).toEqual([{ type: 'poll', id: `web-okx-${id}`, token: null, exchange: 'okx', label: 'browser' }]);
    // Key order is part of what the backend receives.
    expect(Object.keys(posted[0] as object)).toEqual(['type', 'id', 'token', 'exchange', 'label']);
    // With no argument the exchange comes from the module's remembered value, set to okx by the
    // first call, and the install id is read back from storage.
    await p.registerPushDevice();
    expect(posted[1]).toMatchObject({ id: `web-okx-${id}`, exchange: 'okx' });
  });

  it('without any exchange ever given it registers for binance', async () => {
    await p.registerPushDevice();
    expect(posted[0]).toMatchObject({ exchange: 'binance', id: `web-binance-${installId()}` });
  });

  it('native with a token from AppUpdater; only a new token is registered again', async () => {
    native({ 'AppUpdater.getFcmToken': { value: { token: 'fcm-token-A' } } });
    // A token from AppUpdater makes obtainFcmToken return before it installs the listeners, so the
    // test installs them itself; otherwise the events below would reach nobody.
    await p.initPushListeners();
    await p.registerPushDevice();
    expect(posted).toEqual([
      { type: 'fcm', id: `fcm-${installId()}`, token: 'fcm-token-A', exchange: 'binance', label: p.NATIVE_DEVICE_LABEL },
    ]);
    // The count returned by emit shows that the listener did run, so the missing request is due to
    // the token matching the one already registered.
    expect(fake.emit('PushNotifications', 'registration', { value: 'fcm-token-A' })).toBe(1);
    // Absence cannot be polled for, so a short pause gives an unwanted request time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(posted).toHaveLength(1);
    fake.emit('PushNotifications', 'registration', { value: 'fcm-token-B' });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[1]).toMatchObject({ type: 'fcm', token: 'fcm-token-B', exchange: 'binance' });
  });

  it('a failed registration is logged, never thrown, and the token counts as not registered', async () => {
    native({ 'AppUpdater.getFcmToken': { value: { token: 'fcm-token-A' } } });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ error: 'bad' }), { status: 400 })));
    // The rejected request skips the step that remembers the token as registered, while
    // registerPushDevice catches the error and resolves.
    await expect(p.registerPushDevice('okx')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[native] 登记推送设备失败', 'bad');
    // The same token arriving by event is therefore sent again.
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      posted.push(JSON.parse(String(init.body)));
      return new Response('{}', { status: 200 });
    }));
    await p.initPushListeners();
    fake.emit('PushNotifications', 'registration', { value: 'fcm-token-A' });
    // The exchange is okx although the event names none, because registerPushDevice stores it
    // before sending, even when the request then fails.
    await vi.waitFor(() => expect(posted).toEqual([expect.objectContaining({ token: 'fcm-token-A', exchange: 'okx' })]));
  });

  it('the install id is kept; without storage each call gets a throw-away id', () => {
    const first = p.getInstallId();
    expect(p.getInstallId()).toBe(first);
    // The spy sits on the prototype because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // A stored id is returned before any write is tried, so it has to go for the failing write to
    // matter.
    localStorage.removeItem(p.INSTALL_ID_KEY);
    const a = p.getInstallId();
    const b = p.getInstallId();
    expect(a).toMatch(/^tmp[0-9a-z]{1,8}$/);
    expect(b).not.toBe(a);
  });
});

describe('push token from the registration event', () => {
  it('callers waiting together share one event, which registers the new token by itself', async () => {
    native({
      ...pushGranted,
      'PushNotifications.register': () => {
        // The delay lets both callers join the waiter list before the event arrives.
        setTimeout(() => fake.emit('PushNotifications', 'registration', { value: 'fcm-token-R' }), 5);
      },
    });
    const [a, b] = await Promise.all([p.obtainFcmToken(), p.obtainFcmToken()]);
    expect([a, b]).toEqual(['fcm-token-R', 'fcm-token-R']);
    // Each caller calls register itself, so two events follow. The first answers both waiters and
    // starts the request; the second carries the same token and adds no request, being either
    // shared with the running one or already registered.
    expect(fake.callsOf('PushNotifications.register')).toHaveLength(2);
    await vi.waitFor(() =>
      expect(posted).toEqual([expect.objectContaining({ type: 'fcm', token: 'fcm-token-R', exchange: 'binance' })]),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(posted).toHaveLength(1);
  });

  it('the first registration shares the request the event started', async () => {
    native({
      ...pushGranted,
      'PushNotifications.register': () => {
        setTimeout(() => fake.emit('PushNotifications', 'registration', { value: 'fcm-token-R' }), 5);
      },
    });
    // The exchange is stored before the token wait, so the event's request already says okx. The
    // caller then builds an identical body, and the equal JSON key gives it the running request.
    await p.registerPushDevice('okx');
    await new Promise((r) => setTimeout(r, 10));
    expect(posted).toEqual([expect.objectContaining({ token: 'fcm-token-R', exchange: 'okx' })]);
  });

  it('no event in time: the wait ends with no token; a late event still registers the token', async () => {
    vi.useFakeTimers();
    native({ ...pushGranted, 'PushNotifications.register': { value: undefined } });
    const token = p.obtainFcmToken();
    // The async form also runs pending promise steps, which the code needs to get as far as
    // starting its wait.
    await vi.advanceTimersByTimeAsync(p.PUSH_REGISTRATION_WAIT_MS);
    expect(await token).toBeNull();
    vi.useRealTimers();
    // The timed-out waiter has removed itself by now, yet onRegistration still registers a token
    // that differs from the last registered one.
    fake.emit('PushNotifications', 'registration', { value: 'fcm-late' });
    await vi.waitFor(() => expect(posted).toEqual([expect.objectContaining({ type: 'fcm', token: 'fcm-late' })]));
  });

  it('a registration error answers the waiters with no token', async () => {
    native({
      ...pushGranted,
      'PushNotifications.register': () => {
        // The error event ends the wait after 5 ms rather than the full 20000 ms.
        setTimeout(() => fake.emit('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' }), 5);
      },
    });
    expect(await p.obtainFcmToken()).toBeNull();
  });

  it('push permission refused: asked once, no register, a polling registration with the native label', async () => {
    native({
      'AppUpdater.getFcmToken': { reject: 'no play services' },
      'PushNotifications.checkPermissions': { value: { receive: 'prompt' } },
      'PushNotifications.requestPermissions': { value: { receive: 'denied' } },
      'PushNotifications.register': { value: undefined },
    });
    await p.registerPushDevice('binance');
    expect(fake.callsOf('PushNotifications.requestPermissions')).toHaveLength(1);
    expect(fake.callsOf('PushNotifications.register')).toHaveLength(0);
    // The missing token decides the type and the web- id, while the label depends only on running
    // in the native shell.
    expect(posted).toEqual([
      { type: 'poll', id: `web-binance-${installId()}`, token: null, exchange: 'binance', label: p.NATIVE_DEVICE_LABEL },
    ]);
  });
});

describe('background monitor', () => {
  // Each row breaks one of the three conditions and keeps the other two, so a false result points
  // to that condition.
  it.each([
    ['in a browser', false, 'https://api.talven.test', 'tok'],
    ['without an API base', true, '', 'tok'],
    ['without a session token', true, 'https://api.talven.test', ''],
  ])('does not start %s and calls no plugin', async (_name, isNative, base, token) => {
    // A working answer is supplied, so false can only come from the checks made before the plugin
    // call.
    fake.reset({ native: isNative, answers: { 'SignalWatch.start': { value: undefined } } });
    vi.stubEnv('VITE_API_BASE', base);
    if (token) await signIn(token);
    expect(await p.startBackgroundMonitor('okx')).toBe(false);
    expect(fake.callsOf('SignalWatch.start')).toHaveLength(0);
  });

  it('hands over the base without its trailing slash, the exchange and the token', async () => {
    native({ 'SignalWatch.start': { value: undefined } });
    vi.stubEnv('VITE_API_BASE', 'https://api.talven.test/');
    await signIn('tok-session');
    // An empty exchange counts as not given and becomes binance.
    expect(await p.startBackgroundMonitor('')).toBe(true);
    expect(fake.callsOf('SignalWatch.start')[0].args).toEqual([
      { apiBase: 'https://api.talven.test', exchange: 'binance', token: 'tok-session' },
    ]);
  });

  it('a start that never answers gives false after the call time-out', async () => {
    vi.useFakeTimers();
    native({ 'SignalWatch.start': { hang: true } });
    vi.stubEnv('VITE_API_BASE', 'https://api.talven.test');
    await signIn();
    // Not awaited here: the promise settles only once the clock below has moved.
    const started = p.startBackgroundMonitor('okx');
    const { PLUGIN_CALL_TIMEOUT_MS } = await import('./notifications');
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_TIMEOUT_MS);
    expect(await started).toBe(false);
  });

  it('stop waits for a slow plugin instead of timing out; a failing stop is false', async () => {
    vi.useFakeTimers();
    // The plugin call in stopBackgroundMonitor has no time-out around it, so an answer after 30
    // seconds still counts as success.
    native({ 'SignalWatch.stop': { delayMs: 30000, value: undefined } });
    const stopped = p.stopBackgroundMonitor();
    await vi.advanceTimersByTimeAsync(30000);
    expect(await stopped).toBe(true);
    fake.answer('SignalWatch.stop', { reject: 'service gone' });
    expect(await p.stopBackgroundMonitor()).toBe(false);
    fake.reset({ native: false });
    expect(await p.stopBackgroundMonitor()).toBe(false);
  });
});

describe('foreground pushes', () => {
  it('a push without a title shows as a TALVEN local notice with an fcm-fg- tag and its symbol', async () => {
    native({
      ...noticeGranted,
      'AppUpdater.sendTestNotification': { reject: 'old shell' },
      'LocalNotifications.schedule': { value: undefined },
    });
    await p.initPushListeners();
    fake.emit('PushNotifications', 'pushNotificationReceived', { body: '日线强买', data: { symbol: 'SOLUSDT' } });
    // The push listener does not wait for the notice it shows, so the call has to be polled for
    // after emit returns.
    await vi.waitFor(() => expect(fake.callsOf('LocalNotifications.schedule')).toHaveLength(1));
    const [{ notifications }] = fake.callsOf('LocalNotifications.schedule')[0].args as [
      { notifications: { title: string; body: string; extra: { tag: string; symbol: string } }[] },
    ];
    expect(notifications[0]).toMatchObject({ title: 'TALVEN', body: '日线强买', extra: { symbol: 'SOLUSDT' } });
    expect(notifications[0].extra.tag).toMatch(/^fcm-fg-\d+$/);
  });

  it('reads title, body and symbol from the nested notification too', async () => {
    native({ ...noticeGranted, 'AppUpdater.sendTestNotification': { value: undefined } });
    await p.initPushListeners();
    fake.emit('PushNotifications', 'pushNotificationReceived', {
      notification: { title: '止损 ETHUSDT', body: '跌破止损线', data: { symbol: 'ETHUSDT' } },
    });
    await vi.waitFor(() => expect(fake.callsOf('AppUpdater.sendTestNotification')).toHaveLength(1));
    expect(fake.callsOf('AppUpdater.sendTestNotification')[0].args).toEqual([
      { title: '止损 ETHUSDT', body: '跌破止损线', symbol: 'ETHUSDT' },
    ]);
  });

  it('a push naming an over-long symbol shows its notice with no symbol to open', async () => {
    native({ ...noticeGranted, 'AppUpdater.sendTestNotification': { value: undefined } });
    await p.initPushListeners();
    // At 33 characters the symbol is one over the limit of 32. It is dropped whole rather than
    // cut, since a shortened name could open a different symbol.
    fake.emit('PushNotifications', 'pushNotificationReceived', { title: 'x', body: 'y', data: { symbol: 'Z'.repeat(33) } });
    await vi.waitFor(() => expect(fake.callsOf('AppUpdater.sendTestNotification')).toHaveLength(1));
    expect(fake.callsOf('AppUpdater.sendTestNotification')[0].args).toEqual([{ title: 'x', body: 'y', symbol: '' }]);
  });
});

describe('symbolFromNotification', () => {
  // Links are parsed as URLs, so eth-usdt keeps both halves and loses only the hyphen. Bare text
  // counts only with 5 to 24 letters or digits, which rules out BTC and 25 letters. In records an
  // empty symbol is passed over for the next place, as with dogeusdt. The length limit is
  // inclusive: 28 letters plus USDT make 32 and pass, 33 do not.
  it.each([
    ['talven://open?symbol=btcusdt', 'BTCUSDT'],
    ['talven://open?symbol=eth-usdt', 'ETHUSDT'],
    ['https://talven.test/app?symbol=eth-usdt', 'ETHUSDT'],
    ['talven://open?tab=alerts', ''],
    ['tap: symbol=solusdt from alert', 'SOLUSDT'],
    ['  bnbusdt ', 'BNBUSDT'],
    ['BTC', ''],
    ['a'.repeat(25), ''],
    ['', ''],
    [null, ''],
    [42, ''],
    [{ extra: { symbol: 'pepeusdt' } }, 'PEPEUSDT'],
    [{ data: { symbol: 'bsc:0xAbC' } }, 'BSC0XABC'],
    [{ symbol: '', notification: { data: { symbol: 'dogeusdt' } } }, 'DOGEUSDT'],
    [{ title: 'no symbol' }, ''],
    // Longer than any real symbol: named nowhere, whatever carries it.
    [`talven://open?symbol=${'A'.repeat(33)}`, ''],
    [`tap: symbol=${'b'.repeat(40)}`, ''],
    [{ data: { symbol: 'C'.repeat(5000) } }, ''],
    [{ data: { symbol: `${'D'.repeat(28)}USDT` } }, `${'D'.repeat(28)}USDT`],
  ])('%j → %j', (payload, expected) => {
    expect(p.symbolFromNotification(payload)).toBe(expected);
  });
});

describe('notice taps', () => {
  it('a handler that is not a function gets an unsubscribe that does nothing', async () => {
    native();
    const off = await p.subscribeNotificationOpen('nope' as unknown as () => void);
    expect(() => off()).not.toThrow();
    expect(fake.listeners).toHaveLength(0);
  });

  it('push, local notice and notice links open their symbol; other links and PACK do nothing', async () => {
    // An answer without a url means no launch link, so the handler sees only the emitted events.
    native({ 'App.getLaunchUrl': { value: {} } });
    const handler = vi.fn();
    const off = await p.subscribeNotificationOpen(handler);
    fake.emit('PushNotifications', 'pushNotificationActionPerformed', { notification: { data: { symbol: 'ethusdt' } } });
    fake.emit('LocalNotifications', 'localNotificationActionPerformed', { notification: { extra: { symbol: 'SOLUSDT' } } });
    fake.emit('App', 'appUrlOpen', { url: 'talven://open?symbol=bnbusdt' });
    // This link does carry a symbol, but it lacks "://open" and is ignored before its symbol is
    // read.
    fake.emit('App', 'appUrlOpen', { url: 'com.talven.app://auth?token=secret&symbol=btcusdt' });
    // PACK comes through symbolFromNotification as an ordinary symbol and is dropped only in
    // dispatch.
    fake.emit('PushNotifications', 'pushNotificationActionPerformed', { notification: { data: { symbol: 'PACK' } } });
    expect(handler.mock.calls).toEqual([[{ symbol: 'ETHUSDT' }], [{ symbol: 'SOLUSDT' }], [{ symbol: 'BNBUSDT' }]]);
    off();
    const tapEvents = ['pushNotificationActionPerformed', 'localNotificationActionPerformed', 'appUrlOpen'];
    // Only tap events are counted, because the listeners installed by initPushListeners stay for
    // the whole run and are not removed by the unsubscribe.
    expect(fake.listeners.filter((l) => tapEvents.includes(l.event))).toHaveLength(0);
  });

  it('an error thrown by the handler is swallowed', async () => {
    native();
    await p.subscribeNotificationOpen(() => {
      throw new Error('root not ready');
    });
    let reached = 0;
    expect(() => (reached = fake.emit('App', 'appUrlOpen', { url: 'talven://open?symbol=btcusdt' }))).not.toThrow();
    // One listener reached proves that the handler was called and its error caught, not that
    // nobody was listening.
    expect(reached).toBe(1);
    expect(console.warn).toHaveBeenCalledWith('[native] notice tap handler failed', expect.any(Error));
  });

  it('a launch by a notice link opens the symbol once, 400 ms after subscribing, even after an unsubscribe', async () => {
    vi.useFakeTimers();
    native({ 'App.getLaunchUrl': { value: { url: 'talven://open?symbol=btcusdt' } } });
    const first = vi.fn();
    const off = await p.subscribeNotificationOpen(first);
    // Unsubscribing removes the native listeners but leaves the launch timer running, so the first
    // handler is still called.
    off();
    const second = vi.fn();
    // The fake reports the same launch link again, but the first subscription has already taken it
    // for this run.
    await p.subscribeNotificationOpen(second);
    // One millisecond short of the delay pins down its exact length: nothing at 399 ms, the call
    // at 400 ms.
    await vi.advanceTimersByTimeAsync(p.LAUNCH_URL_DELAY_MS - 1);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.mock.calls).toEqual([[{ symbol: 'BTCUSDT' }]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(second).not.toHaveBeenCalled();
  });

  it('in a browser nothing is listened to', async () => {
    const handler = vi.fn();
    await p.subscribeNotificationOpen(handler);
    // No plugin call at all is expected, which covers the launch address query as well as the
    // listeners.
    expect(fake.calls).toHaveLength(0);
  });
});
