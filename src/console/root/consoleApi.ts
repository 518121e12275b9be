/** Requests of the app root itself (the polls keep theirs beside them). */
import { apiFetch } from '../../shell/api/apiClient';

export function fetchPublicSettings(signal?: AbortSignal): Promise<unknown> {
  return apiFetch('/api/admin/public', { retries: 0, signal });
}

export function fetchBinanceKeyStatus(signal?: AbortSignal): Promise<unknown> {
  // Asked once, without a retry, and limited to 8 seconds.
  return apiFetch('/api/me/binance/status', { retries: 0, timeoutMs: 8000, signal });
}

export function resolveSymbol(text: string, prefer: string, signal?: AbortSignal): Promise<unknown> {
  // Both values are encoded, so a typed A&B is sent as A%26B and cannot start a parameter of its
  // own.
  const query = `q=${encodeURIComponent(text)}&prefer=${encodeURIComponent(prefer)}`;
  return apiFetch(`/api/resolve-symbol?${query}`, { retries: 1, timeoutMs: 15000, signal });
}
