import type { ReactNode } from 'react';

export interface AdminChipOption<T> {
  value: T;
  label: ReactNode;
}

/** A row of small buttons, each marked on while its value is selected; a tap reports the value. */
export function AdminChips<T extends string | number>({
  options,
  isOn,
  onTap,
}: {
  options: readonly AdminChipOption<T>[];
  isOn: (value: T) => boolean;
  onTap: (value: T) => void;
}) {
  return (
    <div className="admin-chips">
      {options.map((option) => {
        const on = isOn(option.value);
        return (
          <button
            key={String(option.value)}
            type="button"
            className={on ? 'admin-chip on' : 'admin-chip'}
            aria-pressed={on}
            onClick={() => onTap(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
