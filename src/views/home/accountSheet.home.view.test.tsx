import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';

import { openAccountSheet } from './accountSheet.home.view';
import { renderWithHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { resolveEdition } from '../../edition';
import { replaceAll } from '../../navigation';
import type { LocalNotifications } from '../../platform/localNotifications/types';
import type { PushMessaging } from '../../platform/pushMessaging/types';
import { addAccount, isAddingAccount } from '../../services/accounts.service';
import { AuthService } from '../../services/auth.service';
import { ContentService } from '../../services/content.service';
import { homeSteps } from '../../startup.steps';
import { activateAccount, activeAccountId, box, forgetAccount, listAccounts } from '../../store/localStore';
import { openDialogCount } from '../../widgets/alerts.widget';
import { LoginPage } from '../login/loginForm.login.view';
// The push steps of switching and signing out, as the app loads them.
import '../../notifications/pushNotification';

// An account's boxes are read back when it is active again.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-mmkv', () => require('../../../test/mmkvDisk').mmkvDiskMock);
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => undefined) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/pushMessaging', () => require('../../../test/pushMocks').pushMessagingMock('device-token'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/localNotifications', () => require('../../../test/pushMocks').localNotificationsMock());
const mockPush = jest.requireMock<{ pushMessaging: jest.Mocked<PushMessaging> }>('../../platform/pushMessaging').pushMessaging;
const mockLocal = jest.requireMock<{ localNotifications: jest.Mocked<LocalNotifications> }>(
  '../../platform/localNotifications',
).localNotifications;

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), replaceAll: jest.fn() }));

const sandbox = signedInSandbox();
let first: string;

beforeEach(async () => {
  jest.clearAllMocks();
  // Only the account the sandbox signed in (1001 of school 123456) is kept.
  first = activeAccountId();
  for (const entry of listAccounts()) if (entry.id !== first) await forgetAccount(entry.id);
});

/** Adds 2001 of school velta7 through the adding flow and makes the first account active again; answers its id. */
async function addSecond(): Promise<string> {
  expect(await addAccount()).toBe(true);
  expect(await AuthService.getSchool('velta7')).toBe(true);
  expect(await AuthService.checkValidUser('Pass1234', '2001')).toBe(true);
  const second = activeAccountId();
  box('homePageSection').set('all', '[]');
  await activateAccount(first);
  return second;
}

async function showSheet() {
  renderWithHosts();
  let closed!: Promise<void>;
  act(() => {
    closed = openAccountSheet();
  });
  await screen.findByText('اعلان‌ها فقط برای حساب فعال');
  return { closed };
}

/** Closes the sheet as a tap outside it does. */
async function dismiss(closed: Promise<void>) {
  fireEvent.press(screen.getByTestId('modal-backdrop'));
  await closed;
  expect(openDialogCount()).toBe(0);
}

