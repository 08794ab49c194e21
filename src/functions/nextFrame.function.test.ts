import { beforeNextPaint } from './nextFrame.function';

describe('beforeNextPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['runs once in the next frame, not before', false, 1],
    ['cancelled before the frame, never runs', true, 0],
  ])('%s', (_name, cancel, runs) => {
    const run = jest.fn();
    const stop = beforeNextPaint(run);
    expect(run).not.toHaveBeenCalled();
    if (cancel) stop();
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(runs);
    stop();
  });
});
