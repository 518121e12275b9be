/*
 * Checks when the AI note strip and the note dialog ask the server for a note, and what they show
 * while waiting, on failure and after a rewrite. Each test mounts cards or the dialog through
 * window.__harness, then compares the visible text with the POSTs the standin recorded, flattened
 * by asked into one string per request. Note texts end in a version such as v1 or v2, which tells
 * a first note from a rewritten one. Language, interval and exchange are part of those strings, so
 * a request for the wrong variant shows up as a mismatch.
 */
import type { Page } from '@playwright/test';
import { aiNoteArea } from '../standin/routes/aiNotes';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { expect, openHarness, prepare, test } from '../support/fixtures';

/**
 * Contains a colon, which encodeURIComponent turns into %3A, so the encoded path differs from the
 * raw one.
 */
const TOKEN = 'bsc:0x8f3b2a9c5d1e7f4a6b0c2d9e8f7a6b5c4d3e2f1a';

/**
 * The pattern also covers other calls under /api/signal, so the path ending narrows the record to
 * note requests.
 */
const notePosts = (standin: Standin) =>
  standin.requests('/api/signal/*', 'POST').filter((r) => r.path.endsWith('/ai-note'));
const asked = (standin: Standin) =>
  notePosts(standin).map((r) => {
    const body = r.body as { interval: string; lang: string; force: boolean };
    // Splitting '/api/signal/BTCUSDT/ai-note' on '/' gives an empty first part, so the symbol is
    // at index 3. It is decoded to let a token read as it was mounted, for example
    // 'BTCUSDT|1d|binance|zh|false'.
    return `${decodeURIComponent(r.path.split('/')[3])}|${body.interval}|${r.query.exchange}|${body.lang}|${body.force}`;
  });

const strip = (page: Page, card: number) => page.getByTestId(`card-${card}`).locator('.ai-strip');

