/**
 * What the root hands to the views that other parts of the app build; those views take these
 * inputs when they take their places in `views.ts`.
 */
import type { ReactNode } from 'react';
import type { SignalItem } from '../model/signalTypes';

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

/** The symbol screen overlay (the full-screen symbol dialog). */
export interface ScreenOverlayProps {
  title: string;
  subtitle: ReactNode;
  onClose: () => void;
  landscape: boolean;
  mobile: boolean;
  tfLoading: boolean;
  tf: string;
  onTf: (tf: string) => void;
  chartIntervals: readonly string[];
  onChartIntervals?: (ids: string[]) => void;
  allowedIntervals: readonly string[];
  favorited: boolean;
  onToggleFavorite: () => void;
  /** "" for on-chain and Alpha items: no exchange trading. */
  tradeSymbol: string;
  tradeExchange: string;
  onConfigureApi?: () => void;
  children?: ReactNode;
}

/** The symbol screen card inside the overlay (and in the grids). */
export interface SymbolScreenProps {
  item: SignalItem;
  tf: string;
  compactActions?: boolean;
  tradeInline?: boolean;
  mobileLandscape?: boolean;
  tradeSymbol?: string;
  tradeExchange?: string;
  onConfigureApi?: () => void;
  onExpandScreen?: (item: SignalItem, tf?: string) => void;
}
