/*
 * Pins which link a token row gets: a wallet page, an Alpha page, its own link or none. The tables
 * feed partial items, since fields may sit on the item or on its ticker, and compare whole
 * addresses, so precedence, chain slugs and encoding are checked together.
 */
import { describe, expect, it } from 'vitest';
import { alphaTradeUrl, isWeb3WalletUrl, web3TokenUrl } from './exchangeLinks';

/**
 * The built-in default host; the expected links hold only while no build setting replaces it.
 */
const HOST = 'web3.binance.com';

describe('web3TokenUrl', () => {
  // The order under test is own wallet link, link built from chain and address, own web link, then
  // null. Chain id 56 is a number here and still maps to bsc; the unknown chain a/b is kept as its
  // own slug and encoded to a%2Fb.
  it.each<[string, unknown, string | null]>([
    ['keeps its own wallet link', { url: `https://${HOST}/en/token/bsc/0x1` }, `https://${HOST}/en/token/bsc/0x1`],
    ['keeps a wallet subdomain link', { ticker: { url: `http://m.${HOST}/x` } }, `http://m.${HOST}/x`],
    ['builds from the chain alias and address', { symbol: 'bsc:0xAbC', tokenAddress: '0xAbC' }, `https://${HOST}/en/token/bsc/0xAbC`],
    ['maps a chain id to its slug', { chainId: 56, pairAddress: '0x9' }, `https://${HOST}/en/token/bsc/0x9`],
    ['maps CT_501 to solana', { chainId: 'CT_501', tokenAddress: 'So1' }, `https://${HOST}/en/token/solana/So1`],
    ['encodes what it builds from', { chainId: 'a/b', tokenAddress: '0x1?x=1' }, `https://${HOST}/en/token/a%2Fb/0x1%3Fx%3D1`],
    ['prefers a built link over a foreign own link', { url: 'https://dex.example/t', symbol: 'base:0x1', tokenAddress: '0x1' }, `https://${HOST}/en/token/base/0x1`],
    ['falls back to its own web link', { url: 'https://dex.example/t' }, 'https://dex.example/t'],
    ['refuses an own link of another scheme', { url: 'javascript:alert(1)' }, null],
    ['gives null without anything', {}, null],
    ['gives null without an item', null, null],
  ])('%s', (_, item, expected) => {
    expect(web3TokenUrl(item)).toBe(expected);
  });

  // The parsed host must equal the wallet host or end in a dot plus that host. The refused links
  // carry the name in the query, path or a longer host, where a plain text search would accept
  // them.
  it.each<[string, boolean]>([
    [`https://${HOST}/en/token/bsc/0x1`, true],
    [`HTTPS://WEB3.BINANCE.COM/x`, true],
    [`https://evil.example/?x=${HOST}`, false],
    [`https://${HOST}.evil.example/`, false],
    [`https://evil${HOST}/`, false],
    [`https://user@evil.example/${HOST}`, false],
    [`ftp://${HOST}/`, false],
    ['not a link', false],
  ])('isWeb3WalletUrl(%j) = %j', (url, expected) => {
    expect(isWeb3WalletUrl(url)).toBe(expected);
  });
});

describe('alphaTradeUrl', () => {
  // A chain id missing from the table loses its CT_ prefix, so ct_999 becomes 999, and an absent
  // one becomes bsc.
  it.each<[string, unknown, string | null]>([
    ['uses the Alpha slug of a chain id', { chainId: '8453', contractAddress: '0xc' }, 'https://www.binance.com/en/alpha/base/0xc'],
    ['strips CT_ from an unknown id', { chainId: 'ct_999', contractAddress: ' 0xc ' }, 'https://www.binance.com/en/alpha/999/0xc'],
    ['defaults to bsc', { contractAddress: '0xc' }, 'https://www.binance.com/en/alpha/bsc/0xc'],
    ['needs a contract', { chainId: '56' }, null],
    ['takes the trade link first', { tradeUrl: 'https://x.example/a', chainId: '56' }, 'https://x.example/a'],
    ['ignores a trade link that is no web link', { tradeUrl: 'data:text/html,x', contractAddress: '0xc' }, 'https://www.binance.com/en/alpha/bsc/0xc'],
  ])('%s', (_, item, expected) => {
    expect(alphaTradeUrl(item)).toBe(expected);
  });
});
