/*
 * Checks how a symbol or list row becomes the ticker, name, colour and base coin a reader sees,
 * and how learned labels are kept in localStorage. The label store is tested first because the
 * later lookups consult it whenever a row brings no usable name. Tests seed the storage keys with
 * raw text, call the functions, then compare either the result or what was written. No test here
 * clears storage itself, yet several expect no stored label at the start, so they depend on
 * storage being empty when each one begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { baseSymbolOf, coinMetaOf, displaySymbolOf, itemMetaOf } from './coinMeta';
import { readDisplayLabels, rememberDisplayLabel } from './displayLabels';

/**
 * Written out rather than imported, so a changed key name fails here instead of silently orphaning
 * labels that users already have stored.
 */
const LABELS = 'talven.displayLabels';
const LEGACY = 'talven.onchainLabels';

describe('display-label store', () => {
  it('reads the older map only when the current one is unreadable', () => {
    localStorage.setItem(LEGACY, JSON.stringify({ 'bsc:0x1': 'OLD' }));
    // An absent current key counts as an empty map, not as an unreadable one, so the older entry
    // stays hidden.
    expect(readDisplayLabels()).toEqual({});
    // "null" is valid JSON but no object. parseMap gives undefined for it, as for broken text, and
    // only undefined lets the older map through.
    localStorage.setItem(LABELS, 'null');
    expect(readDisplayLabels()).toEqual({ 'bsc:0x1': 'OLD' });
    localStorage.setItem(LABELS, '{broken');
    expect(readDisplayLabels()).toEqual({ 'bsc:0x1': 'OLD' });
    localStorage.setItem(LABELS, JSON.stringify({ 'bsc:0x2': 'NEW' }));
    expect(readDisplayLabels()).toEqual({ 'bsc:0x2': 'NEW' });
  });

  // BTCUSDT is refused because it is neither an Alpha symbol nor contains a colon. "a12" and
  // "alpha_12" merely repeat the Alpha id, and "token" and "0xAbC12" count as placeholders. The
  // last label has 30 characters and is cut to the first 24, so it ends at X.
  it.each<[string, string, string | undefined]>([
    ['BTCUSDT', 'BTC', undefined],
    ['ALPHA_12USDT', 'a12', undefined],
    ['ALPHA_12USDT', 'alpha_12', undefined],
    ['bsc:0xabc', 'token', undefined],
    ['bsc:0xabc', '0xAbC12', undefined],
    ['bsc:0xabc', 'pepe', 'PEPE'],
    [' bsc:0xabc ', ' 狗狗币 ', '狗狗币'],
    ['ALPHA_12USDT', 'Kite AI', 'KITE AI'],
    ['bsc:0xabc', 'abcdefghijklmnopqrstuvwxyz1234', 'ABCDEFGHIJKLMNOPQRSTUVWX'],
  ])('rememberDisplayLabel(%j, %j) stores %j', (symbol, label, stored) => {
    rememberDisplayLabel(symbol, label);
    // Entries are stored under the trimmed symbol, so the padded case has to be looked up trimmed.
    expect(readDisplayLabels()[symbol.trim()]).toBe(stored);
  });

  // The write spreads whatever readDisplayLabels returns, here the older map. Without that, the
  // new key would become readable with one entry and hide all the older labels.
  it('copies the older map into the new key on the first write', () => {
    localStorage.setItem(LABELS, 'null');
    localStorage.setItem(LEGACY, JSON.stringify({ 'bsc:0x1': 'OLD' }));
    rememberDisplayLabel('base:0x2', 'two');
    expect(JSON.parse(localStorage.getItem(LABELS)!)).toEqual({ 'bsc:0x1': 'OLD', 'base:0x2': 'TWO' });
  });

  // The stored text is compared after upper-casing: "kite" is saved as KITE, so the repeats match
  // and skip the write, while "kite2" becomes KITE2 and writes once more.
  it('itemMetaOf writes the label map only when the entry changes', () => {
    const write = vi.spyOn(Storage.prototype, 'setItem');
    const item = { symbol: 'ALPHA_5USDT', alpha: true, displaySymbol: 'kite' };
    itemMetaOf(item);
    itemMetaOf(item);
    itemMetaOf({ ...item });
    // Filtering by key keeps writes to other storage entries out of the count.
    expect(write.mock.calls.filter(([key]) => key === LABELS)).toHaveLength(1);
    itemMetaOf({ ...item, displaySymbol: 'kite2' });
    expect(write.mock.calls.filter(([key]) => key === LABELS)).toHaveLength(2);
  });
});

