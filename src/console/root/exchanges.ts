/** The market sources the console can show, and the device's stored choice among them. */
import { readText, writeText } from '../../shell/api/storage';
import { STORAGE_KEYS } from '../../shell/api/storageKeys';

export type ExchangeId = 'binance' | 'okx' | 'coinbase';

export interface ExchangeEntry {
  id: ExchangeId;
  label: string;
  quote: string;
}

export const EXCHANGES: readonly ExchangeEntry[] = Object.freeze([
  Object.freeze({ id: 'binance', label: 'Binance', quote: 'USDT' } as const),
  Object.freeze({ id: 'okx', label: 'OKX', quote: 'USDT' } as const),
  Object.freeze({ id: 'coinbase', label: 'Coinbase', quote: 'USD' } as const),
]);

export const EXCHANGE_KEY = STORAGE_KEYS.exchange;

export function isExchangeId(value: unknown): value is ExchangeId {
  return EXCHANGES.some((entry) => entry.id === value);
}

/** The entry of the given exchange, else the first one. */
export function exchangeEntry(id: unknown): ExchangeEntry {
  return EXCHANGES.find((entry) => entry.id === id) ?? EXCHANGES[0];
}

export function loadExchange(): ExchangeId {
  const stored = readText(EXCHANGE_KEY, '');
  return isExchangeId(stored) ? stored : 'binance';
}

export function saveExchange(id: ExchangeId): void {
  writeText(EXCHANGE_KEY, id);
}

/** The reference markets carry a warning beside their brand line. */
export function isReferenceExchange(id: unknown): boolean {
  return id === 'okx' || id === 'coinbase';
}
