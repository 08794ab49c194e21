import type { ScreenReader } from './types';

/**
 * A browser does not tell a page whether a screen reader is on (react-native-web's
 * AccessibilityInfo answers yes whatever runs), so the page counts as read without one.
 */
export const screenReader: ScreenReader = {
  isOn: () => false,
  subscribe: () => () => undefined,
};
