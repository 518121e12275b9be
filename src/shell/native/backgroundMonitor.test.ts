/*
 * Checks the lazy wrapper around the push monitor: which calls load it in a browser, which are
 * handed on in the shell, and what a failing call answers. The mocks and the tests share one
 * `shell` object holding the native flag, the spies and a count of module loads. That count is
 * never set back, so the test expecting 0 has to run before any test that loads the monitor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and need this object
 * when they run.
 */
const shell = vi.hoisted(() => ({
  native: false,
  loaded: 0,
  start: vi.fn(async (_exchange?: string) => true),
  stop: vi.fn(async () => true),
  register: vi.fn(async (_exchange?: string) => {}),
  subscribe: vi.fn(async (_handler: unknown) => () => {}),
}));

// The flag is read at call time, so a test can switch to the shell after the import.
vi.mock('./nativeBridge', () => ({ isNativeShell: () => shell.native, warnNative: () => {} }));
vi.mock('./pushMonitor', () => {
  // The factory runs when the module is first imported, which makes this a record of loading
  // rather than of calls.
  shell.loaded += 1;
  return {
    startBackgroundMonitor: shell.start,
    stopBackgroundMonitor: shell.stop,
    registerPushDevice: shell.register,
    subscribeNotificationOpen: shell.subscribe,
  };
});

const monitor = await import('./backgroundMonitor');

beforeEach(() => {
  shell.native = false;
  vi.clearAllMocks();
  shell.start.mockResolvedValue(true);
  // registerPushDevice logs its failure through console.warn directly, not through the mocked
  // warnNative.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the background monitor in a browser', () => {
  it('answers the monitor and the notice taps itself, without loading their code', async () => {
    await expect(monitor.startBackgroundMonitor('okx')).resolves.toBe(false);
    await expect(monitor.stopBackgroundMonitor()).resolves.toBe(false);
    const stop = await monitor.subscribeNotificationOpen(() => {});
    expect(typeof stop).toBe('function');
    expect(shell.loaded).toBe(0);
    expect([shell.start, shell.stop, shell.subscribe].every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  // Registration has no native check, so this call loads the monitor even in a browser.
  it('still registers the browser as a polling device', async () => {
    await monitor.registerPushDevice('okx');
    expect(shell.register).toHaveBeenCalledWith('okx');
  });
});

describe('the background monitor in the shell', () => {
  it('hands every call to the monitor', async () => {
    shell.native = true;
    const handler = () => {};
    await expect(monitor.startBackgroundMonitor('okx')).resolves.toBe(true);
    await expect(monitor.stopBackgroundMonitor()).resolves.toBe(true);
    await monitor.subscribeNotificationOpen(handler);
    expect(shell.start).toHaveBeenCalledWith('okx');
    expect(shell.subscribe).toHaveBeenCalledWith(handler);
  });

  it('never fails: a failing call gives the do-nothing answer', async () => {
    shell.native = true;
    // The wrapper awaits inside its try block, so a rejection is caught there and becomes false,
    // undefined or an empty unsubscribe function.
    shell.start.mockRejectedValueOnce(new Error('gone'));
    shell.register.mockRejectedValueOnce(new Error('gone'));
    shell.subscribe.mockRejectedValueOnce(new Error('gone'));
    await expect(monitor.startBackgroundMonitor('okx')).resolves.toBe(false);
    await expect(monitor.registerPushDevice('okx')).resolves.toBeUndefined();
    expect(typeof (await monitor.subscribeNotificationOpen(() => {}))).toBe('function');
  });
});
