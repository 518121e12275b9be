/*
 * Drives a mounted K-line chart in a real browser and checks what it shows, saves and asks for.
 * Tests start with mountChart; after that they act through the mouse, the page's buttons or
 * window.__harness, and read results back from window.__chartProbe, the DOM, the canvas pixels or
 * local storage. The probe lists the charts flat, a price, a volume and a MACD pane for each
 * mounted chart, so a pane is found by its position or its container. Most effects land a frame or
 * a timer later, so they are polled, while checks that nothing happened wait a fixed time first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { mountChart, pointAt, views } from '../support/chart';

/**
 * The panes must agree exactly, so one expected range is repeated for all three.
 */
const thrice = (view: { from: number; to: number }) => [view, view, view];
/**
 * Reads what the chart has reported to its owner so far: history asks, hovered times and saves.
 */
const owner = (page: Page) => page.evaluate(() => window.__harness.chartOwnerState());


test.describe('K-line chart: view and data', () => {
  test('three panes share one view and one axis width; older bars keep the view; a new bar is followed only at the edge', async ({ page }) => {
    await mountChart(page, { olderBars: 20 });
    // The 300 bars show their last 120 with 3 empty slots to the right: 300 - 120 = 180 and 300 +
    // 3 = 303.
    await expect.poll(() => views(page)).toEqual(thrice({ from: 180, to: 303 }));
    // With different axis widths the same bar would stand at a different x in each pane. A set of
    // size 1 means that all the widths are equal.
    const widths = await page.evaluate(() => window.__chartProbe!.charts.map(({ chart }) => chart.priceScale('right').width()));
    expect(new Set(widths).size).toBe(1);
    const firstShown = await page.locator('.kc-readout b').first().textContent();

    await page.evaluate(() => window.__harness.chartPrepend(20));
    // Twenty bars in front raise every index by 20, so 180 to 303 becomes 200 to 323 while the
    // same bars stay on screen.
    await expect.poll(() => views(page)).toEqual(thrice({ from: 200, to: 323 }));

    await page.evaluate(() => window.__harness.chartAppendBar());
    // The view reached the right edge, so it moves on by one bar with the data: 321 bars now,
    // ending at 321 + 3 = 324.
    await expect.poll(() => views(page)).toEqual(thrice({ from: 201, to: 324 }));
    // Streamed onto the candles, the volume bars and the histogram, and onto the moving averages.
    const streamed = await page.evaluate(() => {
      // In the price pane series 0 is the candles and 1 to 6 are the moving averages; in the MACD
      // pane series 0 is the histogram.
      const [price, volume, macd] = window.__chartProbe!.charts.map(({ chart }) => chart.panes()[0].getSeries());
      const lastTime = (series: (typeof price)[number]) => series.data().at(-1)?.time;
      return {
        lengths: [price[0], volume[0]].map((series) => series.data().length),
        onLastBar: [...price.slice(1, 7), macd[0]].map((series) => lastTime(series) === lastTime(price[0])),
      };
    });
    // 300 mounted + 20 older + 1 new = 321. The seven flags are the six averages and the
    // histogram, each ending on the candles' last time.
    expect(streamed).toEqual({ lengths: [321, 321], onLastBar: [true, true, true, true, true, true, true] });
    await expect(page.locator('.kc-readout b').first()).not.toHaveText(firstShown!);

    // Looking at older bars: a new bar leaves the view alone.
    await page.evaluate(() => window.__chartProbe!.charts[0].chart.timeScale().setVisibleLogicalRange({ from: 100, to: 200 }));
    await expect.poll(() => views(page)).toEqual(thrice({ from: 100, to: 200 }));
    await page.evaluate(() => window.__harness.chartAppendBar());
    // A poll would pass at once on the unchanged view, so the chart gets 100 ms in which it could
    // move before the view is read once.
    await page.waitForTimeout(100);
    expect(await views(page)).toEqual(thrice({ from: 100, to: 200 }));

    // "回到最近" brings the latest bars back.
    await page.locator('.kc-actions button').nth(1).click();
    // The bar added while looking back counts too: 322 bars, so the view is 322 - 120 = 202 to 322
    // + 3 = 325.
    await expect.poll(() => views(page)).toEqual(thrice({ from: 202, to: 325 }));
  });

  test('a tick patches the forming bar without moving the view', async ({ page }) => {
    await mountChart(page);
    // The first data step sets its own view: move the view only once that step has landed.
    await expect.poll(() => views(page)).toEqual(thrice({ from: 180, to: 303 }));
    await page.evaluate(() => window.__chartProbe!.charts[0].chart.timeScale().setVisibleLogicalRange({ from: 150, to: 290 }));
    await expect.poll(() => views(page)).toEqual(thrice({ from: 150, to: 290 }));
    // Reads the close from the candle series itself, so the check sees what the chart draws and
    // not what the harness sent.
    const lastClose = () =>
      page.evaluate(() => (window.__chartProbe!.charts[0].chart.panes()[0].getSeries()[0].data().at(-1) as { close: number }).close);
    const before = await lastClose();
    await page.evaluate(() => window.__harness.chartTick(1.05));
    // Six digits leave room only for floating-point error; a close of 100 must become 105.
    await expect.poll(lastClose).toBeCloseTo(before * 1.05, 6);
    expect(await views(page)).toEqual(thrice({ from: 150, to: 290 }));
  });

  test('a drag to the left end asks for history once; the view a data step sets never asks', async ({ page }) => {
    // With 100 bars the usual 120 do not fit, so the view starts at 0 and ends at 100 + 3 = 103.
    // It touches the left end without any user action.
    await mountChart(page, { bars: 100 });
    // The default view of 100 bars starts at 0, set by the data step itself.
    await expect.poll(() => views(page)).toEqual(thrice({ from: 0, to: 103 }));
    // Leaves time for a wrongly sent ask to arrive before the count is read.
    await page.waitForTimeout(500);
    expect((await owner(page)).historyAsks).toBe(0);

    await mountChart(page, { bars: 300, olderBars: 20 });
    await page.waitForTimeout(450);
    // This range is set by code and starts 40 bars from the left end, so it must not count as
    // reaching it.
    await page.evaluate(() => window.__chartProbe!.charts[0].chart.timeScale().setVisibleLogicalRange({ from: 40, to: 160 }));
    await page.waitForTimeout(100);
    expect((await owner(page)).historyAsks).toBe(0);
    const start = await pointAt(page, 0, 100);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Dragging right pulls older bars into view. Getting from 40 to below 30 takes more than 10
    // bars, which 250 px covers while bars are less than 25 px apart. The intermediate steps make
    // the browser send a series of moves, as a hand would.
    await page.mouse.move(start.x + 250, start.y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await views(page))[0]!.from).toBeLessThan(30);
    // Reaching the end sends several view changes during one drag, yet they must add up to a
    // single ask.
    await expect.poll(async () => (await owner(page)).historyAsks).toBe(1);
    // Older bars arrive: the next drag to the end may ask again.
    await page.evaluate(() => window.__harness.chartPrepend(20));
    await page.waitForTimeout(450);
    // The same pixels serve again although other bars now lie under them, because the drag depends
    // on the distance and not on the bar. The prepend moved the view 20 bars away from the end, so
    // a new drag is needed to get back.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 250, start.y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await owner(page)).historyAsks).toBe(2);
  });

  test('a history load that ends without bars lets the next drag to the left end ask again', async ({ page }) => {
    // With historyLoads a load stays out after the ask until the harness ends it, which makes the
    // state between the two testable.
    await mountChart(page, { bars: 300, olderBars: 20, historyLoads: true });
    await expect.poll(() => views(page)).toEqual(thrice({ from: 180, to: 303 }));
    /** One drag to the right from a view near the left end; true when the view reached the end. */
    const dragToLeftEnd = async () => {
      // Resets the start for each try. Without it a second drag would begin at the end that the
      // first one had reached.
      await page.evaluate(() => window.__chartProbe!.charts[0].chart.timeScale().setVisibleLogicalRange({ from: 40, to: 160 }));
      const start = await pointAt(page, 0, 100);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + 250, start.y, { steps: 12 });
      await page.mouse.up();
      // The chart applies the drag's last move in its next frame.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Returns whether this try counts, since dropped moves can leave the view short of the end.
      return (await views(page))[0]!.from < 30;
    };
    // Each try is a whole drag; a loaded machine may drop some of its moves and need several.
    const untilAsked = { timeout: 30_000 };
    // The poll repeats the drag itself, not just the reading, and stops at the first try that
    // brings the count to exactly 1.
    await expect.poll(async () => {
      await dragToLeftEnd();
      return (await owner(page)).historyAsks;
    }, untilAsked).toBe(1);
    // While the load is out, more drags that reach the left end ask nothing.
    await expect.poll(dragToLeftEnd, untilAsked).toBe(true);
    // This means something only because the poll above has confirmed a drag that reached the end;
    // a drag that fell short would leave the count at 1 anyway.
    expect((await owner(page)).historyAsks).toBe(1);
    // It ends without bars (a failed request): the next drag asks again.
    await page.evaluate(() => window.__harness.chartEndHistory());
    // One more ask brings the count to 2. If the ended load still counted as running, no drag
    // could raise it and the poll would time out.
    await expect.poll(async () => {
      await dragToLeftEnd();
      return (await owner(page)).historyAsks;
    }, untilAsked).toBe(2);
  });

  test('hover shows the bar in the readout and moves the other panes\' crosshairs; "还原最新" goes back', async ({ page }) => {
    await mountChart(page, { markers: true, lang: 'zh' });
    await expect(page.locator('.kc-latest')).toHaveText('最新');
    const target = await pointAt(page, 0, 280);
    // Chart times are seconds since the epoch, hence the factor of 1000 for Date below.
    const time = (target.row as unknown as { time: number }).time;
    await page.mouse.move(target.x, target.y);
    // The first ten characters of the ISO text are the UTC day, so the expected date does not
    // depend on the machine's time zone.
    const day = new Date(time * 1000).toISOString().slice(0, 10);
    await expect(page.locator('.kc-readout b').first()).toHaveText(day);
    await expect(page.locator('.kc-latest')).toHaveCount(0);
    // The volume and MACD panes draw their crosshair line at the same x (on their top layer).
    const lit = await page.evaluate((pageX) => {
      // The price pane, under the pointer, is left out; the other two have to be told where the
      // crosshair is.
      return window.__chartProbe!.charts.slice(1).map(({ container }) => {
        const top = container.querySelectorAll('canvas')[1];
        const box = top.getBoundingClientRect();
        // Canvas pixels per CSS pixel. The mouse position is in CSS pixels and must be scaled
        // before pixels are read.
        const ratio = top.width / box.width;
        const x = Math.round((pageX - box.left) * ratio);
        // A strip from x - 2 to x + 2 over the full height, so a crosshair that is rounded one
        // pixel to either side is still found.
        const img = top.getContext('2d')!.getImageData(x - 2, 0, 5, top.height);
        let opaque = 0;
        // Each pixel takes four bytes and the fourth is its alpha, so k runs 3, 7, 11 and so on.
        // Anything above 0 has been drawn on.
        for (let k = 3; k < img.data.length; k += 4) if (img.data[k] > 0) opaque += 1;
        return opaque;
      });
    }, target.x);
    // More than 10 drawn pixels in the strip tells a line from an empty layer, without fixing its
    // dash pattern.
    expect(lit[0]).toBeGreaterThan(10);
    expect(lit[1]).toBeGreaterThan(10);
    expect((await owner(page)).hovered.at(-1)).toBe(time);

    const restore = page.getByRole('button', { name: '还原最新' });
    await expect(restore).toBeEnabled();
    await page.mouse.move(5, 5);
    await page.mouse.move(target.x, target.y);
    await restore.click();
    await expect(page.locator('.kc-latest')).toHaveText('最新');
    // Null is how the chart reports that no bar is hovered any more and the readout is back on the
    // latest one.
    expect((await owner(page)).hovered.at(-1)).toBeNull();
  });

  test('the readout names the fill marker of a bar that also has a stop', async ({ page }) => {
    await mountChart(page, { markers: true, lang: 'zh' });
    const target = await pointAt(page, 0, 280);
    await page.mouse.move(target.x, target.y);
    // The positive check comes first: it waits for the marker text, so the negative one below
    // cannot pass on a readout that is still unfilled.
    await expect(page.locator('.kc-readout')).toContainText('接到');
    await expect(page.locator('.kc-readout')).not.toContainText('止损');
  });
});

