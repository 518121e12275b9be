/*
 * Checks that a request sent early goes out once, reaches a single taker, and is cancelled when no
 * taker holds it at the end of the task. Each case sends through a fake request that stays open
 * until told to answer and keeps the signal it was given, so a cancel shows as an aborted signal.
 * Held requests and the token outlive a case, which is why the hook sweeps and resets between
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setToken } from './apiClient';
import { dropUnclaimedEarly, sendEarly, takeEarly } from './earlyRequests';

/** A request that answers when told, recording its cancel. */
function pending() {
  let answer: (value: unknown) => void = () => {};
  const sent: AbortSignal[] = [];
  const send = vi.fn((signal: AbortSignal) => {
    sent.push(signal);
    return new Promise((resolve, reject) => {
      answer = resolve;
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  // Wrapped so that `answer` is looked up at call time; returning the variable itself would hand
  // out the empty function it holds before `send` runs.
  return { send, sent, answer: (value: unknown) => answer(value) };
}

/**
 * A timer fires after the queued microtasks, so a sweep asked for earlier has finished by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  dropUnclaimedEarly();
  await tick();
  setToken('');
});

describe('early requests', () => {
  it('go out once and are handed to one taker once; a later run sends its own', async () => {
    setToken('tok-a');
    const req = pending();
    sendEarly('k', req.send);
    sendEarly('k', req.send);
    expect(req.send).toHaveBeenCalledTimes(1);
    const taken = takeEarly('k', new AbortController().signal);
    expect(taken).not.toBeNull();
    expect(takeEarly('k', new AbortController().signal)).toBeNull();
    req.answer('reply');
    await expect(taken).resolves.toBe('reply');
    expect(takeEarly('k', new AbortController().signal)).toBeNull();
  });

  it('a taker that stops and is replaced in the same task keeps the one request; with no new taker it is cancelled', async () => {
    setToken('tok-a');
    const req = pending();
    sendEarly('k', req.send);
    // A view mounted, unmounted and mounted again at once, as React's checks do.
    const first = new AbortController();
    expect(takeEarly('k', first.signal)).not.toBeNull();
    first.abort();
    // No await may come between the abort and this take: the sweep is a microtask and would cancel
    // the request first.
    const second = takeEarly('k', new AbortController().signal);
    expect(second).not.toBeNull();
    await tick();
    expect(req.sent[0].aborted).toBe(false);
    expect(req.send).toHaveBeenCalledTimes(1);

    const other = pending();
    sendEarly('j', other.send);
    const taker = new AbortController();
    takeEarly('j', taker.signal);
    taker.abort();
    await tick();
    expect(other.sent[0].aborted).toBe(true);
    expect(takeEarly('j', new AbortController().signal)).toBeNull();
  });

  it('what nobody takes is cancelled by the drop; an answer sent for another session is never handed out', async () => {
    setToken('tok-a');
    // Uses a new key because the claimed "k" of the case above never settled and is still held for
    // tok-a, so sending it again would be skipped.
    const req = pending();
    sendEarly('n', req.send);
    dropUnclaimedEarly();
    await tick();
    expect(req.sent[0].aborted).toBe(true);

    const mine = pending();
    sendEarly('m', mine.send);
    setToken('tok-b');
    // The token is part of the held key, so the lookup under tok-b misses the entry stored under
    // tok-a.
    expect(takeEarly('m', new AbortController().signal)).toBeNull();
  });
});
