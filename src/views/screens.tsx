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

const routeScreens: Record<RouteName, () => ComponentType> = {
  VideoSplashScreen: () => VideoSplashScreen,
  SchoolCodeForm: () => SchoolCodeForm,
  GetSchoolLogin: () => GetSchoolLogin,
  LoginPage: () => LoginPage,
  ForgetPasswordPage: () => ForgetPasswordPage,
  SmsVerificationCode: () => SmsVerificationCode,
  CheckVerificationCode: () => CheckVerificationCode,
  ChangePassword: () => ChangePassword,
  HomePage: () => HomePage,
  WebPage: () => WebPage,
  PayWebPage: () => PayWebPage,
};

/**
 * The component of every route, each inside its own error boundary: a screen that fails to
 * draw shows a notice with a retry, and the back key still leaves it.
 *
 * Each screen's module is reached through a function, and Metro's inline requires load a module
 * where it is first used: so a screen's code (and what only it imports) is evaluated when the
 * screen is first shown, not at start-up.
 */
export const routeNames = Object.keys(routeScreens) as RouteName[];

const guarded = new Map<RouteName, ComponentType>();

export function screenOf(name: RouteName): ComponentType {
  let screen = guarded.get(name);
  if (!screen) {
    screen = withErrorBoundary(routeScreens[name]());
    guarded.set(name, screen);
  }
  return screen;
}

/** Routes entered with a fade-in transition; the others use the stack's default one. */
export const fadingRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'SchoolCodeForm',
  'GetSchoolLogin',
  'LoginPage',
  'ForgetPasswordPage',
  'SmsVerificationCode',
  'CheckVerificationCode',
]);
