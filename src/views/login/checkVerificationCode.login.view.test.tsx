import { addErrorListener, startSmsHandling, type StartSmsHandlingEvent } from '@eabdullazyanov/react-native-sms-user-consent';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CheckVerificationCode } from './checkVerificationCode.login.view';
import type { Sandbox } from '../../../sandbox/server';
import { startSchoolSandbox } from '../../../test/sandbox';
import { settleRendered, untilRendered, watchRequests, type RequestWatch } from '../../../test/timing';
import { loginController } from '../../controllers/login.controller';
import { englishToPersianNumbers } from '../../functions/string.function';
import { push } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { box, deleteBox } from '../../store/localStore';
import { currentSnackBar, dismissSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({
  push: jest.fn(),
  replaceAll: jest.fn(),
  goBack: jest.fn(),
  useRouteParams: () => ({ username: '1001' }),
}));
// The system side of the SMS consent service: the screen's listener is kept so a test can
// hand it a message as the system would once the user allowed it.
const mockStopHandling = jest.fn();
jest.mock('@eabdullazyanov/react-native-sms-user-consent', () => ({
  startSmsHandling: jest.fn(() => mockStopHandling),
  addErrorListener: jest.fn(() => () => {}),
}));

let sandbox: Sandbox;
/** The requests the screen starts in the test. */
let requests: RequestWatch;
/** The code of the SMS sent before each test. */
let smsCode: string;
const wrongCode = () => (smsCode === '111111' ? '222222' : '111111');
const checks = () => sandbox.requests().filter((r) => r.model === 'checkVerificationCode');

beforeAll(async () => {
  sandbox = await startSchoolSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  sandbox.reset();
  await deleteBox('user');
  // The previous screen has sent the SMS.
  expect(await AuthService.sendVerificationCodeBySms('1001')).toBe(true);
  smsCode = sandbox.outbox.latest('1001')!.code;
  sandbox.clearRequests();
  dismissSnackBar();
  loginController().onClose();
  jest.mocked(push).mockClear();
  requests = watchRequests();
});

function renderPage() {
  render(<CheckVerificationCode />);
  return screen.getByLabelText('کد احراز هویت');
}

/** Types the code one character after the other, as a keyboard does. */
function typeCode(field: ReturnType<typeof renderPage>, code: string) {
  for (let i = 1; i <= code.length; i += 1) fireEvent.changeText(field, code.slice(0, i));
}

/** Waits until the check requests are over and their answers dealt with: a second one would have been started by then. */
async function afterChecks() {
  await waitFor(() => expect(checks().length).toBeGreaterThan(0));
  await requests.untilDone();
  expect(loginController().busy).toBe(false);
  expect(checks()).toHaveLength(requests.started());
}

it('shows the prompt, the hint and the school', () => {
  const field = renderPage();
  expect(screen.getByText('کد ارسالی را وارد کنید.')).toBeTruthy();
  expect(screen.getByText('دبیرستان نمونه فرهنگ')).toBeTruthy();
  expect(field.props.placeholder).toBe('۱۲۳۴۵۶');
});

describe('the button with an incomplete code', () => {
  it.each([
    ['nothing', '', 'لطفاً  کد احراز را وارد نمایید!'],
    ['five digits', '12345', 'کد احراز ۶ رقم میباشد!'],
  ])('for %s shows the message and sends nothing', async (_case, typed, message) => {
    const field = renderPage();
    typeCode(field, typed);
    fireEvent.press(screen.getByText('احراز هویت'));
    expect(screen.getByText(message)).toBeTruthy();
    await settleRendered();
    expect(requests.started()).toBe(0);
    expect(checks()).toEqual([]);
  });
});

