import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ForgetPasswordPage } from './forgetPassword.login.view';
import { schoolChosenSandbox } from '../../../test/sandbox';
import { settleRendered, watchRequests, type RequestWatch } from '../../../test/timing';
import { loginController } from '../../controllers/login.controller';
import { push } from '../../navigation';
import { currentSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({
  push: jest.fn(),
  replaceAll: jest.fn(),
  goBack: jest.fn(),
  useRouteParams: jest.fn(),
}));

const sandbox = schoolChosenSandbox();
const models = () => sandbox.requests().map((r) => r.model);

let requests: RequestWatch;
beforeEach(() => {
  jest.mocked(push).mockClear();
  requests = watchRequests();
});

function renderPage() {
  render(<ForgetPasswordPage />);
  return screen.getByLabelText('نام کاربری');
}

/** Lets what a tap does at once run (a request it sends has then been started), and checks that none was. */
async function expectNothingSent() {
  await settleRendered();
  expect(requests.started()).toBe(0);
}

it('shows the school’s name in the header', () => {
  renderPage();
  expect(screen.getByText('دبیرستان نمونه فرهنگ')).toBeTruthy();
  expect(screen.getByText('نام کاربری خود را وارد کنید.')).toBeTruthy();
});

describe('an empty user name', () => {
  it.each(['', '   '])('the action key does nothing for %j', async (typed) => {
    const field = renderPage();
    fireEvent.changeText(field, typed);
    fireEvent(field, 'submitEditing');
    await expectNothingSent();
    expect(screen.queryByText('نام کاربری را تکمیل نمایید!')).toBeNull();
    expect(models()).toEqual([]);
  });

  it('the button shows the message and sends nothing', async () => {
    renderPage();
    fireEvent.press(screen.getByText('دریافت کد احراز هویت'));
    expect(screen.getByText('نام کاربری را تکمیل نمایید!')).toBeTruthy();
    await expectNothingSent();
    expect(models()).toEqual([]);
    expect(loginController().busy).toBe(false);
  });
});

describe('a user name', () => {
  it.each<[string, (field: unknown) => void]>([
    ['the button', () => fireEvent.press(screen.getByText('دریافت کد احراز هویت'))],
    ['the action key', (field) => fireEvent(field as never, 'submitEditing')],
  ])('of a known user, sent by %s, opens the SMS screen with the masked number', async (_how, submit) => {
    const field = renderPage();
    fireEvent.changeText(field, '1001');
    submit(field);
    expect(loginController().busy).toBe(true);
    await waitFor(() => expect(push).toHaveBeenCalled());
    // 1001's number on file is 09121234567.
    expect(jest.mocked(push).mock.calls).toEqual([
      [{ name: 'SmsVerificationCode', params: { username: '1001', mobileNumberMasked: '0912***67' } }],
    ]);
    expect(sandbox.requests().map((r) => r.envelope)).toEqual([
      expect.objectContaining({ model: 'getMobile', organization_id: 101, username: '1001' }),
    ]);
    expect(loginController().busy).toBe(false);
  });

  it('of an unknown user shows the server’s text and stays', async () => {
    const field = renderPage();
    fireEvent.changeText(field, '99999');
    fireEvent.press(screen.getByText('دریافت کد احراز هویت'));
    await waitFor(() => expect(loginController().busy).toBe(false));
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'کاربری با این نام کاربری یافت نشد!' });
    expect(models()).toEqual(['getMobile']);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('دریافت کد احراز هویت')).toBeTruthy();
    expect(screen.getByLabelText('نام کاربری').props.value).toBe('99999');
  });

  it('pressed twice during the request asks once', async () => {
    sandbox.faults.set('getMobile', { delayMs: 200 });
    const field = renderPage();
    fireEvent.changeText(field, '1001');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(models()).toEqual(['getMobile']);
  });
});
