/**
 * When a chart makes its panes. The first chart made in a task is made at once; charts mounted
 * with it (the other console cards) wait until that frame has been painted and are then made
 * together, so one card's chart is seen a frame's work earlier and the rest still share a frame.
 */
import { flushSync } from 'react-dom';
import { afterNextPaint, drawsFrames } from '../../shell/ui/idle';

let holder: object | null = null;
let waiting: (() => void)[] = [];
let planned = false;

/** Marks the charts made now as this task's; the mark goes with the task. */
function hold(): object {
  const mark = {};
  holder = mark;
  queueMicrotask(() => {
    if (holder === mark) holder = null;
  });
  return mark;
}

function runWaiting(): void {
  planned = false;
  const starts = waiting;
  waiting = [];
  hold();
  // The views' updates from making the panes (and so their first data steps) are rendered in
  // this same task, so the next frame draws the charts with their bars.
  // One chart's failure does not keep the others from being made; it is thrown once they are.
  let failure: { error: unknown } | null = null;
  flushSync(() => {
    for (const start of starts) {
      try {
        start();
      } catch (error) {
        failure ??= { error };
      }
    }
  });
  if (failure) throw (failure as { error: unknown }).error;
}

/**
 * Calls `start` now or after the next painted frame. The returned function is called when the
 * chart goes: it cancels a wait, or frees the turn of a chart that went in the task it came in.
 */
export function whenChartTurn(start: () => void): () => void {
  if (holder === null || !drawsFrames()) {
    const mark = holder === null ? hold() : null;
    start();
    return () => {
      if (mark && holder === mark) holder = null;
    };
  }
  waiting.push(start);
  if (!planned) {
    planned = true;
    afterNextPaint(runWaiting);
  }
  return () => {
    waiting = waiting.filter((item) => item !== start);
  };
}