test.describe('K-line chart: moving-average toggles', () => {
  // Keeps the price pane of each chart, which is every third entry: with two charts, entries 0 and
  // 3 of 6. Each row lists ma3, ma5, ma13, ma21, ma34 and ma55 in that order.
  const maVisible = (page: Page) =>
    page.evaluate(() =>
      window.__chartProbe!.charts
        .filter((_, i) => i % 3 === 0)
        .map(({ chart }) => chart.panes()[0].getSeries().slice(1, 7).map((s) => s.options().visible)),
    );

  test('a toggle hides the line on every chart at once and saves once', async ({ page }) => {
    await mountChart(page, { charts: 2, lang: 'zh' });
    const toggles = page.locator('button[data-ma="ma21"]');
    await expect(toggles).toHaveCount(2);
    // Two toggles on two charts well within the save delay.
    await page.evaluate(() => {
      // Both clicks run in one call in the page, so no round trip to the test can stretch the gap
      // past the save delay. Using a different chart for each shows that the charts share one map.
      document.querySelectorAll<HTMLButtonElement>('button[data-ma="ma21"]')[0].click();
      document.querySelectorAll<HTMLButtonElement>('button[data-ma="ma55"]')[1].click();
    });
    await expect(toggles.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(toggles.nth(1)).toHaveAttribute('title', '显示 MA21');
    // Positions 3 and 5, ma21 and ma55, are off in both rows, although each chart was clicked only
    // once.
    expect(await maVisible(page)).toEqual([
      [true, true, true, false, true, false],
      [true, true, true, false, true, false],
    ]);
    // One save carries the whole map with both changes merged, not one save per toggle.
    await expect.poll(async () => (await owner(page)).saves).toEqual([
      { maVisible: { ma3: true, ma5: true, ma13: true, ma21: false, ma34: true, ma55: false } },
    ]);
    // The poll above ends on the first match, so a second save that came late would go unseen
    // without this wait.
    await page.waitForTimeout(300);
    expect((await owner(page)).saves).toHaveLength(1);
  });

  test('a failed save shows the account map again', async ({ page }) => {
    // Starts with ma3 hidden, so that the account's map differs from one with everything shown and
    // a wrong fallback can be told apart.
    await mountChart(page, { charts: 2, failSave: true, maVisible: { ma3: false } });
    const ma5 = page.locator('button[data-ma="ma5"]');
    // Read at once: the refused save soon puts the line back.
    const pressedAtOnce = await page.evaluate(async () => {
      document.querySelectorAll<HTMLButtonElement>('button[data-ma="ma5"]')[0].click();
      // Gives up one turn of the event loop so the page can update, but does not go back to the
      // test, which might take longer than the refusal.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Reads the second chart's button although the first was clicked: the change shows
      // everywhere before the save is answered.
      return document.querySelectorAll<HTMLButtonElement>('button[data-ma="ma5"]')[1].getAttribute('aria-pressed');
    });
    expect(pressedAtOnce).toBe('false');
    await expect(ma5.nth(1)).toHaveAttribute('aria-pressed', 'true');
    expect((await owner(page)).saves).toHaveLength(1);
    // Back to the starting map on both charts: ma5 is visible again and ma3 is still hidden.
    expect(await maVisible(page)).toEqual([
      [false, true, true, true, true, true],
      [false, true, true, true, true, true],
    ]);
  });
});

test.describe('K-line chart: drawing tools @desktop', () => {
  // Reads the saved drawings, or an empty list when none were saved. The key holds the symbol but
  // no interval, so all intervals of a symbol share their drawings.
  const stored = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('talven.draw.BTCUSDT') ?? '[]') as { type: string; a: { price: number; time: number }; b?: unknown }[]);

  // The bar starts folded. Waiting for its nine tools makes sure that the tool helper finds its
  // button.
  async function openTools(page: Page) {
    await page.locator('.kc-draw-bar button').first().click();
    await expect(page.locator('.kc-draw-bar [data-tool]')).toHaveCount(9);
  }
  const tool = (page: Page, name: string) => page.locator(`.kc-draw-bar [data-tool="${name}"]`).click();

  test('each tool places its drawing; a click near a high snaps to it; the eraser and undo', async ({ page, shot }) => {
    await mountChart(page, { lang: 'zh' });
    await openTools(page);

    // Horizontal line 10 px above a bar's high: placed at the high.
    const bar = await pointAt(page, 0, 260);
    // The same bar again, this time at the height of its high, which gives the pixel the line is
    // expected to snap to.
    const high = await pointAt(page, 0, 260, bar.row.high);
    await tool(page, 'hline');
    await page.mouse.click(high.x, high.y - 10);
    await expect(page.locator('[data-drawing="hline"]')).toHaveCount(1);
    // The exact high must be stored. A price taken from the click, 10 px higher, would not be
    // equal to it.
    await expect.poll(async () => (await stored(page))[0]?.a.price).toBe(bar.row.high);

    // Ray, vertical line: one click each.
    await tool(page, 'ray');
    await page.mouse.click(bar.x - 200, bar.y - 60);
    await tool(page, 'vline');
    await page.mouse.click(bar.x - 150, bar.y);
    await expect(page.locator('[data-drawing="ray"], [data-drawing="vline"]')).toHaveCount(2);

    // Two-point tools: the first click waits (with "取消"), the second places.
    for (const [name, dx] of [['trend', -300], ['arrow', -260], ['fib', -120], ['measure', -80]] as const) {
      // The tool is picked anew for each drawing. Each pair of points then runs 60 px to the right
      // and 80 px up.
      await tool(page, name);
      await page.mouse.click(bar.x + dx, bar.y + 40);
      await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
      // After one click nothing may count as placed; the drawing appears only with its second
      // point.
      await expect(page.locator(`[data-drawing="${name}"]`)).toHaveCount(0);
      await page.mouse.move(bar.x + dx + 60, bar.y - 40);
      await page.mouse.click(bar.x + dx + 60, bar.y - 40);
      await expect(page.locator(`[data-drawing="${name}"]`)).toHaveCount(1);
    }
    // One line for each of the seven levels.
    await expect(page.locator('[data-drawing="fib"] line')).toHaveCount(7);
    // The second point is higher, hence the plus sign, and 60 px to the right spans 6 bars, so
    // bars stand about 10 px apart here.
    await expect(page.locator('[data-drawing="measure"] text')).toHaveText(/^\+\d+\.\d\d% · .+ · 6根$/);
    // One horizontal line, one ray, one vertical line and four two-point drawings make 7.
    await expect.poll(async () => (await stored(page)).length).toBe(7);
    await shot('kline-chart-drawings-zh');

    // Eraser: 15 px from the horizontal line does nothing, 5 px removes it; undo brings it back.
    await tool(page, 'erase');
    // Left of every other drawing, where only the horizontal line runs.
    const lineY = high.y;
    // The trend line starts furthest left of the others, at bar.x - 300, so this point is 200 px
    // clear of it.
    const clearX = bar.x - 500;
    await page.mouse.click(clearX, lineY + 15);
    await expect(page.locator('[data-drawing="hline"]')).toHaveCount(1);
    await expect.poll(async () => (await stored(page)).length).toBe(7);
    await page.mouse.click(clearX, lineY + 5);
    await expect(page.locator('[data-drawing="hline"]')).toHaveCount(0);
    await expect.poll(async () => (await stored(page)).length).toBe(6);
    await page.getByRole('button', { name: '撤' }).click();
    // Undo reverses an erase as well as an addition, and the stored list follows it back to 7.
    await expect(page.locator('[data-drawing="hline"]')).toHaveCount(1);
    await expect.poll(async () => (await stored(page)).length).toBe(7);

    // Undo goes back through every addition, then is disabled.
    for (let i = 0; i < 7; i += 1) await page.getByRole('button', { name: '撤' }).click();
    // The erase is already undone, so the seven steps left are the seven additions.
    await expect(page.locator('[data-drawing]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '撤' })).toBeDisabled();
    await expectAccessible(page);
  });

  test('undo keeps the last 30 steps', async ({ page }) => {
    await mountChart(page, { lang: 'zh' });
    await openTools(page);
    await tool(page, 'hline');
    const at = await pointAt(page, 0, 250);
    // The tool stays active after each placement, so one pick serves all 31 clicks. They run in
    // steps of 7 px from 120 px above the point to 30 × 7 - 120 = 90 px below it.
    for (let i = 0; i < 31; i += 1) await page.mouse.click(at.x, at.y - 120 + i * 7);
    await expect(page.locator('[data-drawing="hline"]')).toHaveCount(31);
    const undo = page.getByRole('button', { name: '撤' });
    for (let i = 0; i < 30; i += 1) await undo.click();
    // Of 31 additions only the last 30 can be taken back, so the first line stays and undo is
    // disabled although a drawing remains.
    await expect(page.locator('[data-drawing="hline"]')).toHaveCount(1);
    await expect(undo).toBeDisabled();
    await expect.poll(async () => (await stored(page)).length).toBe(1);
  });

  test('a horizontal line drawn on 1d stands on 4h at the same price, and the hand leaves the chart its drag', async ({ page }) => {
    await mountChart(page);
    await openTools(page);
    await tool(page, 'hline');
    const at = await pointAt(page, 0, 250);
    await page.mouse.click(at.x, at.y + 30);
    await expect.poll(async () => (await stored(page)).length).toBe(1);
    // Taken from storage, not worked out from the click, because snapping may have moved the line.
    const price = (await stored(page))[0].a.price;

    await page.evaluate(() => window.__harness.chartSetInterval('4h'));
    // A readout ending in a time of day shows that the 4h bars have arrived; measured earlier, the
    // line could still be standing on the daily scale.
    await expect(page.locator('.kc-readout b').first()).toHaveText(/\d\d:\d\d$/);
    // Line and scale are read in the same call, so no redraw can fall between the two values.
    const [lineY, expected] = await page.evaluate((p) => {
      const line = document.querySelector('[data-drawing="hline"] line')!;
      const series = window.__chartProbe!.charts[0].chart.panes()[0].getSeries()[0];
      return [Number(line.getAttribute('y1')), series.priceToCoordinate(p)];
    }, price);
    // One digit allows a difference of less than 0.05 px.
    expect(lineY).toBeCloseTo(expected!, 1);

    // With the hand the overlay lets the pointer through to the chart.
    await tool(page, 'hand');
    // If the overlay still took pointer events, a drag would never reach the canvas and the chart
    // could not be moved.
    await expect(page.getByTestId('draw-overlay')).toHaveCSS('pointer-events', 'none');
  });
});

test.describe('K-line chart on a phone @phone', () => {
  test('a tap with a tool places a drawing; the compact layout keeps its panes', async ({ page, shot }) => {
    await mountChart(page, { compact: true, lang: 'zh', height: 460 });
    await page.getByRole('button', { name: '画图' }).tap();
    await page.locator('.kc-draw-bar [data-tool="hline"]').tap();
    // Bar 290 of 300 lies near the right edge, which stays in view even if the narrow layout shows
    // fewer bars.
    const at = await pointAt(page, 0, 290);
    await page.touchscreen.tap(at.x, at.y + 20);
    await expect(page.locator('[data-drawing="hline"]')).toHaveCount(1);
    await shot('kline-chart-phone-zh');
    await expectAccessible(page);
  });
});

test.describe('K-line chart: looks', () => {
  // Makes one test per theme. Light runs in Chinese and the other two in English, so both
  // languages are covered without doubling the runs.
  for (const theme of ['dark', 'light', 'ocean'] as const) {
    test(`theme ${theme}, English and Chinese`, async ({ page, shot }) => {
      await mountChart(page, { theme, markers: true, pullback: undefined, lang: theme === 'light' ? 'zh' : 'en' });
      // The picture is taken only after the data step has set its view, or it could catch the
      // chart half laid out.
      await expect.poll(() => views(page)).toEqual(thrice({ from: 180, to: 303 }));
      await shot(`kline-chart-${theme}`);
      await expectAccessible(page);
    });
  }

  test('a theme change recolours the mounted chart', async ({ page }) => {
    await mountChart(page, { theme: 'dark' });
    // Read from the chart's options because a canvas does not pick up CSS changes by itself.
    const background = () => page.evaluate(() => window.__chartProbe!.charts[0].chart.options().layout.background);
    const before = await background();
    // Only the attribute changes and nothing is remounted, so the chart has to notice it on its
    // own.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await expect.poll(background).not.toEqual(before);
  });
});

test.describe('K-line chart: several mounted together', () => {
  test('the charts made after the first frame get their bars and their stars like the first', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'three charts side by side leave a phone no price area to draw in');
    await mountChart(page, { charts: 3, markers: true });
    // Panes are picked by their container's name here, so the result does not depend on the order
    // in which the charts were made.
    const priceCharts = () =>
      page.evaluate(() =>
        window.__chartProbe!.charts.filter(({ container }) => container.dataset.pane === 'price').map(({ chart }) => chart.panes()[0].getSeries()[0].data().length),
      );
    await expect.poll(priceCharts).toEqual([300, 300, 300]);
    // Each card's stars canvas holds the first-signal star under its bar (14 px below the low).
    const starInked = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('.kline-chart')).map((root) => {
          // The probe entry is matched by its container element, so each star is measured with the
          // scale of its own chart.
          const host = root.querySelector('.kc-host[data-pane="price"]') as HTMLElement;
          const { chart } = window.__chartProbe!.charts.find((entry) => entry.container === host)!;
          const candles = chart.panes()[0].getSeries()[0];
          const bars = candles.data() as unknown as { time: number; low: number }[];
          // The 30th bar from the end, index 270 of 300, is the one that carries the star.
          const init = bars[bars.length - 30];
          const x = chart.timeScale().timeToCoordinate(init.time as never);
          const y = candles.priceToCoordinate(init.low);
          const canvas = root.querySelector('.kc-stars') as HTMLCanvasElement;
          // No coordinate yet, or a canvas that has not been sized, counts as not drawn, and the
          // poll tries again.
          if (x === null || y === null || canvas.width <= 1) return false;
          const ratio = canvas.width / canvas.clientWidth;
          // Reads one pixel, scaled from CSS to canvas size: at ratio 2, a low at y 50 is checked
          // at (50 + 14) × 2 = 128.
          const pixel = canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round((y + 14) * ratio), 1, 1).data;
          return pixel[3] > 0;
        }),
      );
    // All three must be true in the same reading, so a star missing on a later chart fails the
    // test.
    await expect.poll(starInked).toEqual([true, true, true]);
  });
});
