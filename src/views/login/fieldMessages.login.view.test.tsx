// Validation messages of every sign-in form as the user types: none while an untouched form
// is typed into; once a field's message has been shown (after a submit), it follows the text.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ChangePassword } from './changePassword.login.view';
import { CheckVerificationCode } from './checkVerificationCode.login.view';
import { ForgetPasswordPage } from './forgetPassword.login.view';
import { LoginPage } from './loginForm.login.view';
import { schoolChosenSandbox } from '../../../test/sandbox';
import { watchRequests, type RequestWatch } from '../../../test/timing';

jest.mock('../../navigation', () => ({
  push: jest.fn(),
  replaceAll: jest.fn(),
  goBack: jest.fn(),
  useRouteParams: () => ({ username: '1001' }),
}));
jest.mock('@eabdullazyanov/react-native-sms-user-consent', () => ({
  startSmsHandling: jest.fn(() => () => {}),
  addErrorListener: jest.fn(() => () => {}),
}));

schoolChosenSandbox();

// The school code form checks its field from the first edit already (its own tests).
const allMessages = [
  'نام کاربری را تکمیل نمایید!',
  'گذرواژه را تکمیل نمایید!',
  'لطفاً  کد احراز را وارد نمایید!',
  'کد احراز ۶ رقم میباشد!',
  'لطفاً  گذر واژه را وارد نمایید!',
  'گذر واژه باید حداقل ۶ رقم باشد!',
  'حداقل باید یک عدد در گذرواژه وجود داشته باشد!',
  'حداقل باید یک حرف انگلیسی در گذرواژه وجود داشته باشد!',
];
const shownMessages = () => allMessages.filter((message) => screen.queryByText(message) !== null);

interface FormCase {
  screen: ReactElement;
  field: string;
  button: string;
  /** Another field of the form, filled in with an accepted text first. */
  other?: [string, string];
  /** Typed before the submit, and the one message it gives. */
  submitted: [string, string];
  /** Typed one after the other after the submit, each with the message then shown (none: accepted). */
  typed: [string, string | undefined][];
}

const forms: [string, FormCase][] = [
  [
    'login, user name',
    {
      screen: <LoginPage />,
      field: 'نام کاربری',
      button: 'ورود',
      other: ['گذرواژه', 'Pass1234'],
      submitted: ['', 'نام کاربری را تکمیل نمایید!'],
      typed: [
        ['1', undefined],
        ['', 'نام کاربری را تکمیل نمایید!'],
        ['10', undefined],
      ],
    },
  ],
  [
    'login, password',
    {
      screen: <LoginPage />,
      field: 'گذرواژه',
      button: 'ورود',
      other: ['نام کاربری', '1001'],
      submitted: ['', 'گذرواژه را تکمیل نمایید!'],
      typed: [
        ['P', undefined],
        ['', 'گذرواژه را تکمیل نمایید!'],
      ],
    },
  ],
  [
    'forgotten password, user name',
    {
      screen: <ForgetPasswordPage />,
      field: 'نام کاربری',
      button: 'دریافت کد احراز هویت',
      submitted: ['', 'نام کاربری را تکمیل نمایید!'],
      typed: [
        ['1', undefined],
        ['', 'نام کاربری را تکمیل نمایید!'],
      ],
    },
  ],
  [
    'SMS code',
    {
      screen: <CheckVerificationCode />,
      field: 'کد احراز هویت',
      button: 'احراز هویت',
      submitted: ['12', 'کد احراز ۶ رقم میباشد!'],
      typed: [
        ['', 'لطفاً  کد احراز را وارد نمایید!'],
        ['12345', 'کد احراز ۶ رقم میباشد!'],
        ['123456', undefined],
      ],
    },
  ],
  [
    'change password',
    {
      screen: <ChangePassword />,
      field: 'گذر واژه جدید',
      button: 'ثبت گذرواژه',
      submitted: ['Kf7!', 'گذر واژه باید حداقل ۶ رقم باشد!'],
      typed: [
        // The strength bar says "پرقدرت" for this one: no message may stay under it.
        ['Kfjdh7!xQ', undefined],
        ['Kfjdhx!xQ', 'حداقل باید یک عدد در گذرواژه وجود داشته باشد!'],
        ['123456', 'حداقل باید یک حرف انگلیسی در گذرواژه وجود داشته باشد!'],
        ['', 'لطفاً  گذر واژه را وارد نمایید!'],
      ],
    },
  ],
];

let requests: RequestWatch;
beforeEach(() => {
  requests = watchRequests();
});
/** Lets a request started by a valid text end before the test does. */
const settle = () => requests.untilDone();

describe.each(forms)('%s', (_name, form) => {
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText(form.field), text);

  it('shows no message while an untouched form is typed into', async () => {
    render(form.screen);
    for (const [text] of [form.submitted, ...form.typed]) {
      type(text);
      expect(shownMessages()).toEqual([]);
    }
    await settle();
  });

  it('after a submit, the field’s message follows its text: it changes, goes and comes back', async () => {
    render(form.screen);
    if (form.other) fireEvent.changeText(screen.getByLabelText(form.other[0]), form.other[1]);
    type(form.submitted[0]);
    fireEvent.press(screen.getByLabelText(form.button));
    expect(shownMessages()).toEqual([form.submitted[1]]);
    for (const [text, message] of form.typed) {
      type(text);
      expect(shownMessages()).toEqual(message === undefined ? [] : [message]);
    }
    await settle();
  });
});
