import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ChangePassword, newPasswordValidator } from './changePassword.login.view';
import type { Sandbox } from '../../../sandbox/server';
import { freshSignedIn, startSignInSandbox } from '../../../test/sandbox';
import { loginController } from '../../controllers/login.controller';
import { goBack, replaceAll } from '../../navigation';
import { box } from '../../store/localStore';
import { currentSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  replaceAll: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
}));

const home = { name: 'HomePage', params: { initialPage: 0 } };
const messages = {
  empty: 'لطفاً  گذر واژه را وارد نمایید!',
  short: 'گذر واژه باید حداقل ۶ رقم باشد!',
  digit: 'حداقل باید یک عدد در گذرواژه وجود داشته باشد!',
  letter: 'حداقل باید یک حرف انگلیسی در گذرواژه وجود داشته باشد!',
};
const statuses = ['بسیار ضعیف', 'ضعیف', 'ساده', 'امن', 'پرقدرت'];

let sandbox: Sandbox;
const changeRequests = () => sandbox.requests().filter((r) => r.model === 'changeUserPassword');

beforeAll(async () => {
  sandbox = await startSignInSandbox();
});
afterAll(() => sandbox.close());

/** Signed in as a user of the demo school, as the screen is only reached that way. */
beforeEach(async () => {
  await freshSignedIn(sandbox);
  expect(box('user').get('tokenApp')).toBeTruthy();
  jest.mocked(replaceAll).mockClear();
});

const field = () => screen.getByLabelText('گذر واژه جدید');
const type = (text: string) => fireEvent.changeText(field(), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'ثبت گذرواژه' }));
const shownStatus = () => statuses.filter((status) => screen.queryByText(status) !== null);
const barValue = () => screen.getByTestId('password-strength-bar').props.accessibilityValue?.now;

describe('validator of the new password', () => {
  it.each<[string, string, string | undefined]>([
    ['empty', '', messages.empty],
    ['only white space', '\t \u00a0 ', messages.empty],
    ['too short, before the missing digit', 'abc', messages.short],
    ['too short once trimmed', '\t\t\tab1\t', messages.short],
    ['six small letters', 'abcdef', messages.digit],
    ['six digits', '123456', messages.letter],
    ['digits and symbols', '1234!@#', messages.letter],
    ['five digits and a small letter', '12345a', undefined],
    ['five digits and a capital', '12345A', undefined],
    ['Persian letters with a digit', 'گذرواژه1', messages.letter],
    ['Persian digits count as digits', 'abcde۵', undefined],
    ['Arabic-Indic and fullwidth digits count too', 'abc٣d４', undefined],
  ])('%s: %j', (_what, text, message) => {
    expect(newPasswordValidator(text)).toBe(message);
  });
});

