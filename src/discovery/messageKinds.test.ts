/*
 * Pins how inbox messages are classified, scored and ranked, mostly as tables of input and
 * expected result. Wording in a message's kind, title, source tag or body decides its signal code,
 * its tab and its value score, though not every field counts for each of them. The ranking tests
 * at the end bring these together over one shared list: messages worth something are sorted by
 * score and counted by kind, by pool and by coin.
 */
import { describe, expect, it } from 'vitest';
import {
  INBOX_CATEGORIES,
  messageCategory,
  messageCoins,
  messageValueScore,
  parseBuyCount,
  rankValueMessages,
  signalKindCode,
  toCoinName,
} from './messageKinds';
import type { InboxMessage } from './messageTypes';

describe('signalKindCode', () => {
  // Where two words compete, strong wins: 强买后止损 also names a stop and still reads as strong. 异动
  // alone has no kind, but 盘中异动 is a startup.
  it.each([
    ['日线强买', 'strong'],
    ['强买后止损', 'strong'],
    ['观察', 'score'],
    ['分数还差', 'score'],
    ['异动', ''],
    ['盘中异动', 'startup'],
    ['蓄势启动', 'startup'],
    ['即将开盘', 'startup'],
    ['即将上所', 'startup'],
    ['开盘', 'startup'],
    ['盘中减仓', 'trim'],
    ['日线锁利2档', 'lock'],
    ['日线清仓预警', 'sell'],
    ['卖出', 'sell'],
    ['盘中止损预警', 'stop'],
    ['回踩', 'pullback'],
    ['', ''],
  ])('%s → %s', (text, code) => {
    expect(signalKindCode(text)).toBe(code);
  });

  it('reads a missing or odd value as no kind', () => {
    expect(signalKindCode(undefined)).toBe('');
    expect(signalKindCode(null)).toBe('');
    expect(signalKindCode(42)).toBe('');
  });
});

describe('messageCategory', () => {
  // The cases fix an order: smart money words in the title or source tag outweigh the kind, and
  // the title helps when the kind says nothing. The body is left out here, although the score
  // below does read it.
  it.each<[string, InboxMessage, string]>([
    ['the title names the kind when the kind does not', { kind: '通知', title: '回踩提醒' }, 'pullback'],
    ['smart money beats the kind', { kind: '强买', title: '大户加仓 BTC' }, 'smart'],
    ['smart money in the source tag', { kind: '强买', sourceTag: '聪明钱' }, 'smart'],
    ['a position kind', { kind: '止损' }, 'position'],
    ['a code only in the body stays other', { kind: '通知', title: '提醒', body: '强买' }, 'other'],
    ['score', { kind: '观察' }, 'score'],
    ['startup', { kind: '蓄势' }, 'startup'],
    ['strong', { kind: '强买' }, 'strong'],
  ])('%s', (_, message, category) => {
    expect(messageCategory(message)).toBe(category);
  });

  it('offers the tabs in their order', () => {
    // Joining id and label lets one comparison hold the order, the ids and the labels together.
    expect(INBOX_CATEGORIES.map((c) => `${c.id}:${c.label}`)).toEqual([
      'all:全部',
      'strong:强买',
      'startup:蓄势',
      'pullback:回踩',
      'score:分数',
      'position:仓位',
      'smart:聪明钱',
      'other:其他',
    ]);
  });
});

