import { render, screen } from '@testing-library/react-native';

import { loginController } from './controllers/login.controller';
import { registry } from './controllers/registry';
import { resolveEdition } from './edition';
import { Root, main, rootScreen, startup } from './main';
import { getPackageInfo } from './platform/packageInfo';
import { AuthService } from './services/auth.service';
import { box, boxNames, deleteBox, openStore } from './store/localStore';
import { globalFlavorsSettings, type FlavorKey } from './variabls';

jest.mock('./platform/packageInfo', () => ({ getPackageInfo: jest.fn() }));
// The video player is native; the first screen only has to be the splash.
jest.mock('./views/splash/videoSplashScreen.view', () => {
  const { Text } = jest.requireActual('react-native');
  return { VideoSplashScreen: () => <Text>splash</Text> };
});

const packageInfo = getPackageInfo as jest.Mock;

async function emptyStore() {
  await openStore();
  for (const name of boxNames) await deleteBox(name);
}

describe('root screen decision', () => {
  beforeAll(openStore);

  const home = { name: 'HomePage', params: { initialPage: 0 } };
  const login = { name: 'LoginPage' };
  const splash = { name: 'VideoSplashScreen' };
  const lookup = { name: 'GetSchoolLogin' };

  // [edition, stored api_base_url, stored tokenApp, first screen]
  const cases: [FlavorKey, string | undefined, string | undefined, object][] = [
    ['nobrak', undefined, undefined, splash],
    ['nobrak', '', undefined, splash],
    ['nobrak', '', 'token', splash],
    ['nobrak', undefined, 'token', splash],
    ['nobrak', 'https://s.example/api', undefined, login],
    ['nobrak', 'https://s.example/api', '', login],
    ['nobrak', 'https://s.example/api', 'token', home],
    ['velta7', undefined, undefined, lookup],
    ['velta7', '', 'token', lookup],
    ['velta7', 'https://s.example/api', undefined, login],
    ['velta7', 'https://s.example/api', 'token', home],
    ['nirum', undefined, undefined, lookup],
    ['nirum', 'https://s.example/api', '', login],
    ['nirum', 'https://s.example/api', 'token', home],
  ];

  it.each(cases)('%s with api_base_url %j and tokenApp %j', (edition, address, token, expected) => {
    box('organization').set('api_base_url', address);
    box('user').set('tokenApp', token);
    expect(rootScreen(globalFlavorsSettings()[edition])).toEqual(expected);
  });

  it('does not look at the form of the stored address or token', () => {
    box('organization').set('api_base_url', 'not an address');
    box('user').set('tokenApp', ' ');
    expect(rootScreen(globalFlavorsSettings().nobrak)).toEqual(home);
  });

  it('after a change of school asks for the school again, although id and site stay', () => {
    const organization = box('organization');
    organization.set('api_base_url', 'https://s.example/api');
    organization.set('url', 'https://s.example');
    organization.set('organization_id', 101);
    box('user').set('tokenApp', 'token');
    organization.delete(['title', 'api_base_url', 'logo']);
    expect(rootScreen(globalFlavorsSettings().nobrak)).toEqual(splash);
  });
});

describe('edition from the package name', () => {
  it.each([
    ['ir.nobrak.app.nirum', 'مجتمع نگین شرق'],
    ['com.other.vendor.nirum', 'مجتمع نگین شرق'],
    ['velta7', 'مجتمع آموزشی ستاره دهم'],
    ['ir.nobrak.app.nobrak', 'نوبراک'],
  ])('%s selects %s', (packageName, name) => {
    expect(resolveEdition(packageName)?.name).toBe(name);
  });

  it.each(['ir.nobrak.app.unknown', 'ir.nobrak.app.Nirum', 'nirum.app', ''])('%j selects no edition', (packageName) => {
    expect(resolveEdition(packageName)).toBeUndefined();
  });
});

describe('start-up', () => {
  beforeEach(async () => {
    registry.reset();
    await emptyStore();
  });

  it('opens the store, resolves the edition and registers one cleared sign-in controller', async () => {
    packageInfo.mockReturnValue({ packageName: 'ir.nobrak.app.velta7', versionName: '1.0.0' });
    await expect(main()).resolves.toEqual({ ok: true });
    const controller = loginController();
    expect([controller.busy, controller.passwordVisible, controller.passwordEntered]).toEqual([false, false, false]);
  });

  it('stops with a reason, and registers nothing, when the edition is unknown', async () => {
    packageInfo.mockReturnValue({ packageName: 'ir.nobrak.app.other', versionName: '1.0.0' });
    await expect(main()).resolves.toEqual({ ok: false, reason: 'unknown-edition' });
    expect(() => loginController()).toThrow('not registered');
  });

  it('shows a Persian full-screen message for an unknown edition instead of crashing', async () => {
    packageInfo.mockReturnValue({ packageName: 'ir.nobrak.app.other', versionName: '1.0.0' });
    await startup(true);
    render(<Root />);
    expect(await screen.findByText('این نسخه از برنامه شناخته نشد')).toBeTruthy();
  });

  it('a release build made with development settings shows which settings, and starts nothing', async () => {
    packageInfo.mockReturnValue({ packageName: 'ir.nobrak.app.nirum', versionName: '1.0.0', isReleaseBuild: true });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await startup(true);
    render(<Root />);
    expect(await screen.findByText('این نسخه برای انتشار آماده نیست')).toBeTruthy();
    const detail = screen.getByTestId('startup-failure-detail');
    expect(detail).toHaveTextContent(/EXPO_PUBLIC_CLIENT_TOKEN/);
    expect(detail).toHaveTextContent(/EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_NIRUM/);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_DIRECTORY_URL'));
    expect(() => loginController()).toThrow('not registered');
  });

  it.each([
    ['ir.nobrak.app.nobrak', 'splash'],
    ['ir.nobrak.app.nirum', 'در حال دریافت اطلاعات ...'],
  ])('a fresh install of %s opens on its first screen', async (packageName, title) => {
    packageInfo.mockReturnValue({ packageName, versionName: '1.0.0' });
    jest.spyOn(AuthService, 'getSchool').mockReturnValue(new Promise(() => {}));
    await startup(true);
    render(<Root />);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('sign-in controller', () => {
  it('onClose clears every flag', async () => {
    packageInfo.mockReturnValue({ packageName: 'ir.nobrak.app.nobrak', versionName: '1.0.0' });
    await main();
    const controller = loginController();
    controller.busy = true;
    controller.passwordVisible = true;
    controller.passwordEntered = true;
    controller.onClose();
    expect(controller.flags.getState()).toEqual({ busy: false, passwordVisible: false, passwordEntered: false });
  });
});
