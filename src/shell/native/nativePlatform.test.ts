/*
 * Checks how the page is recognised as the native shell and how a plugin proxy defers the
 * Capacitor runtime until a method is called. Window marks are passed in as plain objects, and
 * ownPlugin receives its loader as an argument, so neither part needs a real shell. A recording
 * runtime shows which plugin calls get through.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownPlugin, shellIsNative } from './nativePlatform';

/**
 * Used as a type only, so it does not load the runtime.
 */
type Core = typeof import('@capacitor/core');

describe('shellIsNative', () => {
  // A custom platform is looked at first and settles the answer: the name 'web' gives false even
  // with an Android bridge present. Without one, either bridge mark is enough, but WebKit alone is
  // not.
  it.each([
    ['a plain browser window', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the shell handler', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['no window at all', undefined, false],
  ])('%s', (_label, win, native) => {
    expect(shellIsNative(win as Parameters<typeof shellIsNative>[0])).toBe(native);
  });

  it('reads the test page as a browser', () => {
    // With no argument the function reads globalThis, which carries none of the marks here.
    expect(shellIsNative()).toBe(false);
  });
});

describe('ownPlugin', () => {
  // The runtime's plugin objects answer every property with a method, `then` included.
  function runtime(calls: unknown[][]) {
    // Answers any property with a recording method, so a stray read and call of `then` would show
    // up in `calls`.
    const registerPlugin = vi.fn((name: string) => new Proxy({}, { get: (_t, key) => (...args: unknown[]) => {
      calls.push([name, key, ...args]);
      return Promise.resolve(`${name}.${String(key)}`);
    } }));
    return { registerPlugin } as unknown as Core & { registerPlugin: typeof registerPlugin };
  }

  it('loads the runtime on the first call only, registers once and forwards every call', async () => {
    const calls: unknown[][] = [];
    const core = runtime(calls);
    const load = vi.fn(() => Promise.resolve(core));
    const plugin = ownPlugin<{ get(o: unknown): Promise<unknown>; set(o: unknown): Promise<unknown> }>('SecureStore', load);
    // Creating the proxy must not load anything; only a method call does.
    expect(load).not.toHaveBeenCalled();
    await expect(plugin.get({ key: 'a' })).resolves.toBe('SecureStore.get');
    await expect(plugin.set({ key: 'a', value: 'b' })).resolves.toBe('SecureStore.set');
    expect(load).toHaveBeenCalledTimes(1);
    // Both calls share one remembered promise, so the second neither loads nor registers again.
    expect(core.registerPlugin).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      ['SecureStore', 'get', { key: 'a' }],
      ['SecureStore', 'set', { key: 'a', value: 'b' }],
    ]);
  });

  it('can be awaited without hanging or calling the plugin', async () => {
    const calls: unknown[][] = [];
    const plugin = ownPlugin('SignalWatch', () => Promise.resolve(runtime(calls)));
    // Promise.resolve reads `then` from the object. The proxy gives undefined for it, so the same
    // object comes back; a forwarded `then` would be called and might never settle.
    expect(await Promise.resolve(plugin)).toBe(plugin);
    expect(calls).toEqual([]);
  });

  it('rejects the call when the runtime fails to load, and tries again on the next', async () => {
    const calls: unknown[][] = [];
    // The first load fails and later ones succeed, as when a chunk cannot be fetched for a moment.
    const load = vi.fn<() => Promise<Core>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(runtime(calls));
    const plugin = ownPlugin<{ stop(): Promise<unknown> }>('SignalWatch', load);
    await expect(plugin.stop()).rejects.toThrow('chunk failed');
    await expect(plugin.stop()).resolves.toBe('SignalWatch.stop');
    // A failed load clears the remembered promise, so the second call loads afresh instead of
    // repeating the old rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
