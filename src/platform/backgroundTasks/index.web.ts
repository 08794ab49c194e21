import type { BackgroundTasks } from './types';

/**
 * A browser has no scheduler that runs a page's code while it is closed: nothing is defined or
 * scheduled here. An open page sends again when it comes back online and at the next start,
 * as it does on Android while the app runs.
 */
export const backgroundTasks: BackgroundTasks = {
  define() {},
  schedule: async () => undefined,
  cancel: async () => undefined,
};
