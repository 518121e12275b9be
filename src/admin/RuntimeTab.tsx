/*
 * Edits the runtime settings: scan and poll periods, exchanges, spot quality gates and portfolio
 * risk. Most fields are generated from tables of key, label, range and fallback, so a new setting
 * is usually a new table row. Every edit goes into the shared settings in the panel state, and
 * nothing is sent until a card's save button passes its sections to `saveAdminSettings`. The scan
 * card sends `runtime`; the spot card sends `qualityGates` and `risk` together.
 */
import { useState } from 'react';
import { AdminChips } from './AdminChips';
import { AdminField, AdminNumberInput, AdminToggle, type AdminNumber } from './AdminFields';
import { valueAt } from './adminSettings';
import {
  editQualityGate,
  editSpotRisk,
  h4AgeHours,
  h4AgeMs,
  POLL_FIELDS,
  qualityGatesShown,
  spotRiskShown,
  toggleChipList,
} from './adminTabEdits';
import { AppVersionCard } from './AppVersionCard';
import { AdminCard, NumberSetting, SaveButton, ToggleSetting, shownValue } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';

/**
 * The ids serve as both stored value and visible label, so renaming one here also changes what is
 * written to `watchExchanges`.
 */
const EXCHANGE_CHIPS = ['binance', 'okx', 'coinbase'].map((id) => ({ value: id, label: id }));

/** "运行": the scanner and poll periods, spot quality and risk, the app version, the reset. */
export function RuntimeTab({ panel }: AdminTabProps) {
  return (
    <>
      <ScanCard panel={panel} />
      <SpotRiskCard panel={panel} />
      <AppVersionCard panel={panel} />
      <AdminCard title="危险操作">
        <button type="button" className="btn-danger" disabled={panel.state.busy} onClick={() => void panel.resetAdminSettings()}>
          恢复默认参数
        </button>
      </AdminCard>
    </>
  );
}

/**
 * Prefixes a path with the runtime section: `r('poll', 'x')` gives `['runtime', 'poll', 'x']`, and
 * `r('x')` gives `['runtime', 'x']`.
 */
const r = (...path: string[]) => ['runtime', ...path];

/** The scanner's periods, in milliseconds; a missing one shows the backend's own default. */
const SCAN_FIELDS: readonly { key: string; label: string; hint: string; min: number; fallback?: number }[] = [
  { key: 'watchIntervalMs', label: 'Watcher 扫描间隔（毫秒）', hint: '下限 60000。过短会把 Watcher/机器人叠满主线程', min: 60000 },
  {
    key: 'coreStaleMs',
    label: '核心快照过期（毫秒）',
    hint: '用户拉 /api/core 时，超过此时长才重算 K 线；可用 CORE_STALE_MS',
    min: 15000,
    fallback: 30000,
  },
  { key: 'onchainScanMs', label: '链上后台扫描（毫秒）', hint: '下限 60000；可用 ONCHAIN_SCAN_MS', min: 60000, fallback: 180000 },
];

function ScanCard({ panel }: AdminTabProps) {
  // Both groups of periods and the exchange chips edit `settings.runtime`, and the one save button
  // sends that whole section, whichever field was changed.
  const { settings } = panel.state;
  // The raw value is kept beside `lit` because `toggleChipList` receives what is actually stored,
  // while `lit` exists only to draw the chips.
  const exchanges = valueAt(settings, r('watchExchanges'));
  // A missing or malformed value becomes an empty list, so no chip is lit and `includes` cannot
  // throw.
  const lit = Array.isArray(exchanges) ? (exchanges as unknown[]) : [];
  return (
    <AdminCard title="扫描与交易所">
      <ToggleSetting panel={panel} path={r('watchEnabled')} label="开启机会扫描 Watcher" />
      <div className="admin-grid">
        {SCAN_FIELDS.map((field) => (
          <NumberSetting
            key={field.key}
            panel={panel}
            path={r(field.key)}
            label={field.label}
            hint={field.hint}
            min={field.min}
            max={600000}
            step={1000}
            fallback={field.fallback}
          />
        ))}
      </div>
      <div role="group" aria-label="watchExchanges">
        <AdminChips
          options={EXCHANGE_CHIPS}
          isOn={(id) => lit.includes(id)}
          onTap={(id) => panel.setSetting(r('watchExchanges'), toggleChipList(exchanges, id, 'binance'))}
        />
      </div>
      <h4 className="admin-subhead">前台页面轮询（毫秒）</h4>
      <p className="admin-hint">经 /api/admin/public 下发，浏览器 / APK / EXE 下次拉配置即生效，不必重发包。ENV：POLL_CORE_MS 等。</p>
      <div className="admin-grid">
        {POLL_FIELDS.map((field) => (
          // A key the record lacks shows the period the user app really runs with.
          <NumberSetting
            key={field.key}
            panel={panel}
            path={r('poll', field.key)}
            label={`${field.label}（${field.key}）`}
            min={field.min}
            max={600000}
            step={1000}
            fallback={field.appDefault}
          />
        ))}
      </div>
      <SaveButton panel={panel} label="保存运行参数" onClick={() => void panel.saveAdminSettings({ runtime: settings.runtime })} />
    </AdminCard>
  );
}

/**
 * The 4h data age in hours. While it has focus it shows what is typed (a cleared field must not
 * jump to 6 under the cursor); once left it shows the stored age, 6 for none.
 */
