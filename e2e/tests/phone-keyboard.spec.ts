/**
 * The app on a phone and from the keyboard alone: a top bar whose controls never lie over each
 * other, alert flashes that leave menus and the bottom bars usable, the trade dialog's focus, a
 * phone chart whose tools and time axis stay readable, bot tab rows that show they scroll, and
 * the skip link.
 */
import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';

/**
 * `satisfies` checks the entries against the page languages while `as const` keeps them as
 * literals.
 */
const LANGS = ['en', 'zh'] as const satisfies PageLang[];

/**
 * A control's rectangle in CSS pixels, measured from the top left corner of the viewport.
 */
interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Hands a demo session and the last user's id to the page preparation as storage entries. The
 * tests call it before their first navigation, so the app starts signed in.
 */
async function signIn(page: Page, standin: Standin, lang: PageLang) {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin), 'talven.lastUser': 'u-1001' } });
}

/** The boxes of every drawn control under `selector`, named for a readable failure. */
function controlBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate((sel) => {
    const out: Box[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect();
      // Elements that are not laid out, such as those under `display: none`, measure zero and
      // would only add false entries.
      if (r.width === 0 || r.height === 0) continue;
      // Uses `||` so that an empty label falls through to the text and then to the class name. The
      // cut at 24 characters keeps failure messages short.
      const name = (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 24);
      out.push({ name, x: r.x, y: r.y, width: r.width, height: r.height });
    }
    return out;
  }, selector);
}

/**
 * True only if the boxes meet on both axes, with half a pixel of tolerance for fractional layout.
 * With one box from 0 to 44, a neighbour starting at 43.6 counts as touching, one starting at 43
 * as overlapping.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/**
 * Compares each pair once, as `j` starts after `i`. It returns names instead of a count, so a
 * failed comparison with an empty list shows which controls collide.
 */
function overlappingPairs(boxes: Box[]): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) if (overlap(boxes[i], boxes[j])) pairs.push(`${boxes[i].name} × ${boxes[j].name}`);
  }
  return pairs;
}

/** The control is what a tap at its centre reaches: nothing lies over it. */
async function expectOnTop(target: Locator) {
  await expect(target).toBeVisible();
  const reached = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The point is in viewport coordinates, so a target scrolled out of view yields null and
    // counts as not reachable. A hit on a child, such as an icon inside the button, counts as the
    // button itself.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
  expect(reached, `${await target.textContent()} is covered`).toBe(true);
}

/**
 * The label is translated, so the caller passes the lookup function of its own language.
 */
const flashStack = (page: Page, t: (s: string) => string) => page.getByRole('region', { name: t('信号提醒') });

