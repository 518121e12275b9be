/*
 * Checks how alert groups and inbox messages become in-page flashes, system notices and pool tags,
 * and which keys are remembered as announced. A recorder stands in for every outside effect, so
 * the tests can compare both content and order. Signal groups come from the real candidate and
 * selection functions, which makes the first half a test of that whole chain. The shared
 * `notified` map is what keeps a second pass quiet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotifyRequest } from '../../shell/native/notifications';
import type { SignalItem } from '../../signal/signalTypes';
import { buildAlertCandidates, selectAlertGroups, type CandidateSources } from './alertCandidates';
import { announceInboxMessages, announceSignalGroups, type AnnounceDeps } from './announce';

/**
 * Builds dependencies that only write down their calls. A test can pass its own `showNotice` to
 * delay or reject a notice; the request is recorded before that function runs.
 */
function recorder(showNotice: (r: NotifyRequest) => Promise<unknown> = async () => true) {
  const flashes: [string, string, string, number | undefined][] = [];
  const notices: NotifyRequest[] = [];
  const tags: [string, string][] = [];
  const saved: string[][] = [];
  const ticks: number[] = [];
  const deps: AnnounceDeps = {
    // Stores how many saves had happened at the time of the call, so a recorded 1 proves that the
    // map was saved first.
    onPoolTagsRecorded: () => ticks.push(saved.length),
    pushFlash: (title, body, symbol, at) => flashes.push([title, body, symbol, at]),
    showNotice: (r) => {
      notices.push(r);
      return showNotice(r);
    },
    rememberLabel: vi.fn(),
    recordPoolTag: (symbol, label) => tags.push([symbol, label]),
    // Copies the keys at once, since the map is live and may change after the call.
    saveNotified: (map) => saved.push([...map.keys()]),
    now: () => 5000,
  };
  return { deps, flashes, notices, tags, saved, ticks };
}

/**
 * Candidates are always built for binance here. Favourites have to be passed for sell and stop
 * alerts, which are raised only for favourite coins.
 */
const groupsOf = (sources: Omit<CandidateSources, 'exchange'>, notified = new Map<string, number>(), favourites: string[] = []) =>
  selectAlertGroups(buildAlertCandidates({ exchange: 'binance', ...sources }), { favouriteSymbols: favourites, notified });

describe('announceSignalGroups', () => {
  it('a group of one: the ticker and kind, the key as the notice tag, the pool tag', async () => {
    const r = recorder();
    const notified = new Map<string, number>();
    const groups = groupsOf({ discoverStrongItems: [{ symbol: 'PEPEUSDT', discoverSource: '龙头', lastBarTime: 7, buyScore: 9, close: 1 }] });
    const tagged = await announceSignalGroups(groups, { exchange: 'binance', granted: true, notified }, r.deps);
    expect(r.flashes).toEqual([['PEPE 发现强买', '龙头强买 · 9/10 · 现价 1', 'PEPEUSDT', undefined]]);
    expect(r.notices).toEqual([{ title: 'PEPE 发现强买', body: '龙头强买 · 9/10 · 现价 1', tag: 'binance|strong|PEPEUSDT|7', symbol: 'PEPEUSDT' }]);
    expect(r.tags).toEqual([['PEPEUSDT', '龙头']]);
    expect(tagged).toBe(true);
    // The explore page is told once, after the map was saved.
    expect(r.ticks).toEqual([1]);
    // The stored time is the recorder's fixed clock, not the bar time 7 that ends the key.
    expect([...notified.entries()]).toEqual([['binance|strong|PEPEUSDT|7', 5000]]);
  });

  it('a group of several: a count in the title, eight names and " 等", a pack tag', async () => {
    const r = recorder();
    // Nine coins are one more than the eight names a body shows, which is what brings out the " 等"
    // ending.
    const items: SignalItem[] = Array.from({ length: 9 }, (_, i) => ({ symbol: `C${i}USDT`, isStrongBuy: true }));
    const groups = groupsOf({ strongBuyItems: items });
    await announceSignalGroups(groups, { exchange: 'okx', granted: true, notified: new Map() }, r.deps);
    expect(r.flashes).toEqual([['日线强买 · 9个', 'C0、C1、C2、C3、C4、C5、C6、C7 等', 'C0USDT', undefined]]);
    expect(r.notices[0].tag).toBe('okx-日线强买-pack-5000');
    // The keys say binance because they were made with the candidates, while the pack tag takes
    // okx from the announce options. All nine keys are saved, including the one of the coin the
    // body leaves out.
    expect(r.saved).toEqual([items.map((i) => `binance|strong|${i.symbol}|`)]);
  });

  it('two coins give two names without " 等"; no notice unless granted', async () => {
    const r = recorder();
    const groups = groupsOf({ strongBuyItems: [{ symbol: 'AUSDT', lastBarTime: 3 }, { symbol: 'BUSDT', lastBarTime: 3 }] });
    const tagged = await announceSignalGroups(groups, { exchange: 'binance', granted: false, notified: new Map() }, r.deps);
    expect(r.flashes.map((f) => f.slice(0, 2))).toEqual([['日线强买 · 2个', 'A、B']]);
    expect(r.notices).toEqual([]);
    // These items record no pool tag, so the result is false and the explore page is not told.
    expect(tagged).toBe(false);
    expect(r.ticks).toEqual([]);
  });

  it('records and saves every key before awaiting a notice, so a second evaluation meanwhile stays quiet', async () => {
    // Each notice stays pending until `release` is called, and every new notice replaces `release`
    // with its own resolver.
    let release = () => {};
    const r = recorder(() => new Promise((resolve) => (release = () => resolve(true))));
    const notified = new Map<string, number>();
    const sources = { sellAlertItems: [{ symbol: 'F', justSold: true }], stopAlertItems: [{ symbol: 'F', justStopped: true }] };
    const first = announceSignalGroups(groupsOf(sources, notified, ['F']), { exchange: 'binance', granted: true, notified }, r.deps);
    // Nothing has been awaited yet: an async function runs synchronously up to its first await, so
    // both keys must already be saved at this point.
    expect(r.saved).toEqual([['binance|sell|F|', 'binance|stop|F|']]);
    // The same sources with the same map now select nothing, although the first notice is still
    // open.
    expect(groupsOf(sources, notified, ['F'])).toEqual([]);
    expect(r.flashes).toHaveLength(2);
    release();
    // The second notice is requested only after the first has settled. Waiting for it ensures that
    // the next `release` resolves the second promise; otherwise `first` would never finish.
    await vi.waitFor(() => expect(r.notices).toHaveLength(2));
    release();
    await first;
  });

  it('a notice that fails still counts as announced', async () => {
    const r = recorder(async () => {
      throw new Error('no');
    });
    const notified = new Map<string, number>();
    // The rejection must be handled inside, because this await would otherwise throw and fail the
    // test.
    await announceSignalGroups(groupsOf({ strongBuyItems: [{ symbol: 'A' }] }), { exchange: 'binance', granted: true, notified }, r.deps);
    expect(notified.has('binance|strong|A|')).toBe(true);
  });
});

