import { I18nManager } from 'react-native';

import type { PrepareUi } from './types';

/**
 * On Android the font family is compiled into the app (expo-font config plugin) and the
 * layout direction is fixed by the expo-localization plugin; forcing it here as well keeps
 * a build without that setting right to left from its next start on.
 */
export const prepareUi: PrepareUi = async () => {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
};
