/*
 * Edits the signal settings in four cards: hard rules, the cutoff of the paper positions, the
 * pattern A roster and the score weights. The rules and weights are changed in the panel's
 * settings first and sent by their own save buttons, each with only its part of `signals`. The
 * epoch card works differently: its date is a draft in the panel state, and after a confirmation
 * the computed cutoff is sent directly. Cutoffs are in Unix seconds and count as valid when they
 * fall on a daily close.
 */
import { AdminField, AdminNumberInput } from './AdminFields';
import { ADMIN_INTERVALS, DAY_SECONDS, WEIGHT_CONDITIONS, dailyCloseEpoch } from './adminFrame';
import { valueAt } from './adminSettings';
import { AdminCard, NumberSetting, SaveButton, ToggleSetting } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';
import { ImpulseRosterCard } from './ImpulseRosterCard';

/** "信号": hard rules, the paper epoch, the pattern A roster and the weights. */
export function SignalsTab({ panel }: AdminTabProps) {
  return (
    <>
      <HardRulesCard panel={panel} />
      <PaperEpochCard panel={panel} />
      <ImpulseRosterCard panel={panel} />
      <WeightsCard panel={panel} />
    </>
  );
}

/**
 * Each key is looked up under `signals.hard`, so the names must match the stored ones exactly.
 */
const HARD_RULES = [
  ['requireTurn', '转向硬性（底背离 OR 金叉）'],
  ['requireTrend', '趋势硬性（站上 MA5 + 通道/MA13/放量）'],
  ['topDivBlocksBuy', '顶背离否决买入'],
  ['sellBelowMa5AndDifNeg', '卖出硬性（破 MA5 + DIF<0）'],
] as const;

function HardRulesCard({ panel }: AdminTabProps) {
  const signals = panel.state.settings.signals;
  // Only these two keys are sent, so unsaved edits to the weights or the roster do not go out with
  // the hard rules.
  const save = () =>
    void panel.saveAdminSettings({ signals: { hard: signals?.hard, defaultStrongScore: signals?.defaultStrongScore } });
  return (
    <AdminCard title="硬性规则">
      {HARD_RULES.map(([key, label]) => (
        <ToggleSetting key={key} panel={panel} path={['signals', 'hard', key]} label={label} />
      ))}
      <NumberSetting
        panel={panel}
        path={['signals', 'defaultStrongScore']}
        label="默认强买分数（校准失败时兜底）"
        min={1}
        max={20}
      />
      <SaveButton panel={panel} label="保存硬性规则" onClick={save} />
    </AdminCard>
  );
}

/**
 * Epochs are held in seconds while `Date` takes milliseconds, hence the factor 1000. The text
 * follows the browser's own time zone and locale.
 */
const localTime = (seconds: number) => new Date(seconds * 1000).toLocaleString();
/**
 * The first ten characters of the ISO string are the UTC day as YYYY-MM-DD, the format a date
 * input expects for `max`. The local day could differ from it near midnight.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

/** The status line of the stored epoch. */
export function paperEpochStatus(epoch: unknown): string {
  // Null, NaN, infinity and strings all become 0, which the next check treats as not initialised,
  // the same as a stored 0.
  const seconds = typeof epoch === 'number' && Number.isFinite(epoch) ? epoch : 0;
  if (!seconds) return '尚未初始化。现在图上若显示持仓，用的是上线前的历史纸面仓。';
  // Daily candles close at UTC midnight, which is a whole number of days in Unix time. 172800 is
  // exactly two days and passes; 172801 leaves a remainder of 1 and gets the message asking for a
  // new date.
  if (seconds % DAY_SECONDS === 0) {
    return `当前切点：${localTime(seconds)}（该日线收盘）。收盘之后的 K 线按空仓，「上线初始化」标在收盘后的第一根上。`;
  }
  return `当前切点 ${localTime(seconds)} 不是日线收盘。请选一天再保存，才会按收盘生效。`;
}

