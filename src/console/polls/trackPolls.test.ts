/*
 * Runs the track poll, the page rotation and the entry poll against a stubbed batch endpoint and a
 * fake clock. The stub answers with full bars, or with a single changed bar when the request asks
 * for tips, so both the requests sent and the resulting list show which path ran. The track poll
 * and the rotation share one object, recreated for each test, since the rotation leaves a mark
 * there that the next track start consumes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubSignalBackend, type SignalRequest } from '../../test/signalBackend';
import { makeSignalItem } from '../../test/signalFixtures';
import { emptySignalState } from '../../test/signalStates';
import { resetCacheWriter } from '../../signal/cacheWriter';
import type { SignalItem } from '../../signal/signalTypes';
import { createRootStore } from '../root/signalStore';
import { createPollHandle } from './pollKit';
import { startEntryItems, startTrackItems, startTrackRotation, type TrackShared } from './trackPolls';

const NOW = Date.UTC(2026, 5, 1, 12);
const full = (symbol: string): SignalItem => ({ ...makeSignalItem({ symbol, bars: 60, now: NOW, flat: true }), interval: '1d' });
/**
 * The tip repeats the last bar's time with a close of 42, so a merged series ends in 42 and shows
 * that the tip was applied.
 */
const tipOf = (symbol: string): SignalItem => {
  const last = full(symbol).series!.at(-1)!;
  return { symbol, tip: { ...last, close: 42 } };
};

function batchAnswer(r: SignalRequest) {
  const symbols = (r.query.symbols ?? '').split(',').map(decodeURIComponent);
  return { items: symbols.map((s) => (r.query.tip ? tipOf(s) : full(s))), updatedAt: NOW };
}

/**
 * Writes requests as `tip:A,B` or `bars:A,B`, in the order they were sent.
 */
const views = (backend: ReturnType<typeof stubSignalBackend>) =>
  backend.to('/api/batch').map((r) => `${r.query.tip ? 'tip' : 'bars'}:${r.query.symbols}`);

let shared: TrackShared;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  shared = { handle: createPollHandle(), rotationLoaded: false };
});
afterEach(() => {
  // The polls queue series for the cache, so the writer is reset while the fake timers are still
  // in place.
  resetCacheWriter();
  vi.useRealTimers();
});

describe('the track poll', () => {
  it('asks bars for every shown symbol first, then tips for the held and bars for the new', async () => {
    const backend = stubSignalBackend({ '/api/batch': batchAnswer });
    const store = createRootStore(emptySignalState({ workspace: 'track' }));
    const stop = startTrackItems(store, shared, ['AUSDT', 'BUSDT']);
    expect(store.get().trackLoading).toBe(true);
    // Advancing by 0 ms settles the immediate request without reaching the next period.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().trackList.map((i) => i.symbol)).toEqual(['AUSDT', 'BUSDT']);
    stop();
    const next = startTrackItems(store, shared, ['BUSDT', 'CUSDT']);
    // Held items are shown at once; nothing shows loading.
    expect(store.get().trackList.map((i) => i.symbol)).toEqual(['BUSDT']);
    await vi.advanceTimersByTimeAsync(30000);
    // The restart asks bars for both symbols although BUSDT is held. By the repeat CUSDT is held
    // too, so one tip request covers both.
    expect(views(backend)).toEqual(['bars:AUSDT,BUSDT', 'bars:BUSDT,CUSDT', 'tip:BUSDT,CUSDT']);
    expect(store.get().trackList.map((i) => [i.symbol, i.series!.at(-1)!.close])).toEqual([
      ['BUSDT', 42],
      ['CUSDT', 42],
    ]);
    next();
  });

  it('the rotation loads the next page with bars and the track poll skips its immediate run', async () => {
    const backend = stubSignalBackend({ '/api/batch': batchAnswer });
    const store = createRootStore(emptySignalState({ workspace: 'track', pollPeriods: { ...emptySignalState().pollPeriods, trackRotateMs: 20000 } }));
    // Six slots less one pin leave five cells. Page 1 therefore starts at the sixth symbol, FUSDT,
    // and wraps round after GUSDT to AUSDT, BUSDT and CUSDT.
    const model = { pins: ['PUSDT'], rotate: ['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT', 'EUSDT', 'FUSDT', 'GUSDT'] };
    const stopRotation = startTrackRotation(store, shared, () => ({ model, slots: 6 }));
    await vi.advanceTimersByTimeAsync(20000);
    expect(store.get().trackPage).toBe(1);
    expect(views(backend)).toEqual(['bars:PUSDT,FUSDT,GUSDT,AUSDT,BUSDT,CUSDT']);
    const stopTrack = startTrackItems(store, shared, ['PUSDT', 'FUSDT', 'GUSDT', 'AUSDT', 'BUSDT', 'CUSDT']);
    await vi.advanceTimersByTimeAsync(0);
    // Still the rotation's single request: its mark made the track poll wait for the next period.
    expect(backend.to('/api/batch')).toHaveLength(1);
    stopTrack();
    stopRotation();
  });
});

describe('the entry poll', () => {
  it('replaces the list whole with the backend’s default view', async () => {
    const backend = stubSignalBackend({ '/api/batch': { items: [full('XUSDT')], updatedAt: NOW } });
    const store = createRootStore(emptySignalState({ workspace: 'entry', activeInterval: '4h', entryList: [full('OLDUSDT')] }));
    const stop = startEntryItems(store, createPollHandle(), ['XUSDT']);
    await vi.advanceTimersByTimeAsync(0);
    // The exact query also proves that no tip parameter is sent.
    expect(backend.sent[0].query).toEqual({ interval: '4h', symbols: 'XUSDT', exchange: 'binance' });
    expect(store.get().entryList.map((i) => i.symbol)).toEqual(['XUSDT']);
    stop();
  });
});
