/**
 * What the outbox's background task (src/notifications/outboxTask.ts) needs in the generated
 * project: expo-background-task schedules it as a WorkManager job and expo-task-manager starts
 * the JS entry to run it, both autolinked; the task library's boot receiver and job service
 * merged in; RECEIVE_BOOT_COMPLETED, without which neither that receiver nor WorkManager's own
 * hears the phone start, and the schedule is gone after a restart until the app is opened.
 * WorkManager's own manifest (its App Startup initializer, job service and receivers) comes from
 * Maven at Gradle time and cannot be read here: the check is that the app removes none of it.
 */
import path from 'node:path';

import { elementsOf, mergedComponents } from './components';
import type { Library } from './libraryGradle';

export const BACKGROUND_LIBRARIES = ['expo-background-task', 'expo-task-manager'] as const;

/** expo-task-manager's components: the receiver that registers the tasks again after a restart, and its job service. */
const TASK_COMPONENTS = ['expo.modules.taskmanager.TaskBroadcastReceiver', 'expo.modules.taskmanager.TaskJobService'];

/** What WorkManager merges in from Maven; a removal of any breaks it (the initializer's, at its first use). */
const WORK_MANAGER_PARTS = [
  'androidx.startup.InitializationProvider',
  'androidx.work.WorkManagerInitializer',
  'androidx.work.impl.background.systemjob.SystemJobService',
  'androidx.work.impl.background.systemalarm.RescheduleReceiver',
];

const BOOT_PERMISSION = 'android.permission.RECEIVE_BOOT_COMPLETED';

export function checkBackgroundWork(
  project: string,
  packageName: string,
  libraries: readonly Library[],
  libraryManifests: readonly string[],
  permissions: readonly string[],
): string[] {
  const appManifest = path.join(project, 'app/src/main/AndroidManifest.xml');
  const linked = new Set(libraries.map((library) => library.name));
  const merged = new Set(mergedComponents(appManifest, packageName, libraryManifests).components.map((component) => component.name));
  const removed = elementsOf(appManifest)
    .filter((element) => element.attribs['tools:node'] === 'remove')
    .map((element) => element.attribs['android:name']);
  return [
    ...BACKGROUND_LIBRARIES.filter((name) => !linked.has(name)).map((name) => `${name} is not autolinked: the outbox's background task cannot run`),
    ...TASK_COMPONENTS.filter((name) => !merged.has(name)).map((name) => `the merged manifest has no ${name}, which the outbox's background task needs`),
    ...WORK_MANAGER_PARTS.filter((name) => removed.includes(name)).map((name) => `the app's manifest removes WorkManager's ${name}`),
    ...(permissions.includes(BOOT_PERMISSION)
      ? []
      : [`the merged manifest has no ${BOOT_PERMISSION}: the outbox's background task is not scheduled again after the phone restarts`]),
  ];
}
