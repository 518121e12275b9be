/**
 * A scriptable stand-in for the native platform, used by unit tests (through `vi.mock`) and by
 * the browser-test build (swapped in by the Vite config). It records every plugin call and answers
 * with what the test programmed. Never part of the product build.
 *
 * Answers are keyed "Plugin.method" (for example "AppUpdater.getVersion"):
 *   { value }            resolve with value
 *   { reject: message }  reject with an Error(message)
 *   { hang: true }       never settle
 *   { delayMs, value }   resolve after a delay
 *   a function           called with the arguments; its result (or throw) is the answer
 * A call without an answer rejects like an unimplemented plugin, so the app's fallbacks run.
 */
import type { NativePlatform, PluginHandle } from '../../src/shell/native/nativeTypes';

export type FakeAnswer =
  | { value?: unknown; delayMs?: number }
  | { reject: string; delayMs?: number }
  | { hang: true }
  | ((...args: unknown[]) => unknown);

export interface FakeCall {
  plugin: string;
  method: string;
  args: unknown[];
}

export interface FakeNativeConfig {
  native?: boolean;
  answers?: Record<string, FakeAnswer>;
  /** Plugins whose every call fails as if the plugin were not installed. */
  missing?: string[];
}

type Listener = (event: unknown) => void;

export interface FakeNative {
  native: boolean;
  answers: Record<string, FakeAnswer>;
  missing: Set<string>;
  calls: FakeCall[];
  listeners: { plugin: string; event: string; listener: Listener }[];
  reset(config?: FakeNativeConfig): void;
  answer(key: string, answer: FakeAnswer): void;
  callsOf(key: string): FakeCall[];
  emit(plugin: string, event: string, data: unknown): number;
}

function makeFake(config: FakeNativeConfig = {}): FakeNative {
  const fake: FakeNative = {
    native: false,
    answers: {},
    missing: new Set(),
    calls: [],
    listeners: [],
    reset(next: FakeNativeConfig = {}) {
      fake.native = next.native === true;
      fake.answers = { ...(next.answers ?? {}) };
      fake.missing = new Set(next.missing ?? []);
      fake.calls = [];
      fake.listeners = [];
    },
    answer(key, answer) {
      fake.answers[key] = answer;
    },
    callsOf(key) {
      const [plugin, method] = key.split('.');
      return fake.calls.filter((c) => c.plugin === plugin && c.method === method);
    },
    emit(plugin, event, data) {
      const matching = fake.listeners.filter((l) => l.plugin === plugin && l.event === event);
      matching.forEach((l) => l.listener(data));
      return matching.length;
    },
  };
  fake.reset(config);
  return fake;
}

function unimplemented(plugin: string, method: string): Error {
  const error = new Error(`"${plugin}.${method}()" is not implemented on this platform`) as Error & { code?: string };
  error.code = 'UNIMPLEMENTED';
  return error;
}

async function respond(fake: FakeNative, plugin: string, method: string, args: unknown[]): Promise<unknown> {
  fake.calls.push({ plugin, method, args });
  if (!fake.native || fake.missing.has(plugin)) throw unimplemented(plugin, method);
  const answer = fake.answers[`${plugin}.${method}`];
  if (answer === undefined) throw unimplemented(plugin, method);
  if (typeof answer === 'function') return answer(...args);
  if ('hang' in answer) return new Promise(() => {});
  if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
  if ('reject' in answer) throw new Error(answer.reject);
  return answer.value;
}

function pluginProxy<T>(fake: FakeNative, plugin: string): T {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        if (prop === 'addListener') {
          return async (event: string, listener: Listener) => {
            fake.calls.push({ plugin, method: 'addListener', args: [event] });
            const entry = { plugin, event, listener };
            fake.listeners.push(entry);
            return {
              remove: async () => {
                fake.listeners = fake.listeners.filter((l) => l !== entry);
              },
            };
          };
        }
        return (...args: unknown[]) => respond(fake, plugin, prop, args);
      },
    },
  ) as T;
}

declare global {
  interface Window {
    __TALVEN_FAKE_NATIVE__?: FakeNativeConfig;
    __talvenFakeNative?: FakeNative;
  }
}

const initial = typeof window !== 'undefined' ? window.__TALVEN_FAKE_NATIVE__ : undefined;
export const fakeNative: FakeNative = makeFake(initial);
if (typeof window !== 'undefined') window.__talvenFakeNative = fakeNative;

function handle<T>(plugin: string): Promise<PluginHandle<T>> {
  return Promise.resolve({ plugin: pluginProxy<T>(fakeNative, plugin) });
}

export const platform: NativePlatform = {
  isNative: () => fakeNative.native,
  signalWatch: () => pluginProxy(fakeNative, 'SignalWatch'),
  appUpdater: () => pluginProxy(fakeNative, 'AppUpdater'),
  secureStore: () => pluginProxy(fakeNative, 'SecureStore'),
  loadLocalNotifications: () => handle('LocalNotifications'),
  loadPushNotifications: () => handle('PushNotifications'),
  loadApp: () => handle('App'),
  loadBrowser: () => handle('Browser'),
};
