/**
 * The texts and groupings of a signal's checks: the strong-buy line, the score with its line, the
 * header's score pills, the buy questions by group and the backtest line. Pure; texts come back
 * in Chinese for the views to translate (numbers are put in after translation there).
 */
import { isRecord } from '../shell/api/records';
import { isNum } from './klineSeries';
import type { SignalItem, SignalQuestion } from './signalTypes';

export const QUESTION_GROUPS = Object.freeze([
  { id: 'turn', label: '转向', hint: '抄底与启动：是否出现反转迹象' },
  { id: 'trend', label: '顺势', hint: '趋势确认：反转是否已经站稳' },
  { id: 'strength', label: '强度', hint: '多头强度：中期动能是否转正' },
] as const);

/** Counted where scores are summed, never listed. */
export const HIDDEN_QUESTION_IDS: ReadonlySet<string> = new Set(['volume_wave', 'rsi_rebound']);

/** A piece of a text: Chinese words to translate, or numbers and dates shown as they are. */
export interface TextPiece {
  text: string;
  translate: boolean;
}

const words = (text: string): TextPiece => ({ text, translate: true });
const raw = (text: string): TextPiece => ({ text, translate: false });

export function regimeName(regime: unknown): string {
  return regime === 'long' ? '偏多' : regime === 'short' ? '偏空' : '震荡';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function text(value: unknown): string {
  return present(value) ? String(value) : '';
}

function totalOf(item: SignalItem): number | string {
  return present(item.buyTotal) ? (item.buyTotal as number) : 10;
}

/** The strong-buy line of an item, in pieces: words to translate, numbers as they are. */
export function scoreLinePieces(item: SignalItem | null | undefined): TextPiece[] {
  if (!item) return [words('这周期发不了强买')];
  const byRegime = item.strongScoreByRegime;
  if (isRecord(byRegime)) {
    const fitted = isRecord(item.regimeScoreFitted) ? item.regimeScoreFitted : {};
    const fit = (k: string) => words(present(fitted[k]) ? '拟合' : '默认');
    const line = present(item.strongScore) ? item.strongScore : byRegime.chop;
    return [
      words('本币市况线：多'), raw(`${text(byRegime.long)}(`), fit('long'),
      words(')/震'), raw(`${text(byRegime.chop)}(`), fit('chop'),
      words(')/空'), raw(`${text(byRegime.short)}(`), fit('short'),
      words(`) · 当前${regimeName(item.spotRegime)}`), raw(`≥${text(line)}`),
    ];
  }
  if (item.scoreLineDefault && present(item.strongScore)) {
    return [words('这币还算不出自己的分数线，先按 '), raw(text(item.strongScore)), words(' 分当强买')];
  }
  if (present(item.strongScore)) return [words('强买门槛 '), raw(`${text(item.strongScore)}/${totalOf(item)}`), words(' 分')];
  return [words('这周期发不了强买')];
}

/** The strong-buy line of an item. */
export function describeScoreLine(item: SignalItem | null | undefined): string {
  return scoreLinePieces(item)
    .map((p) => p.text)
    .join('');
}

/** The buy score with the strong-buy line it has to reach. A missing score counts as 0. */
export function formatScoreWithThreshold(item: SignalItem | null | undefined): string {
  const score = present(item?.buyScore) ? text(item!.buyScore) : '0';
  const base = `${score}/${item ? totalOf(item) : 10}`;
  if (!item || !present(item.strongScore)) return base;
  const line = text(item.strongScore);
  if (isRecord(item.strongScoreByRegime)) return `${base}（${regimeName(item.spotRegime)}要 ${line}）`;
  if (item.scoreLineDefault) return `${base}（先按 ${line} 分）· 这币还算不出自己的分数线`;
  return `${base}（门槛 ${line}）`;
}

export type PillTone = 'good' | 'warm' | 'cool' | 'bad' | '';
export type BiasTone = 'buy' | 'sell' | 'startup' | '';

export interface ScorePill {
  key: 'buy' | 'sell' | 'lock' | 'chase' | 'bias';
  pieces: TextPiece[];
  tone: PillTone | BiasTone;
  /** Chinese, translated by the view; may end in a date. */
  title: string;
}

function biasOf(item: SignalItem): string {
  return typeof item.bias === 'string' ? item.bias : '';
}

function isStopView(item: SignalItem): boolean {
  return item.justStopped === true || biasOf(item).includes('止损');
}

function isSellBias(bias: string): boolean {
  return bias.includes('卖出结构') || bias.includes('清仓');
}

function ruleText(item: SignalItem, key: string): string {
  return isRecord(item.rules) ? text(item.rules[key]) : '';
}

/** The header's pills for a view (the reviewed bar's or the live one); `asOf` is the review date. */
export function scorePills(item: SignalItem, asOf?: string | null): ScorePill[] {
  const bias = biasOf(item);
  const pills: ScorePill[] = [];
  const strong = item.isStrongBuy === true;
  pills.push({
    key: 'buy',
    pieces: [words('买入'), raw(` ${text(item.buyScore) || '--'}/${totalOf(item)}`)],
    tone: strong ? 'good' : item.buyConfirm ? 'warm' : item.startupTip?.hit || bias.includes('底背离') ? 'cool' : '',
    title: ruleText(item, 'score'),
  });
  const sellScore = isNum(item.sellScore) ? item.sellScore : null;
  const sellBad = item.sellConfirm === true || (sellScore ?? 0) >= 2 || isStopView(item) || isSellBias(bias);
  pills.push({
    key: 'sell',
    pieces: [words('卖出'), raw(` ${text(item.sellScore) || '--'}/2`)],
    tone: sellBad ? 'bad' : (sellScore ?? 0) >= 1 ? 'warm' : '',
    title: '',
  });
  const lock = item.profitLock;
  if (lock?.hit) {
    pills.push({
      key: 'lock',
      pieces: [words('锁利'), raw(text(lock.level)), words('档'), raw(` +${text(lock.gainPct)}%`)],
      tone: 'warm',
      title: lock.advice || ruleText(item, 'profitLock'),
    });
  }
  if (item.chaseTip?.hit) {
    pills.push({ key: 'chase', pieces: [words('宜等回踩')], tone: 'warm', title: item.chaseTip.advice || ruleText(item, 'chase') });
  }
  const startupHit = item.startupTip?.hit === true;
  let biasTone: BiasTone = '';
  if (strong || bias.includes('底背离')) biasTone = 'buy';
  else if (item.sellConfirm || item.turnWarn || bias.includes('顶背离') || isStopView(item) || isSellBias(bias)) biasTone = 'sell';
  else if (startupHit) biasTone = 'startup';
  pills.push({
    key: 'bias',
    pieces: asOf ? [raw(`${asOf.slice(5)} · `), words(bias || '观望')] : [words(bias || '观望')],
    tone: biasTone,
    title: startupHit ? item.startupTip?.advice || ruleText(item, 'startup') : asOf ? `回看 ${asOf}` : '',
  });
  return pills;
}

/** A question title without its first "了吗？". */
export function questionTitle(title: unknown): string {
  return String(title ?? '').replace('了吗？', '');
}

export interface QuestionGroup {
  id: string;
  label: string;
  hint: string;
  got: number;
  max: number;
  questions: SignalQuestion[];
}

/** The buy and reference questions by group, in group order; empty and unknown groups dropped. */
export function buyQuestionGroups(item: SignalItem | null | undefined): QuestionGroup[] {
  if (!item) return [];
  const list = [
    ...(Array.isArray(item.buyQuestions) ? item.buyQuestions : []),
    ...(Array.isArray(item.referenceQuestions) ? item.referenceQuestions : []),
  ].filter((q) => isRecord(q) && !(typeof q.id === 'string' && HIDDEN_QUESTION_IDS.has(q.id)));
  const groups: QuestionGroup[] = [];
  for (const group of QUESTION_GROUPS) {
    const questions = list.filter((q) => q.group === group.id);
    if (questions.length === 0) continue;
    const weight = (q: SignalQuestion) => (isNum(q.weight) ? q.weight : 0);
    const max = questions.reduce((sum, q) => sum + weight(q), 0);
    const got = questions.reduce((sum, q) => sum + (q.hit ? weight(q) : 0), 0);
    groups.push({ ...group, got, max, questions });
  }
  return groups;
}

export interface BacktestLine {
  trades: string;
  winRate: string;
  avgReturn: string;
  worst: string;
  stoppedPct: string | null;
  winHigh: boolean;
  avgGood: boolean;
  /** The tooltip's parts: date (locale text), bars, stop multiple, stopped share. */
  firstBarTime: unknown;
  bars: string;
  stopK: string;
  stoppedShare: string;
}

/** The backtest facts of an item, null when there are none or no trades. */
export function backtestLine(item: SignalItem | null | undefined): BacktestLine | null {
  const stats = item?.stats;
  if (!isRecord(stats) || !present(stats.trades) || Number(stats.trades) === 0) return null;
  const stop = isRecord(stats.stop) ? stats.stop : {};
  const win = Number(stats.winRate);
  const avg = Number(stats.avgReturn);
  return {
    trades: text(stats.trades),
    winRate: text(stats.winRate),
    avgReturn: text(stats.avgReturn),
    worst: text(stats.worst),
    stoppedPct: present(stats.stoppedPct) ? text(stats.stoppedPct) : null,
    winHigh: Number.isFinite(win) && win >= 40,
    avgGood: Number.isFinite(avg) && avg > 0,
    firstBarTime: stats.firstBarTime,
    bars: text(stats.bars),
    stopK: present(stop.k) ? text(stop.k) : '0.75',
    stoppedShare: present(stats.stoppedPct) ? text(stats.stoppedPct) : '0',
  };
}
