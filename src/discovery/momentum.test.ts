/*
 * Fixes the numbers and the order behind the discovery lists: the momentum score of one item, the
 * ranking built on it, the merge of several pools into one entry per symbol, the test for a
 * startup candidate, and the union of pool items with signal lists. Expected scores are written
 * out as sums or products, so a changed weight points to its term. The merge cases build on the
 * momentum weights: a buy score of 2 adds 8 in both places.
 */
import { describe, expect, it } from 'vitest';
import type { SignalItem } from '../signal/signalTypes';
import {
  computeMomentumScore,
  mergeDiscoverPools,
  mergeUniqueBySymbol,
  rankByMomentum,
  withTickerFields,
  type PoolInput,
} from './momentum';
import { isStartupCandidate } from './startupCandidate';

describe('computeMomentumScore', () => {
  it('adds every term', () => {
    const item: SignalItem = {
      symbol: 'AUSDT',
      startupTip: { kind: 'dif_turn' },
      buyScore: 7,
      strongScore: 8,
      trendScore: 2,
      ticker: { volRatio: 3, quoteVolume: 1000000, priceChangePercent: 5 },
      entryTiming: { quality: 'enter' },
    };
    // In order: the tip 28, buy score 7 × 4, trend 2 × 3, volume ratio 3 × 7, twice log10 of
    // 1,000,000, and the day change 5 × 1.2. The last two, 14 and 12, come from the enter timing
    // and from a buy score one short of the strong score.
    expect(computeMomentumScore(item)).toBeCloseTo(28 + 28 + 6 + 21 + 12 + 6 + 14 + 12, 9);
  });

  // Most rows set a single field, so the expected number is that term alone. Caps apply before the
  // weight: a change of 12 becomes 8 × 1.2 = 9.6, and a ratio of 9 becomes 6 × 7 = 42. The strong
  // score acts as a line: 12 points when the buy score is above it, 8 at two short, 4 at three
  // short, none at four. The numeric texts give 2 × 4 + 1 × 3 = 11.
  it.each<[string, SignalItem, number]>([
    ['vol_burst adds nothing', { startupTip: { kind: 'vol_burst' } }, 0],
    ['hist_shrink adds 14', { startupTip: { kind: 'hist_shrink' } }, 14],
    ['bottom_div adds 48', { startupTip: { kind: 'bottom_div' } }, 48],
    ['a buy score above the line adds the line term', { buyScore: 9, strongScore: 8 }, 36 + 12],
    ['two short of the line', { buyScore: 6, strongScore: 8 }, 24 + 8],
    ['three short', { buyScore: 5, strongScore: 8 }, 20 + 4],
    ['four short', { buyScore: 4, strongScore: 8 }, 16],
    ['no line, no line term', { buyScore: 9 }, 36],
    ['numeric texts count', { buyScore: '2' as unknown as number, trendScore: '1' }, 11],
    ['a day change of 12 caps at 8', { changePct: 12 }, 9.6],
    ['a fall adds nothing', { changePct: -3 }, 0],
    ['the ticker change wins over the item', { changePct: 5, ticker: { priceChangePercent: -1 } }, 0],
    ['a volume ratio of 9 caps at 6', { ticker: { volRatio: 9 } }, 42],
    ['a quote volume below 1 is negative', { ticker: { quoteVolume: 0.5 } }, 2 * Math.log10(0.5)],
    ['a huge quote volume caps at 9', { ticker: { quoteVolume: 1e12 } }, 18],
    ['wait_pullback', { entryTiming: { quality: 'wait_pullback' } }, 5],
    ['an error', { error: 'x', buyScore: 9 }, 0],
  ])('%s', (_, item, score) => {
    // Compared to nine decimals, because weights such as 1.2 and log10 do not give exact binary
    // fractions.
    expect(computeMomentumScore(item)).toBeCloseTo(score, 9);
  });

  it('scores a missing item 0', () => {
    expect(computeMomentumScore(undefined)).toBe(0);
  });
});

