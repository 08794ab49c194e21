import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import notifee from 'react-native-notify-kit';

import { LoginPage } from './loginForm.login.view';
import type { Sandbox } from '../../../sandbox/server';
import { freshSignInState, modelsSent, startSignInSandbox } from '../../../test/sandbox';
import { settleRendered, watchRequests } from '../../../test/timing';
import { loginController } from '../../controllers/login.controller';
import { push, replaceAll } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { hasCachedSections, takeHomeSectionsAskedAhead } from '../../services/content.service';
import { box } from '../../store/localStore';
import { currentSnackBar } from '../../widgets/alerts.widget';

/** The longest the home waits for its sections after a sign-in: one second. */
const HOME_SECTIONS_WAIT_MS = 1_000;

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), replaceAll: jest.fn(), push: jest.fn() }));

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSignInSandbox();
});
afterAll(() => sandbox.close());

async function schoolChosen(packageName = 'ir.nobrak.app.nobrak', code = '123456') {
  jest.clearAllMocks();
  await freshSignInState(sandbox, packageName);
  expect(await AuthService.getSchool(code)).toBe(true);
  sandbox.clearRequests();
}

const usernameField = () => screen.getByLabelText('نام کاربری');
const passwordField = () => screen.getByLabelText('گذرواژه');
const loginButton = () => screen.getByLabelText('ورود');

/** Draws the form with the demo user's name and password filled in, and presses "ورود". */
function signInPressed() {
  render(<LoginPage />);
  fireEvent.changeText(usernameField(), '1001');
  fireEvent.changeText(passwordField(), 'Pass1234');
  fireEvent.press(loginButton());
}

