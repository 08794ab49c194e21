import { currentFlavor } from './edition';
import type { PushProjectOptions } from './variabls';

/** The push-messaging project options of the current edition, read on first use. */
export const DefaultFirebaseOptions = {
  get android(): PushProjectOptions {
    return currentFlavor().firebaseOptions.android;
  },
};