describe('typing the sixth digit', () => {
  it.each<[string, () => string, number]>([
    ['a wrong code, answered before the second trigger', wrongCode, 0],
    ['a wrong code, answered after the second trigger', wrongCode, 300],
    ['the right code, answered before the second trigger', () => smsCode, 0],
    ['the right code, answered after the second trigger', () => smsCode, 300],
  ])('checks %s exactly once', async (_case, code, delayMs) => {
    if (delayMs) sandbox.faults.set('checkVerificationCode', { delayMs });
    const field = renderPage();
    typeCode(field, code());
    expect(loginController().busy).toBe(true);
    await afterChecks();
    expect(checks().map((r) => r.envelope)).toEqual([
      expect.objectContaining({ organizationId: 101, username: '1001', verificationCode: code() }),
    ]);
    expect(push).toHaveBeenCalledTimes(code() === smsCode ? 1 : 0);
  });

  it('the action key does nothing while the check is in flight', async () => {
    sandbox.faults.set('checkVerificationCode', { delayMs: 300 });
    const field = renderPage();
    typeCode(field, wrongCode());
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    await afterChecks();
    expect(checks()).toHaveLength(1);
  });

  it('a wrong code shows the server’s text, stores nothing and stays', async () => {
    const field = renderPage();
    typeCode(field, wrongCode());
    await afterChecks();
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'کد احراز هویت اشتباه است!' });
    expect(box('user').get('tokenApp')).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByLabelText('کد احراز هویت').props.value).toBe(wrongCode());
  });

  it('a right code answered after the person has left the screen opens nothing', async () => {
    sandbox.faults.set('checkVerificationCode', { delayMs: 300 });
    const field = renderPage();
    typeCode(field, smsCode);
    await waitFor(() => expect(checks()).toHaveLength(1));
    screen.unmount();
    await afterChecks();
    expect(push).not.toHaveBeenCalled();
  });

  it('the right code stores the session and opens the password change', async () => {
    const field = renderPage();
    typeCode(field, smsCode);
    await afterChecks();
    expect(box('user').get('tokenApp')).toMatch(/^[0-9a-f]{32}$/);
    expect(box('user').get('username')).toBe('1001');
    expect(jest.mocked(push).mock.calls).toEqual([[{ name: 'ChangePassword', params: { transition: 'fade' } }]]);
    expect(currentSnackBar()).toBeNull();
  });
});

/** Hands an SMS to the consent listener started last, as the system would. */
const deliver = (event: StartSmsHandlingEvent) => {
  const onSms = jest.mocked(startSmsHandling).mock.calls.at(-1)![0];
  act(() => onSms(event));
};

describe('a code in Persian or Arabic-Indic digits', () => {
  const arabicIndic = (code: string) => code.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  it.each<[string, (field: ReturnType<typeof renderPage>) => void]>([
    ['typed in Persian digits', (field) => typeCode(field, englishToPersianNumbers(smsCode))],
    [
      'pasted in Arabic-Indic digits with a space',
      (field) => fireEvent.changeText(field, `${arabicIndic(smsCode.slice(0, 3))} ${arabicIndic(smsCode.slice(3))}`),
    ],
    ['in a Persian SMS', () => deliver({ sms: `کد ورود شما به نوبراک: ${englishToPersianNumbers(smsCode)}` })],
  ])('%s is checked in ASCII digits and signs in', async (_case, enter) => {
    const field = renderPage();
    enter(field);
    expect(field.props.value).toBe(smsCode);
    await afterChecks();
    expect(checks().map((r) => (r.envelope as { verificationCode: string }).verificationCode)).toEqual([smsCode]);
    expect(jest.mocked(push).mock.calls).toEqual([[{ name: 'ChangePassword', params: { transition: 'fade' } }]]);
  });
});

