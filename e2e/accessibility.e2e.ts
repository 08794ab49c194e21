/*
 * Drives the main edition's web build in a browser through its screens and fails when the axe
 * audit of a screen finds a serious or critical violation. Each test opens its own context, brings
 * a screen up, waits for its content or for motion to stop, and audits it before moving on, so the
 * order of steps within a test matters. For three dialogs it also checks in the page that focus is
 * inside, that the rest is hidden from readers and that the dialog has a name. The tests share one
 * sandbox and one browser: the sandbox is reset before each test, and the browser closes after the
 * last. Errors collected from the page must still be an empty list when a test ends.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations, type AuditOptions } from './axe';
import {
  chooseSchool,
  closeBrowser,
  openApp,
  openSignedIn,
  pastSplash,
  sandbox,
  screenshot,
  shownButton,
  shownLabel,
  shownText,
  untilFrameLoaded,
  untilImagesLoaded,
  untilStill,
} from './harness';

/** Audits what is shown now and fails on any serious or critical WCAG 2.1 A/AA finding, naming the screen. */
async function audit(page: Page, screen: string, options?: AuditOptions): Promise<void> {
  // The screenshot is taken before the assertion, because the assertion throws and the test leaves
  // the screen. Its name is the screen's with each run of non-word characters turned into one
  // hyphen: 'home, top' gives a11y-home-top.
  const findings = await seriousViolations(page, options);
  if (findings.length > 0) await screenshot(page, `a11y-${screen.replace(/\W+/g, '-')}`);
  assert.ok(findings.length === 0, `${screen}:\n${describeFindings(findings)}`);
}

/** Whether focus is inside the one dialog shown, and the page behind it is out of the readers' reach. */
async function dialogHoldsFocus(page: Page): Promise<{ focusInside: boolean; behindHidden: boolean; named: boolean }> {
  // tsx names the helpers below with a function of its own, which the page has not got.
  await page.evaluate('globalThis.__name ??= (f) => f');
  // This function runs in the page, so it can use nothing from this module's scope, and it hands
  // back plain booleans that the tests compare whole.
  return page.evaluate(() => {
    // A dialog that is in the document but not rendered has no offsetParent and is passed over.
    // The same holds for an element that is itself position: fixed. Of those left, the last in
    // document order is taken as the one on top.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).filter(
      (d) => (d as HTMLElement).offsetParent !== null,
    );
    const dialog = dialogs.at(-1);
    // With no dialog shown all three answers are false, so the caller's deepEqual fails with a
    // readable difference instead of an error from inside the page.
    if (!dialog) return { focusInside: false, behindHidden: false, named: false };
    const focusInside = dialog.contains(document.activeElement);
    // Every part of the page that is not on the way to the dialog is hidden or inert.
    const rest: Element[] = [];
    // Its own layer holds the backdrop beside it, a tap on which closes it; the rest is behind.
    const layer = dialog.closest('[id^="dialog-layer-"]') ?? dialog;
    // Climbs from the layer to the body and gathers the siblings at each level. For a layer inside
    // a wrapper inside the body, that is the layer's siblings, then the body's other children. The
    // ancestors themselves are not gathered, since hiding one of them would hide the dialog too.
    for (let node: Element | null = layer; node && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement?.children ?? [])) if (sibling !== node) rest.push(sibling);
    }
    // closest also looks at ancestors, so one aria-hidden or inert wrapper covers everything under
    // it. Scripts and styles count as hidden because their text content is not page content.
    const hidden = (el: Element) =>
      el.closest('[aria-hidden="true"], [inert]') !== null ||
      (el as HTMLElement).offsetParent === null ||
      el.tagName === 'SCRIPT' ||
      el.tagName === 'STYLE';
    // Only parts with text, a control or an image have to be hidden; empty wrappers are left out.
    // If nothing remains, every() gives true.
    const behindHidden = rest
      .filter((el) => (el.textContent ?? '').trim() !== '' || el.querySelector('[role=button], button, a, input, img'))
      .every(hidden);
    const named = (dialog.getAttribute('aria-label') ?? '').trim() !== '' || dialog.hasAttribute('aria-labelledby');
    return { focusInside, behindHidden, named };
  });
}

