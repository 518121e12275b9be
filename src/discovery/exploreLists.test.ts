/*
 * Feeds hand-made items to the explore page's pure list builders and row models and compares the
 * exact results, Chinese wording included. Small helpers rank plain items into pools; those pools
 * go through buildStrongList first, because buildSetupList and applyDailyFilter take its result as
 * input. Each case builds its own data, so their order does not matter. Pills and tooltips come
 * back as text pieces, which the row tests join into one string before comparing. A change of
 * wording, label order or cap therefore shows up here as a failed string or length.
 */
import { describe, expect, it } from 'vitest';
import type { SignalItem } from '../signal/signalTypes';
import {
  applyDailyFilter,
  buildRawList,
  buildSetupList,
  buildStrongList,
  dailyAnomalyLabel,
  hasDailyAnomaly,
  isArmedWaiting,
  isDailyItem,
  listingRowModel,
  opportunityRowModel,
  scanSummary,
  spotCustodyButton,
  strongCounts,
  type RankedPools,
} from './exploreLists';
import { rankByMomentum } from './momentum';
import { joinPieces } from './textPieces';

/**
 * The builders take ranked items, so plain ones go through rankByMomentum first. Either side may
 * be left out and becomes an empty list.
 */
const pool = (buys: SignalItem[] = [], startups: SignalItem[] = []) => ({ buys: rankByMomentum(buys), startups: rankByMomentum(startups) });
const noTags = () => [] as string[];
/**
 * `extra` is spread last, so a case can replace the default startupTip as well as add fields.
 */
const setupItem = (symbol: string, extra: Partial<SignalItem> = {}): SignalItem => ({ symbol, startupTip: { hit: true, kind: 'dif_turn' }, ...extra });

describe('item tests', () => {
  // The first non-empty field of interval, chartInterval and scanInterval decides, and an item
  // with none counts as daily. In the fourth row chartInterval '1d' is reached before scanInterval
  // '1h', so the item is daily.
  it.each<[SignalItem | null, boolean]>([
    [null, false],
    [{ symbol: 'A' }, true],
    [{ symbol: 'A', interval: '4h' }, false],
    [{ symbol: 'A', chartInterval: '1d', scanInterval: '1h' }, true],
    [{ symbol: 'A', scanInterval: '1h' }, false],
  ])('isDailyItem(%o) is %s', (item, daily) => expect(isDailyItem(item)).toBe(daily));

  // justStrongBuy is tested before either arming field, so the last row is false although its
  // paperArm is active.
  it.each<[SignalItem | null, boolean]>([
    [null, false],
    [{ discoverArmed: true }, true],
    [{ paperArm: { active: true } }, true],
    [{ paperArm: { active: false } }, false],
    [{ paperArm: { active: true }, justStrongBuy: true }, false],
  ])('isArmedWaiting(%o) is %s', (item, armed) => expect(isArmedWaiting(item)).toBe(armed));

  // A tier alone is enough for the badge, on the item or on its ticker. Only A, B and C are
  // written out: tier 'S' still gives a label, but the bare '日异'.
  it.each<[SignalItem | null, string | null]>([
    [null, null],
    [{ symbol: 'A' }, null],
    [{ fromDailyMarket: true }, '日异'],
    [{ dailyTier: 'B' }, '日异B'],
    [{ ticker: { fromDailyMarket: true, dailyTier: 'A' } }, '日异A'],
    [{ dailyTier: 'S' }, '日异'],
  ])('dailyAnomalyLabel(%o) is %s', (item, label) => {
    expect(dailyAnomalyLabel(item)).toBe(label);
    // The daily filter keeps rows by hasDailyAnomaly while rows print the label, so the two must
    // agree for every input, null included.
    expect(hasDailyAnomaly(item)).toBe(label !== null);
  });
});

