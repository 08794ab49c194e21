import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';
import { ChangePassword } from './login/changePassword.login.view';
import { CheckVerificationCode } from './login/checkVerificationCode.login.view';
import { ForgetPasswordPage } from './login/forgetPassword.login.view';
import { GetSchoolLogin } from './login/getSchoolLogin.login.view';
import { LoginPage } from './login/loginForm.login.view';
import { SchoolCodeForm } from './login/schoolCodeForm.login.view';
import { SmsVerificationCode } from './login/smsVerificationCode.login.view';
import { PendingScreen } from './pending.view';
import { VideoSplashScreen } from './splash/videoSplashScreen.view';

function pending(title: string): ComponentType {
  return function Pending() {
    return <PendingScreen title={title} />;
  };
}

/** The component of every route. */
export const screens: Record<RouteName, ComponentType> = {
  VideoSplashScreen,
  SchoolCodeForm,
  GetSchoolLogin,
  LoginPage,
  ForgetPasswordPage,
  SmsVerificationCode,
  CheckVerificationCode,
  ChangePassword,
  HomePage: pending('صفحه اصلی'),
  WebPage: pending('صفحه وب'),
  PayWebPage: pending('پرداخت اینترنتی'),
};

/** Routes entered with a fade-in transition; the others use the stack's default one. */
export const fadingRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'SchoolCodeForm',
  'GetSchoolLogin',
  'LoginPage',
  'ForgetPasswordPage',
  'SmsVerificationCode',
  'CheckVerificationCode',
]);
