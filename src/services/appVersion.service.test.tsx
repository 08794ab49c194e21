import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Sandbox } from '../../sandbox/server';
import { freshSignInState, startSchoolSandbox } from '../../test/sandbox';
import { buildSettings } from '../buildSettings';
import { AppVersionService, isOlderVersion, parseVersion } from './appVersion.service';
import { AuthService } from './auth.service';
import { renderWithHosts } from '../../test/render';
import { connectivity } from '../platform/connectivity';
import { box } from '../store/localStore';
import { currentSnackBar, dismissSnackBar, openDialogCount } from '../widgets/alerts.widget';

let mockInstalledVersion = '1.0.0';
jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: () => ({ packageName: 'ir.nobrak.app.nobrak', versionName: mockInstalledVersion }),
}));

describe('parseVersion', () => {
  it.each([
    ['1.2.3', '1.2.3'],
    ['1.3', '1.3.0'],
    ['2', '2.0.0'],
    ['1.3.0-beta', '1.3.0-beta'],
    ['1.3-beta.2', '1.3.0-beta.2'],
    // The build part plays no part in precedence and is dropped.
    ['1.2.3+45', '1.2.3'],
    ['1.2.3-rc.1+build.7', '1.2.3-rc.1'],
  ])('reads %s as %s', (text, full) => {
    expect(parseVersion(text)).toBe(full);
  });

  it.each(['', 'abc', '1.2.3.4', '1..2', '.1.2', '1.2.', 'v1.2.3', ' 1.2.3', '1.2.3-', '1.2.x', 123, null, undefined])(
    'refuses %p',
    (text) => {
      expect(parseVersion(text)).toBeNull();
    },
  );
});

describe('isOlderVersion', () => {
  it.each<[unknown, unknown, boolean]>([
    ['1.2.0', '1.2.1', true],
    ['1.2.1', '1.2.1', false],
    ['1.2.1', '1.2.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.2.9', '1.3', true],
    ['1.3.0', '1.3', false],
    ['1.3', '1.3.0', false],
    ['1.3.0', '1.3.0-beta', false],
    ['1.3.0-beta', '1.3.0', true],
    ['1.3.0-alpha', '1.3.0-beta', true],
    ['1.2.3', '1.2.3+build.9', false],
    ['1.0.0', 'abc', false],
    ['1.0.0', '', false],
    ['1.0.0', 2, false],
    ['', '9.0.0', false],
  ])('installed %p, announced %p: %p', (installed, announced, older) => {
    expect(isOlderVersion(installed, announced)).toBe(older);
  });
});

