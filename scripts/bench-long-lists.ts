/**
 * Long lists in headless Chromium at 1x: every list of records in every API reply repeated to
 * 10,000 rows, then the spot bot page opened (navigation to its first tab painted) and each of its
 * tabs clicked (click to painted), and the holdings view opened from the bots page. For each: the
 * median time over the rounds and the elements on the page once painted (goals ≤ 1 s, ≤ 5,000).
 * Run: npx vite build --mode e2e --logLevel warn && npx tsx scripts/bench-long-lists.ts
 *      (BENCH_ROWS=n for another list length, BENCH_ROWS=-1 for the replies as they come, BENCH_ROUNDS=n for more rounds, BENCH_DIST=dir for another build)
 */
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startStandin } from '../e2e/standin/server';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROWS = Number(process.env.BENCH_ROWS) || 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
/** The detail page's tabs after the first, with what shows each one painted. */
const TABS: [string, string][] = [
  ['overview', '.bot-detail__panel > *'],
  ['positions', '.bot-detail__panel .bot-positions > *, .bot-detail__panel .bots-empty'],
  ['orders', '.bot-detail__panel .order-log__row'],
  ['settings', '.bot-detail__panel > *'],
];

const ID_FIELDS = ['id', 'orderId', 'tradeId', 'clientOrderId', 'positionId'];

/**
 * Every list of records in a reply, repeated to `ROWS`; the copies get their own ids. Lists inside
 * a list's records stay as they are (a page shows those per row).
 */
function repeatLists(value: unknown, inList = false): unknown {
  if (Array.isArray(value)) {
    const items = value.map((v) => repeatLists(v, true));
    if (inList || items.length === 0 || !items.every((v) => v && typeof v === 'object' && !Array.isArray(v))) return items;
    const out: unknown[] = [];
    for (let i = 0; i < ROWS; i += 1) {
      const item = items[i % items.length] as Record<string, unknown>;
      if (i < items.length) {
        out.push(item);
        continue;
      }
      const copy: Record<string, unknown> = { ...item };
      for (const f of ID_FIELDS) if (typeof copy[f] === 'string' || typeof copy[f] === 'number') copy[f] = `${copy[f]}-${i}`;
      out.push(copy);
    }
    return out;
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, repeatLists(v, inList)]));
  }
  return value;
}

/**
 * The replies the bot and holdings pages draw from (bot status, orders, positions, holdings, the
 * portfolio) get long lists; the console's own replies (desk, inbox, market data) stay as they are.
 */
const LONG_REPLIES = ['/api/me/auto-trade', '/api/me/futures-', '/api/me/trade/', '/api/me/onchain/positions', '/api/me/onchain/orders', '/api/me/onchain/balances'];

// The stand-in's answers are the same each time: lengthened once, so the stand-in answers at its usual pace.
const lengthened = new Map<string, unknown>();

function longReply(body: unknown, method: string, pathname: string): unknown {
  if (ROWS < 0 || method !== 'GET' || !LONG_REPLIES.some((p) => pathname.startsWith(p))) return body;
  const text = JSON.stringify(body);
  if (!lengthened.has(text)) lengthened.set(text, repeatLists(body));
  return lengthened.get(text);
}

/** Resolves with performance.now() at the frame after `selector` matches a visible element. */
const PAINTED = `(selector) => new Promise((resolve, reject) => {
  const stop = setTimeout(() => reject(new Error('not painted: ' + selector)), 60000);
  const look = () => {
    const el = document.querySelector(selector);
    if (!el || !el.getClientRects().length) { requestAnimationFrame(look); return; }
    // The frame that shows it: one more animation frame, then a task after it.
    requestAnimationFrame(() => setTimeout(() => { clearTimeout(stop); resolve(performance.now()); }, 0));
  };
  look();
})`;

async function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(${PAINTED})(${JSON.stringify(selector)})`) as Promise<number>;
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const results = new Map<string, { ms: number[]; els: number[] }>();
function record(label: string, ms: number, els: number) {
  const entry = results.get(label) ?? { ms: [], els: [] };
  entry.ms.push(ms);
  entry.els.push(els);
  results.set(label, entry);
}

const standin = await startStandin({
  staticDir: path.resolve(process.env.BENCH_DIST || path.resolve(here, '../dist-e2e')),
  onNote: () => {},
  replyBody: longReply,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    const token = `tok-bench-lists-${round}`;
    standin.state.sessions.set(token, standin.state.users[0].id);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${standin.url}/favicon.svg`);
    await page.evaluate((t) => {
      localStorage.setItem('talven.token', t);
      localStorage.setItem('talven.lastUser', 'u-1001');
    }, token);

    // The spot bot page from its address: navigation start is 0 on the page's clock.
    await page.goto(`${standin.url}/#/bots/spot`, { waitUntil: 'commit' });
    record('spot bot page: open → watch tab painted', await paintedAt(page, '.bot-detail__panel .discipline-rows .windowed-row'), await elements(page));
    for (const [i, [tab, painted]] of TABS.entries()) {
      const start = await page.evaluate(() => performance.now());
      await page.locator('.bot-detail__tabs [role="tab"]').nth(i + 1).click();
      const at = await paintedAt(page, painted);
      record(`  ${tab} tab: click → painted`, at - start, await elements(page));
    }

    // Holdings: the bots page, then its holdings view.
    await page.goto(`${standin.url}/#/bots`, { waitUntil: 'commit' });
    const holdingsTab = page.locator('.bots-list .bots-tabs [role="tab"]').nth(1);
    await holdingsTab.waitFor();
    const start = await page.evaluate(() => performance.now());
    await holdingsTab.click();
    const at = await paintedAt(page, '#bots-holdings-spot .bot-positions > *');
    record('holdings: click → painted', at - start, await elements(page));
    await context.close();
  }
  console.log(`lists of ${ROWS} rows at 1x, median of ${ROUNDS} (goals: ≤ 1,000 ms, ≤ 5,000 elements)`);
  for (const [label, { ms, els }] of results) {
    console.log(`${label.padEnd(44)} ${median(ms).toFixed(0).padStart(7)} ms   ${median(els).toFixed(0).padStart(7)} elements`);
  }
} finally {
  await browser.close();
  await standin.close();
}
