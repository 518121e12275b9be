/**
 * The records the backend sends for one symbol at one interval, and the interval tables.
 * Every field is optional unless stated: the records come straight from JSON, and fields this
 * client does not know are carried through untouched.
 */

export type IntervalId = '1d' | '4h' | '1h' | '15m';

/** Length of one bar in seconds. There is no fallback here: each caller decides what an unknown interval means. */
export const INTERVAL_SECONDS: Readonly<Record<IntervalId, number>> = Object.freeze({
  '1d': 86400,
  '4h': 14400,
  '1h': 3600,
  '15m': 900,
});

/** Bars asked for by a full fetch. */
export const BARS_BY_INTERVAL: Readonly<Record<IntervalId, number>> = Object.freeze({
  '1d': 220,
  '4h': 260,
  '1h': 280,
  '15m': 280,
});

/** The seconds of a known interval, else undefined (also for names such as "toString"). */
export function intervalSeconds(interval: unknown): number | undefined {
  return typeof interval === 'string' && Object.hasOwn(INTERVAL_SECONDS, interval)
    ? INTERVAL_SECONDS[interval as IntervalId]
    : undefined;
}

/** Bars of a full fetch, 220 for an interval the table does not know. */
export function barsForInterval(interval: unknown): number {
  return typeof interval === 'string' && Object.hasOwn(BARS_BY_INTERVAL, interval)
    ? BARS_BY_INTERVAL[interval as IntervalId]
    : 220;
}

export interface StartupTip {
  hit?: boolean;
  kind?: 'bottom_div' | 'dif_turn' | 'vol_burst' | 'hist_shrink' | null;
  label?: string;
  advice?: string;
}

export interface ChaseTip {
  hit?: boolean;
  dayPct?: number;
  stretchPct?: number;
  advice?: string;
  atrMult?: number;
  dayHit?: boolean;
}

export interface ProfitLock {
  hit?: boolean;
  level?: number | null;
  gainPct?: number;
  advice?: string;
  /** `paper`: the gain is the paper position's; otherwise a rebound from a recent low. */
  source?: string;
  ladder?: number[];
  threshold?: number;
  nextThreshold?: number | null;
  paperPct?: number;
  mcapLabel?: string;
  marketCap?: number | null;
  lookback?: number;
}

export interface EntryCheck {
  id?: string;
  title?: string;
  detail?: string;
  hit?: boolean;
}

export interface EntryTiming {
  quality?: 'enter' | 'wait_pullback' | 'wait_turn' | 'watch' | 'avoid';
  label?: string;
  advice?: string;
  checks?: EntryCheck[];
  hitCount?: number;
  total?: number;
  extensionAtr?: number;
  pullbackPrice?: number;
}

export interface SignalPosition {
  entryPrice?: number;
  stop?: number;
  unrealizedPct?: number;
  pullbackPnlPct?: number;
  stopDistancePct?: number;
  trimmed?: boolean;
  trimPrice?: number;
  trimConfirm?: boolean;
  pullbackLimit?: number;
  pullbackKind?: string;
  /** `binance` for the user's own fill; otherwise the signal's paper position. */
  source?: string;
}

export type SignalMarkerType =
  | 'init'
  | 'stop'
  | 'trim'
  | 'lock'
  | 'startup'
  | 'sell'
  | 'miss'
  | 'hang'
  | 'fill'
  | 'buy5'
  | 'buy';

export interface SignalMarker {
  time: number;
  type?: SignalMarkerType | string;
  text?: string;
  level?: number | string | null;
  score?: number;
  impulse?: string;
  price?: number;
  reason?: string;
  source?: string;
}

export interface SignalQuestion {
  id?: string;
  title?: string;
  detail?: string;
  hit?: boolean;
  weight?: number;
  group?: 'turn' | 'trend' | 'strength' | string;
  /** Shown, never scored. */
  reference?: boolean;
}

