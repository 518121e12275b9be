/*
 * Pins the pure helpers behind the holder charts by feeding them small literal inputs and
 * comparing texts, lengths and widths. Nothing is rendered or fetched. Most cases sit at the
 * edges: missing or non-numeric percents, values outside 0 to 100, bars too small to see, and
 * provider states that carry no data. The user-facing Chinese texts are compared literally, so
 * rewording one in the helpers means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  DONUT_CIRCUMFERENCE,
  donutGeometry,
  formatPctOrDash,
  HOLDER_TAG_HINTS,
  holderToneClass,
  holderToneLabel,
  othersStatusText,
  profileStatusText,
  shortenOwner,
  tagBars,
  walletBars,
  walletsUseSupply,
} from './holderReport';

describe('verdict tones', () => {
  // The match is exact and case-sensitive: 'CAUTION' falls through to the calm pair just as a
  // missing tone does.
  it.each([
    ['caution', '偏谨慎', 'is-caution'],
    ['watch', '留意', 'is-watch'],
    ['calm', '暂无异常', 'is-calm'],
    [undefined, '暂无异常', 'is-calm'],
    ['CAUTION', '暂无异常', 'is-calm'],
  ])('%j → %j, %j', (tone, label, className) => {
    expect(holderToneLabel(tone)).toBe(label);
    expect(holderToneClass(tone)).toBe(className);
  });

  it('hints every cohort tag the backend names', () => {
    // Sorted because only the set of keys matters; a hint added or removed has to be mirrored in
    // this list.
    expect(Object.keys(HOLDER_TAG_HINTS).sort()).toEqual(['bundler', 'dev', 'insider', 'kol', 'smart_trader', 'sniper']);
  });
});

describe('formatPctOrDash and shortenOwner', () => {
  // Zero is a real value and keeps its "%", while the string '12' becomes a dash because numeric
  // text is not converted.
  it.each([
    [37.25, '37.25%'],
    [0, '0%'],
    [100, '100%'],
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, '—'],
    ['12', '—'],
  ])('%j → %j', (value, text) => {
    expect(formatPctOrDash(value)).toBe(text);
  });

  // The limit lies between 12 and 13 characters: 12 stay whole, 13 shrink to 4 + "…" + 4.
  it.each([
    ['abcdefghijkl', 'abcdefghijkl'],
    ['7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', '7xKX…gAsU'],
    ['abcdefghijklm', 'abcd…jklm'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (address, short) => {
    expect(shortenOwner(address)).toBe(short);
  });
});

describe('donutGeometry', () => {
  // The remainder is rounded to one decimal while the share keeps its own digits: 100 - 37.25 =
  // 62.75 becomes 62.8. 120 is clamped to 100, which leaves 0.
  it.each([
    [37.25, 37.25, 62.8],
    [120, 100, 0],
    [0, 0, 100],
    [62.44, 62.44, 37.6],
  ])('%j draws %j and leaves %j', (value, pct, rest) => {
    const donut = donutGeometry(value)!;
    expect(donut.pct).toBe(pct);
    expect(donut.restPct).toBe(rest);
    // The radius 42 is written out instead of imported, so a change to the constant fails here.
    // The comparison is approximate because of floating-point arithmetic.
    expect(donut.dash).toBeCloseTo((pct / 100) * 2 * Math.PI * 42, 6);
    expect(donut.dash + donut.gap).toBeCloseTo(DONUT_CIRCUMFERENCE, 6);
  });

  it.each([[undefined], [null], [-1], [Number.NaN], ['40']])('draws nothing for %j', (value) => {
    expect(donutGeometry(value)).toBeNull();
  });
});

describe('walletBars', () => {
  const widths = (bars: ReturnType<typeof walletBars>) => bars.map((b) => b.width);

  it('scales against the largest wallet, and against 1 when every wallet is below it', () => {
    // The scale is 10, so 0.1 would be 1% wide and is raised to the minimum of 4.
    expect(widths(walletBars([{ supplyPct: 10 }, { supplyPct: 5 }, { supplyPct: 0.1 }], true))).toEqual([100, 50, 4]);
    // With 0.5 as the largest value the scale stays at 1, so the top bar fills only half the
    // track.
    expect(widths(walletBars([{ cohortPct: 0.5 }, { cohortPct: 0.25 }], false))).toEqual([50, 25]);
  });

  it('uses supply percents for all once any wallet has one, a missing one counting 0', () => {
    // The second wallet's cohort percent of 60 must not leak into a supply chart: its percent is
    // null and its bar gets the minimum width.
    const wallets = [
      { owner: 'a', supplyPct: 8, cohortPct: 40 },
      { owner: 'b', cohortPct: 60 },
    ];
    expect(walletsUseSupply(wallets)).toBe(true);
    const bars = walletBars(wallets, walletsUseSupply(wallets));
    expect(bars.map((b) => [b.width, b.pct])).toEqual([
      [100, 8],
      [4, null],
    ]);
    expect(walletsUseSupply([{ cohortPct: 1 }, { supplyPct: null }])).toBe(false);
  });

  it('shows the first 8 wallets with their short owners, and nothing for none', () => {
    const many = Array.from({ length: 15 }, (_, i) => ({ owner: `Owner${i}xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx${i}`, cohortPct: 15 - i }));
    const bars = walletBars(many, false);
    expect(bars).toHaveLength(8);
    expect(bars[0]).toMatchObject({ short: 'Owne…xxx0', width: 100 });
    expect(walletBars([], true)).toEqual([]);
    expect(walletBars(undefined, true)).toEqual([]);
  });
});

describe('tagBars', () => {
  it('drops tags without holders, scales by supply where given and by wallet count otherwise', () => {
    // The scale is 12, from the first tag. The sniper tag has no supply percent, so its count of 3
    // gives 3 / 12 = 25%. The supply of 0 on the last tag counts as given and yields the minimum
    // width, 6. The dev tag is removed before scaling, so its 30 doesn't shrink the others.
    const bars = tagBars([
      { tag: 'bundler', label: '捆绑', holderCount: 4, supplyPct: 12 },
      { tag: 'sniper', label: '狙击', holderCount: 3 },
      { tag: 'dev', label: '开发者', holderCount: 0, supplyPct: 30 },
      { tag: 'mystery', label: '其它', holderCount: 1, supplyPct: 0 },
    ]);
    expect(bars.map((b) => [b.tag, b.width, b.supplyPct])).toEqual([
      ['bundler', 100, 12],
      ['sniper', 25, null],
      ['mystery', 6, 0],
    ]);
    expect(bars[0].hint).toBe(HOLDER_TAG_HINTS.bundler);
    expect(bars[2].hint).toBe('');
  });

  it('scales small counts against 1 and lists nothing when every tag is empty', () => {
    expect(tagBars([{ tag: 'kol', holderCount: 1, supplyPct: 0.4 }]).map((b) => b.width)).toEqual([40]);
    expect(tagBars([{ tag: 'dev', holderCount: 0 }])).toEqual([]);
    expect(tagBars(undefined)).toEqual([]);
  });
});

describe('provider states', () => {
  // Only the provider's own note comes back with `translate` false, trimmed; the capped state
  // ignores its note and uses the fixed text.
  it.each([
    [{ status: 'unconfigured' }, '未配置 Birdeye', true],
    [{ status: 'capped', note: 'x' }, '本月画像额度已用完', true],
    [{ status: 'error', note: ' provider said no ' }, 'provider said no', false],
    [{ status: 'error' }, '画像暂时没有结果。', true],
  ])('a profile %j says %j', (profile, text, translate) => {
    expect(profileStatusText(profile)).toEqual({ text, translate });
  });

  // An unconfigured provider wins over any items, whereas a capped one stays silent as long as
  // there are items to show.
  it.each([
    [{ status: 'unconfigured', items: [{ symbol: 'X' }] }, '未配置'],
    [{ status: 'capped', items: [{ symbol: 'X' }] }, ''],
    [{ status: 'capped', items: [] }, '本月 Helius 额度已用完'],
    [{ status: 'ok' }, '没有至少 3 个钱包共同持有、且单钱包超过 50 美元的其它币。'],
  ])('other coins %j say %j', (others, text) => {
    expect(othersStatusText(others)).toBe(text);
  });
});