function H4AgeField({ ms, onHours }: { ms: unknown; onHours: (hours: AdminNumber) => void }) {
  // Null means the field is not being edited. With 6 shown, focusing sets the draft to "6" and
  // clearing sets it to "". The `??` keeps that empty string, where `||` would jump back to the
  // stored age. Leaving the field sets null again, and the value comes from `h4AgeHours(ms)`.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <AdminField label="4h 最大数据年龄（小时）">
      <input
        type="number"
        className="admin-number"
        min={4}
        max={24}
        step={1}
        value={draft ?? String(h4AgeHours(ms))}
        onFocus={(e) => setDraft(e.target.value)}
        onBlur={() => setDraft(null)}
        onChange={(e) => {
          // The draft has to follow each keystroke; otherwise the focused field would stay at the
          // text it had on focus, because the draft wins over the stored age.
          setDraft(e.target.value);
          // An empty field is passed on as an empty string, since `Number('')` is 0 and would read
          // as an age of zero hours.
          onHours(e.target.value === '' ? '' : Number(e.target.value));
        }}
      />
    </AdminField>
  );
}

/**
 * The third entry is how a missing value is shown. An absent `enabled` is tested with `!== false`
 * and appears on; an absent `enforceLive` is tested with `=== true` and appears off, so
 * enforcement on live trading shows as on only when it is stored as true.
 */
const GATE_TOGGLES = [
  ['enabled', '开启现货质量门禁', true],
  ['enforceDryRun', '质量门禁用于模拟盘', true],
  ['enforceLive', '质量门禁用于实盘（验证前勿开）', false],
] as const;

/**
 * The keys are the same as in `GATE_TOGGLES` but belong to another section. What keeps them apart
 * is the setter: these rows call `risk`, the gate rows call `gate`.
 */
const RISK_TOGGLES = [
  ['enabled', '开启现货组合风控', true],
  ['enforceDryRun', '组合风控用于模拟盘', true],
  ['enforceLive', '组合风控用于实盘（验证前勿开）', false],
] as const;

/**
 * The columns are key, label, min, max, step and fallback. For `riskPerTradePct` the input runs
 * from 0.05 to 5 in steps of 0.05, with 0.5 as the value to show when none is stored. The rows are
 * unpacked by position, so their order must not change.
 */
const RISK_NUMBERS = [
  ['riskPerTradePct', '单笔最大账户风险 %', 0.05, 5, 0.05, 0.5],
  ['maxSinglePositionPct', '单币仓位上限 %', 1, 100, 1, 10],
  ['maxPortfolioExposurePct', '总仓位上限 %', 5, 100, 1, 60],
  ['maxCorrelatedExposurePct', '同类币仓位上限 %', 5, 100, 1, 25],
  ['consecutiveLossLimit', '连续亏损暂停阈值', 1, 10, 1, 3],
] as const;

/** A switch shown as on unless false (`missingOn`), or only when true. */
const switchShown = (value: unknown, missingOn: boolean) => (missingOn ? value !== false : value === true);

function SpotRiskCard({ panel }: AdminTabProps) {
  const { settings } = panel.state;
  // These two views feed only the display. The save button sends the sections from `settings`, so
  // a fallback seen in a field is not written by showing it.
  const gates = qualityGatesShown(settings);
  const spot = spotRiskShown(settings);
  // The age field converts before it gets here: it reports hours, and `h4AgeMs` turns them into
  // the milliseconds held in `maxH4AgeMs`.
  const gate = (key: string, value: unknown) => panel.editSettings((s) => editQualityGate(s, key, value));
  const risk = (key: string, value: unknown) => panel.editSettings((s) => editSpotRisk(s, key, value));
  return (
    <AdminCard title="现货质量与组合风控" hint="默认只约束模拟盘。实盘开关保持关闭，待至少 30 天 dry-run 验证后再人工开启。">
      {GATE_TOGGLES.map(([key, label, missingOn]) => (
        <AdminToggle key={key} checked={switchShown(gates[key], missingOn)} label={label} onChange={(v) => gate(key, v)} />
      ))}
      <div className="admin-grid">
        <H4AgeField ms={gates.maxH4AgeMs} onHours={(hours) => gate('maxH4AgeMs', h4AgeMs(hours))} />
        <AdminField label="高β仓位系数">
          <AdminNumberInput
            value={shownValue(gates.highBetaSizeFactor, 0.5)}
            min={0.1}
            max={1}
            step={0.1}
            onChange={(v) => gate('highBetaSizeFactor', v)}
          />
        </AdminField>
      </div>
      {RISK_TOGGLES.map(([key, label, missingOn]) => (
        <AdminToggle key={key} checked={switchShown(spot[key], missingOn)} label={label} onChange={(v) => risk(key, v)} />
      ))}
      <div className="admin-grid">
        {RISK_NUMBERS.map(([key, label, min, max, step, fallback]) => (
          <AdminField key={key} label={label}>
            <AdminNumberInput value={shownValue(spot[key], fallback)} min={min} max={max} step={step} onChange={(v) => risk(key, v)} />
          </AdminField>
        ))}
      </div>
      <SaveButton
        panel={panel}
        label="保存现货风控"
        onClick={() => void panel.saveAdminSettings({ qualityGates: settings.qualityGates, risk: settings.risk })}
      />
    </AdminCard>
  );
}
