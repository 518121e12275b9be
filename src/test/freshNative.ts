import { vi } from 'vitest';
import type { FakeNative } from '../../e2e/fakes/nativePlatform';

/**
 * Loads a module with its state as at app start, together with the fake platform it talks to.
 * The calling test file must mock `src/shell/nativePlatform` with the fake.
 */
export async function freshNativeModule<T>(load: () => Promise<T>): Promise<{ mod: T; fake: FakeNative }> {
  vi.resetModules();
  const mod = await load();
  const platform = (await import('../shell/nativePlatform')) as unknown as { fakeNative: FakeNative };
  platform.fakeNative.reset();
  return { mod, fake: platform.fakeNative };
}
