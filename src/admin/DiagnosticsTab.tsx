/*
 * Lists the calibration rows of the panel state as a read-only table, with a button that loads the
 * admin data again. The rows pass through the display helpers, and an empty list gives a single
 * placeholder row.
 */
import { memo } from 'react';
import type { CalibrationRow } from './adminRecords';
import { figureText, labelText, localDate, localDateTime } from './adminDisplay';
import { AdminCard, AdminTable } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';

/**
 * Memoized on the row object, so a panel update that keeps the same row objects does not render
 * the lines again.
 */
const CalibrationLine = memo(function CalibrationLine({ row }: { row: CalibrationRow }) {
  // The cells follow the order of the table's headings. A new column needs a heading, a cell here
  // and a larger colSpan on the placeholder row, which now spans all seven.
  return (
    <tr>
      <td>
        <div>{labelText(row.symbol)}</div>
        <small className="muted">{labelText(row.exchange)}</small>
      </td>
      <td>{labelText(row.interval)}</td>
      <td>{figureText(row.strongScore)}</td>
      <td>{figureText(row.topDivMaxAge)}</td>
      <td>{figureText(row.bottomDivMaxAge)}</td>
      <td>{localDate(row.divWindowAt)}</td>
      <td>{localDateTime(row.updatedAt)}</td>
    </tr>
  );
});

/** "诊断": the backend's fitted calibrations, read only. */
export function DiagnosticsTab({ panel }: AdminTabProps) {
  const { calibrations } = panel.state;
  // The refresh is never disabled and never locks: it only shows what went wrong.
  const refresh = () => void panel.loadAdminData({ lockOnAuthFailure: false, fallback: '' });
  // The index at the end of the key keeps it unique even when two rows share exchange, symbol and
  // interval.
  return (
    <AdminCard title="校准只读（strongScore）" hint="自动拟合结果，不在此修改。">
      <div className="admin-actions">
        <button type="button" onClick={refresh}>
          刷新
        </button>
      </div>
      <AdminTable label="校准" head={['币', '周期', '强买分', '顶背离窗', '底背离窗', '窗口计算', '更新']}>
        {calibrations.length ? (
          calibrations.map((row, index) => (
            <CalibrationLine key={`${String(row.exchange)}|${String(row.symbol)}|${String(row.interval)}|${index}`} row={row} />
          ))
        ) : (
          <tr>
            <td colSpan={7}>暂无校准缓存</td>
          </tr>
        )}
      </AdminTable>
    </AdminCard>
  );
}
