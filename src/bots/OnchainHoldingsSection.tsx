/**
 * The on-chain part of the holdings view. Until the on-chain desk's own section is in the app,
 * it reports an empty, finished list, so the summary does not wait on it.
 */
import { useEffect } from 'react';

export interface OnchainHoldingsSectionProps {
  onOpenSymbol?: ((key: string) => void) | null;
  onItems?: (items: unknown[], loaded: boolean) => void;
}

export function OnchainHoldingsSection({ onItems }: OnchainHoldingsSectionProps) {
  useEffect(() => {
    onItems?.([], true);
  }, [onItems]);
  return null;
}
