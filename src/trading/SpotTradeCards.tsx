import { BinanceKeyCard, OkxKeyCard } from './ExchangeKeyCards';
import { SpotPortfolioCard } from './SpotPortfolioCard';

/** The exchange cards of the account centre's trade tab, in their order. */
export function SpotTradeCards({ onOpenSymbol }: { onOpenSymbol?: (symbol: string) => void }) {
  return (
    <>
      <SpotPortfolioCard onOpenSymbol={onOpenSymbol} />
      <BinanceKeyCard />
      <OkxKeyCard />
    </>
  );
}
