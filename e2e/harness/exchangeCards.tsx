/** The exchange cards of the account centre's trade tab, in the app's order, without the wallet card. */
import { BinanceKeyCard, OkxKeyCard } from '../../src/trading/ExchangeKeyCards';
import { SpotPortfolioCard } from '../../src/trading/SpotPortfolioCard';

export function ExchangeCards({ onOpenSymbol }: { onOpenSymbol?: (symbol: string) => void }) {
  return (
    <>
      <SpotPortfolioCard onOpenSymbol={onOpenSymbol} />
      <BinanceKeyCard />
      <OkxKeyCard />
    </>
  );
}
