import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';

import type { ListenForSms } from './types';

/**
 * Android's SMS User Consent API: the system asks the user before it hands one incoming
 * message to the app. The library keeps listening after every message and every error, so
 * the first of either ends the listening here. Its errors (the consent time-out, reported as
 * CONSENT_TIMEOUT, a refusal, a missing activity) are all treated alike and not shown.
 */
export const listenForSms: ListenForSms = (onSms) => {
  let stopped = false;
  let stopHandling: (() => void) | undefined;
  let removeErrorListener: (() => void) | undefined;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    removeErrorListener?.();
    stopHandling?.();
  };

  try {
    removeErrorListener = addErrorListener(stop);
    stopHandling = startSmsHandling((event) => {
      if (stopped) return;
      stop();
      onSms(event?.sms ?? '');
    });
  } catch {
    stop();
  }
  // Stopped while starting: the library's own handler was set up after the stop ran.
  if (stopped) stopHandling?.();
  return stop;
};
