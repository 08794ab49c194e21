// The request state of a home page: its first request when it is first built, asked again on a
// pull or a change of what it shows. Every ask starts a new generation; an answer of an earlier
// generation (one that arrives after a newer ask, or after the page is gone) is dropped.
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';

/** Where the page's request stands. `generation` tells the answer of one ask from the next. */
type RequestState<T> = { state: 'waiting' } | { state: 'error'; error: unknown } | { state: 'done'; value: T; generation: number };

export interface PageRequest<T> {
  request: RequestState<T>;
  /** Asks again (by `ask`, or the page's own request), showing the spinner until the answer. */
  reload: (ask?: () => Promise<T>) => void;
  /**
   * Asks again while the page keeps showing what it shows; the answer replaces it only when
   * `keep` accepts it, and a failure leaves it. Resolves once the answer is in.
   */
  refresh: (keep?: (value: T) => boolean) => Promise<void>;
}

type Outcome<T> = { value: T } | { error: unknown };

/** Starts an ask in a new generation; `settle` runs with its outcome only while no newer ask has started. */
function start<T>(generation: RefObject<number>, run: () => Promise<T>, settle: (outcome: Outcome<T>) => void): Promise<void> {
  const id = ++generation.current;
  return run().then(
    (value) => {
      if (id === generation.current) settle({ value });
    },
    (error: unknown) => {
      if (id === generation.current) settle({ error });
    },
  );
}

/**
 * Runs `ask` once when the page is first built, and again on `reload`/`refresh`. `onAnswer`
 * sees each answer that is kept, before the page is drawn with it.
 */
export function usePageRequest<T>(ask: () => Promise<T>, onAnswer?: (value: T) => void): PageRequest<T> {
  const [request, setRequest] = useState<RequestState<T>>({ state: 'waiting' });
  const generation = useRef(0);

  const settle = (outcome: Outcome<T>) => {
    if (!('value' in outcome)) return setRequest({ state: 'error', error: outcome.error });
    onAnswer?.(outcome.value);
    setRequest({ state: 'done', value: outcome.value, generation: generation.current });
  };

  const reload = (run: () => Promise<T> = ask) => {
    setRequest({ state: 'waiting' });
    void start(generation, run, settle);
  };

  const refresh = (keep: (value: T) => boolean = () => true) =>
    start(generation, ask, (outcome) => {
      if ('value' in outcome && keep(outcome.value)) settle(outcome);
    });

  const firstAsk = useEffectEvent(() => start(generation, ask, settle));
  useEffect(() => {
    void firstAsk();
    // Leaving the page drops the answers still on their way.
    const ref = generation;
    return () => {
      ref.current += 1;
    };
  }, []);

  return { request, reload, refresh };
}
