/**
 * What the root hands to the views that other parts of the app build; those views take these
 * inputs when they take their places in `views.ts`.
 */
import type { ReactNode } from 'react';
import type { SignalItem } from '../../signal/signalTypes';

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

/**
 * The symbol screen card: the one card through which every view shows a symbol (the console and
 * track grids, the entry and track desks, the full-screen dialog).
 */
export interface SymbolScreenProps {
  item: SignalItem;
  /** "1d", "4h", "1h" or "15m". */
  tf: string;
  /** The daily record of the same symbol, for the 4h entry panel and the limit price. */
  dailyGate?: SignalItem | null;
  onExpandScreen?: (item: SignalItem, tf?: string) => void;
  /** The checks inside the card instead of a dialog. */
  compactActions?: boolean;
  /** The checks in a column beside the chart (the desks). */
  splitChecks?: boolean;
  /** The phone layout of the full-screen dialog. */
  mobileLandscape?: boolean;
  tradeInline?: boolean;
  /** "" offers no exchange trade. */
  tradeSymbol?: string;
  /** "onchain" for tokens. */
  tradeExchange?: string;
  onConfigureApi?: () => void;
  pinned?: boolean;
  /** Without it there is no pin button. */
  onTogglePin?: () => void;
  /** A view under the trade controls (the desk lists). */
  chartFooter?: ReactNode;
  onAiNoteUpdate?: (symbol: string, note: unknown, interval: string) => void;
  showAiNote?: boolean;
  /** Hides the position and profit-lock notes. */
  briefPosition?: boolean;
  /** Asks the owner to load older bars. */
  /** Older bars; a returned promise settles when that load has ended, whatever its outcome. */
  onNeedHistory?: (interval: string, symbol: string) => void | Promise<unknown>;
}
