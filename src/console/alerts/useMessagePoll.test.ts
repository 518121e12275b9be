/*
 * Checks how a raw message reply becomes a page, then drives the poll hook with a mocked loader
 * under a faked clock. Each hook test mounts through one shared helper, which hands back the
 * callback spies next to the render controls. Empty async `act` calls let settled loader promises
 * reach those spies before anything is asserted.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readMessagePage, useMessagePoll, type MessageLoader, type MessagePollInput } from './useMessagePoll';

describe('readMessagePage', () => {
  it.each<[unknown, { unread: number; total: number; count: number }]>([
    [{ items: [{ id: '1' }, { id: '2' }], unread: '3', total: 40 }, { unread: 3, total: 40, count: 2 }],
    [{ items: [{ id: '1' }], unread: 'x', total: 0 }, { unread: 0, total: 1, count: 1 }],
    [{ unread: 2, total: 'many' }, { unread: 2, total: 0, count: 0 }],
    [null, { unread: 0, total: 0, count: 0 }],
  ])('%j', (reply, expected) => {
    // A `total` that is zero or not numeric falls back to the item count: one item with total 0
    // gives 1, while 'many' without items gives 0.
    const page = readMessagePage(reply);
    expect({ unread: page.unread, total: page.total, count: page.items.length }).toEqual(expected);
  });
});

describe('useMessagePoll', () => {
  // The clock is faked before the hook mounts, so its interval is created on the clock the test
  // advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `extra` is spread last, so a test can override any default, such as `allowed`.
  const setup = (load: MessageLoader, extra: Partial<MessagePollInput> = {}) => {
    const onPage = vi.fn();
    const onDenied = vi.fn();
    const hook = renderHook((props: MessagePollInput) => useMessagePoll(props), {
      initialProps: { exchange: 'okx', allowed: true, load, onPage, onDenied, ...extra },
    });
    return { onPage, onDenied, ...hook };
  };

  it('asks at once and every 30 s with the limit 80; a failure keeps the last list', async () => {
    const load = vi.fn<MessageLoader>().mockResolvedValueOnce({ items: [{ id: 'a' }], unread: 1 }).mockRejectedValueOnce(new Error('x'));
    const { onPage, unmount } = setup(load);
    await act(async () => {});
    expect(load).toHaveBeenCalledWith('okx', expect.objectContaining({ limit: 80 }));
    expect(onPage).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(30000));
    expect(load).toHaveBeenCalledTimes(2);
    // The second load rejected, so no page, not even an empty one, replaced the first.
    expect(onPage).toHaveBeenCalledTimes(1);
    unmount();
    await act(async () => vi.advanceTimersByTime(60000));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('without the right empties the inbox and asks nothing', () => {
    const load = vi.fn<MessageLoader>();
    const { onPage, onDenied } = setup(load, { allowed: false });
    expect(load).not.toHaveBeenCalled();
    expect(onPage).toHaveBeenCalledWith({ items: [], unread: 0, total: 0 });
    expect(onDenied).toHaveBeenCalled();
  });

  it('drops an answer that comes after the exchange changed', async () => {
    let answer: (value: unknown) => void = () => {};
    const load = vi.fn<MessageLoader>().mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))).mockResolvedValue({ items: [] });
    const { onPage, onDenied, rerender } = setup(load);
    // `rerender` replaces the props whole, so all are passed again; the cleanup closes the okx run
    // while its load is still pending.
    rerender({ exchange: 'binance', allowed: true, load, onPage, onDenied });
    await act(async () => {});
    await act(async () => answer({ items: [{ id: 'late' }] }));
    // The single 0 is binance's empty page; the late one-item answer would have added a 1.
    expect(onPage.mock.calls.map(([page]) => page.items.length)).toEqual([0]);
  });
});
