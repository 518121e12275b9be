/*
 * Covers the display texts derived from a signal item: the strong-buy line, the score beside it,
 * the header pills, the grouped buy questions and the backtest facts. The functions only read the
 * item passed in, so the cases need no setup and can share a fixture. Expected texts are in
 * Chinese because translation happens later in the views, which rely on each piece's translate
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { backtestLine, buyQuestionGroups, describeScoreLine, formatScoreWithThreshold, questionTitle, scorePills } from './scoreLines';
import type { SignalItem } from './signalTypes';

/**
 * Only long has a fitted score, so chop and short must be labelled as defaults. The per-regime
 * record takes precedence over the other forms of the line.
 */
const regime: SignalItem = {
  buyScore: 6,
  strongScoreByRegime: { long: 6, chop: 7, short: 8 },
  regimeScoreFitted: { long: 0.61 },
  spotRegime: 'short',
  strongScore: 8,
};

describe('the strong-buy line and the score with its line', () => {
  it.each<[string, SignalItem, string, string]>([
    ['per regime', regime, '本币市况线：多6(拟合)/震7(默认)/空8(默认) · 当前偏空≥8', '6/10（偏空要 8）'],
    [
      'per regime without a line: the chop value, and the bare score',
      { ...regime, strongScore: null, spotRegime: 'range' },
      '本币市况线：多6(拟合)/震7(默认)/空8(默认) · 当前震荡≥7',
      '6/10',
    ],
    [
      'a default line',
      { buyScore: 5, strongScore: 7, scoreLineDefault: true },
      '这币还算不出自己的分数线，先按 7 分当强买',
      '5/10（先按 7 分）· 这币还算不出自己的分数线',
    ],
    ['an own line out of its total', { buyScore: 9, buyTotal: 12, strongScore: 8 }, '强买门槛 8/12 分', '9/12（门槛 8）'],
    ['no line at all', { buyScore: 4 }, '这周期发不了强买', '4/10'],
    ['no score counts as 0', { strongScore: 7 }, '强买门槛 7/10 分', '0/10（门槛 7）'],
  ])('%s', (_name, item, line, score) => {
    // Both texts come from the same item but treat a missing strongScore differently: the line
    // falls back to the chop value 7, while the score drops its bracket and stays 6/10.
    expect(describeScoreLine(item)).toBe(line);
    expect(formatScoreWithThreshold(item)).toBe(score);
  });
});

const textOf = (pill: ReturnType<typeof scorePills>[number]) => pill.pieces.map((p) => p.text).join('');

describe('scorePills', () => {
  it('shows buy, sell, lock, chase and bias pills with their tones', () => {
    const pills = scorePills({
      buyScore: 8,
      isStrongBuy: true,
      sellScore: 1,
      profitLock: { hit: true, level: 2, gainPct: 21.5 },
      chaseTip: { hit: true, advice: '别追' },
      bias: '买入信号',
      rules: { score: '计分规则', profitLock: '锁利规则' },
    });
    // The lock has no advice of its own, so its title falls back to the profitLock rule; the chase
    // pill has advice and shows that.
    expect(pills.map((p) => [p.key, textOf(p), p.tone, p.title])).toEqual([
      ['buy', '买入 8/10', 'good', '计分规则'],
      ['sell', '卖出 1/2', 'warm', ''],
      ['lock', '锁利2档 +21.5%', 'warm', '锁利规则'],
      ['chase', '宜等回踩', 'warm', '别追'],
      ['bias', '买入信号', 'buy', ''],
    ]);
  });

  it.each<[string, SignalItem, string, string]>([
    ['a stop bias makes the sell pill bad', { sellScore: 0, bias: '止损出场' }, 'bad', 'sell'],
    ['two sell checks, but no sell bias', { sellScore: 2 }, 'bad', ''],
    ['a bottom divergence is a buy bias and a cool buy pill', { bias: '底背离机会', sellScore: 0 }, '', 'buy'],
    ['a top divergence warns', { bias: '顶背离风险', turnWarn: true, sellScore: 0 }, '', 'sell'],
    ['startup', { startupTip: { hit: true }, sellScore: 0 }, '', 'startup'],
  ])('%s', (_name, item, sellTone, biasTone) => {
    const pills = scorePills(item);
    // The two tones are decided separately. A sellScore of 2 turns the sell pill bad, but the bias
    // pill looks at sellConfirm and the bias text, not at the count, so it stays neutral.
    expect(pills.find((p) => p.key === 'sell')?.tone).toBe(sellTone);
    expect(pills.find((p) => p.key === 'bias')?.tone).toBe(biasTone);
  });

  it('on review shows the date without its year and names the reviewed bar', () => {
    // Cutting the first five characters removes the year and its dash. The empty bias falls back
    // to 观望, the only piece marked for translation, so the date is shown as it is.
    const bias = scorePills({ bias: '' }, '2026-03-04 08:00').find((p) => p.key === 'bias')!;
    expect(textOf(bias)).toBe('03-04 08:00 · 观望');
    expect(bias.title).toBe('回看 2026-03-04 08:00');
    expect(bias.pieces.filter((p) => p.translate).map((p) => p.text)).toEqual(['观望']);
  });
});

describe('buyQuestionGroups', () => {
  it('groups buy and reference questions, hides the hidden ids and drops empty and unknown groups', () => {
    const groups = buyQuestionGroups({
      buyQuestions: [
        { id: 'a', group: 'trend', weight: 2, hit: true },
        { id: 'b', group: 'turn', weight: 3, hit: false },
        { id: 'volume_wave', group: 'turn', weight: 5, hit: true },
        { id: 'c', group: 'other', weight: 1, hit: true },
      ],
      referenceQuestions: [
        { id: 'rsi_rebound', group: 'strength', hit: true },
        { id: 'r', group: 'strength', reference: true, hit: true },
      ],
    });
    // The order follows QUESTION_GROUPS, so turn precedes trend although question a came first.
    // Hidden questions leave before the sums: turn has a max of 3, not 8. Question r has no weight
    // and adds 0 to both totals.
    expect(groups.map((g) => [g.id, g.got, g.max, g.questions.map((q) => q.id)])).toEqual([
      ['turn', 0, 3, ['b']],
      ['trend', 2, 2, ['a']],
      ['strength', 0, 0, ['r']],
    ]);
  });

  it('removes the first "了吗？" of a title only', () => {
    expect(questionTitle('站上MA5了吗？')).toBe('站上MA5');
    expect(questionTitle('放量')).toBe('放量');
    expect(questionTitle(undefined)).toBe('');
  });
});

describe('backtestLine', () => {
  it('is absent without trades and defaults the stop facts', () => {
    expect(backtestLine({})).toBeNull();
    expect(backtestLine({ stats: { trades: 0 } })).toBeNull();
    // A win rate of exactly 40 counts as high, while 39.9 below does not. Without stoppedPct the
    // visible value is null, but the tooltip's share reads 0.
    expect(backtestLine({ stats: { trades: 12, winRate: 40, avgReturn: -1, worst: -9, bars: 220 } })).toMatchObject({
      trades: '12',
      winHigh: true,
      avgGood: false,
      stoppedPct: null,
      stopK: '0.75',
      stoppedShare: '0',
    });
    expect(backtestLine({ stats: { trades: 3, winRate: 39.9, avgReturn: 2, stoppedPct: 33, stop: { k: 1 } } })).toMatchObject({
      winHigh: false,
      avgGood: true,
      stoppedPct: '33',
      stopK: '1',
    });
  });
});
