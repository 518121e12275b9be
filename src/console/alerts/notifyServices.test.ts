/*
 * Checks how permission, alert right and an open root decide which notification services run and
 * which hint is shown. The native modules are replaced by one shared mock object, and a recording
 * context stands in for the root. Tests queue permission answers or override a mock for one call,
 * run a service function, then compare the recorded state and the mock calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below are moved above ordinary declarations and need this
 * object to exist already.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  permissions: [] as string[],
  request: vi.fn(async (): Promise<string> => 'granted'),
  selfTest: vi.fn(async () => true),
  openSettings: vi.fn(async () => true),
  register: vi.fn(async () => {}),
  start: vi.fn(async () => true),
  stop: vi.fn(async () => true),
}));

// Read at call time, so a test can switch between browser and native shell after the import.
vi.mock('../../shell/native/nativeBridge', () => ({ isNativeShell: () => native.isNative }));
vi.mock('../../shell/native/notifications', () => ({
  // Both readers take from one queue: initialising uses the first entry for the plain reading and
  // the second for the refresh. An empty queue answers 'default'.
  getNotifyPermission: async () => native.permissions.shift() ?? 'default',
  refreshNotifyPermission: async () => native.permissions.shift() ?? 'default',
  requestNotifyPermission: native.request,
  sendSelfTestNotification: native.selfTest,
  openAppNotificationSettings: native.openSettings,
}));
vi.mock('../../shell/native/backgroundMonitor', () => ({
  registerPushDevice: native.register,
  startBackgroundMonitor: native.start,
  stopBackgroundMonitor: native.stop,
}));

const { enableNotifications, initNotificationServices, SELF_TEST_KEY, syncBackgroundMonitor } = await import('./notifyServices');

function context(open = true) {
  // The starting values tell "never set" from "set": 'old' shows an untouched hint, and null shows
  // that no running state was reported.
  const state = { notifyState: '', hint: 'old', running: null as boolean | null };
  return {
    state,
    ctx: {
      exchange: 'okx',
      isOpen: () => open,
      setNotifyState: (s: string) => void (state.notifyState = s),
      setNotifyHint: (h: string) => void (state.hint = h),
      setNativeWatchRunning: (r: boolean) => void (state.running = r),
    },
  };
}

beforeEach(() => {
  native.isNative = false;
  native.permissions = [];
  vi.clearAllMocks();
  // Clearing forgets the calls but keeps implementations, so the false set by the monitor sync
  // cases would otherwise carry over.
  native.start.mockResolvedValue(true);
});

describe('initNotificationServices', () => {
  it('granted with the right: registers, starts the monitor, sends the self-test once per session', async () => {
    native.permissions = ['granted', 'granted'];
    const { ctx, state } = context();
    await initNotificationServices(ctx, true);
    expect(state).toEqual({ notifyState: 'granted', hint: '', running: true });
    expect(native.register).toHaveBeenCalledWith('okx');
    expect(native.start).toHaveBeenCalledWith('okx');
    expect(sessionStorage.getItem(SELF_TEST_KEY)).toBe('1');
    // The first run used up both answers; without new ones the second would stop at 'default' and
    // never reach the session mark being tested.
    native.permissions = ['granted', 'granted'];
    await initNotificationServices(ctx, true);
    expect(native.selfTest).toHaveBeenCalledTimes(1);
  });

  // With the mark impossible to write, the first reading decides: 'granted' counts as already
  // tested and sends 0, while 'default' followed by 'granted' sends 1.
  it.each([
    ['granted', 0],
    ['default', 1],
  ])('without session storage the self-test goes only when the first reading was not granted (%s)', async (first, sent) => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    native.permissions = [first, 'granted'];
    await initNotificationServices(context().ctx, true);
    expect(native.selfTest).toHaveBeenCalledTimes(sent);
  });

  // The missing right outweighs a granted permission. In the second half the right is there but
  // the refresh says 'denied', so neither branch runs and only the state is set.
  it('without the right stops the monitor; not granted does nothing more', async () => {
    native.permissions = ['granted', 'granted'];
    await initNotificationServices(context().ctx, false);
    expect(native.stop).toHaveBeenCalled();
    expect(native.start).not.toHaveBeenCalled();
    native.permissions = ['default', 'denied'];
    const { ctx, state } = context();
    await initNotificationServices(ctx, true);
    expect(state.notifyState).toBe('denied');
    expect(native.register).not.toHaveBeenCalled();
  });

  // The root counts as closed once both readings are in, so the granted answers are dropped before
  // any setter or service is called.
  it('changes nothing when the root closed meanwhile', async () => {
    native.permissions = ['granted', 'granted'];
    const { ctx, state } = context(false);
    await initNotificationServices(ctx, true);
    expect(state.notifyState).toBe('');
    expect(native.start).not.toHaveBeenCalled();
  });
});

describe('syncBackgroundMonitor', () => {
  // Columns are the right, the permission, the running state reported and the number of starts. In
  // the last row the start answers false and that false is reported, whereas initialising reports
  // only true.
  it.each<[boolean, string, boolean | null, number]>([
    [false, 'granted', null, 0],
    [true, 'default', null, 0],
    [true, 'granted', false, 1],
  ])('right %s, %s', async (right, permission, running, starts) => {
    native.start.mockResolvedValue(false);
    const { ctx, state } = context();
    await syncBackgroundMonitor(ctx, right, permission as 'granted');
    expect(state.running).toBe(running);
    expect(native.start).toHaveBeenCalledTimes(starts);
    // Only a missing right stops the monitor; a permission that is merely not granted leaves it
    // alone.
    expect(native.stop).toHaveBeenCalledTimes(right ? 0 : 1);
  });
});

describe('enableNotifications in a browser', () => {
  // 'default' has no entry in the hint table and takes the fallback text. The empty hint for
  // 'granted' survives because only a missing entry falls back.
  it.each([
    ['granted', ''],
    ['denied', '浏览器已禁止通知。请点地址栏左侧图标 → 网站设置 → 通知 → 允许'],
    ['unsupported', '当前浏览器不支持桌面通知；页面右侧提醒仍可用'],
    ['default', '未授权。可在浏览器弹窗中点「允许」'],
  ])('%s', async (answer, hint) => {
    native.request.mockResolvedValueOnce(answer);
    const { ctx, state } = context();
    await enableNotifications(ctx);
    expect(state.notifyState).toBe(answer);
    expect(state.hint).toBe(hint);
    // Pressing the button sends the self-test directly, without consulting the once-per-session
    // mark.
    expect(native.selfTest).toHaveBeenCalledTimes(answer === 'granted' ? 1 : 0);
    expect(native.request).toHaveBeenCalledWith({ markAsked: true });
  });

  it('a failed request leaves a hint and a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    native.request.mockRejectedValueOnce(new Error('boom'));
    const { ctx, state } = context();
    await enableNotifications(ctx);
    expect(state.hint).toBe('请求失败。可点地址栏左侧图标手动允许通知；页面右侧提醒仍可用');
    expect(warn).toHaveBeenCalledWith('enableNotify web failed', 'boom');
  });
});

describe('enableNotifications in the native shell', () => {
  beforeEach(() => {
    // Runs after the file-wide setup, which has just set this to false.
    native.isNative = true;
  });

  it('already granted: starts everything and sends the self-test', async () => {
    // One answer is enough, as this path reads the permission once and does not refresh it.
    native.permissions = ['granted'];
    const { ctx, state } = context();
    await enableNotifications(ctx);
    expect(state).toEqual({ notifyState: 'granted', hint: '', running: true });
    expect(native.selfTest).toHaveBeenCalled();
  });

  // The permission queue is empty here, so the reading is 'default' and the settings page is
  // tried; its boolean answer picks the hint.
  it.each([
    [true, '请在系统页打开「允许通知」，返回后会自动变成已开启'],
    [false, '无法自动打开设置。请到：设置 → 应用 → TALVEN → 通知，手动打开'],
  ])('not granted: the settings page opened %s', async (opened, hint) => {
    native.openSettings.mockResolvedValueOnce(opened);
    const { ctx, state } = context();
    await enableNotifications(ctx);
    expect(state.hint).toBe(hint);
  });

  it('a failure tells the way and tries the settings once more', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first opening rejects. The handler sets the manual hint and opens the settings
    // again without using the answer, so the hint stays even though the second call succeeds.
    native.openSettings.mockRejectedValueOnce(new Error('x'));
    const { ctx, state } = context();
    await enableNotifications(ctx);
    expect(state.hint).toBe('请到系统设置 → 应用 → TALVEN → 通知，手动打开');
    expect(native.openSettings).toHaveBeenCalledTimes(2);
  });
});
