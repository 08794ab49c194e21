import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { TextController } from '../../widgets/form.widget';
import { LoginInput, LoginPageBody } from '../../widgets/layout.widget';
import type { TestNode } from '../../widgets/shapes/testing';
import { ChangePassword } from './changePassword.login.view';
import { CheckVerificationCode } from './checkVerificationCode.login.view';
import { ForgetPasswordPage } from './forgetPassword.login.view';
import { LoginPage } from './loginForm.login.view';
import { SchoolCodeForm } from './schoolCodeForm.login.view';
import { schoolChosenSandbox } from './testing';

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
// The library's mock draws its keyboard-aware scroll view as React Native's own scroll view;
// here it gets a component of its own, so that a plain scroll view cannot pass for it.
jest.mock('react-native-keyboard-controller', () => {
  const React = jest.requireActual('react');
  const { ScrollView: PlainScrollView } = jest.requireActual('react-native');
  const KeyboardAwareScrollView = React.forwardRef(function KeyboardAwareScrollView(props: object, ref: unknown) {
    return React.createElement(PlainScrollView, { ...props, ref });
  });
  return { ...jest.requireActual('react-native-keyboard-controller/jest'), KeyboardAwareScrollView };
});

schoolChosenSandbox();

/**
 * The component that draws the nearest scroll view around a node: the keyboard-aware scroll
 * view moves a focused field only when it is the field's nearest scrolling ancestor.
 */
function scrollOwnerOf(node: TestNode): TestNode {
  let current = node.parent;
  while (current && current.type !== ScrollView) current = current.parent;
  if (!current?.parent) throw new Error('the field is not in a scroll view');
  return current.parent;
}

function expectKeyboardAwareAround(field: TestNode) {
  fireEvent(field, 'focus');
  const owner = scrollOwnerOf(field);
  expect(owner.type).toBe(KeyboardAwareScrollView);
  // Room under the field for its message, so the keyboard does not cover that either.
  expect(owner.props.bottomOffset).toBeGreaterThanOrEqual(40);
  // A tap on the form's button while the keyboard is open presses it at once.
  expect(owner.props.keyboardShouldPersistTaps).toBe('handled');
}

describe('the focused field of every sign-in screen scrolls above the keyboard', () => {
  it.each<[string, ComponentType, string[]]>([
    ['school code', SchoolCodeForm, ['شناسه مدرسه']],
    ['login', LoginPage, ['نام کاربری', 'گذرواژه']],
    ['password recovery', ForgetPasswordPage, ['نام کاربری']],
    ['verification code', CheckVerificationCode, ['کد احراز هویت']],
    ['change password', ChangePassword, ['گذر واژه جدید']],
  ])('%s', (_, Screen, fields) => {
    render(<Screen />);
    for (const label of fields) expectKeyboardAwareAround(screen.getByLabelText(label) as TestNode);
    // Gone before anything it started on mount (the strength bar's entrance) can tick.
    screen.unmount();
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
    expect(() => expectKeyboardAwareAround(screen.getByLabelText('نام کاربری') as TestNode)).toThrow();
  });
});
