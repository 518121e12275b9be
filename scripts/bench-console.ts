/**
 * Speed of the console in headless Chromium at 4x CPU throttling:
 *  1. from navigation to the console drawn from a warm K-line cache (24 records), with every
 *     request but the session check held (the console must not wait for any answer): the four
 *     cards standing, the first card's chart painted and all four charts painted;
 *  2. one 3 s quote tick that moves 24 prices in a list of 500 rows: main-thread time of the patch
 *     and the redraw.
 * Run: npx vite build --mode e2e && npx tsx scripts/bench-console.ts  (BENCH_BARS=n for smaller records)
 */
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { KLINE_CACHE_INDEX_KEY, prepareCachedKlines } from '../src/signal/klineCache';
import { FIXTURE_SYMBOLS, makeSignalItems } from '../src/test/signalFixtures';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startStandin } from '../e2e/standin/server';
import { paintProbe } from './paintProbe';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = 7;
const TICKS = 40;

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms   p95 ${at(0.95).toFixed(1)} ms   max ${sorted[sorted.length - 1].toFixed(1)} ms   (${samples.length} runs)`;
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// Core symbols first: 24 records, the cache's whole size.
const symbols = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT', ...FIXTURE_SYMBOLS.filter((s) => !['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'].includes(s))].slice(0, 24);
const storage: Record<string, string> = {};
const index: string[] = [];
const BARS = Number(process.env.BENCH_BARS) || 220;
for (const item of makeSignalItems(symbols, { bars: BARS })) {
  const { key, text } = prepareCachedKlines('binance', item.symbol, '1d', item)!;
  storage[key] = text;
  index.push(key);
}
storage[KLINE_CACHE_INDEX_KEY] = JSON.stringify(index);

const standin = await startStandin({ staticDir: path.resolve(here, '../dist-e2e'), onNote: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const chars = Object.values(storage).reduce((n, v) => n + v.length, 0);
  console.log(`warm cache: ${index.length} records, ${(chars / 1e6).toFixed(2)} M characters`);

  const drawn: number[] = [];
  const firstPainted: number[] = [];
  const allPainted: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const token = `tok-bench-${round}`;
    standin.state.sessions.set(token, standin.state.users[0].id);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // The cache is planted by an earlier visit, as a returning user's device holds it.
    await page.goto(`${standin.url}/favicon.svg`);
    await page.evaluate(
      ({ storage, token }) => {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        localStorage.setItem('talven.token', token);
        localStorage.setItem('talven.lastUser', 'u-1001');
      },
      { storage, token },
    );
    await throttle(page);
    await page.addInitScript(() => {
      // The moment the four console cards stand, in the page's own clock (0 = navigation start).
      const timer = setInterval(() => {
        if (document.querySelectorAll('.symbol-screen').length >= 4) {
          (window as unknown as { __drawnAt: number }).__drawnAt = performance.now();
          clearInterval(timer);
        }
      }, 2);
    });
    await page.addInitScript(paintProbe('.symbol-screen', 4));
    await page.route('**/api/**', async (route) => {
      if (new URL(route.request().url()).pathname === '/api/auth/me') return route.continue();
      // Held for the whole run: never answered.
      await new Promise(() => {});
    });
    await page.goto(`${standin.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 20000 });
    drawn.push(await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt));
    await page.waitForFunction(() => window.__paint.allAt !== undefined, null, { timeout: 20000 });
    const paint = await page.evaluate(() => ({ first: window.__paint.firstAt!, all: window.__paint.allAt! }));
    firstPainted.push(paint.first);
    allPainted.push(paint.all);
    await context.close();
  }
  console.log(`navigation → console drawn from the cache     ${stats(drawn)}`);
  console.log(`navigation → first card's chart painted       ${stats(firstPainted)}`);
  console.log(`navigation → all four charts painted          ${stats(allPainted)}`);

  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${standin.url}/e2e/harness/`);
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  await page.evaluate(() => window.__harness.mountCoinRows(500));
  await page.waitForSelector('.m-coin-row');
  await throttle(page);
  const ticks: { patch: number; draw: number }[] = [];
  for (let round = 0; round < TICKS; round += 1) {
    ticks.push(await page.evaluate((r) => window.__harness.tickCoinRows(24, r), round));
  }
  const kept = ticks.slice(5);
  console.log(`quote tick, 24 prices of 500 rows: whole      ${stats(kept.map((t) => t.patch + t.draw))}`);
  console.log(`  patching the 24 items (live price)          ${stats(kept.map((t) => t.patch))}`);
  console.log(`  drawing the list (500 memoised rows)        ${stats(kept.map((t) => t.draw))}`);
  await context.close();
} finally {
  await browser.close();
  await standin.close();
}
