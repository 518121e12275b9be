/**
 * Switching the symbol card between two loaded symbols (as a desk's row pick does), in headless
 * Chromium at 4x CPU throttling: from the click to the next paint that shows the new symbol, an
 * INP-like figure. Two readings per switch: the browser's own Event Timing duration of the click,
 * and the time from the pointer-down to the first animation frame after the card shows the symbol
 * plus one task (the frame that is then presented).
 * Run: npx vite build --mode e2e && npx tsx scripts/bench-symbol-switch.ts   (goal ≤ 100 ms)
 */
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startStandin } from '../e2e/standin/server';

const here = path.dirname(fileURLToPath(import.meta.url));
const SWITCHES = Number(process.env.BENCH_SWITCHES) || 30;
const WARM_UP = 4;
const SYMBOLS = ['BTCUSDT', 'ETHUSDT'];

/** Arms the next switch: resolves `__switch` with pointer-down → the frame that shows the new card. */
const ARM_SWITCH = `(() => {
  const sym = '__SYM__';
  window.__events.length = 0;
  const button = document.querySelector('[data-testid="pick-' + sym + '"]');
  window.__switch = new Promise((resolve) => {
    setTimeout(() => resolve(-1), 10000);
    button.addEventListener('pointerdown', (event) => {
      const start = event.timeStamp;
      const seen = () => document.querySelector('article.symbol-screen[data-symbol="' + sym + '"]');
      const wait = () => {
        if (!seen()) { requestAnimationFrame(wait); return; }
        resolve(performance.now() - start);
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
  console.log(`switch the card between ${SYMBOLS.join(' and ')} at ${RATE}x CPU throttling (goal ≤ 100 ms at 4x)`);
  console.log(`  pointer-down → next frame with the new card    ${stats(framed)}`);
  console.log(`  Event Timing duration of the click (≥16 ms kept, else 0)   ${stats(timed)}`);
  await context.close();
} finally {
  await browser.close();
  await standin.close();
}
