// The messages of the whole app frame as the user meets them from screen to screen: a snackbar
// belongs to the screen it was raised on, and numbers in it are drawn in Persian digits.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from './main';
import { goBack, navigationRef, push } from './navigation';
import { schoolChosenSandbox } from '../test/sandbox';
import { AuthService } from './services/auth.service';
import { box } from './store/localStore';
import { currentSnackBar } from './widgets/alerts.widget';

// The home shell's pages are drawn elsewhere; here each only says which it is.
jest.mock('./views/home/newOrganizationPage.home.view', () => {
  const { Text } = jest.requireActual('react-native');
  return { NewOrganizationPage: () => <Text>صفحه سازمان</Text>, dropCachedSections: jest.fn(), signOut: jest.fn() };
});
jest.mock('./views/home/menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('./views/home/dashboardPage.home.view', () => ({ DashboardPage: () => null }));
jest.mock('./views/home/eventsPage.home.view', () => ({ EventsPage: () => null }));
jest.mock('./views/home/messengerPage.home.view', () => ({ MessengerPage: () => null }));
jest.mock('./services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

const sandbox = schoolChosenSandbox();
// Each test starts signed out on the login screen of the chosen school.
beforeEach(() => box('user').delete(box('user').keys() as never));

const home = () => screen.findByText('صفحه سازمان');
const snackbarText = () => screen.queryByTestId('snackbar');

async function renderApp() {
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

function signIn(password: string) {
  fireEvent.changeText(screen.getByLabelText('نام کاربری'), '1001');
  fireEvent.changeText(screen.getByLabelText('گذرواژه'), password);
  fireEvent.press(screen.getByLabelText('ورود'));
}

/** Opens the change-password screen over the home shell; 'expired' makes the server refuse the change. */
async function openChangePassword(session: 'signed in' | 'expired') {
  if (session === 'signed in') await AuthService.checkValidUser('Pass1234', '1001');
  else box('user').set('tokenApp', 'expired');
  await renderApp();
  act(() => push({ name: 'ChangePassword', params: { transition: 'default' } }));
  await screen.findByText('گذر واژه جدید را وارد نمایید.');
}

function submitNewPassword() {
  fireEvent.changeText(screen.getByLabelText('گذر واژه جدید'), 'Kfjdh7!x');
  fireEvent.press(screen.getByLabelText('ثبت گذرواژه'));
}

/** The failure's snackbar, on the screen that raised it. */
async function failureShown(message: string) {
  await waitFor(() => expect(currentSnackBar()?.message).toBe(message));
  expect(snackbarText()).toBeTruthy();
}

describe('a snackbar belongs to the screen it was raised on', () => {
  it('a failed sign-in’s message goes when a later sign-in opens the home shell', async () => {
    await renderApp();
    signIn('wrong');
    await failureShown('نام کاربری یا گذرواژه اشتباه است!');
    signIn('Pass1234');
    await home();
    expect(currentSnackBar()).toBeNull();
    expect(snackbarText()).toBeNull();
  });

  it('a failure of password recovery goes when the user returns to the login screen', async () => {
    await renderApp();
    act(() => push({ name: 'ForgetPasswordPage' }));
    fireEvent.changeText(await screen.findByLabelText('نام کاربری'), '9999');
    fireEvent.press(screen.getByLabelText('دریافت کد احراز هویت'));
    await failureShown('کاربری با این نام کاربری یافت نشد!');
    act(() => goBack());
    await screen.findByText('نام کاربری و گذرواژه خود را وارد کنید.');
    expect(snackbarText()).toBeNull();
  });

  it('a refused password change goes when the user declines and moves on', async () => {
    await openChangePassword('expired');
    submitNewPassword();
    await waitFor(() => expect(currentSnackBar()?.type).toBe('alert'));
    fireEvent.press(screen.getByText('نیازی به تغییر گذر واژه ندارم!'));
    await home();
    expect(snackbarText()).toBeNull();
  });

  it('the password-changed note, raised as the app moves on, stays over the home shell and then belongs to it', async () => {
    await openChangePassword('signed in');
    submitNewPassword();
    await home();
    expect(currentSnackBar()).toMatchObject({ message: 'رمز شما با موفقیت تغییر کرد!', type: 'success' });
    expect(screen.getByText('رمز شما با موفقیت تغییر کرد!')).toBeTruthy();
    // Once on the home shell it is the home shell's: leaving it takes the note away.
    act(() => push({ name: 'ChangePassword', params: { transition: 'default' } }));
    await screen.findByText('گذر واژه جدید را وارد نمایید.');
    expect(snackbarText()).toBeNull();
  });

  it('a message raised on the screen on show stays while no other screen is shown', async () => {
    sandbox.faults.set('checkValidUser', { status: 500 });
    await renderApp();
    signIn('Pass1234');
    await failureShown('خطای شماره 500');
    // Drawn in Persian digits although raised in ASCII ones.
    expect(screen.getByText('خطای شماره ۵۰۰')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('گذرواژه'), 'Pass12345');
    expect(snackbarText()).toBeTruthy();
  });
});
