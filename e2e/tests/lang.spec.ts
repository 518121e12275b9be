/*
 * Checks that a language choice reaches everything that depends on it: the rendered text, the
 * document's lang attribute, local storage, confirmation dialogs and the x-lang header sent to the
 * backend. Some tests switch inside a small demo page mounted through window.__harness, others
 * start the real page with or without a stored language. The expected English is asked of the
 * page's own translator, so it has to be read while English is current. The last group watches
 * network requests to see when the English tables are loaded.
 */
import type { Page } from '@playwright/test';
import { expect, openHarness, prepare, test } from '../support/fixtures';

const TEXT = '界面出错了';
/**
 * Three lines, the middle one blank. The whole text is a single key for the translator.
 */
const DIALOG = '切回模拟盘？\n\n实盘仓位仍留在交易所，模拟盘不会代管。';
// The menu's own name goes through the translator like every text.
const MENU_NAME = /^(语言|Language)$/;

async function openLangDemo(page: Page) {
  await openHarness(page);
  await page.evaluate(() => window.__harness.mountLangDemo());
}

// The English comes from the app's own dictionary; it must be there and differ from the Chinese.
async function englishOf(page: Page, text: string) {
  // The translator answers in the current language, so this must run before a switch to Chinese.
  const english = await page.evaluate((t) => window.__harness.lang.tr(t) as string, text);
  expect(english).not.toBe(text);
  // Rejects any Chinese character, which also catches a text that is only partly translated.
  expect(english).not.toMatch(/[\u4e00-\u9fff]/);
  return english;
}

/**
 * Returns the language that the client sends with its next call. It assumes that nothing else
 * requests this path meanwhile, since the new request is found by its position.
 */
async function langHeaderOfNextRequest(page: Page, standin: import('../standin/server').Standin) {
  const before = standin.requests('/api/admin/public').length;
  // Straight through the client, so that the page under test stays as it is.
  await page.evaluate(() => window.__harness.api.apiFetch('/api/admin/public').catch(() => null));
  // The count before the call is the index of the new request: with 2 earlier ones it is entry 2.
  // If none arrived the result is undefined and the comparison fails.
  return standin.requests('/api/admin/public')[before]?.headers['x-lang'];
}

test.describe('switching the language', () => {
  test('the plain menu re-renders the page, stores the choice and changes the document and the backend language', async ({
    page,
    standin,
    shot,
  }) => {
    await openLangDemo(page);
    const english = await englishOf(page, TEXT);
    const text = page.getByTestId('lang-text');
    await expect(text).toHaveText(english);
    expect(await langHeaderOfNextRequest(page, standin)).toBe('en');
    await shot('lang-menu-en');

    await page.getByRole('combobox', { name: MENU_NAME }).selectOption('zh');
    await expect(text).toHaveText(TEXT);
    await expect(page.getByTestId('lang-now')).toHaveText('zh');
    // The document uses the full tag zh-CN, while storage and the header use the short zh.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    expect(await page.evaluate(() => localStorage.getItem('talven.lang'))).toBe('zh');
    expect(await langHeaderOfNextRequest(page, standin)).toBe('zh');
    // Both menus follow, whichever one switched.
    await expect(page.getByRole('combobox', { name: MENU_NAME })).toHaveValue('zh');
    await shot('lang-menu-zh');

    // Switching back shows that the change works both ways and that the English text is the same
    // as at the start.
    await page.getByRole('combobox', { name: MENU_NAME }).selectOption('en');
    await expect(text).toHaveText(english);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.evaluate(() => localStorage.getItem('talven.lang'))).toBe('en');
  });

  test('the icon menu opens its list, switches, and closes on Escape or a press outside', async ({ page, shot }) => {
    await openLangDemo(page);
    const button = page.getByRole('button', { name: MENU_NAME });
    await button.click();
    // A locator is looked up again at each use, so this one also serves for the later openings of
    // the list.
    const list = page.getByRole('listbox');
    await expect(list.getByRole('option', { name: 'English' })).toHaveAttribute('aria-selected', 'true');
    await shot('lang-icon-open');

    await list.getByRole('option', { name: '中文' }).click();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('lang-text')).toHaveText(TEXT);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

    await button.click();
    await expect(list.getByRole('option', { name: '中文' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);

    await button.click();
    await expect(list).toBeVisible();
    // The text lies outside the menu, so this press must close the list and leave the language
    // alone, as the next two checks confirm.
    await page.getByTestId('lang-text').click();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('lang-now')).toHaveText('zh');
    await shot('lang-icon-zh');
  });
});

