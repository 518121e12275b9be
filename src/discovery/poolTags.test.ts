/*
 * Exercises the pool-tag store through localStorage, then the pure functions that turn words into
 * tags, labels and style classes. Writes go through `recordPoolTag` or `recordPoolTagFromMessage`,
 * and reads come back through `readPoolTags`, so most store cases check the round trip and a few
 * look at the raw JSON. Age decides what is read and what is kept, so the store tests run on a
 * frozen clock that they advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  detectPoolTag,
  mergePoolLabels,
  POOL_TAG_TTL_MS,
  POOL_TAGS_KEY,
  poolTagClass,
  readPoolTags,
  recordPoolTag,
  recordPoolTagFromMessage,
  startupLabelOf,
  toUsdtPair,
} from './poolTags';

const HOUR = 60 * 60 * 1000;
/**
 * An absent key parses as `null`, so it can be told apart from a stored empty object.
 */
const stored = () => JSON.parse(localStorage.getItem(POOL_TAGS_KEY) ?? 'null');

describe('toUsdtPair', () => {
  it.each([
    ['doge', 'DOGEUSDT'],
    ['BTCUSDT', 'BTCUSDT'],
    ['BTCUSD', 'BTCUSD'],
    ['', ''],
  ])('%j → %j', (symbol, pair) => {
    expect(toUsdtPair(symbol)).toBe(pair);
  });
});

describe('the pool-tag store', () => {
  // With the clock fixed, the `at` of a written entry can be compared as an exact number.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('stores 异动 as 放量 under the pair, and refuses Alpha, 核心 and other words', () => {
    recordPoolTag('pepe', '异动');
    recordPoolTag('pepe', '龙头');
    recordPoolTag('pepe', '放量');
    for (const word of ['Alpha', '核心', '新池', '']) recordPoolTag('ARB', word);
    expect(stored()).toEqual({ PEPEUSDT: { labels: ['放量', '龙头'], at: 1_000_000_000_000 } });
    expect(readPoolTags('PEPE')).toEqual(['放量', '龙头']);
  });

  // The age limit is inclusive: exactly 36 hours still reads. Expiry only hides an entry; writing
  // to the same pair takes its old labels without checking their age and renews `at`, so 超跌
  // returns beside 热后.
  it('reads an entry 36 hours old, not 37; a new label revives the old ones', () => {
    recordPoolTag('BTC', '超跌');
    vi.advanceTimersByTime(POOL_TAG_TTL_MS);
    expect(readPoolTags('BTC')).toEqual(['超跌']);
    vi.advanceTimersByTime(HOUR);
    expect(readPoolTags('BTC')).toEqual([]);
    recordPoolTag('BTC', '热后');
    expect(readPoolTags('BTC')).toEqual(['超跌', '热后']);
  });

  // At the last write OLD is 37 hours old and goes, while MID is 7 hours old and stays. OLD
  // survived the write of MID, being 30 hours old then.
  it('drops the other entries past their age when it writes', () => {
    recordPoolTag('OLD', '龙头');
    vi.advanceTimersByTime(30 * HOUR);
    recordPoolTag('MID', '龙头');
    vi.advanceTimersByTime(7 * HOUR);
    recordPoolTag('NEW', '超跌');
    expect(Object.keys(stored()).sort()).toEqual(['MIDUSDT', 'NEWUSDT']);
  });

  it('leaves a malformed store alone and reads it as empty', () => {
    localStorage.setItem(POOL_TAGS_KEY, '{broken');
    recordPoolTag('BTC', '龙头');
    expect(localStorage.getItem(POOL_TAGS_KEY)).toBe('{broken');
    expect(readPoolTags('BTC')).toEqual([]);
  });

  // CUSDT has no `at`, so its age counts from zero and is far past the limit.
  it('reads a malformed entry as no tags and drops unknown words', () => {
    localStorage.setItem(
      POOL_TAGS_KEY,
      JSON.stringify({ AUSDT: { labels: 'x', at: Date.now() }, BUSDT: { labels: ['龙头', 'Alpha'], at: Date.now() }, CUSDT: { labels: ['龙头'] } }),
    );
    expect(readPoolTags('A')).toEqual([]);
    expect(readPoolTags('B')).toEqual(['龙头']);
    expect(readPoolTags('C')).toEqual([]);
  });

  it('never throws when storage fails', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => recordPoolTag('BTC', '龙头')).not.toThrow();
    expect(readPoolTags('BTC')).toEqual([]);
  });

  // The first segment must equal a tag exactly; otherwise title and body are searched by rule
  // order. In "龙头 放量" the 放量 rule stands before 龙头 and wins.
  it.each([
    ['the body’s first segment', { symbol: 'X', title: '龙头', body: '超跌 · 强买' }, ['超跌']],
    ['异动 as the first segment', { symbol: 'X', body: '异动·' }, ['放量']],
    ['Alpha stops the search', { symbol: 'X', title: 'alpha 新上', body: '' }, []],
    ['the list order, not the text order', { symbol: 'X', title: '龙头 放量' }, ['放量']],
    ['a listing word', { symbol: 'X', body: '即将上所' }, ['新上']],
    ['no symbol, nothing', { title: '超跌' }, []],
    ['no word, nothing', { symbol: 'X', title: '强买' }, []],
  ])('from a message: %s', (_, message, tags) => {
    recordPoolTagFromMessage(message);
    expect(readPoolTags('X')).toEqual(tags);
  });
});

