/**
 * From the alert lists to the alerts to raise: one candidate per listed item with its kind and
 * body text, then the category gate and the de-duplication against the announced keys, grouped by
 * kind. Pure; the announcement itself is in `announce.ts`.
 */
import { formatPrice, formatSignedPct, formatUsdCompact } from '../../shell/format/formatters';
import { computeLivePositionMetrics } from '../../signal/klineSeries';
import { formatScoreWithThreshold } from '../../signal/scoreLines';
import type { SignalItem } from '../../signal/signalTypes';
import { freshDiscoverStrong } from './alertLists';
import { alertDedupeKey, shouldAlertKind } from './alertRules';

export interface AlertCandidate {
  item: SignalItem;
  /** The Chinese kind text: the group key, and through its code the category. */
  kind: string;
  body: string;
  /** "<exchange>|<category>|<symbol>|<lastBarTime>"; "" when the item cannot be keyed. */
  key: string;
}

export interface AlertGroup {
  kind: string;
  entries: { item: SignalItem; body: string; key: string }[];
}

type ItemList = readonly SignalItem[] | null | undefined;

export interface CandidateSources {
  exchange: string;
  listingFresh?: ItemList;
  discoverStartupItems?: ItemList;
  strongBuyItems?: ItemList;
  discoverStrongItems?: ItemList;
  scoreShortItems?: ItemList;
  lockAlertItems?: ItemList;
  trimAlertItems?: ItemList;
  sellAlertItems?: ItemList;
  stopAlertItems?: ItemList;
}

/** The alert lists' own fields that the candidates read (the rest of the sources come from the root). */
export const CANDIDATE_LIST_FIELDS = [
  'strongBuyItems',
  'scoreShortItems',
  'lockAlertItems',
  'trimAlertItems',
  'sellAlertItems',
  'stopAlertItems',
] as const satisfies readonly (keyof CandidateSources)[];

