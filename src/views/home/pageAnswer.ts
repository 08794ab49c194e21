// How a page of the home shell reads its request: the answer, or the failure to show in its
// place; and how a page that failed recovers by itself.
import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';

import { connectivity } from '../../platform/connectivity';
import { failureTexts, type RequestFailure, type RequestOptions } from '../../services/http.service';
import type { RequestPlaceholderProps } from '../../widgets/requestState.widget';

/** A page's request as it ended: its answer, or why there is none. */
export type PageAnswer<T> = { state: 'answer'; value: T } | { state: 'failed'; failure: RequestFailure };

/**
 * Runs a request that reports its failure through `showFailure` (and not as a snackbar: the page
 * shows it in place of its content) and returns the answer or the failure.
 */
export async function askPage<T>(
  ask: (options: Required<Pick<RequestOptions, 'showFailure'>>) => Promise<T | undefined>,
  /** The text of an answer that came but had nothing the page can draw. */
  unreadable: string = failureTexts.other,
): Promise<PageAnswer<T>> {
  let failure: RequestFailure | undefined;
  const value = await ask({
    showFailure: (_message, reported) => {
      failure = reported;
    },
  });
  if (value !== undefined) return { state: 'answer', value };
  return { state: 'failed', failure: failure ?? { kind: 'broken', message: unreadable } };
}

/** What a page shows for a failure: offline, or the server's failure with its text. */
export function failurePlaceholder(
  failure: RequestFailure,
): Pick<RequestPlaceholderProps, 'state'> & ({ state: 'offline' } | { state: 'failed'; message: string }) {
  return failure.kind === 'offline' ? { state: 'offline' } : { state: 'failed', message: failure.message };
}

/**
 * A page that failed asks again by itself: when the network comes back, and when it is shown
 * again after being hidden. `retry` is the page's own ask (as of the latest render).
 */
export function useRecovery({ failed, shown, retry }: { failed: boolean; shown: boolean; retry: () => void }): void {
  const run = useEffectEvent(() => {
    if (failed) retry();
  });
  useEffect(
    () =>
      connectivity.subscribe((online) => {
        if (online) run();
      }),
    [],
  );
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) run();
    wasShown.current = shown;
  }, [shown]);
}

/** Whether the device is online, as the platform says, followed as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => connectivity.subscribe(changed),
    () => connectivity.isOnline(),
  );
}
