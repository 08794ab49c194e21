import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';
import { ChangePassword } from './login/changePassword.login.view';
import { CheckVerificationCode } from './login/checkVerificationCode.login.view';
import { ForgetPasswordPage } from './login/forgetPassword.login.view';
import { GetSchoolLogin } from './login/getSchoolLogin.login.view';
import { LoginPage } from './login/loginForm.login.view';
import { SchoolCodeForm } from './login/schoolCodeForm.login.view';
import { SmsVerificationCode } from './login/smsVerificationCode.login.view';
import { HomePage } from './home/homePage.view';
import { VideoSplashScreen } from './splash/videoSplashScreen.view';
import { PayWebPage } from './web/payWebPage.view';
import { WebPage } from './web/webPage.view';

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
  HomePage,
  WebPage,
  PayWebPage,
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
