/**
 * What the symbol card says about its signal: the tone of its frame, the corner flag, the signal
 * text, the legend's summary and the notes on the position and the profit lock, and when it asks
 * its owner for older bars. Pure; texts come back in Chinese, in pieces where numbers go between
 * words, for the card to translate.
 */
import { isRecord } from '../shell/api/records';
import { formatPrice, formatSignedPct, formatUsdCompact } from '../shell/format/formatters';
import { isOnchainTradable } from '../shell/format/onchainTokens';
import { isSpotTradablePair } from '../shell/format/symbols';
import { isNum, markersWithinRecentBars } from './klineSeries';
import { isBelowStopRef } from './signalView';
import type { ProfitLock, SignalItem } from './signalTypes';
import { barsForInterval } from './signalTypes';
import type { TextPiece } from './scoreLines';

export type CardTone = 'stop' | 'sell' | 'trim' | 'buy' | 'startup' | 'hold' | '';
export type FlagStyle = 'stop' | 'hold' | 'sell' | 'trim' | 'buy';

export interface CardFlag {
  text: string;
  style: FlagStyle;
  /** Shown in the card's corner ("蓄势" is not). */
  shown: boolean;
}

function holding(item: SignalItem): boolean {
  return isRecord(item.position);
}

function levelText(level: unknown): string {
  return level === undefined || level === null ? '' : String(level);
}

/** The tone of the card's frame; `live` is the view of the forming bar (else the item). */
export function cardTone(item: SignalItem, live: SignalItem = item): CardTone {
  if (item.justStopped || isBelowStopRef(item, live)) return 'stop';
  if (item.justSold || live.sellConfirm) return 'sell';
  if (item.justTrimmed || item.trimConfirm || item.profitLock?.hit) return 'trim';
  if (item.isStrongBuy) return 'buy';
  if (item.startupTip?.hit) return 'startup';
  if (holding(item)) return 'hold';
  return '';
}

/** The card's flag, or null. */
export function cardFlag(item: SignalItem, live: SignalItem = item): CardFlag | null {
  const flag = (text: string, style: FlagStyle): CardFlag => ({ text, style, shown: text !== '蓄势' });
  if (item.justStopped) return flag('止损', 'stop');
  if (isBelowStopRef(item, live)) return flag('破止损参考', 'hold');
  if (item.justSold || (live.sellConfirm && holding(item))) return flag('清仓', 'sell');
  if (live.sellConfirm) return flag('卖出结构', 'hold');
  if (item.justTrimmed || item.trimConfirm) return flag('减仓', 'trim');
  if (item.profitLock?.hit) return flag(`锁利${levelText(item.profitLock.level)}`, 'trim');
  if (item.isStrongBuy) return flag('强买', 'buy');
  if (item.startupTip?.hit) return flag(item.startupTip.kind === 'bottom_div' ? '底背离' : '蓄势', 'hold');
  if (holding(item)) return flag('持仓', 'hold');
  return null;
}

/** The card's signal text, or null. */
export function cardSignalText(item: SignalItem, live: SignalItem = item): string | null {
  if (item.justStrongBuy) return '刚强买';
  if (item.justTrimmed) return '刚减仓';
  if (item.justSold) return '刚清仓';
  if (item.justStopped) return '刚止损';
  if (item.isStrongBuy) return '强买';
  if (item.trimConfirm) return '减仓';
  if (item.profitLock?.hit) return `涨幅锁利${levelText(item.profitLock.level)}档`;
  if (isBelowStopRef(item, live)) return '跌破止损参考';
  if (live.sellConfirm) return holding(item) ? '清仓警示' : '卖出结构';
  if (item.buyConfirm && !holding(item)) {
    return isNum(item.strongScore) && isNum(item.buyScore) && item.buyScore >= item.strongScore
      ? '形态仍在·非刚触发'
      : '还没到强买分';
  }
  if (item.startupTip?.hit) return '蓄势';
  if (holding(item)) return '持仓中';
  return null;
}

/**
 * The key under which a card asks its owner for older bars, or null when it should not ask: only
 * for a series longer than the fetch window whose markers all lie inside that window.
 */
export function historyRequestKey(item: SignalItem | null | undefined, tf: string): string | null {
  const series = item?.series;
  if (!item?.symbol || !Array.isArray(series) || series.length === 0) return null;
  if (!markersWithinRecentBars(series, item.markers, barsForInterval(tf))) return null;
  return `${item.symbol}|${tf}|${series[0].time}|${series.length}`;
}

