/**
 * Kinds, categories and the value score of the service's messages, and the value ranking of the
 * inbox. The kind classifier is shared with the console's alerts, so one text gives one code in
 * both places. Pure functions; none changes its input.
 */
import { isRecord, textOf } from '../shell/api/records';
import { displaySymbolOf } from '../shell/format/coinMeta';
import type { InboxMessage, ValuedMessage } from './messageTypes';
import { detectPoolTag } from './poolTags';

export type KindCode = 'strong' | 'score' | 'startup' | 'trim' | 'lock' | 'sell' | 'stop' | 'pullback' | '';
export type InboxCategory = 'smart' | 'strong' | 'startup' | 'score' | 'pullback' | 'position' | 'other';

/** The kinds that speak of a held position. */
export const POSITION_ALERT_CATEGORIES: ReadonlySet<KindCode> = new Set<KindCode>(['trim', 'lock', 'sell', 'stop']);

export const INBOX_CATEGORIES: ReadonlyArray<{ id: 'all' | InboxCategory; label: string }> = [
  { id: 'all', label: '全部' },
  { id: 'strong', label: '强买' },
  { id: 'startup', label: '蓄势' },
  { id: 'pullback', label: '回踩' },
  { id: 'score', label: '分数' },
  { id: 'position', label: '仓位' },
  { id: 'smart', label: '聪明钱' },
  { id: 'other', label: '其他' },
];

// First row with a hit wins: a text naming a strong buy and a stop is a strong buy.
const KIND_RULES: ReadonlyArray<readonly [RegExp, KindCode]> = [
  [/强买/, 'strong'],
  [/分数|观察/, 'score'],
  [/蓄势|盘中异动|底背离|新上|开盘|即将上所/, 'startup'],
  [/减仓/, 'trim'],
  [/锁利/, 'lock'],
  [/清仓|卖出/, 'sell'],
  [/止损/, 'stop'],
  [/回踩/, 'pullback'],
];

export function signalKindCode(text: unknown): KindCode {
  const value = textOf(text);
  return KIND_RULES.find(([pattern]) => pattern.test(value))?.[1] ?? '';
}

function str(message: unknown, key: string): string {
  return textOf(isRecord(message) ? message[key] : undefined);
}

/** The code of the kind, else of the title. */
function headCode(message: unknown): KindCode {
  return signalKindCode(str(message, 'kind')) || signalKindCode(str(message, 'title'));
}

/** The code of the kind, else the title, else the body. */
function fullCode(message: unknown): KindCode {
  return headCode(message) || signalKindCode(str(message, 'body'));
}

export function messageCategory(message: unknown): InboxCategory {
  const head = [str(message, 'kind'), str(message, 'title'), str(message, 'sourceTag')].join(' ');
  if (/聪明钱|大户加仓|大户减仓/.test(head)) return 'smart';
  const code = headCode(message);
  if (code === 'strong' || code === 'startup' || code === 'score' || code === 'pullback') return code;
  return POSITION_ALERT_CATEGORIES.has(code) ? 'position' : 'other';
}

