import { expect, openHarness, test } from '../support/fixtures';

// Realistic records are large (every bar carries its averages, MACD, flags and tips), so a full
// cache meets the browser's real local-storage quota: the oldest half goes and the write retries.
test('a full K-line cache stays consistent under the browser’s storage quota @desktop', async ({ page }) => {
  await openHarness(page);
  for (const bars of [220, 280]) {
    const out = await page.evaluate((n) => {
      localStorage.clear();
      return window.__harness.fillKlineCache(n);
    }, bars);
    test.info().annotations.push({
      type: 'cache',
      description: `${bars} bars: ${out.index.length} of 24 records kept, ${out.chars} characters`,
    });
    expect(out.index.length).toBeGreaterThan(0);
    expect(out.index.length).toBeLessThanOrEqual(24);
    // The larger records must meet the quota, or the eviction checked below goes untried.
    if (bars === 280) expect(out.index.length).toBeLessThan(24);
    // Every listed record is stored and nothing is stored that the index does not list.
    expect([...out.records].sort()).toEqual([...out.index].sort());
    // The newest write is among them.
    expect(out.index.at(-1)).toBe('talven.kline.v1|binance|UNIUSDT|1d');
  }
});
