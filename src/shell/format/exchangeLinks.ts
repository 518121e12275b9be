/**
 * Links to the exchange's pages for a token: its Web3 wallet token page and its Alpha page. The
 * host names are settings (`VITE_WEB3_WALLET_HOST`, `VITE_EXCHANGE_HOST`); the paths and chain
 * slugs are fixed by the exchange.
 */
import { coinMetaOf } from './coinMeta';
import { isWebLink } from './external';
import { field, firstSet, lookup, textOf } from '../api/records';

const DEFAULT_WEB3_WALLET_HOST = 'web3.binance.com';
const DEFAULT_EXCHANGE_HOST = 'www.binance.com';

// A setting that is not a bare host name would let the build change where links point.
function hostSetting(value: unknown, fallback: string): string {
  const text = textOf(value).trim().toLowerCase();
  return /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/.test(text) ? text : fallback;
}

export const WEB3_WALLET_HOST = hostSetting(import.meta.env.VITE_WEB3_WALLET_HOST, DEFAULT_WEB3_WALLET_HOST);
export const EXCHANGE_HOST = hostSetting(import.meta.env.VITE_EXCHANGE_HOST, DEFAULT_EXCHANGE_HOST);

/** Chain alias → slug of the Web3 wallet token page. */
export const WEB3_CHAIN_SLUGS: Readonly<Record<string, string>> = {
  ethereum: 'ethereum',
  eth: 'ethereum',
  '1': 'ethereum',
  bsc: 'bsc',
  '56': 'bsc',
  base: 'base',
  '8453': 'base',
  solana: 'solana',
  sol: 'solana',
  CT_501: 'solana',
  ct_501: 'solana',
  robinhood: 'robinhood',
  '4663': 'robinhood',
};

/** Chain id (exact text) → slug of the Alpha page. */
export const ALPHA_CHAIN_SLUGS: Readonly<Record<string, string>> = {
  '1': 'ethereum',
  '56': 'bsc',
  '8453': 'base',
  '42161': 'arbitrum',
  '146': 'sonic',
  '4663': 'robinhood',
  CT_501: 'sol',
  CT_195: 'tron',
  CT_784: 'sui',
};

/**
 * True when a link really points at the wallet site: an http(s) address whose host is the wallet
 * host or one of its subdomains. Merely containing the host name anywhere is not enough.
 */
export function isWeb3WalletUrl(url: unknown, host: string = WEB3_WALLET_HOST): boolean {
  const text = textOf(url).trim();
  if (!isWebLink(text)) return false;
  try {
    const parsed = new URL(text);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    const name = parsed.hostname.toLowerCase();
    return name === host || name.endsWith(`.${host}`);
  } catch {
    return false;
  }
}

export function web3TokenUrl(item: unknown): string | null {
  if (item === null || item === undefined) return null;
  const ticker = field(item, 'ticker');
  const own = textOf(firstSet(field(item, 'url'), field(ticker, 'url'))).trim();
  if (isWeb3WalletUrl(own)) return own;
  const chain = textOf(firstSet(field(item, 'chainId'), field(ticker, 'chainId'), coinMetaOf(field(item, 'symbol')).chain));
  const slug = lookup(WEB3_CHAIN_SLUGS, chain.toLowerCase()) ?? lookup(WEB3_CHAIN_SLUGS, chain) ?? chain.toLowerCase();
  const address = textOf(
    firstSet(field(item, 'tokenAddress'), field(ticker, 'tokenAddress'), field(item, 'pairAddress'), field(ticker, 'pairAddress')),
  );
  if (slug && address) {
    return `https://${WEB3_WALLET_HOST}/en/token/${encodeURIComponent(slug)}/${encodeURIComponent(address)}`;
  }
  return isWebLink(own) ? own : null;
}

export function alphaTradeUrl(item: unknown): string | null {
  if (item === null || item === undefined) return null;
  const own = textOf(field(item, 'tradeUrl')).trim();
  if (isWebLink(own)) return own;
  const contract = textOf(field(item, 'contractAddress')).trim();
  if (!contract) return null;
  const chainId = textOf(field(item, 'chainId')).trim();
  const slug = lookup(ALPHA_CHAIN_SLUGS, chainId) ?? (chainId.replace(/^CT_/i, '').toLowerCase() || 'bsc');
  return `https://${EXCHANGE_HOST}/en/alpha/${encodeURIComponent(slug)}/${encodeURIComponent(contract)}`;
}
