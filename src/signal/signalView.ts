/**
 * What the signal said at one bar: a copy of the item whose scores, flags, questions, tips and
 * state text come from that bar and the marker the backend set on it. Also the short texts and
 * badges that lists and the symbol screen show for an item or a view.
 */
import { tr } from '../shell/i18n/lang';
import { isNum, toNumber } from './klineSeries';
import { isRecord } from '../shell/api/records';
import type { KlineBar, SignalItem, SignalMarker, SignalQuestion } from './signalTypes';

/**
 * Any record counts, even an empty one; entryPrice is not looked at. Null or a missing position
 * means flat.
 */
function hasPosition(item: SignalItem): boolean {
  return isRecord(item.position);
}

/**
 * Null, undefined and the empty string are no level, and the texts then leave the number out. A
 * string such as '3' is accepted as it is.
 */
function hasLevel(level: unknown): level is number | string {
  return isNum(level) || (typeof level === 'string' && level !== '');
}

/**
 * Lower is more serious. Types left out, such as hang and init, rank 9 in rankOf, so they speak
 * for a bar only when no listed type is on it.
 */
const MARKER_RANK: Readonly<Record<string, number>> = Object.freeze({
  stop: 0,
  sell: 1,
  miss: 2,
  fill: 3,
  trim: 4,
  buy5: 5,
  buy: 6,
  lock: 7,
  startup: 8,
});

/**
 * The own-property check keeps a type such as "toString" from picking up an inherited function as
 * its rank.
 */
function rankOf(marker: SignalMarker): number {
  const type = marker.type;
  return typeof type === 'string' && Object.hasOwn(MARKER_RANK, type) ? MARKER_RANK[type] : 9;
}

/** The marker that speaks for the bar at `time`: the most serious one, the first among equals. */
export function markerAtBar(markers: unknown, time: unknown): SignalMarker | null {
  // A missing time must stop here: the strict comparison below would otherwise match undefined
  // with a marker that has no time.
  if (time === null || time === undefined || !Array.isArray(markers)) return null;
  let best: SignalMarker | null = null;
  for (const marker of markers as SignalMarker[]) {
    if (!isRecord(marker) || marker.time !== time) continue;
    // The strict less-than leaves the earlier marker in place on a tie.
    if (best === null || rankOf(marker) < rankOf(best)) best = marker;
  }
  return best;
}

