/*
 * Checks against localStorage which keys a change of user clears and which stay, and that the desk
 * write gate holds its waiters until it is released. The first group plants both kinds of key,
 * claims the device for a user and reads the keys back.
 */
import { describe, expect, it } from 'vitest';
import { claimDeviceForUser, createDeskWriteGate, LAST_USER_KEY } from './accountScope';

const ACCOUNT_DATA = [
  'talven.customWatch',
  'talven.customWatch.okx',
  'talven.customWatch.onchain',
  'talven.trackPins.binance',
  'talven.entryPins.binance',
  'talven.notified',
  'talven.kline.v2|binance|BTCUSDT|1d',
  'talven.kline.index.v2',
  'talven.kline.v1|binance|BTCUSDT|1d',
  'talven.kline.index.v1',
];
/**
 * talven.customWatchlist begins like the account key talven.customWatch but has no dot after it,
 * so it proves that a bare prefix match is not enough.
 */
const DEVICE_DATA = ['talven.token', 'talven.lang', 'talven.exchange', 'talven.chartIntervals', 'talven.customWatchlist'];

function plant() {
  for (const key of [...ACCOUNT_DATA, ...DEVICE_DATA]) localStorage.setItem(key, '1');
}

describe('claimDeviceForUser', () => {
  it('clears the last user’s lists, pins, alerts and K-lines when another user signs in, and nothing else', () => {
    localStorage.setItem(LAST_USER_KEY, 'u-1');
    plant();
    expect(claimDeviceForUser('u-2')).toBe(true);
    for (const key of ACCOUNT_DATA) expect(localStorage.getItem(key), key).toBeNull();
    for (const key of DEVICE_DATA) expect(localStorage.getItem(key), key).toBe('1');
    expect(localStorage.getItem(LAST_USER_KEY)).toBe('u-2');
  });

  it.each([
    ['the same user again', 'u-1', 'u-1'],
    ['the first sign-in on the device', null, 'u-1'],
    ['a user without an id', 'u-1', ''],
  ])('%s keeps everything', (_, last, id) => {
    // A null last user leaves the key unwritten, as on a new device.
    if (last) localStorage.setItem(LAST_USER_KEY, last);
    plant();
    expect(claimDeviceForUser(id)).toBe(false);
    for (const key of ACCOUNT_DATA) expect(localStorage.getItem(key), key).toBe('1');
  });
});

describe('the desk write gate', () => {
  it('holds until released', async () => {
    const gate = createDeskWriteGate();
    let passed = false;
    void gate.ready().then(() => (passed = true));
    // Gives pending promise callbacks a turn; without it the check would pass even with an open
    // gate.
    await Promise.resolve();
    expect(passed).toBe(false);
    gate.release();
    await gate.ready();
    expect(passed && gate.open).toBe(true);
  });
});
