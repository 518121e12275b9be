/*
 * Edits the rules of the on-chain scan: the general limits and the pools for surge, decline and
 * leaders. Values are read from `shown`, a view of the settings prepared for display, while edits
 * go through `editOnchainRules` into the panel's settings. Small helpers build each field from a
 * path, so reading, default and edit use the same key. Edits stay in the panel state until the
 * save button sends the `onchain` section as a whole.
 */
import { AdminChips } from './AdminChips';
import { AdminField, AdminNumberInput, AdminToggle } from './AdminFields';
import { ADMIN_INTERVALS } from './adminFrame';
import { valueAt } from './adminSettings';
import { editOnchainRules, ONCHAIN_DEFAULTS, onchainShown } from './adminTabEdits';
import { AdminCard, SaveButton, shownValue } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';

/**
 * The values are numbers because a chip is lit by strict equality. The stored value is passed
 * through `Number` first, so a stored "300000" lights the 300000 chip, while a missing one becomes
 * NaN and lights none.
 */
const LIQUIDITY_CHIPS = [
  { value: 200000, label: '20万' },
  { value: 300000, label: '30万' },
  { value: 500000, label: '50万' },
  { value: 1000000, label: '100万' },
];

/** "链上": the rules of the on-chain scan. */
export function OnchainTab({ panel }: AdminTabProps) {
  const { settings } = panel.state;
  // Fields read from this view, but the save button sends `settings.onchain`, so a value that is
  // merely displayed is not what gets sent.
  const shown = onchainShown(settings);
  // Paths here start inside the on-chain section: `['surge', 'limit']`, without a leading
  // `onchain`. The updater receives the settings as an argument instead of using the ones captured
  // by this render.
  const edit = (path: readonly string[], value: unknown) => panel.editSettings((s) => editOnchainRules(s, path, value));
  const defaultAt = (path: readonly string[]) => valueAt(ONCHAIN_DEFAULTS, path);
  // One path picks the shown value, its default and the target of the edit, so a new field needs
  // only a key that exists in the same place in `ONCHAIN_DEFAULTS`. `range` is handed to the
  // input, with `step` left undefined where none is given.
  const num = (path: readonly string[], label: string, range: { min: number; max: number; step?: number }, hint?: string) => (
    <AdminField label={label} hint={hint}>
      <AdminNumberInput
        value={shownValue(valueAt(shown, path), defaultAt(path))}
        min={range.min}
        max={range.max}
        step={range.step}
        onChange={(value) => edit(path, value)}
      />
    </AdminField>
  );
  // Anything but `false` shows as on, so a pool whose `enabled` key is absent appears enabled.
  const toggle = (path: readonly string[], label: string) => (
    <AdminToggle checked={valueAt(shown, path) !== false} label={label} onChange={(value) => edit(path, value)} />
  );
  // Only a stored value lights a chip: the default shown for a missing section is no choice made.
  const storedLiquidity = Number(valueAt(settings, ['onchain', 'minLiquidityUsd']));
  // The fallback is written out here instead of being read from `ONCHAIN_DEFAULTS` as for the
  // number fields, so a change of that default has to be made here too.
  const interval = shownValue(valueAt(shown, ['scanInterval']), '1d');
  return (
    <AdminCard title="链上发现" hint="热门 + 放量未涨 + 超跌 + 链热度龙头 · 排除已上现货 · 日线强买 · 购买跳转 Web3 钱包。">
      {toggle(['enabled'], '启用链上扫描')}
      <div className="admin-grid">
        {num(['minLiquidityUsd'], '最低流动性（美元）', { min: 50000, max: 20000000, step: 10000 }, '建议 200000～500000（20万～50万）。当前默认 300000。')}
        {num(['limit'], '热门候选上限', { min: 5, max: 40 })}
        <AdminField label="扫描周期" hint="默认日线强买；日线不够仍按日线展示，不降 15m">
          <select className="admin-input" value={String(interval)} onChange={(e) => edit(['scanInterval'], e.target.value)}>
            {ADMIN_INTERVALS.map((id) => (
              <option key={id} value={id}>
                {id}
              </option>
            ))}
          </select>
        </AdminField>
      </div>
      <AdminChips
        options={LIQUIDITY_CHIPS}
        isOn={(value) => storedLiquidity === value}
        onTap={(value) => edit(['minLiquidityUsd'], value)}
      />
      <h4 className="admin-subhead">放量未涨</h4>
      {toggle(['surge', 'enabled'], '启用放量未涨池')}
      <div className="admin-grid">
        {num(['surge', 'minVolumeUsd'], '成交额下限（美元）', { min: 50000, max: 50000000, step: 50000 })}
        {num(['surge', 'maxChangePct'], '涨跌幅上限（%）', { min: 0, max: 30 }, '绝对值附近，默认 ±8')}
        {num(['surge', 'limit'], '放量池上限', { min: 3, max: 30 })}
      </div>
      <h4 className="admin-subhead">超跌</h4>
      {toggle(['decline', 'enabled'], '启用超跌池')}
      <div className="admin-grid">
        {num(['decline', 'maxChangePct'], '24h 跌幅上限（%）', { min: -80, max: -5 }, '如 -15 表示跌超 15%')}
        {num(['decline', 'limit'], '超跌池上限', { min: 3, max: 30 })}
      </div>
      <h4 className="admin-subhead">链上龙头</h4>
      {toggle(['leaders', 'enabled'], '启用弱龙头（各链热门 Top）')}
      <div className="admin-grid">{num(['leaders', 'perChain'], '每链取前 N 名', { min: 1, max: 8 })}</div>
      <SaveButton panel={panel} label="保存链上规则" onClick={() => void panel.saveAdminSettings({ onchain: settings.onchain })} />
    </AdminCard>
  );
}