describe('messageValueScore', () => {
  // Setting read keeps the 4 points for an unread message out of a sum. The leader case is unread:
  // 104, plus 28 for 龙头 as in the ranking below, leaves 21 for the 7/10. On a strong buy 放量 adds
  // 18, and a further 28 with a day change of 3 or null but not with 6 or a missing one.
  it.each<[string, InboxMessage, number]>([
    ['a read strong message', { kind: '强买', read: true }, 100],
    ['the same unread', { kind: '强买', read: false }, 104],
    ['read missing counts as unread', { kind: '强买' }, 104],
    ['leader tag and buy count 7/10', { kind: '强买', sourceTag: '龙头', title: 'X 7/10' }, 153],
    ['the code found only in the body', { kind: '提醒', body: '强买', read: true }, 100],
    ['intraday anomaly, no +12 for 盘中', { kind: '蓄势', title: '盘中异动', read: true }, 92 + 8],
    ['volume not up: 86 and the volume bonus 8', { kind: '蓄势', body: '放量', dayPct: 3, volRatio: 2, read: true }, 86 + 8],
    ['volume not up on a strong buy', { kind: '强买', body: '放量', dayPct: 3, volRatio: 2, read: true }, 100 + 28 + 18],
    ['volume with a day change too far', { kind: '强买', body: '放量', dayPct: 6, volRatio: 2, read: true }, 100 + 18],
    ['volume, dayPct null reads 0', { kind: '强买', body: '放量', dayPct: null, volRatio: 2, read: true }, 100 + 28 + 18],
    ['volume, dayPct missing fails both volume terms', { kind: '强买', body: '放量', volRatio: 2, read: true }, 100 + 18],
    ['startup with volume only', { kind: '蓄势', body: '异动', read: true }, 74 + 8],
    ['a plain startup', { kind: '蓄势', read: true }, 42],
    ['listing tag on a startup', { kind: '蓄势', title: '新上', read: true }, 42 + 20],
    ['listing tag on a strong buy', { kind: '强买', title: '开盘', read: true }, 116],
    ['score with a chase word: the lowest value message', { kind: '观察', body: '偏追高', read: true }, 28 - 18],
    ['just triggered and intraday', { kind: '强买', title: '刚触发 盘中', read: true }, 100 + 36 + 12],
    ['"刚" and a space', { kind: '强买', title: '刚 出现', read: true }, 136],
    ['daily anomaly mark', { kind: '观察', title: '日异A', read: true }, 12 + 28],
    ['buy bonus caps at 30', { kind: '观察', body: '12/0', read: true }, 28 + 30],
    ['packed strong buy', { id: 'x|pack|1', kind: '强买', read: true }, 116],
    ['packed bonus only for strong', { id: 'x|pack|1', kind: '观察', read: true }, 28],
    ['core tag', { kind: '强买', sourceTag: '核心', read: true }, 122],
  ])('%s', (_, message, score) => {
    expect(messageValueScore(message)).toBe(score);
  });

  it.each(['回踩', '减仓', '锁利', '清仓', '止损', '其他'])('%s scores 0', (kind) => {
    // The body holds a leader tag, a fresh trigger and a buy count, all of which raise other
    // kinds. The result stays 0, so the kind decides first whether bonuses apply at all.
    expect(messageValueScore({ kind, body: '龙头 刚触发 9/10' })).toBe(0);
  });
});

describe('parseBuyCount', () => {
  // Spaces around the slash and text around the pair are accepted. A total of 0 is read as 10, and
  // a text without a pair gives null and not a zero count.
  it.each([
    ['7/10', { buy: 7, total: 10 }],
    ['分 8 / 12 分', { buy: 8, total: 12 }],
    ['12/0', { buy: 12, total: 10 }],
    ['无', null],
  ])('%s', (text, count) => {
    expect(parseBuyCount(text)).toEqual(count);
  });
});

