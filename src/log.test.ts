import { log } from './log';

describe('log', () => {
  const dev = __DEV__;
  /** Release bundles are built with __DEV__ false; Jest runs with it true. */
  const setDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
  afterEach(() => {
    setDev(dev);
    jest.restoreAllMocks();
  });

  const spies = () => ({
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  });

  it.each([
    ['a development', true, { log: 1, warn: 1, error: 1 }],
    ['a release', false, { log: 0, warn: 1, error: 1 }],
  ])('%s bundle writes info only in development, warnings and errors always', (_, isDev, calls) => {
    setDev(isDev);
    const consoles = spies();
    log.info('push message not shown', { reason: 'unknown kind' });
    log.warn('a store box starts empty', { box: 'user' });
    log.error('start-up failed', { error: 'Error: no store' });
    expect(consoles.log).toHaveBeenCalledTimes(calls.log);
    expect(consoles.warn).toHaveBeenCalledTimes(calls.warn);
    expect(consoles.error).toHaveBeenCalledTimes(calls.error);
  });

  it.each([
    ['no fields', undefined, 'push token not deleted'],
    ['plain fields', { box: 'user', tries: 2, fresh: false }, 'push token not deleted box="user" tries=2 fresh=false'],
    ['a text with spaces and quotes', { error: 'Error: "x" failed' }, 'push token not deleted error="Error: \\"x\\" failed"'],
    ['fields left undefined', { box: undefined, reason: null }, 'push token not deleted reason=null'],
  ])('one line of the message and %s', (_, fields, written) => {
    const consoles = spies();
    log.warn('push token not deleted', fields);
    expect(consoles.warn).toHaveBeenCalledWith(written);
  });
});
