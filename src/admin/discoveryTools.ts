/**
 * The discovery operator tools: what each one's reply makes of the panel's report, its success
 * line, and the lines and rows the report shows. Replies are read defensively: a missing list is
 * empty, a missing count 0, any other missing or unreadable figure or time "—".
 */
import { isRecord } from '../shell/api/records';
import { MISSING, countText, figureText, fixedText, labelText, listLength, localDateTime } from './adminDisplay';

type Loose = Record<string, unknown>;

export const DISCOVERY_TOOLS = [
  'runGainMissReport',
  'rebuildGainPool',
  'backfillGainDays',
  'runLeaderLoop',
  'applyLeaderLoop',
  'runLeaderRank',
  'applyLeaderRank',
] as const;

export type DiscoveryTool = (typeof DISCOVERY_TOOLS)[number];

/** The last results of the tools: the gain-miss reply's own fields and three merged ones. */
export interface GainMissReport extends Loose {
  disabled?: boolean;
  summary?: Loose;
  gainDay?: string;
  fromCache?: boolean;
  snapUpdatedAt?: unknown;
  missed?: unknown[];
  chased?: unknown[];
  historyDays?: unknown[];
  leaderLoop?: Loose;
  leaderRank?: Loose;
}

/** The failure line each tool shows when its failure carries no message. */
export const TOOL_FAILURE_TEXT: Record<DiscoveryTool, string> = {
  runGainMissReport: '漏检报告失败',
  rebuildGainPool: '漏检报告失败',
  backfillGainDays: '回补失败',
  runLeaderLoop: '闭环失败',
  applyLeaderLoop: '写入失败',
  runLeaderRank: '底座排名失败',
  applyLeaderRank: '写入底座失败',
};