describe('coins of a message', () => {
  it('toCoinName gives the ticker', () => {
    expect(toCoinName('BTCUSDT')).toBe('BTC');
    // A name without a quote suffix passes through unchanged.
    expect(toCoinName('DOGE')).toBe('DOGE');
    expect(toCoinName('')).toBe('');
  });

  // Names may be split by 、 or by either comma, and counting words such as 等3个 fall away. In the
  // last case the 16-letter name is refused and the 15-letter one kept, which marks the upper
  // bound; 1INCH is left out as well.
  it.each<[string, InboxMessage, string[]]>([
    ['names with a count', { body: 'BTC、ETH等3个' }, ['BTC', 'ETH']],
    ['symbol, then the title lead, then the body, each once', { symbol: 'SOLUSDT', title: 'PEPE · 强买', body: 'SOL, PEPE，WIF' }, ['SOL', 'PEPE', 'WIF']],
    ['PACK is no coin', { symbol: 'PACK', body: 'ARB' }, ['ARB']],
    ['共 counts and the dot are stripped', { body: '共5个 ·OP· 等' }, ['OP']],
    ['one letter or 16 characters are no coin', { body: 'A ABCDEFGHIJKLMNOP 1INCH ABCDEFGHIJKLMNO' }, ['ABCDEFGHIJKLMNO']],
  ])('%s', (_, message, coins) => {
    expect(messageCoins(message)).toEqual(coins);
  });
});

describe('rankValueMessages', () => {
  // Scores by hand: 1 and 5 are 100 + 28 for the leader tag, 3 is 42 + 20 for the listing tag, 4
  // is 28 + 18 for the volume word. Message 2 is a stop and worth 0.
  const list: InboxMessage[] = [
    { id: '1', kind: '强买', title: 'BTC · 龙头', at: 1, read: true },
    { id: '2', kind: '止损', title: 'ETH', at: 2 },
    { id: '3', kind: '蓄势', body: 'ETH、BTC', sourceTag: '新上', at: 3, read: true },
    { id: '4', kind: '观察', title: 'ETH · 放量', at: 4, read: true },
    { id: '5', kind: '强买', title: 'DOGE · 龙头', at: 5, read: true },
  ];

  it('ranks value messages best first, newer first on a tie, and counts them', () => {
    const ranking = rankValueMessages(list);
    // Messages 5 and 1 tie at 128, and 5 goes first because its time is later.
    expect(ranking.items.map((m) => [m.id, m.value])).toEqual([
      ['5', 128],
      ['1', 128],
      ['3', 62],
      ['4', 46],
    ]);
    // Five messages go in; the stop message does not count as a value message.
    expect(ranking.total).toBe(4);
    expect(ranking.byInd).toEqual({ strong: 2, startup: 1, score: 1 });
    // The source tag gives message 3 its score bonus but not its pool count.
    expect(ranking.byPool).toEqual({ 龙头: 2, 超跌: 0, 热后: 0, 放量: 1, 核心: 0, 其他: 1 });
    // BTC comes from messages 1 and 3, ETH from 3 and 4. The stop message names ETH too but adds
    // nothing, or ETH would stand at 3.
    expect(ranking.hotCoins).toEqual([
      { name: 'BTC', count: 2 },
      { name: 'ETH', count: 2 },
      { name: 'DOGE', count: 1 },
    ]);
    // The score is carried by the returned items; the caller's own messages must not gain a field.
    expect(list[0]).not.toHaveProperty('value');
  });

  it('cuts the items to the limit but counts them all, and adds 新上 only when met', () => {
    // The added message has neither id nor time and is still counted: the limit shortens the
    // items, while the total rises from 4 to 5.
    const ranking = rankValueMessages([...list, { kind: '蓄势', title: '新上 X', read: true }], { limit: 2 });
    expect(ranking.items).toHaveLength(2);
    expect(ranking.total).toBe(5);
    expect(ranking.byPool['新上']).toBe(1);
    // In the plain list 新上 stands just in a source tag, which does not feed the pools, so the key
    // is absent. Other pools, such as 超跌, are present even at 0.
    expect(rankValueMessages(list).byPool).not.toHaveProperty('新上');
  });

  it('reads anything but a list as empty', () => {
    expect(rankValueMessages(null).items).toEqual([]);
    // A single message that is not wrapped in a list is not ranked either.
    expect(rankValueMessages({ kind: '强买' }).total).toBe(0);
  });
});
