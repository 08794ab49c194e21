/**
 * Waiting in tests on what happens rather than for a length of time: a fixed sleep is either
 * too short on a loaded machine or longer than needed everywhere else, and a check that nothing
 * happened "after a while" proves nothing unless the moment it waits for has passed.
 */
import { act } from '@testing-library/react-native';

import { pendingListBatches } from './listBatches';
import type { RecordedRequest, Sandbox } from '../sandbox/server';

// Taken when this file loads, so fake timers installed by a test later do not stop them.
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;

/** How often `until` looks again, and how long it looks before it fails. */
const POLL_MS = 5;
const DEFAULT_TIMEOUT_MS = 3_000;

/**
 * Lets every promise already settled run its callbacks, and what those queue in turn, up to
 * the next turn of the event loop: what the code does "at once" after an event has then been done.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** `settle` inside act(), for a rendered screen: the updates those callbacks make are rendered. */
export function settleRendered(): Promise<void> {
  return act(settle);
}

export interface UntilOptions {
  /** What is waited for, for the failure message. */
  what?: string;
  timeoutMs?: number;
}

/**
 * Resolves once `condition` holds (looked at every few milliseconds on the real clock), with
 * its value; fails with `what` in the message when it still does not after `timeoutMs`.
 */
export async function until<T>(
  condition: () => T,
  { what = 'the condition', timeoutMs = DEFAULT_TIMEOUT_MS }: UntilOptions = {},
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = condition();
    if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}, in vain`);
    await new Promise((resolve) => realSetTimeout(resolve, POLL_MS));
  }
}

/** `until` inside act(), for a rendered screen whose updates come from what is waited for. */
export async function untilRendered<T>(condition: () => T, options?: UntilOptions): Promise<NonNullable<T>> {
  let value: NonNullable<T> | undefined;
  await act(async () => {
    value = await until(condition, options);
  });
  return value!;
}

/**
 * The sandbox's requests (of `model` when given) once `count` of them have arrived and every one
 * has been answered: a check that no further request was made, or of what the app did with an
 * answer, is about a moment that has then passed on the server's side.
 */
export async function untilRequests(
  sandbox: Sandbox,
  count: number,
  { model, ...options }: UntilOptions & { model?: string } = {},
): Promise<RecordedRequest[]> {
  return until(
    () => {
      const requests = sandbox.requests().filter((request) => model === undefined || request.model === model);
      return requests.length >= count && requests.every((request) => request.status !== null) ? requests : undefined;
    },
    { what: `${count} answered request${count === 1 ? '' : 's'}${model === undefined ? '' : ` of "${model}"`}`, ...options },
  );
}

/**
 * Resolves once a request of `model` has reached the sandbox, which may be holding its answer
 * back (a delay fault): the call is then on its way, and what happens meanwhile happens during it.
 */
export async function untilArrived(sandbox: Sandbox, model: string, options?: UntilOptions): Promise<RecordedRequest> {
  return until(() => sandbox.requests().find((request) => request.model === model), {
    what: `a request of "${model}" to arrive`,
    ...options,
  });
}

/**
 * Resolves once every list on the screen has drawn the rows it had put off to its batching timer
 * (each batch is drawn inside act, see jest.setup-after-env.js): what a scroll or a new page
 * makes a list draw, and what it reaches (the end of the list, a further page), has then happened.
 */
export async function untilListsDrawn(options?: UntilOptions): Promise<void> {
  await untilRendered(() => pendingListBatches.size === 0, { what: 'the lists to draw their rows', ...options });
}

/**
 * Resolves once `spy` has been called at least `count` times and every promise those calls
 * returned has settled, and what the caller does with them has been rendered: an answer the
 * screen should drop has then come and been dropped.
 */
export async function untilCallsSettled(spy: jest.SpyInstance, count = 1, options?: UntilOptions): Promise<void> {
  await until(() => spy.mock.results.length >= count, {
    what: `${count} call${count === 1 ? '' : 's'} of ${spy.getMockName()}`,
    ...options,
  });
  await act(async () => {
    await Promise.allSettled(spy.mock.results.map((result) => result.value));
    await settle();
  });
}
