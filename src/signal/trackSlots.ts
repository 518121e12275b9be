/**
 * Which watched symbols the track workspace shows: pinned ones first, then a page of the others
 * that rotates through the free cells of the desktop grid.
 */

/** Cells of the desktop track grid. */
export const TRACK_SLOTS = 6;

export interface TrackModel {
  pins: readonly string[];
  rotate: readonly string[];
}

/** Grid cells for a number of symbols: none for none, the count itself up to 4, else six. */
export function trackSlotsFor(count: unknown): number {
  const n = Math.floor(Number(count));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n <= 4 ? n : TRACK_SLOTS;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : [];
}

/**
 * The symbols shown at a rotation page: every pin and every other symbol on a phone or in list
 * mode; else the pins that fit the cells and, in the cells left, the rotating symbols from
 * page × free onward, wrapping round.
 */
export function pickTrackSlots(
  model: Partial<TrackModel> | null | undefined,
  page: unknown,
  options: { mobile?: boolean; slots?: number } = {},
): string[] {
  const pins = textList(model?.pins);
  const rotate = textList(model?.rotate);
  if (options.mobile) return [...pins, ...rotate];
  const slots = Number(options.slots ?? TRACK_SLOTS);
  const cells = Math.max(0, Number.isFinite(slots) ? Math.floor(slots) : TRACK_SLOTS);
  const kept = pins.slice(0, cells);
  const free = cells - kept.length;
  if (free === 0) return kept;
  if (rotate.length <= free) return [...kept, ...rotate];
  const p = Math.floor(Number(page));
  const turn = Number.isFinite(p) ? p : 0;
  const start = (((turn * free) % rotate.length) + rotate.length) % rotate.length;
  const shown = [...kept];
  for (let i = 0; i < free; i += 1) shown.push(rotate[(start + i) % rotate.length]);
  return shown;
}