/** "YYYY-MM-DD" for daily bars, else "YYYY-MM-DD HH:mm", always in UTC. */
export function formatBarTimeUtc(time: unknown, interval: unknown): string {
  if (!isNum(time)) return '—';
  const d = new Date(time * 1000);
  // A number can still lie outside the range Date supports, and the getters would then print NaN.
  if (Number.isNaN(d.getTime())) return '—';
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return interval === '1d' ? date : `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A symbol without a position whose close has reached its stop reference. */
export function isBelowStopRef(item: SignalItem | null | undefined, view?: SignalItem | KlineBar | null): boolean {
  // With a position open the answer is false whatever the prices are.
  if (!isRecord(item) || hasPosition(item)) return false;
  // A bar carries its own stop, which takes precedence over the item's stopRef; the cast is there
  // because SignalItem declares no stop field.
  const ownStop = view ? (view as { stop?: unknown }).stop : undefined;
  const stop = isNum(ownStop) ? ownStop : item.stopRef;
  if (!isNum(stop)) return false;
  const viewClose = view?.close;
  // The view's close comes first, then the item's, then the ticker's last price, which may be a
  // string. With stopRef 10, item close 11 and view close 9, the 9 is used and the stop counts as
  // reached.
  const close = isNum(viewClose) ? viewClose : isNum(item.close) ? item.close : toNumber(item.ticker?.lastPrice);
  return isNum(close) && close <= stop;
}

/**
 * Returns fresh question objects, so the item's own list is untouched. The detail is emptied
 * because it came with the item, not with the bar under review. Entries that are not records pass
 * through as they are, so callers must still guard against them.
 */
function remark(list: unknown, hitOf: (q: SignalQuestion) => boolean): SignalQuestion[] {
  if (!Array.isArray(list)) return [];
  return list.map((q: SignalQuestion) => (isRecord(q) ? { ...q, hit: hitOf(q), detail: '' } : q));
}

/**
 * Score and confirmation are worked out from the bar, the marker type then gets first say on the
 * bias, and the result is laid over a shallow copy of the item. Fields not overwritten at the end,
 * such as position and close, keep the item's values. Without a bar the item itself is returned,
 * not a copy.
 */
export function computeSignalViewAtBar(
  item: SignalItem | null | undefined,
  bar: KlineBar | null | undefined,
  marker?: SignalMarker | null,
): SignalItem | null | undefined {
  if (!item || !isRecord(bar)) return item;
  const flags: Record<string, boolean> = isRecord(bar.flags) ? bar.flags : {};
  const top = bar.topDiv === true;
  const bottom = bar.bottomDiv === true;
  // The two divergence questions read the bar's topDiv and bottomDiv, even if flags holds an entry
  // under the same id.
  const byFlag = (q: SignalQuestion) =>
    q.id === 'macd_bottom_div' ? bottom : q.id === 'macd_top_div' ? top : typeof q.id === 'string' && flags[q.id] === true;

  const buy = remark(item.buyQuestions, byFlag);
  // Questions without a positive weight are still marked but add nothing to the score.
  const weightedQs = buy.filter((q) => isRecord(q) && isNum(q.weight) && q.weight > 0);
  const sum = weightedQs.reduce((total, q) => total + (q.hit ? (q.weight as number) : 0), 0);
  const ownScore = toNumber(bar.buyScore);
  // The weighted sum needs both flags on the bar and at least one weighted question; otherwise the
  // bar's buyScore counts, or 0. With weights 3, 4 and 1 and hits on the first and last, the sum
  // is 4.
  const score = isRecord(bar.flags) && weightedQs.length > 0 ? sum : (ownScore ?? 0);
  const buyConfirm = bar.buyConfirm === true;
  // All three conditions are needed: without a numeric strongScore no score is strong, and a high
  // score without buyConfirm is not either. Reaching the line exactly is enough, as 7 against 7.
  const strong = isNum(item.strongScore) && buyConfirm && score >= item.strongScore;

  // Sell questions are answered from these bar fields, not from flags; an id not listed here is
  // marked as not hit.
  const sellHit: Record<string, boolean> = {
    broke_ma5: bar.belowMa5 === true,
    dif_below_zero: bar.belowZero === true,
    macd_top_div: top,
    macd_death: bar.macdDeath === true,
  };
  const sell = remark(item.sellQuestions, (q) => typeof q.id === 'string' && sellHit[q.id] === true);

  const chaseHit = isRecord(bar.chaseTip) && bar.chaseTip.hit === true;
  const startupHit = isRecord(bar.startupTip) && bar.startupTip.hit === true;
  const type = isRecord(marker) ? marker.type : undefined;
  const text = isRecord(marker) && typeof marker.text === 'string' ? marker.text : '';

  let bias: string;
  // The marker is asked before the bar. A plain buy marker on a bar that is not strong matches no
  // branch, nor do init or unknown types, so they end in the bar's own reading below.
  if (type === 'stop') bias = '止损出场';
  else if (type === 'sell') bias = '清仓信号';
  else if (type === 'miss') bias = '未接到·武装期满';
  else if (type === 'hang') bias = '限价挂单·未成交';
  else if (type === 'fill') bias = marker?.source === 'binance' ? '接到·币安成交' : '接到·回踩进场';
  else if (type === 'trim') bias = text.includes('顶背离') || marker?.reason === 'top_div' ? '顶背离减仓' : '减仓锁利';
  else if (type === 'buy5' || (type === 'buy' && strong)) bias = chaseHit ? '买入·宜等回踩' : '买入信号';
  else if (type === 'lock') bias = hasLevel(marker?.level) ? `涨幅锁利·${marker.level}档` : '涨幅锁利';
  else if (type === 'startup') bias = '蓄势';
  else {
    // Used for the half-score line below: 10 gives 5, and an odd total rounds up, so 9 also gives
    // 5.
    const total = isNum(item.buyTotal) && item.buyTotal > 0 ? item.buyTotal : 10;
    // The first match wins, so order is meaning: strong before merely confirmed, then divergences,
    // the stop reference, the sell structure, and the score last. A bar with both a top divergence
    // and a sell structure reads as the divergence.
    if (strong && chaseHit) bias = '买入·宜等回踩';
    else if (strong) bias = '买入信号';
    else if (buyConfirm && chaseHit) bias = '分数还差·宜等回踩';
    else if (buyConfirm) bias = '还没到强买分';
    else if (top) bias = '顶背离风险';
    else if (bottom) bias = '底背离机会';
    else if (isBelowStopRef(item, bar)) bias = '跌破止损参考';
    else if (bar.sellConfirm === true) bias = '卖出结构';
    else if (startupHit) bias = '蓄势';
    else if (bar.belowMa5 === true && bar.belowZero === true) bias = '偏空观察';
    else if (score >= Math.ceil(total * 0.5)) bias = '偏多观察';
    else bias = '观望';
  }

  // The spread has to come first so that the bar's values replace the item's. A chase tip survives
  // only on a confirmed bar and a startup tip only on an unconfirmed one, so a view never shows
  // both as hit.
  return {
    ...item,
    buyScore: score,
    sellScore: isNum(bar.sellScore) ? bar.sellScore : 0,
    buyConfirm,
    sellConfirm: bar.sellConfirm === true || type === 'sell',
    isStrongBuy: strong || type === 'buy5',
    justStrongBuy: type === 'buy5' || (type === 'buy' && text.includes('强买')),
    justStopped: type === 'stop',
    justSold: type === 'sell',
    justTrimmed: type === 'trim',
    justMissed: type === 'miss',
    justFilled: type === 'fill',
    trimConfirm: type === 'trim',
    profitLock:
      type === 'lock' ? { hit: true, level: toNumber(marker?.level) } : { hit: false },
    chaseTip: chaseHit && (strong || buyConfirm) ? bar.chaseTip : { hit: false, advice: '' },
    startupTip: startupHit && !buyConfirm && !strong ? bar.startupTip : { hit: false, kind: null, label: '', advice: '' },
    turnWarn: top,
    bias,
    buyQuestions: buy,
    referenceQuestions: remark(item.referenceQuestions, byFlag),
    sellQuestions: sell,
  };
}

/** The level is filled in before the whole text is translated, so the translator can place it. */
function withLevel(text: string, level: unknown, suffix = ''): string {
  // Level 2 with suffix 档 turns 涨幅锁利 into 涨幅锁利2档; without a level the suffix is dropped as well.
  return hasLevel(level) ? tr(`${text}${level}${suffix}`) : tr(text);
}

/** The signal text of a view, in the language shown; null when the view says nothing. */
export function describeSignalView(view: SignalItem | null | undefined): string | null {
  if (!view) return null;
  if (view.justStopped) return tr('刚止损');
  if (view.justSold) return tr('刚清仓');
  if (view.justTrimmed) return tr('刚减仓');
  // Has to precede isStrongBuy, since a buy5 view sets both and would otherwise lose the
  // fresh-signal text.
  if (view.justStrongBuy) return tr('刚强买');
  if (view.isStrongBuy) return tr('强买');
  if (view.profitLock?.hit) return withLevel('涨幅锁利', view.profitLock.level, '档');
  if (view.sellConfirm) return tr('卖出结构');
  if (view.buyConfirm) return tr('还没到强买分');
  if (view.startupTip?.hit) return tr('蓄势');
  if (view.justFilled) return tr('接到');
  if (view.justMissed) return tr('未接到');
  // The bias is the last resort, and the neutral 观望 is treated as no signal.
  if (typeof view.bias === 'string' && view.bias !== '' && view.bias !== '观望') return tr(view.bias);
  return null;
}

export type BadgeTone = 'stop' | 'sell' | 'trim' | 'buy' | 'startup' | 'hold';

/** The list badge of an item, its text in the language shown. */
export function pickStatusBadge(item: SignalItem | null | undefined): { text: string; tone: BadgeTone } | null {
  if (!item) return null;
  const holding = hasPosition(item);
  if (item.justStopped || item.justNoFollow) return { text: tr('止损'), tone: 'stop' };
  // A sell structure becomes an exit badge only when there is a position to close; without one it
  // is handled further down, after the stop reference.
  if (item.justSold || (item.sellConfirm && holding)) return { text: tr('清仓'), tone: 'sell' };
  if (isBelowStopRef(item)) return { text: tr('破止损参考'), tone: 'stop' };
  if (item.sellConfirm) return { text: tr('卖出结构'), tone: 'sell' };
  if (item.justTrimmed || item.trimConfirm) return { text: tr('减仓'), tone: 'trim' };
  if (item.profitLock?.hit) return { text: withLevel('锁利', item.profitLock.level), tone: 'trim' };
  if (item.isStrongBuy) return { text: tr('强买'), tone: 'buy' };
  if (item.startupTip?.hit) return { text: tr('蓄势'), tone: 'startup' };
  // Checked last, so a holding shows its plain badge only when no other state applies.
  if (holding) return { text: tr('持仓'), tone: 'hold' };
  return null;
}

/**
 * Takes any value, so a missing or unknown tone falls back to cool.
 */
export function toneClassForSignal(tone: unknown): 'good' | 'bad' | 'warm' | 'cool' {
  if (tone === 'buy') return 'good';
  if (tone === 'sell' || tone === 'stop') return 'bad';
  if (tone === 'startup' || tone === 'hold' || tone === 'trim') return 'warm';
  return 'cool';
}

/**
 * The tip must be hit, with no confirmation, strong buy or position alongside it; a null item
 * gives false.
 */
export function isStartupOnly(item: SignalItem | null | undefined): boolean {
  return !!item && item.startupTip?.hit === true && !item.buyConfirm && !item.isStrongBuy && !hasPosition(item);
}
