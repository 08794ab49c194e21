import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SmsVerificationCode } from './smsVerificationCode.login.view';
import type { Sandbox } from '../../../sandbox/server';
import { schoolChosenSandbox } from '../../../test/sandbox';
import { loginController } from '../../controllers/login.controller';
import { push } from '../../navigation';
import { currentSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({
  push: jest.fn(),
  replaceAll: jest.fn(),
  goBack: jest.fn(),
  useRouteParams: () => ({ username: '1002', mobileNumberMasked: '0935***33' }),
}));

const sandbox = schoolChosenSandbox();

beforeEach(() => jest.mocked(push).mockClear());

it('shows the masked number, the prompt and the school', () => {
  render(<SmsVerificationCode />);
  // Given in ASCII digits by the server, drawn in Persian ones.
  expect(screen.getByText('۰۹۳۵***۳۳')).toBeTruthy();
  expect(screen.getByText('شماره را تأیید کرده و کد احراز هویت را دریافت کنید.')).toBeTruthy();
  expect(screen.getByText('دبیرستان نمونه فرهنگ')).toBeTruthy();
});

it('sends the SMS to the user and opens the code screen', async () => {
  render(<SmsVerificationCode />);
  fireEvent.press(screen.getByText('پیامک کد احراز هویت'));
  expect(loginController().busy).toBe(true);
  await waitFor(() => expect(push).toHaveBeenCalled());
  expect(jest.mocked(push).mock.calls).toEqual([[{ name: 'CheckVerificationCode', params: { username: '1002' } }]]);
  expect(sandbox.outbox.latest('1002')).toMatchObject({ to: '09351112233', code: expect.stringMatching(/^\d{6}$/) });
  expect(loginController().busy).toBe(false);
});

it.each<[string, Parameters<Sandbox['faults']['set']>[1], string]>([
  ['an error answer', { body: '{"error":true,"error_description":"ارسال پیامک ممکن نیست."}' }, 'ارسال پیامک ممکن نیست.'],
  ['an HTTP error', { status: 502 }, 'خطای شماره 502'],
])('stays after %s and shows why', async (_case, fault, text) => {
  sandbox.faults.set('sendSmsVerificationCode', fault);
  render(<SmsVerificationCode />);
  fireEvent.press(screen.getByText('پیامک کد احراز هویت'));
  await waitFor(() => expect(loginController().busy).toBe(false));
  expect(currentSnackBar()?.message).toBe(text);
  expect(push).not.toHaveBeenCalled();
  expect(screen.getByText('پیامک کد احراز هویت')).toBeTruthy();
});
