/** A finger on the page: touches go through the browser's own input pipeline, as a real one would. */
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    // CDP sessions exist only in Chromium-based browsers.
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Leaves the finger down, so a test can look at the page in mid-gesture; `lift` has to follow to
   * end the touch.
   */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      // Counting from 1 skips the start point, which touchStart has already sent, and ends exactly
      // on `to`: x from 0 to 120 in 12 steps gives 10, 20 and so on to 120.
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
  }

  async lift(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async swipe(from: Point, to: Point, steps = 12): Promise<void> {
    await this.drag(from, to, steps);
    await this.lift();
  }
}
