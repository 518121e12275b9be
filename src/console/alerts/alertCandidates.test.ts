/*
 * Covers the way from alert lists to grouped alerts in two stages. buildAlertCandidates turns
 * listed items into a kind, a body and a key, and the tables pin the exact wording for each
 * situation. selectAlertGroups then filters and groups those candidates, so its cases build their
 * input through the first stage instead of writing keys by hand. Kinds and bodies are compared in
 * Chinese, except in the first block, which passes them through tr.
 */
import { describe, expect, it } from 'vitest';
import { setLang, tr } from '../../shell/i18n/lang';
import type { SignalItem } from '../../signal/signalTypes';
import { buildAlertCandidates, selectAlertGroups, type CandidateSources } from './alertCandidates';

/**
 * Runs sources that must yield exactly one candidate: a second one fails the expectation on rest.
 * The item and the key are dropped, so the tables compare just the wording. The exchange is fixed
 * because it enters the key and not the text.
 */
const one = (sources: Omit<CandidateSources, 'exchange'>) => {
  const [candidate, ...rest] = buildAlertCandidates({ exchange: 'binance', ...sources });
  expect(rest).toEqual([]);
  return { kind: candidate.kind, body: candidate.body };
};

describe('alerts in English', () => {
  // These rows check that a whole body, numbers included, has an English form. In the score-short
  // row, 6 of 12 with a line of 8 becomes "6/12 (needs 8 pts)", which works because the line is
  // part of the one sentence and not a piece added later.
  it.each<[string, Omit<CandidateSources, 'exchange'>, string, string]>([
    [
      'a strong buy, its score line inside',
      { strongBuyItems: [{ symbol: 'A', buyScore: 8, strongScore: 7, close: 100 }] },
      'daily strong buy',
      'Strong buy · 8/10 (need 7) · switch to 4h to pick an entry · Last 100',
    ],
    [
      'a live exit warning',
      { sellAlertItems: [{ symbol: 'A', liveForming: true, close: 7 }] },
      'Live exit warning',
      'Urgent · exit condition hit (below MA5 and DIF under zero) · Last 7 · no need to wait for the close',
    ],
    [
      'a stop warning',
      { stopAlertItems: [{ symbol: 'A', stopRef: 7.5, close: 7 }] },
      'Daily stop warning',
      'Urgent · the price touched or broke the structure stop 7.5 · Last 7',
    ],
    [
      'a profit lock without advice, its market cap shown',
      { lockAlertItems: [{ symbol: 'A', profitLock: { hit: true, level: 2 }, market: { marketCap: 2.5e9 }, close: 5 }] },
      'Daily profit lock level 2',
      'Urgent · Market cap $2.50B · Last 5',
    ],
    [
      'a score short of the line',
      { scoreShortItems: [{ symbol: 'A', buyScore: 6, buyTotal: 12, strongScore: 8, close: 5 }] },
      'Score short',
      'Pattern in place, short of a strong-buy score · 6/12 (needs 8 pts) · Last 5',
    ],
  ])('%s', (_, sources, kind, body) => {
    // The language is shared module state and stays English after this case. Later blocks are
    // unaffected because they compare the candidates' untranslated text.
    setLang('en');
    // The candidate itself is still Chinese here. Translation happens on the next line, so the
    // kind can go on serving as the group key in any language.
    const built = one(sources);
    expect({ kind: tr(built.kind), body: tr(built.body) }).toEqual({ kind, body });
  });
});

