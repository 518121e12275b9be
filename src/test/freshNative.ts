import { vi } from 'vitest';
import type { FakeAnswer, FakeNative } from '../../e2e/fakes/nativePlatform';

/**
 * Loads a module with its state as at app start, together with the fake platform it talks to.
 * The calling test file must mock `src/shell/nativePlatform` with the fake.
 */
export async function freshNativeModule<T>(load: () => Promise<T>): Promise<{ mod: T; fake: FakeNative }> {
  vi.resetModules();
  // The fresh module graph has its own language engine; give it the English tables as the app has.
  await (await import('../shell/i18n/lang')).loadTranslations();
  const mod = await load();
  const platform = (await import('../shell/native/nativePlatform')) as unknown as { fakeNative: FakeNative };
  platform.fakeNative.reset();
  return { mod, fake: platform.fakeNative };
}

/**
 * Answers of a native shell as the session provider meets it at start: a protected key store that
 * keeps what it is given (seeded from `stored`) and no launch address; `extra` adds or overrides.
 */
export function nativeSessionAnswers(
  extra: Record<string, FakeAnswer> = {},
  stored = new Map<string, string>(),
): Record<string, FakeAnswer> {
  const key = (options: unknown) => String((options as { key?: unknown } | undefined)?.key ?? '');
  return {
    'SecureStore.get': (options) => ({ value: stored.get(key(options)) ?? null }),
    'SecureStore.set': (options) => void stored.set(key(options), String((options as { value?: unknown }).value ?? '')),
    'SecureStore.remove': (options) => void stored.delete(key(options)),
    'App.getLaunchUrl': { value: {} },
    ...extra,
  };
}
