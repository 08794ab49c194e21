import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { AvoidSoftInput } from 'react-native-avoid-softinput';

import { ChangePassword } from './changePassword.login.view';
import { CheckVerificationCode } from './checkVerificationCode.login.view';
import { ForgetPasswordPage } from './forgetPassword.login.view';
import { LoginPage } from './loginForm.login.view';
import { SchoolCodeForm } from './schoolCodeForm.login.view';
import { schoolChosenSandbox } from '../../../test/sandbox';
import type { TestNode } from '../../../test/shapes';
import { TextController } from '../../widgets/form.widget';
import { LoginInput, LoginPageBody } from '../../widgets/layout.widget';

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

/** The nearest scroll view around a node: the one the keyboard avoidance pads for a focused field. */
function scrollOwnerOf(node: TestNode): TestNode {
  let current = node.parent;
  while (current && current.type !== ScrollView) current = current.parent;
  if (!current) throw new Error('the field is not in a scroll view');
  return current;
}

function expectAvoidedByTheFrame(field: TestNode) {
  fireEvent(field, 'focus');
  const owner = scrollOwnerOf(field);
  // The frame's own scroll view: the one that is padded while the keyboard is open.
  expect(owner.props.testID).toBe('sign-in-scroll');
  // A tap on the form's button while the keyboard is open presses it at once.
  expect(owner.props.keyboardShouldPersistTaps).toBe('handled');
}

const avoidance = jest.mocked(AvoidSoftInput);
beforeEach(() => jest.clearAllMocks());

describe('the focused field of every sign-in screen scrolls above the keyboard', () => {
  it.each<[string, ComponentType, string[]]>([
    ['school code', SchoolCodeForm, ['شناسه مدرسه']],
    ['login', LoginPage, ['نام کاربری', 'گذرواژه']],
    ['password recovery', ForgetPasswordPage, ['نام کاربری']],
    ['verification code', CheckVerificationCode, ['کد احراز هویت']],
    ['change password', ChangePassword, ['گذر واژه جدید']],
  ])('%s', (_, Screen, fields) => {
    render(<Screen />);
    expect(avoidance.setEnabled).toHaveBeenLastCalledWith(true);
    // Room under the field for its message, so the keyboard does not cover that either.
    expect(avoidance.setAvoidOffset.mock.calls.at(-1)?.[0]).toBeGreaterThanOrEqual(40);
    for (const label of fields) expectAvoidedByTheFrame(screen.getByLabelText(label) as TestNode);
    // Gone before anything it started on mount (the strength bar's entrance) can tick.
    screen.unmount();
    expect(avoidance.setEnabled).toHaveBeenLastCalledWith(false);
  });

  it('stays on while a frame is still shown under the one that goes', () => {
    const under = render(<LoginPageBody>{null}</LoginPageBody>);
    const over = render(<LoginPageBody>{null}</LoginPageBody>);
    expect(avoidance.setEnabled).toHaveBeenCalledTimes(1);
    over.unmount();
    expect(avoidance.setEnabled).toHaveBeenLastCalledWith(true);
    under.unmount();
    expect(avoidance.setEnabled).toHaveBeenLastCalledWith(false);
  });

  it('keeps the form in a centred column of readable width', () => {
    render(<SchoolCodeForm />);
    const column = StyleSheet.flatten(screen.getByTestId('sign-in-column').props.style);
    expect(column).toMatchObject({ alignSelf: 'center', width: '100%' });
    expect(column.maxWidth).toBeGreaterThanOrEqual(320);
    expect(column.maxWidth).toBeLessThanOrEqual(480);
  });

  it('tells a field in a scroll view of its own apart, which the keyboard would cover', () => {
    render(
      <LoginPageBody>
        <ScrollView>
          <LoginInput controller={new TextController()} label="نام کاربری" onSubmit={jest.fn()} />
        </ScrollView>
      </LoginPageBody>,
    );
    expect(() => expectAvoidedByTheFrame(screen.getByLabelText('نام کاربری') as TestNode)).toThrow();
  });
});
