/** Small building blocks of the tab bodies: fields bound to a key path of the working copy. */
import type { ReactNode } from 'react';
import { AdminField, AdminNumberInput, AdminToggle, type AdminNumber } from './AdminFields';
import { valueAt } from './adminSettings';
import type { AdminPanelHandle } from './useAdminPanel';

/** A stored value, or `fallback` when the key is missing: shown only, never written until edited. */
export function shownValue(value: unknown, fallback?: unknown): unknown {
  return value === undefined || value === null ? fallback : value;
}

/** A number field over one key path; `onEdit` replaces the plain set where the edit is special. */
export function NumberSetting({
  panel,
  path,
  label,
  hint,
  min,
  max,
  step,
  fallback,
  onEdit,
}: {
  panel: AdminPanelHandle;
  path: readonly string[];
  label: ReactNode;
  hint?: ReactNode;
  min?: number;
  max?: number;
  step?: number;
  fallback?: number;
  onEdit?: (value: AdminNumber) => void;
}) {
  const value = shownValue(valueAt(panel.state.settings, path), fallback);
  return (
    <AdminField label={label} hint={hint}>
      <AdminNumberInput
        value={value}
        min={min}
        max={max}
        step={step}
        onChange={onEdit ?? ((next) => panel.setSetting(path, next))}
      />
    </AdminField>
  );
}

/**
 * A toggle over one key path. `missingOn` marks a switch that only a stored false turns off;
 * otherwise a missing key shows off.
 */
export function ToggleSetting({
  panel,
  path,
  label,
  missingOn = false,
  onEdit,
}: {
  panel: AdminPanelHandle;
  path: readonly string[];
  label: ReactNode;
  missingOn?: boolean;
  onEdit?: (checked: boolean) => void;
}) {
  const value = valueAt(panel.state.settings, path);
  const checked = missingOn ? value !== false : value === true;
  return <AdminToggle checked={checked} label={label} onChange={onEdit ?? ((next) => panel.setSetting(path, next))} />;
}

/** A save button of the panel: disabled while any save runs (and while `alsoDisabled`). */
export function SaveButton({
  panel,
  label,
  onClick,
  alsoDisabled = false,
}: {
  panel: AdminPanelHandle;
  label: string;
  onClick: () => void;
  alsoDisabled?: boolean;
}) {
  return (
    <button type="button" className="btn-primary admin-save" disabled={panel.state.busy || alsoDisabled} onClick={onClick}>
      {label}
    </button>
  );
}

/** A card of a tab, headed by its title. */
export function AdminCard({ title, hint, children }: { title: ReactNode; hint?: ReactNode; children?: ReactNode }) {
  return (
    <section className="admin-card">
      <h3 className="admin-card__title">{title}</h3>
      {hint ? <p className="admin-hint">{hint}</p> : null}
      {children}
    </section>
  );
}

/** A table that scrolls sideways inside its card when the screen is narrower than it. */
export function AdminTable({ label, head, children }: { label: string; head: readonly string[]; children: ReactNode }) {
  return (
    <div className="admin-table-wrap" role="region" aria-label={label} tabIndex={0}>
      <table className="admin-table">
        <thead>
          <tr>
            {head.map((h) => (
              <th key={h} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/**
 * A captioned row of chips. Not a label element: a label hands its clicks to the first button
 * inside, so a tap on the caption would toggle the first chip.
 */
export function ChipField({ label, hint, children }: { label?: string; hint?: ReactNode; children: ReactNode }) {
  return (
    <div className="admin-field" role="group" aria-label={label}>
      {label ? <span className="admin-field__label">{label}</span> : null}
      {children}
      {hint ? <small className="admin-field__hint">{hint}</small> : null}
    </div>
  );
}
