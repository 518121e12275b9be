/**
 * Switching the symbol card between two loaded symbols (as a desk's row pick does), in headless
 * Chromium at 4x CPU throttling: from the click to the frame that paints the new symbol's candles,
 * an INP-like figure. Two readings per switch: the browser's own Event Timing duration of the click,
 * and the time from the pointer-down to the task behind the first animation frame in which the card
 * shows the symbol with its chart's readout (the frame in which the chart draws the new bars).
 * Then a direct start on `#/s/BTCUSDT` of a signed-in device with no K-line cache at 1x CPU: from
 * navigation to the symbol's chart painted.
 * Run: npx vite build --mode e2e && npx tsx scripts/bench-symbol-switch.ts   (goals ≤ 150 ms, ≤ 600 ms)
 */
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startStandin } from '../e2e/standin/server';
import { paintProbe } from './paintProbe';

const here = path.dirname(fileURLToPath(import.meta.url));
const SWITCHES = Number(process.env.BENCH_SWITCHES) || 30;
const WARM_UP = 4;
const SYMBOLS = ['BTCUSDT', 'ETHUSDT'];
const STARTS = 7;

/** Arms the next switch: resolves `__switch` with pointer-down → the frame that shows the new card. */
const ARM_SWITCH = `(() => {
  const sym = '__SYM__';
  window.__events.length = 0;
  const button = document.querySelector('[data-testid="pick-' + sym + '"]');
  window.__switch = new Promise((resolve) => {
    setTimeout(() => resolve(-1), 10000);
    button.addEventListener('pointerdown', (event) => {
      const start = event.timeStamp;
      const seen = () => document.querySelector('article.symbol-screen[data-symbol="' + sym + '"] .kline-chart .kc-readout');
      const wait = () => {
        if (!seen()) { requestAnimationFrame(wait); return; }
        setTimeout(() => resolve(performance.now() - start), 0);
      };
      wait();
    }, { once: true });
  });
})()`;

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms   p75 ${at(0.75).toFixed(1)} ms   p95 ${at(0.95).toFixed(1)} ms   max ${sorted[sorted.length - 1].toFixed(1)} ms   (${samples.length} switches)`;
}

const standin = await startStandin({ staticDir: path.resolve(here, '../dist-e2e'), onNote: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const token = 'tok-bench-switch';
  standin.state.sessions.set(token, standin.state.users[0].id);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${standin.url}/e2e/harness/`);
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  await page.evaluate((t) => localStorage.setItem('talven.token', t), token);
  await page.evaluate((symbols) => window.__harness.mountSymbolSwitch({ symbols }), SYMBOLS);
  console.log('mounted');
  await page.waitForSelector('article.symbol-screen .kline-chart canvas');
  console.log('chart drawn');
  // The chart library is loaded by the first card; both symbols' records are in memory.
  await page.click(`[data-testid="pick-${SYMBOLS[1]}"]`);
  await page.waitForSelector(`article.symbol-screen[data-symbol="${SYMBOLS[1]}"] .kline-chart canvas`);

  await page.evaluate(`(() => {
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__events.push({ name: e.name, duration: e.duration });
    }).observe({ type: 'event', buffered: false, durationThreshold: 16 });
  })()`);
  const cdp = await context.newCDPSession(page);
  const RATE = Number(process.env.BENCH_RATE) || 4;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

  const framed: number[] = [];
  const timed: number[] = [];
  for (let i = 0; i < SWITCHES + WARM_UP; i += 1) {
    const symbol = SYMBOLS[i % 2];
    // Plain script text: the runner's transform would name inner functions with a helper the page lacks.
    await page.evaluate(ARM_SWITCH.replace('__SYM__', symbol));
    await page.click(`[data-testid="pick-${symbol}"]`);
    const ms = await page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch);
    await page.waitForTimeout(400);
    const events = await page.evaluate(() => (window as unknown as { __events: { name: string; duration: number }[] }).__events);
    const click = Math.max(0, ...events.filter((e) => ['pointerdown', 'pointerup', 'click'].includes(e.name)).map((e) => e.duration));
    if (process.env.BENCH_VERBOSE) console.log(i, ms.toFixed(1), click);
    if (i >= WARM_UP) {
      framed.push(ms);
      timed.push(click);
    }
  }
  console.log(`switch the card between ${SYMBOLS.join(' and ')} at ${RATE}x CPU throttling (goal ≤ 150 ms at 4x)`);
  console.log(`  pointer-down → the new symbol's candles painted    ${stats(framed)}`);
  console.log(`  Event Timing duration of the click (≥16 ms kept, else 0)   ${stats(timed)}`);
  await context.close();

  const starts: number[] = [];
  for (let i = 0; i < STARTS; i += 1) {
    const startToken = `tok-bench-start-${i}`;
    standin.state.sessions.set(startToken, standin.state.users[0].id);
    const start = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await start.addInitScript((t) => {
      if (!localStorage.getItem('talven.token')) localStorage.setItem('talven.token', t);
    }, startToken);
    await start.addInitScript(paintProbe('article.symbol-screen[data-symbol="BTCUSDT"]', 1));
    const startPage = await start.newPage();
    await startPage.goto(`${standin.url}/#/s/BTCUSDT`, { waitUntil: 'commit' });
    await startPage.waitForFunction(() => window.__paint.firstAt !== undefined, null, { timeout: 20000 });
    starts.push(await startPage.evaluate(() => window.__paint.firstAt!));
    await start.close();
  }
  console.log(`direct start on #/s/BTCUSDT, signed in, no K-line cache, 1x CPU (goal ≤ 600 ms)`);
  console.log(`  navigation → the symbol's chart painted    ${stats(starts).replace('switches', 'starts')}`);
} finally {
  await browser.close();
  await standin.close();
}
