/*
 * Checks the swipe rules without a DOM or real touch events. A helper plays a finger path through
 * the step function, carrying the drag state forward as a touch handler would, and then asks the
 * settle function for the outcome. A last test feeds extreme distances to check the limits of the
 * offset.
 */
import { describe, expect, it } from 'vitest';
import { rowSettlesOpen, rowSwipeStep } from './coinRowSwipe';

/** Runs a straight finger path in 1 px steps from a row at `start` and says where it settles. */
function swipe(start: number, dx: number, dy = 0): 'open' | 'closed' | 'scroll' | 'tap' {
  let dragging = false;
  let offset = start;
  // The longer axis sets the step count, so neither axis moves more than 1 px at a time.
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)));
  for (let i = 1; i <= steps; i += 1) {
    const step = rowSwipeStep(dragging, start, (dx * i) / steps, (dy * i) / steps);
    // For 10 px left and 15 px down, step 14 still waits at about 9.3 px sideways; step 15 reaches
    // 10 and gives up.
    if (step.kind === 'give-up') return 'scroll';
    if (step.kind === 'drag') {
      dragging = true;
      offset = step.offset;
    }
  }
  if (!dragging) return 'tap';
  return rowSettlesOpen(offset) ? 'open' : 'closed';
}

describe('row swipe', () => {
  it.each([
    ['30 px left springs back', 0, -30, 0, 'closed'],
    ['40 px left opens', 0, -40, 0, 'open'],
    ['the 88 px row opens from 39.6 px on', 0, -39.6, 0, 'open'],
    ['15 px down and 10 px sideways scrolls the page', 0, -10, 15, 'scroll'],
    ['a drift under 10 px stays a tap', 0, -9, 3, 'tap'],
    ['an open row pushed 50 px right closes', -88, 50, 0, 'closed'],
    ['an open row pushed 40 px right stays open', -88, 40, 0, 'open'],
  ])('%s', (_case, start, dx, dy, outcome) => {
    expect(swipe(start, dx, dy)).toBe(outcome);
  });

  it('never slides past the button or to the right of closed', () => {
    expect(rowSwipeStep(true, 0, -200, 0)).toEqual({ kind: 'drag', offset: -88 });
    expect(rowSwipeStep(true, 0, 50, 0)).toEqual({ kind: 'drag', offset: 0 });
  });
});