describe('announceInboxMessages', () => {
  // Each call creates a new `notified` map, so nothing announced in one test is remembered in
  // another.
  const state = (watermark = 100, extra: Partial<Parameters<typeof announceInboxMessages>[1]> = {}) => ({
    watermark,
    notified: new Map<string, number>(),
    alertsEnabled: true,
    allowNotices: true,
    ...extra,
  });

  it('announces only messages after the watermark and not yet announced, and moves the watermark', () => {
    const r = recorder();
    const s = state();
    s.notified.set('seen', 1);
    const next = announceInboxMessages(
      [
        { id: 'old', kind: '强买', at: 100 },
        { id: 'seen', kind: '强买', at: 150 },
        { kind: '强买', at: 160 },
        { id: 'new', kind: '强买', title: 'BTC · 强买', body: '现价 1', symbol: 'BTCUSDT', at: '140' },
      ],
      s,
      r.deps,
    );
    // Only one of the four qualifies: the first sits exactly on the watermark, the second is
    // already in the map and the third has no id. The time given as "140" arrives as a number.
    expect(r.flashes).toEqual([['BTC · 强买', '现价 1', 'BTCUSDT', 140]]);
    expect(r.notices).toEqual([{ title: 'BTC · 强买', body: '现价 1', tag: 'new', symbol: 'BTCUSDT' }]);
    // The watermark follows the newest time, here that of the message without an id, even though
    // it was not announced.
    expect(next).toBe(160);
    expect(s.notified.get('new')).toBe(5000);
    expect(r.saved).toHaveLength(1);
  });

  it('groups by kind with names from the title, else the coin', () => {
    const r = recorder();
    announceInboxMessages(
      [
        { id: '1', kind: '蓄势', title: 'BTC · 蓄势', symbol: 'PACK', at: 200 },
        { id: '2', kind: '蓄势', title: 'ALPHA_12 蓄势', symbol: 'ALPHA_12USDT', at: 300 },
        { id: '3', title: '', body: 'x', at: 250 },
      ],
      state(),
      r.deps,
    );
    // The first name comes from the title, so the symbol PACK is not shown. The pair's flash
    // carries the symbol and time of the message at 300. The message without a kind forms its own
    // group and keeps its empty title.
    expect(r.flashes).toEqual([
      ['蓄势 · 2条', 'BTC、A12', 'ALPHA_12USDT', 300],
      ['', 'x', '', 250],
    ]);
    // The pack tag ends in 200, the time of the group's first message, whereas the flash uses 300.
    expect(r.notices[0].tag).toBe('inbox-pack-蓄势-200');
  });

  it('raises no notice while not allowed, and nothing at all with alerts off', () => {
    const r = recorder();
    announceInboxMessages([{ id: '1', kind: '强买', at: 200 }], state(100, { allowNotices: false }), r.deps);
    expect(r.flashes).toHaveLength(1);
    expect(r.notices).toEqual([]);
    const off = state(100, { alertsEnabled: false });
    // With alerts off the watermark stays at 100, so the message at 200 still lies after it.
    expect(announceInboxMessages([{ id: '2', kind: '强买', at: 200 }], off, r.deps)).toBe(100);
    expect(r.flashes).toHaveLength(1);
  });

  it('with nothing new only moves the watermark and saves nothing', () => {
    const r = recorder();
    // One time is older than the watermark and the other is not a number, so neither moves it.
    expect(announceInboxMessages([{ id: '1', at: 90 }, { id: '2', at: 'x' }], state(), r.deps)).toBe(100);
    expect(announceInboxMessages([], state(), r.deps)).toBe(100);
    expect(r.saved).toEqual([]);
  });
});
