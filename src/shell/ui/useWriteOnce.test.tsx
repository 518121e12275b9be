/*
 * Checks which failures leave it open whether a write happened, and how long the hook keeps a key
 * busy around a write. The hook cases hold a reply, a reload or a follow-up open by hand, look at
 * the key in between, then let it finish and check the outcome. State changes go through `act`, so
 * `result.current` is up to date when it is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TEXT_NOT_JSON } from '../api/apiClient';
import { outcomeUnknown } from '../api/writeOnce';
import { useWriteOnce } from './useWriteOnce';

/**
 * Builds a real `Error` and copies the given fields onto it, the way a failed request would carry
 * them.
 */
const failure = (fields: Record<string, unknown>) => Object.assign(new Error(String(fields.message ?? 'x')), fields);

describe('outcomeUnknown', () => {
  it.each([
    [{ timeout: true }, true],
    [{ network: true }, true],
    [{ message: TEXT_NOT_JSON }, true],
    [{ status: 503, message: '服务器暂时不可用（503），请稍后重试' }, false],
    [{ status: 400, message: '余额不足' }, false],
  ])('%o → %s', (fields, unknown) => {
    // A server status counts as an answer, even 503. A timeout, a network failure or a reply that
    // is not JSON leaves the outcome open.
    expect(outcomeUnknown(failure(fields))).toBe(unknown);
  });
});

describe('useWriteOnce', () => {
  it('sends once while busy and frees the key on a confirmed reply', async () => {
    let answer!: (value: string) => void;
    const send = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useWriteOnce());
    let first!: Promise<unknown>;
    act(() => {
      // Not awaited here: the reply comes only when `answer` is called, and the key has to be seen
      // busy before that.
      first = result.current.run('close', { send });
    });
    expect(result.current.busy('close')).toBe(true);
    // A second run under a busy key gives null at once, without calling `send` or waiting for the
    // first.
    await act(async () => expect(await result.current.run('close', { send })).toBeNull());
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer('ok');
      expect(await first).toEqual({ status: 'done', reply: 'ok' });
    });
    expect(result.current.busy('close')).toBe(false);
  });

  it('keeps the key busy after an unknown outcome until the reload has answered, even when it fails', async () => {
    let finishReload!: () => void;
    const reload = vi.fn(() => new Promise<void>((_, reject) => (finishReload = () => reject(new Error('503')))));
    const { result } = renderHook(() => useWriteOnce());
    let run!: Promise<unknown>;
    await act(async () => {
      run = result.current.run('lock1', { send: () => Promise.reject(failure({ timeout: true })), reload });
      // `finishReload` is assigned only when `reload` is called, so the test must wait for that
      // call before using it.
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    });
    expect(result.current.busy('lock1')).toBe(true);
    await act(async () => {
      finishReload();
      // The rejected reload neither rejects the run nor changes its outcome; it only ends the wait
      // that kept the key busy.
      expect((await run) as { status: string }).toMatchObject({ status: 'unknown' });
    });
    expect(result.current.busy('lock1')).toBe(false);
  });

  it('does not reload after a plain refusal', async () => {
    const reload = vi.fn();
    const { result } = renderHook(() => useWriteOnce());
    await act(async () => {
      // A 400 is a definite refusal, so the outcome is `failed` and there is no doubt for a reload
      // to settle.
      const outcome = await result.current.run('stop', { send: () => Promise.reject(failure({ status: 400 })), reload });
      expect(outcome).toMatchObject({ status: 'failed' });
    });
    expect(reload).not.toHaveBeenCalled();
  });

  it('holds the key through the follow-up of a confirmed reply, and a failing follow-up leaves the write done', async () => {
    let finish!: () => void;
    const afterDone = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('reload failed')))));
    const { result } = renderHook(() => useWriteOnce());
    let run!: Promise<unknown>;
    await act(async () => {
      run = result.current.run('scale', { send: () => Promise.resolve('sold'), afterDone });
      await vi.waitFor(() => expect(afterDone).toHaveBeenCalledWith('sold'));
    });
    expect(result.current.busy('scale')).toBe(true);
    // `keys` must agree with `busy` while the follow-up is still running.
    expect(result.current.keys.has('scale')).toBe(true);
    await act(async () => {
      finish();
      // The write was already confirmed, so the follow-up's rejection must not turn `done` into
      // `failed`.
      expect(await run).toEqual({ status: 'done', reply: 'sold' });
    });
    expect(result.current.busy('scale')).toBe(false);
  });
});