describe('the SMS consent service', () => {
  it('fills in the code of the school’s SMS, checks it once after a moment, and stops listening', async () => {
    const field = renderPage();
    mockStopHandling.mockClear();
    deliver({ sms: sandbox.outbox.latest('1001')!.text });
    expect(field.props.value).toBe(smsCode);
    expect(mockStopHandling).toHaveBeenCalledTimes(1);
    // A filled-in code waits for the code-received trigger: nothing is sent at once.
    expect(loginController().busy).toBe(false);
    await afterChecks();
    expect(checks()).toHaveLength(1);
    expect(jest.mocked(push).mock.calls).toEqual([[{ name: 'ChangePassword', params: { transition: 'fade' } }]]);
  });

  it('an SMS without six digits leaves the field empty and sends nothing', async () => {
    const field = renderPage();
    deliver({ sms: 'کد شما: 12345' });
    expect(field.props.value).toBe('');
    await settleRendered();
    expect(requests.started()).toBe(0);
    expect(checks()).toEqual([]);
  });

  it('stops listening when the screen is left', () => {
    renderPage();
    mockStopHandling.mockClear();
    screen.unmount();
    expect(mockStopHandling).toHaveBeenCalledTimes(1);
  });
});

describe('the resend countdown', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /**
   * Waits in real time for a resend to come back from the sandbox; fake time stands still
   * meanwhile, so neither the countdown nor the request's time-out moves.
   */
  const untilReal = (done: () => boolean) => untilRendered(done, { what: 'the resend to come back' });

  it('counts down in Persian digits, offers the resend at zero, and starts again after a resend', async () => {
    renderPage();
    expect(screen.getByText('۱۸۰ ثانیه')).toBeTruthy();
    expect(screen.queryByText('ارسال مجدد کد احراز هویت')).toBeNull();
    tick(1000);
    expect(screen.getByText('۱۷۹ ثانیه')).toBeTruthy();
    tick(178_000);
    expect(screen.getByText('۱ ثانیه')).toBeTruthy();
    tick(1000);
    expect(screen.queryByText(/ثانیه$/)).toBeNull();

    // A failed resend keeps the button.
    sandbox.faults.set('sendSmsVerificationCode', { status: 500, times: 1 });
    fireEvent.press(screen.getByText('ارسال مجدد کد احراز هویت'));
    await untilReal(() => currentSnackBar() !== null);
    expect(currentSnackBar()?.message).toBe('خطای شماره 500');
    expect(screen.getByText('ارسال مجدد کد احراز هویت')).toBeTruthy();
    dismissSnackBar();

    fireEvent.press(screen.getByText('ارسال مجدد کد احراز هویت'));
    await untilReal(() => screen.queryByText('۱۸۰ ثانیه') !== null);
    expect(screen.queryByText('ارسال مجدد کد احراز هویت')).toBeNull();
    expect(sandbox.outbox.latest('1001')!.code).not.toBe(smsCode);
    tick(1000);
    expect(screen.getByText('۱۷۹ ثانیه')).toBeTruthy();
    expect(loginController().busy).toBe(false);
  });

  it('the SMS of a resent code is filled in and checked like the first', async () => {
    const field = renderPage();
    // The first listener has ended: the consent request timed out while the user waited.
    const onError = jest.mocked(addErrorListener).mock.calls.at(-1)![0];
    act(() => onError({ CONSENT_TIMEOUT: 'SMS was not retrieved in 5 minutes' }));
    tick(180_000);

    fireEvent.press(screen.getByText('ارسال مجدد کد احراز هویت'));
    // A second press while the resend is in flight sends no second SMS.
    fireEvent.press(screen.getByText('ارسال مجدد کد احراز هویت'));
    await untilReal(() => screen.queryByText('۱۸۰ ثانیه') !== null);
    const resent = sandbox.outbox.latest('1001')!;
    expect(resent.code).not.toBe(smsCode);
    expect(sandbox.requests().filter((r) => r.model === 'sendSmsVerificationCode')).toHaveLength(1);

    deliver({ sms: resent.text });
    expect(field.props.value).toBe(resent.code);
    tick(100);
    await untilReal(() => checks().length > 0 && !loginController().busy);
    expect(checks().map((r) => (r.envelope as { verificationCode: string }).verificationCode)).toEqual([resent.code]);
    expect(jest.mocked(push).mock.calls).toEqual([[{ name: 'ChangePassword', params: { transition: 'fade' } }]]);
  });
});
