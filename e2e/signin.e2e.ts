import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, sandbox, screenshot } from './harness';

const persianDigits = /[۰-۹]/;

// Screens under the top one stay in the page, hidden; only what is shown counts.
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true }).filter({ visible: true });
const text = (page: Page, content: string | RegExp) => page.getByText(content).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Waits out the intro clip (or its fallback) and arrives at the school code form. */
async function pastSplash(page: Page) {
  await label(page, 'شناسه مدرسه').waitFor({ timeout: 20_000 });
}

async function chooseSchool(page: Page, code: string) {
  await label(page, 'شناسه مدرسه').fill(code);
  await button(page, 'بررسی شناسه').click();
}

async function signIn(page: Page, username: string, password: string) {
  await label(page, 'نام کاربری').fill(username);
  await label(page, 'گذرواژه').fill(password);
  await button(page, 'ورود').click();
}

describe('signing in, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('main edition: splash, school code, login, a wrong then the right password, and a reload that stays signed in', async () => {
    const { page, context, pageErrors } = await openApp('nobrak');
    await screenshot(page, 'signin-1-splash');
    await pastSplash(page);
    await screenshot(page, 'signin-2-school-code');

    await sandbox.clearRequests();
    await label(page, 'شناسه مدرسه').fill('12345');
    await text(page, 'کد مدرسه ۶ رقم میباشد!').waitFor();
    await label(page, 'شناسه مدرسه').press('Enter');
    await button(page, 'بررسی شناسه').click();
    await page.waitForTimeout(300);
    assert.deepEqual(await sandbox.requests(), []);
    await screenshot(page, 'signin-3-short-code');

    await chooseSchool(page, '123456');
    await text(page, 'دبیرستان نمونه فرهنگ').waitFor();
    await text(page, 'نام کاربری و گذرواژه خود را وارد کنید.').waitFor();
    await screenshot(page, 'signin-4-login');

    await signIn(page, '1001', 'wrong-pass');
    await text(page, 'نام کاربری یا گذرواژه اشتباه است!').waitFor();
    await screenshot(page, 'signin-5-wrong-password');

    await label(page, 'گذرواژه').fill('Pass1234');
    await button(page, 'ورود').click();
    await button(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });

    await page.reload();
    await button(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('"تغییر مدرسه" goes back to the school code form, also after a reload', async () => {
    const { page, context } = await openApp('nobrak');
    await pastSplash(page);
    await chooseSchool(page, '123456');
    await text(page, 'دبیرستان نمونه فرهنگ').waitFor();
    await button(page, 'تغییر مدرسه').click();
    await label(page, 'شناسه مدرسه').waitFor();
    await page.reload();
    await pastSplash(page);
    await context.close();
  });

  it('password recovery: user name, masked number, SMS code, countdown, new password, home', async () => {
    const { page, context, pageErrors } = await openApp('nobrak');
    await pastSplash(page);
    await chooseSchool(page, '123456');
    await text(page, 'گذرواژه ندارم!').click();

    await text(page, 'نام کاربری خود را وارد کنید.').waitFor();
    await label(page, 'نام کاربری').fill('1002');
    await button(page, 'دریافت کد احراز هویت').click();

    await text(page, /\*\*\*/).waitFor();
    const masked = await text(page, /\*\*\*/).textContent();
    assert.match(masked ?? '', /^09\d{2}\*\*\*\d{2}$/);
    await screenshot(page, 'recovery-1-masked-number');
    await button(page, 'پیامک کد احراز هویت').click();

    await text(page, 'کد ارسالی را وارد کنید.').waitFor();
    const countdown = text(page, /ثانیه/);
    await countdown.waitFor();
    assert.match((await countdown.textContent()) ?? '', persianDigits);
    await screenshot(page, 'recovery-2-code');

    const [sms] = await sandbox.outbox('1002');
    assert.ok(sms, 'an SMS was sent');
    await label(page, 'کد احراز هویت').fill(sms.code);

    await text(page, 'گذر واژه جدید را وارد نمایید.').waitFor();
    const field = label(page, 'گذر واژه جدید');
    await field.fill('abcdef');
    await button(page, 'ثبت گذرواژه').click();
    await text(page, 'حداقل باید یک عدد در گذرواژه وجود داشته باشد!').waitFor();
    await field.fill('Abcd12#xyz');
    await text(page, 'پرقدرت').waitFor();
    await page.waitForTimeout(700); // the bar's fill animates for 600 ms
    await screenshot(page, 'recovery-3-strength');
    await button(page, 'ثبت گذرواژه').click();
    await text(page, 'رمز شما با موفقیت تغییر کرد!').waitFor();
    await button(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });
    await screenshot(page, 'recovery-4-home');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('school edition: the school resolves by itself and the login screen shows it', async () => {
    const { page, context } = await openApp('velta7');
    await text(page, 'مجتمع آموزشی ستاره دهم').first().waitFor();
    await label(page, 'نام کاربری').waitFor();
    await screenshot(page, 'signin-velta7-login');
    await signIn(page, '2001', 'Pass1234');
    await button(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