describe('LoginPage', () => {
  beforeEach(() => schoolChosen());

  it('shows the stored school in its header', () => {
    render(<LoginPage />);
    expect(screen.getByText('دبیرستان نمونه فرهنگ')).toBeTruthy();
    expect(screen.getByText('نام کاربری و گذرواژه خود را وارد کنید.')).toBeTruthy();
  });

  it.each([
    ['both empty', '', '', ['نام کاربری را تکمیل نمایید!', 'گذرواژه را تکمیل نمایید!']],
    ['user name empty', '', 'Pass1234', ['نام کاربری را تکمیل نمایید!']],
    ['password empty', '1001', '', ['گذرواژه را تکمیل نمایید!']],
  ])('%s: the messages show and nothing is sent', async (_name, username, password, messages) => {
    render(<LoginPage />);
    const requests = watchRequests();
    fireEvent.changeText(usernameField(), username);
    fireEvent.changeText(passwordField(), password);
    fireEvent.press(loginButton());
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    await settleRendered();
    expect(requests.started()).toBe(0);
    expect(modelsSent(sandbox)).toEqual([]);
  });

  it('does not check the fields while they are typed', () => {
    render(<LoginPage />);
    fireEvent.changeText(usernameField(), '1');
    fireEvent.changeText(usernameField(), '');
    expect(screen.queryByText('نام کاربری را تکمیل نمایید!')).toBeNull();
  });

  it.each(['button', 'user name action key', 'password action key'])(
    'signs in by the %s, storing the session and replacing the stack with home',
    async (how) => {
      render(<LoginPage />);
      fireEvent.changeText(usernameField(), '1001');
      fireEvent.changeText(passwordField(), 'Pass1234');
      if (how === 'button') fireEvent.press(loginButton());
      else fireEvent(how.startsWith('user') ? usernameField() : passwordField(), 'submitEditing');
      await waitFor(() => expect(replaceAll).toHaveBeenCalledWith({ name: 'HomePage', params: { initialPage: 0 } }));
      expect(sandbox.requests()[0].envelope).toMatchObject({ model: 'checkValidUser', username: '1001', password: 'Pass1234' });
      expect(box('user').get('username')).toBe('1001');
      // The home's sections are already on their way, in the new session.
      await waitFor(() => expect(modelsSent(sandbox)).toEqual(['checkValidUser', 'getHomeSections']));
      expect(sandbox.requests()[1].envelope).toMatchObject({ tokenApp: box('user').get('tokenApp') });
      await expect(takeHomeSectionsAskedAhead()).resolves.toHaveLength(7);
    },
  );

  it.each([
    ['soon', { delayMs: 200 }, { cached: true, least: 200, most: HOME_SECTIONS_WAIT_MS }],
    [
      'late',
      { delayMs: HOME_SECTIONS_WAIT_MS + 1500 },
      { cached: false, least: HOME_SECTIONS_WAIT_MS, most: HOME_SECTIONS_WAIT_MS + 1500 },
    ],
    ['with a failure', { status: 500 }, { cached: false, least: 0, most: HOME_SECTIONS_WAIT_MS }],
  ])('with the sections answered %s, the home opens once they are in, or after the longest wait', async (_name, fault, expected) => {
    sandbox.faults.set('getHomeSections', fault);
    let opened: { cached: boolean; after: number } | undefined;
    let pressed = 0;
    jest.mocked(replaceAll).mockImplementationOnce(() => {
      opened = { cached: hasCachedSections(), after: Date.now() - pressed };
    });
    pressed = Date.now();
    signInPressed();
    await waitFor(() => expect(modelsSent(sandbox)).toContain('getHomeSections'));
    // Still signing in while the sections are on their way: a second press sends nothing.
    if (!opened) fireEvent.press(loginButton());
    await waitFor(() => expect(opened).toBeDefined(), { timeout: expected.most + 1000 });
    expect(opened!.cached).toBe(expected.cached);
    expect(opened!.after).toBeGreaterThanOrEqual(expected.least - 50);
    expect(opened!.after).toBeLessThan(expected.most);
    expect(modelsSent(sandbox).filter((model) => model === 'checkValidUser')).toHaveLength(1);
    // The page takes the answer whenever it comes, with its failure shown then.
    await takeHomeSectionsAskedAhead();
    if ('status' in fault) expect(currentSnackBar()?.message).toBe('خطای شماره 500');
  });

  it('a form left for another school while the sections are on their way does not open the home', async () => {
    sandbox.faults.set('getHomeSections', { delayMs: 300 });
    const requests = watchRequests();
    signInPressed();
    await waitFor(() => expect(modelsSent(sandbox)).toContain('getHomeSections'));
    fireEvent.press(screen.getByLabelText('تغییر مدرسه'));
    expect(replaceAll).toHaveBeenLastCalledWith({ name: 'SchoolCodeForm' });
    screen.unmount();
    // The sections have come and the sign-in has finished with them.
    await requests.untilDone();
    expect(requests.started()).toBe(2);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(hasCachedSections()).toBe(false);
    expect(loginController().busy).toBe(false);
  });

  it('pressing twice quickly sends one request', async () => {
    sandbox.faults.set('checkValidUser', { delayMs: 150 });
    render(<LoginPage />);
    fireEvent.changeText(usernameField(), '1001');
    fireEvent.changeText(passwordField(), 'Pass1234');
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    await waitFor(() => expect(replaceAll).toHaveBeenCalledTimes(1));
    expect(modelsSent(sandbox).filter((model) => model === 'checkValidUser')).toHaveLength(1);
  });

  it('the password toggle follows the password’s text, and a failed login hides it again', async () => {
    render(<LoginPage />);
    expect(screen.queryByLabelText('نمایش گذرواژه')).toBeNull();
    fireEvent.changeText(passwordField(), 'w');
    expect(screen.getByLabelText('نمایش گذرواژه')).toBeTruthy();
    fireEvent.changeText(passwordField(), '');
    expect(screen.queryByLabelText('نمایش گذرواژه')).toBeNull();

    fireEvent.changeText(usernameField(), '1001');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(screen.getByLabelText('نمایش گذرواژه'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(loginButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('نام کاربری یا گذرواژه اشتباه است!'));
    expect(replaceAll).not.toHaveBeenCalled();
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('نمایش گذرواژه')).toBeNull();
    expect(passwordField().props.value).toBe('wrong');
    expect(loginController().busy).toBe(false);
  });

  it('"گذرواژه ندارم!" opens password recovery on top', () => {
    render(<LoginPage />);
    fireEvent.press(screen.getByText('گذرواژه ندارم!'));
    expect(push).toHaveBeenCalledWith({ name: 'ForgetPasswordPage' });
  });

  it('the main edition can change school: title, api_base_url and logo are forgotten, and a session left behind ends', async () => {
    box('user').set('tokenApp', 'left-behind');
    box('notification').set('message_21', '[{"messageId":"1","message":"سلام"}]');
    render(<LoginPage />);
    fireEvent.press(screen.getByLabelText('تغییر مدرسه'));
    expect(box('organization').keys().sort()).toEqual(['fullLogo', 'organization_id', 'url']);
    // The next school's server is never paired with this school's token.
    expect(box('user').get('tokenApp')).toBeUndefined();
    expect(replaceAll).toHaveBeenCalledWith({ name: 'SchoolCodeForm' });
    // Nor is anything of this school's user left in the shade or the histories.
    await waitFor(() => expect(notifee.cancelAllNotifications).toHaveBeenCalled());
    await waitFor(() => expect(box('notification').keys()).toEqual([]));
  });
});

describe('LoginPage in a school edition', () => {
  beforeEach(() => schoolChosen('ir.nobrak.app.velta7', 'velta7'));

  it('offers no change of school', () => {
    render(<LoginPage />);
    expect(screen.getByText('مجتمع آموزشی ستاره دهم')).toBeTruthy();
    expect(screen.queryByLabelText('تغییر مدرسه')).toBeNull();
    expect(screen.getByText('گذرواژه ندارم!')).toBeTruthy();
  });
});
