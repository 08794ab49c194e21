import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ChangePassword } from './changePassword.login.view';
import { ForgetPasswordPage } from './forgetPassword.login.view';
import { LoginPage } from './loginForm.login.view';
import { schoolChosenSandbox } from '../../../test/sandbox';
import { box } from '../../store/localStore';

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), replaceAll: jest.fn(), push: jest.fn() }));

schoolChosenSandbox();
let storedTitle: string | undefined;
beforeEach(() => {
  storedTitle = box('organization').get('title');
});
afterEach(() => {
  if (storedTitle !== undefined) box('organization').set('title', storedTitle);
});

const DEFAULT_TITLE = 'سامانه جامع نوبراک';

describe.each<[string, ComponentType]>([
  ['the login form', LoginPage],
  ['the change-password screen', ChangePassword],
  ['the password recovery screen', ForgetPasswordPage],
])('the header of %s', (_name, Screen) => {
  it('shows the stored school name', () => {
    render(<Screen />);
    expect(screen.getByText('دبیرستان نمونه فرهنگ')).toBeTruthy();
  });

  it('shows the default title when the stored name is empty', () => {
    box('organization').set('title', '');
    render(<Screen />);
    expect(screen.getByText(DEFAULT_TITLE)).toBeTruthy();
  });
});
