import { backgroundTasks } from './index';
import { workManager } from '../../../test/workManager';

jest.mock('expo/build/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));

let answer: () => Promise<boolean> = async () => true;
// At the top level, as a module the entry loads does it.
backgroundTasks.define('probe', () => answer());

describe('background tasks through expo-background-task', () => {
  it('schedules a task once at the interval asked for, and cancels it once', async () => {
    await backgroundTasks.schedule('probe', 15);
    await backgroundTasks.schedule('probe', 15);
    expect(workManager.registered()).toEqual({ probe: { minimumInterval: 15 } });
    await backgroundTasks.cancel('probe');
    await backgroundTasks.cancel('probe');
    expect(workManager.registered()).toEqual({});
    expect(workManager.calls()).toEqual({ register: 1, unregister: 1 });
  });

  it('refuses to schedule a task that was never defined', async () => {
    await expect(backgroundTasks.schedule('undefined-task', 15)).rejects.toThrow(/not defined/);
    expect(workManager.registered()).toEqual({});
  });

  it.each([
    ['did its work', async () => true, 'success'],
    ['could not', async () => false, 'failed'],
  ])('a run started by the system that %s reports it in the library’s terms', async (_, work, reported) => {
    answer = work;
    await expect(workManager.run('probe')).resolves.toBe(reported);
  });
});
