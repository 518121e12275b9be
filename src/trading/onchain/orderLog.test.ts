/*
 * Checks the two list operations of the order ledger: joining a page in each load mode, and
 * picking out the orders of one token. Orders are reduced to their ids where only membership and
 * sequence matter.
 */
import { describe, expect, it } from 'vitest';
import { mergeOrderPage, ordersOfToken } from './orderLog';

const o = (id: number, status = 'filled') => ({ id, status });
const ids = (list: { id: number | string }[]) => list.map((x) => x.id);

describe('mergeOrderPage', () => {
  const shown = [o(60), o(59), o(31), o(30), o(1)];
  // The appended page repeats id 1, which must not show twice. The refresh page lacks 31, 30 and
  // 1, yet these older orders stay.
  it.each([
    ['replace', [o(5), o(4)], [5, 4]],
    ['append', [o(1), o(0)], [60, 59, 31, 30, 1, 0]],
    ['refresh', [o(61), o(60), o(59)], [61, 60, 59, 31, 30, 1]],
  ] as const)('%s', (mode, page, expected) => {
    expect(ids(mergeOrderPage(shown, page, mode))).toEqual(expected);
  });

  it('a refresh replaces a listed order in place of its id', () => {
    // Only the status differs, so the count stays at 5 and the newer record wins.
    const merged = mergeOrderPage(shown, [o(59, 'failed')], 'refresh');
    expect(merged[1]).toEqual(o(59, 'failed'));
    expect(merged).toHaveLength(5);
  });
});

describe('ordersOfToken', () => {
  it('matches EVM addresses in any case and Solana mints only in their own case', () => {
    const orders = [
      { id: 1, symbol: 'BSC:0xABCdef' },
      { id: 2, symbol: 'bsc:0xabcdef' },
      { id: 3, symbol: 'solana:MintAbC' },
      { id: 4, symbol: 'solana:mintabc' },
      { id: 5, symbol: ' SOLANA:MintAbC ' },
    ];
    expect(ids(ordersOfToken(orders, 'bsc:0xAbCdEf'))).toEqual([1, 2]);
    // Order 5 matches because spaces and the case of the chain prefix are ignored, unlike the case
    // of the mint.
    expect(ids(ordersOfToken(orders, 'solana:MintAbC'))).toEqual([3, 5]);
  });
});
