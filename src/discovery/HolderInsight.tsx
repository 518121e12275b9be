/** A Solana token's holder analysis; its loader and charts come with the holder work. */
export interface HolderInsightProps {
  symbol: string;
}

export function HolderInsight(_props: HolderInsightProps) {
  return null;
}
