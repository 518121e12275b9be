import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiFetchOptions } from '../shell/api/apiClient';
import { createDeskSync, createDeskWriteGate, watchDeskSyncTriggers, type DeskMirror, type DeskPatch, type DeskSyncDeps } from './deskSync';

const native = vi.hoisted(() => ({
  on: false,
  listener: null as ((event: unknown) => void) | null,
  removed: 0,
}));

vi.mock('../shell/native/nativeBridge', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/native/nativeBridge')>();
  return {
    ...real,
    isNativeShell: () => native.on,
    loadAppEvents: () =>
      Promise.resolve({
        plugin: {
          getLaunchUrl: () => Promise.resolve(undefined),
          addListener: (_: string, fn: (event: unknown) => void) => {
            native.listener = fn;
            return Promise.resolve({ remove: () => void (native.removed += 1) });
          },
        },
      }),
  };
});

interface Call {
  path: string;
  options: ApiFetchOptions;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/** A backend whose every answer the test gives by hand, in any order. */
function backend() {
  const calls: Call[] = [];
  const request = (path: string, options: ApiFetchOptions = {}) =>
    new Promise<unknown>((resolve, reject) => calls.push({ path, options, resolve, reject }));
  const puts = () => calls.filter((c) => c.options.method === 'PUT');
  const gets = () => calls.filter((c) => c.options.method !== 'PUT');
  return { calls, request, puts, gets };
}

const flush = async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

function setup(extra: Partial<DeskSyncDeps> = {}) {
  const api = backend();
  let lists: DeskMirror = { spotWatch: [], onchainWatch: [], trackPins: [] };
  const applied: DeskPatch[] = [];
  const warn = vi.fn();
  const onWriteFailed = vi.fn();
  const desk = createDeskSync({
    exchange: () => 'binance',
    mirror: () => lists,
    apply: (patch) => {
      applied.push(patch);
      lists = { ...lists, ...patch };
    },
    isOpen: () => true,
    request: api.request,
    warn,
    onWriteFailed,
    ...extra,
  });
  const setLists = (next: Partial<DeskMirror>) => (lists = { ...lists, ...next });
  return { api, desk, applied, warn, onWriteFailed, setLists, lists: () => lists };
}

/** Answers the two sync requests: spot first, then on-chain. */
function answerSync(api: ReturnType<typeof backend>, spot: unknown, onchain: unknown = { symbols: [], pins: [] }) {
  const [a, b] = api.gets().slice(-2);
  a.resolve(spot);
  b.resolve(onchain);
}

beforeEach(() => localStorage.clear());

describe('desk writes', () => {
  it('sends one PUT with no retries and the exchange, symbols and pins as JSON', async () => {
    const { api, desk } = setup();
    void desk.write('spot', ['ETHUSDT'], []);
    await flush();
    const [put] = api.puts();
    expect(put.path).toBe('/api/me/desk');
    expect(put.options.retries).toBe(0);
    expect(JSON.parse(String(put.options.body))).toEqual({ exchange: 'binance', symbols: ['ETHUSDT'], pins: [] });
  });

  it('chains spot PUTs one after the other, a failure not stopping the chain; on-chain PUTs go at once', async () => {
    const { api, desk } = setup();
    const first = desk.write('spot', ['A'], []);
    const second = desk.write('spot', ['A', 'B'], []);
    void desk.write('onchain', ['sol:x'], []);
    await flush();
    const bodyOf = (c: Call) => JSON.parse(String(c.options.body)) as { exchange: string; symbols: string[] };
    const spotPuts = () => api.puts().filter((c) => bodyOf(c).exchange === 'binance');
    expect(spotPuts().map((c) => bodyOf(c).symbols)).toEqual([['A']]);
    expect(api.puts().filter((c) => bodyOf(c).exchange === 'onchain')).toHaveLength(1);
    expect(desk.pending).toBe(3);
    spotPuts()[0].reject(new Error('down'));
    await flush();
    expect(await first).toBe(false);
    expect(spotPuts().map((c) => bodyOf(c).symbols)).toEqual([['A'], ['A', 'B']]);
    for (const c of api.puts()) c.resolve({});
    expect(await second).toBe(true);
    await flush();
    expect(desk.pending).toBe(0);
  });

  it('waits for the first sync to answer before anything goes out', async () => {
    const gate = createDeskWriteGate();
    const { api, desk } = setup({ gate });
    void desk.write('spot', ['A'], []);
    void desk.sync();
    await flush();
    expect(api.puts()).toHaveLength(0);
    answerSync(api, { symbols: ['OLD'], pins: [] });
    await flush();
    expect(api.puts()).toHaveLength(1);
  });
});

describe('desk sync', () => {
  it('applies only the parts that differ and stores them', async () => {
    const { api, desk, applied, setLists } = setup();
    setLists({ spotWatch: ['BTCUSDT'], onchainWatch: ['sol:x'], trackPins: [] });
    const done = desk.sync();
    expect(api.gets().map((c) => [c.path, c.options.retries])).toEqual([
      ['/api/me/desk?exchange=binance', 1],
      ['/api/me/desk?exchange=onchain', 1],
    ]);
    answerSync(api, { symbols: ['BTCUSDT', 'ETHUSDT'], pins: ['ETHUSDT'] }, { symbols: ['sol:x'], pins: [] });
    expect(await done).toBe(true);
    expect(applied).toEqual([{ spotWatch: ['BTCUSDT', 'ETHUSDT'], trackPins: ['ETHUSDT'] }]);
    expect(localStorage.getItem('talven.customWatch.binance')).toBe('["BTCUSDT","ETHUSDT"]');
    expect(localStorage.getItem('talven.customWatch.onchain')).toBeNull();
  });

  it('never starts while a write is pending', async () => {
    const { api, desk } = setup();
    void desk.write('spot', ['A'], []);
    expect(await desk.sync()).toBe(false);
    expect(api.gets()).toHaveLength(0);
  });

  it.each([
    ['a write made meanwhile, still pending', false],
    ['a write made meanwhile, already settled', true],
  ])('drops an answer that arrives after %s', async (_, settled) => {
    const { api, desk, applied, setLists } = setup();
    const done = desk.sync();
    setLists({ spotWatch: ['ETHUSDT'] });
    void desk.write('spot', ['ETHUSDT'], []);
    await flush();
    if (settled) {
      api.puts()[0].resolve({});
      await flush();
    }
    answerSync(api, { symbols: [], pins: [] });
    expect(await done).toBe(false);
    expect(applied).toEqual([]);
  });

  it.each([
    [401, 0],
    [403, 0],
    [500, 1],
  ])('a failed load with status %i warns %i times and keeps the local desk', async (status, warnings) => {
    const { api, desk, warn, lists, setLists } = setup();
    setLists({ spotWatch: ['A'] });
    const done = desk.sync();
    api.gets()[0].reject(Object.assign(new Error('bad'), { status }));
    api.gets()[1].resolve({});
    await done;
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warn).toHaveBeenCalledWith('收藏加载失败', 'bad');
    expect(lists().spotWatch).toEqual(['A']);
  });
});