describe('buildAlertCandidates: kinds and bodies', () => {
  // Rows for one source differ by the field that picks the branch. For listings, announceFresh is
  // tested before the pending status, and anything else counts as opened. A missing buyTotal reads
  // as 10, so a score of 6 shows as 6/10. A trim with entry price 100 and last price 110 gives
  // (110 - 100) / 100 = +10.00%, a ready unrealizedPct of 5 gives +5.00%, and no position gives
  // "--". The intraday word comes from liveForming or from liveAlerts.forming, while justSold and
  // justStopped take the daily wording.
  it.each<[string, Omit<CandidateSources, 'exchange'>, string, string]>([
    ['an announced listing', { listingFresh: [{ symbol: 'A', announceFresh: true, listingTitle: 'A 上所' }] }, '即将上所', '币安公告即将上所 · A 上所'],
    ['an announced listing without a title', { listingFresh: [{ symbol: 'A', announceFresh: true }] }, '即将上所', '币安公告即将上所 · 待开盘'],
    ['a pending listing', { listingFresh: [{ symbol: 'A', status: 'PENDING_TRADING', listingLabel: '今晚 8 点' }] }, '即将开盘', '币安即将开盘 · 今晚 8 点'],
    ['an opened listing', { listingFresh: [{ symbol: 'A', listingLabel: '2小时前', close: 1.5 }] }, '开盘', '币安新上所 · 已上线 2小时前 · 现价 1.5'],
    ['an opened listing without a label', { listingFresh: [{ symbol: 'A', ticker: { lastPrice: 2 } }] }, '开盘', '币安新上所 · 已上线 · 现价 2'],
    ['a setup with a label', { discoverStartupItems: [{ symbol: 'A', startupTip: { label: 'DIF拐头' }, close: 3 }] }, '蓄势启动', '蓄势 · DIF拐头 · 等金叉/底背离后再进 · 现价 3'],
    ['a setup', { discoverStartupItems: [{ symbol: 'A', close: 3 }] }, '蓄势启动', '蓄势启动 · 趋势已起尚未金叉 · 现价 3'],
    ['a strong buy', { strongBuyItems: [{ symbol: 'A', buyScore: 8, strongScore: 7, close: 100 }] }, '日线强买', '强买已出 · 8/10（门槛 7） · 请切到 4 小时挑进场点 · 现价 100'],
    [
      'a strong buy that chases',
      { strongBuyItems: [{ symbol: 'A', buyScore: 8, buyTotal: 12, chaseTip: { hit: true, dayPct: 9, stretchPct: 6 } }] },
      '日线强买',
      '强买已出但偏追高（+9% / 距MA5 +6%）· 去 4 小时等回踩挑点 · 8/12',
    ],
    [
      'a strong buy by regime',
      { strongBuyItems: [{ symbol: 'A', buyScore: 8, strongScore: 7, strongScoreByRegime: { long: 7 }, spotRegime: 'long', close: 1 }] },
      '日线强买',
      '强买已出 · 8/10（偏多要 7） · 请切到 4 小时挑进场点 · 现价 1',
    ],
    [
      'a discovered strong buy with the edge',
      { discoverStrongItems: [{ symbol: 'A', leaderEdge: true, discoverSource: '龙头', buyScore: 9, scoreLineDefault: true, strongScore: 8, close: 2 }] },
      '发现强买',
      '高收益 · 龙头强买 · 9/10（先按 8 分）· 这币还算不出自己的分数线 · 现价 2',
    ],
    ['a discovered strong buy that chases', { discoverStrongItems: [{ symbol: 'A', buyScore: 9, chaseTip: { hit: true } }] }, '发现强买', '发现强买但偏追高 · 9/10 · 去 4 小时等回踩'],
    ['score short, no total', { scoreShortItems: [{ symbol: 'A', buyScore: 6, close: 5 }] }, '分数还差', '形态到了，还没到强买分 · 6/10 · 现价 5'],
    ['score short with a line', { scoreShortItems: [{ symbol: 'A', buyScore: 6, buyTotal: 12, strongScore: 8, close: 5 }] }, '分数还差', '形态到了，还没到强买分 · 6/12（要 8 分） · 现价 5'],
    [
      'a lock with a market cap, intraday',
      { lockAlertItems: [{ symbol: 'A', liveForming: true, profitLock: { hit: true, level: 2, advice: '减三成' }, market: { marketCap: 2500000000 }, close: 5 }] },
      '盘中锁利2档',
      '应急提醒 · 减三成 · 市值 $2.50B · 现价 5',
    ],
    [
      'a trim near the high',
      { trimAlertItems: [{ symbol: 'A', turnWarn: true, topDivKind: 'approach', position: { entryPrice: 100 }, ticker: { lastPrice: 110 } }] },
      '日线减仓',
      '应急 · 前高附近 DIF 跟不上 · 浮盈 +10.00% · 宜分批锁利，不必等确认 · 现价 110',
    ],
    [
      'a trim on a top divergence',
      { trimAlertItems: [{ symbol: 'A', turnWarn: true, liveAlerts: { forming: true }, position: { unrealizedPct: 5 }, close: 3 }] },
      '盘中减仓',
      '应急 · 顶背离转向警示 · 浮盈 +5.00% · 宜分批锁利 · 现价 3',
    ],
    ['a trim below MA5', { trimAlertItems: [{ symbol: 'A', close: 3 }] }, '日线减仓', '应急 · 浮盈 -- · 破 MA5 且 DIF 仍在零轴上 · 可分批锁利 · 现价 3'],
    ['a closed sell', { sellAlertItems: [{ symbol: 'A', justSold: true, close: 7 }] }, '日线清仓', '破 MA5 且 DIF 下零 · 现价 7'],
    ['a sell warning', { sellAlertItems: [{ symbol: 'A', liveForming: true, close: 7 }] }, '盘中清仓预警', '应急 · 清仓条件已触发（破 MA5 且 DIF 下零）· 现价 7 · 不必等收盘'],
    ['a closed stop', { stopAlertItems: [{ symbol: 'A', justStopped: true, close: 7 }] }, '日线止损', '本根收盘跌破结构止损（MA5−0.75×ATR）· 现价 7'],
    ['a stop warning', { stopAlertItems: [{ symbol: 'A', stopRef: 7.5, close: 7 }] }, '日线止损预警', '应急 · 现价已触及/跌破结构止损 7.5 · 现价 7'],
  ])('%s', (_, sources, kind, body) => {
    expect(one(sources)).toEqual({ kind, body });
  });

  // R is retained in both discovery lists and H is held, so neither may produce a candidate.
  it('skips retained setups and retained or held discoveries; keys carry the bar time', () => {
    const candidates = buildAlertCandidates({
      exchange: 'okx',
      discoverStartupItems: [{ symbol: 'R', discoverRetained: true }, { symbol: 'S', lastBarTime: 5 }],
      discoverStrongItems: [{ symbol: 'H', discoverHeld: true }, { symbol: 'R', discoverRetained: true }],
      stopAlertItems: [{ symbol: 'T', justStopped: true }],
    });
    // Matching the full key list also proves that nothing else was built. S carries its bar time
    // 5, while T has none, which leaves its key ending in a bare separator.
    expect(candidates.map((c) => c.key)).toEqual(['okx|startup|S|5', 'okx|stop|T|']);
  });
});

