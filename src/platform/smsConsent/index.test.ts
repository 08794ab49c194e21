import {
  addErrorListener,
  startSmsHandling,
  type ErrorPayload,
  type StartSmsHandlingEvent,
} from '@eabdullazyanov/react-native-sms-user-consent';

import { listenForSms } from './index';

// The library talks to its native module through an event emitter; this stand-in keeps the
// callbacks it is given so a test can act as the system.
jest.mock('@eabdullazyanov/react-native-sms-user-consent', () => ({
  startSmsHandling: jest.fn(),
  addErrorListener: jest.fn(),
}));

const start = jest.mocked(startSmsHandling);
const onError = jest.mocked(addErrorListener);

let deliver: (event?: StartSmsHandlingEvent) => void;
let fail: (error?: ErrorPayload) => void;
let stopHandling: jest.Mock;
let removeErrorListener: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  stopHandling = jest.fn();
  removeErrorListener = jest.fn();
  start.mockImplementation((callback) => {
    deliver = callback;
    return stopHandling;
  });
  onError.mockImplementation((callback) => {
    fail = callback;
    return removeErrorListener;
  });
});

describe('listenForSms', () => {
  it('delivers the text of the first SMS once and stops listening', () => {
    const onSms = jest.fn();
    listenForSms(onSms);
    expect(start).toHaveBeenCalledTimes(1);

    deliver({ sms: 'کد ورود شما به نوبراک: 482913' });
    expect(onSms).toHaveBeenCalledWith('کد ورود شما به نوبراک: 482913');
    expect(stopHandling).toHaveBeenCalledTimes(1);
    expect(removeErrorListener).toHaveBeenCalledTimes(1);

    // The library resubscribes by itself; a later message must not reach the screen.
    deliver({ sms: 'second 111111' });
    expect(onSms).toHaveBeenCalledTimes(1);
  });

  it('delivers an empty text for an event without a message', () => {
    const onSms = jest.fn();
    listenForSms(onSms);
    deliver({});
    expect(onSms).toHaveBeenCalledWith('');
  });

  it.each<[string, ErrorPayload | undefined]>([
    ['the consent request timed out', { CONSENT_TIMEOUT: 'SMS was not retrieved in 5 minutes' }],
    ['the user refused', { CONSENT_CANCELED: 'Consent was canceled' }],
    ['there was no activity', { NULL_ACTIVITY: 'Could not subscribe, activity is null' }],
    ['an error without details', undefined],
  ])('stops quietly and delivers nothing when %s', (_case, error) => {
    const onSms = jest.fn();
    listenForSms(onSms);
    expect(() => fail(error)).not.toThrow();
    expect(stopHandling).toHaveBeenCalledTimes(1);
    expect(removeErrorListener).toHaveBeenCalledTimes(1);
    deliver({ sms: 'late 123456' });
    expect(onSms).not.toHaveBeenCalled();
  });

  it('stopping from outside ends listening once, however often it is called', () => {
    const onSms = jest.fn();
    const stop = listenForSms(onSms);
    stop();
    stop();
    fail({ CONSENT_TIMEOUT: 'late' });
    expect(stopHandling).toHaveBeenCalledTimes(1);
    expect(removeErrorListener).toHaveBeenCalledTimes(1);
    deliver({ sms: '123456' });
    expect(onSms).not.toHaveBeenCalled();
  });

  it('listening again after a stop delivers the next SMS to the new listener only', () => {
    const first = jest.fn();
    const stopFirst = listenForSms(first);
    const firstDeliver = deliver;
    stopFirst();
    const second = jest.fn();
    listenForSms(second);
    expect(start).toHaveBeenCalledTimes(2);

    firstDeliver({ sms: 'old 111111' });
    deliver({ sms: 'new 222222' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('new 222222');
  });

  it('a library that fails to start leaves nothing listening and throws nothing', () => {
    start.mockImplementation(() => {
      throw new Error('native module missing');
    });
    const onSms = jest.fn();
    const stop = listenForSms(onSms);
    expect(removeErrorListener).toHaveBeenCalledTimes(1);
    expect(stop).not.toThrow();
  });
});
