import { runWhenIdle } from './idleWork.function';

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining: () => number }) => void;

/** Idle callbacks run by hand, on a clock the steps move. */
function fakeIdleCallbacks() {
  const pending = new Map<number, IdleCallback>();
  let nextHandle = 1;
  const clock = { now: 0 };
  const original = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  globalThis.requestIdleCallback = ((callback: IdleCallback) => {
    pending.set(nextHandle, callback);
    return nextHandle++;
  }) as typeof requestIdleCallback;
  globalThis.cancelIdleCallback = ((handle: number) => pending.delete(handle)) as typeof cancelIdleCallback;
  return {
    clock,
    pending: () => pending.size,
    /** Runs the pending callbacks in an idle period of `ms`. */
    idle(ms: number) {
      const callbacks = [...pending.values()];
      pending.clear();
      const end = clock.now + ms;
      for (const callback of callbacks) callback({ didTimeout: false, timeRemaining: () => Math.max(0, end - clock.now) });
    },
    restore() {
      globalThis.requestIdleCallback = original.request;
      globalThis.cancelIdleCallback = original.cancel;
    },
  };
}

describe('runWhenIdle', () => {
  let idle: ReturnType<typeof fakeIdleCallbacks>;
  beforeEach(() => {
    idle = fakeIdleCallbacks();
  });
  afterEach(() => idle.restore());

  /** Steps that each take `ms` of the clock and note their number. */
  const steps = (count: number, ms: number, ran: number[]) =>
    Array.from({ length: count }, (_, index) => () => {
      idle.clock.now += ms;
      ran.push(index);
    });

  it.each([
    // period, step length → steps run in each period
    [16, 5, [3, 3, 1]],
    [3, 5, [1, 1, 1, 1, 1, 1, 1]],
    [50, 5, [7]],
  ])('in periods of %i ms, with steps of %i ms, runs %j steps a period, in order', (period, stepMs, perPeriod) => {
    const ran: number[] = [];
    runWhenIdle(steps(7, stepMs, ran));
    const counts: number[] = [];
    while (idle.pending() > 0) {
      const before = ran.length;
      idle.idle(period);
      counts.push(ran.length - before);
    }
    expect(counts).toEqual(perPeriod);
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('stops with the steps not yet run when cancelled, and a step that throws does not stop the rest', () => {
    const ran: number[] = [];
    const work = steps(4, 10, ran);
    const cancel = runWhenIdle([
      () => {
        throw new Error('a module that fails to load');
      },
      ...work,
    ]);
    idle.idle(15);
    expect(ran).toEqual([0, 1]);
    cancel();
    expect(idle.pending()).toBe(0);
    idle.idle(100);
    expect(ran).toEqual([0, 1]);
  });

  it('without idle callbacks, runs one step per timer', () => {
    jest.useFakeTimers();
    globalThis.requestIdleCallback = undefined as unknown as typeof requestIdleCallback;
    try {
      const ran: number[] = [];
      const cancel = runWhenIdle(steps(3, 0, ran));
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(50);
      expect(ran).toEqual([0]);
      jest.advanceTimersByTime(50);
      expect(ran).toEqual([0, 1]);
      cancel();
      jest.advanceTimersByTime(500);
      expect(ran).toEqual([0, 1]);
    } finally {
      jest.useRealTimers();
    }
  });
});