describe('a failed desk write', () => {
  it('is reported where it was made and the server copy comes back at once', async () => {
    const { api, desk, onWriteFailed, warn, lists, setLists } = setup();
    setLists({ spotWatch: ['ETHUSDT', 'BTCUSDT'] });
    void desk.write('spot', ['ETHUSDT', 'BTCUSDT'], [], 'explore');
    await flush();
    api.puts()[0].reject(new Error('保存失败了'));
    await flush();
    expect(warn).toHaveBeenCalledWith('收藏保存失败', '保存失败了');
    expect(onWriteFailed).toHaveBeenCalledWith({ kind: 'spot', origin: 'explore', title: '收藏保存失败', message: '保存失败了' });
    // No waiting for the next timer: the server's copy is asked for now and replaces the change.
    expect(api.gets()).toHaveLength(2);
    answerSync(api, { symbols: ['BTCUSDT'], pins: [] });
    await flush();
    expect(lists().spotWatch).toEqual(['BTCUSDT']);
  });

  it('on-chain failures carry their own title', async () => {
    const { api, desk, onWriteFailed } = setup();
    void desk.write('onchain', ['sol:x'], [], 'onchain');
    api.puts()[0].reject(new Error('x'));
    await flush();
    expect(onWriteFailed.mock.calls[0][0]).toMatchObject({ kind: 'onchain', title: '链上收藏保存失败' });
  });
});

describe('sync triggers', () => {
  let hidden = false;
  beforeEach(() => {
    vi.useFakeTimers();
    hidden = false;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    native.on = false;
    native.listener = null;
  });

  it('runs now, every 15 s while visible, never while hidden, and on focus and becoming visible', () => {
    const run = vi.fn();
    const stop = watchDeskSyncTriggers(run);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30000);
    expect(run).toHaveBeenCalledTimes(3);
    hidden = true;
    vi.advanceTimersByTime(45000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(run).toHaveBeenCalledTimes(3);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    expect(run).toHaveBeenCalledTimes(5);
    stop();
    vi.advanceTimersByTime(30000);
    window.dispatchEvent(new Event('focus'));
    expect(run).toHaveBeenCalledTimes(5);
  });

  it('runs when the native app comes back to the foreground, and stops listening', async () => {
    native.on = true;
    const run = vi.fn();
    const stop = watchDeskSyncTriggers(run);
    await vi.waitFor(() => expect(native.listener).not.toBeNull());
    await Promise.resolve();
    native.listener?.({ isActive: false });
    native.listener?.({ isActive: true });
    expect(run).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    stop();
    expect(native.removed).toBe(1);
  });
});