const recordOf = (value: unknown): Loose => (isRecord(value) ? value : {});
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The success line of a tool from its reply (for the backfill, the POST's reply). */
export function discoveryToolLine(tool: DiscoveryTool, reply: unknown): string {
  const r = recordOf(reply);
  const summary = recordOf(r.summary);
  switch (tool) {
    case 'runGainMissReport':
      if (r.disabled === true) return '涨幅复盘池已关闭';
      return `漏检 ${countText(summary.missed)} / 涨幅 ${countText(summary.gain)}（追高剔除 ${countText(summary.chased)}）`;
    case 'rebuildGainPool':
      if (r.disabled === true) return '涨幅复盘池已关闭';
      return `已强制重建 · 漏检 ${countText(summary.missed)} / 涨幅 ${countText(summary.gain)}`;
    case 'backfillGainDays':
      return `已回补近 7 日涨幅池 · 新建 ${listLength(r.built)} · 跳过 ${listLength(r.skipped)}`;
    case 'runLeaderLoop':
      return `闭环完成 · accept ${countText(summary.accept)} / 候选 ${countText(summary.candidates)}（未写入）`;
    case 'applyLeaderLoop': {
      const added = listOf(r.added).filter(isRecord);
      const symbols = added.map((a) => (typeof a.symbol === 'string' ? a.symbol : '')).filter((s) => s !== '');
      return `已写入 ${added.length} 个：${symbols.length ? symbols.join(', ') : '无'}`;
    }
    case 'runLeaderRank':
      return `底座排名完成 · roster ${countText(summary.roster)} / accept ${countText(summary.accept)}（未写入）`;
    case 'applyLeaderRank':
      return `已写入底座 · ${countText(summary.roster)} 个龙头`;
  }
}

/**
 * The report after a tool answered. A gain report (or rebuild) replaces it whole, dropping the
 * merged fields; the backfill (handed the stored-days reply) and the analyses replace only their
 * own field, making a report when there is none; the leader-loop write keeps it.
 */
export function mergeToolReport(report: GainMissReport | null, tool: DiscoveryTool, reply: unknown): GainMissReport | null {
  switch (tool) {
    case 'runGainMissReport':
    case 'rebuildGainPool':
      return { ...recordOf(reply) };
    case 'backfillGainDays':
      return { ...(report ?? {}), historyDays: listOf(recordOf(reply).days) };
    case 'runLeaderLoop':
      return { ...(report ?? {}), leaderLoop: recordOf(reply) };
    case 'runLeaderRank':
    case 'applyLeaderRank':
      return { ...(report ?? {}), leaderRank: recordOf(reply) };
    case 'applyLeaderLoop':
      return report;
  }
}

/** The stored days line, or "" when no day is stored. */
export function historyDaysLine(report: GainMissReport | null): string {
  const days = listOf(report?.historyDays).filter(isRecord);
  if (!days.length) return '';
  return `已落盘： ${days.map((d) => `${labelText(d.scanDay)}(${figureText(d.poolSize)})`).join(' · ')}`;
}

/** The line over the miss table. */
export function missReportLine(report: GainMissReport | null): string {
  const r = recordOf(report);
  const summary = recordOf(r.summary);
  const snap = r.snapUpdatedAt;
  const snapPart = snap === null || snap === undefined || snap === '' ? ' · 无机会快照' : ` · 机会快照 ${localDateTime(snap)}`;
  const rate = summary.missRate === undefined || summary.missRate === null ? '0' : figureText(summary.missRate);
  return `gainDay ${labelText(r.gainDay)}${r.fromCache === true ? ' · 缓存' : ' · 新建成'}${snapPart} · 漏检率 ${rate}%`;
}

export interface MissTableRow {
  key: string;
  symbol: string;
  yesterdayGainPct: string;
  multiDayGainPct: string;
  gainLabel: string;
  mark: '漏检' | '追高剔除';
  poolLabels: string;
}

export const MISS_TABLE_LIMIT = 40;

/** The miss table's rows: the missed rows, then the chased ones, at most 40 in all. */
export function missTableRows(report: GainMissReport | null): MissTableRow[] {
  const r = recordOf(report);
  const marked = [
    ...listOf(r.missed).map((row) => [row, '漏检'] as const),
    ...listOf(r.chased).map((row) => [row, '追高剔除'] as const),
  ].slice(0, MISS_TABLE_LIMIT);
  return marked.map(([raw, mark], index) => {
    const row = recordOf(raw);
    const pools = listOf(row.poolLabels).filter((label): label is string => typeof label === 'string' && label !== '');
    return {
      key: `${mark}-${index}`,
      symbol: labelText(row.symbol),
      yesterdayGainPct: figureText(row.yesterdayGainPct),
      multiDayGainPct: figureText(row.multiDayGainPct),
      gainLabel: labelText(row.gainLabel),
      mark,
      poolLabels: pools.join('·'),
    };
  });
}

export interface LeaderLoopRow {
  key: string;
  decision: string;
  symbol: string;
  hitDays: string;
  botNet: string;
  walkForwardNet: string;
  sectorGuess: string;
  reason: string;
}

export const LEADER_LOOP_LIMIT = 30;

/** The leader loop's evaluated candidates as the table shows them, the first 30. */
export function leaderLoopRows(report: GainMissReport | null): LeaderLoopRow[] {
  const loop = recordOf(report?.leaderLoop);
  return listOf(loop.evaluated)
    .slice(0, LEADER_LOOP_LIMIT)
    .map((raw, index) => {
      const row = recordOf(raw);
      return {
        key: `${index}`,
        decision: labelText(row.decision),
        symbol: labelText(row.symbol),
        hitDays: figureText(row.hitDays),
        botNet: fixedText(recordOf(row.bot).net, 2),
        walkForwardNet: fixedText(recordOf(row.walkForward).net, 2),
        sectorGuess: labelText(row.sectorGuess),
        reason: typeof row.reason === 'string' ? row.reason : '',
      };
    });
}

/** One pick of the leader rank: the symbol without its first "USDT", and the net with one decimal. */
export function rankPickText(pick: unknown): string {
  const p = recordOf(pick);
  const symbol = typeof p.symbol === 'string' && p.symbol !== '' ? p.symbol.replace('USDT', '') : MISSING;
  const net = fixedText(p.botNet, 1);
  return `${symbol} ${net === MISSING ? MISSING : `${net}%`}`;
}

/** The leader rank's line over its table; a missing value prints as nothing. */
export function leaderRankLine(report: GainMissReport | null): string {
  const rank = recordOf(report?.leaderRank);
  const summary = recordOf(rank.summary);
  const plain = (value: unknown) => (value === undefined || value === null ? '' : figureText(value));
  return `宇宙 ${plain(rank.universe)} · accept ${plain(summary.accept)} · roster ${plain(summary.roster)}`;
}

/** The leader rank's sectors with their picks, in the map's order; null when it has no picks map. */
export function leaderRankSectors(report: GainMissReport | null): { sector: string; picks: string }[] | null {
  const picks = recordOf(report?.leaderRank).sectorPicks;
  if (!isRecord(picks)) return null;
  return Object.entries(picks).map(([sector, list]) => ({ sector, picks: listOf(list).map(rankPickText).join(' · ') }));
}

/** Whether a write button has anything to write. */
export function hasLoopAccepts(report: GainMissReport | null): boolean {
  return listLength(recordOf(report?.leaderLoop).accepts) > 0;
}

export function hasRankRoster(report: GainMissReport | null): boolean {
  return listLength(recordOf(report?.leaderRank).roster) > 0;
}

/** The leaders document to send: only a JSON object; else throws with the error line's text. */
export function parseLeadersDoc(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(error instanceof Error && error.message ? error.message : '龙头保存失败');
  }
  if (!isRecord(value)) throw new Error('龙头名单必须是 JSON 对象');
  return value;
}
