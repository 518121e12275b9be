import { klineCacheKey } from '../../src/signal/klineCache';
import { FIXTURE_SYMBOLS } from '../../src/test/signalFixtures';
import { expect, openHarness, test } from '../support/fixtures';

/** The browser's local-storage quota in characters (keys and values). */
const STORE = 5_242_880;
const keyOf = (symbol: string) => klineCacheKey('binance', symbol, '1d');

// Realistic records (every bar carries its averages, MACD, flags and tips) after history pages
// merged older bars in, written through the cache as the list polls write them.
test('the K-line cache fits the browser’s storage quota and keeps its newest records when full @desktop', async ({ page }) => {
  await openHarness(page);
  const fits = await page.evaluate(() => {
    localStorage.clear();
    return window.__harness.fillKlineCache(600);
  });
  test.info().annotations.push({ type: 'cache', description: `24 × 600 bars: ${fits.index.length} records kept, ${fits.chars} characters` });
  expect(fits.index).toEqual(FIXTURE_SYMBOLS.slice(0, 24).map(keyOf));
  expect([...fits.records].sort()).toEqual([...fits.index].sort());
  expect(fits.chars).toBeLessThan(0.6 * STORE);

  // Something else holds most of the store: the quota is met, and the oldest records make room.
  const full = await page.evaluate((filler) => {
    localStorage.clear();
    localStorage.setItem('talven.filler', 'x'.repeat(filler));
    return window.__harness.fillKlineCache(600);
  }, STORE - 700_000);
  test.info().annotations.push({ type: 'cache', description: `beside a filler: ${full.index.length} records kept` });
  expect(full.index.length).toBeGreaterThan(0);
  expect(full.index.length).toBeLessThan(24);
  // The newest writes, in order; every listed record stored and nothing stored that is not listed.
  expect(full.index).toEqual(FIXTURE_SYMBOLS.slice(24 - full.index.length, 24).map(keyOf));
  expect([...full.records].sort()).toEqual([...full.index].sort());
});
