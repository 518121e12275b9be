/*
 * Pins the text and grouping behind the alert panel without drawing it. Coin lists go into
 * buildAlertGroups, which returns ordered groups of chips. alertSummaryText condenses those groups
 * into one line, while alertPanelTone picks a tone straight from the lists. The small text
 * functions are tested first, then the groups, the summary and the wording of the chips. Cases
 * that pass no translator expect Chinese text.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../shell/i18n/lang';
import type { SignalItem } from '../../signal/signalTypes';
import {
  alertPanelTone,
  alertSummaryText,
  buildAlertGroups,
  firstWord,
  formatGainPct,
  formatLocalDateTime,
  mapCompact,
  summarizeAlertCoins,
  type AlertCenterLists,
} from './alertCenterModel';

/**
 * Makes n coins named C0USDT, C1USDT and so on. The distinct symbols matter because a group keeps
 * one chip per coin. The extra fields are spread last, so they could also replace the symbol.
 */
const coins = (n: number, extra: Partial<SignalItem> = {}): SignalItem[] =>
  Array.from({ length: n }, (_, i) => ({ symbol: `C${i}USDT`, ...extra }));

describe('text functions', () => {
  // Values are rounded to two decimals and lose trailing zeros, so -3.5 stays -3.5% and not
  // -3.50%. Zero takes a plus sign, a numeric string counts as a number, and anything else gives
  // an empty string.
  it.each<[unknown, string]>([
    [12.3456, '+12.35%'],
    [0, '+0%'],
    [-3.5, '-3.5%'],
    ['7', '+7%'],
    ['x', ''],
    [undefined, ''],
  ])('formatGainPct(%j) → %j', (value, text) => {
    expect(formatGainPct(value)).toBe(text);
  });

  it('formatLocalDateTime reads seconds and ms alike and pads every part but the year', () => {
    // The first value is in seconds and is scaled by 1000, which makes it the same moment as the
    // second.
    expect(formatLocalDateTime(1700000000)).toBe(formatLocalDateTime(1700000000000));
    // Months count from 0, so 2 is March. Both the constructor and the formatter use local time,
    // so the expected text holds in any time zone.
    const d = new Date(2025, 2, 7, 9, 5);
    expect(formatLocalDateTime(d.getTime())).toBe('2025-03-07 09:05');
    // 1e20 is a finite number but lies beyond the range of Date, so a check for finite positive
    // input would not be enough.
    expect([0, -1, 'x', Number.NaN, 1e20].map(formatLocalDateTime)).toEqual(['', '', '', '', '']);
  });

  it('firstWord and mapCompact', () => {
    expect(firstWord('BTC · 宜回踩')).toBe('BTC');
    expect(firstWord('ETH·x')).toBe('ETH');
    expect(firstWord(undefined)).toBe('');
    // The callback gives 2, an empty string and 6, and the empty result is dropped instead of
    // leaving a gap.
    expect(mapCompact([1, 2, 3], (n) => (n === 2 ? '' : n * 2))).toEqual([2, 6]);
    expect(mapCompact(undefined, (n) => n)).toEqual([]);
  });
});

