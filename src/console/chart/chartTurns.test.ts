/*
 * Drives `whenChartTurn` by hand through fake frames and timers, and records each start in a
 * `made` list, so the tests can read which charts exist at each moment. The turn and the waiting
 * list live in the module under test, so they outlast a single test. Each test therefore relies on
 * the cleanup after the one before it to find the turn free.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenChartTurn } from './chartTurns';

/**
 * Resolves from a microtask queued after the one that `hold` queued, so the turn has been freed
 * once this is awaited.
 */
const nextTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('whenChartTurn', () => {
  beforeEach(() => {
    // Only these two are faked; `queueMicrotask` stays real, because the turn is given back
    // through it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(async () => {
    // The order matters: running the timers empties the waiting list, which takes the turn again,
    // and only the microtask wait at the end frees it.
    vi.runAllTimers();
    vi.useRealTimers();
    await nextTask();
  });

  it('makes the first chart of a task at once and the others together after the painted frame', async () => {
    const made: string[] = [];
    for (const name of ['a', 'b', 'c', 'd']) whenChartTurn(() => made.push(name));
    expect(made).toEqual(['a']);
    await nextTask();
    expect(made).toEqual(['a']);
    vi.advanceTimersToNextFrame();
    // The frame's callbacks ran; the waiting charts come in the task after it.
    expect(made).toEqual(['a']);
    vi.runOnlyPendingTimers();
    expect(made).toEqual(['a', 'b', 'c', 'd']);
    await nextTask();
    // A later task's first chart is made at once again.
    whenChartTurn(() => made.push('e'));
    expect(made.at(-1)).toBe('e');
  });

  it('never makes a chart that went while it waited', () => {
    const made: string[] = [];
    whenChartTurn(() => made.push('a'));
    const cancelB = whenChartTurn(() => made.push('b'));
    whenChartTurn(() => made.push('c'));
    cancelB();
    vi.runAllTimers();
    expect(made).toEqual(['a', 'c']);
  });

  it('makes the other waiting charts when one fails, and lets the failure out', () => {
    const made: string[] = [];
    whenChartTurn(() => made.push('a'));
    whenChartTurn(() => {
      throw new Error('no canvas');
    });
    whenChartTurn(() => made.push('c'));
    vi.advanceTimersToNextFrame();
    expect(() => vi.runOnlyPendingTimers()).toThrow('no canvas');
    expect(made).toEqual(['a', 'c']);
  });

  it('gives the turn back when the first chart goes in its own task (a remount)', () => {
    const made: string[] = [];
    const release = whenChartTurn(() => made.push('a'));
    // The mark is still the holder here, so releasing clears it and the next start runs without
    // any timer.
    release();
    whenChartTurn(() => made.push('a again'));
    expect(made).toEqual(['a', 'a again']);
  });

  it('makes every chart at once on a hidden page, where no frame would come', () => {
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const made: string[] = [];
    for (const name of ['a', 'b']) whenChartTurn(() => made.push(name));
    expect(made).toEqual(['a', 'b']);
    state.mockRestore();
  });
});
