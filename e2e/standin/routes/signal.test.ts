// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mergeTipsOrMarkBroken } from '../../../src/signal/klineSeries';
import { startStandin, type Standin } from '../server';
import { closeMarketBar, ONCHAIN_TOKENS, YOUNG_TOKEN } from './signal';

let standin: Standin;
// Every test gets its own server and state. The scan test needs this, because its "scanning"
// answer depends on request counters that start at zero.
beforeEach(async () => {
  standin = await startStandin({ onNote: () => {} });
});
// Returning the result of close() lets the runner wait for it if it is a promise.
afterEach(() => standin.close());

/**
 * fetch does not reject on a 400 or 404, so the status comes back beside the body and refusals can
 * be checked like other replies. The body must be JSON, or the call rejects.
 */
async function get(path: string) {
  const res = await fetch(`${standin.url}${path}`);
  return { status: res.status, body: await res.json() };
}

describe('the stand-in market', () => {
  test('full bars end at today’s forming bar; its tips fit, whatever the rounds, until a bar closes', async () => {
    const full = (await get('/api/core?interval=1d&bars=220&exchange=binance')).body;
    expect(full.items.map((i: { symbol: string }) => i.symbol)).toEqual(['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT']);
    expect(full.items[0].series).toHaveLength(220);
    // Rounding down to a multiple of 86400 seconds gives midnight UTC, the same grid the daily
    // bars are counted on.
    const today = Math.floor(Date.now() / 1000 / 86400) * 86400;
    const broken: string[][] = [];
    // The forming close follows a sine of the clock, so the rounds can see different prices. All
    // of them are merged into the one full fetch made above.
    for (let round = 0; round < 12; round += 1) {
      const tips = (await get('/api/core?interval=1d&tip=1&exchange=binance')).body;
      // A tip record sets its series to undefined, and JSON leaves such a field out.
      expect(tips.items[0].series).toBeUndefined();
      broken.push(mergeTipsOrMarkBroken(full.items, tips.items, '1d').broken);
    }
    // Each round adds its own list of broken symbols, so an empty flattened list means that no
    // round asked for new bars.
    expect(broken.flat()).toEqual([]);
    // The day's bar and the items' last bar time follow the clock, so their alerts stay the same.
    const again = (await get('/api/core?interval=1d&bars=220&exchange=binance')).body;
    for (const item of again.items as { lastBarTime: number; series: { time: number }[] }[]) {
      expect(item.series.at(-1)!.time).toBeLessThanOrEqual(Date.now() / 1000);
      // The lower bound leaves one day of slack before today's midnight.
      expect(item.series.at(-1)!.time).toBeGreaterThanOrEqual(today - 86400);
    }
    expect(again.items.map((i: { lastBarTime: number }) => i.lastBarTime)).toEqual(full.items.map((i: { lastBarTime: number }) => i.lastBarTime));
    // A closed bar: every tip then belongs to a bar the full fetch did not have.
    closeMarketBar(standin.state);
    // Closing the bar raised the shift from 0 to 1, so the daily records are now built 86400
    // seconds ahead and their tips lie after the last bar of the earlier fetch.
    expect((await get('/api/core?interval=1d&tip=1')).body.items.every((i: { tip: { time: number } }) => i.tip.time > full.items[0].series.at(-1).time)).toBe(true);
  });

  test('the contract lookup knows the scan’s tokens, no others, and refuses an unknown chain', async () => {
    const [chain, address] = ONCHAIN_TOKENS[0].split(':');
    // The chain is sent in capitals because the lookup lower-cases it. The address keeps its case,
    // as it is compared exactly.
    const found = await get(`/api/onchain/lookup?chain=${chain.toUpperCase()}&address=${address}`);
    expect(found.body.item).toMatchObject({ symbol: ONCHAIN_TOKENS[0], onchain: true, interval: '1h' });
    // A supported chain with an unlisted address is a normal answer with a null item, while an
    // unsupported chain fails earlier with 400.
    expect((await get(`/api/onchain/lookup?chain=bsc&address=0xdead`)).body).toEqual({ item: null });
    expect((await get(`/api/onchain/lookup?chain=mars&address=x`)).status).toBe(400);
  });

  test('batches keep the asked order and mark unknown symbols', async () => {
    const { body } = await get(`/api/batch?interval=4h&symbols=ETHUSDT,nope,BTCUSDT&bars=260`);
    expect(body.items.map((i: { symbol: string; error?: string }) => [i.symbol, i.error ?? null])).toEqual([
      ['ETHUSDT', null],
      ['nope', '未找到该交易对'],
      ['BTCUSDT', null],
    ]);
    // The token contains a colon, so it is encoded for the query string.
    const chain = await get(`/api/onchain/batch?interval=1h&symbols=${encodeURIComponent(ONCHAIN_TOKENS[0])}`);
    expect(chain.body.items[0]).toMatchObject({ symbol: ONCHAIN_TOKENS[0], onchain: true, interval: '1h' });
  });

  test('the scans say "scanning" to their first request only', async () => {
    expect((await get('/api/onchain')).body).toMatchObject({ scanning: true });
    expect((await get('/api/onchain')).body.items).toHaveLength(1);
    // The two scans count their requests separately, so this first call still says "scanning"
    // after two calls to the on-chain scan.
    expect((await get('/api/opportunities')).body).toEqual({ scanning: true });
    expect((await get('/api/opportunities')).body.leaders.items[0].symbol).toBe('DOGEUSDT');
  });

  test('quotes move, unknown symbols have none, and a young pool has only 15-minute bars', async () => {
    const { body } = await get('/api/quote?symbols=BTCUSDT%2Cnope%2CETHUSDT');
    // Two quotes come back for three symbols: the list form drops an unknown symbol, while the
    // single form below answers 404.
    expect(body.quotes.map((q: { symbol: string }) => q.symbol)).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(body.quotes[0].lastPrice).toBeGreaterThan(0);
    expect((await get('/api/quote?symbol=nope')).status).toBe(404);
    const [chain, pair] = YOUNG_TOKEN.split(':');
    expect(await get(`/api/onchain/signal/${chain}/${pair}?interval=1h&bars=280`)).toMatchObject({ status: 400, body: { error: '暂无 K 线' } });
    // A day holds 96 bars of 15 minutes (96 × 900 = 86400 seconds). The route caps this token at
    // 60 bars whatever the query asks for.
    expect((await get(`/api/onchain/signal/${chain}/${pair}?interval=15m&bars=280`)).body.series.length).toBeLessThan(96);
  });
});