describe('ChangePassword', () => {
  // The strength bar animates on every edit; its frames are held here, where only the
  // requests matter, while the network and the sandbox keep running on real time.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());

  it('shows the school and the example password', () => {
    render(<ChangePassword />);
    expect(screen.getByText(box('organization').get('title')!)).toBeTruthy();
    expect(screen.getByText('گذر واژه جدید را وارد نمایید.')).toBeTruthy();
    const hint = field().props.placeholder as string;
    expect(hint).toHaveLength(8);
    expect(hint.replace(/[^0-9]/g, '')).toHaveLength(5);
    expect(hint.replace(/[^A-Z]/g, '')).toHaveLength(1);
    expect(hint.replace(/[^a-z]/g, '')).toHaveLength(1);
    expect(hint.replace(/[^!@#$%&*()?£\-_=]/g, '')).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['nothing typed', '', messages.empty],
    ['six small letters', 'abcdef', messages.digit],
    ['spaces, which are dropped and do not count towards six', '1 2 3 a', messages.short],
  ])('rejects %s with its message and sends nothing', async (_what, text, message) => {
    render(<ChangePassword />);
    type(text);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(Object.values(messages).filter((m) => screen.queryByText(m))).toEqual([message]);
    expect(sandbox.requests()).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('its back control leaves for the screen it came from, as the back key does, with no request', () => {
    jest.mocked(goBack).mockClear();
    render(<ChangePassword />);
    type('12345Ab@');
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(changeRequests()).toEqual([]);
  });

  it('a successful change leads home and shows the success message', async () => {
    render(<ChangePassword />);
    type('Kfjdh7!x');
    submit();
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith(home));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()).toMatchObject({ message: 'رمز شما با موفقیت تغییر کرد!', title: 'تبریک' });
    expect(changeRequests().map((r) => (r.envelope as { newPassword: string }).newPassword)).toEqual(['Kfjdh7!x']);
    expect(loginController().busy).toBe(false);
  });

  it('a change answered after the person has left the screen leads nowhere', async () => {
    sandbox.faults.set('changeUserPassword', { delayMs: 300 });
    render(<ChangePassword />);
    type('Kfjdh7!x');
    submit();
    await waitFor(() => expect(changeRequests()).toHaveLength(1));
    screen.unmount();
    await waitFor(() => expect(loginController().busy).toBe(false));
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('a password that is weak but valid is sent; the keyboard action key submits too', async () => {
    render(<ChangePassword />);
    type('67890a');
    expect(shownStatus()).toEqual(['ضعیف']);
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith(home));
    expect(changeRequests()).toHaveLength(1);
  });

  it('a second press while the request runs sends nothing more', async () => {
    sandbox.faults.set('changeUserPassword', { delayMs: 300 });
    render(<ChangePassword />);
    type('Kfjdh7!x');
    submit();
    await waitFor(() => expect(loginController().busy).toBe(true));
    submit();
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith(home));
    expect(changeRequests()).toHaveLength(1);
    expect(loginController().busy).toBe(false);
  });

  it('a refused change stays on the screen with the typed password and the server’s reason', async () => {
    box('user').set('tokenApp', 'expired');
    render(<ChangePassword />);
    type('Kfjdh7!x');
    submit();
    await waitFor(() => expect(currentSnackBar()?.type).toBe('alert'));
    await waitFor(() => expect(loginController().busy).toBe(false));
    expect(replaceAll).not.toHaveBeenCalled();
    expect(field().props.value).toBe('Kfjdh7!x');
  });

  it.each([
    ['with the field empty', ''],
    ['with a password typed', 'Kfjdh7!x'],
  ])('declining leads home without a request, %s', (_what, text) => {
    render(<ChangePassword />);
    type(text);
    fireEvent.press(screen.getByText('نیازی به تغییر گذر واژه ندارم!'));
    expect(replaceAll).toHaveBeenCalledWith(home);
    expect(sandbox.requests()).toEqual([]);
  });
});

describe('strength indicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const fill = () => screen.getByTestId('password-strength-fill').props.style;
  const fillWidth = () => fill().width;
  const settle = () => act(() => jest.advanceTimersByTime(700));

  it('moves from weak through medium and strong to secure while typing, and empties when cleared', () => {
    render(<ChangePassword />);
    expect(shownStatus()).toEqual([]);

    const seen: string[][] = [];
    let text = '';
    for (const key of 'kfjdhqpzQ7!') {
      text += key;
      type(text);
      const status = shownStatus();
      if (JSON.stringify(status) !== JSON.stringify(seen.at(-1))) seen.push(status);
    }
    expect(seen).toEqual([['ضعیف'], ['ساده'], ['امن'], ['پرقدرت']]);
    expect(barValue()).toBe(100);
    settle();
    expect(fillWidth()).toBe('100%');

    type('');
    expect(shownStatus()).toEqual([]);
    expect(barValue()).toBe(0);
    settle();
    expect(fillWidth()).toBe('0%');
  });

  it.each<[string, string, number, string]>([
    ['123456', 'بسیار ضعیف', 7.5, 'rgba(158, 15, 5, 1)'],
    ['Kfjdh', 'ضعیف', 15, 'rgba(244, 67, 54, 1)'],
    ['Kfjdhqpz', 'ساده', 40, 'rgba(255, 152, 0, 1)'],
    ['Kfjdhqp7', 'امن', 75, 'rgba(76, 175, 80, 1)'],
    ['Kfjdh7!x', 'پرقدرت', 100, 'rgba(11, 108, 14, 1)'],
  ])('%j shows %s and fills %s%% of the bar in %s', (text, status, percent, color) => {
    render(<ChangePassword />);
    type(text);
    expect(shownStatus()).toEqual([status]);
    settle();
    expect(fill()).toMatchObject({ width: `${percent}%`, backgroundColor: color });
  });

  it('the fill moves over 600 ms rather than at once', () => {
    render(<ChangePassword />);
    type('Kfjdh7!x');
    act(() => jest.advanceTimersByTime(300));
    const halfway = parseFloat(fillWidth());
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(80);
    settle();
    expect(fillWidth()).toBe('100%');
  });
});