export type PieceStyle = 'strong' | 'on' | 'off' | 'muted';
export interface NotePiece extends TextPiece {
  style?: PieceStyle;
}

const w = (text: string, style?: PieceStyle): NotePiece => ({ text, translate: true, style });
const n = (text: string, style?: PieceStyle): NotePiece => ({ text, translate: false, style });

export interface LiveMetrics {
  unrealizedPct: number | null;
  stopDistancePct: number | null;
}

/** The note on the position (or, without one, on the stop reference of a buy); null for none. */
export function positionNote(item: SignalItem, metrics: LiveMetrics): NotePiece[] | null {
  const position = isRecord(item.position) ? item.position : null;
  if (!position) {
    if (isNum(item.stopRef) && (item.isStrongBuy || item.buyConfirm)) {
      return [
        w('尚未按信号进场 · 若考虑现价，结构止损参考'),
        n(formatPrice(item.stopRef), 'strong'),
        w('（MA5 − 0.75×ATR，收盘跌破才算）'),
      ];
    }
    return null;
  }
  const own = position.source === 'binance';
  const gain = metrics.unrealizedPct;
  const out: NotePiece[] = [
    w(own ? '币安已成交' : '信号纸面仓（非你的交易所成本）'),
    n(' · '),
    w(own ? '成交价' : '信号进场价'),
    n(` ${formatPrice(position.entryPrice)} · `),
    w(own ? '浮盈' : '纸面浮盈'),
    n(' '),
    n(formatSignedPct(gain), isNum(gain) && gain >= 0 ? 'on' : 'off'),
  ];
  if (isNum(position.stop)) {
    out.push(
      w(' · 结构止损'),
      n(formatPrice(position.stop), 'strong'),
      w('（MA5−0.75×ATR，距现价'),
      n(` ${isNum(metrics.stopDistancePct) ? metrics.stopDistancePct.toFixed(2) : '—'}`),
      n('%）'),
    );
  }
  if (position.trimmed) {
    out.push(w(' · 已提示减仓'));
    if (isNum(position.trimPrice)) out.push(n(` @ ${formatPrice(position.trimPrice)}`));
  } else if (item.trimConfirm || position.trimConfirm) {
    out.push(n(' · '), w('可减仓锁利', 'strong'), w('（破 MA5 且 DIF 仍在零轴上）'));
  }
  return out;
}

function capPieces(lock: ProfitLock): NotePiece[] {
  const out: NotePiece[] = [];
  if (lock.mcapLabel) out.push(w(lock.mcapLabel));
  const cap = lock.marketCap;
  if (cap !== undefined && cap !== null) out.push(n(` ${formatUsdCompact(cap)}`));
  return out;
}

/** The note on the live profit lock: the hit rung, or a muted note as the first rung nears. */
export function profitLockNote(lock: ProfitLock | null | undefined): { muted: boolean; pieces: NotePiece[] } | null {
  if (!isRecord(lock)) return null;
  const paper = lock.source === 'paper';
  if (lock.hit) {
    const level = isNum(lock.level) ? lock.level : Number(lock.level);
    const pieces: NotePiece[] = [w('涨幅锁利 ·'), n(' '), n(levelText(lock.level), 'strong'), w('档', 'strong'), n(' · ')];
    pieces.push(...capPieces(lock), n(' · '));
    if (paper) pieces.push(w('纸面浮盈'));
    else pieces.push(w('近'), n(levelText(lock.lookback)), w('根低点反弹'));
    pieces.push(n(' '), n(`+${levelText(lock.gainPct)}%`, 'strong'), w('（门槛'), n(` ${levelText(lock.threshold)}%`));
    if (lock.nextThreshold !== undefined && lock.nextThreshold !== null) {
      pieces.push(w('，下一档 '), n(`${lock.nextThreshold}%`));
    }
    pieces.push(w('）'), n(' · '));
    pieces.push(w(level >= 3 ? '建议大幅兑现，只留观察仓' : level === 2 ? '建议再减一笔留利润' : '建议先减一笔锁利'));
    return { muted: false, pieces };
  }
  const threshold = isNum(lock.threshold) ? lock.threshold : 10;
  if (isNum(lock.gainPct) && lock.gainPct >= 0.6 * threshold) {
    return {
      muted: true,
      pieces: [
        ...capPieces(lock),
        n(' · '),
        w(paper ? '纸面浮盈' : '反弹'),
        n(` +${lock.gainPct}`),
        w('% · 锁利首档'),
        n(` ${threshold}%`),
      ],
    };
  }
  return null;
}

