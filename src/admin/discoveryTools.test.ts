/*
 * Feeds hand-written replies and reports to the discovery tool functions and compares the exact
 * text, rows or merged report that comes back. Many cases are malformed on purpose (null, strings,
 * missing lists), because the functions must turn them into zeros, dashes or empty lists instead
 * of throwing. Inputs mostly pass through deepFreeze, so that a function writing to its input does
 * not go unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../test/freeze';
import {
  discoveryToolLine,
  hasLoopAccepts,
  leaderLoopRows,
  leaderRankLine,
  leaderRankSectors,
  mergeToolReport,
  missReportLine,
  missTableRows,
  parseLeadersDoc,
  rankPickText,
  type DiscoveryTool,
  type GainMissReport,
} from './discoveryTools';

describe('discoveryToolLine', () => {
  // Replies such as null or 'odd' are read as an empty record, so their counts come out as 0. In
  // the backfill row, built: 'junk' has a length as a string but must still count 0, since it is
  // no list.
  it.each<[DiscoveryTool, unknown, string]>([
    ['runGainMissReport', { summary: { missed: 4, gain: 48, chased: 2 } }, '漏检 4 / 涨幅 48（追高剔除 2）'],
    ['runGainMissReport', { disabled: true }, '涨幅复盘池已关闭'],
    ['runGainMissReport', {}, '漏检 0 / 涨幅 0（追高剔除 0）'],
    ['rebuildGainPool', { summary: { missed: 1, gain: 9 } }, '已强制重建 · 漏检 1 / 涨幅 9'],
    ['backfillGainDays', { built: ['a', 'b'], skipped: ['c'] }, '已回补近 7 日涨幅池 · 新建 2 · 跳过 1'],
    ['backfillGainDays', { built: 'junk' }, '已回补近 7 日涨幅池 · 新建 0 · 跳过 0'],
    ['runLeaderLoop', { summary: { accept: 2, candidates: 4 } }, '闭环完成 · accept 2 / 候选 4（未写入）'],
    ['applyLeaderLoop', { added: [{ symbol: 'TIAUSDT' }, { symbol: 'ONDOUSDT' }] }, '已写入 2 个：TIAUSDT, ONDOUSDT'],
    ['applyLeaderLoop', { added: [] }, '已写入 0 个：无'],
    ['applyLeaderLoop', null, '已写入 0 个：无'],
    ['runLeaderRank', { summary: { roster: 9, accept: 7 } }, '底座排名完成 · roster 9 / accept 7（未写入）'],
    ['applyLeaderRank', { summary: { roster: 9 } }, '已写入底座 · 9 个龙头'],
    ['applyLeaderRank', 'odd', '已写入底座 · 0 个龙头'],
  ])('%s %j', (tool, reply, line) => {
    expect(discoveryToolLine(tool, deepFreeze(reply))).toBe(line);
  });
});

describe('mergeToolReport', () => {
  const loop = { summary: { accept: 1 }, accepts: [{ symbol: 'X' }], evaluated: [] };

  it('an analysis before any report makes a report holding only its field', () => {
    expect(mergeToolReport(null, 'runLeaderLoop', deepFreeze(loop))).toEqual({ leaderLoop: loop });
  });

  it('a gain report replaces everything, dropping the merged fields', () => {
    const report = deepFreeze<GainMissReport>({ gainDay: 'old', leaderLoop: loop, historyDays: [{ scanDay: 'd' }] });
    const next = mergeToolReport(report, 'runGainMissReport', deepFreeze({ gainDay: '2026-12-27' }));
    expect(next).toEqual({ gainDay: '2026-12-27' });
    // The accepts list sat inside the dropped leaderLoop, so the write button has nothing left to
    // write.
    expect(hasLoopAccepts(next)).toBe(false);
  });

  it('the backfill sets the stored days from the days reply and keeps the rest shared', () => {
    const report = deepFreeze<GainMissReport>({ gainDay: 'g', leaderLoop: loop });
    // The reply here is the stored-days one with its days list, not the backfill POST's reply with
    // built and skipped.
    const next = mergeToolReport(report, 'backfillGainDays', deepFreeze({ days: [{ scanDay: 'd1', poolSize: 7 }] }));
    expect(next).toEqual({ gainDay: 'g', leaderLoop: loop, historyDays: [{ scanDay: 'd1', poolSize: 7 }] });
    // toBe compares identity: the merge copies only the top level and leaves the other fields as
    // the same objects.
    expect(next?.leaderLoop).toBe(report.leaderLoop);
    expect(mergeToolReport(null, 'backfillGainDays', {})).toEqual({ historyDays: [] });
  });

  it('the leader-loop write keeps the report as it is; the rank writes replace their field', () => {
    const report = deepFreeze<GainMissReport>({ leaderLoop: loop });
    // Must be the very same report, not an equal copy.
    expect(mergeToolReport(report, 'applyLeaderLoop', { added: [] })).toBe(report);
    // An unreadable reply still replaces the field, with an empty record.
    expect(mergeToolReport(report, 'applyLeaderRank', 'odd')).toEqual({ leaderLoop: loop, leaderRank: {} });
  });
});

describe('miss report line and table', () => {
  it('reads a report holding only a leader loop with dashes, 新建成, no snapshot and a rate of 0', () => {
    // A missing rate reads 0, while a rate that is present but unreadable reads "—", as the next
    // test shows.
    expect(missReportLine(deepFreeze({ leaderLoop: {} }))).toBe('gainDay — · 新建成 · 无机会快照 · 漏检率 0%');
    expect(missTableRows(deepFreeze({ leaderLoop: {} }))).toEqual([]);
  });

  it('shows the cache, the snapshot time and the rate; an unreadable rate is a dash', () => {
    // Date.UTC counts months from 0, so 11 is December.
    const snap = Date.UTC(2026, 11, 27, 8, 30);
    const line = missReportLine(deepFreeze({ gainDay: '2026-12-27', fromCache: true, snapUpdatedAt: snap, summary: { missRate: 8.3 } }));
    // The expected time is formatted at run time, so the check does not depend on the machine's
    // locale or time zone.
    expect(line).toBe(`gainDay 2026-12-27 · 缓存 · 机会快照 ${new Date(snap).toLocaleString()} · 漏检率 8.3%`);
    expect(missReportLine(deepFreeze({ snapUpdatedAt: 'garbage', summary: { missRate: 'x' } }))).toBe(
      'gainDay — · 新建成 · 机会快照 — · 漏检率 —%',
    );
  });

  it('lists missed rows then chased rows, 40 at most', () => {
    const rows = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ symbol: `${prefix}${i}` }));
    const table = missTableRows(deepFreeze({ missed: rows(25, 'M'), chased: rows(20, 'C') }));
    expect(table).toHaveLength(40);
    expect(table.filter((r) => r.mark === '漏检')).toHaveLength(25);
    // 25 missed and 20 chased rows make 45; the cut at 40 falls on the chased ones, leaving C0 to
    // C14.
    expect(table.slice(25).map((r) => r.symbol)).toEqual(rows(15, 'C').map((r) => r.symbol));
  });

  it('fills missing cells with dashes and joins the pool labels', () => {
    // A gain of 0 is a real figure and prints "0"; only absent ones become dashes.
    const [row] = missTableRows(deepFreeze({ missed: [{ symbol: 'TIAUSDT', yesterdayGainPct: 0, poolLabels: ['板块龙头', '异动未涨'] }, null] }));
    expect(row).toMatchObject({ symbol: 'TIAUSDT', yesterdayGainPct: '0', multiDayGainPct: '—', gainLabel: '—', mark: '漏检', poolLabels: '板块龙头·异动未涨' });
    // The string in missed counts as an empty list, so the null chased entry comes first and still
    // gives a row. The cast lets the wrongly typed report compile.
    expect(missTableRows(deepFreeze({ missed: 'junk', chased: [null] }) as never)[0]).toMatchObject({ symbol: '—', mark: '追高剔除', poolLabels: '' });
  });
});

describe('leader loop and rank displays', () => {
  it('prints nets with two decimals and dashes for missing figures, 30 rows at most', () => {
    // Two real rows and 40 empty ones make 42, enough to reach the limit of 30.
    const evaluated = [
      { decision: 'accept', symbol: 'TIAUSDT', hitDays: 4, bot: { net: 9.425 }, walkForward: { net: -0.4 }, sectorGuess: 'L1', reason: 'ok' },
      { decision: 'reject', symbol: 'SEIUSDT', bot: null, walkForward: 'x' },
      ...Array.from({ length: 40 }, () => ({})),
    ];
    const rows = leaderLoopRows(deepFreeze({ leaderLoop: { evaluated } }));
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({ hitDays: '4', botNet: '9.43', walkForwardNet: '-0.40', sectorGuess: 'L1' });
    // A null bot and a string walkForward both read as empty records, so neither net lookup
    // throws. A missing reason stays blank instead of becoming a dash.
    expect(rows[1]).toMatchObject({ hitDays: '—', botNet: '—', walkForwardNet: '—', sectorGuess: '—', reason: '' });
  });

  // Only the first "USDT" is removed, so USDTUSDT keeps its second half and reads USDT.
  it.each([
    [{ symbol: 'BTCUSDT', botNet: 12.345 }, 'BTC 12.3%'],
    [{ symbol: 'USDTUSDT', botNet: 1 }, 'USDT 1.0%'],
    [{ symbol: 'ETHUSDT' }, 'ETH —'],
    [null, '— —'],
  ])('a pick %j reads %s', (pick, text) => {
    expect(rankPickText(deepFreeze(pick))).toBe(text);
  });

  it('lists sectors in the map order; missing summary values print as nothing', () => {
    const report = deepFreeze({ leaderRank: { universe: 212, summary: { accept: 8 }, sectorPicks: { L1: [{ symbol: 'BTCUSDT', botNet: 2 }, { symbol: 'SOLUSDT', botNet: 1 }], Meme: [] } } });
    // The line ends in a space because the absent roster prints as nothing after its label.
    expect(leaderRankLine(report)).toBe('宇宙 212 · accept 8 · roster ');
    expect(leaderRankSectors(report)).toEqual([
      { sector: 'L1', picks: 'BTC 2.0% · SOL 1.0%' },
      { sector: 'Meme', picks: '' },
    ]);
    // Without a sectorPicks map the result is null, which differs from a sector whose list is
    // empty, like Meme above.
    expect(leaderRankSectors(deepFreeze({ leaderRank: { summary: {} } }))).toBeNull();
  });
});

describe('parseLeadersDoc', () => {
  it('gives the object to send', () => {
    expect(parseLeadersDoc('{ "sectors": { "L1": ["BTCUSDT"] } }')).toEqual({ sectors: { L1: ['BTCUSDT'] } });
  });

  it("fails with the parser's own message for text that is no JSON", () => {
    // The wording of a JSON syntax error depends on the engine, so it is captured here instead of
    // being written out.
    let parserMessage = '';
    try {
      JSON.parse('{ "a": ');
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(() => parseLeadersDoc('{ "a": ')).toThrow(parserMessage);
  });

  // All four texts are valid JSON, so parsing succeeds and the refusal has to come from the record
  // check after it.
  it.each(['[1, 2]', 'null', '42', '"text"'])('refuses %s: the document must be an object', (text) => {
    expect(() => parseLeadersDoc(text)).toThrow('龙头名单必须是 JSON 对象');
  });
});
