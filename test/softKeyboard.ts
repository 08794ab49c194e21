import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { useSoftInputHeightChanged, type SoftInputEventData } from 'react-native-avoid-softinput';

/** The keyboard library's height listeners, registered and removed as its hook does (its Jest mock registers none). */
const heightListeners = new Set<(event: SoftInputEventData) => void>();

/** Makes the library's height hook register its listener for the test file; call once at its top level. */
export function listenToSoftKeyboard(): void {
  beforeEach(() => {
    jest.mocked(useSoftInputHeightChanged).mockImplementation((listener) => {
      useEffect(() => {
        heightListeners.add(listener);
        return () => void heightListeners.delete(listener);
      }, [listener]);
    });
  });
}

/** The keyboard opens (or changes height, or closes) as the library's insets listener reports it. */
export function keyboardReaches(softInputHeight: number): void {
  act(() => heightListeners.forEach((listener) => listener({ softInputHeight })));
}

/** How many height listeners are registered now. */
export function softKeyboardListenerCount(): number {
  return heightListeners.size;
}
