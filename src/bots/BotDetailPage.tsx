/** The detail page of the spot strong-buy and custody bots. */
import { spotBotOf, type SpotBotId } from './spotSettings';
import { BotDetailView } from './BotDetailView';
import { useBotDetail } from './useBotDetail';

export interface BotDetailPageProps {
  botId?: string;
  onBack?: () => void;
  onConfigureApi?: () => void;
  onOpenSymbol?: (symbol: string) => void;
  onGoQa?: (topic: string) => void;
}

function DetailOf({ bot, ...callbacks }: Omit<BotDetailPageProps, 'botId'> & { bot: SpotBotId }) {
  const page = useBotDetail(bot);
  return <BotDetailView page={page} {...callbacks} />;
}

export function BotDetailPage({ botId = 'spot', ...callbacks }: BotDetailPageProps) {
  const bot = spotBotOf(botId);
  // Another bot starts with its own form, flags and poll.
  return <DetailOf key={bot} bot={bot} {...callbacks} />;
}