/**
 * The change-password button stands for the home being shown; tests that tap or audit the home
 * wait for it first.
 */
const home = (page: Page) => shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 15_000 });

describe('screen readers: no serious or critical WCAG 2.1 A/AA finding, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('the sign-in screens: school code, login, password recovery, SMS code and the new password', async () => {
    const { page, context, pageErrors } = await openApp('nobrak');
    await pastSplash(page);
    await audit(page, 'school code');
    await chooseSchool(page, '123456');
    await shownText(page, 'نام کاربری و گذرواژه خود را وارد کنید.').waitFor();
    await audit(page, 'login');

    await shownText(page, 'گذرواژه ندارم!').click();
    await shownText(page, 'نام کاربری خود را وارد کنید.').waitFor();
    await audit(page, 'forgot password');
    await shownLabel(page, 'نام کاربری').fill('1002');
    await shownButton(page, 'دریافت کد احراز هویت').click();
    await shownText(page, /\*\*\*/).waitFor();
    await audit(page, 'masked number');
    await shownButton(page, 'پیامک کد احراز هویت').click();
    await shownText(page, 'کد ارسالی را وارد کنید.').waitFor();
    await audit(page, 'SMS code');

    // The code exists only once the SMS has been requested above, so the outbox is read after the
    // code screen appears.
    const [sms] = await sandbox.outbox('1002');
    assert.ok(sms, 'an SMS was sent');
    // Nothing is tapped after the code is filled in: completing the field alone must lead to the
    // new-password screen.
    await shownLabel(page, 'کد احراز هویت').fill(sms.code);
    await shownText(page, 'گذر واژه جدید را وارد نمایید.').waitFor();
    await audit(page, 'new password, empty');
    await shownLabel(page, 'گذر واژه جدید').fill('Abcd12#xyz');
    await shownText(page, 'پرقدرت').waitFor();
    await untilStill(page.getByTestId('password-strength-fill').filter({ visible: true })); // the meter's fill has moved
    await audit(page, 'new password, with its strength');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the home, at its top and scrolled, and the change-password screen it opens', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await home(page);
    await untilImagesLoaded(page); // the slideshow's pictures and the tiles' pictures have arrived
    await audit(page, 'home, top');
    await page.mouse.wheel(0, 900);
    // A wheel event returns before the scrolling has finished, so the audit waits until the
    // sections stand still.
    await untilStill(page.getByTestId('home-sections').filter({ visible: true }));
    await audit(page, 'home, scrolled');
    await page.mouse.wheel(0, 3000);
    await untilStill(page.getByTestId('home-sections').filter({ visible: true }));
    await audit(page, 'home, at its foot');

    // Scrolls up by more than the 900 + 3000 pixels sent down, so the home is back at its top
    // wherever the scrolling stopped.
    await page.mouse.wheel(0, -5000);
    await shownButton(page, 'تغییر گذر واژه').click();
    await shownLabel(page, 'گذر واژه جدید').waitFor();
    await shownLabel(page, 'گذر واژه جدید').fill('abc');
    await untilStill(page.getByTestId('password-strength-fill').filter({ visible: true }));
    await audit(page, 'change password');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the sign-out confirmation is a named dialog that takes focus, hides the page behind and gives focus back', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await home(page);
    const signOut = shownButton(page, 'خروج');
    // Opened from the keyboard with focus on the button, so there is a known element for focus to
    // return to.
    await signOut.focus();
    await page.keyboard.press('Enter');
    await untilStill(shownText(page, 'خروج از حساب کاربری')); // the dialog has faded in
    await audit(page, 'sign-out dialog');
    assert.deepEqual(await dialogHoldsFocus(page), { focusInside: true, behindHidden: true, named: true });
    await page.getByRole('dialog', { name: 'خروج از حساب کاربری' }).waitFor();

    // Answers no, which keeps the user signed in and the home behind the dialog in place for the
    // checks that follow.
    await shownButton(page, 'خیر').click();
    await shownText(page, 'خروج از حساب کاربری').waitFor({ state: 'detached' });
    // Focus may return slightly after the dialog has left the document, so this polls for it; the
    // assertion below then states the result.
    await page.waitForFunction((button) => button === document.activeElement, await signOut.elementHandle());
    assert.equal(await signOut.evaluate((el) => el === document.activeElement), true, 'focus is back on the sign-out button');
    // Looks for the sign-out button under a hidden or inert ancestor. Finding none shows that the
    // hiding put on the page for the dialog was lifted again.
    assert.equal(
      await page.locator('[aria-hidden="true"] [aria-label="خروج"], [inert] [aria-label="خروج"]').count(),
      0,
      'the page is back',
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the update prompt', async () => {
    // Set before the app is opened, so that the start already meets the newer version.
    await sandbox.setVersion({ version: '9.0.0', description: '', is_uploaded_in_app_stores: true });
    const { page, context, pageErrors } = await openSignedIn();
    await untilStill(shownText(page, 'نسخه جدید اپلیکیشن در دسترس قرار گرفت!'), { timeout: 15_000 });
    await audit(page, 'update prompt');
    assert.deepEqual(await dialogHoldsFocus(page), { focusInside: true, behindHidden: true, named: true });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the menu and a school page it opens', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await home(page);
    await shownButton(page, 'منو').click();
    await shownText(page, 'منو مدیریت').waitFor();
    await audit(page, 'menu');
    await page.getByTestId('menu-entry').filter({ visible: true }).first().click();
    await shownButton(page, 'بستن').first().waitFor();
    await untilFrameLoaded(page); // the school's page has loaded into its frame
    await audit(page, 'school page');
    // A frame needs a title for readers to announce it. The locator is strict, so this also
    // requires exactly one visible frame.
    assert.equal(await page.locator('iframe').filter({ visible: true }).getAttribute('title'), 'صفحه مدرسه');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the dashboard and its date picker, which Escape closes, giving focus back', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await home(page);
    await shownButton(page, 'داشبورد').click();
    await shownButton(page, 'روز قبل').waitFor({ timeout: 15_000 });
    await untilStill(page.getByTestId('dashboard-body').filter({ visible: true }));
    await audit(page, 'dashboard');
    const calendar = shownButton(page, 'تقویم');
    await calendar.click();
    await shownText(page, 'تایید').waitFor();
    await audit(page, 'date picker dialog');
    assert.deepEqual(await dialogHoldsFocus(page), { focusInside: true, behindHidden: true, named: true });
    await page.keyboard.press('Escape');
    await shownText(page, 'تایید').waitFor({ state: 'detached' });
    // Read once without polling, unlike after the sign-out dialog: focus has to be back by the
    // time the dialog's text is gone.
    assert.equal(await calendar.evaluate((el) => el === document.activeElement), true, 'focus is back on the calendar button');
    // The page behind is shut out, not the backdrop: a tap beside the dialog still closes it.
    await calendar.click();
    await shownText(page, 'تایید').waitFor();
    await page.mouse.click(10, 200);
    await shownText(page, 'تایید').waitFor({ state: 'detached' });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the events and the sheet of a notice', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await home(page);
    await shownButton(page, 'رخدادها').click();
    await untilStill(page.getByTestId('event-card').first(), { timeout: 15_000 });
    await audit(page, 'events');

    const cards = page.locator('[data-testid^="event-"][role="button"]').filter({ visible: true });
    const count = await cards.count();
    // Not every card need open a sheet with this button, so the cards are tried in turn until one
    // does.
    let opened = false;
    for (let i = 0; i < count && !opened; i += 1) {
      await cards.nth(i).click();
      // A timeout of 700 ms counts as "not this card" and becomes false instead of failing the
      // test.
      opened = await shownText(page, 'نمایش اعلانهای بیشتر')
        .waitFor({ timeout: 700 })
        .then(() => true)
        .catch(() => false);
      // More than one close button is taken to mean that the card opened something else on top;
      // the last one closes it, so the next card can be tapped. A single one is left alone.
      if (!opened && (await shownButton(page, 'بستن').count()) > 1) await shownButton(page, 'بستن').last().click();
    }
    assert.ok(opened, 'a notice opens its sheet');
    await untilStill(shownText(page, 'نمایش اعلانهای بیشتر')); // the sheet has faded in and risen
    await audit(page, 'notice sheet');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
