/** Helpers of the operators' tab tests: open a tab as an operator, read what was sent. */
import type { Page } from '@playwright/test';
import { store } from '../standin/routes/admin';
import type { Standin } from '../standin/server';
import { expect, prepare } from './fixtures';

export type Json = Record<string, unknown>;

/** The stored settings record; a test changes it before the panel loads. */
export function storedSettings(standin: Standin): Json {
  return store({ state: standin.state }).settings;
}

/** Opens `/admin` with the device in English, unlocks, waits for the first load, opens `tab`. */
export async function openTab(page: Page, standin: Standin, tab: string) {
  await prepare(page, { lang: 'en' });
  await page.goto('/admin');
  await page.getByPlaceholder('后台密码').fill(standin.settings.adminPassword);
  await page.getByRole('button', { name: '进入运营后台' }).click();
  await expect(page.getByRole('heading', { name: '运营参数' })).toBeVisible();
  await expect.poll(() => standin.requests('/api/admin/impulse-roster').length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/** The body of the last settings save. */
export function lastPut(standin: Standin): Json {
  const puts = standin.requests('/api/admin/settings', 'PUT');
  expect(puts.length).toBeGreaterThan(0);
  return puts[puts.length - 1].body as Json;
}

export async function expectSuccess(page: Page, text: string) {
  await expect(page.locator('.success-line')).toHaveText(text);
}

export async function expectError(page: Page, text: string) {
  await expect(page.locator('.admin-panel .error-line')).toHaveText(text);
}

/** Answers the next confirmation dialog. */
export function answerConfirm(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

export const isLocked = (page: Page) => expect(page.getByRole('heading', { name: '输入后台密码' })).toBeVisible();
export const isUnlocked = (page: Page) => expect(page.getByRole('heading', { name: '运营参数' })).toBeVisible();
