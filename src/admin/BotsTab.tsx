/*
 * Shows one checkbox per bot gate and one number field for the grace hours, both editing the same
 * working copy of the settings. Edits stay in that copy until one of the two save buttons sends
 * its own section, so saving the gates leaves an unsaved grace edit behind, and the reverse.
 */
import { AdminField, AdminNumberInput } from './AdminFields';
import { valueAt } from './adminSettings';
import { botGateRows } from './adminTabEdits';
import { AdminCard, AdminTable, SaveButton, shownValue } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';
import { isRecord } from '../shell/api/records';

/**
 * Serves both the field and the save, so a missing key shows 12 and is also sent as 12. The
 * field's hint repeats the number as text and has to change with it.
 */
const DEFAULT_GRACE_HOURS = 12;

/** "机器人开放": each bot open or closed to the users, and the adoption grace. */
export function BotsTab({ panel }: AdminTabProps) {
  const { settings } = panel.state;
  const grace = valueAt(settings, ['botsPolicy', 'adoptStopGraceHours']);
  // Builds on the settings passed to the updater and copies the other gates: {a: true} with b
  // closed becomes {a: true, b: false}. A botGates that is not a record is replaced by a fresh
  // one.
  const setGate = (id: string, open: boolean) =>
    panel.editSettings((s) => ({ ...s, botGates: { ...(isRecord(s.botGates) ? s.botGates : {}), [id]: open } }));
  const saveGrace = () =>
    void panel.saveAdminSettings({ botsPolicy: { adoptStopGraceHours: shownValue(grace, DEFAULT_GRACE_HOURS) as number } });
  return (
    <AdminCard title="机器人开放（总闸）" hint="这里决定每个机器人是否对用户开放。关掉后用户看到「暂未开放」，也无法开启或调度。未调好的可先关着。">
      <AdminTable label="机器人开放" head={['机器人', '开放']}>
        {botGateRows(settings).map((row) => (
          <tr key={row.id}>
            <td>
              <div>{row.label}</div>
              {row.hint ? <small className="muted">{row.hint}</small> : null}
            </td>
            <td>
              <input type="checkbox" aria-label={`${row.label} 开放`} checked={row.open} onChange={(e) => setGate(row.id, e.target.checked)} />
            </td>
          </tr>
        ))}
      </AdminTable>
      <SaveButton panel={panel} label="保存机器人总闸" onClick={() => void panel.saveAdminSettings({ botGates: settings.botGates })} />

      <h3 className="admin-card__title">接管仓卖出结构宽限</h3>
      <p className="admin-hint">
        币安自买后交给托管/现货池管理时：宽限期内不跟卖出结构/清仓确认（避免一托管就被清掉）；现价跌破止损仍会市价出，交易所保护单照挂。宽限结束后卖出结构也跟。宽限从该币首次识别为接管仓起算。范围 1～72 小时。
      </p>
      <AdminField label="宽限小时数" hint="默认 12；改完保存即对下一轮调度生效">
        <AdminNumberInput
          value={shownValue(grace, DEFAULT_GRACE_HOURS)}
          min={1}
          max={72}
          // An emptied field stores 0: this save always sends a number.
          onChange={(v) => panel.setSetting(['botsPolicy', 'adoptStopGraceHours'], v === '' ? 0 : v)}
        />
      </AdminField>
      <SaveButton panel={panel} label="保存接管宽限" onClick={saveGrace} />
    </AdminCard>
  );
}