describe('pure tag rules', () => {
  it('mergePoolLabels keeps the shown pool words once, in order', () => {
    expect(mergePoolLabels(['新上', '龙头'], ['异动', '超跌', '龙头', 'Alpha'])).toEqual(['龙头', '放量', '超跌']);
    expect(mergePoolLabels(undefined, null)).toEqual([]);
  });

  it.each([
    ['开盘 龙头', '新上'],
    ['龙头 超跌', '龙头'],
    ['热后', '热后'],
    ['盘中异动', '放量'],
    ['核心', '核心'],
    ['强买', ''],
  ])('detectPoolTag(%s) → %j', (text, tag) => {
    expect(detectPoolTag(text)).toBe(tag);
  });

  // For the three kinds with a label pair, any live flag picks the first label. For other kinds
  // `surgeHeating` beats the tip's own label, and 蓄势 is the last resort.
  it.each([
    [{ startupTip: { kind: 'dif_turn' }, liveForming: true }, '盘中拐头'],
    [{ startupTip: { kind: 'dif_turn' } }, 'DIF拐头'],
    [{ startupTip: { kind: 'bottom_div' }, surgeHeating: true }, '盘中底背离'],
    [{ startupTip: { kind: 'bottom_div' } }, '底背离'],
    [{ startupTip: { kind: 'vol_burst' }, livePreview: true }, '盘中放量'],
    [{ startupTip: { kind: 'vol_burst' } }, '放量启动'],
    [{ startupTip: { kind: 'hist_shrink', label: '绿柱缩短' } }, '绿柱缩短'],
    [{ startupTip: { kind: 'hist_shrink' } }, '蓄势'],
    [{ startupTip: { kind: 'hist_shrink', label: 'x' }, surgeHeating: true }, '盘中异动'],
    [{}, '蓄势'],
  ])('startupLabelOf(%j) → %s', (item, label) => {
    expect(startupLabelOf(item)).toBe(label);
  });

  // "toString" guards the own-property check: a plain lookup would return the function inherited
  // from `Object.prototype`. 日异A matches by its prefix.
  it.each([
    ['龙头', 'pool-leader'],
    ['超跌', 'pool-decline'],
    ['热后', 'pool-gain'],
    ['放量', 'pool-surge'],
    ['4h早期', 'pool-listing'],
    ['Alpha', 'pool-alpha'],
    ['链上', 'pool-onchain'],
    ['昨天', 'pool-armed'],
    ['日异A', 'pool-daily'],
    ['高收益', 'pool-edge'],
    ['跟踪', 'pool-track'],
    ['异动', ''],
    ['toString', ''],
  ])('poolTagClass(%s) → %j', (label, cls) => {
    expect(poolTagClass(label)).toBe(cls);
  });
});
