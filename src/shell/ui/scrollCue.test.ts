import { describe, expect, it } from 'vitest';
import { hiddenSides, scrollToShow } from './scrollCue';

describe('tab row cue', () => {
  it.each([
    // scrollLeft, clientWidth, scrollWidth → hidden at start, at end
    [0, 300, 300, false, false],
    [0, 300, 500, false, true],
    [120, 300, 500, true, true],
    [199.5, 300, 500, true, false],
    // A right-to-left row counts its scroll position down from zero.
    [-200, 300, 500, true, false],
  ])('at %d of a %d px view over %d px', (left, client, width, start, end) => {
    expect(hiddenSides(left, client, width)).toEqual({ start, end });
  });

  it.each([
    // scrollLeft, clientWidth, tab start, tab end → new scrollLeft
    [0, 300, 40, 120, 0], // already whole: stays
    [0, 300, 380, 460, 184], // cut at the end: its end comes in with the margin
    [200, 300, 150, 230, 126], // cut at the start: its start comes in with the margin
    [200, 300, 10, 90, 0], // never before the row's start
  ])('from %d in %d px, a tab at %d–%d scrolls to %d', (left, client, from, to, next) => {
    expect(scrollToShow(left, client, from, to)).toBe(next);
  });
});
