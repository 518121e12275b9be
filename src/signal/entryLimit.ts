/**
 * The 4h entry: the daily record that gates it, the limit price an entry would be placed at, and
 * the verdict of the 4h entry panel. The daily line decides whether a position may be opened; the
 * 4h interval only picks the moment. Pure: texts are returned in Chinese and translated by views.
 */
import { isRecord } from '../shell/api/records';
import { isPositive } from './klineSeries';
import { isStartupOnly } from './signalView';
import type { EntryTiming, SignalItem } from './signalTypes';

export type LimitSource = 'discipline' | 'ma5_preview';

export interface LimitReference {
  price: number;
  source: LimitSource;
  /** The pullback kind of the daily record; `shallow` for the strong-buy rule. */
  kind: string | null;
}

export type EntryQuality = NonNullable<EntryTiming['quality']>;
export type EntryTone = 'good' | 'warm' | 'muted' | 'bad';

export const ENTRY_QUALITY_TONES: Readonly<Record<EntryQuality, EntryTone>> = Object.freeze({
  enter: 'good',
  wait_pullback: 'warm',
  wait_turn: 'muted',
  watch: 'warm',
  avoid: 'bad',
});

/** The tone of a quality; an unknown one is weak, like `watch`. */
export function entryQualityTone(quality: unknown): EntryTone {
  return typeof quality === 'string' && Object.hasOwn(ENTRY_QUALITY_TONES, quality)
    ? ENTRY_QUALITY_TONES[quality as EntryQuality]
    : ENTRY_QUALITY_TONES.watch;
}

/**
 * The daily record of a symbol: the map's entry, else the item itself when it is that symbol's
 * daily record.
 */
export function dailyGateFor(
  symbol: string | null | undefined,
  item: SignalItem | null | undefined,
  interval: string | null | undefined,
  dailyBySymbol: ReadonlyMap<string, SignalItem> | Readonly<Record<string, SignalItem>> | null | undefined,
): SignalItem | null {
  if (!symbol) return null;
  if (dailyBySymbol) {
    const entry =
      dailyBySymbol instanceof Map
        ? dailyBySymbol.get(symbol)
        : Object.hasOwn(dailyBySymbol, symbol)
          ? (dailyBySymbol as Readonly<Record<string, SignalItem>>)[symbol]
          : undefined;
    if (entry) return entry;
  }
  return interval === '1d' && item && item.symbol === symbol ? item : null;
}

function kindOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The 4h limit price: the first rule that gives one, else null. */
export function resolvePendingOrderRef(
  interval: string | null | undefined,
  item: SignalItem | null | undefined,
  daily: SignalItem | null | undefined,
): LimitReference | null {
  if (interval !== '4h' || !isRecord(daily)) return null;

  const arm = isRecord(daily.paperArm) ? (daily.paperArm as Record<string, unknown>) : null;
  if (arm && arm.active === true && isPositive(arm.pullbackLimit)) {
    return { price: arm.pullbackLimit, source: 'discipline', kind: kindOf(arm.pullbackKind) };
  }

  const position = isRecord(daily.position) ? daily.position : null;
  if (position && isPositive(position.pullbackLimit) && daily.sellConfirm !== true) {
    return { price: position.pullbackLimit, source: 'discipline', kind: kindOf(position.pullbackKind) };
  }

  if (daily.isStrongBuy || daily.closedStrongBuy || daily.chaseTip?.hit || daily.closedStrongChase) {
    const c = isPositive(daily.closedStrongPrice) ? daily.closedStrongPrice : daily.close;
    const a = isPositive(daily.closedStrongAtr) ? daily.closedStrongAtr : daily.atr;
    if (isPositive(c)) {
      const price = isPositive(a) ? Math.max(0.97 * c, c - 0.5 * a) : 0.97 * c;
      return { price, source: 'discipline', kind: 'shallow' };
    }
  }

  if (isStartupOnly(daily) && isPositive(daily.ma5)) {
    const close = item?.close;
    if (item?.entryTiming?.quality === 'wait_pullback' || (isPositive(close) && close > daily.ma5)) {
      return { price: daily.ma5, source: 'ma5_preview', kind: null };
    }
  }
  return null;
}

/** The limit line of the chart. */
export function pendingOrderPrice(
  interval: string | null | undefined,
  item: SignalItem | null | undefined,
  daily: SignalItem | null | undefined,
): number | null {
  return resolvePendingOrderRef(interval, item, daily)?.price ?? null;
}

/** Where a limit price comes from, "" without one. */
export function entryPriceSourceLabel(ref: LimitReference | null | undefined): string {
  if (!ref) return '';
  if (ref.source === 'ma5_preview') return '蓄势预览·日线MA5';
  if (ref.kind === 'chase_ma5') return '纪律挂单价·追高MA5';
  if (ref.kind === 'chase_shallow') return '纪律挂单价·追高浅限';
  if (ref.kind === 'impulse') return '形态A参考';
  return '纪律挂单价';
}

export type GateState = 'on' | 'warm' | 'off';

