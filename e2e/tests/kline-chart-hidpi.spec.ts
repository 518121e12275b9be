import { expect, test } from '../support/fixtures';
import { mountChart } from '../support/chart';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';

// A bitmap of two device pixels per CSS pixel, as on a phone screen (the emulated scale factor
// alone leaves the chart's canvases at one).
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--force-device-scale-factor=2'] } });

test.describe('K-line chart: hollow MACD bars @desktop', () => {
  test('an outline covers exactly the pixels of a filled bar of the same value', async ({ page }) => {
    await mountChart(page);
    const result = await page.evaluate(async () => {
      const { chart, container } = window.__chartProbe!.charts[2];
      const [hist, ...lines] = chart.panes()[0].getSeries();
      for (const line of lines) line.applyOptions({ visible: false });
      const data = [...hist.data()] as { time: number; value?: number; color?: string }[];
      const range = chart.timeScale().getVisibleLogicalRange()!;
      // The tallest hollow bar in view.
      let pick = -1;
      data.forEach((d, i) => {
        if (i < range.from + 2 || i > range.to - 5 || d.color !== 'rgba(0,0,0,0)' || d.value === undefined) return;
        if (pick < 0 || Math.abs(d.value) > Math.abs(data[pick].value!)) pick = i;
      });
      const item = data[pick];
      const neighbour = data.find((d, i) => i > pick && d.value !== undefined && Math.sign(d.value) === Math.sign(item.value!) && d.color !== 'rgba(0,0,0,0)');
      const stroke = neighbour!.color!;
      const [r, g, b] = stroke.match(/\d+/g)!.map(Number);
      const canvas = container.querySelector('canvas')!;
      const ratio = canvas.width / parseFloat(canvas.style.width);
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const x = chart.timeScale().timeToCoordinate(item.time as never)!;
      const ys = [hist.priceToCoordinate(0)!, hist.priceToCoordinate(item.value!)!];
      // The bar's own slot: half a bar spacing each side, short of the neighbours' columns.
      const half = Math.floor((chart.timeScale().options().barSpacing * ratio) / 2);
      const left = Math.round(x * ratio) - half;
      const top = Math.floor((Math.min(...ys) - 3) * ratio);
      const width = 2 * half + 1;
      const height = Math.ceil((Math.abs(ys[0] - ys[1]) + 6) * ratio);
      const pixels = () => {
        const img = canvas.getContext('2d')!.getImageData(left, top, width, height);
        const hits: string[] = [];
        for (let py = 0; py < img.height; py += 1) {
          for (let px = 0; px < img.width; px += 1) {
            const k = (py * img.width + px) * 4;
            if (Math.abs(img.data[k] - r) + Math.abs(img.data[k + 1] - g) + Math.abs(img.data[k + 2] - b) <= 6) hits.push(`${px},${py}`);
          }
        }
        return hits;
      };
      // The scale stays where it is while the chart's own histogram (and its outlines) is removed
      // and a plain histogram draws the same bar filled.
      chart.priceScale('right').applyOptions({ autoScale: false });
      await frame();
      const outline = pixels();
      chart.removeSeries(hist);
      const plain = chart.addSeries(window.__chartProbe!.HistogramSeries, { priceScaleId: 'right', lastValueVisible: false, priceLineVisible: false });
      plain.setData([{ time: item.time, value: item.value!, color: stroke }] as never);
      await frame();
      const filled = pixels();
      const bbox = (hits: string[]) => {
        const xs = hits.map((h) => Number(h.split(',')[0]));
        const yy = hits.map((h) => Number(h.split(',')[1]));
        return [Math.min(...xs), Math.max(...xs), Math.min(...yy), Math.max(...yy)];
      };
      return { ratio, outline: outline.length, filled: filled.length, outlineBox: bbox(outline), filledBox: bbox(filled), outside: outline.filter((h) => !filled.includes(h)).length };
    });
    expect(result.ratio).toBe(2);
    expect(result.outline).toBeGreaterThan(20);
    // Hollow: fewer pixels than the filled bar, none outside it, on exactly its box.
    expect(result.outline).toBeLessThan(result.filled);
    expect(result.outside).toBe(0);
    expect(result.outlineBox).toEqual(result.filledBox);
  });
});

