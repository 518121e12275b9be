/*
 * Lays out the discovery settings as fields bound to key paths, and below them a card for the
 * leaders document. The fields of the first card change the settings working copy, and its save
 * button sends the whole discovery section at once. The leaders text is a separate draft with its
 * own save, so neither button stores the other's edits. The tool blocks placed between the fields
 * receive the same panel and so share its state.
 */
import { AdminChips } from './AdminChips';
import { AdminField, AdminNumberInput } from './AdminFields';
import { valueAt } from './adminSettings';
import { saveLeadersText } from './adminTabActions';
import { AdminCard, NumberSetting, SaveButton, ToggleSetting } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';
import { GainTools, LeaderLoopTools, LeaderRankTools } from './DiscoveryTools';

/**
 * Presets for the surge limit, each a number with its label, such as 50 with "TOP50". A chip
 * lights only when the stored limit is strictly equal to its number; a custom 120 lights none.
 */
const SURGE_CHIPS = [50, 100, 150].map((n) => ({ value: n, label: `TOP${n}` }));

/** The surge toggle's label: the current limit run in ("异动未涨 TOP120"; none: "异动未涨 TOP"). */
export function surgeLabel(limit: unknown): string {
  // The test goes by type, not by truthiness, so a limit of 0 still reads "TOP0". Text is trimmed,
  // so " 80 " gives "TOP80", while NaN, blank text and null leave the number out.
  const shown = (typeof limit === 'number' && Number.isFinite(limit)) || (typeof limit === 'string' && limit.trim()) ? String(limit).trim() : '';
  return `异动未涨 TOP${shown}`;
}

/**
 * Prefixes a path with the section name: d('surge', 'limit') gives ['discovery', 'surge',
 * 'limit']. The save sends settings.discovery, so a field whose path starts elsewhere would not be
 * stored by it.
 */
const d = (...path: string[]) => ['discovery', ...path];

