import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import {
  chooseSchool,
  closeBrowser,
  openApp,
  pastSplash,
  sandbox,
  screenshot,
  shownButton,
  shownLabel,
  shownText,
  signIn,
  nextFrame,
  untilStill,
  watchApiRequests,
} from './harness';

const persianDigits = /[۰-۹]/;

describe('signing in, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('main edition: splash, school code, login, a wrong then the right password, and a reload that stays signed in', async () => {
    const { page, context, pageErrors } = await openApp('nobrak');
    await screenshot(page, 'signin-1-splash');
    await pastSplash(page);
    await screenshot(page, 'signin-2-school-code');

    await sandbox.clearRequests();
    const lookups = watchApiRequests(page);
    await shownLabel(page, 'شناسه مدرسه').fill('12345');
    await shownText(page, 'کد مدرسه ۶ رقم میباشد!').waitFor();
    await shownLabel(page, 'شناسه مدرسه').press('Enter');
    await shownButton(page, 'بررسی شناسه').click();
    await nextFrame(page);
    lookups.stop();
    assert.deepEqual(lookups.sent(), []);
    assert.deepEqual(await sandbox.requests(), []);
    await screenshot(page, 'signin-3-short-code');

    await chooseSchool(page, '123456');
    await shownText(page, 'دبیرستان نمونه فرهنگ').waitFor();
    await shownText(page, 'نام کاربری و گذرواژه خود را وارد کنید.').waitFor();
    await screenshot(page, 'signin-4-login');

    await signIn(page, '1001', 'wrong-pass');
    await shownText(page, 'نام کاربری یا گذرواژه اشتباه است!').waitFor();
    await screenshot(page, 'signin-5-wrong-password');

    await shownLabel(page, 'گذرواژه').fill('Pass1234');
    await shownButton(page, 'ورود').click();
    await shownButton(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });

    await page.reload();
    await shownButton(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('"تغییر مدرسه" goes back to the school code form, also after a reload', async () => {
    const { page, context } = await openApp('nobrak');
    await pastSplash(page);
    await chooseSchool(page, '123456');
    await shownText(page, 'دبیرستان نمونه فرهنگ').waitFor();
    await shownButton(page, 'تغییر مدرسه').click();
    await shownLabel(page, 'شناسه مدرسه').waitFor();
    await page.reload();
    await pastSplash(page);
    await context.close();
  });

  it('password recovery: user name, masked number, SMS code, countdown, new password, home', async () => {
    const { page, context, pageErrors } = await openApp('nobrak');
    await pastSplash(page);
    await chooseSchool(page, '123456');
    await shownText(page, 'گذرواژه ندارم!').click();

    await shownText(page, 'نام کاربری خود را وارد کنید.').waitFor();
    await shownLabel(page, 'نام کاربری').fill('1002');
    await shownButton(page, 'دریافت کد احراز هویت').click();

    await shownText(page, /\*\*\*/).waitFor();
    const masked = await shownText(page, /\*\*\*/).textContent();
    assert.match(masked ?? '', /^۰۹[۰-۹]{2}\*\*\*[۰-۹]{2}$/);
    await screenshot(page, 'recovery-1-masked-number');
    await shownButton(page, 'پیامک کد احراز هویت').click();

    await shownText(page, 'کد ارسالی را وارد کنید.').waitFor();
    const countdown = shownText(page, /ثانیه/);
    await countdown.waitFor();
    assert.match((await countdown.textContent()) ?? '', persianDigits);
    await screenshot(page, 'recovery-2-code');

    const [sms] = await sandbox.outbox('1002');
    assert.ok(sms, 'an SMS was sent');
    await shownLabel(page, 'کد احراز هویت').fill(sms.code);

    await shownText(page, 'گذر واژه جدید را وارد نمایید.').waitFor();
    const field = shownLabel(page, 'گذر واژه جدید');
    await field.fill('abcdef');
    await shownButton(page, 'ثبت گذرواژه').click();
    await shownText(page, 'حداقل باید یک عدد در گذرواژه وجود داشته باشد!').waitFor();
    await field.fill('Abcd12#xyz');
    await shownText(page, 'پرقدرت').waitFor();
    await untilStill(page.getByTestId('password-strength-fill').filter({ visible: true }));
    await screenshot(page, 'recovery-3-strength');
    await shownButton(page, 'ثبت گذرواژه').click();
    await shownText(page, 'رمز شما با موفقیت تغییر کرد!').waitFor();
    await shownButton(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });
    await screenshot(page, 'recovery-4-home');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('school edition: the school resolves by itself and the login screen shows it', async () => {
    const { page, context } = await openApp('velta7');
    await shownText(page, 'مجتمع آموزشی ستاره دهم').first().waitFor();
    await shownLabel(page, 'نام کاربری').waitFor();
    await screenshot(page, 'signin-velta7-login');
    await signIn(page, '2001', 'Pass1234');
    await shownButton(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
