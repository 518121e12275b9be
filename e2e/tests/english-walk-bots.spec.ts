/**
 * The bots and trading screens walked in English: every bot page and tab, the bots list, the
 * holdings, the order log and histories, the order sheets and the questions of money actions.
 * Chinese may be left only where the server sent it.
 */
import type { Page, TestInfo } from '@playwright/test';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { chineseLeft } from '../support/discovery';
import { recordServerTexts } from '../support/englishWalk';
import { demoSession, expect, openHarness, prepare, test } from '../support/fixtures';
import { bindKey, mountSlot, openTradePage, serveBuyCheckSignals } from '../support/trading';
import { textsIn } from '../support/texts';

/**
 * Names in these tests are looked up by their Chinese source text and translated here, so a
 * locator follows the wording of the English table.
 */
const t = textsIn('en');
/** The page's visible texts and the names and hints it gives. */
function pageTexts(page: Page): Promise<string> {
  // innerText leaves out attributes, yet labels, hints and placeholders also reach the user, so
  // they are gathered separately. The query does not check visibility: the attributes of hidden
  // elements are read as well.
  return page.evaluate(() => {
    const parts = [document.body.innerText];
    for (const el of Array.from(document.querySelectorAll('[aria-label],[title],[placeholder],[alt]'))) {
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = el.getAttribute(name);
        if (value) parts.push(value);
      }
    }
    return parts.join('\n');
  });
}

/**
 * State of one walk, filled by the listeners of startWalk and read by look, lookAtQuestion and
 * report.
 */
interface Walk {
  server: Set<string>;
  /**
   * Work still under way on server replies; it must settle before the server texts are compared
   * with a screen.
   */
  reading: Set<Promise<void>>;
  questions: string[];
  /** Chinese left per screen. */
  left: Map<string, string[]>;
}

/**
 * Call it before the first navigation, or early server texts and questions are missed. Each dialog
 * is recorded and then dismissed: an open one would block the page, and dismissing means that the
 * question is answered with no.
 */
