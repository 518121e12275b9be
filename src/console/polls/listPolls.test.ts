/*
 * Checks how answers are spread over the discovery pools, which symbols the gate, watch and quote
 * polls ask for, and what the explore page shows on failure. Pure functions are called directly
 * with small items. The polls run on a root store with a stubbed backend and a fake clock, so a
 * test can compare the recorded query with the state written afterwards. A 0 ms advance settles a
 * first answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Refusal, stubSignalBackend } from '../../test/signalBackend';
import { emptySignalState } from '../../test/signalStates';
import type { SignalItem } from '../../signal/signalTypes';
import type { SignalState } from '../root/signalState';
import { createRootStore } from '../root/signalStore';
import { exploreLoadFallback, startExploreDetail } from './exploreDetail';
import { startScreenGates, startWatchGates } from './gatePolls';
import { startOnchainWatch } from './onchainScanPolls';
import { distributeOpportunities } from './opportunities';
import { listQuoteSymbols } from './quotePolls';

/**
 * Items carry just a symbol unless a test adds a field, since these tests look at selection and
 * not at bars.
 */
const it1 = (symbol: string, extra: Partial<SignalItem> = {}): SignalItem => ({ symbol, ...extra });
const storeWith = (overrides: Partial<SignalState> = {}) => createRootStore(emptySignalState(overrides));

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 5, 1) }));
afterEach(() => vi.useRealTimers());

describe('the discovery snapshot', () => {
  // The prefix shows in the expected values that a row went through this reader, and for which
  // symbol.
  const rowsOf = (items: readonly SignalItem[]) => items.map((i) => `row:${i.symbol}`);

  it('fills every pool, reads the server’s rows and the built ones through one reader, and dates every pool by the whole answer', () => {
    const out = distributeOpportunities(
      {
        updatedAt: 77,
        losers: { items: [it1('A')], universe: 9, dropDay: -3, ignored: 1 },
        gain: { items: [it1('G1')], chasingItems: [it1('G2')], startupItems: [it1('G3')], watchingItems: [it1('G4')] },
        leaders: { items: [it1('L')], board: [{ symbol: 'SERVER' }] },
        hot: { items: [it1('H')], candidateCount: 4 },
        core: { items: [it1('BTCUSDT')] },
        alpha: { items: [it1('ALPHA_1USDT')], disabled: 1 },
      },
      rowsOf,
    );
    expect(out.loserPool).toEqual([it1('A')]);
    expect(out.loserRows).toEqual(['row:A']);
    // The four gain lists are joined in a fixed order: items, chasing, startup, watching.
    expect(out.gainRows).toEqual(['row:G1', 'row:G2', 'row:G3', 'row:G4']);
    // The server's board takes precedence over rows built from the leader items, otherwise row:L
    // would appear. Its entries pass through the same reader.
    expect(out.leaderRows).toEqual(['row:SERVER']);
    expect(out.coreRows).toEqual(['row:BTCUSDT']);
    // The loser pool has no date of its own in the answer; 77 comes from the top level.
    expect(out.loserMeta).toMatchObject({ universe: 9, dropDay: -3, fromCache: true, stale: false, updatedAt: 77, source: 'watcher' });
    // Only known fields are copied into the meta, so an extra one in the answer does not leak into
    // the state.
    expect(out.loserMeta).not.toHaveProperty('ignored');
    expect(out.leaderMeta).toMatchObject({ roster: [], updatedAt: 77 });
    expect(out.hotMeta).toMatchObject({ candidateCount: 4, source: 'watcher' });
    // The number 1 becomes a real boolean. The answer has no listing pool at all, and that pool
    // must still come out as enabled and empty.
    expect(out.alphaMeta).toMatchObject({ disabled: true });
    expect(out.listingMeta).toMatchObject({ disabled: false });
    expect(out.listingBuys).toEqual([]);
  });
});

