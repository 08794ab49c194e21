import { useCallback, useRef, useState } from 'react';

/**
 * State that follows a measurement (a box's size from its layout, a list's scroll step):
 * setting it to the value it already holds does nothing at all.
 *
 * React keeps every call of a state's setter until the component renders again, also a call
 * that leaves the state as it was (a later render might still have to replay it). A component
 * that is laid out again and again without rendering, as the pages the home shell keeps alive
 * are each time they are shown and hidden, would pile those calls up for the whole session.
 * The last value asked for is kept here instead, and only a different one reaches React.
 *
 * `same` must be the same function on every render (a module-level one).
 */
export function useMeasuredState<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const asked = useRef(initial);
  const set = useCallback(
    (next: T) => {
      if (same(asked.current, next)) return;
      asked.current = next;
      setValue(next);
    },
    [same],
  );
  return [value, set];
}

/** Two sizes (or none) alike: the same width and height. */
export function sameSize(a: { width: number; height: number } | null, b: { width: number; height: number } | null): boolean {
  if (a === null || b === null) return a === b;
  return a.width === b.width && a.height === b.height;
}
