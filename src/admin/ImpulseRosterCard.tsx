/*
 * Shows which coins may use the pattern A market entry and lets an admin switch it off or edit the
 * list. The panel state holds three separate things: the settings with the switch, the graded
 * roster that is only displayed, and the raw text being edited. Changes to the switch and text
 * stay in that state until the save button passes the panel to `saveImpulseRoster`. When the
 * graded roster is empty, grade lines derived from the settings take its place.
 */
import { Fragment } from 'react';
import { stripUsdt } from '../shell/format/symbols';
import type { ImpulseRosterItem } from './adminRecords';
import { setIn } from './adminSettings';
import { AdminToggle } from './AdminFields';
import { AdminCard, SaveButton } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';
import { saveImpulseRoster } from './adminTabActions';
import { fallbackGradeLines, groupImpulseRoster } from './impulseRoster';

const NO_EDGE_REASON = '还没有日线纸盘适配';

/** The roster grouped by the server's paper-edge fit and by grade; nothing for an empty list. */
export function ImpulseRoster({ items }: { items: readonly ImpulseRosterItem[] | null | undefined }) {
  // A null or missing list goes straight to the grouping helper, so callers need no check of their
  // own.
  const groups = groupImpulseRoster(items);
  if (!groups.length) return null;
  return (
    <div className="admin-roster">
      {groups.map((group) => (
        <div key={group.label} className="admin-roster__group">
          <div className={`admin-roster__head tone-${group.tone}`}>{group.label}</div>
          {group.grades.map((line) => (
            <div key={line.grade} className="admin-roster__line">
              形态A·<b>{line.grade}</b>{' '}
              {line.items.map((item, index) => {
                // The tooltip needs a non-empty string: a null `edge`, a missing reason or a
                // reason of another type all fall back to the fixed text.
                const reason = item.edge && typeof item.edge.reason === 'string' && item.edge.reason ? item.edge.reason : NO_EDGE_REASON;
                // The index in the key keeps it unique if a symbol occurs twice in a line. The
                // separator goes before each item except the first, so three items get two
                // separators.
                return (
                  <Fragment key={`${item.symbol}-${index}`}>
                    {index > 0 ? '、' : ''}
                    <span title={reason}>{stripUsdt(typeof item.symbol === 'string' ? item.symbol : '')}</span>
                  </Fragment>
                );
              })}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** "形态 A 市价": the switch, the graded roster and the editable list. */
export function ImpulseRosterCard({ panel }: AdminTabProps) {
  // Typing patches `rosterText` alone, so the graded lines above the textarea do not follow the
  // edit as it is made.
  const { settings, impulseRoster, rosterText } = panel.state;
  // Only a stored `false` counts as off. With no `signals` or `impulse` section the chain gives
  // undefined, and the switch shows as on.
  const enabled = settings.signals?.impulse?.enabled !== false;
  return (
    <AdminCard
      title="形态 A 市价"
      hint="纸面接到和机器人市价都只给下面这些币。不在名单里的不再标形态 A，只走强买武装等回踩。 甲乙丙看去掉最大一笔之后还剩多少：甲至少 200%，乙至少 80%，丙仍能盖住亏损但余量薄。 高β、强、稳健、偏弱是日线整本强买纸盘的适配。下面按适配分组，组里再标甲乙丙，同一行就是两边都对上的币。"
    >
      <AdminToggle
        checked={enabled}
        label="启用形态 A 市价"
        onChange={(next) => panel.editSettings((s) => setIn(s, ['signals', 'impulse', 'enabled'], next))}
      />
      {impulseRoster.length ? (
        <ImpulseRoster items={impulseRoster} />
      ) : (
        <div className="admin-roster">
          {fallbackGradeLines(settings).map((line) => (
            <div key={line.grade} className="admin-roster__line">
              形态A·<b>{line.grade}</b> {line.symbols.map((s) => stripUsdt(s)).join('、')}
            </div>
          ))}
        </div>
      )}
      <label className="admin-field">
        <span className="admin-field__label">允许市价追的币（逗号分隔）</span>
        <textarea
          className="admin-textarea"
          rows={4}
          value={rosterText}
          onChange={(e) => panel.patch({ rosterText: e.target.value })}
        />
      </label>
      <SaveButton
        panel={panel}
        label="保存形态 A 名单"
        onClick={() => void saveImpulseRoster(panel)}
      />
    </AdminCard>
  );
}
