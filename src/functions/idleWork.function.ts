/** What an idle period leaves for work: the milliseconds until the next frame is due. */
interface IdleDeadline {
  timeRemaining: () => number;
}

/** The least time left in an idle period for another step to start in it. */
const STEP_MARGIN_MS = 2;

/** Between two steps where the platform has no idle callbacks: long enough for a frame or a tap in between. */
const FALLBACK_GAP_MS = 50;

/**
 * Runs `steps` in order in the time between frames: as many as fit in each idle period (at
 * least one), the rest in the next ones, so no step holds up a frame or a tap for longer than
 * it takes itself. Where the platform has no idle callbacks, one step runs per timer. A step
 * that throws is passed over (it is work ahead of time: the same work done where it is needed
 * meets the same failure there). Answers a function that drops the steps not yet run.
 */
export function runWhenIdle(steps: readonly (() => unknown)[]): () => void {
  let next = 0;
  let stopped = false;
  let cancelPending = () => {};

  const runOne = () => {
    const step = steps[next++]!;
    try {
      step();
    } catch {
      // Passed over; see above.
    }
  };
  const schedule = () => {
    if (stopped || next >= steps.length) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback((deadline: IdleDeadline) => {
        do runOne();
        while (next < steps.length && deadline.timeRemaining() > STEP_MARGIN_MS);
        schedule();
      });
      cancelPending = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(() => {
        runOne();
        schedule();
      }, FALLBACK_GAP_MS);
      cancelPending = () => clearTimeout(timer);
    }
  };

  schedule();
  return () => {
    stopped = true;
    cancelPending();
  };
}