describe('rankByMomentum', () => {
  it('orders by momentum, then buy score, then quote volume, then input order; marks the first three', () => {
    const items: SignalItem[] = [
      { symbol: 'A', trendScore: 4 }, // 12
      { symbol: 'B', buyScore: 3 }, // 12, higher buy score
      { symbol: 'C', trendScore: 4, ticker: { quoteVolume: 0 } }, // 12
      { symbol: 'D', startupTip: { kind: 'bottom_div' } }, // 48
      { symbol: 'E', trendScore: 4 }, // 12, same as A
      { symbol: 'F', changePct: 0.4 }, // 0.48 rounds to 0
    ];
    const ranked = rankByMomentum(items);
    // B leads the 12s by its buy score. The quote volume of 0 in C ranks level with the missing
    // ones of A and E, so these three stay in input order; it also leaves the score at 12 instead
    // of adding log10(0), which is minus infinity.
    expect(ranked.map((r) => r.symbol)).toEqual(['D', 'B', 'A', 'C', 'E', 'F']);
    // The mark goes by place, not by score: C and E have the same 12 as A and still miss it.
    expect(ranked.map((r) => r.momentumHot)).toEqual([true, true, true, false, false, false]);
    expect(ranked.map((r) => r.momentumScore)).toEqual([48, 12, 12, 12, 12, 0]);
    // Score and mark go on copies; the caller's items stay as they were.
    expect(items[0]).not.toHaveProperty('momentumScore');
  });

  it('rounds halves up', () => {
    // 1.25 × 1.2 is exactly 1.5, which rounds to 2.
    expect(rankByMomentum([{ symbol: 'X', changePct: 1.25 }])[0].momentumScore).toBe(2);
  });

  it('gives an empty list for nothing', () => {
    expect(rankByMomentum(undefined)).toEqual([]);
  });
});

describe('mergeDiscoverPools', () => {
  const pool = (poolId: string, label: string, kind: string, items: SignalItem[]): PoolInput => ({
    pool: poolId,
    poolLabel: label,
    kind,
    items,
  });

  it('keeps one entry per symbol: labels of every pool, the higher copy, the first source', () => {
    // The same symbol comes from three pools, two of them with one label. The label must appear
    // once, and the copy with buy score 2 must win although it is neither first nor last.
    const merged = mergeDiscoverPools([
      pool('leader', '龙头', 'startup', [{ symbol: 'X', buyScore: 1 }]),
      pool('surge', '放量', 'strong', [{ symbol: 'X', buyScore: 2 }]),
      pool('surge2', '放量', 'strong', [{ symbol: 'X', buyScore: 1 }]),
    ]);
    expect(merged).toHaveLength(1);
    const [entry] = merged;
    expect(entry.poolLabel).toBe('龙头·放量');
    expect(entry.poolLabels).toEqual(['龙头', '放量']);
    expect(entry.item.buyScore).toBe(2);
    expect(entry.item.discoverSource).toBe('龙头');
    expect(entry.pool).toBe('leader');
    expect(entry.kind).toBe('startup');
    // The score belongs to the winning copy, 240 plus 2 × 4 for its buy score, while pool, kind
    // and source stay with the pool that named the symbol first.
    expect(entry.score).toBe(240 + 8);
  });

  it('keeps the first copy on an equal score', () => {
    const [entry] = mergeDiscoverPools([
      pool('a', '超跌', 'strong', [{ symbol: 'X', buyScore: 1, name: 'first' }]),
      pool('b', '热后', 'strong', [{ symbol: 'X', buyScore: 1, name: 'second' }]),
    ]);
    expect(entry.item.name).toBe('first');
  });

  it('scores just-triggered, live and retained items', () => {
    const merged = mergeDiscoverPools([
      pool('p', 'P', 'startup', [
        { symbol: 'J', justStrongBuy: true },
        { symbol: 'L', livePreview: true },
        { symbol: 'R', discoverRetained: true },
        { symbol: 'N' },
        { error: 'x', symbol: 'E' },
        { buyScore: 9 },
      ]),
    ]);
    // N has no flags and shows the base of 120 in a startup pool. Against it a just-triggered buy
    // adds 1200 and a live preview 600, while a retained item loses 500 and sinks below the plain
    // ones. The item with an error and the one without a symbol drop out.
    expect(merged.map((e) => [e.item.symbol, e.score])).toEqual([
      ['J', 1320],
      ['L', 720],
      ['N', 120],
      ['R', -380],
    ]);
  });

  it('caps only the rows that are not urgent', () => {
    const urgent = (n: number) => Array.from({ length: n }, (_, i): SignalItem => ({ symbol: `U${i}`, liveForming: true }));
    const calm = Array.from({ length: 10 }, (_, i): SignalItem => ({ symbol: `C${i}`, buyScore: 10 - i }));
    // Eight urgent rows exceed the limit of 6, yet all stay, and no place is left for a calm one.
    const eight = mergeDiscoverPools([pool('a', 'A', 'strong', [...calm, ...urgent(8)])], 6);
    expect(eight.map((e) => e.item.symbol)).toEqual(urgent(8).map((i) => i.symbol));
    const two = mergeDiscoverPools([pool('a', 'A', 'strong', [...calm, ...urgent(2)])], 6);
    // Two urgent rows leave 6 − 2 = 4 places, filled by the calm rows with the highest buy scores.
    // The urgent ones stand last in the input, so their lead comes from the score.
    expect(two.map((e) => e.item.symbol)).toEqual(['U0', 'U1', 'C0', 'C1', 'C2', 'C3']);
    // Marks follow the merged order, not momentum: U0 and U1 have no momentum and are marked,
    // while C1, with 9 × 4 = 36, is not.
    expect(two.map((e) => e.item.momentumHot)).toEqual([true, true, true, false, false, false]);
    const many = Array.from({ length: 14 }, (_, i): SignalItem => ({ symbol: `M${i}` }));
    // Without a limit argument, 14 calm rows are cut to 12.
    expect(mergeDiscoverPools([pool('a', 'A', 'strong', many)])).toHaveLength(12);
  });

  it('skips empty pools and tolerates nothing', () => {
    expect(mergeDiscoverPools([pool('a', 'A', 'strong', [])])).toEqual([]);
    expect(mergeDiscoverPools(undefined)).toEqual([]);
  });
});