describe('the merged lists', () => {
  it('shows a coin of two pools once with both tags, and a listing tag only when no pool names the coin', () => {
    // Four pools name three coins. NEWUSDT is in both leader and listing, so its listing tag is
    // dropped; ONLYUSDT is only in listing and alpha, so it has no pool word of its own.
    const pools: RankedPools = {
      leader: pool([{ symbol: 'AUSDT', isStrongBuy: true }, { symbol: 'NEWUSDT', isStrongBuy: true }]),
      hot: pool([{ symbol: 'AUSDT', isStrongBuy: true }]),
      listing: pool([{ symbol: 'NEWUSDT', isStrongBuy: true }, { symbol: 'ONLYUSDT', isStrongBuy: true }]),
      alpha: pool([{ symbol: 'ONLYUSDT', isStrongBuy: true }]),
    };
    const strong = buildStrongList(pools, {}, noTags);
    const bySymbol = Object.fromEntries(strong.map((e) => [e.item.symbol, e]));
    expect(strong).toHaveLength(3);
    expect(bySymbol.AUSDT.poolLabels).toEqual(['龙头', '放量']);
    expect(bySymbol.NEWUSDT.poolLabels).toEqual(['龙头']);
    expect(bySymbol.ONLYUSDT).toMatchObject({ poolLabels: [], poolLabel: '新上·Alpha' });
    // With poolLabels empty, the row model falls back to the single poolLabel string, so the row
    // still shows where the coin came from.
    expect(opportunityRowModel(bySymbol.ONLYUSDT, 'strong').labels).toEqual(['新上·Alpha']);
  });

  it('adds remembered tags and leaves out disabled pools and 4h items', () => {
    const pools: RankedPools = {
      leader: pool([{ symbol: 'AUSDT', isStrongBuy: true }]),
      gain: pool([{ symbol: 'GUSDT', isStrongBuy: true }, { symbol: 'HUSDT', isStrongBuy: true, interval: '4h' }]),
    };
    // The false flag removes the whole gain pool before merging. The remembered tag is added after
    // the pool's own label, which gives '龙头·超跌'.
    const strong = buildStrongList(pools, { gain: false }, (s) => (s === 'AUSDT' ? ['超跌'] : []));
    expect(strong.map((e) => [e.item.symbol, e.poolLabel])).toEqual([['AUSDT', '龙头·超跌']]);
    // Here the gain pool is on, so it is the interval filter alone that keeps the 4h item out.
    expect(buildStrongList(pools, {}, noTags).map((e) => e.item.symbol)).not.toContain('HUSDT');
  });

  it('keeps every urgent strong buy beyond the cap', () => {
    // Thirty is more than the 24 places open to other coins, so a cap that also counted urgent
    // items would shorten this list.
    const urgent = Array.from({ length: 30 }, (_, i) => ({ symbol: `U${i}USDT`, justStrongBuy: true, isStrongBuy: true }));
    expect(buildStrongList({ leader: pool(urgent) }, {}, noTags)).toHaveLength(30);
  });

  it('drops strong coins from the setups after the cap, and keeps held or confirmed coins out', () => {
    const setups = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7'].map((s) => setupItem(`${s}USDT`));
    const strong = buildStrongList({ leader: pool([{ symbol: 'S1USDT', isStrongBuy: true }]) }, {}, noTags);
    const pools: RankedPools = {
      leader: pool([], [...setups, setupItem('POSUSDT', { position: { entryPrice: 1 } }), setupItem('BCUSDT', { buyConfirm: true })]),
      hot: pool([], [setupItem('SHRUSDT', { startupTip: { hit: true, kind: 'hist_shrink' } })]),
    };
    const list = buildSetupList(pools, {}, strong, noTags);
    // Order matters: the merge first cuts to six, then S1USDT, already a strong row, is taken out,
    // leaving five. Dropping it before the cut would leave S2 to S7, six rows.
    expect(list).toHaveLength(5);
    expect(list.map((e) => e.item.symbol)).not.toEqual(expect.arrayContaining(['S1USDT']));
    expect(list.map((e) => e.item.symbol).some((s) => ['POSUSDT', 'BCUSDT', 'SHRUSDT'].includes(s as string))).toBe(false);
  });

  it('filters by the daily badge and keeps the toggle while the filter is on', () => {
    const strong = buildStrongList({ leader: pool([{ symbol: 'AUSDT', isStrongBuy: true, dailyTier: 'A' }, { symbol: 'BUSDT', isStrongBuy: true }]) }, {}, noTags);
    const on = applyDailyFilter(strong, [], true);
    expect(on.strong.map((e) => e.item.symbol)).toEqual(['AUSDT']);
    expect(on.badgeCount).toBe(1);
    const none = applyDailyFilter(strong.filter((e) => e.item.symbol === 'BUSDT'), [], true);
    // No row has the badge, yet the toggle stays because the filter is on; without it the user
    // would face an empty list with no way to switch the filter off.
    expect(none).toMatchObject({ strong: [], badgeCount: 0, showToggle: true });
    expect(applyDailyFilter(none.strong, [], false).showToggle).toBe(false);
  });

  it('counts the heading and writes the scan summary', () => {
    const strong = buildStrongList(
      { leader: pool([{ symbol: 'A', justStrongBuy: true, isStrongBuy: true }, { symbol: 'B', livePreview: true, isStrongBuy: true }, { symbol: 'C', isStrongBuy: true, paperArm: { active: true } }]) },
      {},
      noTags,
    );
    // The three counters are independent of each other, and each item here trips exactly one of
    // them.
    expect(strongCounts(strong)).toEqual({ rows: 3, just: 1, live: 1, armed: 1 });
    const summary = scanSummary(
      {
        leader: { meta: { scanned: 418 } },
        loser: { loading: true, meta: { source: 'watcher' } },
        listing: { meta: {}, pool: [{ symbol: 'X' }, { symbol: 'Y' }] },
        alpha: { meta: { universe: 9 } },
      },
      { gain: false },
    );
    // One case per fallback: 418 is a finite count, loser has none and is loading, hot has no
    // facts at all, listing lacks a universe number and uses its pool length of 2, and alpha reads
    // universe. The gain pool is switched off, so it gets no part.
    expect(summary.parts.map((p) => `${p.label} ${p.value}`)).toEqual(['龙头 418', '超跌 …', '放量 —', '新上 2', 'Alpha 9']);
    expect(summary.snapshot).toBe(true);
  });

  it('puts the signal items of a listing pool first, each once, with the ticker’s day change', () => {
    // B1 is in both the pool and the buys. It must come out once, at the front, and carry the 4
    // from its ticker.
    const list = buildRawList([{ symbol: 'P1' }, { symbol: 'B1' }], [{ symbol: 'B1', ticker: { priceChangePercent: 4 } }], [{ symbol: 'S1' }]);
    expect(list.map((i) => i.symbol)).toEqual(['B1', 'S1', 'P1']);
    expect(list[0].priceChangePercent).toBe(4);
  });
});

