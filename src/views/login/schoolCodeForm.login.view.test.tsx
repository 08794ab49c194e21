import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { schoolCodeValidator, SchoolCodeForm } from './schoolCodeForm.login.view';
import type { Sandbox } from '../../../sandbox/server';
import { freshSignInState, modelsSent, startSignInSandbox } from '../../../test/sandbox';
import { settleRendered, watchRequests } from '../../../test/timing';
import { loginController } from '../../controllers/login.controller';
import { replaceAll } from '../../navigation';
import { box } from '../../store/localStore';
import { currentSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), replaceAll: jest.fn(), push: jest.fn() }));

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSignInSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  jest.clearAllMocks();
  await freshSignInState(sandbox);
});

const field = () => screen.getByLabelText('شناسه مدرسه');

describe('school code validator', () => {
  it.each([
    ['', 'لطفاً  کد مدرسه را وارد نمایید!'],
    ['   ', 'لطفاً  کد مدرسه را وارد نمایید!'],
    ['12345', 'کد مدرسه ۶ رقم میباشد!'],
    ['1234567', 'کد مدرسه ۶ رقم میباشد!'],
    ['123456', undefined],
    ['velta7', undefined],
    [' 12345 ', 'کد مدرسه ۶ رقم میباشد!'],
  ])('%j gives %j', (text, message) => {
    expect(schoolCodeValidator(text)).toBe(message);
  });
});

describe('SchoolCodeForm', () => {
  it('checks the code while it is typed', () => {
    render(<SchoolCodeForm />);
    fireEvent.changeText(field(), '12345');
    expect(screen.getByText('کد مدرسه ۶ رقم میباشد!')).toBeTruthy();
    fireEvent.changeText(field(), '123456');
    expect(screen.queryByText('کد مدرسه ۶ رقم میباشد!')).toBeNull();
  });

  it('sends nothing for five characters, neither by the action key nor by the button', async () => {
    render(<SchoolCodeForm />);
    const requests = watchRequests();
    fireEvent.changeText(field(), '12345');
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByText('بررسی شناسه'));
    await settleRendered();
    expect(requests.started()).toBe(0);
    expect(modelsSent(sandbox)).toEqual([]);
    expect(loginController().busy).toBe(false);
  });

  it.each(['button', 'action key'])('six characters and the %s look the school up and go on to login', async (how) => {
    render(<SchoolCodeForm />);
    fireEvent.changeText(field(), '123456');
    if (how === 'button') fireEvent.press(screen.getByText('بررسی شناسه'));
    else fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith({ name: 'LoginPage' }));
    expect(modelsSent(sandbox)).toEqual(['getOrganization']);
    expect(sandbox.requests()[0].envelope).toMatchObject({ code: '123456' });
    expect(box('organization').get('title')).toBe('دبیرستان نمونه فرهنگ');
    expect(loginController().busy).toBe(false);
  });

  it('a second press while the lookup is in flight sends nothing more', async () => {
    sandbox.faults.set('getOrganization', { delayMs: 150 });
    render(<SchoolCodeForm />);
    fireEvent.changeText(field(), '123456');
    fireEvent.press(screen.getByLabelText('بررسی شناسه'));
    // While busy the button shows its spinner instead of the label; it can still be pressed.
    fireEvent.press(screen.getByLabelText('بررسی شناسه'));
    await waitFor(() => expect(replaceAll).toHaveBeenCalledTimes(1));
    expect(modelsSent(sandbox)).toEqual(['getOrganization']);
  });

  it('an unknown code stays on the form with the directory’s text', async () => {
    render(<SchoolCodeForm />);
    fireEvent.changeText(field(), '999999');
    fireEvent.press(screen.getByText('بررسی شناسه'));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('مدرسه‌ای با این شناسه یافت نشد!'));
    expect(replaceAll).not.toHaveBeenCalled();
    expect(loginController().busy).toBe(false);
  });

  it.each([
    ['12 34 56', '123456'],
    ['1234567890', '123456'],
    [' 12345', '12345'],
    ['۱۲۳۴۵۶۷', '123456'],
  ])('the field drops the spaces of %j, then cuts it to six characters', (typed, kept) => {
    render(<SchoolCodeForm />);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
  });
});
