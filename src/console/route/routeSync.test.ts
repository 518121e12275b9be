/*
 * Table tests for the pure rules behind the address and the key banner: what a typed pair or
 * on-chain text opens, which route a state stands for, when two routes count as one, and which
 * notice a key status yields. Nothing is rendered or mocked; plain values go in and the returned
 * value is compared, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { apiTradeNoticeOf } from '../root/apiTradeNotice';
import { onchainTextSymbol, routeFromState, sameRoute, typedPairTarget } from './routeSync';

describe('typedPairTarget', () => {
  // With a null reply the OKB rule alone names okx. When the reply names okx while binance is
  // current, a note is due: the reply's own note wins, else one is built from its label. A refused
  // reply, or an exchange outside the known ids, leaves the exchange null and the symbol comes
  // from the text.
  it.each([
    // text, resolver reply, current → symbol, exchange, note
    ['eth', null, 'binance', 'ETHUSDT', null, ''],
    ['okb', null, 'binance', 'OKBUSDT', 'okx', ''],
    // A pair typed in another quote never gets a second quote (BTCUSDCUSDT).
    ['BTCUSDC', null, 'binance', 'BTCUSDT', null, ''],
    ['btc', null, 'coinbase', 'BTCUSD', null, ''],
    ['btcusdc', { ok: true, exchange: 'binance', symbol: 'BTCUSDC' }, 'binance', 'BTCUSDC', 'binance', ''],
    ['okb', { ok: true, exchange: 'okx', label: 'OKX' }, 'binance', 'OKBUSDT', 'okx', '当前源没有，已用 OKX 行情'],
    ['sol', { ok: true, exchange: 'okx', note: 'OKX 有' }, 'binance', 'SOLUSDT', 'okx', 'OKX 有'],
    ['doge', { ok: false, exchange: 'okx' }, 'binance', 'DOGEUSDT', null, ''],
    ['doge', { ok: true, exchange: 'kraken' }, 'binance', 'DOGEUSDT', null, ''],
    // A reply symbol that is no pair is not trusted.
    ['pepe', { ok: true, exchange: 'binance', symbol: '../x' }, 'binance', 'PEPEUSDT', 'binance', ''],
  ] as const)('%s with %j on %s opens %s', (text, reply, current, symbol, exchange, note) => {
    expect(typedPairTarget(text, reply, current)).toEqual({ symbol, exchange, note });
  });

  // Only the chain is lowercased; the address keeps its case because on some chains, such as
  // Solana, case is part of the address.
  it.each([
    ['SOL:AbCd', 'sol:AbCd'],
    ['BSC: 0xAB ', 'bsc:0xAB'],
    [':abc', null],
    ['sol:', null],
  ])('on-chain text %s opens %s', (text, expected) => {
    expect(onchainTextSymbol(text)).toBe(expected);
  });
});

describe('the route of the state', () => {
  // Bot and topic are both filled here so that the rows show the route dropping whichever one its
  // workspace does not own.
  const base = { workspace: 'explore', botId: 'b1', qaTopic: 't', overlaySymbol: '', activeInterval: '4h', detailInterval: '', onchainInterval: '15m' };

  it.each<[Partial<typeof base>, Record<string, string>]>([
    [{}, { symbol: '', tf: '', botId: '', qaTopic: '' }],
    [{ overlaySymbol: 'BTCUSDT' }, { symbol: 'BTCUSDT', tf: '4h' }],
    [{ overlaySymbol: 'BTCUSDT', detailInterval: '1h' }, { symbol: 'BTCUSDT', tf: '1h' }],
    [{ overlaySymbol: 'sol:Ab' }, { symbol: 'sol:Ab', tf: '15m' }],
    [{ workspace: 'bots' }, { botId: 'b1', qaTopic: '' }],
    [{ workspace: 'qa' }, { botId: '', qaTopic: 't' }],
  ])('%j gives %j', (change, expected) => {
    expect(routeFromState({ ...base, ...change })).toMatchObject({ from: change.workspace ?? 'explore', ...expected });
  });

  it('an interval change alone is the same route', () => {
    // The writer passes this result on as its replace flag, so going from 1d to 4h adds no step to
    // the history.
    const a = { workspace: 'quad', symbol: 'BTCUSDT', tf: '1d', botId: '', qaTopic: '' };
    expect(sameRoute(a, { ...a, tf: '4h' })).toBe(true);
    expect(sameRoute(a, { ...a, symbol: '' })).toBe(false);
    expect(sameRoute(a, { ...a, workspace: 'explore' })).toBe(false);
  });
});

describe('apiTradeNoticeOf', () => {
  // A status without canTrade gives no banner: only an explicit false counts.
  it.each([
    [{ configured: true, canTrade: false, tradeNote: '请重新绑定' }, '请重新绑定'],
    [
      { configured: true, canTrade: false, egressIp: ' 203.0.113.7 ' },
      '已绑定的币安 API 当前不可交易。请核对现货交易权限，并把 203.0.113.7 加进 IP 白名单，然后重新保存 Key。',
    ],
    [{ configured: true, canTrade: false }, '已绑定的币安 API 当前不可交易。请核对现货交易权限和 IP 白名单，然后重新保存 Key。'],
    [{ configured: true, canTrade: true, tradeNote: 'x' }, ''],
    [{ configured: false, canTrade: false }, ''],
    [{ configured: true }, ''],
    [null, ''],
  ])('%j gives %j', (status, expected) => {
    expect(apiTradeNoticeOf(status)).toBe(expected);
  });
});
