/**
 * The check of a spot buy against the service's own rules: a first position only on a daily
 * strong buy, not while the daily bar chases, and at a good 4h entry point. It only warns; the
 * user can always buy. Warnings are Chinese texts with their numbers built in (views translate them).
 */
import { toNumber } from '../shell/format/formatters';
import { tr, trf } from '../shell/i18n/lang';
import { field, isRecord, textOf } from '../shell/api/records';
import { priceWithinLimit } from './tradeHelpers';

/**
 * The two items arrive untyped and are read field by field, so a missing or odd field changes a
 * warning instead of throwing.
 */
export interface BuyCheckInput {
  daily?: unknown;
  h4?: unknown;
  holding?: boolean;
  orderType?: string;
  limitPrice?: unknown;
  formatPrice?: (value: number) => string;
}

export interface BuyCheckResult {
  warnings: string[];
  /**
   * True only when neither item could be read; the list then holds the one general warning.
   */
  checkFailed: boolean;
}

export const BUY_CHECK_FAILED = '无法校验买卖机制（信号加载失败），请自行对照纪律卡';

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Missing and blank labels both fall back: a text of spaces is trimmed to nothing first.
 */
function labelOr(value: unknown, fallback: string): string {
  const text = textOf(value).trim();
  return text || fallback;
}

/**
 * Null stands for "no number to show". Callers compare with null rather than testing for truth,
 * and the empty string is sorted out before the conversion.
 */
function numberText(value: unknown): string | null {
  if (!present(value) || value === '') return null;
  const v = toNumber(value);
  return Number.isFinite(v) ? String(v) : null;
}

/**
 * Gives at most one warning, the first rule that matches. The order matters: a held position is
 * judged by its exit signal alone and does not reach the first-position rules below.
 */
function dailyWarning(daily: unknown, holding: boolean): string | null {
  if (!isRecord(daily)) return '日线信号未加载，无法确认是否强买';
  if (holding) return daily.sellConfirm ? '日线已有清仓信号，不宜再加仓' : null;
  const buyConfirm = Boolean(daily.buyConfirm);
  const strong = Boolean(daily.isStrongBuy);
  const startup = daily.startupTip;
  // The startup stage counts only while there is neither a confirmation nor a strong buy; either
  // of them says more about the bar.
  if (field(startup, 'hit') && !buyConfirm && !strong) {
    return trf('日线处于「{label}」：激进可盯 4h 回踩线，正式首仓仍等强买', { label: tr(labelOr(field(startup, 'label'), '蓄势')) });
  }
  if (buyConfirm && !strong) {
    const score = numberText(daily.buyScore) ?? '--';
    const totalValue = toNumber(daily.buyTotal);
    const total = Number.isFinite(totalValue) && totalValue !== 0 ? String(totalValue) : '10';
    const line = numberText(daily.strongScore);
    return line !== null
      ? trf('日线还没到强买分（{score}/{total}，线 {line}），不宜当首仓', { score, total, line })
      : trf('日线有买入确认但未到强买（{score}/{total}），不宜当首仓', { score, total });
  }
  if (!strong) return daily.noEdge ? '日线本周期发不了强买（无优势），不宜当首仓' : '日线没有强买信号，不宜当首仓';
  return null;
}

/**
 * Independent of holding, so it can follow a daily warning. A day of 12 and a stretch of 8.5 are
 * joined as "日+12% / 距MA5 +8.5%"; with neither number the plain sentence is used.
 */
function chaseWarning(daily: unknown): string | null {
  const tip = field(daily, 'chaseTip');
  if (!field(tip, 'hit')) return null;
  const details: string[] = [];
  const day = numberText(field(tip, 'dayPct'));
  const stretch = numberText(field(tip, 'stretchPct'));
  if (day !== null) details.push(trf('日+{pct}%', { pct: day }));
  if (stretch !== null) details.push(trf('距MA5 +{pct}%', { pct: stretch }));
  return details.length > 0 ? trf('日线偏追高（{details}），宜等回踩', { details: details.join(' / ') }) : '日线偏追高，宜等回踩';
}

/**
 * Judges the 4h item by its quality. longOk changes only the wording of the pullback warning, not
 * whether there is one.
 */
function h4Warning(input: Required<Pick<BuyCheckInput, 'orderType' | 'formatPrice'>> & BuyCheckInput, longOk: boolean): string | null {
  const timing = field(input.h4, 'entryTiming');
  if (!isRecord(input.h4) || !isRecord(timing)) return '4 小时挑点未加载，无法确认进场时机';
  const quality = textOf(timing.quality);
  const label = timing.label;
  switch (quality) {
    case 'enter':
      return null;
    case 'wait_pullback': {
      // Only a limit order can wait at the line, so a market order is warned whatever limit price
      // comes with it.
      if (input.orderType === 'LIMIT' && priceWithinLimit(input.limitPrice, timing.pullbackPrice)) return null;
      const line = toNumber(timing.pullbackPrice);
      // Decides whether the sentence may name the line; a null, empty or non-numeric price selects
      // the form without it.
      const known = present(timing.pullbackPrice) && timing.pullbackPrice !== '' && Number.isFinite(line);
      const values = { line: known ? input.formatPrice(line) : '' };
      if (!known) return longOk ? '日线已允许做多，但未到 4h 回踩线附近，现价有追高风险' : '未到 4h 回踩线附近，现价有追高风险';
      return trf(longOk ? '日线已允许做多，但未到 4h 回踩线附近（回踩线 {line}），现价有追高风险' : '未到 4h 回踩线附近（回踩线 {line}），现价有追高风险', values);
    }
    case 'avoid':
      return trf('4h 不宜进：{label}', { label: tr(labelOr(label, '避开')) });
    case 'wait_turn':
      return trf('4h 挑点为「{label}」，尚未可进', { label: tr(labelOr(label, '等结构')) });
    default:
      // Also takes an empty or unknown quality, so a new value from the service warns instead of
      // passing silently.
      return trf('4h 挑点为「{label}」，时机未齐', { label: tr(labelOr(label, '可观察')) });
  }
}

export function checkBuyDiscipline({
  daily = null,
  h4 = null,
  holding = false,
  orderType = 'MARKET',
  limitPrice = null,
  formatPrice = (value: number) => String(value),
}: BuyCheckInput = {}): BuyCheckResult {
  const hasDaily = isRecord(daily);
  // One readable item is enough to go on; the missing one then produces its own warning below.
  if (!hasDaily && !isRecord(h4)) return { warnings: [BUY_CHECK_FAILED], checkFailed: true };
  // Matters for a held position: it still qualifies while there is a buy signal or no exit signal.
  // Holding with an empty daily record makes longOk true; with sellConfirm alone it is false, and
  // the pullback text takes its plain form.
  const qualifies =
    (hasDaily && (Boolean(field(daily, 'buyConfirm')) || Boolean(field(daily, 'isStrongBuy')))) ||
    (holding && hasDaily && !field(daily, 'sellConfirm'));
  const longOk = (hasDaily && Boolean(field(daily, 'isStrongBuy'))) || (holding && qualifies);
  // The order here is the order shown: daily, chase, 4h. Rules without a complaint give null and
  // are filtered out.
  const warnings = [
    dailyWarning(daily, holding),
    hasDaily ? chaseWarning(daily) : null,
    h4Warning({ daily, h4, holding, orderType, limitPrice, formatPrice }, longOk),
  ].filter((w): w is string => w !== null);
  return { warnings, checkFailed: false };
}