test('a confirmation written in Chinese shows the English in English mode and the Chinese in Chinese mode', async ({
  page,
}) => {
  await openLangDemo(page);
  const english = await englishOf(page, DIALOG);
  // The dialog keeps its lines in English too.
  expect(english.split('\n')).toHaveLength(3);
  const messages: string[] = [];
  // Once a listener is set, Playwright leaves each dialog open until it is answered, so both paths
  // must answer. The first is accepted and the second dismissed, giving true and then false below.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    if (messages.length === 2) void dialog.dismiss();
    else void dialog.accept();
  });
  expect(await page.evaluate((text) => window.__harness.confirm(text), DIALOG)).toBe(true);
  await page.evaluate(() => window.__harness.lang.setLang('zh'));
  expect(await page.evaluate((text) => window.__harness.confirm(text), DIALOG)).toBe(false);
  // Both calls passed the same Chinese text; only the current language decided what the dialog
  // showed.
  expect(messages).toEqual([english, DIALOG]);
});

test.describe('language at start-up', () => {
  test('the stored language is current and sets the document language', async ({ page, standin }) => {
    // The language has to be stored before the page loads, because it is read at start-up.
    await prepare(page, { lang: 'zh' });
    await page.goto('/');
    await expect(page.locator('.login-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

    await openHarness(page);
    // Runs the start-up for a given path inside the harness and tells whether it chose the admin
    // page.
    expect(await page.evaluate(() => window.__harness.startAt('/'))).toEqual({ admin: false });
    await expect(page.locator('.login-page')).toBeVisible();
    expect(await page.evaluate(() => window.__harness.lang.getLang())).toBe('zh');
    expect(await langHeaderOfNextRequest(page, standin)).toBe('zh');
  });

  test('without a stored language the page is English', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.login-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('on the admin path the engine stays English while the document is Chinese', async ({ page, standin }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    expect(await page.evaluate(() => window.__harness.startAt('/admin'))).toEqual({ admin: true });
    await expect(page.locator('.admin-page')).toBeVisible();
    // The admin page ignores the stored choice for its translations, but the document's lang
    // attribute still follows it.
    expect(await page.evaluate(() => window.__harness.lang.getLang())).toBe('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    // The header goes with the engine's language, not with the document's.
    expect(await langHeaderOfNextRequest(page, standin)).toBe('en');
  });
});

test.describe('the English tables as a chunk of their own', () => {
  // The part after the last hyphen changes with the build, so any name is accepted there.
  const tableChunk = (url: string) => /\/assets\/i18n-tables-[^/]+\.js$/.test(url);

  test('a Chinese start never loads them; switching to English loads them and then shows English', async ({ page }) => {
    const loaded: string[] = [];
    // Set before the page opens, so that no early request is missed.
    page.on('request', (request) => {
      if (tableChunk(request.url())) loaded.push(request.url());
    });
    await prepare(page, { lang: 'zh' });
    await page.goto('/');
    await expect(page.locator('.login-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    expect(loaded).toEqual([]);

    await page.getByRole('combobox', { name: '语言' }).first().selectOption('en');
    // Waiting for the English label first means that the switch has finished before the requests
    // are counted.
    await expect(page.getByRole('combobox', { name: 'Language' }).first()).toBeVisible();
    expect(loaded).toHaveLength(1);
    // Only runs of four or more Chinese characters are refused, because the menu still names
    // Chinese in its own script, 中文.
    await expect(page.locator('.login-page')).not.toContainText(/[\u4e00-\u9fff]{4}/);
  });

  test('an English start has them before its first render', async ({ page }) => {
    let loaded = false;
    // Listens for the finished request, since one that has merely started would not show that the
    // tables were there.
    page.on('requestfinished', (request) => {
      if (tableChunk(request.url())) loaded = true;
    });
    await page.goto('/');
    await expect(page.locator('.login-page')).toBeVisible();
    // Read once without retrying: tables that arrived after the render would otherwise be let
    // through.
    expect(loaded).toBe(true);
    await expect(page.getByRole('combobox', { name: 'Language' }).first()).toBeVisible();
  });
});
