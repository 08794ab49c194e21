import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';
import { GetSchoolLogin } from './login/getSchoolLogin.login.view';
import { PendingScreen } from './pending.view';

function pending(title: string): ComponentType {
  return function Pending() {
    return <PendingScreen title={title} />;
  };
}

/** The component of every route. */
export const screens: Record<RouteName, ComponentType> = {
  VideoSplashScreen: pending('ویدئوی آغاز برنامه'),
  SchoolCodeForm: pending('ورود شناسه مدرسه'),
  GetSchoolLogin,
  LoginPage: pending('ورود به سامانه'),
  ForgetPasswordPage: pending('بازیابی گذرواژه'),
  SmsVerificationCode: pending('ارسال کد احراز هویت'),
  CheckVerificationCode: pending('بررسی کد احراز هویت'),
  ChangePassword: pending('تغییر گذرواژه'),
  HomePage: pending('صفحه اصلی'),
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
