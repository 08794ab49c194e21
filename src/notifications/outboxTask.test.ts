/*
 * Runs the outbox task through the test work manager with no component mounted, so the run itself
 * has to resolve the edition and open the store. The two runs share one process and their order
 * matters: the failing one comes first and leaves no box open.
 */
import { OUTBOX_TASK } from './outboxTask';
import { workManager } from '../../test/workManager';
import { flavorKey } from '../edition';
import { getPackageInfo } from '../platform/packageInfo';
import { boxNames, isBoxOpen } from '../store/localStore';

jest.mock('expo/build/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));
jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: jest.fn(() => ({ packageName: 'ir.nobrak.app.nobrak', versionName: '1.0.0', isReleaseBuild: false })),
}));

// What the system's start for the task finds: index.ts loaded (the import above), nothing else run.
describe('the outbox task in a start with no screen', () => {
  it('fails, and says why, when the installed package names no edition', async () => {
    // Given for one call only; later calls get the mocked default, ir.nobrak.app.nobrak, again.
    jest.mocked(getPackageInfo).mockReturnValueOnce({ packageName: 'ir.nobrak.app.other', versionName: '1.0.0', isReleaseBuild: false });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await workManager.run(OUTBOX_TASK)).toBe('failed');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^outbox not sent in the background .*no edition for the package/));
    // A failed run opens nothing, so the open 'user' box in the next test can only come from that
    // test's own run.
    expect(boxNames.filter(isBoxOpen)).toEqual([]);
  });

  it('resolves the edition and opens the session’s box itself, then succeeds', async () => {
    expect(await workManager.run(OUTBOX_TASK)).toBe('success');
    expect(flavorKey()).toBe('nobrak');
    expect(isBoxOpen('user')).toBe(true);
  });
});
