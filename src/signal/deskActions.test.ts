/*
 * Runs the desk actions against an in-memory desk and checks three results of a change: the lists
 * shown, what local storage holds, and what is handed to the write function. The actions apply and
 * store before they return their promise, so the tests look at the results without awaiting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeskActions, type DeskLocal } from './deskActions';

function setup(start: Partial<DeskLocal> = {}) {
  let lists: DeskLocal = { spotWatch: [], onchainWatch: [], trackPins: [], entryPins: [], ...start };
  const write = vi.fn((_kind: string, _symbols: readonly string[], _pins: readonly string[]) => Promise.resolve(true));
  const actions = createDeskActions({
    desk: { write },
    exchange: () => 'binance',
    quote: () => 'USDT',
    mirror: () => lists,
    // The merge takes effect at once, so the next mirror() call within the same action already
    // sees it, as the actions require.
    apply: (patch) => (lists = { ...lists, ...patch }),
  });
  return { actions, write, lists: () => lists };
}

const coins = (n: number) => Array.from({ length: n }, (_, i) => `C${i}USDT`);

beforeEach(() => localStorage.clear());

describe('desk actions', () => {
  it('adding ETH to an empty desk shows it, stores it and writes the binance desk', () => {
    const { actions, write, lists } = setup();
    void actions.addToWatch('eth');
    expect(lists().spotWatch).toEqual(['ETHUSDT']);
    expect(localStorage.getItem('talven.customWatch.binance')).toBe('["ETHUSDT"]');
    expect(write).toHaveBeenCalledWith('spot', ['ETHUSDT'], [], '');
  });

  it('pinning a 7th spot symbol drops the oldest pin; an unwatched pin goes to the front of its list', () => {
    // The pins start as C5 down to C0, newest first. Pinning NEWUSDT makes seven, and the cut at
    // six drops C0USDT from the end.
    const { actions, lists } = setup({ spotWatch: coins(6), trackPins: coins(6).reverse(), onchainWatch: ['sol:a'] });
    void actions.pinTrackSymbol('new');
    expect(lists().trackPins).toEqual(['NEWUSDT', 'C5USDT', 'C4USDT', 'C3USDT', 'C2USDT', 'C1USDT']);
    expect(lists().spotWatch[0]).toBe('NEWUSDT');
  });

  it('removing a pinned symbol takes it out of the list and the pins, and it stays out', () => {
    const { actions, write, lists } = setup({ spotWatch: ['AUSDT', 'BUSDT'], trackPins: ['AUSDT', 'sol:x'], onchainWatch: ['sol:x'] });
    void actions.removeFromWatch('AUSDT');
    expect(lists()).toMatchObject({ spotWatch: ['BUSDT'], trackPins: ['sol:x'], onchainWatch: ['sol:x'] });
    // The last spot write is the one that counts: a later write still carrying the removed symbol
    // would bring it back.
    const lastSpot = write.mock.calls.filter((c) => c[0] === 'spot').at(-1);
    // The pin sol:x survives on the desk but is not sent here, because the spot write carries spot
    // pins alone.
    expect(lastSpot?.slice(1, 3)).toEqual([['BUSDT'], []]);
  });

  it('removing an on-chain symbol keeps the spot pins and writes the on-chain desk', () => {
    const { actions, write, lists } = setup({ spotWatch: ['AUSDT'], trackPins: ['AUSDT', 'sol:x'], onchainWatch: ['sol:x', 'sol:y'] });
    void actions.removeFromWatch('sol:x');
    expect(lists()).toMatchObject({ onchainWatch: ['sol:y'], trackPins: ['AUSDT'] });
    expect(write).toHaveBeenCalledWith('onchain', ['sol:y'], [], '');
  });

  it('entry pins stay on the device, newest first, six at most', () => {
    const { actions, write, lists } = setup({ entryPins: coins(6) });
    actions.pinEntrySymbol('x');
    // Six pins plus XUSDT make seven, so C5USDT, the last one, falls off.
    expect(lists().entryPins).toEqual(['XUSDT', ...coins(5)]);
    actions.unpinEntrySymbol('C0USDT');
    expect(JSON.parse(localStorage.getItem('talven.entryPins.binance') ?? '[]')).toEqual(['XUSDT', ...coins(5).slice(1)]);
    expect(write).not.toHaveBeenCalled();
  });
});
