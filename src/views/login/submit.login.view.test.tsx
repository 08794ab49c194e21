// Every sign-in screen's main action: repeated taps send one request, and the screen is usable
// again after a request that threw.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ChangePassword } from './changePassword.login.view';
import { CheckVerificationCode } from './checkVerificationCode.login.view';
import { ForgetPasswordPage } from './forgetPassword.login.view';
import { LoginPage } from './loginForm.login.view';
import { SchoolCodeForm } from './schoolCodeForm.login.view';
import { SmsVerificationCode } from './smsVerificationCode.login.view';
import { schoolChosenSandbox } from '../../../test/sandbox';
import { watchRequests } from '../../../test/timing';
import { loginController } from '../../controllers/login.controller';
import { push, replaceAll } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { currentSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({
  push: jest.fn(),
  replaceAll: jest.fn(),
  goBack: jest.fn(),
  useRouteParams: () => ({ username: '1002', mobileNumberMasked: '0935***33' }),
}));
jest.mock('@eabdullazyanov/react-native-sms-user-consent', () => ({
  startSmsHandling: jest.fn(() => () => {}),
  addErrorListener: jest.fn(() => () => {}),
}));

schoolChosenSandbox();
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

type Call =
  'getSchool' | 'checkValidUser' | 'getMobilNumber' | 'sendVerificationCodeBySms' | 'checkVerificationCode' | 'changeUserPassword';

interface Screen {
  screen: ReactElement;
  /** The fields to fill, by their accessible name, before the button is pressed. */
  fields: Record<string, string>;
  button: string;
  call: Call;
  /** The screens opened after one request with these fields: the sandbox accepts some of them. */
  opens: number;
}

const screens: [string, Screen][] = [
  ['school code', { screen: <SchoolCodeForm />, fields: { 'شناسه مدرسه': '123456' }, button: 'بررسی شناسه', call: 'getSchool', opens: 1 }],
  [
    'login',
    { screen: <LoginPage />, fields: { 'نام کاربری': '1001', گذرواژه: 'Wrong999' }, button: 'ورود', call: 'checkValidUser', opens: 0 },
  ],
  [
    'user name for recovery',
    { screen: <ForgetPasswordPage />, fields: { 'نام کاربری': '1002' }, button: 'دریافت کد احراز هویت', call: 'getMobilNumber', opens: 1 },
  ],
  [
    'SMS request',
    { screen: <SmsVerificationCode />, fields: {}, button: 'پیامک کد احراز هویت', call: 'sendVerificationCodeBySms', opens: 1 },
  ],
  ['SMS code', { screen: <CheckVerificationCode />, fields: {}, button: 'احراز هویت', call: 'checkVerificationCode', opens: 0 }],
  [
    'new password',
    { screen: <ChangePassword />, fields: { 'گذر واژه جدید': 'abc12345' }, button: 'ثبت گذرواژه', call: 'changeUserPassword', opens: 0 },
  ],
];

function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The code screen checks six typed digits by itself; its fields are filled without a check. */
function fillCode() {
  fireEvent.changeText(screen.getByLabelText('کد احراز هویت'), '12345');
}

describe.each(screens)('%s', (_name, { screen: page, fields, button, call, opens }) => {
  it('two quick taps send one request and open the next screen at most once', async () => {
    const sent = jest.spyOn(AuthService, call);
    const requests = watchRequests();
    render(page);
    if (call === 'checkVerificationCode') {
      // Five digits and the sixth typed right after: the change callback and the button.
      fillCode();
      fireEvent.changeText(screen.getByLabelText('کد احراز هویت'), '123456');
    } else {
      fill(fields);
    }
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(loginController().busy).toBe(false));
    // The answer has come and the screen has done what it does with it.
    await requests.untilDone();

    expect(sent).toHaveBeenCalledTimes(1);
    expect(jest.mocked(push).mock.calls.length + jest.mocked(replaceAll).mock.calls.length).toBe(opens);
  });

  it('a request that throws leaves the screen usable: not busy, the failure shown, the next tap sends', async () => {
    const sent = jest.spyOn(AuthService, call).mockRejectedValueOnce(new Error('socket closed'));
    render(page);
    if (call === 'checkVerificationCode') fillCode();
    fill(fields);
    if (call === 'checkVerificationCode') fireEvent.changeText(screen.getByLabelText('کد احراز هویت'), '123456');
    else fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(loginController().busy).toBe(false));
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'خطای داخلی!' });
    expect(screen.getByText(button)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(loginController().busy).toBe(false));
  });
});

describe.each<[string, ReactElement, Record<string, string>, string, Call, unknown[]]>([
  ['school code', <SchoolCodeForm key="s" />, { 'شناسه مدرسه': '۱۲۳ ۴۵۶' }, 'بررسی شناسه', 'getSchool', ['123456']],
  ['login user name', <LoginPage key="l" />, { 'نام کاربری': '١٠٠١', گذرواژه: 'Pass1234' }, 'ورود', 'checkValidUser', ['Pass1234', '1001']],
  [
    'recovery user name',
    <ForgetPasswordPage key="f" />,
    { 'نام کاربری': '\u200f۱۰۰۲' },
    'دریافت کد احراز هویت',
    'getMobilNumber',
    ['1002'],
  ],
])('the %s field', (_name, page, fields, button, call, sent) => {
  it('reads Persian and Arabic-Indic digits as ASCII digits', async () => {
    const request = jest.spyOn(AuthService, call);
    render(page);
    fill(fields);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(loginController().busy).toBe(false));
    expect(request).toHaveBeenCalledWith(...sent);
    expect(currentSnackBar()).toBeNull();
  });
});
