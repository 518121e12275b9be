/**
 * Main-thread time of one daily list poll of 24 items in headless Chromium at 4x CPU throttling:
 * the answer (parse, tip merge, store, list redraw, derived lists) as one task, then each cache
 * write as its own idle slice, against all 24 writes in one task as they were before.
 * Run: npx vite build --mode e2e && npx tsx scripts/bench-polling.ts
 */
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startStandin } from '../e2e/standin/server';

const here = path.dirname(fileURLToPath(import.meta.url));
const standin = await startStandin({ staticDir: path.resolve(here, '../dist-e2e'), onNote: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${standin.url}/e2e/harness/`);
  await page.waitForSelector('body[data-harness="ready"]', { state: 'attached' });
  const runs: { tasks: Record<string, number>; slices: number[]; allAtOnce: number }[] = [];
  for (let i = 0; i < 7; i += 1) {
    await page.evaluate(() => localStorage.clear());
    runs.push(await page.evaluate(() => window.__harness.benchDailyPoll(24)));
  }
  const measured = runs.slice(2); // the first runs warm the code up
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log('one daily list poll of 24 items x 220 bars, 4x CPU throttling, median of 5 runs (ms):');
  for (const name of Object.keys(measured[0].tasks)) {
    console.log(`  task ${name.padEnd(14)} ${median(measured.map((r) => r.tasks[name])).toFixed(1)}`);
  }
  const texts = (r: { slices: number[] }) => r.slices.filter((_, i) => i % 2 === 0);
  const writes = (r: { slices: number[] }) => r.slices.filter((_, i) => i % 2 === 1);
  console.log(`  cache slice: a record's text, median ${median(measured.map((r) => median(texts(r)))).toFixed(1)}`);
  console.log(`  cache slice: its storage write, median ${median(measured.map((r) => median(writes(r)))).toFixed(1)}`);
  console.log(`  longest cache slice ${median(measured.map((r) => Math.max(...r.slices))).toFixed(1)}`);
  console.log(`  all 24 cache writes in one task (as before): ${median(measured.map((r) => r.allAtOnce)).toFixed(1)}`);
} finally {
  await browser.close();
  await standin.close();
}
