import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';
import { withErrorBoundary } from '../widgets/errorBoundary.widget';
import { HomePage } from './home/homePage.home.view';
import { ChangePassword } from './login/changePassword.login.view';
import { CheckVerificationCode } from './login/checkVerificationCode.login.view';
import { ForgetPasswordPage } from './login/forgetPassword.login.view';
import { GetSchoolLogin } from './login/getSchoolLogin.login.view';
import { LoginPage } from './login/loginForm.login.view';
import { SchoolCodeForm } from './login/schoolCodeForm.login.view';
import { SmsVerificationCode } from './login/smsVerificationCode.login.view';
import { VideoSplashScreen } from './splash/videoSplashScreen.view';
import { PayWebPage } from './web/payWebPage.view';
import { WebPage } from './web/webPage.view';

const routeScreens: Record<RouteName, ComponentType> = {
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

/**
 * The component of every route, each inside its own error boundary: a screen that fails to
 * draw shows a notice with a retry, and the back key still leaves it.
 */
export const screens = Object.fromEntries(
  (Object.keys(routeScreens) as RouteName[]).map((name) => [name, withErrorBoundary(routeScreens[name])]),
) as Record<RouteName, ComponentType>;

/** Routes entered with a fade-in transition; the others use the stack's default one. */
export const fadingRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'SchoolCodeForm',
  'GetSchoolLogin',
  'LoginPage',
  'ForgetPasswordPage',
  'SmsVerificationCode',
  'CheckVerificationCode',
]);