function PaperEpochCard({ panel }: AdminTabProps) {
  const { settings, paperEpochDate, busy } = panel.state;
  const epoch = valueAt(settings, ['signals', 'paperEpochSec']);
  // The picked date is the candle's opening day, so the cutoff lies at the end of that day, not at
  // its start. That is why the preview text says to choose yesterday for a candle that closed this
  // morning.
  const close = dailyCloseEpoch(paperEpochDate);
  // Uses the same idea of a set epoch as `paperEpochStatus`, so the cancel button is locked
  // exactly when the status line says nothing is initialised.
  const hasEpoch = typeof epoch === 'number' && epoch !== 0 && Number.isFinite(epoch);
  const initialise = () => {
    // The button is locked only for an empty date, so this check covers a date that yields no
    // close, and it lets the code below treat `close` as a number.
    if (close === null) return;
    const question = `按 ${paperEpochDate} 这根日线的收盘（${localTime(close)}）初始化？收盘前还拿着的纸面仓和未接到武装作废。已平仓统计和强买分数线不变。`;
    if (!window.confirm(question)) return;
    void panel.saveAdminSettings({ signals: { paperEpochSec: close } });
  };
  const cancel = () => {
    if (!window.confirm('取消上线初始化？纸面仓会回到完整历史回放，旧仓可能再次挡住强买。')) return;
    // Null clears the cutoff explicitly; the status line reads it as not initialised.
    void panel.saveAdminSettings({ signals: { paperEpochSec: null } });
  };
  return (
    <AdminCard
      title="上线初始化纸面仓"
      hint="图上的「持仓」是历史回放的信号纸面仓，不是交易所持仓，也不是机器人模拟账本。 切点之前还没平掉的纸面仓、以及还在等回踩的武装，都会当成空仓。这样后面的强买不会被旧仓挡住。 强买分数线仍用完整历史拟合，不会因为这次初始化改掉。"
    >
      <p className="admin-status" data-testid="paper-epoch-status">
        {paperEpochStatus(epoch)}
      </p>
      <AdminField label="日线日期（与图上这根日线的开盘日一致，UTC）">
        <input
          type="date"
          className="admin-input"
          max={todayUtc()}
          value={paperEpochDate}
          onChange={(e) => panel.patch({ paperEpochDate: e.target.value })}
        />
      </AdminField>
      <p className="admin-hint" data-testid="paper-epoch-preview">
        {paperEpochDate && close !== null
          ? `将以 ${localTime(close)} 收盘为切点。这一天还没收盘时，持仓会保留到收盘，不会按当前时间提前清掉。`
          : '选好日期后按收盘保存。例如要按今早 08:00 那根收盘，选昨天。'}
      </p>
      <div className="admin-actions">
        <SaveButton panel={panel} label="按该日收盘初始化" onClick={initialise} alsoDisabled={!paperEpochDate} />
        <button type="button" disabled={busy || !hasEpoch} onClick={cancel}>
          取消初始化
        </button>
      </div>
    </AdminCard>
  );
}

function WeightsCard({ panel }: AdminTabProps) {
  const { settings } = panel.state;
  // The weights of all intervals are sent together, even if a single cell was changed.
  const save = () => void panel.saveAdminSettings({ signals: { weights: settings.signals?.weights } });
  return (
    <AdminCard title="权重表（高级）" hint="日常可不改。改完影响计分与满分。">
      <div className="admin-weights">
        {ADMIN_INTERVALS.map((interval) => (
          <fieldset key={interval} className="admin-weights__column">
            <legend>{interval}</legend>
            {WEIGHT_CONDITIONS.map((condition) => {
              // Only undefined and null become 0. An empty string passes through unchanged, so a
              // cell that holds one is not forced to 0.
              const weight = valueAt(settings, ['signals', 'weights', interval, condition.id]);
              return (
                <AdminField key={condition.id} label={condition.label}>
                  <AdminNumberInput
                    value={weight === undefined || weight === null ? 0 : weight}
                    min={0}
                    max={10}
                    onChange={(value) => panel.setSetting(['signals', 'weights', interval, condition.id], value)}
                  />
                </AdminField>
              );
            })}
          </fieldset>
        ))}
      </div>
      <SaveButton panel={panel} label="保存权重" onClick={save} />
    </AdminCard>
  );
}