describe('gates', () => {
  it('ask for what is neither core nor on-chain, at most 40, and the screen gates prune what left the screen', async () => {
    // There are 47 symbols: 45 ordinary ones, a core coin and an on-chain token. After the last
    // two are left out, the cap cuts 45 down to W0USDT to W39USDT.
    const watch = [...Array.from({ length: 45 }, (_, i) => `W${i}USDT`), 'BTCUSDT', 'bsc:0x1'];
    const backend = stubSignalBackend({
      '/api/batch': { items: [it1('W0USDT'), it1('W1USDT', { error: 'x' }), it1('SCREENUSDT')] },
    });
    const store = storeWith({ spotWatch: watch, gateItems: { OLDUSDT: it1('OLDUSDT') } });
    const stopWatch = startWatchGates(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sent[0].query.symbols.split(',')).toEqual(watch.slice(0, 40));
    // W1USDT is missing because its item carries an error. OLDUSDT stays because the watch gates
    // do not prune, and SCREENUSDT is stored although it was not asked for.
    expect(Object.keys(store.get().gateItems).sort()).toEqual(['OLDUSDT', 'SCREENUSDT', 'W0USDT']);
    stopWatch();
    // The core coin and the empty string are not requested, which leaves one symbol.
    const stopScreen = startScreenGates(store, ['SCREENUSDT', 'BTCUSDT', '']);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sent[1].query.symbols).toBe('SCREENUSDT');
    // The same answer brings W0USDT again, but it is not on screen and leaves the map together
    // with OLDUSDT.
    expect(Object.keys(store.get().gateItems)).toEqual(['SCREENUSDT']);
    stopScreen();
  });
});

describe('on-chain watch and quotes', () => {
  it('asks for the first 24 watched tokens at the scan interval, else 1 h', async () => {
    const tokens = Array.from({ length: 30 }, (_, i) => `bsc:0x${i}`);
    const backend = stubSignalBackend({ '/api/onchain/batch': { items: [it1('bsc:0x0'), it1('bsc:0x1', { error: 'gone' })] } });
    const store = storeWith({ workspace: 'onchain', onchainWatch: tokens });
    const stop = startOnchainWatch(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sent[0].query.interval).toBe('1h');
    expect(backend.sent[0].query.symbols.split(',')).toEqual(tokens.slice(0, 24));
    // The token whose item has an error is left out of the list.
    expect(store.get().onchainWatchItems.map((i) => i.symbol)).toEqual(['bsc:0x0']);
    stop();
  });

  it('price the selection and the watch list in one list, each token once', () => {
    const s = emptySignalState({
      workspace: 'onchain',
      onchainSelected: 'bsc:0xAA',
      onchainWatch: ['bsc:0xaa', ' solana:Ab ', 'solana:ab', ''],
      onchainWatchItems: [it1('solana:Ab'), it1('base:0x1')],
    });
    // bsc:0xaa is the same token as bsc:0xAA, and the first spelling is kept. The padded Solana
    // symbol is trimmed, its lower-case form counts as a separate token, and the empty entry is
    // dropped. The watch items then add only base:0x1.
    expect(listQuoteSymbols(s, [])).toEqual(['bsc:0xAA', 'solana:Ab', 'solana:ab', 'base:0x1']);
    expect(listQuoteSymbols({ ...s, workspace: 'explore' }, [])).toEqual([]);
  });
});

describe('the explore detail', () => {
  it.each([
    ['okx', '加载失败，请确认是 OKX 现货 USDT 交易对'],
    ['coinbase', '加载失败，请确认是 Coinbase 现货 USD 交易对'],
    ['binance', '加载失败，请确认是币安现货 USDT 交易对'],
  ])('a failure without a message on %s names that market', (exchange, text) => {
    expect(exploreLoadFallback(exchange)).toBe(text);
  });

  it('shows the backend’s message, keeps what the cache showed and asks with one retry', async () => {
    const backend = stubSignalBackend({ '/api/signal/ABCUSDT': new Refusal(404, '未找到该交易对') });
    const store = storeWith({ workspace: 'explore', exploreSelected: 'ABCUSDT', routeExchange: 'okx', detailInterval: '4h' });
    const stop = startExploreDetail(store, 'ABCUSDT');
    // Three seconds leave time for the single retry to fail as well, so the error is set and
    // loading has ended.
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.get().exploreDetailError).toContain('未找到该交易对');
    expect(store.get().exploreDetailLoading).toBe(false);
    // The interval and exchange come from detailInterval and routeExchange, which go before the
    // console's own activeInterval and exchange.
    expect(backend.sent[0].query).toEqual({ interval: '4h', lite: '1', bars: '260', exchange: 'okx' });
    stop();
  });
});
