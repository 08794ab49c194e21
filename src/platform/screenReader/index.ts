import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './types';

let on = false;
const listeners = new Set<(on: boolean) => void>();
let unsubscribe: (() => void) | undefined;

function heard(state: boolean) {
  if (state === on) return;
  on = state;
  for (const listener of [...listeners]) listener(state);
}

/** Android's own state and its changes (AccessibilityInfo), heard while anyone listens. */
export const screenReader: ScreenReader = {
  isOn: () => on,
  subscribe(listener) {
    listeners.add(listener);
    if (!unsubscribe) {
      const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', heard);
      unsubscribe = () => subscription.remove();
      void AccessibilityInfo.isScreenReaderEnabled().then(heard, () => undefined);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      unsubscribe?.();
      unsubscribe = undefined;
      // Not heard any more: the next listener waits for the platform's answer again.
      on = false;
    };
  },
};
