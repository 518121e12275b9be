/*
 * Checks how a new live price is laid over an on-chain position: gain, due lock rung and stop flag
 * are worked out again, and the exit part of the signal follows them. The input record must stay
 * untouched, and a price that changes nothing must return the same object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLang } from '../../shell/i18n/lang';
import { applyLivePriceToOnchainPosition, type OnchainPosition } from './onchainPosition';

/**
 * Shared by the tests below. From the entry of 0.002, the first rung's 25 % gain is reached at
 * 0.0025.
 */
const base: OnchainPosition = {
  symbol: 'bsc:0x1111111111111111111111111111111111111111',
  entryPrice: 0.002,
  livePrice: 0.0021,
  qty: 1000,
  stopPrice: 0.0016,
  nextLock: { level: 1, gainPct: 25, sellPct: 25 },
  lockDue: null,
  signal: { entry: { label: '持有' }, exit: { stopHit: false, sellDue: false, lockDue: null } },
};

// These texts are written in Chinese; the English cases switch the language themselves.
beforeEach(() => setLang('zh'));
afterEach(() => setLang('en'));

describe('applyLivePriceToOnchainPosition', () => {
  // Covers unusable prices and the price already held, as number and as text; toBe demands the
  // identical object, not an equal copy.
  it.each([0, -1, 'abc', 0.0021, '0.0021'])('gives the very same record for the price %s', (price) => {
    expect(applyLivePriceToOnchainPosition(base, price)).toBe(base);
  });

  it('makes the next rung due at its gain, with the client reason, and copies it into the exit', () => {
    const next = applyLivePriceToOnchainPosition(base, 0.0025);
    expect(next).not.toBe(base);
    expect(next.unrealizedPct).toBe(25);
    expect(next.lockDue).toEqual({ level: 1, sellPct: 25, gainPct: 25, reason: '浮盈已达 +25%' });
    expect(next.signal?.exit).toEqual({ stopHit: false, sellDue: false, lockDue: next.lockDue });
    expect(next.signal).not.toBe(base.signal);
    expect(base.signal?.exit?.lockDue).toBeNull();
    // 0.00249 is a gain of 24.5 %, just short of the rung.
    expect(applyLivePriceToOnchainPosition(base, 0.00249).lockDue).toBeNull();
  });

  it('keeps the server reason of a rung that was already due', () => {
    const due = { ...base, lockDue: { level: 1, sellPct: 25, gainPct: 25, reason: '服务端：到档' } };
    expect(applyLivePriceToOnchainPosition(due, 0.003).lockDue?.reason).toBe('服务端：到档');
  });

  // The stop is inclusive: a price equal to it counts as hit, one slightly above does not, and
  // without a stop no price hits.
  it.each([
    [0.0016, 0.0016, true],
    [0.0016, 0.00161, false],
    [undefined, 0.0001, false],
  ])('stop %s at price %s: stopHit %s', (stopPrice, price, hit) => {
    const next = applyLivePriceToOnchainPosition({ ...base, stopPrice }, price);
    expect(next.stopHit).toBe(hit);
    expect(next.signal?.exit?.stopHit).toBe(hit);
  });

  it('without an entry price only the price moves; a signal without an exit stays as it was', () => {
    const signal = { entry: { label: '观望' } };
    const next = applyLivePriceToOnchainPosition({ ...base, entryPrice: undefined, signal }, 0.5);
    expect(next).toMatchObject({ livePrice: 0.5, unrealizedPct: null, lockDue: null });
    expect(next.signal).toBe(signal);
  });
});
