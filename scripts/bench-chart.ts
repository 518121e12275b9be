/**
 * Speed of the K-line chart in headless Chromium (not a test): 5,000 daily bars in three panes.
 * - first data at 1x CPU: JS time of the mount (chart made and fed), main-thread and script time
 *   to the second frame, and wall time to the first and second frames;
 * - a history page of 20 older bars at 1x CPU, to the next frame;
 * - at 4x CPU throttling: a stream of ticks on the forming bar (one `update` per changed series),
 *   one list poll's tip (8 series change), a bar streamed onto the end (`update` per series) and
 *   a history page of 20 older bars (`setData`), each to the next frame.
 * Main-thread and script times are the renderer's own task and script durations (CDP
 * Performance metrics), so a busy machine inflates them less than the wall times.
 * Run after `npx vite build --mode e2e`: npx tsx scripts/bench-chart.ts
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startStandin } from '../e2e/standin/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import '../e2e/support/harness';

const BARS = 5000;
// `--only <text>` runs the first-data rounds and only the measurements whose label holds the text.
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';
const ROUNDS = 5;

declare global {
  interface Window {
    __nextFrame(): Promise<number>;
  }
}
// Named helpers inside page functions would carry tsx's name wrapper, which the page lacks.
const FRAME_SCRIPT = 'window.__nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));';

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function busy(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

async function measure<T>(cdp: CDPSession, run: () => Promise<T>) {
  const before = await busy(cdp);
  const result = await run();
  const after = await busy(cdp);
  return { result, task: after.task - before.task, script: after.script - before.script };
}

async function mountOnce(page: Page, cdp: CDPSession) {
  await page.goto('/e2e/harness/');
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  // The fixture series are made first, outside the measured part.
  await page.evaluate((bars) => window.__harness.mountChart({ bars, height: 620 }), BARS);
  await page.evaluate(() => window.__harness.mountChart({ bars: 60 }));
  const { result, task, script } = await measure(cdp, () =>
    page.evaluate(async (bars) => {
      const start = performance.now();
      window.__harness.mountChart({ bars, height: 620 });
      const js = performance.now() - start;
      const first = (await window.__nextFrame()) - start;
      const second = (await window.__nextFrame()) - start;
      return { js, first, second };
    }, BARS),
  );
  return { ...result, task, script };
}

async function each(page: Page, cdp: CDPSession, action: 'chartTick' | 'chartTipPoll' | 'chartAppendBar' | 'chartPrepend', count: number) {
  const rows: { task: number; script: number; wall: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.evaluate(() => window.__nextFrame());
    const { result, task, script } = await measure(cdp, () =>
      page.evaluate(
        async ({ action, i }) => {
          const t0 = performance.now();
          if (action === 'chartAppendBar') window.__harness.chartAppendBar();
          else if (action === 'chartPrepend') window.__harness.chartPrepend(20);
          else window.__harness[action](i % 2 ? 1.001 : 0.999);
          return (await window.__nextFrame()) - t0;
        },
        { action, i },
      ),
    );
    rows.push({ task, script, wall: result });
  }
  return {
    task: median(rows.map((r) => r.task)),
    script: median(rows.map((r) => r.script)),
    wall: median(rows.map((r) => r.wall)),
    worstTask: Math.max(...rows.map((r) => r.task)),
  };
}

const standin = await startStandin({ staticDir: 'dist-e2e', onNote: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ baseURL: standin.url, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(FRAME_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const mounts = [];
  for (let i = 0; i < ROUNDS; i += 1) mounts.push(await mountOnce(page, cdp));
  // The streaming rounds keep older bars back for the history pages.
  await page.evaluate((bars) => window.__harness.mountChart({ bars, olderBars: 400, height: 620 }), BARS);
  await page.waitForTimeout(300);
  console.log(`first data, ${BARS} bars in three panes, 1x CPU (median of ${ROUNDS}):`);
  console.log(
    `  JS of the mount (the chart made and fed) ${ms(median(mounts.map((m) => m.js)))}; main thread to the second frame ` +
      `${ms(median(mounts.map((m) => m.task)))} (script ${ms(median(mounts.map((m) => m.script)))}); wall: first frame ${ms(median(mounts.map((m) => m.first)))}, second frame ${ms(median(mounts.map((m) => m.second)))}`,
  );

  if (!only || 'history page 1x'.includes(only)) {
    const page1x = await each(page, cdp, 'chartPrepend', 8);
    console.log('1x CPU, a history page of 20 older bars, median of 8:');
    console.log(`  main thread to the next frame ${ms(page1x.task)} (script ${ms(page1x.script)}; worst ${ms(page1x.worstTask)}); wall ${ms(page1x.wall)}`);
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const [label, action, count] of [
    ['a tick on the forming bar (one update per changed series)', 'chartTick', 30],
    ["a list poll's tip (8 series updated)", 'chartTipPoll', 30],
    ['a bar streamed onto the end (update per series)', 'chartAppendBar', 20],
    ['a history page of 20 older bars (setData on every series)', 'chartPrepend', 8],
  ] as const) {
    if (only && !label.includes(only)) continue;
    const r = await each(page, cdp, action, count);
    console.log(`4x CPU, ${label}, median of ${count}:`);
    console.log(`  main thread to the next frame ${ms(r.task)} (script ${ms(r.script)}; worst ${ms(r.worstTask)}); wall ${ms(r.wall)}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  await standin.close();
}
