/**
 * A page script that records when K-line charts are painted, in the page's own clock
 * (0 = navigation start). A chart counts as painted in the frame after its readout and its price
 * canvas stand and (in the browser-test build) its price chart holds bars: the chart draws its
 * data in the animation frame its data step asked for, so the moment is taken from a task queued
 * behind that frame.
 *
 * `window.__paint.firstAt` / `allAt` are set once one / `want` of the selector's cards hold a
 * painted chart; `window.__paint.reset(selector, want)` starts a new reading.
 */
export const paintProbe = (selector: string, want: number) => `(() => {
  const paint = (window.__paint = { firstAt: undefined, allAt: undefined, selector: ${JSON.stringify(selector)}, want: ${want} });
  const painted = (card) => {
    const chart = card.querySelector('.kline-chart');
    if (!chart || !chart.querySelector('.kc-readout')) return false;
    const host = chart.querySelector('.kc-host[data-pane="price"]');
    const canvas = host && host.querySelector('canvas');
    if (!canvas || canvas.width <= 1) return false;
    // The browser-test build records its charts: there the price chart must hold its bars too.
    const probe = window.__chartProbe;
    const entry = probe && probe.charts.find((c) => c.container === host);
    return !probe || (!!entry && entry.chart.panes()[0].getSeries()[0].data().length > 0);
  };
  paint.reset = (selector, want) => {
    const running = paint.allAt === undefined;
    paint.selector = selector;
    paint.want = want;
    paint.firstAt = undefined;
    paint.allAt = undefined;
    if (!running) requestAnimationFrame(look);
  };
  const look = () => {
    if (paint.allAt !== undefined) return;
    {
      let count = 0;
      for (const card of document.querySelectorAll(paint.selector)) if (painted(card)) count += 1;
      const stamp = (key) => setTimeout(() => { if (paint[key] === undefined) paint[key] = performance.now(); }, 0);
      if (count >= 1 && paint.firstAt === undefined) stamp('firstAt');
      if (count >= paint.want) stamp('allAt');
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

declare global {
  interface Window {
    __paint: { firstAt?: number; allAt?: number; reset(selector: string, want: number): void };
  }
}