describe('checkVersion', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSchoolSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    await freshSignInState(sandbox);
    await AuthService.getSchool('123456');
    await AuthService.checkValidUser('Pass1234', '1001');
    sandbox.clearRequests();
    mockInstalledVersion = '1.2.0';
    renderWithHosts();
  });

  /** A directory answer of our own making, for shapes the sandbox's version control refuses. */
  const announce = (fields: Record<string, unknown>) =>
    sandbox.faults.set('android', {
      body: JSON.stringify({
        error: false,
        version: '9.0.0',
        link_app: `${sandbox.url}/downloads/nobrak-latest.apk`,
        description: '',
        is_uploaded_in_app_stores: true,
        ...fields,
      }),
    });

  it('asks the directory with the school and the session', async () => {
    await AppVersionService.checkVersion();
    const [request] = sandbox.requests();
    expect(request.path).toBe('/old/api/system');
    expect(Object.keys(request.envelope as object)).toEqual(['token', 'model', 'organizationId', 'tokenApp', 'appName']);
    expect(request.envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'android',
      organizationId: 101,
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
  });

  it.each([
    [true, ['دانلود مستقیم', 'دانلود از پلیاستور', 'فعلا بیخیال']],
    [false, ['دانلود مستقیم', 'فعلا بیخیال']],
  ])('prompts for a newer version (in the store: %s) and ends when the prompt is dismissed', async (inStore, labels) => {
    // The prompt offers a direct download over https only; the sandbox serves its package over cleartext.
    announce({
      version: '1.2.1',
      description: 'بهبود سرعت',
      is_uploaded_in_app_stores: inStore,
      link_app: 'https://downloads.example/nobrak-latest.apk',
    });
    let done = false;
    const check = AppVersionService.checkVersion().then(() => {
      done = true;
    });

    expect(await screen.findByText('بروزرسانی')).toBeTruthy();
    expect(screen.getByText('بهبود سرعت')).toBeTruthy();
    // The version on the phone and the one announced, in Persian digits.
    expect(screen.getByTestId('update-versions').props.children).toBe('نسخهٔ نصب‌شده: ۱.۲.۰ · نسخهٔ تازه: ۱.۲.۱');
    const buttons = within(screen.getByTestId('update-actions')).getAllByRole('button');
    expect(buttons.map((b, i) => within(b).getByText(labels[i]))).toHaveLength(labels.length);
    expect(buttons).toHaveLength(labels.length);
    expect(box('appSettings').get('appSettings')).toBe('1.2.1');

    // A tap outside does not close it.
    const backdrop = screen.getAllByRole('button').filter((b) => !buttons.includes(b));
    expect(backdrop).toHaveLength(1);
    fireEvent.press(backdrop[0]);
    await act(async () => {});
    expect(done).toBe(false);
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('فعلا بیخیال'));
    await check;
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    [true, ['دانلود از پلیاستور', 'فعلا بیخیال']],
    [false, null],
  ])('in a store build, prompts only for a version in the store (in the store: %s)', async (inStore, labels) => {
    jest.replaceProperty(buildSettings, 'distribution', 'store');
    sandbox.setVersion({ version: '1.2.1', is_uploaded_in_app_stores: inStore });

    const check = AppVersionService.checkVersion();
    if (labels) {
      expect(await screen.findByText('بروزرسانی')).toBeTruthy();
      const buttons = within(screen.getByTestId('update-actions')).getAllByRole('button');
      expect(buttons.map((b, i) => within(b).getByText(labels[i]))).toHaveLength(buttons.length);
      fireEvent.press(screen.getByText('فعلا بیخیال'));
    }
    await check;
    expect(openDialogCount()).toBe(0);
    expect(box('appSettings').get('appSettings')).toBe('1.2.1');
  });

  it.each([
    ['the same version', '1.2.0', '1.2.0'],
    ['an older version', '1.2.1', '1.2.0'],
    ['a pre-release of the installed version', '1.3.0', '1.3.0-beta'],
  ])('does not prompt for %s and stores it', async (_, installed, announced) => {
    mockInstalledVersion = installed;
    sandbox.setVersion({ version: announced });

    await AppVersionService.checkVersion();
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('بروزرسانی')).toBeNull();
    expect(box('appSettings').get('appSettings')).toBe(announced);
  });

  it.each([
    ['1.3 against an installed 1.2.9', '1.2.9', true],
    ['1.3 against an installed 1.3.0', '1.3.0', false],
  ])('reads %s as 1.3.0', async (_, installed, prompts) => {
    mockInstalledVersion = installed;
    announce({ version: '1.3' });

    const check = AppVersionService.checkVersion();
    if (prompts) {
      expect(await screen.findByText('نسخه جدید اپلیکیشن در دسترس قرار گرفت!')).toBeTruthy();
      fireEvent.press(screen.getByText('فعلا بیخیال'));
    }
    await check;
    expect(openDialogCount()).toBe(0);
    expect(box('appSettings').get('appSettings')).toBe('1.3');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a version that is not a version', { version: 'abc' }],
    ['an empty version', { version: '' }],
    ['a version of four parts', { version: '9.0.0.1' }],
    ['a missing "link_app"', { link_app: undefined }],
    ['a missing "description"', { description: undefined }],
    ['a "description" that is not text', { description: 7 }],
    ['an "is_uploaded_in_app_stores" that is not a boolean', { is_uploaded_in_app_stores: 'true' }],
  ])('ends silently, without a prompt, after %s, having stored the version', async (_, fields) => {
    announce(fields);

    await AppVersionService.checkVersion();
    expect(openDialogCount()).toBe(0);
    expect(currentSnackBar()).toBeNull();
    expect(box('appSettings').get('appSettings')).toBe('version' in fields ? fields.version : '9.0.0');
  });

  it('stops after a failed request, with its snackbar, leaving the stored version', async () => {
    box('appSettings').set('appSettings', '1.1.0');
    sandbox.faults.set('android', { status: 500 });

    await act(() => AppVersionService.checkVersion());
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'خطای شماره 500' });
    expect(openDialogCount()).toBe(0);
    expect(box('appSettings').get('appSettings')).toBe('1.1.0');
    act(() => dismissSnackBar());
  });

  it.each([true, false])('a connection that fails stops the check without a word (online: %s)', async (online) => {
    box('appSettings').set('appSettings', '1.1.0');
    sandbox.faults.set('android', { drop: true });
    jest.spyOn(connectivity, 'isOnline').mockReturnValueOnce(online);
    await act(() => AppVersionService.checkVersion());
    expect(currentSnackBar()).toBeNull();
    expect(box('appSettings').get('appSettings')).toBe('1.1.0');
  });
});
