/*
 * Runs the inbox list helpers on small literal messages; they are pure, so nothing is stubbed. The
 * cases fix how a query hits, how ties and missing numbers sort, how a page merges by id and which
 * time becomes the cursor. Orders are compared as id lists, so a changed tie-break shows at once.
 */
import { describe, expect, it } from 'vitest';
import { mergeMessages, messageMatchesQuery, oldestTime, sortByTimeDesc, sortByValueThenTime } from './messageLists';
import type { InboxMessage } from './messageTypes';

describe('messageMatchesQuery', () => {
  // The title names BTC and the symbol PEPE, so a hit on either can be told apart. "强买 btc"
  // reverses the title's order and matches word by word.
  const message: InboxMessage = { title: 'BTC · 强买', body: '现价 100', kind: '强买', symbol: 'PEPEUSDT' };
  it.each([
    ['', true],
    ['btc', true],
    ['强买 btc', true],
    ['pepe', true],
    ['pepeusdt', true],
    ['btc 止损', false],
    ['eth', false],
  ])('%j → %s', (query, hit) => {
    expect(messageMatchesQuery(message, query)).toBe(hit);
  });
});

describe('sorts', () => {
  const list = [
    { id: 'a', at: 1, value: 5 },
    { id: 'b', at: 3 },
    { id: 'c', at: 2, value: 5 },
    { id: 'd', value: 9 },
    { id: 'e', at: 3 },
  ];

  it('by time, newest first, ties in input order', () => {
    expect(sortByTimeDesc(list).map((m) => m.id)).toEqual(['b', 'e', 'c', 'a', 'd']);
  });

  it('by value then time', () => {
    // c beats a at value 5 by its later time; b and e have no value, count as 0 and keep input
    // order.
    expect(sortByValueThenTime(list).map((m) => m.id)).toEqual(['d', 'c', 'a', 'b', 'e']);
  });

  it('leave the input alone and read a missing list as empty', () => {
    const before = list.map((m) => m.id);
    sortByTimeDesc(list);
    expect(list.map((m) => m.id)).toEqual(before);
    expect(sortByTimeDesc(undefined)).toEqual([]);
  });
});

describe('mergeMessages', () => {
  const current: InboxMessage[] = [
    { id: '2', at: 20, read: false },
    { id: '1', at: 10 },
  ];

  it('an empty page gives the current list itself', () => {
    expect(mergeMessages(current, [])).toBe(current);
    expect(mergeMessages(current, undefined)).toBe(current);
  });

  it('into an empty list, the page newest first', () => {
    expect(mergeMessages([], [{ id: 'a', at: 1 }, { id: 'b', at: 2 }]).map((m) => m.id)).toEqual(['b', 'a']);
  });

  it('by id: the page wins, messages without an id drop out', () => {
    // The message at 30 has no id; if kept, it would head the result.
    const merged = mergeMessages(current, [{ id: '2', at: 20, read: true }, { id: '0', at: 5 }, { at: 30 }]);
    expect(merged).toEqual([{ id: '2', at: 20, read: true }, { id: '1', at: 10 }, { id: '0', at: 5 }]);
  });
});

describe('oldestTime', () => {
  it.each<[unknown[], number]>([
    [[], Number.POSITIVE_INFINITY],
    [[{ at: 'x' }, {}], Number.POSITIVE_INFINITY],
    [[{ at: 30 }, { at: 10 }, { at: Number.NaN }, { at: 20 }], 10],
  ])('%j → %s', (list, oldest) => {
    expect(oldestTime(list)).toBe(oldest);
  });
});
