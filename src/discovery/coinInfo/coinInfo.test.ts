/*
 * Checks how a loosely typed coin record turns into the sheet's rows, title, homepage link and
 * language mark, and how that record is fetched. The pure helpers run through tables of input and
 * expected output, weighted towards missing, blank and malformed values. The request test replaces
 * the backend with a stub that hangs and drives the time-outs with fake timers, so it takes no
 * real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubBackend } from '../../test/fetchStub';
import { coinInfoRows, coinInfoTitle, coinInfoWanted, descriptionIsForeign, fetchCoinInfo, homepageHref } from './coinInfo';

describe('coinInfoRows', () => {
  // Gives undefined when the row is absent, which tells a left-out turnover row from one showing
  // "--".
  const value = (rows: ReturnType<typeof coinInfoRows>, label: string) => rows.find((r) => r.label === label)?.value;

  it('shows each fact in order, with "--" for what is missing or zero', () => {
    const rows = coinInfoRows({
      rank: 1,
      marketCap: 1.32e12,
      circulatingSupply: 19_700_000,
      turnoverRate: 2.345,
      totalSupply: 0,
      fullyDilutedMarketCap: 1.4e12,
    });
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['市值排名', '#1'],
      ['流通市值', '$1.32T'],
      ['流通量', '19.70M'],
      ['换手率', '2.35%'],
      ['总发行', '--'],
      ['最大发行', '--'],
      ['完全稀释市值', '$1.40T'],
    ]);
    expect(rows[3].hint).toBe('近24小时成交量 / 流通量，只计币安现货');
  });

  // A rank of 0 is a finite number and is shown, unlike a supply of 0, which becomes "--".
  it.each([
    [{ rank: 0 }, '#0'],
    [{}, '--'],
    [{ rank: 'abc' }, '--'],
    [{ rank: '12' }, '#12'],
  ])('rank of %j → %j', (info, shown) => {
    expect(value(coinInfoRows(info), '市值排名')).toBe(shown);
  });

  it.each([
    [{ turnoverRate: 0 }, '0.00%'],
    [{}, undefined],
    [{ turnoverRate: null }, undefined],
    [{ turnoverRate: Number.NaN }, undefined],
  ])('turnover of %j → %j', (info, shown) => {
    expect(value(coinInfoRows(info), '换手率')).toBe(shown);
  });
});

describe('homepageHref', () => {
  it.each([
    ['https://bitcoin.org', 'https://bitcoin.org/'],
    [' http://example.com/about ', 'http://example.com/about'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['ftp://example.com', ''],
    ['example.com', ''],
    ['www.example.com/home', ''],
    ['javascript:alert(1)', ''],
    ['//example.com', ''],
    ['https://', ''],
    [undefined, ''],
  ])('%j → %j', (homepage, href) => {
    expect(homepageHref(homepage)).toBe(href);
  });
});

describe('the sheet head and headings', () => {
  it.each([
    [{ name: 'Bitcoin', base: 'BTC' }, 'BTCUSDT', 'Bitcoin'],
    [{ name: ' ', base: 'BTC' }, 'BTCUSDT', 'BTC'],
    [null, 'PEPEUSDT', 'PEPE'],
  ])('title of %j for %s → %j', (info, symbol, title) => {
    expect(coinInfoTitle(info, symbol)).toBe(title);
  });

  it.each([
    [{ descriptionLang: 'zh' }, false],
    [{ descriptionLang: 'en' }, true],
    [{}, true],
  ])('a description in %j is foreign: %s', (info, foreign) => {
    expect(descriptionIsForeign(info)).toBe(foreign);
  });

  it.each([
    ['BTCUSDT', true],
    ['ALPHA_12USDT', true],
    ['solana:So11111111111111111111111111111111111111112', false],
    ['  ', false],
  ])('%j is loaded: %s', (symbol, wanted) => {
    expect(coinInfoWanted(symbol)).toBe(wanted);
  });
});

describe('fetchCoinInfo', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the encoded symbol on the exchange, allows 20 s a try and tries a time-out again', async () => {
    vi.useFakeTimers();
    const stub = stubBackend({ 'GET /api/coin/A%20B%2FC': 'hang' });
    // Catching at once turns the rejection into a value, so it is not reported as unhandled while
    // the timers advance.
    const request = fetchCoinInfo('A B/C', 'okx', new AbortController().signal).catch((e: unknown) => e);
    // Advancing by 0 lets pending promise steps run, so the fetch call exists before it is read.
    await vi.advanceTimersByTimeAsync(0);
    const [url] = vi.mocked(fetch).mock.calls[0] as [string];
    expect(url).toBe('/api/coin/A%20B%2FC?exchange=okx');
    await vi.advanceTimersByTimeAsync(19_900);
    expect(stub.sent).toHaveLength(1);
    // The last 100 ms complete the first 20 s, and the second try follows within 700 ms.
    await vi.advanceTimersByTimeAsync(100 + 700);
    expect(stub.sent).toHaveLength(2);
    // Covers the second time-out, a pause of up to 1.4 s and the third time-out; the count of
    // three shows no further try.
    await vi.advanceTimersByTimeAsync(20_000 + 1400 + 20_000);
    expect(stub.sent).toHaveLength(3);
    expect(await request).toMatchObject({ timeout: true });
  });
});
