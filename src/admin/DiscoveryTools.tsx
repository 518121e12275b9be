/*
 * Draws three groups of admin tools, each a row of buttons above the result they produce. A press
 * hands the panel and a tool name to `runDiscoveryTool`, and nothing is returned to the button:
 * the outcome is read back from `panel.state.toolReport` on a later render. All three groups read
 * that one report, so each passes it through its own helpers and shows a result only where they
 * find something for it. The two write buttons stay locked until the current report holds
 * something to write.
 */
import { memo, useMemo } from 'react';
import { runDiscoveryTool } from './adminTabActions';
import { AdminTable } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';
import {
  hasLoopAccepts,
  hasRankRoster,
  historyDaysLine,
  leaderLoopRows,
  leaderRankLine,
  leaderRankSectors,
  missReportLine,
  missTableRows,
  type DiscoveryTool,
  type MissTableRow,
} from './discoveryTools';

/**
 * `alsoDisabled` adds a tool's own precondition to the shared busy lock; the write buttons use it
 * to wait for a report with accepts or a roster.
 */
function ToolButton({
  panel,
  tool,
  label,
  busyLabel,
  alsoDisabled = false,
}: AdminTabProps & { tool: DiscoveryTool; label: string; busyLabel?: string; alsoDisabled?: boolean }) {
  // Both flags belong to the whole panel, so one running tool locks the buttons of every group.
  // `toolBusy` is tested only for truth: any button with a `busyLabel` shows it while some tool
  // runs, whichever one was pressed.
  const { busy, toolBusy } = panel.state;
  return (
    <button type="button" disabled={busy || toolBusy || alsoDisabled} onClick={() => void runDiscoveryTool(panel, tool)}>
      {toolBusy && busyLabel ? busyLabel : label}
    </button>
  );
}

/**
 * The memo skips a row while its `row` object stays the same, which holds only because `GainTools`
 * keeps the row list between renders.
 */
const MissRow = memo(function MissRow({ row }: { row: MissTableRow }) {
  return (
    <tr>
      <td>{row.symbol}</td>
      <td>{row.yesterdayGainPct}</td>
      <td>{row.multiDayGainPct}</td>
      <td>
        <small>{row.gainLabel}</small>
      </td>
      <td>
        {row.mark}
        {row.poolLabels ? <small> · {row.poolLabels}</small> : null}
      </td>
    </tr>
  );
});

/** The gain review tools, the stored days and the miss table. */
export function GainTools({ panel }: AdminTabProps) {
  const { toolReport } = panel.state;
  // This line stands outside the `disabled` check below, so a report marked disabled can still
  // show its stored days while the miss table is hidden.
  const days = historyDaysLine(toolReport);
  // Rows are rebuilt only when the report object changes. Building them on each render could give
  // `MissRow` new objects and undo its memo.
  const rows = useMemo(() => missTableRows(toolReport), [toolReport]);
  return (
    <>
      <div className="admin-actions">
        <ToolButton panel={panel} tool="runGainMissReport" label="跑涨幅漏检报告" busyLabel="建池对照中…" />
        <ToolButton panel={panel} tool="rebuildGainPool" label="强制重建池" />
        <ToolButton panel={panel} tool="backfillGainDays" label="补齐前 7 日" />
      </div>
      {days ? <p className="admin-hint">{days}</p> : null}
      {toolReport && toolReport.disabled !== true ? (
        <>
          <p className="admin-hint" data-testid="miss-line">
            {missReportLine(toolReport)}
          </p>
          <AdminTable label="涨幅漏检" head={['币', '昨涨%', '多日%', '原因', '状态']}>
            {rows.length ? (
              rows.map((row) => <MissRow key={row.key} row={row} />)
            ) : (
              <tr>
                <td colSpan={5}>暂无漏检 / 追高剔除（涨幅币都在发现宇宙内）</td>
              </tr>
            )}
          </AdminTable>
        </>
      ) : null}
    </>
  );
}

/** The leader loop's analysis, its write and the evaluated candidates. */
export function LeaderLoopTools({ panel }: AdminTabProps) {
  const { toolReport } = panel.state;
  // With no rows the whole table is left out, unlike the miss table, which keeps its head and
  // shows a placeholder row.
  const rows = leaderLoopRows(toolReport);
  return (
    <>
      <div className="admin-actions">
        <ToolButton panel={panel} tool="runLeaderLoop" label="跑闭环（只分析）" busyLabel="回测中…" />
        <ToolButton panel={panel} tool="applyLeaderLoop" label="确认写入 accept" alsoDisabled={!hasLoopAccepts(toolReport)} />
      </div>
      {rows.length ? (
        <AdminTable label="龙头闭环" head={['决定', '币', '上榜天', 'bot净%', 'WF净%', '板块', '理由']}>
          {rows.map((row) => (
            <tr key={row.key}>
              <td>{row.decision}</td>
              <td>{row.symbol}</td>
              <td>{row.hitDays}</td>
              <td>{row.botNet}</td>
              <td>{row.walkForwardNet}</td>
              <td>{row.sectorGuess}</td>
              <td>
                <small>{row.reason}</small>
              </td>
            </tr>
          ))}
        </AdminTable>
      ) : null}
    </>
  );
}

/** The market-wide leader rank, its write and the picks per sector. */
export function LeaderRankTools({ panel }: AdminTabProps) {
  const { toolReport } = panel.state;
  // Only a falsy result hides the hint line and table; the check is not on length, so an empty
  // list would still draw the table head.
  const sectors = leaderRankSectors(toolReport);
  return (
    <>
      <div className="admin-actions">
        <ToolButton panel={panel} tool="runLeaderRank" label="跑全市场底座排名" busyLabel="全市场回测中…" />
        <ToolButton panel={panel} tool="applyLeaderRank" label="写入底座到龙头名单" alsoDisabled={!hasRankRoster(toolReport)} />
      </div>
      {sectors ? (
        <>
          <p className="admin-hint">{leaderRankLine(toolReport)}</p>
          <AdminTable label="底座排名" head={['板块', '入选']}>
            {sectors.map((row) => (
              <tr key={row.sector}>
                <td>{row.sector}</td>
                <td>
                  <small>{row.picks}</small>
                </td>
              </tr>
            ))}
          </AdminTable>
        </>
      ) : null}
    </>
  );
}
