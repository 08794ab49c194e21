import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';
import { withErrorBoundary } from '../widgets/errorBoundary.widget';
/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is loaded when the screen is first shown, see below */
const routeScreens: Record<RouteName, () => ComponentType> = {
  VideoSplashScreen: () =>
    (require('./splash/videoSplashScreen.view') as typeof import('./splash/videoSplashScreen.view')).VideoSplashScreen,
  SchoolCodeForm: () => (require('./login/schoolCodeForm.login.view') as typeof import('./login/schoolCodeForm.login.view')).SchoolCodeForm,
  GetSchoolLogin: () => (require('./login/getSchoolLogin.login.view') as typeof import('./login/getSchoolLogin.login.view')).GetSchoolLogin,
  LoginPage: () => (require('./login/loginForm.login.view') as typeof import('./login/loginForm.login.view')).LoginPage,
  ForgetPasswordPage: () =>
    (require('./login/forgetPassword.login.view') as typeof import('./login/forgetPassword.login.view')).ForgetPasswordPage,
  SmsVerificationCode: () =>
    (require('./login/smsVerificationCode.login.view') as typeof import('./login/smsVerificationCode.login.view')).SmsVerificationCode,
  CheckVerificationCode: () =>
    (require('./login/checkVerificationCode.login.view') as typeof import('./login/checkVerificationCode.login.view'))
      .CheckVerificationCode,
  ChangePassword: () => (require('./login/changePassword.login.view') as typeof import('./login/changePassword.login.view')).ChangePassword,
  HomePage: () => (require('./home/homePage.home.view') as typeof import('./home/homePage.home.view')).HomePage,
  WebPage: () => (require('./web/webPage.view') as typeof import('./web/webPage.view')).WebPage,
  PayWebPage: () => (require('./web/payWebPage.view') as typeof import('./web/payWebPage.view')).PayWebPage,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The component of every route, each inside its own error boundary: a screen that fails to
 * draw shows a notice with a retry, and the back key still leaves it.
 *
 * Each screen's module is required inside its function, so a screen's code (and what only it
 * imports) is evaluated when the screen is first shown, not at start-up. An import would not do:
 * a release bundle (Expo's tree shaking) keeps the require of a module with side effects, or
 * one importing such a module, where the import stands, at the top of the importer, and nearly
 * every screen reaches one (a notification's sign-up, a polyfill of a library).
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
