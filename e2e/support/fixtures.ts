/**
 * Browser-test fixtures: each worker runs its own stand-in backend serving the browser-test build,
 * so tests in parallel never share a request log or a scenario.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin, type Standin } from '../standin/server';
import type { FakeNativeConfig } from '../fakes/nativePlatform';
import './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
export const APP_DIR = path.resolve(here, '../../dist-e2e');
export const SHOT_DIR = path.resolve(here, '../screenshots');

interface WorkerFixtures {
  standin: Standin;
}

interface TestFixtures {
  /** Reset the stand-in before each test. */
  freshStandin: Standin;
  /** Writes a screenshot to the git-ignored screenshots folder. */
  shot: (name: string, target?: Page) => Promise<string>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standin = await startStandin({ staticDir: APP_DIR, onNote: () => {} });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  freshStandin: [
    async ({ standin }, use) => {
      standin.reset();
      await use(standin);
    },
    { auto: true },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(SHOT_DIR, { recursive: true });
    await use(async (name, target = page) => {
      const file = path.join(SHOT_DIR, `${testInfo.project.name}-${name}.png`);
      await target.screenshot({ path: file, fullPage: true });
      return file;
    });
  },
});

export { expect };

/** Page set-up to run before the app's scripts: stored values and the native fake's script. */
export async function prepare(
  page: Page,
  options: { storage?: Record<string, string>; native?: FakeNativeConfig; lang?: 'en' | 'zh' } = {},
) {
  const storage = { ...(options.storage ?? {}) };
  if (options.lang) storage['talven.lang'] = options.lang;
  await page.addInitScript(
    ({ storage, native }) => {
      // Only the first load of a test sets these, so a reload sees what the app itself stored.
      if (sessionStorage.getItem('__prepared') !== '1') {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        sessionStorage.setItem('__prepared', '1');
      }
      if (native) (window as unknown as { __TALVEN_FAKE_NATIVE__: unknown }).__TALVEN_FAKE_NATIVE__ = native;
    },
    { storage, native: options.native ?? null },
  );
}

/**
 * Holds the page's requests of one method to matching URLs until the returned function is
 * called, so a test can look at the page while the backend has provably not answered.
 */
export async function holdRequests(page: Page, url: string, method = 'POST'): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    await released;
    await route.continue();
  });
  return release;
}

/** Signs the demo user in by planting a session the stand-in knows. */
export function demoSession(standin: Standin): string {
  const token = `tok-e2e-${Math.random().toString(36).slice(2)}`;
  standin.state.sessions.set(token, standin.state.users[0].id);
  return token;
}

/** The test-only page that puts the app's modules on `window.__harness`. */
const HARNESS = '/e2e/harness/';

/** Opens the harness page and waits until its modules are within reach. */
export async function openHarness(page: Page) {
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}
