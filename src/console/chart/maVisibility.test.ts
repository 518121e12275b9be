/*
 * Checks how a stored map of moving averages is read, and how the shared store shows and saves
 * changes. Every store test starts from a reset store with one listener that collects each map
 * broadcast, so the shown list is the full history of what charts would display. Timers are faked,
 * which lets the tests stop just before and just after the 180 ms delay and hold a save open while
 * more changes come in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  acceptAccountMaVisibility,
  listenMaVisibility,
  normalizeMaVisibility,
  resetMaVisibilityStore,
  toggleMaVisibility,
  type MaVisibility,
} from './maVisibility';

const ALL_ON = normalizeMaVisibility(undefined);

describe('normalizeMaVisibility', () => {
  // Only a literal false hides a line; 0 and null leave it visible. Unknown keys are dropped, and
  // a value that is not a plain map counts as none.
  it.each([
    [undefined, ALL_ON],
    ['ma5', ALL_ON],
    [[false], ALL_ON],
    [{ ma5: false, ma21: 0, ma55: null, extra: false }, { ...ALL_ON, ma5: false }],
  ])('%j', (input, expected) => {
    expect(normalizeMaVisibility(input)).toEqual(expected);
  });
});

describe('the shared visibility store', () => {
  let shown: MaVisibility[];
  beforeEach(() => {
    vi.useFakeTimers();
    // The reset also clears the listeners, so it has to come before the one below is added.
    resetMaVisibilityStore();
    shown = [];
    listenMaVisibility((map) => shown.push(map));
  });
  afterEach(() => {
    resetMaVisibilityStore();
    vi.useRealTimers();
  });

  it('shows each toggle at once and saves once, 180 ms after the last one', async () => {
    const save = vi.fn(() => Promise.resolve());
    acceptAccountMaVisibility(ALL_ON);
    toggleMaVisibility('ma21', ALL_ON, save);
    vi.advanceTimersByTime(100);
    toggleMaVisibility('ma21', ALL_ON, save);
    // The account map first, then each toggle.
    expect(shown.map((m) => m.ma21)).toEqual([true, false, true]);
    // The second toggle restarted the wait, so the 100 ms before it do not count.
    await vi.advanceTimersByTimeAsync(179);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);
    // Two toggles of one line cancel out, yet the resulting map is still saved.
    expect(save).toHaveBeenCalledWith({ maVisible: ALL_ON });
  });

  it('puts every chart back to the account map when the save fails', async () => {
    const account = { ...ALL_ON, ma3: false };
    acceptAccountMaVisibility(account);
    toggleMaVisibility('ma5', account, () => Promise.reject(new Error('offline')));
    expect(shown.at(-1)?.ma5).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // The failed save broadcasts the account's map, with ma3 still hidden, and not simply all
    // lines on.
    expect(shown.at(-1)).toEqual(account);
  });

  it('lets a new account map through only when no change waits to be saved', async () => {
    let finish: () => void = () => {};
    // Each call hands its resolver to finish, so the test decides when that save ends.
    const save = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    toggleMaVisibility('ma13', ALL_ON, save);
    acceptAccountMaVisibility({ ...ALL_ON, ma55: false });
    // The account map is remembered but not broadcast, since the toggle of ma13 is still unsaved.
    expect(shown.at(-1)).toEqual({ ...ALL_ON, ma13: false });
    await vi.advanceTimersByTimeAsync(180);
    // A toggle during the running save is saved by the same loop afterwards.
    toggleMaVisibility('ma34', ALL_ON, save);
    await vi.advanceTimersByTimeAsync(180);
    // The second delay has run out, but the first save is still open, so no second one starts
    // beside it.
    expect(save).toHaveBeenCalledTimes(1);
    finish();
    // Moves no time; it lets the promise callbacks run so the loop can go on to the next save.
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledTimes(2);
    expect(save).toHaveBeenLastCalledWith({ maVisible: { ...ALL_ON, ma13: false, ma34: false } });
    finish();
    await vi.advanceTimersByTimeAsync(0);
    acceptAccountMaVisibility({ ...ALL_ON, ma55: false });
    expect(shown.at(-1)).toEqual({ ...ALL_ON, ma55: false });
  });

  it('ignores a key that is not a line', () => {
    const save = vi.fn(() => Promise.resolve());
    toggleMaVisibility('ma200', ALL_ON, save);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });
});
