/**
 * Runs `run` in the next animation frame, just before that frame is drawn. A state update made
 * there is rendered in a task of its own after the frame, so what it adds does not hold up the
 * frame drawing what is already there, and it goes ahead of work React has put off (deferred
 * values), which has a lower priority. Answers a function that drops `run` if it has not run.
 */
export function beforeNextPaint(run: () => void): () => void {
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
}
