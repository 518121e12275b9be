/** The bots workspace: the route's bot id alone picks the page. */
import { BotDetailPage } from './BotDetailPage';
import { BotPlaceholder } from './BotPlaceholder';
import { BotsListPage } from './BotsListPage';
import './bots.css';

export interface BotsPageProps {
  botId?: string;
  onSelectBot: (id: string) => void;
  onBackToList: () => void;
  onConfigureApi?: () => void;
  onOpenSymbol?: (symbol: string) => void;
  onGoQa?: (topic: string) => void;
}

// Pages whose screens are still to come open a placeholder with the way back.
const PLACEHOLDER_PAGES: Readonly<Record<string, string>> = {
  onchain: '链上仓位页即将上线',
  'futures-signal': '合约信号页即将上线',
  'futures-grid': '合约网格页即将上线',
  'futures-breakout': '合约突破页即将上线',
  futures: '合约突破页即将上线',
};

export function BotsPage({ botId = '', onSelectBot, onBackToList, onConfigureApi, onOpenSymbol, onGoQa }: BotsPageProps) {
  if (!botId) return <BotsListPage onOpen={onSelectBot} onConfigureApi={onConfigureApi} onOpenSymbol={onOpenSymbol} />;
  const placeholder = Object.prototype.hasOwnProperty.call(PLACEHOLDER_PAGES, botId) ? PLACEHOLDER_PAGES[botId] : undefined;
  if (placeholder) {
    return (
      <div className="bots-page">
        <BotPlaceholder text={placeholder} onBack={onBackToList} />
      </div>
    );
  }
  return <BotDetailPage botId={botId} onBack={onBackToList} onConfigureApi={onConfigureApi} onOpenSymbol={onOpenSymbol} onGoQa={onGoQa} />;
}