describe('rows', () => {
  // `kind` belongs to the entry and `tier` is passed separately to opportunityRowModel, so setup
  // rows must set both.
  const strongEntry = (item: SignalItem, kind: 'strong' | 'startup' = 'strong') =>
    ({ item: { momentumScore: 0, momentumHot: false, ...item }, pool: 'leader', kind, poolLabels: ['龙头'], poolLabel: '龙头', score: 0 });

  // A finite run-up replaces the score in the pill, with 5 days when no lookback is given.
  // Otherwise the score shows with defaults of 0 and 10, which is why the live row reads '0/10'.
  it.each<[string, SignalItem, string, string]>([
    ['fresh strong buy, even while armed', { symbol: 'AUSDT', justStrongBuy: true, paperArm: { active: true }, buyScore: 8 }, '刚触发', '刚 8/10'],
    ['armed', { symbol: 'AUSDT', discoverArmed: true, buyScore: 7, buyTotal: 12 }, '武装期', '7/12'],
    ['live', { symbol: 'AUSDT', liveForming: true }, '盘中', '0/10'],
    ['plain strong', { symbol: 'AUSDT', recentRunUp: { gainPct: 23.4 } }, '强买', '5日+23.40%'],
    ['run-up with its lookback', { symbol: 'AUSDT', recentRunUp: { gainPct: -2, lookback: 3 } }, '强买', '3日-2.00%'],
  ])('%s', (_name, item, word, pill) => {
    const model = opportunityRowModel(strongEntry(item), 'strong');
    expect(model.stateWord).toBe(word);
    expect(joinPieces(model.pill)).toBe(pill);
  });

  it('gives setup rows their setup label and no state word, and builds the tooltip', () => {
    const setup = opportunityRowModel(strongEntry({ symbol: 'AUSDT', startupTip: { hit: true, kind: 'bottom_div' } }, 'startup'), 'startup');
    expect([setup.stateWord, joinPieces(setup.pill), setup.tone]).toEqual(['', '底背离', 'cool']);
    const edge = opportunityRowModel(
      strongEntry({ symbol: 'AUSDT', leaderEdge: true, leaderBotNet: 12.34, paperEdge: { label: '稳健' }, dailyTier: 'B', chaseTip: { hit: true }, recentRunUp: { gainPct: 30, threshold: 20 } }),
      'strong',
    );
    expect(edge.labels).toEqual(['龙头', '高收益', '稳健']);
    // A chase hit turns the row warm even in the strong tier, which would otherwise be good.
    expect(edge.tone).toBe('warm');
    expect(joinPieces(edge.tooltip)).toBe('龙头·高收益·稳健 · 日异B · bot净12.3% · 纸盘稳健 · 近5日 +30.00%（档位 20%） · 强买 · A');
    // A null leaderBotNet is printed as 0.0%; only a value that is neither null nor a number falls
    // back to the word '高收益'.
    expect(joinPieces(opportunityRowModel(strongEntry({ symbol: 'BUSDT', leaderEdge: true, leaderBotNet: null }), 'strong').tooltip)).toContain('bot净0.0%');
  });

  // Word and tone are chosen separately. A retained strong signal loses its '1h强买' word but still
  // counts as a signal, so the row reads '新上' in cool. A pending row shows its own label first,
  // and an Alpha one reads '即将开盘' whatever its age.
  it.each<[string, SignalItem, SignalItem | undefined, boolean, string, string]>([
    ['pending soon', { symbol: 'NUSDT', status: 'PENDING_TRADING', listingPhase: 'soon' }, undefined, false, '即将开盘', 'warm'],
    ['pending later', { symbol: 'NUSDT', status: 'PENDING_TRADING', ageMs: 5 }, undefined, false, '即将上所', 'warm'],
    ['pending with a label', { symbol: 'NUSDT', status: 'PENDING_TRADING', listingLabel: '明天 08:00' }, undefined, false, '明天 08:00', 'warm'],
    ['strong signal', { symbol: 'NUSDT' }, { symbol: 'NUSDT', justStrongBuy: true }, false, '1h强买', 'good'],
    ['retained strong signal', { symbol: 'NUSDT' }, { symbol: 'NUSDT', isStrongBuy: true, discoverRetained: true }, false, '新上', 'cool'],
    ['setup signal', { symbol: 'NUSDT' }, { symbol: 'NUSDT' }, false, '1h蓄势', 'cool'],
    ['alpha pending', { symbol: 'ALPHA_1USDT', status: 'PENDING_TRADING', ageMs: 5 }, undefined, true, '即将开盘', 'warm'],
    ['alpha trading', { symbol: 'ALPHA_1USDT' }, undefined, true, 'Alpha', 'warm'],
  ])('listing row: %s', (_name, item, signal, alpha, word, tone) => {
    const model = listingRowModel(item, signal, alpha);
    expect([model.stateWord, model.tone]).toEqual([word, tone]);
  });

  it('offers spot custody only on Binance, for a tradable non-Alpha pair with the bot running', () => {
    // Every input here passes, and each null case below changes just one of them, so a null can
    // come only from that one condition.
    const base = { custodyBotOn: true, exchange: 'binance', canEntrust: true };
    expect(spotCustodyButton('AUSDT', {}, base)).toMatchObject({ text: '托管', disabled: false });
    expect(spotCustodyButton('AUSDT', {}, { ...base, exchange: 'okx' })).toBeNull();
    expect(spotCustodyButton('AUSDT', {}, { ...base, custodyBotOn: false })).toBeNull();
    expect(spotCustodyButton('AUSDT', { alpha: true }, base)).toBeNull();
    expect(spotCustodyButton('AUSDT', {}, { ...base, canEntrust: false })).toBeNull();
    expect(spotCustodyButton('AUSDT', {}, { ...base, custodyBusySymbol: 'AUSDT' })).toMatchObject({ text: '…', disabled: true });
    // Reserved symbols are looked at before the custody list, so this tooltip names the strong-buy
    // bot instead of the general custody text.
    expect(spotCustodyButton('AUSDT', {}, { ...base, spotReservedSymbols: ['AUSDT'] })).toMatchObject({ text: '已托', tooltip: '这个币已在现货强买里，由它负责' });
    expect(spotCustodyButton('AUSDT', {}, { ...base, custodySymbols: ['AUSDT'] })).toMatchObject({ text: '已托', disabled: true, inCustody: true });
  });
});