function startWalk(page: Page): Walk {
  const questions: string[] = [];
  page.on('dialog', (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  const { texts, reading } = recordServerTexts(page);
  return { server: texts, reading, questions, left: new Map() };
}

/**
 * The page is read first and the pending replies are awaited afterwards. Text on the screen may
 * come from a reply whose recording is not finished, and would otherwise be reported as the
 * client's own Chinese. A screen name must be new within a walk, because a repeated one overwrites
 * the earlier result.
 */
async function look(page: Page, walk: Walk, screen: string) {
  const shown = await pageTexts(page);
  await Promise.all([...walk.reading]);
  walk.left.set(screen, chineseLeft(shown, [...walk.server]));
}

/**
 * The same comparison for a platform dialog, whose text is not part of the document and so never
 * shows up in pageTexts.
 */
async function lookAtQuestion(walk: Walk, screen: string, question: string) {
  await Promise.all([...walk.reading]);
  walk.left.set(screen, chineseLeft(question, [...walk.server]));
}

/** Puts a question on the page as its dialog shows it, for a screenshot; the platform dialog itself is drawn outside the page. */
async function showQuestion(page: Page, text: string) {
  // An earlier copy is removed first, so there is at most one. The copy then stays on the page,
  // and a later look would read it as page text unless the page is replaced.
  await page.evaluate((question) => {
    document.getElementById('question-copy')?.remove();
    const box = document.createElement('pre');
    box.id = 'question-copy';
    box.textContent = question;
    Object.assign(box.style, {
      position: 'fixed', top: '80px', left: '50%', transform: 'translateX(-50%)', maxWidth: '520px', whiteSpace: 'pre-wrap',
      padding: '20px', background: '#fff', color: '#111', font: '14px/1.5 system-ui, sans-serif', border: '1px solid #888',
      borderRadius: '8px', boxShadow: '0 8px 32px rgba(0,0,0,.35)', zIndex: '99999',
    });
    document.body.append(box);
  }, text);
}

/**
 * Counts characters, not runs: ['买入', '平仓 1'] gives 4. match returns null when nothing is found,
 * hence the fallback to 0.
 */
const hanCount = (runs: string[]) => runs.join('').match(/[\u4e00-\u9fff]/g)?.length ?? 0;

/**
 * The figures are attached before anything is checked, so they are kept for a failing walk too.
 * The soft expectations then let every screen with Chinese left be named in one run, instead of
 * stopping at the first.
 */
async function report(walk: Walk, info: TestInfo) {
  const lines = [...walk.left].map(([screen, runs]) => `${screen}: ${hanCount(runs)} ${runs.join(' | ')}`);
  await info.attach('chinese-left', { body: lines.join('\n'), contentType: 'text/plain' });
  if (process.env.WALK_REPORT) console.log(lines.join('\n'));
  for (const [screen, runs] of walk.left) expect.soft(runs, screen).toEqual([]);
}

async function signedIn(page: Page, standin: Standin) {
  await prepare(page, { lang: 'en', storage: { 'talven.token': demoSession(standin) } });
  await openHarness(page);
}

/**
 * An empty id mounts the list of bots, and then the caller has to wait for its content. With an
 * id, the bot's second-level heading marks the page as shown.
 */
async function openBot(page: Page, botId: string) {
  await page.evaluate((o) => window.__harness.mountBots(o), { botId, lang: 'en' as const });
  if (botId) await expect(page.getByRole('heading', { level: 2 })).toBeVisible();
}

/** Every tab of the page, each looked at once it is selected. */
async function everyTab(page: Page, walk: Walk, screen: string) {
  // A page without tabs gives a count of 0 and adds no screens. The count is taken once, so the
  // tabs must stay the same while they are walked.
  const tabs = page.getByRole('tab');
  const count = await tabs.count();
  for (let i = 0; i < count; i += 1) {
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    await look(page, walk, `${screen} · tab ${i + 1}`);
  }
}

test.describe('bots and trading in English', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the bots list and every bot page with its tabs @desktop', async ({ page, standin, shot }, info) => {
    // Triples the time limit, as this walk mounts every bot page and opens each of its tabs.
    test.slow();
    const walk = startWalk(page);
    await signedIn(page, standin);
    await openBot(page, '');
    await expect(page.getByTestId('bot-card-spot')).toBeVisible();
    await look(page, walk, 'bots list');
    for (const botId of ['spot', 'custody', 'futures-signal', 'futures-breakout', 'futures-grid', 'onchain']) {
      await openBot(page, botId);
      await look(page, walk, botId);
      await everyTab(page, walk, botId);
      if (botId === 'spot') {
        // everyTab ends on the last tab, so the first one is chosen again for the accessibility
        // check and the screenshot.
        await page.getByRole('tab').first().click();
        await expectAccessible(page);
        await shot('english-spot-bot');
      }
    }
    // The size changes before the page is mounted again, so the bot page is laid out for a phone
    // from its first drawing.
    await page.setViewportSize({ width: 412, height: 915 });
    await openBot(page, 'spot');
    await look(page, walk, 'spot on a phone');
    await shot('english-spot-bot-phone');
    await report(walk, info);
  });

  test('holdings, the order log and the histories @desktop', async ({ page, standin, shot }, info) => {
    const walk = startWalk(page);
    await signedIn(page, standin);
    await page.evaluate(() => window.__harness.mountBotPositions('hub'));
    await expect(page.locator('.pos-card').first()).toBeVisible();
    await look(page, walk, 'holdings');
    await shot('english-holdings');
    await page.evaluate(() => window.__harness.mountBotPositions('tab'));
    await expect(page.locator('.pos-card').first()).toBeVisible();
    await look(page, walk, 'bot positions tab');
    await page.evaluate(() => window.__harness.mountFuturesPositions());
    await look(page, walk, 'futures positions');
    await page.evaluate(() => window.__harness.mountBotOrderLog({ botId: 'spot', dryRun: false }));
    await expect(page.locator('.order-log__row').first()).toBeVisible();
    await look(page, walk, 'order log');
    for (const kind of ['spot', 'futures'] as const) {
      await page.evaluate((k) => window.__harness.mountClosedHistory(k), kind);
      await expect(page.getByRole('dialog')).toBeVisible();
      await look(page, walk, `closed history ${kind}`);
    }
    await report(walk, info);
  });

  test('the order sheets and an order question @desktop', async ({ page, standin, shot }, info) => {
    test.slow();
    const walk = startWalk(page);
    await openTradePage(page, standin, 'en', info);
    bindKey(standin, 'binance');
    await serveBuyCheckSignals(page, standin);
    // The order matters: the sheet opened last stays on the page, and the steps after the loop
    // work on the buy sheet.
    for (const side of ['卖出', '买入'] as const) {
      await mountSlot(page, { symbol: 'BTCUSDT', exchange: 'binance', withCards: true });
      await page.getByRole('group', { name: t('快速买卖') }).getByRole('button', { name: t(side), exact: true }).click();
      const dialog = page.getByRole('dialog', { name: t(`${side} · BTCUSDT`) });
      await expect(dialog).toBeVisible();
      await look(page, walk, `order sheet ${side === '买入' ? 'buy' : 'sell'}`);
    }
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '50', exact: true }).click();
    await expect(dialog.locator('.buy-discipline')).toBeVisible();
    await look(page, walk, 'order sheet buy 50');
    await shot('english-order-sheet');
    await dialog.locator('.quick-trade-submit').click();
    // The dialog event arrives apart from the click, so the question is polled for. Exactly one is
    // expected, which also proves that nothing was asked earlier in this walk.
    await expect.poll(() => walk.questions.length).toBe(1);
    await lookAtQuestion(walk, 'order question', walk.questions[0]);
    await info.attach('order-question', { body: walk.questions[0], contentType: 'text/plain' });
    await showQuestion(page, walk.questions[0]);
    await shot('english-order-question');
    await report(walk, info);
  });

  test('the questions of money actions @desktop', async ({ page, standin, shot }, info) => {
    const walk = startWalk(page);
    await signedIn(page, standin);
    // Runs one press and insists on exactly one new question. With two recorded before, the count
    // must become 3, and the new one is at index 2. The listener dismisses it, so the next action
    // can follow on the same page.
    const asked = async (screen: string, press: () => Promise<void>) => {
      const before = walk.questions.length;
      await press();
      await expect.poll(() => walk.questions.length).toBe(before + 1);
      await lookAtQuestion(walk, screen, walk.questions[before]);
    };

    await openBot(page, '');
    await asked('paper to live', () => page.getByRole('switch', { name: `${t('发现托管')} ${t('模拟盘')}` }).click());
    await info.attach('paper-to-live', { body: walk.questions.at(-1) ?? '', contentType: 'text/plain' });
    await showQuestion(page, walk.questions.at(-1) ?? '');
    await shot('english-paper-to-live');

    await openBot(page, 'spot');
    await asked('emergency stop', () => page.getByRole('button', { name: t('急停') }).click());

    await openBot(page, 'futures-grid');
    await asked('forced grid start', () => page.getByTestId('grid-item-BTCUSDT').getByRole('button').nth(1).click());

    await page.evaluate(() => window.__harness.mountBotPositions('tab'));
    const btc = page.locator('.pos-card').filter({ hasText: 'BTC' });
    // The patterns are anchored so that a longer button name does not match by accident. The lock
    // button carries a figure after its label, so its pattern asks for a digit.
    for (const [screen, name] of [
      ['position close', new RegExp(`^${t('平仓')}$`)],
      ['position stop', new RegExp(`^${t('止损')}$`)],
      ['position lock', new RegExp(`^${t('锁利')} \\d`)],
    ] as const) {
      await asked(screen, () => btc.getByRole('button', { name }).click());
    }
    await info.attach('questions', { body: walk.questions.join('\n----\n'), contentType: 'text/plain' });
    if (process.env.WALK_REPORT) console.log(walk.questions.join('\n----\n'));
    await report(walk, info);
  });
});