test.describe('phone top bar @phone', () => {
  for (const lang of LANGS) {
    test(`no two controls overlap at 360, 390 and 430 px; each is a whole 44 px target (${lang})`, async ({ page, standin, shot }) => {
      await signIn(page, standin, lang);
      // The pools never answer: the progress pill with its label stays up all along.
      await page.route('**/api/opportunities*', () => {});
      await page.setViewportSize({ width: 360, height: 760 });
      await page.goto('/');
      // All three parts are awaited before measuring, because a control that is not drawn yet has
      // no box and could not be found overlapping. The first wait is longer to allow for the
      // initial load.
      await expect(page.locator('.alert-center__summary')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.alert-center__action').first()).toBeVisible();
      await expect(page.locator('.top-progress__label')).toBeVisible();
      for (const width of [360, 390, 430]) {
        await page.setViewportSize({ width, height: 800 });
        const controls = await controlBoxes(page, '.top-bar button, .top-bar a');
        // Guards against a selector that matches nothing, for which the overlap check would pass
        // without testing anything.
        expect(controls.length).toBeGreaterThanOrEqual(5);
        const pill = await controlBoxes(page, '.top-progress__label');
        // The progress label takes part in the overlap check only; it is not held to the size of a
        // tap target.
        expect(overlappingPairs([...controls, ...pill]), `${width} px`).toEqual([]);
        for (const c of controls) {
          // The smaller side decides: a control of 48 × 40 px fails with 40.
          expect(Math.min(c.width, c.height), `${c.name} at ${width} px`).toBeGreaterThanOrEqual(44);
          // The right edge must lie inside the screen: at 360 px, a control at x = 320 that is 44
          // px wide ends at 364 and fails.
          expect(c.x + c.width, `${c.name} at ${width} px`).toBeLessThanOrEqual(width);
        }
        for (const button of await page.locator('.top-bar button').all()) await expectOnTop(button);
      }
      // The loop leaves the page at 430 px, so the accessibility check and the screenshot are of
      // the widest layout.
      await expectAccessible(page);
      await shot(`top-bar-430-${lang}`);
    });
  }
});

test.describe('alert flashes on a phone @phone', () => {
  for (const lang of LANGS) {
    const t = textsIn(lang);
    test(`the track menu and the trade bar stay usable while flashes are shown (${lang})`, async ({ page, standin, shot }) => {
      await signIn(page, standin, lang);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto('/');
      const stack = flashStack(page, t);
      // The first flash comes with the discovery pools' answer.
      await expect(stack.getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });

      // The stack stands clear of the tab bar and takes at most about a quarter of the screen.
      const tabs = page.getByRole('navigation', { name: t('主导航') });
      // The helper returns a list, and destructuring takes its first box. A flash is already
      // visible, so the stack has been laid out.
      const [stackBox] = await controlBoxes(page, '.alert-flash-stack');
      const [tabsBox] = await controlBoxes(page, '.phone-tabs');
      expect(overlap(stackBox, tabsBox)).toBe(false);
      // 26 % of the 844 px screen height is about 219 px.
      expect(stackBox.height).toBeLessThanOrEqual(844 * 0.26);
      await expectAccessible(page);
      await shot(`console-flashes-${lang}`);

      // The track menu opens up from the tab bar over the stack, and its items take the tap.
      await tabs.getByRole('button', { name: new RegExp(t('跟踪')) }).click();
      const onchain = page.getByRole('menuitemradio', { name: new RegExp(`^${t('链上')}`) });
      await expectOnTop(page.getByRole('menuitemradio', { name: new RegExp(`^${t('现货')}`) }));
      await expectOnTop(onchain);
      await onchain.click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain('#/track');

      // At the foot of a long page the last control scrolls up clear of the stack.
      await page.goto('/#/bots/spot');
      await expect(page.getByRole('tablist', { name: t('现货强买') })).toBeVisible();
      // The flashes must be present here too; without them nothing could cover the last control
      // and the check would prove nothing.
      await expect(stack.getByRole('listitem').first()).toBeVisible();
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const lastControl = page.locator('main button').last();
      // Polled because the layout can still change after the jump to the foot. The control must
      // have come fully above the lower edge before the point at its centre is tested.
      await expect.poll(() => lastControl.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
      await expectOnTop(lastControl);

      // A coin's screen: its trade bar holds the bottom of the screen, clear of the flashes.
      await page.goto('/#/s/BTCUSDT?tf=1d');
      const bar = page.getByRole('group', { name: t('快速买卖') });
      await expect(bar).toBeInViewport();
      await expect(stack.getByRole('listitem').first()).toBeVisible();
      const [barBox] = await controlBoxes(page, '.mobile-trade-bar');
      const [overScreen] = await controlBoxes(page, '.alert-flash-stack');
      // Separate boxes show that the layout keeps the two apart; the two checks below add that
      // nothing else covers the buttons.
      expect(overlap(barBox, overScreen)).toBe(false);
      await expectOnTop(bar.getByRole('button', { name: t('买入') }));
      await expectOnTop(bar.getByRole('button', { name: t('卖出') }));
      await bar.getByRole('button', { name: t('买入') }).click();
      // The sheet is a dialog: it stands above the flashes.
      const sheet = page.getByRole('dialog').filter({ has: page.locator('.modal-card') });
      await expect(sheet).toBeVisible();
      await expectOnTop(sheet.locator('.modal-close'));
    });
  }
});

test.describe('phone chart @phone', () => {
  // Init scripts run before the page's own scripts, so registering this before the test navigates
  // means the wrapper is there when the chart first draws.
  test.beforeEach(async ({ page }) => {
    // Records the texts the time axis writes, per canvas and per frame, with their extent.
    await page.addInitScript(() => {
      const w = window as unknown as { __axis: { canvas: HTMLCanvasElement; frame: number; text: string; left: number; right: number }[]; __frame: number };
      w.__axis = [];
      w.__frame = 0;
      // Counts animation frames, so that labels drawn in the same pass share a number and can be
      // told from those of earlier redraws.
      const tick = () => {
        w.__frame += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const fill = CanvasRenderingContext2D.prototype.fillText;
      // Accepts years, dates and times such as `2024`, `2024-05-01`, `05-01 08:00` and `08:00:30`.
      // Prices with a decimal point do not match and are not recorded.
      const timeLike = /^(\d{4}(-\d{2}){0,2}( \d{2}:\d{2})?|\d{2}-\d{2}( \d{2}:\d{2})?|\d{2}:\d{2}(:\d{2})?)$/;
      CanvasRenderingContext2D.prototype.fillText = function fillText(this: CanvasRenderingContext2D, text: string, x: number, y: number, max?: number) {
        if (timeLike.test(text)) {
          const width = this.measureText(text).width;
          // Turns the anchor into the text's left edge. For x = 100 and a width of 40, centred
          // text starts at 80, right-aligned text at 60 and other text at 100.
          const from = this.textAlign === 'center' ? x - width / 2 : this.textAlign === 'right' || this.textAlign === 'end' ? x - width : x;
          // The transform converts to the canvas's own pixels: with a horizontal scale of 2 and no
          // shift, 80 to 120 becomes 160 to 240. Labels drawn under different transforms can then
          // be compared.
          const m = this.getTransform();
          w.__axis.push({ canvas: this.canvas, frame: w.__frame, text, left: m.a * from + m.e, right: m.a * (from + width) + m.e });
        }
        // The original is called in every case, so the chart still draws as usual while it is
        // being recorded.
        return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max);
      };
    });
  });

  for (const lang of LANGS) {
    const t = textsIn(lang);
    test(`the drawing tools leave the price pane in view; time labels never run into each other (${lang})`, async ({ page, standin, shot }) => {
      await signIn(page, standin, lang);
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto('/#/s/BTCUSDT?tf=4h');
      const chart = page.locator('.focus-overlay .kline-chart');
      await expect(chart).toBeVisible();
      await chart.getByRole('button', { name: t('画图') }).click();
      const toolbar = chart.getByRole('toolbar', { name: t('K线画图') });
      // Presence in the document is enough here, as a button at the end of a single scrolling row
      // may lie outside the visible part.
      await expect(toolbar.getByRole('button', { name: t('收起') })).toBeAttached();

      // One row, in a strip of its own: none of the price pane lies under it.
      await expect
        .poll(async () => {
          // Both boxes are measured again on each attempt, since opening the toolbar moves the
          // pane below it.
          const [bar] = await controlBoxes(page, '.focus-overlay .kc-draw-bar');
          const [pane] = await controlBoxes(page, '.focus-overlay .kc-host[data-pane="price"]');
          // A bar of at most 30 px has room for one row only. The pane must keep at least 80 px,
          // so that avoiding the overlap by squeezing the chart away does not pass. Returning all
          // three values together shows which one failed.
          return { oneRow: bar.height <= 30, covers: overlap(bar, pane), pane: pane.height >= 80 };
        })
        .toEqual({ oneRow: true, covers: false, pane: true });
      await expectAccessible(page);
      await shot(`chart-drawing-${lang}`);

      // The last frame in which each canvas wrote time labels: none of them overlap.
      const spans = await page.evaluate(() => {
        const w = window as unknown as { __axis: { canvas: HTMLCanvasElement; frame: number; text: string; left: number; right: number }[] };
        const last = new Map<HTMLCanvasElement, number>();
        // Keeps the highest frame number for each canvas. Canvases are not all redrawn in the same
        // frame, so one number for the whole page could miss some of them.
        for (const e of w.__axis) last.set(e.canvas, Math.max(last.get(e.canvas) ?? 0, e.frame));
        // Only texts and edges are returned: a canvas element cannot be passed back to the test
        // process as data.
        return [...last].map(([canvas, frame]) =>
          w.__axis.filter((e) => e.canvas === canvas && e.frame === frame).map(({ text, left, right }) => ({ text, left, right })),
        );
      });
      // A canvas with a single label has nothing to collide with. The check after it makes sure
      // that at least one real axis was recorded.
      const axis = spans.filter((s) => s.length > 1);
      expect(axis.length).toBeGreaterThan(0);
      for (const labels of axis) {
        // Once sorted by left edge, comparing neighbours is enough: if each label starts at or
        // after the end of the one before, no two can overlap. Labels at 10–50 and 50–90 pass; a
        // second one starting at 48 fails.
        const sorted = [...labels].sort((a, b) => a.left - b.left);
        for (let i = 1; i < sorted.length; i++) {
          expect(sorted[i].left, `${sorted[i - 1].text} runs into ${sorted[i].text}`).toBeGreaterThanOrEqual(sorted[i - 1].right);
        }
      }
    });
  }
});

test.describe('bot page tabs on a phone @phone', () => {
  for (const lang of LANGS) {
    const t = textsIn(lang);
    test(`the tab row shows that it scrolls and keeps the current tab in view (${lang})`, async ({ page, standin, shot }) => {
      await signIn(page, standin, lang);
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto('/#/bots/spot');
      const row = page.getByRole('tablist', { name: t('现货强买') });
      // With the first tab selected the row stands at its start, which is why only the end may be
      // marked as hiding more.
      await expect(row.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
      // Tabs hidden at the end: that edge fades out.
      await expect(row).toHaveAttribute('data-more-end', '');
      await expect(row).not.toHaveAttribute('data-more-start', '');
      // The attributes alone are invisible to the user; the computed mask proves that the
      // stylesheet turns them into a fade.
      expect(await row.evaluate((el) => getComputedStyle(el).maskImage)).toContain('gradient');

      // Chosen without the pointer scrolling it first: the row brings the tab into view.
      const last = row.getByRole('tab').last();
      await last.dispatchEvent('click');
      await expect(last).toHaveAttribute('aria-selected', 'true');
      await expect
        .poll(async () => {
          // Polled because scrolling may take several frames. For a row from 12 to 348 px the tab
          // has to lie between 11.5 and 348.5, which allows for fractional positions.
          const [r, tab] = await Promise.all([row.boundingBox(), last.boundingBox()]);
          return !!r && !!tab && tab.x >= r.x - 0.5 && tab.x + tab.width <= r.x + r.width + 0.5;
        })
        .toBe(true);
      // The mirror image of the opening state: the row has moved, so tabs are now hidden at its
      // start.
      await expect(row).toHaveAttribute('data-more-start', '');
      await expectAccessible(page);
      await shot(`bot-page-tabs-${lang}`);
    });
  }
});

test.describe('keyboard @desktop', () => {
  test('Enter opens the trade dialog with focus inside; Tab stays in it; Escape gives focus back to Buy', async ({ page, standin }) => {
    await signIn(page, standin, 'zh');
    await page.goto('/#/s/BTCUSDT?tf=1d');
    // Plain Chinese labels suffice, because this test signs in with that language only.
    const buy = page.getByRole('group', { name: '快速买卖' }).getByRole('button', { name: '买入' });
    await buy.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('.quick-trade-modal[role="dialog"]');
    await expect(dialog).toBeVisible();
    const inDialog = () => dialog.evaluate((el) => el.contains(document.activeElement));
    // Polled, as focus may move a moment after the dialog becomes visible.
    await expect.poll(inDialog).toBe(true);
    // Counts roughly how many places Tab can stop at. Going two steps further, for example 10
    // presses for 8 stops, forces focus past the last control, where it would escape if it were
    // not brought back to the start.
    const stops = await dialog.evaluate((el) => el.querySelectorAll('button:not([disabled]), input:not([disabled]), select, textarea, [tabindex="0"]').length);
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog(), `Tab ${i + 1}`).toBe(true);
    }
    // The other direction is tested separately, since leaving backwards past the first control is
    // a different edge.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inDialog(), `Shift+Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Without this, closing would drop a keyboard user at the top of the page instead of where
    // they were.
    await expect(buy).toBeFocused();
  });

  for (const lang of LANGS) {
    const t = textsIn(lang);
    test(`the first Tab reaches the skip link, which jumps past the top bar (${lang})`, async ({ page, standin }) => {
      await signIn(page, standin, lang);
      await page.goto('/');
      // The screen must be rendered before the first Tab, so that the focus order tested is that
      // of the finished page.
      await expect(page.locator('.symbol-screen').first()).toBeVisible();
      await page.keyboard.press('Tab');
      const skip = page.getByRole('link', { name: t('跳到内容') });
      await expect(skip).toBeFocused();
      // Focus alone is not enough: a link that stayed off screen while focused would be no help to
      // someone who can see.
      await expect(skip).toBeInViewport();
      await page.keyboard.press('Enter');
      await expect(page.locator('main')).toBeFocused();
      // The app keeps its route in the hash, as in `#/track`, so the jump must move focus without
      // replacing the route with the name of its target.
      expect(await page.evaluate(() => location.hash)).not.toContain('workspace');
      await page.keyboard.press('Tab');
      // Tabbing goes on from inside the main area, which shows that the top bar was really skipped
      // and not just scrolled past.
      expect(await page.evaluate(() => !!document.activeElement?.closest('main'))).toBe(true);
      await expectAccessible(page);
    });
  }
});