/** "发现": the discovery pools with their tools, and the leaders document. */
export function DiscoveryTab({ panel }: AdminTabProps) {
  const { settings } = panel.state;
  // Read once for the toggle's label, the number field and the chips, so all three follow the same
  // value. Typing 100 into the field lights the TOP100 chip and changes the label in the same
  // render.
  const surgeLimit = valueAt(settings, d('surge', 'limit'));
  // A fallback is display only: with gain.limit missing the field shows 100, yet the saved section
  // still lacks the key until someone edits it. Switches marked missingOn show on when their key
  // is missing, as gain.enabled does; the others, such as leaderLoop.autoApply, show off. Changing
  // either default here alters what the operator sees, not what is stored.
  return (
    <>
      <AdminCard title="发现池开关与规模">
        <ToggleSetting panel={panel} path={d('leaders', 'enabled')} label="板块龙头" />
        <div className="admin-grid">
          <NumberSetting panel={panel} path={d('leaders', 'maxPerSector')} label="每板块最多" min={1} max={10} />
        </div>
        <ToggleSetting panel={panel} path={d('decline', 'enabled')} label="超跌反弹（跌幅池）" />
        <div className="admin-grid">
          <NumberSetting panel={panel} path={d('decline', 'limit')} label="跌幅池上限" min={10} max={200} />
          <NumberSetting panel={panel} path={d('decline', 'ydayDropPct')} label="昨跌阈值 %" step={0.5} />
          <NumberSetting panel={panel} path={d('decline', 'minDownStreak')} label="连阴天数（且满足多日累跌）" />
          <NumberSetting panel={panel} path={d('decline', 'multiDayBars')} label="多日根数" />
          <NumberSetting panel={panel} path={d('decline', 'multiDayDropPct')} label="多日累跌 %" step={0.5} />
        </div>

        <ToggleSetting panel={panel} path={d('gain', 'enabled')} label="涨幅复盘池（漏检分析，不推送）" missingOn />
        <div className="admin-grid">
          <NumberSetting
            panel={panel}
            path={d('gain', 'limit')}
            label="涨幅池上限"
            hint="只用于漏检对照，不进发现页 / 机器人"
            min={10}
            max={200}
            fallback={100}
          />
          <NumberSetting panel={panel} path={d('gain', 'ydayGainPct')} label="昨涨阈值 %" step={0.5} fallback={10} />
          <NumberSetting panel={panel} path={d('gain', 'minUpStreak')} label="连阳天数（且满足多日累涨）" fallback={3} />
          <NumberSetting panel={panel} path={d('gain', 'multiDayBars')} label="多日根数" fallback={5} />
          <NumberSetting panel={panel} path={d('gain', 'multiDayGainPct')} label="多日累涨 %" step={0.5} fallback={12} />
        </div>
        <GainTools panel={panel} />

        <h4 className="admin-subhead">龙头闭环（涨幅 → 收益 → 名单）</h4>
        <p className="admin-hint">
          近 N 日涨幅漏检币 → 用机器人规则回测历史收益 → 达标且去重后提议补龙头。板块已满时按 bot 净收益替换同板块最弱（须高出一点百分点）。默认只出报告；勾选写入才会改 leaders.json。
        </p>
        <ToggleSetting panel={panel} path={d('leaderLoop', 'enabled')} label="启用龙头闭环" missingOn />
        <ToggleSetting panel={panel} path={d('leaderLoop', 'autoApply')} label="自动写入龙头（慎用，建议先人工确认）" />
        <ToggleSetting panel={panel} path={d('leaderLoop', 'replaceWeaker')} label="板块满时替换最弱（按 bot 净收益）" missingOn />
        <div className="admin-grid">
          <NumberSetting panel={panel} path={d('leaderLoop', 'lookbackDays')} label="回看天数" fallback={7} />
          <NumberSetting panel={panel} path={d('leaderLoop', 'minHitDays')} label="最少上榜天数" fallback={2} />
          <NumberSetting panel={panel} path={d('leaderLoop', 'minBotNet')} label="bot净收益≥%" step={0.5} fallback={2} />
          <NumberSetting panel={panel} path={d('leaderLoop', 'replaceMarginPct')} label="替换需高出%" step={0.5} fallback={0.5} />
          <NumberSetting panel={panel} path={d('leaderLoop', 'maxAddPerRun')} label="每次最多写入" fallback={3} />
        </div>
        <LeaderLoopTools panel={panel} />

        <h4 className="admin-subhead">底座排名（一次定底座）</h4>
        <p className="admin-hint">
          流动性全市场按 bot 净收益排名，每板块取 Top N，生成龙头底座。日常只需跑上面的「闭环」补增量。耗时可能数分钟。
        </p>
        <LeaderRankTools panel={panel} />

        <ToggleSetting panel={panel} path={d('surge', 'enabled')} label={surgeLabel(surgeLimit)} />
        <AdminField label="TOP 规模（50 / 100 / 自定义）">
          <AdminNumberInput value={surgeLimit} min={10} max={200} onChange={(v) => panel.setSetting(d('surge', 'limit'), v)} />
        </AdminField>
        <AdminChips options={SURGE_CHIPS} isOn={(n) => surgeLimit === n} onTap={(n) => panel.setSetting(d('surge', 'limit'), n)} />
        <div className="admin-grid">
          <NumberSetting panel={panel} path={d('surge', 'minDayPct')} label="未涨下限 %" step={0.5} />
          <NumberSetting panel={panel} path={d('surge', 'maxDayPct')} label="强买上限 %" step={0.5} />
          <NumberSetting panel={panel} path={d('surge', 'maxDayPctWatch')} label="观察上限 %" step={0.5} />
          <NumberSetting panel={panel} path={d('surge', 'volRatioMin')} label="量比下限（今日/前7日中位量）" step={0.1} />
        </div>

        <ToggleSetting panel={panel} path={d('listings', 'enabled')} label="新上所（币安现货）" missingOn />
        <div className="admin-grid">
          <NumberSetting panel={panel} path={d('listings', 'windowDays')} label="展示天数" min={1} max={30} fallback={14} />
          <NumberSetting panel={panel} path={d('listings', 'alertHours')} label="开盘提醒小时" min={1} max={168} fallback={36} />
          <NumberSetting panel={panel} path={d('listings', 'limit')} label="名单上限" min={5} max={80} fallback={30} />
        </div>
        <ToggleSetting panel={panel} path={d('alpha', 'enabled')} label="币安 Alpha 上新" missingOn />
        <div className="admin-grid">
          <NumberSetting panel={panel} path={d('alpha', 'windowDays')} label="Alpha 展示天数" min={1} max={30} fallback={14} />
          <NumberSetting panel={panel} path={d('alpha', 'alertHours')} label="Alpha 提醒小时" min={1} max={168} fallback={36} />
          <NumberSetting panel={panel} path={d('alpha', 'limit')} label="Alpha 名单上限" min={5} max={80} fallback={30} />
        </div>
        <SaveButton panel={panel} label="保存发现池" onClick={() => void panel.saveAdminSettings({ discovery: settings.discovery })} />
      </AdminCard>
      <LeadersCard panel={panel} />
    </>
  );
}

/**
 * Edits the leaders document as plain text. Each keystroke only replaces leadersText, with no
 * parsing here, so half-typed JSON can stay in the box until saveLeadersText is called.
 */
function LeadersCard({ panel }: AdminTabProps) {
  const { leaders, leadersText, toolBusy } = panel.state;
  // The path is only shown as the card's hint. Without a loaded document, or when its file is
  // empty or not a string, the default path stands in.
  const file = leaders && typeof leaders.file === 'string' && leaders.file ? leaders.file : 'data/leaders.json';
  // The save button is off while a save or a tool runs, but the text stays editable, so a draft
  // can be continued in the meantime.
  return (
    <AdminCard title="龙头名单 JSON" hint={file}>
      <textarea
        className="admin-textarea admin-code"
        rows={12}
        aria-label="龙头名单 JSON"
        spellCheck={false}
        value={leadersText}
        onChange={(e) => panel.patch({ leadersText: e.target.value })}
      />
      {/* A tool may be rewriting the document on the server: saving now would overwrite it. */}
      <SaveButton panel={panel} label="保存龙头名单" onClick={() => void saveLeadersText(panel)} alsoDisabled={toolBusy} />
    </AdminCard>
  );
}
