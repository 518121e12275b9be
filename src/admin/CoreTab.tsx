/*
 * Edits two things that one button saves together. The symbols live as raw text in the panel state
 * and become a list only on saving, while the interval chips write straight into the settings
 * working copy.
 */
import { AdminChips } from './AdminChips';
import { ADMIN_INTERVALS } from './adminFrame';
import { valueAt } from './adminSettings';
import { splitAdminSymbols, toggleChipList } from './adminTabEdits';
import { AdminCard, ChipField, SaveButton } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';

const INTERVAL_CHIPS = ADMIN_INTERVALS.map((id) => ({ value: id, label: id }));

/** "大盘": the core symbols of the user app's console and the chart intervals it may offer. */
export function CoreTab({ panel }: AdminTabProps) {
  const { settings, coreSymbolsText } = panel.state;
  // Kept raw for toggleChipList, which gets the stored value as it is; the chips' on state reads
  // the checked list below.
  const intervals = valueAt(settings, ['chart', 'defaultIntervals']);
  // A missing or non-array value counts as an empty list, so no chip shows as on.
  const open = Array.isArray(intervals) ? (intervals as unknown[]) : [];
  // The symbols come from the text, not from settings.core; chart goes out whole, with its other
  // keys.
  const save = () =>
    void panel.saveAdminSettings({ core: { symbols: splitAdminSymbols(coreSymbolsText) }, chart: settings.chart });
  return (
    <AdminCard title="大盘参考币" hint="逗号分隔，例如 BTCUSDT, ETHUSDT, BNBUSDT, SOLUSDT">
      <textarea
        className="admin-textarea"
        rows={3}
        aria-label="大盘参考币"
        value={coreSymbolsText}
        onChange={(e) => panel.patch({ coreSymbolsText: e.target.value })}
      />
      <ChipField label="开放周期" hint="前台只能用这些；关掉的周期（如 1h）立刻不可选">
        <AdminChips
          options={INTERVAL_CHIPS}
          isOn={(id) => open.includes(id)}
          onTap={(id) => panel.setSetting(['chart', 'defaultIntervals'], toggleChipList(intervals, id, '1d'))}
        />
      </ChipField>
      <SaveButton panel={panel} label="保存大盘与开放周期" onClick={save} />
    </AdminCard>
  );
}