describe('isStartupCandidate', () => {
  // The rows that rule an item out for a flag, a position or an interval carry a dif_turn tip,
  // which passes by itself, so the added field must be the reason. The tip kinds do not follow the
  // momentum weights: vol_burst passes though it scores 0, and hist_shrink fails though it scores
  // 14.
  it.each<[string, SignalItem | undefined, boolean]>([
    ['bottom_div', { startupTip: { kind: 'bottom_div' } }, true],
    ['dif_turn', { startupTip: { kind: 'dif_turn' } }, true],
    ['vol_burst', { startupTip: { kind: 'vol_burst' } }, true],
    ['hist_shrink', { startupTip: { kind: 'hist_shrink' } }, false],
    ['no tip', {}, false],
    ['missing', undefined, false],
    ['an error', { error: 'x', startupTip: { kind: 'dif_turn' } }, false],
    ['retained', { discoverRetained: true, startupTip: { kind: 'dif_turn' } }, false],
    ['buy confirmed', { buyConfirm: true, startupTip: { kind: 'dif_turn' } }, false],
    ['strong', { isStrongBuy: true, startupTip: { kind: 'dif_turn' } }, false],
    ['held', { position: { entryPrice: 1 }, startupTip: { kind: 'dif_turn' } }, false],
    ['4h', { interval: '4h', startupTip: { kind: 'dif_turn' } }, false],
    ['chart interval 4h', { chartInterval: '4h', startupTip: { kind: 'dif_turn' } }, false],
    ['scan interval 1d', { scanInterval: '1d', startupTip: { kind: 'dif_turn' } }, true],
  ])('%s → %s', (_, item, ok) => {
    expect(isStartupCandidate(item)).toBe(ok);
  });
});

describe('ticker fields and the union with signal lists', () => {
  it('lifts the ticker fields when the item has none; 0 is a value of its own', () => {
    expect(withTickerFields({ symbol: 'A', ticker: { priceChangePercent: 3, quoteVolume: 9 } })).toMatchObject({
      priceChangePercent: 3,
      quoteVolume: 9,
    });
    // A change of 0 is a real reading, so a fallback that tests for falsy values would wrongly
    // replace it with the ticker's 3.
    expect(withTickerFields({ symbol: 'A', priceChangePercent: 0, quoteVolume: 0, ticker: { priceChangePercent: 3, quoteVolume: 9 } })).toMatchObject({
      priceChangePercent: 0,
      quoteVolume: 0,
    });
    expect(withTickerFields({ symbol: 'A', changePct: 2 })).toMatchObject({ priceChangePercent: 2 });
    // An empty item gives null, so a caller mapping a list has to expect gaps.
    expect(withTickerFields({})).toBeNull();
  });

  it('puts the signal lists first, each symbol once', () => {
    const listing: SignalItem[] = [{ symbol: 'A', name: 'pool' }, { symbol: 'B' }, { symbol: 'C' }, {}];
    const strong: SignalItem[] = [{ symbol: 'C', name: 'strong' }];
    const startup: SignalItem[] = [{ symbol: 'A', name: 'startup' }, { symbol: 'C' }];
    const merged = mergeUniqueBySymbol(listing, [strong, startup]);
    // C comes first from the strong list, and its copies in the startup list and the pool are
    // skipped. A follows with the startup copy, and B is all the pool still adds, since the item
    // without a symbol is dropped.
    expect(merged.map((i) => `${i.symbol}:${i.name ?? ''}`)).toEqual(['C:strong', 'A:startup', 'B:']);
  });
});