/** The legend's summary after the swatches, or null when the legend shows a tip instead. */
export function signalSummary(
  item: SignalItem,
  signalText: string | null,
  review: { shownBias: string } | null,
): NotePiece[] | null {
  const startup = item.startupTip?.hit === true;
  const chase = item.chaseTip?.hit === true;
  const reviewBias = review && review.shownBias ? review.shownBias : '';
  if (!signalText && !startup && !chase && !reviewBias) return null;
  const out: NotePiece[] = [];
  if (reviewBias) {
    out.push(w('回看：'), w(reviewBias, 'strong'));
    if (signalText) out.push(n(' · '));
  }
  if (signalText) {
    out.push(w('信号：'), w(signalText, 'strong'));
    if (!review && typeof item.bias === 'string' && item.bias) out.push(n(' · '), w(item.bias));
  }
  if (startup) {
    if (signalText) out.push(n(' · '));
    out.push(w('● 蓄势', 'strong'));
    if (item.startupTip?.label) out.push(n(' · '), w(item.startupTip.label));
  }
  if (chase) {
    const tip = item.chaseTip!;
    if (signalText || startup) out.push(n(' · '));
    out.push(w('宜等回踩', 'strong'), n(' · '));
    const runUp = isRecord(item.recentRunUp) ? (item.recentRunUp as Record<string, unknown>) : null;
    if (runUp && isNum(runUp.gainPct) && Number.isFinite(runUp.gainPct)) {
      out.push(w('近'), n(String(isNum(runUp.lookback) ? runUp.lookback : 5)), w('日 '), n(formatSignedPct(runUp.gainPct)));
    } else if (isNum(tip.dayPct) || isNum(tip.stretchPct)) {
      out.push(w('日+'), n(`${tip.dayPct ?? ''}`), w('% / 距MA5 +'), n(`${tip.stretchPct ?? ''}%`));
    } else {
      out.push(w(tip.advice || '偏高'));
    }
    if (isNum(tip.atrMult) && tip.dayHit) out.push(w('（'), n(String(tip.atrMult)), w('×ATR）'));
  }
  return out;
}

/** The tooltip of the startup and chase parts of the summary. */
export function summaryTitles(item: SignalItem): { startup: string; chase: string } {
  const runUp = isRecord(item.recentRunUp) ? (item.recentRunUp as Record<string, unknown>) : null;
  return {
    startup: item.startupTip?.advice || '趋势已起，等金叉/底背离后再标强买',
    chase: item.chaseTip?.advice || (typeof runUp?.advice === 'string' && runUp.advice) || '建议等回踩再进',
  };
}

export interface CardLayoutInput {
  compactActions?: boolean;
  splitChecks?: boolean;
  mobileLandscape?: boolean;
  tradeInline?: boolean;
  tradeSymbol?: string;
  tradeExchange?: string;
  itemSymbol?: string;
  /** The item is an on-chain token (its flag, or a symbol with a colon). */
  itemOnchain: boolean;
  indicators: boolean;
  onchainTrade: boolean;
}

export interface CardLayout {
  inlineChecks: boolean;
  exchangeDock: boolean;
  onchainDock: boolean;
  exchangeBar: boolean;
  onchainBar: boolean;
  split: boolean;
  hasTradeBar: boolean;
  /** The symbol the on-chain controls trade. */
  onchainSymbol: string;
}

/** Where the card puts its checks and which trade control it shows. */
export function cardLayout(p: CardLayoutInput): CardLayout {
  const tradeSymbol = p.tradeSymbol ?? '';
  const exchange = p.tradeExchange ?? '';
  const phone = p.mobileLandscape === true;
  const spotPair = exchange !== 'onchain' && exchange !== 'coinbase' && isSpotTradablePair(tradeSymbol);
  const onchainSymbol = tradeSymbol || p.itemSymbol || '';
  const onchain = p.onchainTrade && (exchange === 'onchain' || p.itemOnchain) && isOnchainTradable(onchainSymbol);
  const exchangeBar = phone && spotPair;
  const onchainBar = phone && onchain && !exchangeBar;
  const exchangeDock = p.tradeInline === true && !phone && spotPair;
  const onchainDock = p.tradeInline === true && !phone && onchain && !exchangeDock;
  return {
    inlineChecks: (p.compactActions === true || phone || p.splitChecks === true) && p.indicators,
    exchangeDock,
    onchainDock,
    exchangeBar,
    onchainBar,
    split: p.indicators && (p.splitChecks === true || exchangeDock || onchainDock),
    hasTradeBar: exchangeDock || onchainDock || exchangeBar || onchainBar,
    onchainSymbol,
  };
}
