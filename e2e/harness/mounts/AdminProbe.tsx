/**
 * A stand-in tab body for the operators' panel: two fields of different sections and the save of
 * one of them, so a browser test can drive an edit and a section save through the real panel.
 */
import { AdminField, AdminNumberInput, AdminToggle } from '../../../src/admin/AdminFields';
import { recordAt } from '../../../src/admin/adminSettings';
import type { AdminTabProps } from '../../../src/admin/adminTabs';

export function AdminProbe({ panel }: AdminTabProps) {
  const { settings, busy } = panel.state;
  const runtime = recordAt(settings, ['runtime']);
  const gain = recordAt(settings, ['discovery', 'gain']);
  return (
    <div className="admin-card">
      <AdminToggle
        checked={runtime.watchEnabled}
        label="开启机会扫描 Watcher"
        onChange={(value) => panel.setSetting(['runtime', 'watchEnabled'], value)}
      />
      <AdminField label="Watcher 扫描间隔（毫秒）">
        <AdminNumberInput
          value={runtime.watchIntervalMs}
          min={60000}
          max={600000}
          step={1000}
          onChange={(value) => panel.setSetting(['runtime', 'watchIntervalMs'], value)}
        />
      </AdminField>
      <AdminField label="涨幅池上限">
        <AdminNumberInput value={gain.limit ?? 100} onChange={(value) => panel.setSetting(['discovery', 'gain', 'limit'], value)} />
      </AdminField>
      <button type="button" className="btn-primary" disabled={busy} onClick={() => void panel.saveAdminSettings({ runtime: settings.runtime })}>
        保存运行参数
      </button>
    </div>
  );
}
