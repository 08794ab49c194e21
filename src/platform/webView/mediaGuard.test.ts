import vm from 'node:vm';

import { framePermissions } from './index.web';
import { mediaGuardScript } from './mediaGuard';
import { until } from '../../../test/timing';

/** A page's globals as the script meets them: the capture calls grant, as the web view's would. */
function pageAt(address: string) {
  const granted = jest.fn(async () => 'stream');
  class MediaDevices {
    getUserMedia = granted;
    getDisplayMedia = granted;
  }
  const legacy = jest.fn((_c: unknown, success: (s: string) => void, _failure?: (e: unknown) => void) => success('stream'));
  const navigator = { mediaDevices: new MediaDevices(), getUserMedia: legacy, webkitGetUserMedia: legacy };
  const context = vm.createContext({ location: new URL(address), navigator, DOMException, setTimeout, Promise });
  return { navigator, granted, run: (script: string) => vm.runInContext(script, context) };
}

describe('camera and microphone on the native web view', () => {
  it.each([
    ['a school page', 'https://school.example.ir/new/backend/web/users/chat'],
    ['a school page on another port, in capitals', 'https://SCHOOL.example.ir:8443/x'],
  ])('%s keeps them', async (_what, address) => {
    const page = pageAt(address);
    page.run(mediaGuardScript('school.example.ir'));
    await expect(page.navigator.mediaDevices.getUserMedia()).resolves.toBe('stream');
  });

  it.each([
    ['a bank page', 'https://bpm.shaparak.ir/pay', 'school.example.ir'],
    ['a look-alike of the school host', 'https://school.example.ir.evil.com/', 'school.example.ir'],
    ['a sub-domain of the school host', 'https://www.school.example.ir/', 'school.example.ir'],
    ['any page when no school is stored', 'https://school.example.ir/', ''],
  ])('%s is refused them, and cannot put them back', async (_what, address, school) => {
    const page = pageAt(address);
    page.run(mediaGuardScript(school));
    await expect(page.navigator.mediaDevices.getUserMedia()).rejects.toMatchObject({ name: 'NotAllowedError' });
    await expect(page.navigator.mediaDevices.getDisplayMedia()).rejects.toMatchObject({ name: 'NotAllowedError' });
    const failure = jest.fn();
    page.navigator.webkitGetUserMedia({ video: true }, jest.fn(), failure);
    await until(() => failure.mock.calls.length > 0, { what: 'the legacy call to fail' });
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotAllowedError' }));
    expect(page.granted).not.toHaveBeenCalled();
    // The page's own script cannot restore the call.
    page.run('try { navigator.mediaDevices.getUserMedia = function () { return Promise.resolve("stolen"); }; } catch (e) {}');
    page.run(
      'try { Object.defineProperty(navigator.mediaDevices, "getUserMedia", { value: function () { return Promise.resolve("stolen"); } }); } catch (e) {}',
    );
    await expect(page.navigator.mediaDevices.getUserMedia()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('a school host that is not plain text cannot break out of the script', () => {
    const page = pageAt('https://evil.example/');
    expect(() => page.run(mediaGuardScript('"; globalThis.hacked = 1; "'))).not.toThrow();
    expect(page.run('typeof hacked')).toBe('undefined');
  });
});

describe('camera and microphone in the browser build', () => {
  it.each<[string, string, string]>([
    [
      'a school page: its own origin only',
      'http://127.0.0.1:8790/schools/1/site',
      'camera http://127.0.0.1:8790; microphone http://127.0.0.1:8790',
    ],
    ['a foreign page: none', 'https://bpm.shaparak.ir/pay', ''],
    ['not an address: none', 'nonsense', ''],
  ])('%s', (_what, address, policy) => {
    expect(framePermissions(address, '127.0.0.1')).toBe(policy);
  });

  it('no school host: none', () => {
    expect(framePermissions('http://127.0.0.1:8790/', '')).toBe('');
  });
});
