/** The bots workspace: the route's bot id alone picks the page. */
import { BotDetailPage } from './BotDetailPage';
import { BotPlaceholder } from './BotPlaceholder';
import { BotsListPage } from './BotsListPage';
import { FuturesBreakoutBotPage } from './FuturesBreakoutBotPage';
import { FuturesGridBotPage } from './FuturesGridBotPage';
import { FuturesSignalBotPage } from './FuturesSignalBotPage';
import { OnchainBotPage } from '../trading/onchain/OnchainBotPage';
import './bots.css';

export interface BotsPageProps {
  /**
   * Missing and empty mean the same: the list page.
   */
  botId?: string;
  onSelectBot: (id: string) => void;
  onBackToList: () => void;
  onConfigureApi?: () => void;
  onOpenSymbol?: (symbol: string) => void;
  /**
   * Reaches the general detail page only; the futures and on-chain pages do not take it.
   */
  onGoQa?: (topic: string) => void;
}

// Pages whose screens are still to come open a placeholder with the way back.
const PLACEHOLDER_PAGES: Readonly<Record<string, string>> = {};

/**
 * The ids are compared exactly and with case, from top to bottom, and the first match returns. An
 * id that matches nothing ends at the general detail page, so a new page needs its own line above
 * that return.
 */
export function BotsPage({ botId = '', onSelectBot, onBackToList, onConfigureApi, onOpenSymbol, onGoQa }: BotsPageProps) {
  if (!botId) return <BotsListPage onOpen={onSelectBot} onConfigureApi={onConfigureApi} onOpenSymbol={onOpenSymbol} />;
  if (botId === 'futures-signal') return <FuturesSignalBotPage onBack={onBackToList} onOpenSymbol={onOpenSymbol} />;
  if (botId === 'futures-grid') return <FuturesGridBotPage onBack={onBackToList} onOpenSymbol={onOpenSymbol} />;
  if (botId === 'onchain') return <OnchainBotPage onBack={onBackToList} onOpenSymbol={onOpenSymbol} />;
  // The short id 'futures' is a second name for the breakout bot.
  if (botId === 'futures-breakout' || botId === 'futures') return <FuturesBreakoutBotPage onBack={onBackToList} onOpenSymbol={onOpenSymbol} />;
  // The id comes from outside, so only the table's own keys count. A plain lookup of 'constructor'
  // would find the member inherited from Object.prototype and take it for a text.
  const placeholder = Object.prototype.hasOwnProperty.call(PLACEHOLDER_PAGES, botId) ? PLACEHOLDER_PAGES[botId] : undefined;
  if (placeholder) {
    return (
      <div className="bots-page">
        <BotPlaceholder text={placeholder} onBack={onBackToList} />
      </div>
    );
  }
  // BotDetailPage gets the id as it came, including ones with other capitals such as 'Onchain'.
  return <BotDetailPage botId={botId} onBack={onBackToList} onConfigureApi={onConfigureApi} onOpenSymbol={onOpenSymbol} onGoQa={onGoQa} />;
}