export interface KlineBar {
  /** Bar open time in UTC seconds; the key of a bar within a series. */
  time: number;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
  volume?: number;
  klineOpen?: number;
  klineHigh?: number;
  klineLow?: number;
  klineClose?: number;
  klineTime?: number;
  ma3?: number | null;
  ma5?: number | null;
  ma13?: number | null;
  ma21?: number | null;
  ma34?: number | null;
  ma55?: number | null;
  chDownUpper?: number | null;
  chUpLower?: number | null;
  stop?: number | null;
  volMa5?: number | null;
  dif?: number | null;
  dea?: number | null;
  hist?: number | null;
  buyScore?: number;
  buyConfirm?: boolean;
  sellScore?: number;
  sellConfirm?: boolean;
  belowMa5?: boolean;
  belowZero?: boolean;
  macdDeath?: boolean;
  topDiv?: boolean;
  bottomDiv?: boolean;
  flags?: Record<string, boolean>;
  chaseTip?: ChaseTip;
  startupTip?: StartupTip;
  /** Only on the live bar built from `formingBar`. */
  forming?: boolean;
}

export interface BoardHoldLike {
  pullbackFilled?: unknown;
  close?: number;
  unrealizedPct?: number;
  pullbackPnlPct?: number;
  [key: string]: unknown;
}

export interface SignalTicker {
  lastPrice?: number | string;
  priceChangePercent?: number | string;
  quoteVolume?: number | string;
  volume?: number | string;
  displaySymbol?: string;
  name?: string;
  chainId?: string;
  tokenAddress?: string;
  [key: string]: unknown;
}

export interface SignalItem {
  symbol?: string;
  displaySymbol?: string;
  baseAsset?: string;
  name?: string;
  exchange?: string;
  interval?: string;
  chartInterval?: string;
  scanInterval?: string;
  onchain?: boolean;
  alpha?: boolean;
  error?: string;
  status?: string;

  market?: Record<string, unknown>;
  ticker?: SignalTicker;

  close?: number;
  changePct?: number;
  priceChangePercent?: number;
  quoteVolume?: number;
  atr?: number;
  ma5?: number;
  ma13?: number;

  buyScore?: number;
  buyTotal?: number;
  sellScore?: number;
  strongScore?: number | null;
  strongScoreByRegime?: Record<string, number>;
  regimeScoreFitted?: Record<string, unknown>;
  scoreLineDefault?: boolean;
  spotRegime?: 'long' | 'chop' | 'short' | string;

  bias?: string;
  buyConfirm?: boolean;
  isStrongBuy?: boolean;
  justStrongBuy?: boolean;
  sellConfirm?: boolean;
  justSold?: boolean;
  justStopped?: boolean;
  justNoFollow?: boolean;
  justTrimmed?: boolean;
  /** Only on a view of one bar. */
  justMissed?: boolean;
  /** Only on a view of one bar. */
  justFilled?: boolean;
  trimConfirm?: boolean;
  turnWarn?: boolean;
  stopRef?: number;
  lastBarTime?: number;

  startupTip?: StartupTip;
  chaseTip?: ChaseTip;
  profitLock?: ProfitLock | null;
  entryTiming?: EntryTiming;
  position?: SignalPosition | null;
  hold?: BoardHoldLike | null;

  series?: KlineBar[];
  formingBar?: KlineBar | null;
  tip?: KlineBar | null;
  seriesTruncated?: boolean;
  markers?: SignalMarker[];
  firstBarTime?: number;
  bars?: number;

  buyQuestions?: SignalQuestion[];
  referenceQuestions?: SignalQuestion[];
  sellQuestions?: SignalQuestion[];
  rules?: Record<string, unknown>;
  stats?: Record<string, unknown>;
  topDivMaxAge?: number;
  bottomDivMaxAge?: number;
  groupTitles?: Record<string, unknown>;
  notes?: unknown;

  aiNote?: unknown;
  aiNoteEnabled?: boolean;

  [key: string]: unknown;
}