/** Everything the 4h entry panel shows, decided from the 4h item and the daily gate. */
export interface EntryVerdict {
  quality: string;
  tone: EntryTone;
  held: boolean;
  open: boolean;
  startup: boolean;
  dailyText: string;
  ref: LimitReference | null;
  limit: number | null;
  above: boolean;
  chase: boolean;
  ready: boolean;
  startupWatch: boolean;
  label: string;
  /** "·加仓", "·蓄势" or "" after the panel's tag. */
  tagSuffix: string;
  gate: GateState;
  gateHint: string;
  /** For quality `avoid`: the warning, shown in the dense form too. */
  warning: string | null;
  /** The warning's first part (the backend's words or our own), before `AVOID_TAIL`. */
  warningHead: string | null;
  /** The advice line before the timing's own advice (outside the dense form). */
  adviceLead: string | null;
  /** The closing line outside the dense form, or null. */
  goLine: string | null;
}

const GATE_HINTS = {
  held: '已持仓：日线未清仓时可按 4h 回踩挑点考虑加仓；日线不叠第二买点',
  startup: '蓄势可看踩点/回踩线，激进可盯；正式首仓仍建议等强买',
  closed: '日线是开仓开关，未亮灯时 4h 再好看也不进',
} as const;

export const AVOID_TAIL = '。日线可以等回踩，但这时不挂限价，价格碰到挂单价也不会买。';

/** The panel's verdict, or null when the 4h item has no entry timing. */
export function entryVerdict(item: SignalItem | null | undefined, daily: SignalItem | null | undefined): EntryVerdict | null {
  const timing = item?.entryTiming;
  if (!isRecord(timing)) return null;
  const quality = typeof timing.quality === 'string' ? timing.quality : '';
  const tone = entryQualityTone(quality);
  const d = isRecord(daily) ? daily : null;
  const held = !!d && isRecord(d.position);
  const open = !!d && (d.buyConfirm === true || d.isStrongBuy === true || (held && d.sellConfirm !== true));
  const startup = isStartupOnly(d);
  const dailyText = d && typeof d.bias === 'string' && d.bias !== '' ? d.bias : '日线加载中…';

  const ref = resolvePendingOrderRef('4h', item, d);
  const limit = ref ? ref.price : null;
  const close = isPositive(item?.close) ? item!.close : d?.close;
  const above = limit !== null && isPositive(close) && close > limit * 1.005;
  const chase = d?.chaseTip?.hit === true;
  const ready = open && quality === 'enter' && !chase && !above;
  const startupWatch = startup && !open && (quality === 'enter' || quality === 'wait_pullback') && !chase;

  let label: string;
  if (quality === 'avoid') label = '4h有卖压·暂不挂';
  else if (open && (chase || above)) label = '等回踩挂单价';
  else if (startup && quality === 'enter') label = '蓄势·踩点可盯';
  else if (startup && quality === 'wait_pullback') label = '蓄势·等回踩';
  else label = typeof timing.label === 'string' ? timing.label : '';

  let warning: string | null = null;
  let warningHead: string | null = null;
  let adviceLead: string | null = null;
  if (quality === 'avoid') {
    const check = Array.isArray(timing.checks) ? timing.checks.find((c) => isRecord(c) && c.id === 'no_sell_pressure') : undefined;
    warningHead = check?.detail || timing.advice || '4h 有卖压或顶背离';
    warning = `${warningHead}${AVOID_TAIL}`;
  } else if (ready && held) adviceLead = '日线仍持仓、未清仓，且 4h 回踩时机较优，可考虑加仓：';
  else if (ready) adviceLead = '日线已允许做多，且 4h 时机较优：';
  else if (open && held) adviceLead = '已持仓：等 4h 回踩再加，勿按日线再追一笔。';
  else if (open) adviceLead = '';
  else if (startup) adviceLead = '蓄势阶段，激进可盯回踩线/4h 时机；正式进场仍等强买。';
  else adviceLead = `日线未开灯（${dailyText}），4h 只作预演：`;

  let goLine: string | null = null;
  if (ready && held) goLine = '可以按 4h 现价考虑加仓；结构止损看 MA5−0.75×ATR（收盘确认），出场听日线';
  else if (ready) goLine = '可以按 4h 现价考虑进场；结构止损看 MA5−0.75×ATR（收盘确认），出场听日线';
  else if (startupWatch) goLine = '激进可盯蓄势预览线（日线MA5）；仓位宜轻，正式首仓仍等日线强买后按纪律挂单价';

  return {
    quality,
    tone,
    held,
    open,
    startup,
    dailyText,
    ref,
    limit,
    above,
    chase,
    ready,
    startupWatch,
    label,
    tagSuffix: held ? '·加仓' : startup ? '·蓄势' : '',
    gate: open ? 'on' : startup ? 'warm' : 'off',
    gateHint: held ? GATE_HINTS.held : startup ? GATE_HINTS.startup : GATE_HINTS.closed,
    warning,
    warningHead,
    adviceLead,
    goLine,
  };
}

/** A check title without its question ending ("了吗？", then "？"). */
export function entryCheckTitle(title: unknown): string {
  return String(title ?? '').replace('了吗？', '').replace('？', '');
}