/** null reads as 0; a missing value or a text that is no number is not finite. */
function readMetric(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const POOL_BONUS: Readonly<Record<string, number>> = { 龙头: 28, 超跌: 24, 热后: 22, 核心: 22 };

export interface BuyCount {
  buy: number;
  total: number;
}

/** The first "N/M" of a text; a total of 0 reads as 10. */
export function parseBuyCount(text: unknown): BuyCount | null {
  const m = /(\d+)\s*\/\s*(\d+)/.exec(textOf(text));
  if (!m) return null;
  const total = Number(m[2]);
  return { buy: Number(m[1]), total: total === 0 ? 10 : total };
}

/** How much a message is worth a look; 0 for anything that is not a buy-side message. */
export function messageValueScore(message: unknown): number {
  const text = [str(message, 'kind'), str(message, 'title'), str(message, 'body'), str(message, 'sourceTag')].join(' ');
  const code = fullCode(message);
  if (!code || POSITION_ALERT_CATEGORIES.has(code) || code === 'pullback') return 0;

  const pool = detectPoolTag(text);
  const day = readMetric(isRecord(message) ? message.dayPct : undefined);
  const ratio = readMetric(isRecord(message) ? message.volRatio : undefined);
  const volume = pool === '放量' || /放量|异动/.test(text);
  const anomaly = text.includes('盘中异动');
  // A volume signal whose price has not yet run: the best moment of a setup.
  const volumeNotUp = volume && Number.isFinite(day) && day >= -10 && day <= 5 && Number.isFinite(ratio) && ratio >= 1.5;

  let score = text.includes('日异') ? 12 : 0;
  if (code === 'strong') {
    score += 100;
    if (volumeNotUp) score += 28;
    else if (volume && Number.isFinite(day) && day <= 5) score += 18;
  } else if (code === 'startup') {
    score += anomaly ? 92 : volumeNotUp ? 86 : volume ? 74 : 42;
  } else {
    score += 28;
  }

  if (pool === '新上') score += code === 'startup' ? 20 : 16;
  else if (pool === '放量') score += code === 'startup' ? 8 : 18;
  else score += POOL_BONUS[pool] ?? 0;

  if (/刚触发|刚强买|盘中强买|刚\s/.test(text)) score += 36;
  if (text.includes('盘中') && !anomaly) score += 12;
  if (/追高|宜等回踩|偏追高/.test(text)) score -= 18;

  const count = parseBuyCount(str(message, 'body')) ?? parseBuyCount(str(message, 'title'));
  if (count) score += 3 * Math.min(count.buy, 10);
  if (code === 'strong' && str(message, 'id').includes('|pack|')) score += 16;
  if (!(isRecord(message) && message.read === true)) score += 4;
  return score;
}

/** The short name of a coin: its display ticker, else the symbol without its quote. */
export function toCoinName(symbol: unknown): string {
  const text = textOf(symbol).trim();
  if (!text) return '';
  return displaySymbolOf(text) || text.replace(/(USDT|USD)$/i, '');
}

const COIN_PIECE = /^[A-Za-z][A-Za-z0-9]{1,14}$/;

/** The coins a message names, each once, in the order first met. */
export function messageCoins(message: unknown): string[] {
  const candidates: string[] = [];
  const symbol = str(message, 'symbol');
  if (symbol && symbol !== 'PACK') candidates.push(symbol);
  const lead = /^([A-Za-z0-9]+)\s*·/.exec(str(message, 'title'));
  if (lead) candidates.push(lead[1]);
  for (const raw of str(message, 'body').split(/[、,，\s]+/)) {
    const piece = raw.replace(/等\d*个?/g, '').replace(/共\d+个/g, '').replace(/·/g, '').trim();
    if (COIN_PIECE.test(piece)) candidates.push(piece);
  }
  const names: string[] = [];
  for (const candidate of candidates) {
    const name = toCoinName(candidate);
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

export interface ValueRanking {
  total: number;
  byInd: { strong: number; startup: number; score: number };
  byPool: Record<string, number>;
  hotCoins: { name: string; count: number }[];
  items: ValuedMessage[];
}

function atOf(message: unknown): number {
  const at = Number(isRecord(message) ? message.at : undefined);
  return Number.isFinite(at) ? at : 0;
}

/** The value messages of a list, best first, with counts by kind, by pool and by coin. */
export function rankValueMessages(messages: unknown, options: { limit?: number } = {}): ValueRanking {
  const limit = options.limit ?? 24;
  const list: unknown[] = Array.isArray(messages) ? messages : [];
  const byInd = { strong: 0, startup: 0, score: 0 };
  const byPool: Record<string, number> = { 龙头: 0, 超跌: 0, 热后: 0, 放量: 0, 核心: 0, 其他: 0 };
  const coinCounts = new Map<string, number>();
  const kept: ValuedMessage[] = [];
  for (const message of list) {
    const value = messageValueScore(message);
    if (value <= 0 || !isRecord(message)) continue;
    const code = fullCode(message);
    if (code === 'strong' || code === 'startup' || code === 'score') byInd[code] += 1;
    const pool = detectPoolTag([str(message, 'kind'), str(message, 'title'), str(message, 'body')].join(' ')) || '其他';
    byPool[pool] = (byPool[pool] ?? 0) + 1;
    for (const name of messageCoins(message)) coinCounts.set(name, (coinCounts.get(name) ?? 0) + 1);
    kept.push({ ...(message as InboxMessage), value });
  }
  kept.sort((a, b) => b.value - a.value || atOf(b) - atOf(a));
  const hotCoins = [...coinCounts.entries()]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
    .slice(0, 8);
  return { total: kept.length, byInd, byPool, hotCoins, items: kept.slice(0, limit) };
}
