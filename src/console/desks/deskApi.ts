/** Requests of the desk's other actions: the contract lookup, custody entrusting and the two status loads. */
import { apiFetch, postJson } from '../../shell/api/apiClient';

export function lookupOnchainPair(chain: string, address: string): Promise<unknown> {
  const query = `chain=${encodeURIComponent(chain)}&address=${encodeURIComponent(address)}`;
  return apiFetch(`/api/onchain/lookup?${query}`, { timeoutMs: 20000 });
}

/** Hands a spot coin to the discovery custody bot: sent once, never retried. */
export function entrustSpotCoin(symbol: string): Promise<unknown> {
  return postJson('/api/me/auto-trade/custody/entrust', { symbol });
}

/** Hands an on-chain token to the on-chain positions bot: sent once, never retried. */
export function entrustOnchainToken(symbol: string): Promise<unknown> {
  return postJson('/api/me/onchain/custody/entrust', { symbol });
}

export function fetchCustodyStatus(signal?: AbortSignal): Promise<unknown> {
  return apiFetch('/api/me/auto-trade?bot=custody', { timeoutMs: 15000, retries: 1, signal });
}

export function fetchOnchainBotStatus(signal?: AbortSignal): Promise<unknown> {
  return apiFetch('/api/me/onchain/auto', { timeoutMs: 15000, retries: 1, signal });
}
