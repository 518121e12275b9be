/*
 * Runs the batch request against a stubbed backend and checks both directions: the URLs sent out
 * and the reply merged from the pair side and the on-chain side. A colon in a symbol decides which
 * side it goes to. The symbol splitter is tested separately on plain texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubSignalBackend } from '../test/signalBackend';
import { fetchSignalBatch, splitOnchainSymbol } from './signalApi';

const item = (symbol: string) => ({ symbol, close: 1 });

describe('fetchSignalBatch', () => {
  it('splits pairs from tokens, encodes each symbol, keeps the asked order and takes the later data time', async () => {
    const backend = stubSignalBackend({
      '/api/batch': { items: [item('ETHUSDT'), item('BTCUSDT')], updatedAt: 100 },
      '/api/onchain/batch': { items: [item('bsc:0xA B'), item('solana:Zz')], updatedAt: '250' },
    });
    const out = await fetchSignalBatch(['BTCUSDT', '', 'bsc:0xA B', 'ETHUSDT', 'solana:Zz', 'XRPUSDT'], '4h', 'okx', {
      view: 'tip',
    });
    // The empty symbol is dropped before asking; XRPUSDT is asked for but has no item in the
    // reply, so it is left out.
    expect(out.items.map((i) => i.symbol)).toEqual(['BTCUSDT', 'bsc:0xA B', 'ETHUSDT', 'solana:Zz']);
    expect(out.updatedAt).toBe(250);
    const [spot] = backend.to('/api/batch');
    const [chain] = backend.to('/api/onchain/batch');
    // Symbols are encoded one by one, so the commas between them stay plain. Only the pair request
    // carries the exchange.
    expect(spot.url).toBe('/api/batch?interval=4h&symbols=BTCUSDT,ETHUSDT,XRPUSDT&tip=1&exchange=okx');
    expect(chain.url).toBe('/api/onchain/batch?interval=4h&symbols=bsc%3A0xA%20B,solana%3AZz&tip=1');
  });

  it.each([
    ['bars', '1h', '&bars=280'],
    ['bars', '2w', '&bars=220'],
    [undefined, '1d', ''],
  ] as const)('view %s at %s asks with "%s"', async (view, interval, suffix) => {
    const backend = stubSignalBackend({ '/api/batch': { items: [] } });
    await fetchSignalBatch(['BTCUSDT'], interval, 'binance', { view });
    expect(backend.sent[0].url).toBe(`/api/batch?interval=${interval}&symbols=BTCUSDT${suffix}&exchange=binance`);
  });

  it('asks nothing for a side without symbols and dates an answer without times now', async () => {
    // Only Date is faked, so real timers keep running while the request is awaited.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    const backend = stubSignalBackend({ '/api/onchain/batch': { items: [item('base:0x1')] } });
    const out = await fetchSignalBatch(['base:0x1'], '1d', 'binance');
    expect(backend.sent.map((r) => r.path)).toEqual(['/api/onchain/batch']);
    expect(out.updatedAt).toBe(5000);
    vi.useRealTimers();
  });

  it('fails as a whole when either side fails', async () => {
    stubSignalBackend({ '/api/batch': { items: [item('BTCUSDT')] } });
    // Only the pair route is stubbed. The on-chain rejection fails the whole call, although
    // BTCUSDT has an answer.
    await expect(fetchSignalBatch(['BTCUSDT', 'bsc:0x1'], '1d', 'binance', { retries: 0 })).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('splitOnchainSymbol', () => {
  it.each([
    ['bsc:0xabc', { chain: 'bsc', pair: '0xabc' }],
    ['solana:So1:x', { chain: 'solana', pair: 'So1:x' }],
    [':0xabc', null],
    ['bsc:', null],
    ['BTCUSDT', null],
  ])('%s', (symbol, parts) => {
    // Only the first colon splits, so So1:x stays whole.
    expect(splitOnchainSymbol(symbol)).toEqual(parts);
  });
});
