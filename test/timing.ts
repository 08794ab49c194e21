/**
 * Waiting in tests on what happens rather than for a length of time: a fixed sleep is either
 * too short on a loaded machine or longer than needed everywhere else, and a check that nothing
 * happened "after a while" proves nothing unless the moment it waits for has passed.
 */
import { act } from '@testing-library/react-native';

import { pendingListBatches } from './listBatches';
import type { RecordedRequest } from '../sandbox/control';
import type { Sandbox } from '../sandbox/server';
import * as http from '../src/services/http.service';

// Taken when this file loads, so fake timers installed by a test later do not stop them.
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;
const realNow = Date.now;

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
  /** What is waited for, for the failure message (a function is asked when the wait fails). */
  what?: string | (() => string);
  timeoutMs?: number;
}

/**
 * Resolves once `condition` holds (looked at every few milliseconds on the real clock, which
 * fake timers do not stop), with its value; fails with `what` in the message when it still
 * does not after `timeoutMs`.
 */
export async function until<T>(
  condition: () => T,
  { what = 'the condition', timeoutMs = DEFAULT_TIMEOUT_MS }: UntilOptions = {},
): Promise<NonNullable<T>> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    const value = condition();
    if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
    if (realNow() > deadline) throw new Error(`waited ${timeoutMs} ms for ${typeof what === 'function' ? what() : what}, in vain`);
    await new Promise((resolve) => realSetTimeout(resolve, POLL_MS));
  }
}

/**
 * `until` for a rendered screen: each pause between looks is taken inside act(), so what
 * arrives meanwhile is rendered before the next look.
 */
export async function untilRendered<T>(
  condition: () => T,
  { what = 'the condition', timeoutMs = DEFAULT_TIMEOUT_MS }: UntilOptions = {},
): Promise<NonNullable<T>> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    const value = condition();
    if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
    if (realNow() > deadline) throw new Error(`waited ${timeoutMs} ms for ${typeof what === 'function' ? what() : what}, in vain`);
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, POLL_MS)));
  }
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

export interface RequestWatch {
  /** How many requests the app has started since the watch began. */
  started(): number;
  /** Resolves once every request started since the watch began has been answered and its answer dealt with. */
  untilDone(): Promise<void>;
}

/**
 * Watches the requests the app's services start from now on (each goes out through
 * requestChecked, which postToSchool calls): a check that a tap sent nothing holds once what the
 * tap does at once has run (`settle`), as a request is started on the tap and not later.
 */
export function watchRequests(): RequestWatch {
  const spies = [jest.spyOn(http, 'requestChecked'), jest.spyOn(http, 'postToSchool')];
  const from = spies.map((spy) => spy.mock.results.length);
  const results = () => spies.flatMap((spy, at) => spy.mock.results.slice(from[at]));
  return {
    started: () => results().length,
    async untilDone() {
      await act(async () => {
        let seen = -1;
        // An answer dealt with may start the next request (a sign-in asks for the home's sections).
        while (seen !== results().length) {
          seen = results().length;
          await Promise.allSettled(results().map((result) => result.value));
          await settle();
        }
      });
    },
  };
}

export interface TimerWatch {
  /** Resolves once a timer of `ms` set since the watch began has run, and what it started has been done. */
  untilFired(ms: number, options?: UntilOptions): Promise<void>;
  /** Resolves once every timer set since the watch began (shorter than `under` ms, when given) has run or been cleared. */
  untilNoneLeft(options?: UntilOptions & { under?: number }): Promise<void>;
  stop(): void;
}

/**
 * Watches the timers the code sets from now on (on the real clock), so that a check that
 * something did not happen after a delay waits for that delay's own timer to have run.
 */
export function watchTimers(): TimerWatch {
  const setTimer = globalThis.setTimeout;
  const clearTimer = globalThis.clearTimeout;
  const timers = new Map<unknown, { ms: number; done: boolean }>();
  // Plain functions, not jest.fn(): Testing Library takes a mocked setTimeout for fake timers.
  globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const entry = { ms: ms ?? 0, done: false };
    const timer = setTimer(
      (...args: unknown[]) => {
        entry.done = true;
        callback(...args);
      },
      ms,
      ...rest,
    );
    timers.set(timer, entry);
    return timer;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((timer: Parameters<typeof clearTimeout>[0]) => {
    const entry = timers.get(timer);
    if (entry) entry.done = true;
    clearTimer(timer);
  }) as typeof clearTimeout;
  return {
    async untilFired(ms, options) {
      await untilRendered(() => [...timers.values()].some((entry) => entry.ms === ms && entry.done), {
        what: `a ${ms} ms timer to run`,
        ...options,
      });
      await settleRendered();
    },
    async untilNoneLeft({ under = Infinity, ...options } = {}) {
      const left = () => [...timers.values()].filter((entry) => !entry.done && entry.ms < under).map((entry) => `${entry.ms} ms`);
      await untilRendered(() => left().length === 0, {
        what: () => `every timer set to run (still set: ${left().join(', ')})`,
        ...options,
      });
      await settleRendered();
    },
    stop() {
      globalThis.setTimeout = setTimer;
      globalThis.clearTimeout = clearTimer;
    },
  };
}
