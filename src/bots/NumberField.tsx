/**
 * A number input of a bot's settings. While focused it keeps the typed text; only a value inside
 * its range is handed on (an emptied field never saves 0 into a bot that trades money). Leaving
 * the field puts the last accepted value back.
 */
import { useId, useState } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import { parseFieldNumber, type NumberRange } from './spotSettings';

export interface NumberFieldProps {
  label: string;
  value: number | null;
  range: NumberRange;
  /** An empty field means "none" (handed on as null) instead of being refused. */
  allowEmpty?: boolean;
  onValue: (value: number | null) => void;
}

export function NumberField({ label, value, range, allowEmpty = false, onValue }: NumberFieldProps) {
  const { tr } = useLang();
  const id = useId();
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft ?? (value === null ? '' : String(value));
  const refused = draft !== null && !(allowEmpty && draft.trim() === '') && parseFieldNumber(draft, range) === null;
  const change = (text: string) => {
    setDraft(text);
    if (allowEmpty && text.trim() === '') {
      onValue(null);
      return;
    }
    const n = parseFieldNumber(text, range);
    if (n !== null) onValue(n);
  };
  return (
    <div className={`bot-number${refused ? ' is-refused' : ''}`}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="number"
        inputMode="decimal"
        min={range.min}
        max={range.max}
        step={range.step}
        value={shown}
        aria-invalid={refused || undefined}
        aria-describedby={refused ? `${id}-range` : undefined}
        onFocus={() => setDraft(shown)}
        onChange={(event) => change(event.currentTarget.value)}
        onBlur={() => setDraft(null)}
      />
      {refused ? (
        <small id={`${id}-range`} className="error-line">
          {tr('范围')} {range.min}–{range.max}
        </small>
      ) : null}
    </div>
  );
}
