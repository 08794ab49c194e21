import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

const subscribeAppState = (changed: () => void) => {
  const subscription = AppState.addEventListener('change', changed);
  return () => subscription.remove();
};

/** False while the app is in the background: nothing of it shows then, so nothing needs to move on. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppState, () => AppState.currentState !== 'background');
}