describe('displaySymbolOf', () => {
  // In the first-set-field case TOKEN is a placeholder, GOOD is never consulted and no name
  // exists, so the result comes from the address: the first six characters of 0xabcdef1,
  // upper-cased to 0XABCD. ALPHA_9 is dropped for repeating the id, which leaves A9.
  it.each<[string, unknown, unknown, string]>([
    ['a placeholder display symbol falls through to the name', { symbol: 'bsc:0xabc', displaySymbol: 'TOKEN', name: 'Pepe' }, undefined, 'PEPE'],
    ['an Alpha symbol without a label', 'ALPHA_123USDT', undefined, 'A123'],
    ['an Alpha row whose display symbol is its own id', { symbol: 'ALPHA_9USDT', displaySymbol: 'ALPHA_9' }, undefined, 'A9'],
    ['only the first set field is looked at', { symbol: 'bsc:0xabcdef1', displaySymbol: 'TOKEN', baseAsset: 'GOOD' }, undefined, '0XABCD'],
    ['a Chinese name keeps its form', { symbol: 'bsc:0x1', baseAsset: '  币安人生 ' }, undefined, '币安人生'],
    ['the ticker display symbol counts', { symbol: 'bsc:0x1', ticker: { displaySymbol: 'wif' } }, undefined, 'WIF'],
    ['an explicit item wins over the row', { symbol: 'bsc:0x1', displaySymbol: 'ROW' }, { displaySymbol: 'item' }, 'ITEM'],
    ['a plain pair', 'PEPEUSDT', undefined, 'PEPE'],
  ])('%s', (_, row, item, expected) => {
    expect(displaySymbolOf(row, item)).toBe(expected);
  });

  it('uses a stored label, never a stored placeholder', () => {
    localStorage.setItem(LABELS, JSON.stringify({ 'bsc:0xfeed': 'FEED', 'bsc:0xbad1': 'TOKEN' }));
    expect(displaySymbolOf('bsc:0xfeed')).toBe('FEED');
    expect(displaySymbolOf('bsc:0xbad1')).toBe('0XBAD1');
    // The word is also a property every plain object inherits. The lookups must not find that one,
    // so the text comes back as an ordinary pair without USDT.
    expect(displaySymbolOf('constructor')).toBe('constructor');
  });
});

describe('coinMetaOf and itemMetaOf', () => {
  // "solana:" has no address after the colon, so the short text is cut from the whole symbol
  // instead: its first six characters give SOLANA.
  it.each<[string, object]>([
    ['ETHUSDT', { name: 'Ethereum', short: 'ETH', color: '#627eea' }],
    ['PEPEUSDT', { name: 'PEPE', short: 'PEPE', color: '#9aa4bf' }],
    ['bsc:0xabc', { name: 'bsc:0xabc', short: '0XABC', color: '#34d399', chain: 'bsc' }],
    ['solana:', { short: 'SOLANA', chain: 'solana' }],
    ['alpha_3usdt', { short: 'A3', color: '#5eead4', alpha: true }],
  ])('coinMetaOf(%j)', (symbol, expected) => {
    expect(coinMetaOf(symbol)).toMatchObject(expected);
  });

  it('gives Alpha items the hold colour and their listing title', () => {
    expect(itemMetaOf({ symbol: 'ALPHA_5USDT', displaySymbol: 'kite', listingTitle: 'Kite AI' })).toMatchObject({
      short: 'KITE',
      name: 'Kite AI',
      color: 'var(--hold)',
      isOnchain: false,
      alpha: true,
    });
  });

  // Unlike Alpha items, on-chain items keep the case of the name they were sent, and the ticker's
  // chain id 8453 replaces the "base" taken from the symbol.
  it('names on-chain items from the item, then its ticker, with their chain id', () => {
    expect(itemMetaOf({ symbol: 'base:0xabc', ticker: { name: 'Brett', chainId: '8453' } })).toMatchObject({
      short: 'Brett',
      name: 'Brett',
      chain: '8453',
      isOnchain: true,
    });
    // toEqual instead of toMatchObject: a plain pair must not carry a chain or alpha value.
    expect(itemMetaOf({ symbol: 'BTCUSDT' })).toEqual({ name: 'Bitcoin', short: 'BTC', color: '#f0b90b', isOnchain: false });
  });
});

describe('baseSymbolOf', () => {
  // FDUSDUSDT loses its quote and leaves FDUSD, a stablecoin, so the result is empty. An Alpha
  // symbol without an item gives its short form, A4 for ALPHA_4USDT.
  it.each<[string, unknown, string]>([
    ['FDUSDUSDT', undefined, ''],
    ['USDT', undefined, ''],
    ['USDTUSDT', undefined, ''],
    ['SOLUSDC', undefined, 'SOL'],
    ['btcusd', undefined, 'BTC'],
    ['ALPHA_4USDT', undefined, 'A4'],
    ['ALPHA_4USDT', { displaySymbol: 'kite' }, 'KITE'],
    ['XUSDT', { displaySymbol: ' wif ' }, 'WIF'],
    ['', undefined, ''],
  ])('baseSymbolOf(%j, %j) = %j', (symbol, item, expected) => {
    expect(baseSymbolOf(symbol, item)).toBe(expected);
  });
});
