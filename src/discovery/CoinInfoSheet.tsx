/** A coin's facts in a sheet; its loader and body come with the coin information work. */
export interface CoinInfoSheetProps {
  symbol: string;
  exchange?: string;
  open: boolean;
  /** The caller clears its open state. */
  onClose: () => void;
}

export function CoinInfoSheet(_props: CoinInfoSheetProps) {
  return null;
}