test.describe('AI note strip', () => {
  test('asks once per key, rewrites on 刷新 and opens the note (zh)', async ({ page, standin, shot }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    await page.evaluate((token) => window.__harness.mountAiNoteCards([{ symbol: 'BTCUSDT' }, { symbol: token }]), TOKEN);

    await expect(strip(page, 0).locator('.ai-strip__line')).toContainText('结构 BTCUSDT 1d binance v1');
    await expect(strip(page, 1).locator('.ai-strip__line')).toContainText(`结构 ${TOKEN} 1d onchain v1`);
    // The two cards ask independently, so the order is fixed by sorting. Capital letters sort
    // before small ones, which puts BTCUSDT ahead of the bsc token.
    expect(asked(standin).sort()).toEqual(['BTCUSDT|1d|binance|zh|false', `${TOKEN}|1d|onchain|zh|false`]);
    // The token travels URL-encoded in the path, never as raw path text.
    expect(notePosts(standin).find((r) => r.query.exchange === 'onchain')?.path).toBe(
      `/api/signal/${encodeURIComponent(TOKEN)}/ai-note`,
    );

    // A new interval is a new key; back on the daily card the note it got is kept.
    await page.getByRole('button', { name: 'BTCUSDT 4h' }).click();
    await expect(strip(page, 0).locator('.ai-strip__line')).toContainText('进场计划 BTCUSDT 4h binance v1');
    await page.getByRole('button', { name: 'BTCUSDT 1d' }).click();
    await expect(strip(page, 0).locator('.ai-strip__line')).toContainText('v1');
    // An exact list: a third BTCUSDT entry would mean that going back to the daily card had asked
    // again.
    expect(asked(standin).filter((a) => a.startsWith('BTCUSDT'))).toEqual([
      'BTCUSDT|1d|binance|zh|false',
      'BTCUSDT|4h|binance|zh|false',
    ]);

    // Must be in place before the click, or the answer could arrive before the disabled button and
    // the busy text are seen.
    const release = await holdNotes(page);
    await strip(page, 0).getByRole('button', { name: '刷新' }).click();
    await expect(strip(page, 0).getByRole('button', { name: '刷新' })).toBeDisabled();
    await expect(strip(page, 0).locator('.ai-strip__line')).toHaveText('重新解读中…');
    release();
    const popover = page.getByRole('dialog', { name: 'AI 解读' });
    // Nothing has clicked the line at this point: the rewrite itself opens the popover, already
    // with version 2.
    await expect(popover).toContainText('结构 BTCUSDT 1d binance v2');
    await expect(popover).toContainText('前高附近假突破');
    await expect(popover).toContainText('回踩 MA21 是否守住');
    expect(asked(standin).at(-1)).toBe('BTCUSDT|1d|binance|zh|true');
    await expectAccessible(page);
    await shot('ai-note-popover');

    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    // The keyboard opens it too.
    await strip(page, 0).locator('.ai-strip__line').focus();
    await page.keyboard.press('Enter');
    await expect(popover).toBeVisible();
    // Tabbing onwards must leave the popover and close it, so it may not keep the focus inside.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(popover).toHaveCount(0);
  });

  test('shows the wait, the failure and nothing when notes are off', async ({ page, standin }) => {
    await prepare(page, { lang: 'zh' });
    await openHarness(page);
    // One card for each state: a slow answer, a failing one, and notes switched off.
    await page.evaluate(() =>
      window.__harness.mountAiNoteCards([{ symbol: 'SLOWUSDT' }, { symbol: 'FAILUSDT' }, { symbol: 'ETHUSDT', enabled: false }]),
    );
    // Checked first, since this text lasts only until the slow answer arrives. The longer timeout
    // further down then allows for that answer.
    await expect(strip(page, 0)).toContainText('解读准备中…');
    await expect(strip(page, 1)).toContainText('服务器出错（500）：解读服务暂时不可用');
    await expect(strip(page, 2)).toHaveCount(0);
    await expect(strip(page, 0).locator('.ai-strip__line')).toContainText('结构 SLOWUSDT 1d binance v1', { timeout: 8000 });
    // Off and on again asks once more only for the key that failed.
    await page.getByRole('button', { name: 'FAILUSDT notes off' }).click();
    await page.getByRole('button', { name: 'FAILUSDT notes on' }).click();
    await page.getByRole('button', { name: 'SLOWUSDT notes off' }).click();
    await page.getByRole('button', { name: 'SLOWUSDT notes on' }).click();
    await expect.poll(() => asked(standin).filter((a) => a.startsWith('FAILUSDT')).length).toBe(2);
    // Its note was received before the toggle and is kept, so the count stays at one while the
    // failed card reaches two.
    expect(asked(standin).filter((a) => a.startsWith('SLOWUSDT'))).toHaveLength(1);
    expect(asked(standin).some((a) => a.startsWith('ETHUSDT'))).toBe(false);
  });

  test('English mode swaps Chinese notes through a queue of at most two', async ({ page, standin, shot }) => {
    await prepare(page, { lang: 'en' });
    await openHarness(page);
    const symbols = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT', 'XRPUSDT'];
    // Every card starts with a Chinese note, which English mode has to replace. The fifth card
    // uses 4h, so its request and text must differ from the four daily ones.
    await page.evaluate(
      (list) =>
        window.__harness.mountAiNoteCards(
          list.map((symbol, i) => ({
            symbol,
            interval: i === 4 ? '4h' : '1d',
            note: { structure: `中文结构 ${symbol}`, lang: 'zh' },
          })),
        ),
      symbols,
    );
    await expect(strip(page, 0).locator('.ai-strip__line')).toHaveText('Writing the English note…');
    for (const [i, symbol] of symbols.entries()) {
      const expected = i === 4 ? `Entry plan ${symbol} 4h binance v1` : `Structure ${symbol} 1d binance v1`;
      await expect(strip(page, i).locator('.ai-strip__line')).toContainText(expected);
    }
    // The standin keeps the highest number of English requests it had open at once. Exactly 2 for
    // five cards shows both that the limit holds and that the queue does not work one by one.
    expect(aiNoteArea(standin.state).enMaxInFlight).toBe(2);
    // One English request per card, each for the card's own interval, none forced.
    expect(asked(standin).sort()).toEqual(
      symbols.map((s, i) => `${s}|${i === 4 ? '4h' : '1d'}|binance|en|false`).sort(),
    );
    // Read after all five cards show their English note, so nothing may be left waiting or
    // running.
    expect(await page.evaluate(() => window.__harness.aiNoteQueue())).toEqual({ queued: 0, running: 0, pending: [] });
    await page.getByTestId('card-4').locator('.ai-strip__line').click();
    await expect(page.getByRole('dialog', { name: 'AI note' })).toContainText('pullback to MA21');
    await expectAccessible(page);
    await shot('ai-note-english');
  });
});

test.describe('AI note dialog', () => {
  test('asks for the English copy and rewrites the note', async ({ page, standin, shot }) => {
    await prepare(page, { lang: 'en' });
    await openHarness(page);
    // The dialog gets the exchange apart from the record, and okx must then appear in both the
    // request and the note text.
    await page.evaluate(() =>
      window.__harness.mountAiNoteModal(
        { symbol: 'ETHUSDT', interval: '1d', buyScore: 6, aiNote: { structure: '中文结构', lang: 'zh', createdAt: 1767000000000 } },
        'okx',
      ),
    );
    const dialog = page.getByRole('dialog', { name: 'ETH · AI note' });
    await expect(dialog).toContainText('Structure ETHUSDT 1d okx v1');
    await expect(dialog).toContainText('6/10 · Side note');
    await expect(page.getByTestId('modal-stored')).toHaveText('ETHUSDT|1d|en');
    await dialog.getByRole('button', { name: 'Rewrite note' }).click();
    await expect(dialog).toContainText('Structure ETHUSDT 1d okx v2');
    // No sorting is needed: the rewrite is clicked only after v1 is shown, so the unforced request
    // comes first.
    expect(asked(standin)).toEqual(['ETHUSDT|1d|okx|en|false', 'ETHUSDT|1d|okx|en|true']);
    await expectAccessible(page);
    await shot('ai-note-dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
});

/** Holds note requests until released, so a test sees the busy state. */
async function holdNotes(page: Page): Promise<() => void> {
  // The promise callback runs at once, so release is already the real resolver when this function
  // returns; the empty function only gives it a first value.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route stays installed after the release. The promise is settled by then, so later note
  // requests pass without a wait.
  await page.route('**/ai-note*', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
