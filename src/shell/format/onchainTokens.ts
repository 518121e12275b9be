/** On-chain tokens (`<chain>:<address>`): chains that can be traded, and their display texts. */
import { field, lookup, textOf } from '../api/records';
import { deviceNumberText, toNumber } from './formatters';

export const ONCHAIN_TRADE_CHAINS = ['bsc', 'base', 'robinhood', 'solana'] as const;

/** The stablecoin in which a trading chain's amounts are counted. */
export const CHAIN_QUOTE_TOKEN: Readonly<Record<string, string>> = {
  bsc: 'USDT',
  base: 'USDC',
  robinhood: 'USDG',
  solana: 'USDC',
};

/** The key family of the hot wallet that signs on a trading chain. */
export const CHAIN_WALLET_FAMILY: Readonly<Record<string, 'evm' | 'solana'>> = {
  bsc: 'evm',
  base: 'evm',
  robinhood: 'evm',
  solana: 'solana',
};

const TRADE_CHAIN_SET: ReadonlySet<string> = new Set(ONCHAIN_TRADE_CHAINS);

export function chainOf(symbol: unknown): string {
  const text = textOf(symbol);
  const colon = text.indexOf(':');
  return colon > 0 ? text.slice(0, colon).toLowerCase() : '';
}

export function isOnchainTradable(symbol: unknown): boolean {
  return TRADE_CHAIN_SET.has(chainOf(symbol));
}

/** The quote token of a chain, "U" for a chain that cannot be traded. */
export function quoteTokenOf(chain: unknown): string {
  return lookup(CHAIN_QUOTE_TOKEN, textOf(chain).toLowerCase()) ?? 'U';
}

export function shortenTokenAddress(address: unknown): string {
  const text = textOf(address);
  return text.length <= 12 ? text : `${text.slice(0, 6)}…${text.slice(-4)}`;
}

export function onchainSymbolLabel(symbol: unknown): string {
  const text = textOf(symbol);
  const colon = text.indexOf(':');
  if (colon <= 0) return text;
  return `${shortenTokenAddress(text.slice(colon + 1))} · ${text.slice(0, colon)}`;
}

export function onchainDisplaySymbol(row: unknown): string {
  const display = textOf(field(row, 'displaySymbol'));
  return display || onchainSymbolLabel(field(row, 'symbol'));
}

export interface TokenLabel {
  primary: string;
  secondary: string;
  title: string;
}

export function tokenLabel(row: unknown, address = ''): TokenLabel {
  const display = textOf(field(row, 'displaySymbol')).trim();
  const name = textOf(field(row, 'name')).trim();
  let addr = textOf(address);
  if (!addr) {
    const source = textOf(field(row, 'tokenAddress')) || textOf(field(row, 'symbol'));
    addr = source.slice(source.lastIndexOf(':') + 1);
  }
  const short = shortenTokenAddress(addr);
  const primary = display || (name && name.length <= 24 ? name : '') || short;
  const secondary = primary === short ? (name && name !== primary ? name : '') : short;
  return { primary, secondary, title: name || display || addr };
}

/** A token price (also USD values of positions): fewer decimals the larger it is. */
export function formatTokenPrice(value: unknown): string {
  const v = toNumber(value);
  if (!Number.isFinite(v)) return '—';
  const size = Math.abs(v);
  return deviceNumberText(v, size >= 1000 ? 2 : size >= 0.01 ? 4 : size >= 0.0001 ? 5 : 6);
}
