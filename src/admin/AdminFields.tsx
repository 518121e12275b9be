import type { ChangeEvent, ReactNode } from 'react';
import './adminPage.css';

/** A number field's value as the forms keep it: a number, or "" for a cleared field. */
export type AdminNumber = number | '';

/** A caption over its control, with the hint in small print; a click on the caption focuses it. */
export function AdminField({ label, hint, children }: { label: ReactNode; hint?: ReactNode; children?: ReactNode }) {
  return (
    <label className="admin-field">
      <span className="admin-field__label">{label}</span>
      {children}
      {hint ? <small className="admin-field__hint">{hint}</small> : null}
    </label>
  );
}

/** A checkbox with its label to the right; a change hands over the new ticked state. */
export function AdminToggle({
  checked,
  onChange,
  label,
}: {
  checked: unknown;
  onChange: (checked: boolean) => void;
  label: ReactNode;
}) {
  return (
    <label className="admin-toggle">
      <input type="checkbox" checked={Boolean(checked)} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * A number field. It shows the value as it is and reports what was typed: "" for an empty
 * field, else the number. `min` and `max` only guide the field's stepper and validity mark;
 * the server decides about values outside them, so they are never clamped here.
 */
export function AdminNumberInput({
  value,
  onChange,
  step = 1,
  min,
  max,
}: {
  value: unknown;
  onChange: (value: AdminNumber) => void;
  step?: number | string;
  min?: number;
  max?: number;
}) {
  const shown = (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : '';
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    onChange(text === '' ? '' : Number(text));
  };
  return <input type="number" className="admin-number" value={shown} step={step} min={min} max={max} onChange={change} />;
}
