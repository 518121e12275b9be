/**
 * Main-thread cost of the live console in headless Chromium at 4x CPU throttling, on the desktop
 * console of a signed-in device with its four cards' charts painted:
 *  1. one list quote tick (the 3 s quote poll) that moves every card's price: from the reply
 *     handed to the page until the page is quiet again (patch, redraw, the four charts' frames);
 *  2. one 30 s poll cycle: from its first request until its replies are handled and the page is
 *     quiet again (quote ticks are held meanwhile so they do not mix in).
 * Times are the renderer's own task durations (CDP Performance metrics); an idle window of the
 * same shape is measured too, as the floor of what the page costs while it waits.
 * Run: npx vite build --mode e2e && npx tsx scripts/bench-live-console.ts
 */
import { chromium, type CDPSession, type Route } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startStandin } from '../e2e/standin/server';
import { paintProbe } from './paintProbe';

const here = path.dirname(fileURLToPath(import.meta.url));
const TICKS = Number(process.env.BENCH_TICKS) || 9;
const CYCLES = Number(process.env.BENCH_CYCLES) || 5;
const WARM_UP = 2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// Quiet: a few frames after the last request settled, then a task.
const SETTLE = `new Promise((resolve) => {
  let frames = 0;
  const step = () => (++frames < 4 ? requestAnimationFrame(step) : setTimeout(resolve, 250));
  requestAnimationFrame(step);
})`;

const standin = await startStandin({ staticDir: path.resolve(here, '../dist-e2e'), onNote: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const token = 'tok-bench-live';
  standin.state.sessions.set(token, standin.state.users[0].id);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript((t) => localStorage.setItem('talven.token', t), token);
  await context.addInitScript(paintProbe('.symbol-screen', 4));
  const page = await context.newPage();

  let mode: 'open' | 'ticks' | 'cycles' = 'open';
  const quoteQueue: Route[] = [];
  const held: Route[] = [];
  let inFlight = 0;
  let lastSettled = Date.now();
  const seen: string[] = [];
  let tickNo = 0;
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    const listQuote = url.pathname === '/api/quote' && url.searchParams.has('symbols');
    if (mode === 'ticks' && !listQuote) {
      held.push(route);
      return;
    }
    if (mode === 'ticks' || (mode === 'cycles' && listQuote)) {
      if (listQuote) quoteQueue.push(route);
      else held.push(route);
      return;
    }
    seen.push(url.pathname);
    inFlight += 1;
    try {
      await route.continue();
    } finally {
      inFlight -= 1;
      lastSettled = Date.now();
    }
  });

  await page.goto(`${standin.url}/`);
  await page.waitForFunction(() => window.__paint.allAt !== undefined, null, { timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(SETTLE);

  const nextQuote = async () => {
    while (quoteQueue.length === 0) await new Promise((r) => setTimeout(r, 20));
    return quoteQueue.shift()!;
  };
  const idle: number[] = [];
  const ticks: number[] = [];
  mode = 'ticks';
  for (let i = 0; i < TICKS + WARM_UP; i += 1) {
    const route = await nextQuote();
    // Every price moves, a little more on each tick, so every card has a new forming bar.
    const reply = await route.fetch();
    const body = (await reply.json()) as { quotes: { symbol: string; lastPrice: number }[] };
    tickNo += 1;
    const factor = 1 + (tickNo % 2 ? 0.004 : -0.004) * (1 + (tickNo % 5) / 10);
    const quotes = body.quotes.map((q) => ({ ...q, lastPrice: Number((q.lastPrice * factor).toPrecision(8)) }));
    const quiet0 = await taskMs(cdp);
    await page.evaluate(SETTLE);
    const quiet1 = await taskMs(cdp);
    const t0 = await taskMs(cdp);
    await route.fulfill({ response: reply, json: { quotes } });
    await page.evaluate(SETTLE);
    const t1 = await taskMs(cdp);
    if (i >= WARM_UP) {
      ticks.push(t1 - t0);
      idle.push(quiet1 - quiet0);
    }
  }

  // The poll cycles: held requests go out, quote ticks wait in the queue until the end.
  mode = 'cycles';
  for (const route of held.splice(0)) void route.continue().catch(() => undefined);
  for (const route of quoteQueue.splice(0)) void route.abort().catch(() => undefined);
  const waitQuiet = async () => {
    while (inFlight > 0 || Date.now() - lastSettled < 1500) await new Promise((r) => setTimeout(r, 50));
    await page.evaluate(SETTLE);
  };
  await waitQuiet();
  const cycles: number[] = [];
  const cyclePaths: string[][] = [];
  for (let i = 0; i < CYCLES + 1; i += 1) {
    const before = seen.length;
    while (seen.length === before) await new Promise((r) => setTimeout(r, 20));
    const t0 = await taskMs(cdp);
    await waitQuiet();
    const t1 = await taskMs(cdp);
    // The first cycle may still hold the start's slower polls.
    if (i >= 1) {
      cycles.push(t1 - t0);
      cyclePaths.push(seen.slice(before));
    }
  }
  console.log('live console, four desktop cards, 4x CPU throttling:');
  console.log(`  one list quote tick moving every card's price: main thread ${ms(median(ticks))} (median of ${ticks.length}; idle window of the same shape ${ms(median(idle))})`);
  console.log(`  one 30 s poll cycle: main thread ${ms(median(cycles))} (median of ${cycles.length})`);
  if (process.env.BENCH_VERBOSE) console.log({ ticks, idle, cycles, cyclePaths, seen });
} finally {
  await browser.close();
  await standin.close();
}
