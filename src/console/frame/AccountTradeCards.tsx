/** The trading desk's cards of the account centre's trade tab, in their order; they load with that tab's page. */
import { BinanceKeyCard, OkxKeyCard } from '../../trading/ExchangeKeyCards';
import { OnchainWalletCard } from '../../trading/onchain/OnchainWalletCard';
import { SpotPortfolioCard } from '../../trading/SpotPortfolioCard';

export default function AccountTradeCards({ onOpenSymbol }: { onOpenSymbol: (symbol: string) => void }) {
  return (
    <>
      <SpotPortfolioCard onOpenSymbol={onOpenSymbol} />
      <BinanceKeyCard />
      <OkxKeyCard />
      <OnchainWalletCard />
    </>
  );
}
