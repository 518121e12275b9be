/** Window events through which views notify each other. */
export const WINDOW_EVENTS = {
  authExpired: 'talven-auth-expired',
  /** A Binance key was saved or deleted (no detail). */
  binanceCreds: 'talven-binance-creds',
  /** An OKX key was saved or deleted (no detail). */
  okxCreds: 'talven-okx-creds',
  /** An on-chain hot-wallet key was saved or deleted (no detail). */
  onchainWallet: 'talven-onchain-wallet',
  /** The on-chain custody list changed: detail {symbols, enabled}. */
  onchainCustody: 'talven-onchain-custody',
} as const;

/** Raises a window event; a failure to raise it is ignored (the caller never depends on it). */
export function emitWindowEvent(name: string, detail?: unknown): void {
  try {
    if (typeof window === 'undefined') return;
    const event =
      detail === undefined ? new Event(name) : new CustomEvent(name, { detail });
    window.dispatchEvent(event);
  } catch {
    /* ignored */
  }
}