describe('selectAlertGroups', () => {
  // Shared context with F as the sole favourite and nothing announced yet. Cases spread it and
  // override one field. Sharing the map is harmless because selectAlertGroups reads it and does
  // not write to it.
  const fav = { favouriteSymbols: ['F'], notified: new Map<string, number>() };
  // Builds through the real first stage, so the keys and kinds under test are the ones the
  // selection receives in use.
  const candidates = (items: Record<string, SignalItem[]>) => buildAlertCandidates({ exchange: 'binance', ...items });

  // The strong buys of A and B pass although neither is a favourite, while the sell of X is
  // dropped and the sell of F is kept. F appears twice because a sell and a stop have different
  // categories and so different keys.
  it('groups by kind in the order kinds first appear, gated by favourites', () => {
    const groups = selectAlertGroups(
      candidates({
        strongBuyItems: [{ symbol: 'A' }, { symbol: 'B' }],
        sellAlertItems: [{ symbol: 'F', justSold: true }, { symbol: 'X', justSold: true }],
        stopAlertItems: [{ symbol: 'F', justStopped: true }],
      }),
      fav,
    );
    // The group order follows the build order of the candidates, strong buys before sells before
    // stops, and not the order of the favourites.
    expect(groups.map((g) => [g.kind, g.entries.map((e) => e.item.symbol)])).toEqual([
      ['日线强买', ['A', 'B']],
      ['日线清仓', ['F']],
      ['日线止损', ['F']],
    ]);
  });

  it('skips announced keys, items without a symbol and everything when alerts are off', () => {
    // The empty object stands for an item without a symbol; it must be skipped without stopping
    // the rest of the list.
    const list = candidates({ strongBuyItems: [{ symbol: 'A', lastBarTime: 1 }, { symbol: 'B', lastBarTime: 1 }, {}] });
    // Just the presence of the key matters to the selection; the number stored with it is not
    // read.
    const notified = new Map([['binance|strong|A|1', 1]]);
    expect(selectAlertGroups(list, { ...fav, notified })[0].entries.map((e) => e.key)).toEqual(['binance|strong|B|1']);
    // This call uses the empty map again, so the switch alone is what empties the result. The
    // other cases leave alertsEnabled undefined, which still lets alerts through.
    expect(selectAlertGroups(list, { ...fav, alertsEnabled: false })).toEqual([]);
  });

  it('alerts one key once per evaluation when a listing is also a setup', () => {
    // One coin goes into both lists. The pending listing and the setup share the category startup,
    // so with bar time 9 both candidates have the key binance|startup|NEW|9.
    const coin: SignalItem = { symbol: 'NEW', status: 'PENDING_TRADING', lastBarTime: 9 };
    const groups = selectAlertGroups(candidates({ listingFresh: [coin], discoverStartupItems: [coin] }), fav);
    // Nothing was announced before, so the repeat is caught by the keys taken during this same
    // call. Listings are built first, which is why the listing kind survives and no setup group is
    // opened.
    expect(groups.map((g) => [g.kind, g.entries.length])).toEqual([['即将开盘', 1]]);
  });
});
