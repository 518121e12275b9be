/**
 * What the root hands to the pages of the bots section and the FAQ; their own views take these
 * inputs when they take their places in `views.ts`.
 */
export interface BotsPageProps {
  /** "" for the bots list. */
  botId: string;
  onSelectBot: (id: string) => void;
  onBackToList: () => void;
  onConfigureApi: () => void;
  onOpenSymbol: (symbol: string) => void;
  onGoQa: (topic?: string) => void;
}

export interface FaqPageProps {
  topic: string;
  onSelectTopic: (topic: string) => void;
  onClose: () => void;
}
