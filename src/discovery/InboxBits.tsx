/** Controls both inbox views share: the mode tabs, the search field and the alerts switch. */
import { useLang } from '../shell/i18n/LangProvider';
import type { InboxMode } from './inboxView';

/**
 * Labels are kept as source texts and go through tr at render, so they follow a language switch.
 * The Record type makes a new mode without a label a compile error.
 */
const MODE_LABELS: Record<InboxMode, string> = { value: '高价值', all: '完整记录', stats: '收益复盘' };

/**
 * The caller chooses which modes appear and in what order. Clicking the selected tab calls
 * onChange too.
 */
export function InboxModeTabs({ modes, value, onChange }: { modes: readonly InboxMode[]; value: InboxMode; onChange: (mode: InboxMode) => void }) {
  const { tr } = useLang();
  return (
    <div className="inbox-tabs inbox-tabs--mode" role="tablist" aria-label={tr('消息视图')}>
      {modes.map((mode) => (
        <button
          key={mode}
          type="button"
          role="tab"
          aria-selected={mode === value}
          className={mode === value ? 'is-on' : undefined}
          onClick={() => onChange(mode)}
        >
          {tr(MODE_LABELS[mode])}
        </button>
      ))}
    </div>
  );
}

/**
 * Holds no text of its own: typing reports the raw, untrimmed value and the clear button reports
 * "". The placeholder is a source text, translated here and reused as the accessible name.
 */
export function InboxSearch({ value, placeholder, onChange }: { value: string; placeholder: string; onChange: (text: string) => void }) {
  const { tr } = useLang();
  return (
    <div className="inbox-search">
      <input
        type="search"
        value={value}
        placeholder={tr(placeholder)}
        aria-label={tr(placeholder)}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      {value ? (
        <button type="button" className="inbox-search__clear" aria-label={tr('清除搜索')} onClick={() => onChange('')}>
          ×
        </button>
      ) : null}
    </div>
  );
}

/**
 * The box shows only what `on` says. If the caller gives no onChange or keeps `on` as it was, a
 * click leaves it unchanged.
 */
export function AlertsSwitch({ on, onChange }: { on: boolean; onChange?: (on: boolean) => void }) {
  const { tr } = useLang();
  return (
    <label className="inbox-alerts">
      <input type="checkbox" role="switch" checked={on} aria-checked={on} onChange={(event) => onChange?.(event.target.checked)} />
      <span>{tr('消息提醒（默认开）')}</span>
    </label>
  );
}
