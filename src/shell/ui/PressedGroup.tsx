/**
 * A row of buttons of which one is pressed: a filter, a side, an order type. The caller hands in
 * the shown texts already translated and decides what a press does.
 */
import type { ReactNode } from 'react';

export interface PressedOption<V extends string> {
  value: V;
  label: ReactNode;
  /** The class of the pressed button; "on" unless given. */
  onClass?: string;
}

export interface PressedGroupProps<V extends string> {
  label: string;
  className: string;
  options: readonly PressedOption<V>[];
  value: V;
  onChoose: (value: V) => void;
}

export function PressedGroup<V extends string>({ label, className, options, value, onChoose }: PressedGroupProps<V>) {
  return (
    <div className={className} role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className={option.value === value ? (option.onClass ?? 'on') : ''}
          aria-pressed={option.value === value}
          onClick={() => onChoose(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
