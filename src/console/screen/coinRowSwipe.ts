/**
 * The slide of a phone list row that hides its remove button: pure steps of the touch gesture,
 * so the thresholds are tested without a finger.
 */
export const ROW_ACTION_W = 88;
/** Finger travel under which a touch is still a tap or the start of a scroll. */
export const ROW_SLOP_PX = 10;
/** The share of the action width past which a released row stays open. */
export const ROW_OPEN_RATIO = 0.45;

export type RowSwipeStep =
  /** Not decided yet: nothing moves. */
  | { kind: 'wait' }
  /** Mostly vertical: the page scrolls and the row leaves the gesture alone. */
  | { kind: 'give-up' }
  | { kind: 'drag'; offset: number };

/**
 * One move of the finger, `dx` from where it started (negative to the left) and `dy` up or down;
 * `startOffset` is where the row stood when the touch began (0 closed, -actionW open).
 */
export function rowSwipeStep(dragging: boolean, startOffset: number, dx: number, dy: number, actionW = ROW_ACTION_W): RowSwipeStep {
  if (!dragging) {
    if (Math.abs(dx) < ROW_SLOP_PX) return { kind: 'wait' };
    if (Math.abs(dy) > Math.abs(dx)) return { kind: 'give-up' };
  }
  return { kind: 'drag', offset: Math.min(0, Math.max(-actionW, startOffset + dx)) };
}

/** Whether a row let go at `offset` stays open. */
export function rowSettlesOpen(offset: number, actionW = ROW_ACTION_W): boolean {
  return offset <= -ROW_OPEN_RATIO * actionW;
}
