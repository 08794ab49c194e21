import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { appUrl } from './config';
import {
  chooseSchool,
  closeBrowser,
  pastSplash,
  sandbox,
  screenshot,
  shownButton,
  shownLabel,
  shownText,
  signIn,
  newAppContext,
  untilStill,
} from './harness';

/** A fresh install of the main edition on a phone: 412 × 915, touch. */
async function openPhone() {
  const context = await newAppContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl('nobrak'));
  await pastSplash(page);
  await chooseSchool(page, '123456');
  await shownText(page, 'نام کاربری و گذرواژه خود را وارد کنید.').waitFor();
  return { context, page, pageErrors };
}

type Page = Awaited<ReturnType<typeof openPhone>>['page'];
const snackbar = (page: Page) => page.getByTestId('snackbar').filter({ visible: true });
/** The strip takes a second to come in; a screenshot waits for it to stand still. */
const stripIn = (page: Page) => untilStill(snackbar(page));

describe('messages, in the browser on a phone', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('validation messages follow the typing; a failed sign-in’s snackbar does not follow to the home page', async () => {
    const { page, context, pageErrors } = await openPhone();

    // Nothing while an untouched form is typed into.
    await shownLabel(page, 'نام کاربری').fill('1');
    await shownLabel(page, 'نام کاربری').fill('');
    assert.equal(await shownText(page, 'نام کاربری را تکمیل نمایید!').count(), 0);

    await shownButton(page, 'ورود').click();
    await shownText(page, 'نام کاربری را تکمیل نمایید!').waitFor();
    await shownText(page, 'گذرواژه را تکمیل نمایید!').waitFor();
    await shownLabel(page, 'نام کاربری').pressSequentially('1001');
    // Gone as soon as the text is accepted; the untouched password keeps its message.
    await shownText(page, 'نام کاربری را تکمیل نمایید!').waitFor({ state: 'detached' });
    assert.equal(await shownText(page, 'گذرواژه را تکمیل نمایید!').count(), 1);
    await screenshot(page, 'messages-1-validation-follows');

    await signIn(page, '1001', 'wrong-pass');
    await snackbar(page).getByText('نام کاربری یا گذرواژه اشتباه است!').waitFor();
    const raised = Date.now();
    await stripIn(page);
    await screenshot(page, 'messages-2-failed-sign-in');

    await shownLabel(page, 'گذرواژه').fill('Pass1234');
    await shownButton(page, 'ورود').click();
    await shownButton(page, 'مشخصات فردی').waitFor({ timeout: 15_000 });
    // Left alone, the strip would only begin to leave 4 s after it came (1 s in, 3 s shown).
    assert.ok(Date.now() - raised < 4_000, 'the home page came while the failure would still show');
    assert.equal(await snackbar(page).count(), 0);
    await screenshot(page, 'messages-3-home-without-snackbar');

    // A server text of the dashboard, drawn in Persian digits (the sandbox has no lessons on Fridays).
    if (new Date().getDay() !== 5) {
      await shownButton(page, 'داشبورد').click();
      await shownText(page, /زنگ ۱/).first().waitFor({ timeout: 15_000 });
      assert.equal(await shownText(page, /زنگ 1/).count(), 0);
      await screenshot(page, 'messages-4-dashboard-digits');
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('an error number and the masked mobile number are in Persian digits; the failure stays behind', async () => {
    const { page, context, pageErrors } = await openPhone();
    await shownText(page, 'گذرواژه ندارم!').click();
    await shownText(page, 'نام کاربری خود را وارد کنید.').waitFor();

    await sandbox.fault('getMobile', { status: 500, times: 1 });
    await shownLabel(page, 'نام کاربری').fill('1002');
    await shownButton(page, 'دریافت کد احراز هویت').click();
    await snackbar(page).getByText('خطای شماره ۵۰۰').waitFor();
    await stripIn(page);
    await screenshot(page, 'messages-5-error-number');

    await shownButton(page, 'دریافت کد احراز هویت').click();
    const masked = shownText(page, /\*\*\*/);
    await masked.waitFor();
    assert.match((await masked.textContent()) ?? '', /^۰۹[۰-۹]{2}\*\*\*[۰-۹]{2}$/);
    assert.equal(await snackbar(page).count(), 0);
    await screenshot(page, 'messages-6-masked-number');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
