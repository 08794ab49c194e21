// The native side of expo-background-task and expo-task-manager as a phone's WorkManager would
// keep it, under the libraries' own JS: jest-expo's stand-ins of their native modules answer
// nothing, so a task registered could not be told from one that is not. jest-expo runs as Expo
// Go, where the library warns that background tasks cannot run, and the app is never run there:
// a test file using this says it is not, with
//   jest.mock('expo/build/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));
import { BackgroundTaskResult, BackgroundTaskStatus } from 'expo-background-task';
import ExpoBackgroundTask from 'expo-background-task/build/ExpoBackgroundTaskModule';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { DeviceEventEmitter } from 'react-native';

const registered = new Map<string, unknown>();
const finished = new Map<string, (result: unknown) => void>();
let events = 0;

const native = {
  getStatusAsync: jest.mocked(ExpoBackgroundTask.getStatusAsync),
  registerTaskAsync: jest.mocked(ExpoBackgroundTask.registerTaskAsync),
  unregisterTaskAsync: jest.mocked(ExpoBackgroundTask.unregisterTaskAsync),
  isTaskRegisteredAsync: jest.mocked(ExpoTaskManager.isTaskRegisteredAsync),
  notifyTaskFinishedAsync: jest.mocked(ExpoTaskManager.notifyTaskFinishedAsync),
};

beforeEach(() => {
  registered.clear();
  for (const fn of Object.values(native)) fn.mockClear();
  native.getStatusAsync.mockImplementation(async () => BackgroundTaskStatus.Available);
  native.registerTaskAsync.mockImplementation(async (name: string, options: unknown) => void registered.set(name, options));
  native.unregisterTaskAsync.mockImplementation(async (name: string) => void registered.delete(name));
  native.isTaskRegisteredAsync.mockImplementation(async (name: string) => registered.has(name));
  native.notifyTaskFinishedAsync.mockImplementation(async (_name: string, { eventId, result }: { eventId: string; result: unknown }) => {
    finished.get(eventId)?.(result);
    finished.delete(eventId);
  });
});

export const workManager = {
  /** The tasks registered now, with the options each was registered with. */
  registered: () => Object.fromEntries(registered),
  /** How many times a task was registered and unregistered at the native side. */
  calls: () => ({ register: native.registerTaskAsync.mock.calls.length, unregister: native.unregisterTaskAsync.mock.calls.length }),
  /** Runs the task as WorkManager does: the native event the library listens to; settles with the result it reported. */
  run(taskName: string): Promise<'success' | 'failed'> {
    events += 1;
    const eventId = String(events);
    const result = new Promise<unknown>((resolve) => finished.set(eventId, resolve));
    DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, { data: null, error: null, executionInfo: { eventId, taskName } });
    return result.then((value) => {
      if (value === BackgroundTaskResult.Success) return 'success';
      if (value === BackgroundTaskResult.Failed) return 'failed';
      throw new Error(`the task reported ${String(value)}, not one of the library's results`);
    });
  },
};
