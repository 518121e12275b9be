/** Reading a trading universe preview: whether it is advised, its percents and its difference. */
import { field } from '../shell/api/records';

export function universePct(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  const n = Number(value);
  return Number.isFinite(n) ? `${n.toFixed(2)}%` : '—';
}

export function previewSuggested(preview: unknown): boolean {
  return field(preview, 'ok') === true && field(field(preview, 'suggest'), 'include') === true;
}

function maybeNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The average return after adding the symbol minus the one before; null when either is missing. */
export function universeDifference(preview: unknown): number | null {
  const universe = field(preview, 'universe');
  const before = maybeNumber(field(field(universe, 'before'), 'avgReturnPct'));
  const after = maybeNumber(field(field(universe, 'after'), 'avgReturnPct'));
  return before === null || after === null ? null : after - before;
}

export function differenceText(diff: number): string {
  return `${diff >= 0 ? '+' : ''}${diff.toFixed(2)}%`;
}
