/*
 * Checks the paging of an inbox that is fed by several message lists. The exchange decides which
 * lists are asked, the messages already loaded give each list its own starting time for the next
 * page, and a list that has ended drops out of the requests while its total still counts.
 */
import { describe, expect, it } from 'vitest';
import { listsWithMore, messageCursors, messageListsFor, totalsAfter } from './messageCursors';

describe('messageListsFor', () => {
  it.each([
    ['binance', ['binance', 'onchain']],
    ['okx', ['okx', 'onchain']],
    ['onchain', ['onchain']],
    ['', ['binance', 'onchain']],
    [undefined, ['binance', 'onchain']],
  ])('%j asks %j', (exchange, lists) => {
    expect(messageListsFor(exchange)).toEqual(lists);
  });
});

describe('messageCursors', () => {
  // For binance, e has no exchange and beats c, 200 against 300; on-chain d beats b, 700 against
  // 800. The NaN time and the null entry are passed over.
  const list = [
    { id: 'a', exchange: 'binance', at: 900 },
    { id: 'b', exchange: 'onchain', at: 800 },
    { id: 'c', exchange: 'binance', at: 300 },
    { id: 'd', exchange: 'onchain', at: 700 },
    { id: 'e', at: 200 },
    { id: 'f', exchange: 'binance', at: Number.NaN },
    null,
  ];

  // In the fromList case the first message belongs to onchain despite its exchange, and the other
  // two give binance the smaller of 9 and 7.
  it.each([
    ['each list its own oldest; a message without an exchange counts for the exchange list', 'binance', list, { binance: 200, onchain: 700 }],
    ['the on-chain exchange has one list', 'onchain', [{ exchange: 'onchain', at: 5 }], { onchain: 5 }],
    ['a list with nothing loaded has no cursor', 'okx', [{ exchange: 'okx', at: 5 }], { okx: 5 }],
    [
      'the list a reply came from outweighs the message’s own exchange',
      'binance',
      [{ exchange: 'binance', fromList: 'onchain', at: 5 }, { fromList: 'binance', at: 9 }, { exchange: 'onchain', fromList: 'binance', at: 7 }],
      { binance: 7, onchain: 5 },
    ],
    ['nothing loaded', 'binance', [], {}],
    ['no list', 'binance', undefined, {}],
  ])('%s', (_name, exchange, messages, expected) => {
    expect(messageCursors(exchange, messages)).toEqual(expected);
  });
});

describe('lists at their end', () => {
  it('are not asked again, and keep their last total in the sum', () => {
    expect(listsWithMore('binance', new Set(['onchain']))).toEqual(['binance']);
    // The page brings no onchain total, so the known 40 stays: 310 + 40 = 350.
    expect(totalsAfter({ binance: 300, onchain: 40 }, { totals: { binance: 310 } })).toEqual({ totals: { binance: 310, onchain: 40 }, total: 350 });
  });
});