describe('the account sheet', () => {
  it('lists each account with its school and user, the active one marked, and the note on notifications', async () => {
    const second = await addSecond();
    const { closed } = await showSheet();
    const active = screen.getByRole('button', { name: 'علی رضایی دبیرستان نمونه فرهنگ فعال' });
    expect(active.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'مریم احمدی مجتمع آموزشی ستاره دهم' })).toBeTruthy();
    expect(screen.getByTestId(`account-${second}`)).toBeTruthy();
    expect(screen.getByText('اعلان‌ها فقط برای حساب فعال')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'افزودن حساب' }).props.accessibilityState).toMatchObject({ disabled: false });
    await dismiss(closed);
  });

  it('at eight accounts offers no ninth, and says why', async () => {
    const others = [
      ['velta7', '2001', 'Pass1234'],
      ['velta7', '2002', 'Velta2024'],
      ['654321', '4001', 'Pass1234'],
      ['654321', '4002', 'Mehr1402'],
      ['nrm220', '3001', 'Pass1234'],
      ['nrm220', '3002', '111111'],
      ['123456', '1002', 'Sara5678'],
    ] as const;
    for (const [code, username, password] of others) {
      expect(await addAccount()).toBe(true);
      expect(await AuthService.getSchool(code)).toBe(true);
      expect(await AuthService.checkValidUser(password, username)).toBe(true);
    }
    expect(listAccounts()).toHaveLength(8);
    expect(await addAccount()).toBe(false);
    const { closed } = await showSheet();
    expect(screen.getByRole('button', { name: 'افزودن حساب' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(/بیش از ۸ حساب را نمی‌توان نگه داشت/)).toBeTruthy();
    await dismiss(closed);
  });

  it('a tap on another account lets the push token go, makes it active and restarts the app on it', async () => {
    const second = await addSecond();
    box('user').set('fcmToken', 'device-token');
    box('user').set('fcmTokenRegistered', true);
    jest.clearAllMocks();
    const { closed } = await showSheet();
    fireEvent.press(screen.getByRole('button', { name: 'مریم احمدی مجتمع آموزشی ستاره دهم' }));
    await closed;
    expect(mockLocal.cancelAll).toHaveBeenCalled();
    expect(mockPush.deleteToken).toHaveBeenCalled();
    expect(reloadAppAsync).toHaveBeenCalledWith('switch-account');
    expect(activeAccountId()).toBe(second);
    expect(box('user').get('username')).toBe('2001');
    // The account left registers again, with the next token, when it is active next.
    await activateAccount(first);
    expect(box('user').get('fcmTokenRegistered')).toBe(false);
    expect(box('user').get('fcmToken')).toBeUndefined();
  });

  it('an answer asked for in one account that comes after a switch is not kept in the next', async () => {
    const second = await addSecond();
    sandbox.faults.set('getHomeSections', { delayMs: 300 });
    const late = ContentService.getHomeSections();
    await activateAccount(second);
    await late;
    expect(box('homePageSection').get('all')).toBe('[]');
    await activateAccount(first);
    expect(box('homePageSection').get('all')).toBeUndefined();
  });

  it('signing out of an account that is not active asks first, then removes it and keeps the active one', async () => {
    const second = await addSecond();
    jest.clearAllMocks();
    const { closed } = await showSheet();
    fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب مریم احمدی' }));
    fireEvent.press(await screen.findByText('بله'));
    await closed;
    expect(listAccounts().map((entry) => entry.id)).toEqual([first]);
    expect(activeAccountId()).toBe(first);
    expect(box('user').get('tokenApp')).toBeTruthy();
    expect(reloadAppAsync).not.toHaveBeenCalled();
    expect(mockPush.deleteToken).not.toHaveBeenCalled();
    expect(second).not.toBe(first);
  });

  it('signing out of the active account with another kept starts the app on the other', async () => {
    const second = await addSecond();
    const deleted = jest.spyOn(homeSteps, 'deletePushToken');
    const { closed } = await showSheet();
    fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب علی رضایی' }));
    fireEvent.press(await screen.findByText('بله'));
    await closed;
    await waitFor(() => expect(reloadAppAsync).toHaveBeenCalledWith('sign-out'));
    expect(deleted).toHaveBeenCalled();
    expect(activeAccountId()).toBe(second);
    expect(listAccounts().map((entry) => entry.id)).toEqual([second]);
    expect(box('user').get('username')).toBe('2001');
  });

  it('signing in again as a listed user while adding goes to that account instead of a second copy', async () => {
    const second = await addSecond();
    expect(await addAccount()).toBe(true);
    expect(await AuthService.getSchool('velta7')).toBe(true);
    expect(await AuthService.checkValidUser('Pass1234', '2001')).toBe(true);
    expect(activeAccountId()).toBe(second);
    expect(listAccounts().map((entry) => entry.id)).toEqual([first, second]);
  });

  it.each([
    ['the main edition asks for the school code', 'ir.nobrak.app.nobrak', 'SchoolCodeForm'],
    ['a school edition goes to its own school', 'ir.nobrak.app.velta7', 'GetSchoolLogin'],
  ])('adding an account: %s', async (_name, packageName, screenName) => {
    resolveEdition(packageName);
    try {
      expect(await addAccount()).toBe(true);
      expect(replaceAll).toHaveBeenCalledWith({ name: screenName });
      expect(box('organization').keys()).toEqual([]);
    } finally {
      resolveEdition('ir.nobrak.app.nobrak');
    }
  });

  it('the sign-in of an account being added offers the way back, which restarts on the account active before', async () => {
    expect(await addAccount()).toBe(true);
    expect(await AuthService.getSchool('velta7')).toBe(true);
    renderWithHosts(<LoginPage />);
    fireEvent.press(screen.getByRole('button', { name: 'انصراف از افزودن حساب' }));
    await waitFor(() => expect(reloadAppAsync).toHaveBeenCalledWith('account-not-added'));
    expect(isAddingAccount()).toBe(false);
    expect(activeAccountId()).toBe(first);
    expect(box('user').get('username')).toBe('1001');
    expect(listAccounts().map((entry) => entry.id)).toEqual([first]);
  });

  it('a sign-in form of the only account offers no way back', () => {
    renderWithHosts(<LoginPage />);
    expect(screen.queryByRole('button', { name: 'انصراف از افزودن حساب' })).toBeNull();
  });
});
