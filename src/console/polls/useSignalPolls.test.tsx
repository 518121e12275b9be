/*
 * Runs the polls hook on a root store with fake timers, and checks the rules that write to the
 * store beside the polls. The helper builds the store from an empty state plus overrides and
 * renders the hook on it, so the effects of the first render have run by the time it returns. Each
 * test then reads the store directly, or changes it inside act so that the rules react before the
 * next expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubSignalBackend } from '../../test/signalBackend';
import { emptySignalState } from '../../test/signalStates';
import type { SignalItem } from '../../signal/signalTypes';
import type { SignalState } from '../root/signalState';
import { createRootStore, useRootState } from '../root/signalStore';
import { useSignalPolls, type SignalPollOptions } from './useSignalPolls';

const it1 = (symbol: string, extra: Partial<SignalItem> = {}): SignalItem => ({ symbol, ...extra });

function setup(overrides: Partial<SignalState>, options: Partial<SignalPollOptions> = {}) {
  const store = createRootStore(emptySignalState(overrides));
  // The hook gets its state by subscribing to the store, so a store.set in a test renders it again
  // just as in the root.
  const hook = renderHook(() => {
    const state = useRootState(store);
    return useSignalPolls(store, state, {
      phoneLayout: false,
      trackListView: false,
      // These stubs are new functions on each render, so the effects and memos that depend on them
      // start over with every render here.
      toBoardRows: () => [],
      isStartupCandidate: () => false,
      fetchMessages: async () => ({ items: [] }),
      ...options,
    });
  });
  return { store, hook };
}

beforeEach(() => {
  // The timers have to be faked before a test mounts the hook, or its polls would set real ones.
  vi.useFakeTimers();
  // Every request is refused: only the rules are looked at here.
  stubSignalBackend({});
});
afterEach(() => vi.useRealTimers());

describe('the root rules beside the polls', () => {
  it('on the console at the daily interval the console list is the daily list', () => {
    const daily = [it1('BTCUSDT')];
    const { store, hook } = setup({ dailyList: daily, dailyUpdatedAt: 5 });
    // toBe checks identity: the rule puts the daily array itself into consoleList, not a copy.
    expect(store.get().consoleList).toBe(daily);
    expect(store.get().lastUpdatedAt).toBe(5);
    expect(hook.result.current.consoleItems.map((i) => i.symbol)).toEqual(['BTCUSDT']);
  });

  it('the entry desk moves to 4h when it is enabled and selects the first symbol', () => {
    const leaderBuys = [it1('AAAUSDT', { justStrongBuy: true }), it1('BBBUSDT', { justStrongBuy: true })];
    const { store } = setup({ workspace: 'entry', leaderBuys, entrySelected: 'GONEUSDT' });
    expect(store.get().activeInterval).toBe('4h');
    expect(store.get().entrySelected).toBe('AAAUSDT');
    // 4h is allowed but not enabled here. A non-empty enabled list is the one that counts, so the
    // interval stays at 1d.
    const without = setup({ workspace: 'entry', enabledIntervals: ['1d'], allowedIntervals: ['1d', '4h'] });
    expect(without.store.get().activeInterval).toBe('1d');
  });

  it('a change of track tab starts again at page 0 with an empty list', () => {
    const { store } = setup({ workspace: 'quad', trackPage: 3, trackList: [it1('AUSDT')] });
    // Mounting is not a change of tab, so the stored page 3 must survive the first run of the
    // effects.
    expect(store.get().trackPage).toBe(3);
    act(() => store.set(() => ({ trackTab: 'onchain' })));
    expect(store.get().trackPage).toBe(0);
    expect(store.get().trackList).toEqual([]);
  });

  it('a selection that waited for its detail opens the screen once the detail is there', () => {
    const openScreen = vi.fn();
    const { store } = setup({ workspace: 'explore', exploreSelected: 'XRPUSDT', pendingOpen: true, detailInterval: '4h' }, { openScreen });
    expect(openScreen).not.toHaveBeenCalled();
    // The detail says 1d while the state's detailInterval says 4h; the state's choice has to win.
    const detail = it1('XRPUSDT', { interval: '1d' });
    act(() => store.set(() => ({ exploreDetail: detail })));
    expect(openScreen).toHaveBeenCalledWith(detail, '4h');
    expect(store.get().pendingOpen).toBe(false);
  });

  it('polled messages that name a pool raise the pool-tag counter once', () => {
    const tags = new Map<string, string>();
    const poolTags = {
      readPoolTags: (symbol: unknown) => (tags.has(String(symbol)) ? [tags.get(String(symbol))!] : []),
      recordPoolTagFromMessage: (m: unknown) => {
        const { symbol, body } = m as { symbol: string; body: string };
        if (body.startsWith('龙头')) tags.set(symbol, '龙头');
      },
    };
    const { store } = setup({}, { poolTags });
    act(() => store.set(() => ({ inboxMessages: [{ symbol: 'AUSDT', body: '龙头 · 强买' }, { symbol: 'BUSDT', body: '其他' }] })));
    expect(store.get().poolTagTick).toBe(1);
    // A new array runs the effect again, but AUSDT already has its tag, so nothing changes and the
    // counter stays at 1.
    act(() => store.set(() => ({ inboxMessages: [{ symbol: 'AUSDT', body: '龙头 · 强买' }] })));
    expect(store.get().poolTagTick).toBe(1);
  });
});