describe('alert groups and summary', () => {
  it('one stop coin and five setups: stop tone, two groups, six chips', () => {
    const lists: AlertCenterLists = { stops: [{ symbol: 'BTCUSDT' }], startups: coins(5) };
    const groups = buildAlertGroups(lists);
    // A single stop decides the tone even though the setups outnumber it five to one.
    expect(alertPanelTone(lists)).toBe('alert-stop');
    // The urgent stop group gives its coin's name, while the quiet group of five is reduced to a
    // count.
    expect(alertSummaryText(groups, { tfLabel: '日线' })).toBe('止损 BTC · 蓄势 5个');
    expect(groups.reduce((n, g) => n + g.coins.length, 0)).toBe(6);
  });

  it('three strong coins name two and count the rest', () => {
    const groups = buildAlertGroups({ strong: coins(3) });
    // Two names are written out and the remainder is 3 - 2 = 1.
    expect(alertSummaryText(groups, { tfLabel: '日线' })).toBe('强买 C0、C1，另1个');
  });

  it('a quiet group of two names both', () => {
    // The first chip has no brief, so its name is taken from the start of its text and the score
    // 5/10 is left out.
    expect(summarizeAlertCoins({ urgent: false, coins: [{ key: 'a', text: 'A 5/10' }, { key: 'b', text: 'B · x', brief: 'B' }] })).toEqual({
      names: 'A、B',
      rest: 0,
    });
  });

  // Most rows hold one list, and the first two mix lists to fix the priority: sells win over
  // trims, and locks win over strong buys. The coins are empty objects because a non-empty list is
  // enough to set the tone.
  it.each<[AlertCenterLists, string]>([
    [{ sells: [{}], trims: [{}] }, 'alert-sell'],
    [{ locks: [{}], strong: [{}] }, 'alert-trim'],
    [{ discoverStrong: [{}] }, 'alert-strong'],
    [{ startups: [{}] }, 'alert-startup'],
    [{ watch: [{}] }, 'alert-watch'],
  ])('panel tone %#', (lists, tone) => {
    expect(alertPanelTone(lists)).toBe(tone);
  });

  it('the empty text', () => {
    // noEdge replaces the usual empty text, since no strong buy can come on such an interval.
    expect(alertSummaryText([], { tfLabel: '日线', noEdge: true })).toBe('日线这周期发不了强买');
    expect(alertSummaryText([], { tfLabel: '日线' })).toBe('日线暂无强买 / 减仓 / 清仓 / 止损');
  });

  it('builds every chip form in the group order', () => {
    const chase = { hit: true, dayPct: 12, stretchPct: 8 };
    // The lists are given out of display order, and the chase list is not given at all: that group
    // has to be derived from the strong coin's chaseTip.
    const groups = buildAlertGroups({
      locks: [{ symbol: 'LUSDT', profitLock: { hit: true, gainPct: 12.345, level: 2 } }, { symbol: 'MUSDT', profitLock: { hit: true } }],
      strong: [{ symbol: 'SUSDT', chaseTip: chase }],
      discoverStrong: [{ symbol: 'DUSDT' }, { symbol: 'RUSDT', discoverRetained: true }],
      listings: [{ symbol: 'NUSDT', status: 'PENDING_TRADING', listingLabel: '20:00' }],
      watch: [{ symbol: 'WUSDT', buyScore: 6 }],
      startups: [{ symbol: 'PUSDT', startupTip: { label: 'DIF拐头' } }, { symbol: 'QUSDT', startupTip: { advice: '等金叉' } }],
      holding: [{ symbol: 'HUSDT', position: { stop: 1.5, trimmed: true } }, { symbol: 'IUSDT', trimConfirm: true, position: {} }, { symbol: 'JUSDT' }],
    });
    expect(groups.map((g) => [g.id, g.tone, g.label, g.urgent])).toEqual([
      ['lock', 'lock', '锁利', true],
      ['strong', 'strong', '强买', true],
      ['discover', 'discover', '发现强买', true],
      ['listing', 'startup', '新上所', true],
      ['watch', 'watch', '分数还差', false],
      ['startup', 'startup', '蓄势', false],
      ['hold', 'hold', '持仓', false],
      ['chase', 'chase', '宜回踩', false],
    ]);
    // Indexes the chips by group id and strips their keys, so the comparisons below cover the
    // visible fields alone.
    const chips = Object.fromEntries(groups.map((g) => [g.id, g.coins.map(({ key: _, ...c }) => c)]));
    // The gain 12.345 is rounded to +12.35%. The second lock has neither gain nor level, so the
    // gain is left out and the level reads as 1.
    expect(chips.lock).toEqual([
      { text: 'L +12.35% · 2档', brief: 'L +12.35%', title: 'L 锁利2档 +12.35%' },
      { text: 'M · 1档', brief: 'M', title: 'M 锁利1档' },
    ]);
    expect(chips.strong).toEqual([{ text: 'S · 宜回踩', brief: 'S' }]);
    // The retained coin R is missing here, because the discover group takes fresh finds.
    expect(chips.discover).toEqual([{ text: 'D', brief: 'D' }]);
    expect(chips.listing).toEqual([{ text: 'N', brief: 'N', title: 'N · 即将开盘 · 20:00' }]);
    // The score has no total, so 10 is assumed. The brief keeps the score here, unlike the other
    // chips, whose extras are cut from it.
    expect(chips.watch).toEqual([{ text: 'W 6/10', brief: 'W 6/10' }]);
    // A setup label is joined to the coin's name in the title, while an advice text stands as the
    // whole title.
    expect(chips.startup).toEqual([
      { text: 'P', brief: 'P', title: 'P · DIF拐头' },
      { text: 'Q', brief: 'Q', title: '等金叉' },
    ]);
    // The title gains a piece for each position fact that is known, and a coin without a position
    // shows just its name.
    expect(chips.hold).toEqual([
      { text: 'H', brief: 'H', title: 'H · 止损 1.5 · 已减仓' },
      { text: 'I', brief: 'I', title: 'I · 可减仓' },
      { text: 'J', brief: 'J', title: 'J' },
    ]);
    expect(chips.chase).toEqual([{ text: 'S', brief: 'S', title: 'S 日+12% / 距MA5 +8% · 宜等回踩' }]);
  });

  it('keeps one chip per coin within a group', () => {
    const hit = { chaseTip: { hit: true } };
    // Both lists feed the chase group, so A is met twice and the second meeting must not add
    // another chip.
    const groups = buildAlertGroups({ strong: [{ symbol: 'A', ...hit }], watch: [{ symbol: 'A', ...hit }] });
    const chase = groups.find((g) => g.id === 'chase');
    expect(chase?.coins.map((c) => c.key)).toEqual(['chase-A']);
  });
});

describe('lock chips in English', () => {
  it('keep a space between the level and its unit word', () => {
    // Passing tr makes the builder translate the pieces while it assembles a chip.
    const [chip] = buildAlertGroups({ locks: [{ symbol: 'LUSDT', profitLock: { hit: true, gainPct: 12.345, level: 3 } }] }, tr).find((g) => g.id === 'lock')!.coins;
    // Chinese joins the number and its unit as in 2档, whereas English needs the space in "3
    // level", in the text and in the title alike.
    expect(chip).toMatchObject({ text: 'L +12.35% · 3 level', title: 'L Lock 3 level +12.35%' });
  });
});
