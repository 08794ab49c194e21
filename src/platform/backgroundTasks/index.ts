import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask } from 'expo-task-manager';

import type { BackgroundTasks } from './types';

/**
 * expo-background-task over expo-task-manager: a periodic WorkManager job that starts the JS
 * entry without a screen and runs the task defined under its name. The library skips a task
 * registered already, and WorkManager keeps it across restarts of the phone.
 */
export const backgroundTasks: BackgroundTasks = {
  define(name, work) {
    defineTask(name, async () => ((await work()) ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed));
  },
  schedule: (name, minutes) => registerTaskAsync(name, { minimumInterval: minutes }),
  cancel: (name) => unregisterTaskAsync(name),
};
