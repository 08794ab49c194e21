import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { appUrl, type E2eEdition } from './config';
import {
  chooseSchool,
  closeBrowser,
  pastSplash,
  sandbox,
  screenshot,
  shownButton,
  shownLabel,
  shownText,
  newAppContext,
  untilStill,
} from './harness';

/** The widest the sign-in form may be drawn. */
const FORM_MAX_WIDTH = 400;

interface Window {
  name: string;
  width: number;
  height: number;
  /** The form's column is held to its maximum width and centred. */
  wide: boolean;
}

// Phones upright and sideways, tablets both ways: the system draws the app in every one of
// these shapes once a large screen ignores the portrait lock.
const windows: Window[] = [
  { name: 'phone', width: 412, height: 915, wide: false },
  { name: 'phone-landscape', width: 915, height: 412, wide: true },
  { name: 'tablet', width: 800, height: 1280, wide: true },
  { name: 'tablet-landscape', width: 1280, height: 800, wide: true },
];

async function openAt(edition: E2eEdition, window: Window) {
  const context = await newAppContext({
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(appUrl(edition));
  return { context, page, problems };
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: ReturnType<Page['getByTestId']>): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/**
 * Checks one sign-in screen in the current window and keeps a picture of it: the column's
 * width and place, every field and the main button scrolled fully into the window, and the
 * end of the form clear of the maker's credit at the foot.
 */
async function checkScreen(page: Page, window: Window, shot: string, fields: string[], action: string) {
  const column = page.getByTestId('sign-in-column').filter({ visible: true });
  await untilStill(column); // the screen's entrance has ended
  await screenshot(page, `layout-${window.name}-${shot}`);

  const box = await boxOf(column);
  assert.ok(box.width <= FORM_MAX_WIDTH + 0.5, `${shot}: the form is ${box.width} wide`);
  assert.ok(Math.abs(box.x + box.width / 2 - window.width / 2) <= 1, `${shot}: the form is centred`);
  if (window.wide) assert.equal(Math.round(box.width), FORM_MAX_WIDTH, `${shot}: the form keeps its width`);
  for (const text of await column.getByText(/./).filter({ visible: true }).all()) {
    const textBox = await boxOf(text);
    assert.ok(
      textBox.x >= box.x - 0.5 && textBox.x + textBox.width <= box.x + box.width + 0.5,
      `${shot}: "${await text.textContent()}" stays inside the form`,
    );
  }

  for (const element of [...fields.map((label) => shownLabel(page, label)), shownButton(page, action)]) {
    await element.scrollIntoViewIfNeeded();
    const { y, height } = await boxOf(element);
    assert.ok(y >= 0 && y + height <= window.height, `${shot}: ${await element.getAttribute('aria-label')} is reachable`);
  }

  const scrolled = await page
    .getByTestId('sign-in-scroll')
    .filter({ visible: true })
    .evaluate((scroll) => {
      // The scroll view's node answers scrollTo() in React Native's terms; the DOM property is plain.
      scroll.scrollTop = scroll.scrollHeight;
      return scroll.scrollTop > 0;
    });
  if (scrolled) await screenshot(page, `layout-${window.name}-${shot}-end`);
  const end = await boxOf(column);
  const footer = await boxOf(shownButton(page, 'قدرت یافته از وب‌سایت سازنده'));
  assert.ok(end.y + end.height <= footer.y + 0.5, `${shot}: the form ends at ${end.y + end.height}, the credit starts at ${footer.y}`);
  assert.ok(footer.y + footer.height <= window.height + 0.5, `${shot}: the credit is in the window`);
  await page
    .getByTestId('sign-in-scroll')
    .filter({ visible: true })
    .evaluate((scroll) => {
      scroll.scrollTop = 0;
    });
}

describe('the sign-in screens in phone, landscape and tablet windows', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  for (const window of windows) {
    it(`${window.name} ${window.width}×${window.height}: every sign-in screen of the main edition`, async () => {
      const { page, context, problems } = await openAt('nobrak', window);
      await pastSplash(page);
      await checkScreen(page, window, '1-school-code', ['شناسه مدرسه'], 'بررسی شناسه');

      await chooseSchool(page, '123456');
      await shownText(page, 'نام کاربری و گذرواژه خود را وارد کنید.').waitFor();
      await checkScreen(page, window, '2-login', ['نام کاربری', 'گذرواژه'], 'ورود');

      await shownText(page, 'گذرواژه ندارم!').click();
      await shownText(page, 'نام کاربری خود را وارد کنید.').waitFor();
      await checkScreen(page, window, '3-recovery', ['نام کاربری'], 'دریافت کد احراز هویت');

      await shownLabel(page, 'نام کاربری').fill('1002');
      await shownButton(page, 'دریافت کد احراز هویت').click();
      await shownText(page, /\*\*\*/).waitFor();
      await checkScreen(page, window, '4-masked-number', [], 'پیامک کد احراز هویت');

      await shownButton(page, 'پیامک کد احراز هویت').click();
      await shownText(page, 'کد ارسالی را وارد کنید.').waitFor();
      await checkScreen(page, window, '5-code', ['کد احراز هویت'], 'احراز هویت');

      const [sms] = await sandbox.outbox('1002');
      assert.ok(sms, 'an SMS was sent');
      await shownLabel(page, 'کد احراز هویت').fill(sms.code);
      await shownText(page, 'گذر واژه جدید را وارد نمایید.').waitFor();
      await checkScreen(page, window, '6-new-password', ['گذر واژه جدید'], 'ثبت گذرواژه');

      assert.deepEqual(problems, []);
      await context.close();
    });

    it(`${window.name} ${window.width}×${window.height}: the login screen of a school edition`, async () => {
      const { page, context, problems } = await openAt('velta7', window);
      await shownLabel(page, 'نام کاربری').waitFor();
      await checkScreen(page, window, 'velta7-login', ['نام کاربری', 'گذرواژه'], 'ورود');
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