function listOf(value: ItemList): readonly SignalItem[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "盘中" when the signal rests on today's forming bar, else "日线". */
function timingWord(item: SignalItem): string {
  const live = item.liveAlerts as Record<string, unknown> | null | undefined;
  return item.liveForming || (live && typeof live === 'object' && live.forming) ? '盘中' : '日线';
}

const close = (item: SignalItem) => formatPrice(item.close);
const livePrice = (item: SignalItem) => formatPrice(item.ticker?.lastPrice ?? item.close);
const gain = (item: SignalItem) => formatSignedPct(computeLivePositionMetrics(item).unrealizedPct);

function listingCandidate(item: SignalItem): [string, string] {
  const label = text(item.listingLabel);
  if (item.announceFresh) return ['即将上所', `币安公告即将上所 · ${text(item.listingTitle) || label || '待开盘'}`];
  if (item.openSoonFresh || item.status === 'PENDING_TRADING') return ['即将开盘', `币安即将开盘 · ${label || '待开盘'}`];
  const price = formatPrice(item.lastPrice ?? item.ticker?.lastPrice ?? item.close);
  return ['开盘', ['币安新上所', `已上线 ${label}`.trim(), `现价 ${price}`].join(' · ')];
}

function startupBody(item: SignalItem): string {
  const label = text(item.startupTip?.label);
  return label
    ? `蓄势 · ${label} · 等金叉/底背离后再进 · 现价 ${close(item)}`
    : `蓄势启动 · 趋势已起尚未金叉 · 现价 ${close(item)}`;
}

function strongBody(item: SignalItem): string {
  const chase = item.chaseTip;
  if (chase?.hit) {
    return `强买已出但偏追高（+${text(chase.dayPct)}% / 距MA5 +${text(chase.stretchPct)}%）· 去 4 小时等回踩挑点 · ${formatScoreWithThreshold(item)}`;
  }
  return `强买已出 · ${formatScoreWithThreshold(item)} · 请切到 4 小时挑进场点 · 现价 ${close(item)}`;
}

function discoverStrongBody(item: SignalItem): string {
  const prefix = item.leaderEdge ? '高收益 · ' : '';
  const source = text(item.discoverSource) || '发现';
  if (item.chaseTip?.hit) return prefix + `${source}强买但偏追高 · ${formatScoreWithThreshold(item)} · 去 4 小时等回踩`;
  return prefix + `${source}强买 · ${formatScoreWithThreshold(item)} · 现价 ${close(item)}`;
}

function scoreShortBody(item: SignalItem): string {
  const score = `${text(item.buyScore)}/${text(item.buyTotal ?? 10)}`;
  // The line stands inside the one text, so the whole sentence has its English.
  return present(item.strongScore)
    ? `形态到了，还没到强买分 · ${score}（要 ${text(item.strongScore)} 分） · 现价 ${close(item)}`
    : `形态到了，还没到强买分 · ${score} · 现价 ${close(item)}`;
}

function lockBody(item: SignalItem): string {
  const cap = item.market?.marketCap;
  // A lock without advice from the server shows no empty piece between its separators.
  const advice = text(item.profitLock?.advice);
  const head = advice ? `应急提醒 · ${advice}` : '应急提醒';
  return present(cap) && cap !== ''
    ? `${head} · 市值 ${formatUsdCompact(cap)} · 现价 ${close(item)}`
    : `${head} · 现价 ${close(item)}`;
}

function trimBody(item: SignalItem): string {
  if (item.turnWarn && item.topDivKind === 'approach') {
    return `应急 · 前高附近 DIF 跟不上 · 浮盈 ${gain(item)} · 宜分批锁利，不必等确认 · 现价 ${livePrice(item)}`;
  }
  if (item.turnWarn) return `应急 · 顶背离转向警示 · 浮盈 ${gain(item)} · 宜分批锁利 · 现价 ${livePrice(item)}`;
  return `应急 · 浮盈 ${gain(item)} · 破 MA5 且 DIF 仍在零轴上 · 可分批锁利 · 现价 ${livePrice(item)}`;
}

function sellCandidate(item: SignalItem): [string, string] {
  if (item.justSold) return ['日线清仓', `破 MA5 且 DIF 下零 · 现价 ${close(item)}`];
  return [`${timingWord(item)}清仓预警`, `应急 · 清仓条件已触发（破 MA5 且 DIF 下零）· 现价 ${close(item)} · 不必等收盘`];
}

function stopCandidate(item: SignalItem): [string, string] {
  if (item.justStopped) return ['日线止损', `本根收盘跌破结构止损（MA5−0.75×ATR）· 现价 ${close(item)}`];
  const stop = formatPrice(item.position?.stop ?? item.stopRef);
  return [`${timingWord(item)}止损预警`, `应急 · 现价已触及/跌破结构止损 ${stop} · 现价 ${close(item)}`];
}

/** Every alert the lists could raise now, in the order they are announced. */
export function buildAlertCandidates(sources: CandidateSources): AlertCandidate[] {
  const out: AlertCandidate[] = [];
  const add = (item: SignalItem, kind: string, body: string) => {
    out.push({ item, kind, body, key: alertDedupeKey(sources.exchange, item.symbol, kind, item.lastBarTime ?? '') });
  };
  for (const item of listOf(sources.listingFresh)) add(item, ...listingCandidate(item));
  for (const item of listOf(sources.discoverStartupItems)) {
    if (!item.discoverRetained) add(item, '蓄势启动', startupBody(item));
  }
  for (const item of listOf(sources.strongBuyItems)) add(item, '日线强买', strongBody(item));
  for (const item of freshDiscoverStrong(sources.discoverStrongItems)) add(item, '发现强买', discoverStrongBody(item));
  for (const item of listOf(sources.scoreShortItems)) add(item, '分数还差', scoreShortBody(item));
  for (const item of listOf(sources.lockAlertItems)) {
    add(item, `${timingWord(item)}锁利${text(item.profitLock?.level)}档`, lockBody(item));
  }
  for (const item of listOf(sources.trimAlertItems)) add(item, `${timingWord(item)}减仓`, trimBody(item));
  for (const item of listOf(sources.sellAlertItems)) add(item, ...sellCandidate(item));
  for (const item of listOf(sources.stopAlertItems)) add(item, ...stopCandidate(item));
  return out;
}

/**
 * The candidates that pass the gate and were never announced, grouped by kind in the order kinds
 * first appear. One key alerts once per evaluation: the listing kinds and "蓄势启动" share a
 * category, so one coin in both lists would otherwise alert twice.
 */
export function selectAlertGroups(
  candidates: readonly AlertCandidate[],
  context: { alertsEnabled?: unknown; favouriteSymbols: readonly string[]; notified: ReadonlyMap<string, number> },
): AlertGroup[] {
  const groups = new Map<string, AlertGroup>();
  const taken = new Set<string>();
  const favourites = new Set(context.favouriteSymbols);
  for (const candidate of candidates) {
    const symbol = candidate.item?.symbol;
    if (!symbol) continue;
    if (!shouldAlertKind({ alertsEnabled: context.alertsEnabled, favorited: favourites.has(symbol), kind: candidate.kind })) continue;
    const { key } = candidate;
    if (!key || context.notified.has(key) || taken.has(key)) continue;
    taken.add(key);
    let group = groups.get(candidate.kind);
    if (!group) {
      group = { kind: candidate.kind, entries: [] };
      groups.set(candidate.kind, group);
    }
    group.entries.push({ item: candidate.item, body: candidate.body, key });
  }
  return [...groups.values()];
}
